/*
 * Drives the real login and station list calls, then shows the result as buttons. StationGallery
 * provides the theme and the navigation frame; StationPicker, as its root, reads the navigator
 * from that frame and pushes the station page onto it.
 */
import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { EUtil } from '../kelu/eutil';
import { KeluLanguage } from '../kelu/kelu_language';
import { KeluManager } from '../kelu/kelu_manager';
import type { StationInfo } from '../kelu/records/station_info';
import { useAppLanguage } from '../ui/app_language';
import { NavFrame, useNavigator } from '../ui/nav';
import { PageStation } from '../ui/page/station/page_station';
import { KeluThemeProvider } from '../ui/theme_provider';
import './gallery.css';

// The station page against the fixture cloud: signs in (?account=, default owner), lists the first
// page of stations and opens a station's page on a tap, as the station list's cards do.

function StationPicker() {
  const nav = useNavigator();
  const [stations, setStations] = useState<StationInfo[] | undefined>(undefined);
  const [failure, setFailure] = useState('');
  useEffect(() => {
    const account = new URLSearchParams(location.search).get('account') ?? 'owner';
    void (async () => {
      const m = KeluManager.instance;
      // A truthy result is the failure text, which is shown and ends the run. The list is
      // requested only after a login without failure, because it needs the token.
      const failed = await m.doLogin(account, EUtil.md5ToString('demo123'));
      if (failed) return setFailure(failed);
      setStations(await m.stations!.getMoreStation(m.getToken() ?? ''));
    })();
  }, []);
  return (
    <IonPage>
      <IonContent>
        <div data-testid="station-picker" className="gallery-picker">
          {failure}
          {stations?.map((st, i) => (
            <button
              key={st.id ?? i}
              type="button"
              data-testid="station-pick"
              onClick={() => {
                // The mark comes before the push, so a measurement starting from it includes the
                // navigation.
                performance.mark('station-tap');
                void nav.push(() => <PageStation station={st} />);
              }}
              className="gallery-pick"
            >
              {st.name}
            </button>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

export default function StationGallery() {
  // Set during render so that the pages below already see the right language in the same pass.
  KeluLanguage.sharedInstance.isChinese = useAppLanguage() === 'zh';
  return (
    <KeluThemeProvider>
      <NavFrame root={() => <StationPicker />} />
    </KeluThemeProvider>
  );
}
