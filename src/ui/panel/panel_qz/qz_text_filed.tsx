import type { ReactNode } from 'react';
import { Prof } from '../../../kelu/prof';
import { KeluLanguage } from '../../../kelu/kelu_language';
import { lp } from '../../scale';
import { RowInput } from '../../item/row_input';
import type { TextController } from '../../item/text_controller';
import '../panel_text_rows.css';

export type QzKeyboard = 'text' | 'number' | 'phone' | 'email';

export interface QzTextFiledProps {
  label: string;
  hint: string;
  controller: TextController;
  obscure?: boolean;
  keyboardType?: QzKeyboard;
  onChange?: (text: string) => void;
  /**
   * Marks the field that holds the account a verification code goes to: only its edits become the
   * profile's verification account. An obscured field never does, whatever this says.
   */
  verifyAccount?: boolean;
}

/** The label size of the labelled rows: 16 in Chinese, 12 otherwise. */
export const qzLabelSize = (): number => (KeluLanguage.sharedInstance.isChinese ? 16 : 12);

/** The frame both labelled rows share: surface, 60 high, the label with its gaps, then the row's own parts. */
export function QzRowFrame({
  className,
  label,
  children,
}: {
  className: string;
  label: string;
  children: ReactNode;
}) {
  return (
    <div className={`qz-row ${className}`}>
      <div className="panel-text-row-gap gap-10" />
      <span className="qz-row-label" style={{ fontSize: lp(qzLabelSize()) }}>
        {label}
      </span>
      <div className="panel-text-row-gap gap-10" />
      {children}
    </div>
  );
}

const modes: Record<
  QzKeyboard,
  { inputMode: 'text' | 'decimal' | 'tel' | 'email'; type: 'text' | 'email' | 'tel' }
> = {
  text: { inputMode: 'text', type: 'text' },
  number: { inputMode: 'decimal', type: 'text' },
  phone: { inputMode: 'tel', type: 'tel' },
  email: { inputMode: 'email', type: 'email' },
};

/** A labelled text row; the account row also tells the profile where the code goes. */
export function QzTextFiled({
  label,
  hint,
  controller,
  obscure = false,
  keyboardType = 'text',
  onChange,
  verifyAccount = false,
}: QzTextFiledProps) {
  const mode = modes[keyboardType];
  return (
    <QzRowFrame className="qz-text-filed" label={label}>
      <RowInput
        controller={controller}
        label={label}
        placeholder={hint}
        obscure={obscure}
        inputMode={mode.inputMode}
        type={mode.type}
        onEdited={(text) => {
          if (verifyAccount && !obscure) Prof.instance.verifyText = text;
          onChange?.(text);
        }}
      />
      <div className="panel-text-row-gap gap-10" />
    </QzRowFrame>
  );
}
