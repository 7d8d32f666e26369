import { useRef, type MouseEvent } from 'react';
import { IonIcon } from '@ionic/react';
import { locateOutline } from 'ionicons/icons';
import { useS } from '../../../generated/l10n';
import { consoleOut } from '../../../platform/console';
import { BaiduMapBox } from '../../item/baidu_map_box';
import { TileMap } from '../../item/tile_map';
import { PanelListText } from '../../panel/panel_list_text';
import type { StationMapState } from './use_station_map';
import './station_map.css';

// The station map's sections: the map with the coordinates panel over it, and the panel's rows.

/** One coordinate row: the value in view mode, a field applied on "Enter" in pick mode. */
export function CoordRow({ map, isLatitude }: { map: StationMapState; isLatitude: boolean }) {
  const s = useS();
  const title = isLatitude ? s.latitude : s.longitude;
  const testId = isLatitude ? 'map-lat' : 'map-lon';
  if (!map.isPick) {
    const value = isLatitude ? map.point.latitude : map.point.longitude;
    return (
      <PanelListText
        title={title}
        height={60}
        value={<span data-testid={testId}>{(value ?? 0).toFixed(6)}</span>}
      />
    );
  }
  return (
    <PanelListText
      title={title}
      height={60}
      value={
        <input
          data-testid={testId}
          className="kelu-map-coord"
          aria-label={title}
          inputMode="decimal"
          enterKeyHint="done"
          value={isLatitude ? map.latText : map.lonText}
          onFocus={(e) => e.target.select()}
          onChange={(e) => map.typeText(isLatitude, e.target.value)}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            consoleOut().info(`onSubmitted:${e.currentTarget.value}`);
            map.onSubmit();
          }}
        />
      }
    />
  );
}

/** The panel over the map's foot: its title with the my-location button, then both coordinates. */
export function MapPanel({ map }: { map: StationMapState }) {
  const s = useS();
  return (
    <div data-testid="map-panel" className="station-map-panel">
      <div className="station-map-head">
        <span className="station-map-title">{s.location}</span>
        <button
          type="button"
          data-testid="map-my-location"
          aria-label={s.location}
          onClick={map.onMyLocation}
          className="station-map-locate"
        >
          <IonIcon aria-hidden="true" icon={locateOutline} className="station-map-locate-icon" />
        </button>
      </div>
      <div className="station-map-divider" />
      <CoordRow map={map} isLatitude={false} />
      <div className="station-map-divider" />
      <CoordRow map={map} isLatitude />
    </div>
  );
}

/** The page's body: the Baidu map or the tile map, and the panel; a tap outside the fields applies them. */
export function StationMapBody({ map }: { map: StationMapState }) {
  const s = useS();
  const root = useRef<HTMLDivElement | null>(null);
  const onBodyTap = (e: MouseEvent) => {
    // Taps on the fields and buttons are theirs.
    if ((e.target as Element).closest?.('input, button')) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && root.current?.contains(active) && active.tagName === 'INPUT')
      active.blur();
    map.onSubmit();
  };
  return (
    <div
      ref={root}
      data-testid="page-station-map"
      data-pick={map.isPick ? 'yes' : 'no'}
      data-map-kind={map.kind ?? 'undecided'}
      onClick={onBodyTap}
      className="station-map-body"
    >
      {map.kind === 'baidu' ? (
        <BaiduMapBox
          options={map.baiduOptions()}
          onReady={map.onBaiduReady}
          onMade={map.onBaiduMade}
          onFailed={map.onBaiduFailed}
          onLoaded={map.onBaiduLoaded}
        />
      ) : (
        <TileMap options={map.tileOptions()} onReady={map.onReady} label={s.map} />
      )}
      <MapPanel map={map} />
    </div>
  );
}
