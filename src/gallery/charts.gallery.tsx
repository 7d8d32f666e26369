/*
 * Mounts the shared chart components on data computed in place; no readings are fetched. Small
 * generators turn seeded noise and a sine-shaped sun into curves, bars and rankings. ChartsGallery
 * memoises their results, so a re-render, for instance after onReport stores a line, hands the
 * charts the same arrays. With a positive curve parameter it renders CurveOnly instead, which
 * loads the chart code before it mounts a single chart and leaves performance marks along the way.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { focusableScroll } from '../ui/item/focusable_scroll';
import { useS } from '../generated/l10n';
import {
  MBarChart,
  MHBarChart,
  MLineChart,
  MLineSfchar,
  MPieChart,
  preloadCharts,
  type SfReportEntry,
} from '../ui/item/charts/charts';
import './gallery.css';
import { useAppLanguage } from '../ui/app_language';
import { KeluLanguage } from '../kelu/kelu_language';

// The five chart views over fixed data of realistic size. ?gallery=charts&curve=<n> shows only a
// power curve of n points and sets the performance mark "chart-finished" when it has been drawn.

/** Deterministic noise, so screenshots stay the same from run to run. */
function noise(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, with Math.imul giving the exact low 32 bits of
  // the product, so results lie from 0 up to but not including 1. Each call of noise starts a
  // sequence of its own, and adding or dropping a draw shifts the values after it.
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const hhmm = (min: number) =>
  `${String(Math.floor(min / 60)).padStart(2, '0')}:${String(min % 60).padStart(2, '0')}`;

/** Sunny day with passing clouds: sunrise 06:00, sunset 19:00, peak about 57 kW. */
function dayCurve(points: number): Array<{ timeDisplay: string; generationPower: number }> {
  const r = noise(7);
  // Minutes between samples: 288 points give 5, so labels run from 00:00 to 23:55. Above 1440
  // points the rounding to whole minutes makes neighbouring samples share a label.
  const every = 1440 / points;
  return Array.from({ length: points }, (_, i) => {
    const min = Math.round(i * every);
    // The sine spans minutes 360 to 1140 and is 1 at 750 (12:30). Outside the span it is negative,
    // and the clamp makes that night; a negative base would also turn the power of 1.3 below into
    // NaN.
    const sun = Math.max(0, Math.sin(((min - 360) / 780) * Math.PI));
    // a cloud passing over around 12:30
    const cloud = 1 - 0.45 * Math.exp(-(((min - 750) / 25) ** 2));
    // At 12:30 the cloud factor is 1 - 0.45 = 0.55, so p is about 57.3 * 0.55 = 31.5 before the
    // noise takes off up to 3 %. Night samples skip r(), so they use up no noise.
    const p = sun > 0 ? 57.3 * sun ** 1.3 * cloud * (0.97 + 0.03 * r()) : 0;
    return { timeDisplay: hhmm(min), generationPower: Math.round(p * 1000) / 1000 };
  });
}

function deviceSeries() {
  // One noise sequence serves two series: the AC power map draws its 288 values first, the grid
  // voltage map the next 288. Reordering the series would change both and any screenshot of them.
  const r = noise(11);
  // The series share these labels, so sample i means the same time in each of them. Sample 150 is
  // 12:30, where sun(150) is 1.
  const times = Array.from({ length: 288 }, (_, i) => hhmm(i * 5));
  const sun = (i: number) => Math.max(0, Math.sin(((i * 5 - 360) / 780) * Math.PI));
  return [
    {
      unit: 'W',
      pre: '',
      name: 'AC power',
      key: 'pac',
      colorIdx: 0,
      data: times.map((x, i) => ({ x, y: Math.round(4800 * sun(i) * (0.95 + 0.05 * r())) })),
    },
    {
      unit: 'W',
      pre: 'k',
      name: 'PV power',
      key: 'ppv',
      colorIdx: 1,
      data: times.map((x, i) => ({ x, y: 5.1 * sun(i) })),
    },
    {
      unit: 'V',
      pre: '',
      name: 'Grid voltage',
      key: 'vac',
      colorIdx: 2,
      data: times.map((x) => ({ x, y: 228 + 6 * r() })),
    },
    {
      unit: 'A',
      pre: '',
      name: 'Grid current',
      key: 'iac',
      colorIdx: 3,
      data: times.map((x, i) => ({ x, y: 21 * sun(i) })),
    },
  ];
}

function monthBars() {
  const r = noise(3);
  // 31 days to match the March prefix the chart card passes. Values lie between 180 and 440, with
  // two decimals.
  return Array.from({ length: 31 }, (_, i) => ({
    x: String(i + 1).padStart(2, '0'),
    y: Math.round((180 + 260 * r()) * 100) / 100,
  }));
}

const stationNames = [
  'Sunfield',
  'Hillside',
  'Riverbank',
  'Harbour',
  'Meadow',
  '东山光伏',
  '西湖电站',
  'North Farm',
  'Oak',
  'Lakeview',
];
function ranking() {
  // Each name comes back every ten entries with the next number, so labels stay distinct: entry 0
  // is "Sunfield 1" and entry 10 "Sunfield 2". Values fall steadily from 980.07, so the list is
  // already in ranking order.
  return Array.from({ length: 50 }, (_, i) => ({
    x: `${stationNames[i % stationNames.length]} ${Math.floor(i / stationNames.length) + 1}`,
    y: Math.round((980 / (1 + i * 0.18)) * 100 + 7) / 100,
  }));
}

/**
 * Very uneven on purpose of layout: of 393 in total, "Normal" takes about 79 %, while the last two
 * slices have about 0.25 % each.
 */
const donut = [
  { x: 'Normal', y: 312 },
  { x: 'Offline', y: 41 },
  { x: 'Fault', y: 17 },
  { x: 'Alarm', y: 9 },
  { x: 'Building', y: 6 },
  { x: 'Standby', y: 4 },
  { x: 'Upgrading', y: 2 },
  { x: 'Unbound', y: 1 },
  { x: 'Unknown', y: 1 },
];

function Card({ id, children }: { id: string; children: ReactNode }) {
  return (
    <div data-testid={id} className="gallery-chart-card">
      {children}
    </div>
  );
}

function CurveOnly({ points }: { points: number }) {
  const data = useMemo(() => dayCurve(points), [points]);
  // A ref rather than state, so setting it causes no further render while the chart is being
  // timed.
  const marked = useRef(false);
  // Load the chart code first ("chart-chunk" when it is in), and mount the chart once the page is
  // idle, so the time from "chart-start" to "chart-finished" is this chart's mounting and drawing only.
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    // Where requestIdleCallback is missing, a 50 ms timer stands in; where it exists, the 2000 ms
    // limit keeps a busy page from delaying the chart without end.
    const idle = () =>
      new Promise<void>((done) =>
        typeof requestIdleCallback === 'function'
          ? requestIdleCallback(() => done(), { timeout: 2000 })
          : setTimeout(done, 50),
      );
    performance.mark('chart-chunk-start');
    void preloadCharts()
      .then(() => performance.mark('chart-chunk'))
      .then(idle)
      .then(() => {
        // The page may have been left while the chunk loaded; without this check a chart-start
        // mark would be set for a chart that never mounts.
        if (!live) return;
        performance.mark('chart-start');
        setLoaded(true);
      });
    return () => {
      live = false;
    };
  }, []);
  if (!loaded) return null;
  return (
    <Card id="curve-only">
      <MLineChart
        points={data}
        unit="Power(kW)"
        onFinished={() => {
          // Only the first report counts, so a later redraw cannot add a second end mark.
          if (marked.current) return;
          marked.current = true;
          performance.mark('chart-finished');
        }}
      />
    </Card>
  );
}

/** A chart whose box is hidden until a tap, as in a tab that opens later. */
function LaterCard({ bars }: { bars: { x: string; y: number }[] }) {
  // The chart is mounted from the start inside a display: none box, so it has no size to measure
  // until the tap. The state only ever goes to true; the box is not hidden again.
  const [shown, setShown] = useState(false);
  return (
    <>
      <button type="button" data-testid="show-later" onClick={() => setShown(true)} className="gallery-later">
        Show the hidden chart
      </button>
      <div style={{ display: shown ? 'block' : 'none' }}>
        <Card id="card-later">
          <MBarChart bars={bars} title="Opened later" />
        </Card>
      </div>
    </>
  );
}

export default function ChartsGallery() {
  const s = useS();
  // Set during render, before the child charts render, so code that reads the shared flag sees the
  // current language.
  KeluLanguage.sharedInstance.isChinese = useAppLanguage() === 'zh';
  // Without the parameter this is 0, and text that is no number gives NaN; neither is above 0, so
  // both show the full set of cards.
  const curve = Number(new URLSearchParams(location.search).get('curve') ?? '0');
  const day = useMemo(() => dayCurve(288), []);
  const devices = useMemo(deviceSeries, []);
  const bars = useMemo(monthBars, []);
  const years = useMemo(
    () => [2019, 2020, 2021, 2022, 2023, 2024].map((x, i) => ({ x: String(x), y: 52000 + i * 3100.5 })),
    [],
  );
  const ranks = useMemo(ranking, []);
  const [report, setReport] = useState('');
  const onReport = (time: string, values: SfReportEntry[]) =>
    setReport(`${time} ${values.map((v) => `${v.name}=${Number(v.value.toFixed(3))}${v.unit}`).join(' ')}`);

  return (
    <IonPage>
      <IonContent ref={focusableScroll} className="gallery-page-background">
        {curve > 0 ? (
          <CurveOnly points={curve} />
        ) : (
          <>
            <Card id="card-line">
              <MLineChart points={day} unit={`${s.power}(kW)`} />
            </Card>
            <Card id="card-sf">
              <MLineSfchar series={devices} onReport={onReport} />
              <div data-testid="sf-report" className="gallery-report">
                {report}
              </div>
            </Card>
            <Card id="card-bar">
              <MBarChart bars={bars} title={s.power_generation_kwh} xprefix="2024-03-" />
            </Card>
            <Card id="card-years">
              <MBarChart bars={years} title={s.power_generation_kwh} />
            </Card>
            <Card id="card-hbar">
              <MHBarChart entries={ranks} />
            </Card>
            <Card id="card-pie">
              <MPieChart categories={donut} />
            </Card>
            <LaterCard bars={bars} />
          </>
        )}
      </IonContent>
    </IonPage>
  );
}
