import { useRequest } from '../use_request';
import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonRange } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { S } from '../../generated/l10n';
import { Proto, type ResultMap } from '../../kelu/proto';
import { ELog } from '../../kelu/elog';
import { Kelu } from '../ui_config';
import { cssColor } from '../theme';
import { lp } from '../scale';
import { WidgetHelper } from '../widget_helper';
import { openDialog, type CloseDialog } from './dialog_host';
import { KeluSpinner } from './kelu_spinner';
import { pictureFromBase64, type CaptchaPicture } from './image_size';
import './dialogs.css';

// The slider captcha: the cloud hands out a background with a gap and a piece that fits it; the
// user slides the piece across and, on release, the cloud judges the offset.

/** The piece's left edge for a slider value: from the background's left edge to where the piece's
 * right edge meets the background's right edge. */
export function pieceOffset(value: number, backgroundWidth: number, pieceWidth: number): number {
  return Math.max(0, backgroundWidth - pieceWidth) * value;
}

/** The offset sent to the cloud: whole pixels, the fraction dropped. */
export function moveLength(offset: number): number {
  return Math.trunc(offset);
}

interface Puzzle {
  background: CaptchaPicture;
  piece: CaptchaPicture;
  verifyImageId?: string;
  yheight?: string;
}

/** A puzzle from a picture reply, or undefined when the reply failed or its pictures do not decode. */
export function puzzleFromReply(reply: ResultMap): Puzzle | undefined {
  if ('errMsg' in reply) return undefined;
  const background = pictureFromBase64(reply.bigImage);
  const piece = pictureFromBase64(reply.smallImage);
  if (!background || !piece) return undefined;
  const text = (v: unknown) => (v === undefined || v === null ? undefined : String(v));
  return { background, piece, verifyImageId: text(reply.verifyImageId), yheight: text(reply.yheight) };
}

function ImageCaptcha({ puzzle, onRelease }: { puzzle: Puzzle; onRelease: (offset: number) => void }) {
  const [value, setValue] = useState(0);
  const [offset, setOffset] = useState(0);
  const { background, piece } = puzzle;
  const top = puzzle.yheight === undefined ? 0 : Number.parseFloat(puzzle.yheight) || 0;
  const offsetRef = useRef(0);
  return (
    <div data-testid="captcha-puzzle" style={{ width: lp(background.width) }}>
      <div className="kelu-captcha-frame" style={{ width: lp(background.width), height: lp(background.height) }}>
        <img
          src={background.url}
          alt=""
          draggable={false}
          data-testid="captcha-background"
          className="kelu-captcha-background"
          style={{ width: lp(background.width), height: lp(background.height) }}
        />
        <img
          src={piece.url}
          alt=""
          draggable={false}
          data-testid="captcha-piece"
          data-offset={offset}
          className="kelu-captcha-piece"
          style={{
            left: lp(offset),
            top: lp(top),
            width: lp(piece.width),
            height: lp(piece.height),
          }}
        />
      </div>
      <div className="kelu-captcha-slider-row" style={{ width: lp(background.width) }}>
        <IonRange
          data-testid="captcha-slider"
          aria-label={S.current.drag_slider}
          min={0}
          max={1}
          step={0.001}
          value={value}
          onIonInput={(e) => {
            const v = Number(e.detail.value);
            setValue(v);
            offsetRef.current = pieceOffset(v, background.width, piece.width);
            setOffset(offsetRef.current);
          }}
          onIonKnobMoveEnd={() => onRelease(offsetRef.current)}
          className="kelu-captcha-slider"
          // the slider's colours are the theme's, read when the card opens
          style={
            {
              '--bar-background': cssColor(Kelu._otherItemColor('light')),
              '--bar-background-active': cssColor(Kelu._otherItemColor('theme_text')),
              '--knob-background': cssColor(Kelu._otherItemColor('theme_text')),
            } as never
          }
        />
      </div>
    </div>
  );
}

function ShowGraphic({ intent, close }: { intent: number; close: CloseDialog<string> }) {
  const s = S.current;
  const [puzzle, setPuzzle] = useState<Puzzle | undefined>(undefined);
  const [spinning, setSpinning] = useState(false);
  const pending = useRef(false);
  const request = useRequest();
  // Requests are numbered: only the latest one's reply ends the turning, and an older reply that
  // lands late never replaces a newer picture.
  const asked = useRef(0);
  const shown = useRef(0);

  const fetchPuzzle = () => {
    const seq = ++asked.current;
    request.read(
      (signal) => Proto.doGetValidationGraphic(intent, signal),
      (reply) => {
        const next = puzzleFromReply(reply);
        // A failed refresh also stops the icon at the end of its turn; the user may tap it again.
        if (seq === asked.current) pending.current = false;
        if (next && seq > shown.current) {
          shown.current = seq;
          setPuzzle(next);
        }
      },
    );
  };

  useEffect(() => {
    fetchPuzzle();
    // The first puzzle is asked for once, when the card is set up.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only
  }, []);

  const onRefresh = () => {
    pending.current = true;
    setSpinning(true);
    fetchPuzzle();
  };

  const onRelease = async (offset: number) => {
    const p = puzzle;
    if (!p || p.verifyImageId === undefined || p.yheight === undefined) return;
    const id = p.verifyImageId;
    const yheight = p.yheight;
    await request.send(() => Proto.doVerifyGraphic(yheight, id, moveLength(offset)), {
      show: async (reply) => {
        if ('errMsg' in reply) {
          ELog.f(`errMsg:${reply.errMsg}`);
          await WidgetHelper.showAlertDialog(s.drag_slider_make_image_complete);
          return;
        }
        close(id);
      },
    });
  };

  return (
    // The whole layer takes taps, so a tap beside the card does nothing.
    <div className="kelu-card kelu-captcha-card" data-testid="dialog-captcha">
      {puzzle ? (
        <ImageCaptcha puzzle={puzzle} onRelease={(o) => void onRelease(o)} />
      ) : (
        <div
          data-testid="captcha-placeholder"
          className="kelu-captcha-placeholder"
          style={{ background: cssColor(Kelu.themeSurfaceColor) }}
        >
          <KeluSpinner strokeWidth={1} />
        </div>
      )}
      <div className="kelu-captcha-divider">
        <div />
      </div>
      <div className="kelu-captcha-bar">
        <span className="kelu-captcha-gap-12" />
        <button
          type="button"
          aria-label={S.current.label_refresh}
          data-testid="captcha-refresh"
          data-spinning={spinning}
          onClick={onRefresh}
          className="kelu-captcha-refresh"
        >
          <span
            data-testid="captcha-refresh-icon"
            className={spinning ? 'kelu-captcha-icon-box kelu-captcha-turning' : 'kelu-captcha-icon-box'}
            onAnimationIteration={() => {
              if (!pending.current) setSpinning(false);
            }}
          >
            <IonIcon aria-hidden="true"
              icon={refresh}
              className="kelu-captcha-refresh-icon"
              style={{ color: cssColor(Kelu._otherItemColor('button_normal')) }}
            />
          </span>
        </button>
        <span className="kelu-captcha-fill" />
        <button type="button" className="kelu-text-button" onClick={() => close()}>
          {s.close}
        </button>
        <span className="kelu-captcha-gap-10" />
      </div>
    </div>
  );
}

/** The captcha card for an intent (1 registration, 2 password reset). */
export function DialogCaptcha({ intent, close }: { intent: number; close: CloseDialog<string> }) {
  return <ShowGraphic intent={intent} close={close} />;
}

/** Opens the captcha; the accepted puzzle's `verifyImageId`, or undefined when the user closed it. */
DialogCaptcha.show = (intent: number): Promise<string | undefined> =>
  openDialog<string>((close) => <DialogCaptcha intent={intent} close={close} />, {
    backdropDismiss: false,
    testId: 'captcha-dialog',
    label: S.current.drag_slider,
  }).result;
