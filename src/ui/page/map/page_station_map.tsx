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

/**
 * A station's position on the tile map with its coordinates. View mode (the station page's map tab)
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
  const [kind, setKind] = useState<MapKind | undefined>();
  const view = useRef<MapView | undefined>(undefined);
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
    if (whole && follow) view.current?.moveTo(whole, pointZoom);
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
      return permitted ? { found: await loc.getCurrentAddress() } : undefined;
    };
    return request.read(findHere, (answer) => {
      if (!answer) return;
      const { found } = answer;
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
      setKind(mapKindFor(found.place.country));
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
      view.current?.moveTo(here, pointZoom);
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

  const [initial] = useState(() => {
    const whole = wholePoint(point);
    return {
      center: whole ?? { latitude: 0, longitude: 0 },
      zoom: whole ? pointZoom : worldZoom,
      tileUrl: AppConfig.mapTileUrl,
      attribution: AppConfig.mapTileAttribution,
      marker: whole,
    };
  });

  const onReady = (v: MapView) => {
    view.current = v;
    v.onLongPress(onLongPressRef.current);
    // The point may have arrived while the map's chunk loaded.
    const whole = wholePoint(pointRef.current);
    v.setMarker(whole);
    if (whole && (whole.latitude !== initial.center.latitude || whole.longitude !== initial.center.longitude)) {
      v.moveTo(whole, pointZoom);
    }
  };
  const onLongPressRef = useRef(onLongPress);
  onLongPressRef.current = onLongPress;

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
      <TileMap options={initial} onReady={onReady} label={s.map} />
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
