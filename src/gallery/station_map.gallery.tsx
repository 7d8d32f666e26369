import { useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { KeluLanguage } from '../kelu/kelu_language';
import { baiduSettingsSeam } from '../platform/baidu_map';
import { positions, positionSeam } from '../platform/geolocation';
import { useAppLanguage } from '../ui/app_language';
import { NavFrame, useNavigator } from '../ui/nav';
import { PageStationMap, type StationPosition } from '../ui/page/map/page_station_map';
import { KeluThemeProvider } from '../ui/theme_provider';
import './gallery.css';

// The station map in pick mode, pushed as the station editor pushes it (?lat=&lon= for a form that
// has a position); the point it hands back is shown under the button. `?bmkey=` sets a key for the
// Baidu map (the fixture's stand-in loader takes any key but "standin-bad-key"), `?bmscript=` its
// loader's address (one that does not load shows the failure); `?nolastfix` makes
// the phone report no last known position, so the place comes from the Baidu fallback.

const query = new URLSearchParams(location.search);
const bmkey = query.get('bmkey');
const bmscript = query.get('bmscript');
if (bmkey || bmscript) {
  const given = baiduSettingsSeam.get();
  baiduSettingsSeam.install({ ...given, key: bmkey ?? given.key, script: bmscript ?? given.script });
}
if (query.has('nolastfix')) {
  const real = positions();
  positionSeam.install({ lastKnown: async () => undefined, current: () => real.current() });
}

function Opener() {
  const nav = useNavigator();
  const q = new URLSearchParams(location.search);
  const num = (k: string) => (q.get(k) === null ? undefined : Number(q.get(k)));
  const [point, setPoint] = useState(() => ({ latitude: num('lat'), longitude: num('lon') }));
  const [answer, setAnswer] = useState('');
  const pick = async () => {
    const got = await nav.pushForResult<StationPosition>((close) => (
      <PageStationMap isPick latitude={point.latitude} longitude={point.longitude} close={close} />
    ));
    setAnswer(got ? `${got.latitude},${got.longitude}` : 'none');
    if (got) setPoint(got);
  };
  return (
    <IonPage>
      <IonContent>
        <div className="gallery-picker">
          <button type="button" data-testid="map-open" onClick={() => void pick()} className="gallery-button">
            Pick a position
          </button>
          <p data-testid="map-answer">{answer}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default function StationMapGallery() {
  KeluLanguage.sharedInstance.isChinese = useAppLanguage() === 'zh';
  return (
    <KeluThemeProvider>
      <NavFrame root={() => <Opener />} />
    </KeluThemeProvider>
  );
}
