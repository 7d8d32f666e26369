import { IonIcon } from '@ionic/react';
import { handLeftOutline } from 'ionicons/icons';
import { lp } from '../../scale';

/** The extra action the scanner's openers give it: a white hand over "Enter serial number". */
export function EnterSerialNumber({ text }: { text: string }) {
  return (
    <span
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        width: lp(60),
        height: lp(80),
        justifyContent: 'center',
        gap: lp(4),
      }}
    >
      <IonIcon aria-hidden="true" icon={handLeftOutline} style={{ color: '#fff', fontSize: lp(28) }} />
      <span style={{ color: '#fff', fontSize: lp(12), fontWeight: 100, textAlign: 'center' }}>{text}</span>
    </span>
  );
}
