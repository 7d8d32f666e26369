import { useEffect, useRef, useState } from 'react';
import { IonButton } from '@ionic/react';
import { useS } from '../../../generated/l10n';
import { Prof } from '../../../kelu/prof';
import { lp } from '../../scale';
import { themeVar } from '../../theme';
import { RowInput } from '../../item/row_input';
import type { TextController } from '../../item/text_controller';
import { QzRowFrame } from './qz_text_filed';
import { VerifyCountdown, verifyAccountProblem, type CountdownView } from './qz_verify_logic';
import { showAlert } from './qz_alert';

export interface QzItemFieldButtonProps {
  label: string;
  controller: TextController;
  onChange?: (code: string) => void;
  /** Sends the code; yields true when it was sent. */
  send: () => Promise<boolean>;
}

/** The verification-code row: the code field and the send button, in equal halves. */
export function QzItemFieldButton({ label, controller, onChange, send }: QzItemFieldButtonProps) {
  const s = useS();
  return (
    <QzRowFrame className="qz-item-field-button" label={label}>
      <RowInput
        controller={controller}
        label={label}
        placeholder={s.info_input_verify_code}
        inputMode="decimal"
        dir="rtl"
        onEdited={(text) => onChange?.(text)}
      />
      <div className="panel-text-row-gap gap-10" />
      <div className="qz-row-button">
        <QzVerifyButton send={async () => await send()} />
      </div>
      <div className="panel-text-row-gap gap-10" />
    </QzRowFrame>
  );
}

/** Send button: checks the profile's account, sends, then counts 60 seconds before a resend. */
export function QzVerifyButton({ send }: { send: () => Promise<boolean> }) {
  const s = useS();
  const sendRef = useRef(send);
  sendRef.current = send;
  const [view, setView] = useState<CountdownView>({ label: s.send, counting: false });
  // Disabled while its code request runs, too, so a second tap sends nothing.
  const [sending, setSending] = useState(false);
  const [countdown] = useState(() => {
    // An account typed before this button existed no longer counts.
    Prof.instance.verifyText = '';
    return new VerifyCountdown(s.send, s.reacquire, setView, setSending);
  });
  // Made once, stopped on every unmount and resumed on every mount, so a double mount keeps it.
  useEffect(() => {
    countdown.resume();
    return () => countdown.dispose();
  }, [countdown]);

  return (
    <IonButton
      className="qz-verify-button"
      disabled={view.counting || sending}
      expand="block"
      onClick={() =>
        void countdown.press(
          () => verifyAccountProblem(Prof.instance.verifyType, Prof.instance.verifyText, s),
          (text) => showAlert(text),
          () => sendRef.current(),
        )
      }
      style={
        {
          flex: 1,
          margin: 0,
          minWidth: lp(60),
          minHeight: lp(40),
          height: lp(40),
          '--padding-start': '0',
          '--padding-end': '0',
          '--border-radius': lp(4),
          '--background': view.counting ? themeVar('light') : themeVar('button_normal'),
          '--color': themeVar('button_text'),
          fontSize: lp(12),
          textTransform: 'none',
          letterSpacing: 0,
          opacity: 1,
        } as React.CSSProperties
      }
    >
      {view.label}
    </IonButton>
  );
}
