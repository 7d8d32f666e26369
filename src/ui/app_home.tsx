import { useEffect } from 'react';
import { IonPage } from '@ionic/react';
import { consoleOut } from '../platform/console';
import { EUtil } from '../kelu/eutil';
import { AppFrame, useAppLocale } from './app_frame';
import { NavFrame } from './nav';
import { PageLogin } from './page/login/page_login';

/** The root's home: a plain page frame around the sign-in screen. */
export function MyHomePage() {
  useEffect(() => {
    consoleOut().info(`Now DateTime:${EUtil.dateTimeToString(new Date())}`);
    performance.mark('first-screen');
  }, []);
  return (
    <IonPage data-testid="my-home-page">
      <PageLogin />
    </IonPage>
  );
}

/** A fresh app root inside a home's frame: its own frame and navigator, with the sign-in screen. */
export function FreshAppRoot() {
  const language = useAppLocale();
  return (
    <IonPage data-testid="fresh-app-root">
      <AppFrame language={language}>
        <NavFrame root={() => <MyHomePage />} />
      </AppFrame>
    </IonPage>
  );
}
