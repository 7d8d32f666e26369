/*
 * Shows a camera scanner, or a typed form where the scanner reports `typed`, and turns one
 * accepted code into the page's result. On mount it settles the permission, starts the camera and
 * reads the torch state. Texts from the camera and from the form both go through onCode, which
 * finishes with them or refuses them. The `done` ref is shared by finish and the two leave
 * buttons, so a code that arrives while the page is closing is dropped.
 */
import { useRequest } from '../../use_request';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { returnDownBack } from 'ionicons/icons';
import { useS } from '../../../generated/l10n';
import { qrScanner, scanningClass } from '../../../platform/qr_scanner';
import { SvgIcon } from '../../item/svg_icon';
import { lp } from '../../scale';
import { WidgetHelper } from '../../widget_helper';
import { trace } from './commission_ui';
import { dtuIdFromCode } from './id_rules';
import './commission.css';

/** Side of the scan area's cut-out on a screen of this size. */
export const cutOutSize = (width: number, height: number): number =>
  width < 300 || height < 300 ? 150 : 300;

function BarBlock({
  icon,
  text,
  onClick,
  testId,
}: {
  icon: ReactNode;
  text: string;
  onClick: () => void;
  testId: string;
}) {
  return (
    <button type="button" className="kelu-scan-block" data-testid={testId} onClick={onClick}>
      {icon}
      <span className="kelu-scan-block-text">{text}</span>
    </button>
  );
}

/**
 * The QR-code scanner. Pushed for a result: it hands back the code's DTU ID text (see
 * `dtuIdFromCode`), or nothing when left by Return, the extra action or the back action.
 */
export function PageScan({
  close,
  extraAction,
  onExtraAction,
}: {
  close: (text?: string) => Promise<void>;
  extraAction?: ReactNode;
  onExtraAction?: () => void;
}) {
  const t = useS();
  const scanner = qrScanner();
  const [torch, setTorch] = useState(false);
  const [denied, setDenied] = useState(false);
  const [typed, setTyped] = useState('');
  // Measured once, in the state initialiser, so a later rotation does not change the cut-out. A
  // 280 by 600 window gives 150, a 360 by 640 one gives 300.
  const [size] = useState(() => cutOutSize(window.innerWidth, window.innerHeight));
  // A ref and not state: the scanner's callback is made at mount and would go on seeing the first
  // render's state value.
  const done = useRef(false);
  const request = useRequest();

  // Takes effect once. The camera may read the same code again before the page is gone, and such
  // calls return at the first line. Stopping the camera is not awaited, so it does not hold up
  // closing.
  const finish = (text: string) => {
    if (done.current) return;
    done.current = true;
    void scanner.stop();
    void close(dtuIdFromCode(text));
  };

  // A code with no ID in it (only spaces, an empty "dsn=") is refused with a word, and the scan goes
  // on; while that alert is open, further reads of the same code add none.
  const refusing = useRef(false);
  // The ID is tested before the refusing flag, so a good code read while the refusal alert is
  // still open finishes the page at once.
  const onCode = (text: string) => {
    if (dtuIdFromCode(text) !== '') return finish(text);
    if (refusing.current || done.current) return;
    refusing.current = true;
    void WidgetHelper.showAlertDialog(t.info_scan_no_id).finally(() => (refusing.current = false));
  };

  // Two reads follow each other and share `stop`: it first belongs to the permission read and is
  // then replaced by the one for the camera start, so the cleanup calls whichever is current.
  useEffect(() => {
    let deniedTimer: ReturnType<typeof setTimeout> | undefined;
    let stop = request.read(
      async () => {
        const perm = await scanner.permission();
        // Only 'prompt' leads to a question to the user; any other state is passed on as it is.
        return perm === 'prompt' ? scanner.requestPermission() : perm;
      },
      (perm) => {
        if (perm !== 'granted') {
          setDenied(true);
          // The notice hides itself after 4 seconds. The timer is kept so that the cleanup can
          // clear it when the page goes earlier.
          deniedTimer = setTimeout(() => setDenied(false), 4000);
          return;
        }
        const shown = request.whileShown();
        stop = request.read(
          async () => {
            await scanner.start((text) => {
              trace(`scaned:${text}`);
              if (text !== '') onCode(text);
            });
            // A camera that came up after the page went is stopped again.
            if (!shown()) return void scanner.stop();
            return scanner.torchOn();
          },
          (on) => {
            // Undefined comes from the branch that stopped a late camera; the torch state is then
            // left alone.
            if (on !== undefined) setTorch(on);
          },
        );
      },
    );
    return () => {
      stop();
      if (deniedTimer) clearTimeout(deniedTimer);
      // Leaving the screen pauses the camera; the page is then gone.
      trace('deactivate');
      // After an accepted code, finish has already called stop, so stop has to bear a second call.
      void scanner.stop();
      trace('dispose');
    };
  // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only
  }, []);

  const toggleTorch = async () => {
    await scanner.toggleTorch();
    // The state is read back instead of flipped, so the button shows what the scanner reports even
    // if the switch did nothing.
    setTorch(await scanner.torchOn());
  };

  const marks = (['tl', 'tr', 'bl', 'br'] as const).map((c) => (
    <span key={c} className={`kelu-scan-mark kelu-scan-mark-${c}`} />
  ));

  return (
    <IonPage className={`kelu-scan-page ${scanner.typed ? '' : scanningClass}`} data-testid="page-scan">
      <div className="kelu-scan-view">
        <div className="kelu-scan-cutout" style={{ width: lp(size), height: lp(size) }}>
          {marks}
        </div>
        {scanner.typed ? (
          <form
            className="kelu-scan-typed"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the app.
              e.preventDefault();
              onCode(typed);
            }}
          >
            <input
              data-testid="scan-typed"
              value={typed}
              onChange={(e) => setTyped(e.target.value)}
              placeholder="QR"
              autoCapitalize="off"
              autoCorrect="off"
            />
            <button type="submit" data-testid="scan-typed-ok">
              {t.ascertain}
            </button>
          </form>
        ) : null}
        {denied ? (
          <div className="kelu-scan-snack" role="status">
            no Permission
          </div>
        ) : null}
      </div>
      <div className="kelu-scan-bar">
        <BarBlock
          testId="scan-return"
          icon={<IonIcon aria-hidden="true" icon={returnDownBack} className="kelu-scan-icon" />}
          text={t.back}
          onClick={() => {
            trace('hand input');
            // Set before closing, so that a code read meanwhile cannot close the page a second
            // time with a result.
            done.current = true;
            void close(undefined);
          }}
        />
        {extraAction && onExtraAction ? (
          <button
            type="button"
            className="kelu-scan-block"
            data-testid="scan-extra"
            onClick={() => {
              done.current = true;
              // The extra action waits until close has resolved; if close rejects, the action does
              // not run.
              void close(undefined).then(() => onExtraAction());
            }}
          >
            {extraAction}
          </button>
        ) : (
          <span className="kelu-scan-none" />
        )}
        <BarBlock
          testId="scan-torch"
          icon={
            <SvgIcon
              src={torch ? 'assets/pelmar/手电筒_开.svg' : 'assets/pelmar/手电筒_关.svg'}
              size={36}
              color="#fff"
            />
          }
          text={torch ? t.turnoff_torch : t.turn_on_torch}
          onClick={() => void toggleTorch()}
        />
      </div>
    </IonPage>
  );
}
