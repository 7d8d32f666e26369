import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

// The reference page of the start-up figure: the same toolkit, nothing of the app.
function Blank() {
  useEffect(() => {
    performance.mark('first-screen');
  }, []);
  return (
    <IonApp>
      <IonPage>
        <IonContent>Blank</IonContent>
      </IonPage>
    </IonApp>
  );
}

setupIonicReact();
createRoot(document.getElementById('root')!).render(<Blank />);
