import { IonContent } from '@ionic/react';
import { useS } from '../../../generated/l10n';

/** Sign-in screen. Placeholder until the sign-in screen lands. */
export function PageLogin() {
  const s = useS();
  return (
    <IonContent className="ion-padding">
      <div data-testid="page-login">{s.login}</div>
    </IonContent>
  );
}
