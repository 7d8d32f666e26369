import { IonCheckbox } from '@ionic/react';
import '../panel_text_rows.css';

export interface PelmarPanelListCheckProps {
  title: string;
  checked: boolean;
  onChange?: (checked: boolean) => void;
}

/** A compact row with a checkbox; it shows what the screen passes, a tap only reports. */
export function PelmarPanelListCheck({ title, checked, onChange }: PelmarPanelListCheckProps) {
  return (
    <div className="pelmar-panel-list-check">
      <span className="pelmar-row-title">{title}</span>
      <div className="pelmar-fill" />
      <IonCheckbox
        className="pelmar-check-box"
        aria-label={title}
        checked={checked}
        onIonChange={(e) => {
          // The screen decides what is shown: put the box back until it builds the row again.
          const next = e.detail.checked;
          (e.target as HTMLIonCheckboxElement).checked = checked;
          onChange?.(next);
        }}
      />
      <div className="pelmar-gap-5" />
    </div>
  );
}
