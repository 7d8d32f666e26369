import type { ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useNavigator } from '../../nav';
import '../login/shell.css';
import { S } from '../../../generated/l10n';
import { focusableScroll } from '../../item/focusable_scroll';

// A plain page that says which screen will stand here; the screens of later work replace them.

/** The body of a tab that is still to come. */
export function StandInBody({
  name,
  children,
  testId,
}: {
  name: string;
  children?: ReactNode;
  testId?: string;
}) {
  return (
    <div className="kelu-standin" data-testid={testId ?? `standin-${name}`}>
      <h2>{name}</h2>
      {children}
    </div>
  );
}

/** A pushed page that is still to come, with a title bar whose arrow closes it. */
export function StandInPage({
  name,
  children,
  onBack,
}: {
  name: string;
  children?: ReactNode;
  /** Called before the page closes by its arrow. */
  onBack?: () => void;
}) {
  const nav = useNavigator();
  return (
    <IonPage data-testid={`standin-${name}`}>
      <IonHeader>
        <IonToolbar className="kelu-home-toolbar">
          <IonButtons slot="start">
            <IonButton
              aria-label={S.current.back}
              onClick={() => {
                onBack?.();
                void nav.pop();
              }}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={chevronBack} />
            </IonButton>
          </IonButtons>
          <IonTitle className="kelu-home-title">{name}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={focusableScroll} className="kelu-home-body">
        <StandInBody name={name} testId={`standin-${name}-body`}>
          {children}
        </StandInBody>
      </IonContent>
    </IonPage>
  );
}
