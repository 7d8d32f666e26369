import { useRequest } from '../../use_request';
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { locateOutline } from 'ionicons/icons';
import { S, useS } from '../../../generated/l10n';
import { AppConfig } from '../../../config';
import { ELog } from '../../../kelu/elog';
import { mapKindFor, MapLocation, type MapKind } from '../../../kelu/map_location';
import { consoleOut } from '../../../platform/console';
import type { LatLon } from '../../../platform/geolocation';
import type { MapView } from '../../../platform/map_view';
import { baiduMaps, type BaiduMapOptions } from '../../../platform/baidu_map';
import { BaiduMapBox } from '../../item/baidu_map_box';
import { TopPopupRoute } from '../../dialog/permission_popup';
import { MyScaffold } from '../../item/my_scaffold';
import { TileMap } from '../../item/tile_map';
import { useNavigator } from '../../nav';
import { PanelListText } from '../../panel/panel_list_text';
import { lp } from '../../scale';
import { themeVar } from '../../theme';
import { WidgetHelper } from '../../widget_helper';
import { applyTyped, coordText, pointZoom, wholePoint, worldZoom, type MapPoint } from './station_map_logic';

/** The point a station map in pick mode hands back on "Finish". */
export interface StationPosition {
  latitude: number;
  longitude: number;
}

export interface PageStationMapProps {
  isPick: boolean;
  latitude?: number;
  longitude?: number;
  /** Pick mode: closes the page with the chosen point, or with nothing. */
  close?: (value?: StationPosition) => void | Promise<void>;
}

// A tab page is made once and shown again later with new screen state (the station page keeps it):
// what the page found stays with its element's props, as long as that element lives.
const kept = new WeakMap<PageStationMapProps, { point: MapPoint; current?: LatLon }>();

const permissionContext = () => ({
  banner: () => new TopPopupRoute(S.current.permission_instruction, S.current.permission_instruction_content),
});

const six = (p: LatLon) => `${p.latitude.toFixed(6)},${p.longitude.toFixed(6)}`;

/** Zoom of the Baidu map, and its marker's picture, title and identifier. */
export const baiduZoom = 18;
export const baiduMarker = { icon: 'assets/icon_mark.png', title: 'station', id: 'station_marker' };

/**
 * A station's position on the map with its coordinates: the Baidu map when the phone is in China
 * (and a key is set), else the tile map. View mode (the station page's map tab)
 * shows the point; pick mode (pushed by the station editor) lets the user press on the map, type the
 * coordinates or take the phone's position, and "Finish" hands the point back.
 */
export function PageStationMap(props: PageStationMapProps) {
  const { isPick } = props;
  const s = useS();
  const nav = useNavigator();
  const memory = useState(() => {
    let m = kept.get(props);
    if (!m) kept.set(props, (m = { point: { latitude: props.latitude, longitude: props.longitude } }));
    return m;
  })[0];
  const [point, setPointState] = useState<MapPoint>(memory.point);
  const pointRef = useRef(point);
  const [latText, setLatText] = useState(() => coordText(point.latitude));
  const [lonText, setLonText] = useState(() => coordText(point.longitude));
  const texts = useRef({ lat: latText, lon: lonText });
  const [kind, setKindState] = useState<MapKind | undefined>();
  const kindRef = useRef<MapKind | undefined>(undefined);
  const view = useRef<MapView | undefined>(undefined);
  /** The zoom a move asks for: the Baidu map keeps its own (it only centres). */
  const moveZoom = () => (kindRef.current === 'baidu' ? undefined : pointZoom);
  const setKind = (k: MapKind) => {
    if (kindRef.current === k) return;
    // The Baidu map and the tile map are different elements: the old map goes with its element, and
    // the new one reports when it is there. (The first tile map stays when the kind is the tile map.)
    if (k === 'baidu' || kindRef.current === 'baidu') view.current = undefined;
    kindRef.current = k;
    setKindState(k);
  };
  /** The Baidu map gives way to the tile map (once: the tile map has no way back). */
  const fallBack = (why: string) => {
    if (kindRef.current !== 'baidu') return;
    ELog.i(`Baidu map not shown (${why}): the tile map instead`);
    setKind('tile');
  };
  /** Why the Baidu map cannot be shown at all (the vendor's code loads only after consent, with a key). */
  const baiduBlocked = async (): Promise<string | undefined> =>
    (await MapLocation.instance.baiduConsented()) ? baiduMaps().unavailable() : 'no privacy consent';
  const root = useRef<HTMLDivElement | null>(null);

  const setTexts = (p: MapPoint) => {
    texts.current = { lat: coordText(p.latitude), lon: coordText(p.longitude) };
    setLatText(texts.current.lat);
    setLonText(texts.current.lon);
  };

  /** The page's point becomes `p`; the marker follows, and the view too unless the user pressed there. */
  const setPoint = (p: MapPoint, follow: boolean) => {
    pointRef.current = p;
    memory.point = p;
    setPointState(p);
    const whole = wholePoint(p);
    view.current?.setMarker(whole);
    if (whole && follow) view.current?.moveTo(whole, moveZoom());
  };

  // The location step, once per visit of the page; what arrives after the page is gone is dropped.
  const request = useRequest();
  useEffect(() => {
    const findHere = async () => {
      const loc = MapLocation.instance;
      const context = permissionContext();
      const status = await loc.permissionStatus();
      let permitted: boolean;
      if (status === 'granted') {
        permitted = await loc.requestPermission(context);
      } else {
        ELog.i(`location permission status:${status}`);
        const banner = context.banner();
        banner.push();
        try {
          permitted = await loc.requestPermission(context);
        } finally {
          banner.pop();
        }
      }
      if (!permitted) return undefined;
      const found = await loc.getCurrentAddress();
      // Whether the Baidu map can be shown is asked here, so the answer is dropped with the page.
      const blocked = found && mapKindFor(found.place.country) === 'baidu' ? await baiduBlocked() : undefined;
      return { found, blocked };
    };
    return request.read(findHere, (answer) => {
      if (!answer) return;
      const { found, blocked } = answer;
      if (!found) {
        void WidgetHelper.showAlertDialog(S.current.info_error_location);
        return;
      }
      const here = { latitude: found.latitude, longitude: found.longitude };
      memory.current = here;
      // The phone's position only fills a point the page lacks.
      const p = pointRef.current;
      if (p.latitude === undefined || p.longitude === undefined) {
        setPoint(here, true);
        setTexts(here);
      }
      let decided = mapKindFor(found.place.country);
      if (blocked) {
        ELog.i(`Baidu map not shown (${blocked}): the tile map instead`);
        decided = 'tile';
      }
      setKind(decided);
    });
    // Once per visit by design: the page's own later changes must not start it again.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only
  }, []);

  /** Applies the typed coordinates; a text that is no coordinate leaves its value. */
  const onSubmit = () => {
    const { point: next, changed } = applyTyped(pointRef.current, texts.current.lat, texts.current.lon);
    if (!changed) return;
    setPoint(next, true);
  };

  const onLongPress = (pressed: LatLon) => {
    if (kindRef.current === 'baidu') {
      ELog.i(`setMapOnLongClickCallback:${six(pressed)}`);
      if (!isPick) return;
      setPoint(pressed, true);
      setTexts(pressed);
      return;
    }
    if (!isPick) return;
    ELog.i(`flmap move to:${six(pressed)}`);
    setPoint(pressed, false);
    setTexts(pressed);
  };

  const onMyLocation = () => {
    const here = memory.current;
    if (!here) return;
    if (!isPick) {
      // The station's point stays; the map only looks at where the phone is.
      view.current?.moveTo(here, moveZoom());
      return;
    }
    const p = pointRef.current;
    if (p.latitude === here.latitude && p.longitude === here.longitude) return;
    setPoint(here, true);
    setTexts(here);
  };

  const onFinish = () => {
    // What was typed and not yet applied counts too.
    onSubmit();
    void props.close?.(wholePoint(pointRef.current));
  };

  const onBodyTap = (e: MouseEvent) => {
    // Taps on the fields and buttons are theirs.
    if ((e.target as Element).closest?.('input, button')) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && root.current?.contains(active) && active.tagName === 'INPUT') active.blur();
    onSubmit();
  };

  /** The tile map's first view: read when that map is made (at the start, or when the Baidu map gives way). */
  const tileOptions = () => {
    const whole = wholePoint(pointRef.current);
    return {
      center: whole ?? { latitude: 0, longitude: 0 },
      zoom: whole ? pointZoom : worldZoom,
      tileUrl: AppConfig.mapTileUrl,
      attribution: AppConfig.mapTileAttribution,
      marker: whole,
    };
  };

  const onReady = (v: MapView) => {
    view.current = v;
    v.onLongPress((p) => onLongPressRef.current(p));
    // The point may have moved while the map's chunk loaded.
    const whole = wholePoint(pointRef.current);
    v.setMarker(whole);
    const c = v.center();
    if (whole && (whole.latitude !== c.latitude || whole.longitude !== c.longitude)) v.moveTo(whole, pointZoom);
  };
  const onLongPressRef = useRef(onLongPress);
  onLongPressRef.current = onLongPress;

  /** The Baidu map's first view: the position (0 for an absent coordinate) at zoom 18. */
  const baiduOptions = (): BaiduMapOptions => ({
    center: { latitude: pointRef.current.latitude ?? 0, longitude: pointRef.current.longitude ?? 0 },
    zoom: baiduZoom,
    ...baiduMarker,
    label: s.map,
  });

  /** Shows the position on the Baidu map: the one marker there, the map centred on it. */
  const bmLocationFinish = () => {
    const whole = wholePoint(pointRef.current);
    if (!whole || kindRef.current !== 'baidu' || !view.current) return;
    view.current.setMarker(whole);
    view.current.moveTo(whole);
  };

  const onBaiduReady = (v: MapView) => {
    view.current = v;
    v.onLongPress((p) => onLongPressRef.current(p));
  };
  const onBaiduMade = () => ELog.i('BM 鉴权结果：the script loaded and the map was made');
  const onBaiduFailed = (reason: string) => {
    ELog.i(`BM 鉴权结果：${reason}`);
    fallBack(reason);
  };
  const onBaiduLoaded = () => {
    consoleOut().info('mapDidLoad-地图加载完成');
    bmLocationFinish();
  };

  const showLanLon = (isLatitude: boolean): ReactNode => {
    const title = isLatitude ? s.latitude : s.longitude;
    const value = isLatitude ? point.latitude : point.longitude;
    if (!isPick) {
      return <PanelListText title={title} height={60} value={<span data-testid={isLatitude ? 'map-lat' : 'map-lon'}>{(value ?? 0).toFixed(6)}</span>} />;
    }
    const text = isLatitude ? latText : lonText;
    const onChange = (t: string) => {
      texts.current = isLatitude ? { ...texts.current, lat: t } : { ...texts.current, lon: t };
      (isLatitude ? setLatText : setLonText)(t);
    };
    return (
      <PanelListText
        title={title}
        height={60}
        value={
          <input
            data-testid={isLatitude ? 'map-lat' : 'map-lon'}
            className="kelu-map-coord"
            aria-label={title}
            inputMode="decimal"
            enterKeyHint="done"
            value={text}
            onFocus={(e) => e.target.select()}
            onChange={(e) => onChange(e.target.value)}
            onKeyDown={(e) => {
              if (e.key !== 'Enter') return;
              consoleOut().info(`onSubmitted:${e.currentTarget.value}`);
              onSubmit();
            }}
            style={{
              width: '100%',
              textAlign: 'right',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              color: 'var(--kelu-text-normal)',
              font: 'inherit',
              fontSize: lp(14),
            }}
          />
        }
      />
    );
  };

  const divider = <div style={{ height: 1, background: themeVar('lightest') }} />;
  const body = (
    <div
      ref={root}
      data-testid="page-station-map"
      data-pick={isPick ? 'yes' : 'no'}
      data-map-kind={kind ?? 'undecided'}
      onClick={onBodyTap}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      {kind === 'baidu' ? (
        <BaiduMapBox
          options={baiduOptions()}
          onReady={onBaiduReady}
          onMade={onBaiduMade}
          onFailed={onBaiduFailed}
          onLoaded={onBaiduLoaded}
        />
      ) : (
        <TileMap options={tileOptions()} onReady={onReady} label={s.map} />
      )}
      <div
        data-testid="map-panel"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: lp(200),
          zIndex: 1000,
          background: themeVar('lightmost'),
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
        }}
      >
        <div style={{ position: 'relative', height: lp(60), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span style={{ color: 'var(--kelu-text-normal)', fontSize: lp(16) }}>{s.location}</span>
          <button
            type="button"
            data-testid="map-my-location"
            aria-label={s.location}
            onClick={onMyLocation}
            style={{
              position: 'absolute',
              right: lp(10),
              background: 'transparent',
              border: 'none',
              padding: lp(10),
              display: 'flex',
              cursor: 'pointer',
            }}
          >
            <IonIcon aria-hidden="true" icon={locateOutline} style={{ fontSize: lp(20), color: themeVar('icon_theme') }} />
          </button>
        </div>
        {divider}
        {showLanLon(false)}
        {divider}
        {showLanLon(true)}
      </div>
    </div>
  );

  if (!isPick) return body;
  return (
    <MyScaffold
      rawBody
      appBar={WidgetHelper.itemAppBar(s.map, {
        context: nav,
        actions: [
          <button
            key="done"
            type="button"
            data-testid="map-done"
            onClick={onFinish}
            style={{
              background: 'transparent',
              border: 'none',
              color: 'var(--kelu-color-icon-reverse)',
              fontSize: lp(16),
              padding: `0 ${lp(12)}`,
              cursor: 'pointer',
            }}
          >
            {s.done}
          </button>,
        ],
      })}
      body={body}
    />
  );
}
