import { useS } from '../../../generated/l10n';
import { MyScaffold } from '../../item/my_scaffold';
import { useNavigator } from '../../nav';
import { WidgetHelper } from '../../widget_helper';
import { StationMapBody } from './station_map_parts';
import { useStationMap, type PageStationMapProps } from './use_station_map';

export { baiduMarker, baiduZoom, type PageStationMapProps, type StationPosition } from './use_station_map';

/**
 * A station's position on the map with its coordinates: the Baidu map when the phone is in China
 * (and a key is set), else the tile map. View mode (the station page's map tab)
 * shows the point; pick mode (pushed by the station editor) lets the user press on the map, type the
 * coordinates or take the phone's position, and "Finish" hands the point back.
 */
export function PageStationMap(props: PageStationMapProps) {
  const s = useS();
  const nav = useNavigator();
  const map = useStationMap(props);
  const body = <StationMapBody map={map} />;
  if (!props.isPick) return body;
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
            onClick={map.onFinish}
            className="kelu-app-bar-action"
          >
            {s.done}
          </button>,
        ],
      })}
      body={body}
    />
  );
}
