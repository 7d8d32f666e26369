import { useEffect, useRef, useState, type RefObject } from 'react';
import { S, useS } from '../../../generated/l10n';
import { AppConfig } from '../../../config';
import { ELog } from '../../../kelu/elog';
import { mapKindFor, MapLocation, type MapKind } from '../../../kelu/map_location';
import { consoleOut } from '../../../platform/console';
import type { LatLon } from '../../../platform/geolocation';
import type { MapView, MapViewOptions } from '../../../platform/map_view';
import { baiduMaps, type BaiduMapOptions } from '../../../platform/baidu_map';
import { TopPopupRoute } from '../../dialog/permission_popup';
import { useRequest } from '../../use_request';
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

/** Zoom of the Baidu map, and its marker's picture, title and identifier. */
export const baiduZoom = 18;
export const baiduMarker = { icon: 'assets/icon_mark.png', title: 'station', id: 'station_marker' };

// A tab page is made once and shown again later with new screen state (the station page keeps it):
// what the page found stays with its element's props, as long as that element lives.
const kept = new WeakMap<PageStationMapProps, { point: MapPoint; current?: LatLon }>();

const permissionContext = () => ({
  banner: () => new TopPopupRoute(S.current.permission_instruction, S.current.permission_instruction_content),
});

const six = (p: LatLon) => `${p.latitude.toFixed(6)},${p.longitude.toFixed(6)}`;

/** Why the Baidu map cannot be shown at all (the vendor's code loads only after consent, with a key). */
const baiduBlocked = async (): Promise<string | undefined> =>
  (await MapLocation.instance.baiduConsented()) ? baiduMaps().unavailable() : 'no privacy consent';

/** The phone's position and place, after asking for the permission (the banner says why). */
async function findHere() {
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
}

/** What the station map's sections show and call. */
export interface StationMapState {
  isPick: boolean;
  kind: MapKind | undefined;
  point: MapPoint;
  latText: string;
  lonText: string;
  /** A coordinate field's text as typed (applied by `onSubmit`). */
  typeText: (isLatitude: boolean, text: string) => void;
  onSubmit: () => void;
  onLongPress: (pressed: LatLon) => void;
  onMyLocation: () => void;
  onFinish: () => void;
  tileOptions: () => MapViewOptions;
  onReady: (v: MapView) => void;
  baiduOptions: () => BaiduMapOptions;
  onBaiduReady: (v: MapView) => void;
  onBaiduMade: () => void;
  onBaiduFailed: (reason: string) => void;
  onBaiduLoaded: () => void;
}

/** Which map is shown (undecided until the phone's place is known), and the map view once it is there. */
function useMapSwitch() {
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
  return { kind, kindRef, view, moveZoom, setKind, fallBack };
}

/** What the maps are made with, and what their events do to the page. */
function mapEvents({
  pointRef,
  kindRef,
  view,
  onLongPressRef,
  label,
  fallBack,
}: {
  pointRef: RefObject<MapPoint>;
  kindRef: RefObject<MapKind | undefined>;
  view: RefObject<MapView | undefined>;
  onLongPressRef: RefObject<(pressed: LatLon) => void>;
  label: string;
  fallBack: (why: string) => void;
}) {
  /** The tile map's first view: read when that map is made (at the start, or when the Baidu map gives way). */
  const tileOptions = (): MapViewOptions => {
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
    if (whole && (whole.latitude !== c.latitude || whole.longitude !== c.longitude))
      v.moveTo(whole, pointZoom);
  };

  /** The Baidu map's first view: the position (0 for an absent coordinate) at zoom 18. */
  const baiduOptions = (): BaiduMapOptions => ({
    center: { latitude: pointRef.current.latitude ?? 0, longitude: pointRef.current.longitude ?? 0 },
    zoom: baiduZoom,
    ...baiduMarker,
    label,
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
  return { tileOptions, onReady, baiduOptions, onBaiduReady, onBaiduMade, onBaiduFailed, onBaiduLoaded };
}

/**
 * The station map's state: the point, the typed coordinates, which map is shown, the phone's
 * position (looked up once per visit) and what presses, taps and the map's events do to them.
 */
export function useStationMap(props: PageStationMapProps): StationMapState {
  const { isPick } = props;
  const s = useS();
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
  const { kind, kindRef, view, moveZoom, setKind, fallBack } = useMapSwitch();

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

  const typeText = (isLatitude: boolean, t: string) => {
    texts.current = isLatitude ? { ...texts.current, lat: t } : { ...texts.current, lon: t };
    (isLatitude ? setLatText : setLonText)(t);
  };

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
  const onLongPressRef = useRef(onLongPress);
  onLongPressRef.current = onLongPress;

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

  const events = mapEvents({ pointRef, kindRef, view, onLongPressRef, label: s.map, fallBack });

  return {
    isPick,
    kind,
    point,
    latText,
    lonText,
    typeText,
    onSubmit,
    onLongPress,
    onMyLocation,
    onFinish,
    ...events,
  };
}
