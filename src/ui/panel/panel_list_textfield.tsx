import { useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { lp } from '../scale';
import { RowInput } from '../item/row_input';
import { TextController, useControllerText } from '../item/text_controller';
import { numericEdit, textModeLimit } from '../item/form_logic';
import { S } from '../../generated/l10n';

export interface PanelListTextFieldProps {
  controller: TextController;
  title: string;
  /** Most digits after the point in numeric mode. */
  digit?: number;
  hintText?: string;
  icon?: ReactNode;
  onlyNumber?: boolean;
  /** Shown at the field's end instead of the clear button. */
  sufix?: ReactNode;
  /** Shows each typed character as a dot. */
  hideText?: boolean;
}

/** A full-width form row: title and a right-aligned text field with a clear button. */
export function PanelListTextField(props: PanelListTextFieldProps) {
  const { controller, title, digit = 2, hintText, icon, onlyNumber = false, sufix, hideText = false } = props;
  const text = useControllerText(controller);
  const [focused, setFocused] = useState(false);

  const suffix = (): ReactNode => {
    if (sufix) return sufix;
    if (!focused) return null;
    if (text === '') return <span style={{ width: 0, height: 0 }} />;
    return (
      <button
        type="button"
        aria-label={S.current.clear}
        // Keeps the focus in the field while the button is pressed.
        onMouseDown={(e) => e.preventDefault()}
        onPointerDown={(e) => e.preventDefault()}
        onClick={() => controller.clear()}
        style={{ background: 'transparent', border: 'none', padding: `${lp(12)} ${lp(14)} ${lp(8)} ${lp(14)}`, display: 'flex' }}
      >
        <span
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: '#f0f0f0',
            border: '0.5px solid #f0f0f0',
            borderRadius: lp(16),
          }}
        >
          <IonIcon aria-hidden="true" icon={close} style={{ fontSize: lp(16), color: '#606060' }} />
        </span>
      </button>
    );
  };

  return (
    <div
      className="panel-list-textfield"
      style={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        height: lp(60),
        padding: lp(10),
        background: 'var(--kelu-surface)',
      }}
    >
      {icon ?? null}
      {/* the gap of the other form rows (10 after an icon), so the titles of a form line up */}
      <div style={{ width: lp(icon ? 10 : 6), flexShrink: 0 }} />
      <span style={{ color: 'var(--kelu-text-normal)', fontSize: lp(16), whiteSpace: 'nowrap' }}>{title}</span>
      <div style={{ width: lp(10), flexShrink: 0 }} />
      <RowInput
        controller={controller}
        label={title}
        placeholder={hintText}
        obscure={hideText}
        inputMode={onlyNumber ? 'decimal' : 'text'}
        maxLength={onlyNumber ? undefined : textModeLimit}
        format={onlyNumber ? (o, n) => numericEdit(o, n, digit) : undefined}
        onFocusChange={setFocused}
        end={suffix()}
        caret
      />
      <div style={{ width: lp(8), flexShrink: 0 }} />
    </div>
  );
}
