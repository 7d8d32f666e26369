/*
 * Searches for DTUs near the phone and shows each as a card over a radar animation. On mount it
 * builds a FinderModel, settles the location permission, starts the Wi-Fi check and WiFiConfig,
 * and then lets search events drive the model. A frame loop ticks the model's area to move the
 * cards. The model changes outside React's state, so `redraw` is what brings its changes to the
 * screen. Unmounting stops the loop, the model and WiFiConfig.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useS } from '../../../generated/l10n';
import { delay } from '../../../kelu/clock';
import { ELog } from '../../../kelu/elog';
import { Prof } from '../../../kelu/prof';
import { WiFiConfig } from '../../../kelu/wifi_config';
import { wifiInfo } from '../../../platform/wifi_info';
import { TopPopupRoute } from '../../dialog/permission_popup';
import { MyScaffold } from '../../item/my_scaffold';
import { SvgIcon } from '../../item/svg_icon';
import { useNavigator } from '../../nav';
import { lp } from '../../scale';
import { cssColor, themeVar } from '../../theme';
import { Kelu } from '../../ui_config';
import { WidgetHelper } from '../../widget_helper';
import { BarAction, pageBar, trace } from './commission_ui';
import {
  adapterOffAtOpen,
  cardHeight,
  cardStatus,
  FinderModel,
  setupApMode,
  type FindDevice,
} from './finder_model';
import { PageDiagnose } from './page_diagnose';
import { PageDtuConfigHelp } from './page_dtu_config_help';
import { PageWiFiConfig } from './page_wifi_config';
import './commission.css';

/**
 * One circle of the radar: `r` is its radius in canvas pixels, `o` its opacity, which starts at
 * 0.5 and falls.
 */
interface Ring {
  r: number;
  o: number;
}

/** The radar: rings grow from the top centre and fade; a new ring each 1.2-s cycle. */
function SearchingRadar() {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const rings: Ring[] = [];
    let last = 0;
    let frame = 0;
    const draw = (time: number) => {
      // The position in the 1200 ms cycle, from 0 to just under 1: a time of 3000 leaves 600 and
      // gives 0.5. A value below `last` means that the cycle has wrapped.
      const v = (time % 1200) / 1200;
      // Rings advance only after more than 0.03 of a cycle, which is 36 ms, or at a wrap, so a
      // fast display does not grow them on each frame.
      if (v - last > 0.03 || v < last) {
        if (v < last) rings.push({ r: 0, o: 0.5 });
        for (const ring of rings) {
          ring.r += 5;
          // Falling from 0.5 by 0.003 a step, a ring lasts about 167 steps and gets to a radius of
          // about 835.
          ring.o -= 0.003;
        }
        last = v;
      }
      const ctx = el.getContext('2d');
      const w = el.clientWidth;
      const h = el.clientHeight;
      if (ctx && w > 0 && h > 0) {
        // Assigning a canvas size resets the canvas even when the value is the same, so it is set
        // only on a real change.
        if (el.width !== w) el.width = w;
        if (el.height !== h) el.height = h;
        ctx.clearRect(0, 0, w, h);
        const argb = Kelu._otherItemColor('button_normal');
        // Goes backwards so that a removal does not skip the next ring. Faded rings must be gone
        // before painting: an opacity of -0.004 would round to an alpha of -1, and masked with
        // 0xff that is 255, fully opaque.
        for (let i = rings.length - 1; i >= 0; i--) {
          if (rings[i].o <= 0) rings.splice(i, 1);
        }
        for (const ring of rings) {
          const alpha = Math.round(255 * ring.o);
          // Puts the ring's alpha in the top byte over the theme colour's lower 24 bits. A ring is
          // first painted at 0.497, which gives 127, so the shift does not reach the sign bit.
          ctx.fillStyle = cssColor(((alpha & 0xff) << 24) | (argb & 0xffffff));
          ctx.beginPath();
          ctx.arc(w / 2, 0, ring.r, 0, Math.PI * 2);
          ctx.fill();
        }
      }
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, []);
  return <canvas ref={canvas} className="finder-radar" />;
}

function Card({ d, onTap }: { d: FindDevice; onTap: () => void }) {
  const t = useS();
  // This is a key into the translations, looked up below as t[status].
  const status = cardStatus(d);
  return (
    <button
      type="button"
      data-testid="finder-card"
      className="finder-card"
      data-dtu={d.dtuId}
      onClick={onTap}
      style={{ top: lp(d.top), height: lp(cardHeight) }}
    >
      <SvgIcon src="assets/pelmar/shebei21.svg" size={60} color={themeVar('button_normal')} />
      <span className="finder-card-lines">
        <span className="finder-card-id">
          ID: {d.dtuId}
        </span>
        <span data-testid="finder-card-status">{t[status]}</span>
        <span>
          {t.rssi}:{d.signal === undefined ? '--' : d.signal}
        </span>
      </span>
      <IonIcon aria-hidden="true" icon={chevronForward} className="finder-card-chevron" />
    </button>
  );
}

/** The first screen of commissioning: finds the DTUs around the phone; a card opens set-up or diagnosis. */
export function PageWConfigFind({ dtuId: given }: { dtuId?: string }) {
  const t = useS();
  // IDs are lower-case hex as the DTUs report them; a typed target is compared in that form.
  const dtuId = given === undefined ? undefined : given.trim().toLowerCase();
  const nav = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [model, setModel] = useState<FinderModel | undefined>(undefined);
  const body = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    trace('WConfigFind initState');
    const wc = WiFiConfig.instance;
    const m = new FinderModel(dtuId, wc, wifiInfo(), redraw, delay);
    setModel(m);
    let frame = 0;
    let stopped = false;
    let last = 0;
    // The position runs from 0 to 1 over 2 seconds, and the area is ticked after more than 0.003
    // of that, 6 ms, or at a wrap. Until the area exists the loop idles, and React renders only
    // when tick reports a change.
    const tick = (time: number) => {
      const v = (time % 2000) / 2000;
      if (m.area && (v - last > 0.003 || v < last)) {
        last = v;
        if (m.area.tick(v)) redraw();
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);

    const onVisibility = () => trace(`lifecycle:${document.visibilityState}`);
    // A cleanup that comes before this timer fires, as in the double mount of React's strict mode,
    // cancels the whole start before a permission is asked for.
    const startTimer = setTimeout(() => {
      void (async () => {
        const info = wifiInfo();
        const perm = await info.locationPermission();
        // The page may go during an await. Going on would add the listener and start the search
        // after the cleanup has run, and nothing would stop them again.
        if (stopped) return;
        if (perm !== 'granted') {
          ELog.i(`location permission status:${perm}`);
          const banner = new TopPopupRoute(t.permission_instruction, t.permission_instruction_content);
          banner.push();
          // The answer is not looked at: the search starts even if the permission is refused.
          await info.requestLocationPermission();
          // Popped before the check for a stopped page, so the banner does not outlive the page.
          banner.pop();
          if (stopped) return;
        }
        document.addEventListener('visibilitychange', onVisibility);
        void m.wifiCheck();
        wc.doInit();
        // One alert at a time: a refused permission says so, an adapter that is off asks to open it.
        let adapterAlert: Promise<void> | undefined;
        // The pending alert's promise serves as the lock: while it is set further calls return,
        // and closing the alert clears it. Both the check at opening and the stream below come
        // through here.
        const tellAdapterOff = () => {
          if (adapterAlert || stopped) return;
          adapterAlert = WidgetHelper.showAlertDialog(
            wc.adapterDenied ? t.info_ble_permission : t.info_open_ble,
          ).finally(() => (adapterAlert = undefined));
        };
        // An adapter that is off already when the finder opens is told at once, not only on a change.
        void adapterOffAtOpen(wc, delay, () => stopped).then((off) => off && tellAdapterOff());
        // Each stream is read in a loop of its own, so waiting on one does not block the other. A
        // loop notices `stopped` only when its next value arrives.
        void (async () => {
          for await (const on of wc.streamBleState()) {
            if (stopped) return;
            if (!on) tellAdapterOff();
          }
        })();
        void (async () => {
          for await (const s of wc.streamSearchDevice()) {
            if (stopped) return;
            // Only 'ble' and values that begin with 'ap' make the model add devices; other events
            // are passed over.
            if (s === 'ble' || s.startsWith('ap')) void m.deviceAdd();
          }
        })();
      })();
    }, 0);
    return () => {
      trace('WConfigFind dispose');
      stopped = true;
      clearTimeout(startTimer);
      cancelAnimationFrame(frame);
      m.stop();
      document.removeEventListener('visibilitychange', onVisibility);
      wc.doStop();
    };
  // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only
  }, []);

  // There is no dependency list because the body's size is not state. It runs after each render
  // until both the model and the element are there, which is the render after setModel at the
  // earliest, and the check for an existing area then keeps it from repeating.
  useEffect(() => {
    const el = body.current;
    if (model && el && !model.area) {
      // Screen sizes are divided by the scale because the model's positions are unscaled and pass
      // through lp when drawn. At a scale of 1.25, a height of 800 becomes 640.
      model.makeArea(el.clientHeight / scaleOf(el), el.clientWidth / scaleOf(el));
      redraw();
    }
  });

  const tap = async (d: FindDevice) => {
    // The target's card opens diagnosis at once and skips the Wi-Fi check, which only set-up
    // needs.
    if (d.target) return void nav.push(() => <PageDiagnose dtuId={d.dtuId} editable={true} />);
    const info = wifiInfo();
    // A failed query counts as not connected or as no known name, so it does not keep the set-up
    // page from opening.
    const ssid = (await info.connected().catch(() => false))
      ? await info.ssid().catch(() => undefined)
      : undefined;
    const apMode = setupApMode(d, ssid);
    await nav.pushForResult<unknown>(() => <PageWiFiConfig dtuId={d.dtuId} apMode={apMode} />);
    // Reached once the set-up page has handed back control, so the model is refreshed on return.
    model?.doUpdate();
  };

  const cards = model?.area?.cards ?? [];
  return (
    <MyScaffold
      appBar={pageBar(t.searching, () => void nav.pop(), [
        <BarAction
          key="h"
          testId="finder-help"
          text={t.help}
          onClick={() => void nav.push(() => <PageDtuConfigHelp />)}
        />,
      ])}
      rawBody
      body={
        <div
          ref={body}
          data-testid="page-wconfig-find"
          data-target={dtuId ?? ''}
          className="finder-body"
        >
          <SearchingRadar />
          {cards.map((d) => (
            <Card key={d.dtuId} d={d} onTap={() => void tap(d)} />
          ))}
          <div className="kelu-backed finder-hints">
            <div className="finder-hint">{t.info_searching}</div>
            <div className="finder-hint">{t.info_not_support_ble_1}</div>
            <div className="finder-hint finder-hint-connect">
              <button
                type="button"
                data-testid="finder-connect"
                className="finder-connect"
                onClick={() => void wifiInfo().openSettings()}
                style={{ background: themeVar('button_normal'), color: themeVar('button_text') }}
              >
                {t.connect}
              </button>
              <span>{t.info_not_support_ble_2}</span>
            </div>
            <div className="finder-hint">
              {t.info_not_support_ble_3}
              {Prof.instance.softApPrefix}
              {t.info_not_support_ble_4}
            </div>
          </div>
        </div>
      }
    />
  );
}

/**
 * Reads the text scale from the --ts custom property. A missing property becomes 0 and a
 * non-number NaN; both fall back to 1, so callers can divide by the result.
 */
function scaleOf(el: HTMLElement): number {
  const ts = Number(getComputedStyle(el).getPropertyValue('--ts'));
  return Number.isFinite(ts) && ts > 0 ? ts : 1;
}
