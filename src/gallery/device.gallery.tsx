import { useEffect, useMemo, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { EUtil } from '../kelu/eutil';
import { KeluLanguage, KeluManager } from '../kelu/kelu_manager';
import { useAppLanguage } from '../ui/app_language';
import { Proto } from '../kelu/proto';
import { DeviceInfo } from '../kelu/records/device_info';
import { MLineSfchar, preloadCharts } from '../ui/item/charts/charts';
import { NavFrame, useNavigator } from '../ui/nav';
import { PageDevice } from '../ui/page/device/page_device';
import { WidgetHelper } from '../ui/widget_helper';
import './gallery.css';

// Until the device list is in: signs in as the owner and offers each kind of inverter the fixture
// cloud shows (hybrid, grid-tied, micro, offline, without state), each opening the device page.

const kinds: Array<[string, string]> = [
  ['58001', 'hybrid'],
  ['58002', 'grid'],
  ['58003', 'micro'],
  ['58004', 'offline'],
  ['58005', 'stateless'],
];

function Picker() {
  const nav = useNavigator();
  const [devices, setDevices] = useState<Array<[string, DeviceInfo]>>([]);
  const [line, setLine] = useState('signing in');
  useEffect(() => {
    let live = true;
    void (async () => {
      const err = await KeluManager.instance.doLogin('owner', EUtil.md5ToString('demo123'));
      if (!live) return;
      if (err) return setLine(`sign-in failed: ${err}`);
      const token = KeluManager.instance.getToken() ?? '';
      const got: Array<[string, DeviceInfo]> = [];
      for (const [id, kind] of kinds) {
        const r = await Proto.doGetDviceDetail(token, id);
        const d = 'errMsg' in r ? undefined : DeviceInfo.fromJson(r);
        if (d) got.push([kind, d]);
      }
      if (!live) return;
      setDevices(got);
      setLine('signed in');
    })();
    return () => {
      live = false;
    };
  }, []);
  return (
    <IonPage>
      {WidgetHelper.itemAppBar('Devices')}
      <IonContent className="ion-padding">
        <p data-testid="device-gallery-state">{line}</p>
        {devices.map(([kind, d]) => (
          <p key={kind}>
            <button
              type="button"
              data-testid={`open-${kind}`}
              onClick={() => void nav.push(() => <PageDevice device={d} />)}
            >
              {d.name} ({kind})
            </button>
          </p>
        ))}
      </IonContent>
    </IonPage>
  );
}

/** Four analysis series of `points` samples over a day, as the analysis tab hands them to the chart. */
function analysisSeries(points: number) {
  const keys: Array<[string, string, string]> = [
    ['generationPower', 'W', ''],
    ['activePower', 'W', 'k'],
    ['gridVoltage', 'V', ''],
    ['pv1Voltage', 'V', ''],
  ];
  const step = 1440 / points;
  return keys.map(([key, unit, pre], i) => ({
    key,
    name: key,
    unit,
    pre,
    colorIdx: i,
    data: Array.from({ length: points }, (_, j) => {
      const m = Math.floor(j * step);
      const sun = Math.max(0, Math.sin(((m / 60 - 5.5) / 14) * Math.PI));
      return {
        x: `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`,
        y: (i + 1) * 100 * sun,
      };
    }),
  }));
}

/**
 * ?gallery=device&sf=<n>: only the analysis chart of four series of n points, marked for timing.
 * As in the analysis tab, the page and its chart box are there first (the tab shows its loading
 * box while the series come in); the mark is set when the series are in, and the chart is mounted
 * then, so the time to "chart-finished" is what the user waits for between the data and the curves.
 */
function AnalysisCurves({ points }: { points: number }) {
  const series = useMemo(() => analysisSeries(points), [points]);
  const marked = useRef(false);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    void preloadCharts()
      .then(() => new Promise<void>((done) => requestIdleCallback(() => done(), { timeout: 2000 })))
      .then(() => {
        if (!live) return;
        performance.mark('chart-start');
        setLoaded(true);
      });
    return () => {
      live = false;
    };
  }, []);
  return (
    <IonPage>
      <IonContent>
        <div className="gallery-chart-box">
          {loaded && (
            <MLineSfchar
              series={series}
              onFinished={() => {
                if (marked.current) return;
                marked.current = true;
                performance.mark('chart-finished');
              }}
            />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

export default function DeviceGallery() {
  KeluLanguage.sharedInstance.isChinese = useAppLanguage() === 'zh';
  const sf = Number(new URLSearchParams(location.search).get('sf') ?? '0');
  const [root] = useState(() => () => (sf > 0 ? <AnalysisCurves points={sf} /> : <Picker />));
  return <NavFrame root={root} />;
}
