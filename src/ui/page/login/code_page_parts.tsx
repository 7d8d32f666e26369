import { useEffect, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { KeluLanguage } from '../../../kelu/kelu_manager';
import { ELog } from '../../../kelu/elog';
import { Proto } from '../../../kelu/proto';
import { lp } from '../../scale';
import { themeVar } from '../../theme';
import { SvgIcon } from '../../item/svg_icon';
import { WidgetHelper } from '../../widget_helper';
import { DialogCaptcha } from '../../dialog/dialog_captcha';
import type { RequestScope } from '../../request_scope';
import { useRequest } from '../../use_request';
import type { CodeFlowDeps } from './code_flows';
import { sendLabel } from './register_rules';
import './shell.css';

// Pieces the registration and password-reset screens share.

/** Takes the input focus away (the soft keyboard closes). */
export function blurFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** The code-request services of both screens, with `changed` re-rendering the calling screen. */
export function codeFlowDeps(changed: () => void, scope: RequestScope): CodeFlowDeps {
  return {
    scope,
    captcha: (intent) => DialogCaptcha.show(intent),
    requestCode: (address, intent, imageId) => Proto.doGetCaptcha(address, intent, imageId),
    alert: (title, content) => WidgetHelper.showAlertDialog(title, content),
    blur: blurFocus,
    print: (line) => ELog.i(line),
    changed,
  };
}

/**
 * A flow object made lazily for the screen and dropped in the effect's clean-up, so a second mount
 * (React's strict mode) makes a fresh one; the 1-second countdown timer runs while mounted. Its
 * requests go through the screen's request scope, so late replies change nothing on it.
 */
export function useScreenFlow<T extends { codes: { tick(): void } }>(
  make: (changed: () => void, scope: RequestScope) => T,
): T {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const scope = useRequest();
  const ref = useRef<T | undefined>(undefined);
  const changed = () => rerender();
  ref.current ??= make(changed, scope);
  useEffect(() => {
    if (!ref.current) {
      ref.current = make(changed, scope);
      rerender();
    }
    const flow = ref.current;
    const timer = setInterval(() => flow.codes.tick(), 1000);
    return () => {
      clearInterval(timer);
      ref.current = undefined;
    };
    // Made once per mount.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only
  }, []);
  return ref.current;
}

/** The Send button of a code row: "Send", or the seconds left while its tab counts down. */
export function SendButton({
  secondsLeft,
  disabled,
  sendText,
  onPress,
  testId,
}: {
  secondsLeft: number;
  disabled: boolean;
  sendText: string;
  onPress: () => void;
  testId: string;
}) {
  const counting = secondsLeft > 0;
  return (
    <IonButton
      data-testid={testId}
      disabled={disabled}
      onClick={onPress}
      className="kelu-send-button"
      style={
        {
          maxWidth: lp(KeluLanguage.sharedInstance.isChinese ? 100 : 70),
          '--background': counting ? themeVar('light') : themeVar('button_normal'),
          '--color': counting ? themeVar('white40') : themeVar('button_text'),
        } as CSSProperties
      }
    >
      {sendLabel(secondsLeft, sendText)}
    </IonButton>
  );
}

/** The eye icon of a password row: closed while the text is hidden. */
export function showHide(hidden: boolean): ReactNode {
  return (
    <SvgIcon
      src={hidden ? 'assets/icon_hide.svg' : 'assets/icon_show.svg'}
      size={24}
      color={themeVar('light')}
    />
  );
}

/** A small light note over a form. */
export function FormNote({ children }: { children: ReactNode }) {
  return (
    <p className="kelu-backed kelu-form-note">{children}</p>
  );
}

/** The pill-shaped main button of a form (300 by 48). */
export function PillButton({
  label,
  disabled,
  onPress,
  testId,
}: {
  label: string;
  disabled: boolean;
  onPress: () => void;
  testId: string;
}) {
  return (
    <div className="kelu-form-pill-frame">
      <IonButton data-testid={testId} disabled={disabled} shape="round" onClick={onPress} className="kelu-form-pill">
        {label}
      </IonButton>
    </div>
  );
}
