import { IonContent } from '@ionic/react';

/** Sign-in screen. Placeholder until the sign-in screen lands. */
export function PageLogin() {
  return (
    <IonContent className="ion-padding">
      <div data-testid="page-login">Sign-in screen: account, password and the commissioning entry will be here.</div>
    </IonContent>
  );
}
