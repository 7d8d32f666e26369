import type { CSSProperties } from 'react';
import { IonCheckbox } from '@ionic/react';
import { lp } from '../../scale';
import { themeVar } from '../../theme';

export interface PelmarPanelListCheckProps {
  title: string;
  checked: boolean;
  onChange?: (checked: boolean) => void;
}

/** A compact row with a checkbox; it shows what the screen passes, a tap only reports. */
export function PelmarPanelListCheck({ title, checked, onChange }: PelmarPanelListCheckProps) {
  return (
    <div
      className="pelmar-panel-list-check"
      style={{ display: 'flex', alignItems: 'center', height: lp(48), width: '100%', boxSizing: 'border-box', paddingLeft: lp(12) }}
    >
      <span style={{ color: 'var(--kelu-text-normal)', fontSize: lp(14) }}>{title}</span>
      <div style={{ flex: 1 }} />
      <IonCheckbox
        aria-label={title}
        checked={checked}
        onIonChange={(e) => {
          // The screen decides what is shown: put the box back until it builds the row again.
          const next = e.detail.checked;
          (e.target as HTMLIonCheckboxElement).checked = checked;
          onChange?.(next);
        }}
        style={
          {
            '--checkbox-background-checked': themeVar('lightest'),
            '--border-color-checked': themeVar('lightest'),
            '--checkmark-color': '#4caf50',
            '--border-color': themeVar('light'),
            '--size': lp(18),
          } as CSSProperties
        }
      />
      <div style={{ width: lp(5), flexShrink: 0 }} />
    </div>
  );
}
