import { IonIcon } from '@ionic/react';
import { handLeftOutline } from 'ionicons/icons';
import './commission.css';

/** The extra action the scanner's openers give it: a white hand over "Enter serial number". */
export function EnterSerialNumber({ text }: { text: string }) {
  return (
    <span className="kelu-scan-extra">
      <IonIcon aria-hidden="true" icon={handLeftOutline} className="kelu-scan-icon" />
      <span className="kelu-scan-extra-text">{text}</span>
    </span>
  );
}
