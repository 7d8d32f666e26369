/*
 * Offers three buttons that lead into the Wi-Fi configuration pages, after a sign-in that gives
 * them a real session. Entries signs in through KeluManager, loads the first page of stations and
 * keeps the first one, which the add-device flow needs. The buttons then open their flows on the
 * navigator of the NavFrame around Entries. One text line carries the progress, a sign-in failure
 * and later the outcome of adding a device.
 */
import { useEffect, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useS } from '../generated/l10n';
import { EUtil } from '../kelu/eutil';
import { KeluLanguage } from '../kelu/kelu_language';
import { KeluManager } from '../kelu/kelu_manager';
import { Proto } from '../kelu/proto';
import { StationInfo } from '../kelu/records/station_info';
import { useAppLanguage } from '../ui/app_language';
import { NavFrame, useNavigator } from '../ui/nav';
import { lp } from '../ui/scale';
import { openAddDeviceByScan, openDiagnosisByScan, PageWConfigFind } from '../ui/page/wifi_config/lazy';

// The commissioning entries of the "Me" page (device diagnosis through the scanner) and of the
// station page ("Add a device" through the scanner), for the browser tests until those pages open
// them themselves. Signs in as the owner demo account; ?gallery=commissioning&dtusim=1.

function Entries() {
  const t = useS();
  const nav = useNavigator();
  const [station, setStation] = useState<StationInfo | undefined>(undefined);
  const [line, setLine] = useState('signing in');
  // Sign-in has to finish first, because the station request uses its token. An empty string from
  // doLogin means success; other text is shown as the failure. The live flag is checked after each
  // wait, so an unmounted page sets no state.
  useEffect(() => {
    let live = true;
    void (async () => {
      const err = await KeluManager.instance.doLogin('owner', EUtil.md5ToString('demo123'));
      if (!live) return;
      if (err !== '') return setLine(`sign-in failed: ${err}`);
      const page = await Proto.doGetStationList(KeluManager.instance.getToken() ?? '', 1);
      // A reply without a list array, or with an empty one, leaves the station undefined: the line
      // then ends in "-" and the add-device button stays disabled. The other two buttons do not
      // depend on the station.
      const first = Array.isArray(page.list) ? page.list[0] : undefined;
      const s = first ? StationInfo.fromJson(first as never) : undefined;
      if (!live) return;
      setStation(s);
      setLine(`signed in; station ${s?.name ?? '-'}`);
    })();
    return () => {
      live = false;
    };
  }, []);
  const button = { display: 'block', width: '100%', margin: `${lp(8)} 0`, padding: lp(12), fontSize: lp(15) };
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <p data-testid="commissioning-gallery-line">{line}</p>
        <button
          type="button"
          style={button}
          data-testid="gallery-diagnose"
          onClick={() => void openDiagnosisByScan(nav)}
        >
          {t.device_diagnose}
        </button>
        <button
          type="button"
          style={button}
          data-testid="gallery-add-device"
          disabled={!station}
          onClick={() => void openAddDeviceByScan(nav, station).then((added) => setLine(`added: ${added}`))}
        >
          {t.add_device}
        </button>
        <button
          type="button"
          style={button}
          data-testid="gallery-finder"
          onClick={() => void nav.push(() => <PageWConfigFind />)}
        >
          {t.WiFi_configuration}
        </button>
      </IonContent>
    </IonPage>
  );
}

export default function CommissioningGallery() {
  // Set before NavFrame renders its root, so pages that read the shared flag start in the right
  // language.
  KeluLanguage.sharedInstance.isChinese = useAppLanguage() === 'zh';
  return <NavFrame root={() => <Entries />} />;
}
