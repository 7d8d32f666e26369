import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { EUtil } from '../kelu/eutil';
import { KeluLanguage } from '../kelu/kelu_language';
import { Proto } from '../kelu/proto';
import { useAppLanguage } from '../ui/app_language';
import { NetworkPicture } from '../ui/item/network_picture';
import './gallery.css';

// The request layer in the browser against the fixture cloud: sign-in, a paged list, a picture
// upload from a canvas shown through the picture element, and the user-type list (which the browser test
// makes the fixture drop, to show the connection-failure text in each language).

async function canvasJpeg(): Promise<string> {
  const c = document.createElement('canvas');
  c.width = 64;
  c.height = 64;
  const g = c.getContext('2d')!;
  g.fillStyle = '#2a6fdb';
  g.fillRect(0, 0, 64, 64);
  g.fillStyle = '#ffd54f';
  g.beginPath();
  g.arc(32, 32, 16, 0, Math.PI * 2);
  g.fill();
  const blob = await new Promise<Blob>((resolve) => c.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
  return URL.createObjectURL(blob);
}

export default function CloudGallery() {
  KeluLanguage.sharedInstance.isChinese = useAppLanguage() === 'zh';
  const [lines, setLines] = useState<string[]>([]);
  const [picture, setPicture] = useState<string>();
  useEffect(() => {
    let live = true;
    const say = (line: string) => live && setLines((l) => [...l, line]);
    void (async () => {
      const me = await Proto.doLoginMD5('owner', EUtil.md5ToString('demo123'));
      if ('errMsg' in me) return say(`sign-in failed: ${String(me.errMsg)}`);
      const token = me.accessToken as string;
      // No session manager here: the picture element asks the request layer for the token.
      Proto.tokenProvider = () => token;
      say(`signed in: ${String(me.name)} (user type ${String(me.userType)})`);
      const page = await Proto.doGetStationList(token, 1);
      const list = (page.list as Array<{ name: string }> | undefined) ?? [];
      say(
        `stations: page ${String(page.page)} of ${String(page.total)}, ${list.length} shown, first "${list[0]?.name}"`,
      );
      const up = await Proto.doUpload(await canvasJpeg(), token);
      if ('errMsg' in up) say(`upload failed: ${String(up.errMsg)}`);
      else {
        say(`uploaded: ${String(up.size)} bytes as ${String(up.resid)}`);
        setPicture(up.resid as string);
      }
      const types = await Proto.doGetUserType(token);
      say(
        `user types: ${'errMsg' in types ? `failed, ${String(types.errMsg)}` : (types.data as unknown[]).length}`,
      );
    })();
    return () => {
      live = false;
    };
  }, []);
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <div data-testid="cloud-lines" className="gallery-lines">
          {lines.map((l) => (
            <div key={l}>{l}</div>
          ))}
        </div>
        {picture && (
          <NetworkPicture
            className="cloud-picture"
            resid={picture}
            placeholder="assets/station_placehold.jpg"
            width={64}
            height={64}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
