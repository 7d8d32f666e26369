/*
 * Draws the page of one inverter and switches between its four tabs. The real-time and history
 * tabs each create a model in an effect, feed it through `request`, and redraw through a counter,
 * because the models change in place and React would not notice. Leaving such a tab unmounts it,
 * and its cleanup stops what it started. The statistics tab only hands the device to a panel. The
 * analysis tab is kept apart from the others, inside an `Activity`, so that it can be built while
 * still hidden.
 */
import { Activity, Suspense, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useS } from '../../../generated/l10n';
import { KeluManager } from '../../../kelu/kelu_manager';
import { Proto } from '../../../kelu/proto';
import { StatisticalEntry } from '../../../kelu/proto_energy';
import type { DeviceInfo } from '../../../kelu/records/device_info';
import { consoleOut } from '../../../platform/console';
import { MyScaffold } from '../../item/my_scaffold';
import { PanelDateTimeSelect } from '../../panel/panel_date_time_select';
import { PanelPowerFlow } from '../../panel/panel_power_flow';
import { useNavigator } from '../../nav';
import { useRequest } from '../../use_request';
import { PanelTabBar } from '../../panel/panel_tab_bar';
import { themeVar } from '../../theme';
import { WidgetHelper } from '../../widget_helper';
import { SvgIcon, warmIcons } from '../../item/svg_icon';
import { ListFailed } from '../../item/list_failed';
import { onDemand, preloadable, whenIdle } from '../../item/preload';
import { PanelStationStatis } from '../../panel/panel_station_statis';
import { PageSetupInverter } from './page_setup_inverter';
import {
  batteryFigures,
  doubleParaToString,
  findFeatureGroup,
  OverviewModel,
  pvCardValue,
} from './device_overview_logic';
import { HistoryModel, timeCell, valueCell } from './device_history_logic';
import { PageShowGroup } from './page_show_group';
import './page_device.css';

// One inverter's page: four tabs from the bottom bar, each made anew when chosen (so it loads again),
// and the settings icon that opens the device's remote settings.

// The analysis tab's code comes on demand; once the page is idle it is loaded ahead of the first tap,
// and its pictures parsed (parsing one inside the first frame costs that frame more than drawing it).
const analysisModule = onDemand(() => import('./sub_analysis'));
/**
 * The view and the idle load below both go through `analysisModule`, so warming that one also
 * serves the tab.
 */
const analysis = preloadable(analysisModule, (m) => m.SubAnalysis);
const SubAnalysis = analysis.View;

/**
 * Read at each call, so a request made later uses the token of that moment; an empty text stands
 * in when there is none.
 */
const token = () => KeluManager.instance.getToken() ?? '';

/**
 * Matched to the labels by position: an icon's place here is also its tab's index, so both lists
 * must keep the same order.
 */
const tabIcons = [
  'assets/pelmar/real_time.svg',
  'assets/pelmar/generate.svg',
  'assets/pelmar/analyse.svg',
  'assets/pelmar/history.svg',
];

export function PageDevice({ device }: { device: DeviceInfo }) {
  const s = useS();
  const nav = useNavigator();
  // the labels keep the language of the page's first build
  const [labels] = useState(() => [s.realtime_data, s.statistics, s.analysis, s.historical_data]);
  const [index, setIndex] = useState(0);
  // The analysis tab's first build runs code that has not run yet. Once the page is idle the tab
  // is built ahead, hidden: its effects, and so its requests, wait for the tap that shows it. Later
  // opens find the code warm and are built on the tap, anew each time as before.
  const [ahead, setAhead] = useState<'waiting' | 'built' | 'used'>('waiting');
  // The day of the hidden build, as a date text. It is a ref because changing it needs no redraw;
  // only `select` reads it.
  const builtOn = useRef('');
  // Key of the analysis subtree: raising it makes React throw away the built tab and start one
  // with fresh state.
  const [analysisKey, setAnalysisKey] = useState(0);
  // Runs while `ahead` is "waiting"; what `whenIdle` returns serves as the effect's cleanup. If
  // the import fails, `ahead` stays "waiting" and nothing is built ahead, but the tab can still be
  // opened by a tap.
  useEffect(() => {
    if (ahead !== 'waiting') return;
    return whenIdle(() => {
      analysisModule.get().then(
        (m) => {
          warmIcons(m.analysisIcons);
          // Set before the state change that triggers the hidden build, so the date is in place by
          // the time `select` can see "built".
          builtOn.current = new Date().toDateString();
          // The tab may have been tapped while the import was under way. `ahead` is then "used"
          // and must stay so, or the tab would remain mounted, hidden, after the user leaves it.
          setAhead((a) => (a === 'waiting' ? 'built' : a));
        },
        () => undefined,
      );
    });
  }, [ahead]);
  // Handles a tap on the bottom bar. The state changes below are batched into one render, so the
  // new key, the end of the hidden build and the new index take effect together.
  const select = (i: number) => {
    // A tap on the tab already shown does nothing; in particular it does not reload it.
    if (i === index) return;
    if (i === 2) {
      // the tab opens on today: one built ahead on another day is built again
      if (ahead === 'built' && builtOn.current !== new Date().toDateString()) setAnalysisKey((k) => k + 1);
      // From here on the tab exists only while its index is selected. A page built at 23:59 and
      // opened at 00:01 has a differing date text, so the key goes from 0 to 1 and the hidden
      // build is discarded.
      setAhead('used');
    }
    // Leaving the analysis tab also moves the key on, so the next opening cannot inherit state
    // from the one just left.
    if (index === 2) setAnalysisKey((k) => k + 1);
    setIndex(i);
  };
  // Switching to another component unmounts the previous tab, which runs its cleanup and drops its
  // state.
  const showBody = (): ReactNode => {
    switch (index) {
      case 0:
        return <PageDevOverview key="overview" device={device} />;
      case 1:
        return <PageDevStatics key="statics" device={device} />;
      case 2:
        // The analysis tab is drawn by the `Activity` in the returned tree, so nothing belongs in
        // this place.
        return null;
      default:
        return <PageDevHistory key="history" device={device} />;
    }
  };
  const settings = (
    <button
      key="settings"
      type="button"
      className="page-device-settings"
      aria-label={s.setup}
      data-testid="device-settings"
      onClick={() => void nav.push(() => <PageSetupInverter device={device} />)}
    >
      <SvgIcon src="assets/pelmar/xitong.svg" size={24} color={themeVar('icon_reverse')} />
    </button>
  );
  // The `Activity` stays mounted for the life of the page; the condition inside it decides whether
  // the analysis tab exists. It is absent at first, hidden once `ahead` is "built", visible at
  // index 2, and gone again after leaving. While hidden, React renders the children but does not
  // run their effects.
  return (
    <MyScaffold
      rawBody
      appBar={WidgetHelper.itemAppBar(s.inverter, { context: nav, actions: [settings] })}
      body={
        <div className="page-device-body">
          {showBody()}
          <Activity mode={index === 2 ? 'visible' : 'hidden'}>
            {(index === 2 || ahead === 'built') && (
              <Suspense key={analysisKey} fallback={null}>
                <SubAnalysis device={device} />
              </Suspense>
            )}
          </Activity>
        </div>
      }
      bottomNavigationBar={
        <PanelTabBar
          className="page-device-tabs"
          tabs={labels.map((label, i) => ({
            icon: (
              <SvgIcon src={tabIcons[i]} size={23} color={i === index ? 'var(--kelu-tab-on)' : 'var(--kelu-tab-off)'} />
            ),
            label,
            testId: `device-tab-${i}`,
          }))}
          index={index}
          onSelect={select}
        />
      }
    />
  );
}

/** The statistics tab: the energy chart panel of this inverter. */
function PageDevStatics({ device }: { device: DeviceInfo }) {
  return (
    <IonContent className="page-device-tab">
      <div className="page-device-statics">
        <PanelStationStatis scope={StatisticalEntry.StatisticalDevice} device={device} />
      </div>
    </IonContent>
  );
}

function Card({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <div className="page-device-card" data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * Both sides take nodes, not just text, so the device card can pass a span with its own test id as
 * the value.
 */
function Row({ name, value }: { name: ReactNode; value: ReactNode }) {
  return (
    <div className="page-device-row">
      <span>{name}</span>
      <span className="page-device-row-value">{value}</span>
    </div>
  );
}

/** The real-time tab: details, power, the energy flow and the battery, grid, load and PV cards. */
function PageDevOverview({ device }: { device: DeviceInfo }) {
  const s = useS();
  const nav = useNavigator();
  // Undefined until the effect has run, so the first render shows placeholders: "--" for most
  // values and "0.0A" for the battery current.
  const [model, setModel] = useState<OverviewModel>();
  // The model is mutated and keeps its identity, so setting it again would not redraw; raising a
  // counter does.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Lets the pull gesture reach the function made inside the effect. It does nothing before the
  // effect has run and after its cleanup.
  const getPowerflow = useRef<() => void>(() => {});

  const request = useRequest();

  // A new device id gets a new model, so values of the previous inverter cannot linger. The
  // details are requested once here; a pull repeats only the flow and the groups.
  useEffect(() => {
    const m = new OverviewModel();
    setModel(m);
    const id = device.id ?? '';
    // Collects the stop function of every request made for this device, including those that later
    // pulls add.
    const stops = [
      request.read(
        (signal) => Proto.doGetDviceDetail(token(), id, signal),
        (r) => {
          if (m.onDetails(r)) rebuild();
        },
      ),
    ];
    // Starts one round: two independent requests whose replies may come in either order. Without a
    // token it returns before taking a round number, and the values shown stay.
    getPowerflow.current = () => {
      const t = KeluManager.instance.getToken();
      if (!t) return;
      // Taken once and captured by both callbacks. If a pull starts round 2 while round 1 is still
      // open, a round 1 reply arriving after its round 2 counterpart was accepted is refused by
      // the model.
      const round = m.nextRound();
      stops.push(
        request.read(
          (signal) => Proto.doGetPowerFlow(t, id, signal),
          (r) => {
            // Redraws only when the model reports a change, so an outdated reply or a repeated
            // failure costs no render.
            if (m.onFlow(r, round)) rebuild();
          },
        ),
        request.read(
          (signal) => Proto.doGetFeatureGroup(t, id, 1, signal),
          (r) => {
            if (m.onGroups(r, round)) rebuild();
          },
        ),
      );
    };
    getPowerflow.current();
    // Stops the open requests, then empties the ref so that a late pull cannot start a round for
    // the old device.
    return () => {
      for (const stop of stops) stop();
      getPowerflow.current = () => {};
    };
  }, [request, device.id]);

  // Before the first group reply the list is empty, so a tap leads to the same dialog as a group
  // the inverter does not have. The pushed page receives the group object held at the tap; a later
  // group reply puts new objects into the model and leaves that one with the page.
  const onZone = (zone: number) => {
    consoleOut().info(`zoneId=${zone}`);
    const group = findFeatureGroup(model?.groups ?? [], zone);
    if (group) void nav.push(() => <PageShowGroup group={group} />);
    else void WidgetHelper.showAlertDialog('没有该参数分类');
  };

  const m = model;
  // With charging 1 and discharging 3.5 the card shows the discharge mode and "2.5A"; with neither
  // known it shows "--" and "0.0A".
  const battery = batteryFigures(m?.chargingCurrent, m?.dischargeCurrent);
  const mode = battery.mode === 'charge' ? s.charge : battery.mode === 'discharge' ? s.discharge : '--';
  // `zero` selects the PV rule: a missing reading shows "0.00" there and "--" in the other cards.
  // A real 1500.0 in W reads "1500.00W" for PV but "1500.000W" for the grid, with the unit
  // attached directly.
  const nodeRow = (f: typeof m extends undefined ? never : OverviewModel['grid'], zero = false) => (
    <Row
      name={f?.nameDisplay ?? ''}
      value={`${zero ? pvCardValue(f) : (f?.svalue ?? '--')}${f?.unit ?? ''}`}
    />
  );
  // The power card and the PV card show the same node by different rules: before any reply the
  // first reads "--" and the second "0.00". A failed reading adds its notice above the cards,
  // which go on showing the last good values.
  return (
    <IonContent
      className="page-device-tab"
      data-testid="device-overview"
    >
      <IonRefresher
        slot="fixed"
        pullFactor={1}
        onIonRefresh={(e) => {
          // The spinner is closed at once instead of waiting for the replies. Pulls can therefore
          // overlap, which is what the round numbers are for.
          getPowerflow.current();
          void e.detail.complete();
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div className="page-device-cards">
        {m?.readFailed ? (
          <div className="page-device-failed" role="status" data-testid="device-read-failed">
            {s.info_values_not_refreshed}
          </div>
        ) : null}
        <Card testId="device-card">
          <div className="page-device-title">{device.name ?? ''}</div>
          <Row
            name={`${s.agreement_number}:`}
            value={<span data-testid="protocol-number">{m?.protocolNumber ?? '--'}</span>}
          />
          <Row name="DTUID:" value={<span data-testid="dtu-id">{m?.dtuId ?? '--'}</span>} />
        </Card>
        <Card testId="power-card">
          <div className="page-device-halves">
            <div>
              <div>{s.current_power}: </div>
              <div className="page-device-figure" data-testid="current-power">
                {doubleParaToString(m?.pv?.value)}
                {m?.pv ? ` ${m.pv.unit ?? ''}` : ''}
              </div>
            </div>
            <div className="page-device-vline" />
            <div>
              <div>{s.rated_power}: </div>
              <div className="page-device-figure" data-testid="rated-power">
                {doubleParaToString(device.ratedPower)} kW
              </div>
            </div>
          </div>
        </Card>
        <Card testId="flow-card">
          <PanelPowerFlow
            pv={m?.pv}
            grid={m?.grid}
            load={m?.load}
            battery={m?.battery}
            enabled={device.state !== 100}
            onTap={onZone}
          />
        </Card>
        <Card testId="battery-card">
          <div className="page-device-title">{s.battery_data}</div>
          <Row name={s.battery_operating_mode} value={mode} />
          {nodeRow(m?.battery)}
          <Row name={s.battery_current} value={`${battery.current}A`} />
        </Card>
        <Card testId="grid-card">
          <div className="page-device-title">{s.grid_data}</div>
          {nodeRow(m?.grid)}
        </Card>
        <Card testId="load-card">
          <div className="page-device-title">{s.load_data}</div>
          {nodeRow(m?.load)}
        </Card>
        <Card testId="pv-card">
          <div className="page-device-title">{s.pv_panel_data}</div>
          {nodeRow(m?.pv, true)}
        </Card>
      </div>
    </IonContent>
  );
}

/** The history tab: the day's record times at the left, the selected record's values at the right. */
function PageDevHistory({ device }: { device: DeviceInfo }) {
  const s = useS();
  const [model, setModel] = useState<HistoryModel>();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Fixed at the first render. It is a dependency of the effect below, so a new `Date` on each
  // render would dispose of the model and start over each time. Later choices of a day go to the
  // model and leave this value alone.
  const [startDay] = useState(() => new Date());
  const request = useRequest();

  // The model gets its requests as functions and reports back through `changed`, so it needs no
  // knowledge of React. Another device id disposes of it and creates a new one.
  useEffect(() => {
    const m = new HistoryModel(
      {
        deviceId: device.id,
        scope: request,
        records: (body, signal) => Proto.doGetDeviceAttributeList(token(), body, signal),
        columns: (signal) => Proto.doGetDeviceAttribute(token(), device.id ?? '', signal),
        changed: rebuild,
      },
      startDay,
    );
    setModel(m);
    // Starting in a timer lets an immediate cleanup cancel the start. When React's strict mode
    // mounts, unmounts and mounts again in development, the first model is disposed of without
    // having been started.
    const timer = setTimeout(() => m.start(), 0);
    return () => {
      clearTimeout(timer);
      m.dispose();
    };
  }, [device.id, startDay, request]);

  // Asks for more at the bottom of the time list. A list that fits the screen has `scrollTop` 0
  // and must not count as scrolled to its end. Scroll positions can be fractional, hence the
  // rounding up: 399.6 + 600 gives 1000, which reaches a height of 1000. Each scroll event at the
  // bottom calls `onEnd` again.
  const onScroll = (el: HTMLElement) => {
    if (el.scrollTop > 0 && Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight) model?.onEnd();
  };
  const rows = model?.rows ?? [];
  // Undefined without a model or when the selected index has no row; `valueCell` is still called
  // for each column then.
  const selectedRow = model ? rows[model.selected] : undefined;
  // `scrollEvents` must stay on, since Ionic emits no scroll events without it. The scrolling
  // element lies inside `IonContent` and is only available through a promise, so `onScroll`
  // receives it a moment after the event. Time buttons are keyed and selected by their position in
  // `rows`.
  return (
    <div className="page-device-history" data-testid="device-history">
      <PanelDateTimeSelect period="day" date={startDay} onChange={(d) => model?.changeDay(d)} />
      <div className="page-device-history-head">
        <span className="page-device-col-time">{s.ts}</span>
        <span className="page-device-col-name">{s.param_name}</span>
        <span>{s.value}</span>
      </div>
      <div className="page-device-divider" />
      {/* A failed page or pull: said above both lists, which keep what they hold. */}
      {model?.failed ? <ListFailed /> : null}
      <div className="page-device-history-lists">
        <IonContent
          className="page-device-times"
          scrollEvents
          onIonScroll={(e) => void e.target.getScrollElement().then(onScroll)}
        >
          <IonRefresher
            slot="fixed"
            pullFactor={1}
            onIonRefresh={(e) => {
              // As in the real-time tab, the spinner closes without waiting; a failure appears
              // through `model.failed` instead.
              model?._onLeftRefresh();
              void e.detail.complete();
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
          <div role="listbox" aria-label={s.ts} data-testid="history-times">
            {rows.map((r, i) => (
              <button
                key={i}
                type="button"
                role="option"
                aria-selected={i === model?.selected}
                className="page-device-time"
                onClick={() => model?.select(i)}
              >
                {timeCell(r.time)}
              </button>
            ))}
          </div>
        </IonContent>
        {/* It scrolls on its own, so a keyboard must be able to reach it. */}
        <div className="page-device-values" data-testid="history-values" role="region" aria-label={s.value} tabIndex={0}>
          {(model?.columns ?? []).map((c, i) => (
            <div key={`${c.key}-${i}`} className="page-device-value-row">
              <span className="page-device-col-name">{c.nameDisplay ?? ''}</span>
              <span className="page-device-col-value">{valueCell(selectedRow, c)}</span>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The three tab components are exported only under these underscored names, so other modules can
 * render a tab without the page around it.
 */
export const _PageDevStatics = PageDevStatics;

export const _PageDevOverview = PageDevOverview;

export const _PageDevHistory = PageDevHistory;
