import { useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { RowInput } from '../item/row_input';
import { TextController, useControllerText } from '../item/text_controller';
import { numericEdit, textModeLimit } from '../item/form_logic';
import { S } from '../../generated/l10n';
import './panel_text_rows.css';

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
    if (text === '') return <span className="panel-list-textfield-none" />;
    return (
      <button
        type="button"
        aria-label={S.current.clear}
        // Keeps the focus in the field while the button is pressed.
        onMouseDown={(e) => e.preventDefault()}
        onPointerDown={(e) => e.preventDefault()}
        onClick={() => controller.clear()}
        className="panel-list-textfield-clear"
      >
        <span>
          <IonIcon aria-hidden="true" icon={close} />
        </span>
      </button>
    );
  };

  return (
    <div className="panel-list-textfield">
      {icon ?? null}
      {/* the gap of the other form rows (10 after an icon), so the titles of a form line up */}
      <div className={icon ? 'panel-text-row-gap gap-10' : 'panel-text-row-gap gap-6'} />
      <span className="panel-list-textfield-title">{title}</span>
      <div className="panel-text-row-gap gap-10" />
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
      <div className="panel-text-row-gap gap-8" />
    </div>
  );
}
