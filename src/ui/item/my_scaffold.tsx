import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { focusableScroll } from './focusable_scroll';
import './elements.css';

export interface MyScaffoldProps {
  appBar?: ReactNode;
  body?: ReactNode;
  bottomNavigationBar?: ReactNode;
  /** The body brings its own scrolling (an IonContent of its own, a tab view): no content wrapper. */
  rawBody?: boolean;
}

/**
 * The page frame: the theme's background colour with its picture (when the theme has one) behind the
 * app bar, the body and the bottom bar. The parts above it are transparent, so the picture shows
 * through them; without a picture the colour shows the same way.
 */
export function MyScaffold({ appBar, body, bottomNavigationBar, rawBody = false }: MyScaffoldProps) {
  return (
    <IonPage
      className="my-scaffold"
      style={{
        backgroundColor: 'var(--kelu-background)',
        backgroundImage: 'var(--kelu-background-image)',
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      {appBar ?? null}
      {rawBody ? (
        <div className="my-scaffold-body">
          {body}
        </div>
      ) : (
        <IonContent ref={focusableScroll} className="my-scaffold-body">
          {body}
        </IonContent>
      )}
      {bottomNavigationBar ?? null}
    </IonPage>
  );
}
