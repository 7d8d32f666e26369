/*
 * Loads the series of the shown keys for one day and renders them as a chart, with a row per
 * selected key underneath. The selection rules live in sub_analysis_logic; the component holds the
 * state and sends each accepted selection or new day through updateList, which fetches series and
 * key names together. Rows need those key names, so the list stays empty until a load has
 * delivered them. A tapped time survives reloads, while the values shown for it are recomputed
 * after a selection change and cleared after a day change.
 */
import { useRequest } from '../../use_request';
import { useEffect, useMemo, useRef, useState } from 'react';
import { IonContent } from '@ionic/react';
import { useS } from '../../../generated/l10n';
import {
  DeviceAnalysis,
  cloudAnalysisSource,
  type KeyMap,
  type SeriesMap,
} from '../../../kelu/device_analysis';
import type { DeviceInfo } from '../../../kelu/records/device_info';
import { DialogSelectString, StrWithState } from '../../dialog/dialog_select_string';
import { KeluSpinner } from '../../dialog/kelu_spinner';
import { MLineSfchar } from '../../item/charts/charts';
import { PanelDateTimeSelect, calendarIcon } from '../../panel/panel_date_time_select';
import { cssColor, textCss, themeVar } from '../../theme';
import { Kelu } from '../../ui_config';
import { WidgetHelper } from '../../widget_helper';
import {
  _getShowKey,
  actionShow,
  actionUpdate,
  calActData,
  colorIdxOf,
  initialSelection,
  readoutText,
  rowTap,
  type ReadoutEntry,
  type _SelectKey,
} from './sub_analysis_logic';

// The analysis tab: the day's curves of the chosen live attributes, and below them the chosen keys
// with their values at the tapped time. Of overlapping reloads only the newest reaches the screen.

interface _ShowKeyName {
  key: string;
  name: string;
  colorIdx: number;
  shown: boolean;
}

/** The pictures the tab draws in its first frame. */
export const analysisIcons: readonly string[] = [calendarIcon];

export function SubAnalysis({ device }: { device: DeviceInfo }) {
  const s = useS();
  // The initializer runs once per mount, so the source keeps the device id of the first render. A
  // changed device prop takes effect here only after a remount, for example through a different
  // React key.
  const [analysis] = useState(() => new DeviceAnalysis(device.id ?? '', cloudAnalysisSource()));
  const [day, setDay] = useState(() => new Date());
  const [selection, setSelection] = useState<_SelectKey[]>(initialSelection);
  const [series, setSeries] = useState<SeriesMap[]>([]);
  const [keyMaps, setKeyMaps] = useState<KeyMap[]>([]);
  const [loading, setLoading] = useState(false);
  const [tapped, setTapped] = useState<string>();
  const [readout, setReadout] = useState<ReadoutEntry[]>([]);
  const request = useRequest();
  // The newest reload wins: starting one drops the one before.
  const reload = useRef(() => {});
  // A load's callback closes over the render that started it; the ref lets it read the tapped time
  // of the latest render instead.
  const tappedRef = useRef<string | undefined>(undefined);
  tappedRef.current = tapped;

  /** Fetches the shown keys' series for `d`; `recompute` also refreshes the readout at the tapped time. */
  const updateList = (sel: _SelectKey[], d: Date, recompute: boolean) => {
    // The ref starts out with a no-op, so the first load can make this call without a check.
    reload.current();
    setLoading(true);
    reload.current = request.read(
      async () => {
        const got = await analysis.getChartData(_getShowKey(sel), d);
        return { got, keys: await analysis.doGetKeyNames() };
      },
      ({ got, keys }) => {
        // The colour comes from the key's position among all selected keys, hidden ones included.
        // With gp, a hidden vac and ap selected, ap gets index 2, the same index its row uses.
        const coloured = got.map((x) => ({ ...x, colorIdx: colorIdxOf(sel, x.key) }));
        setLoading(false);
        setKeyMaps(keys);
        setSeries(coloured);
        if (recompute) setReadout(calActData(coloured, tappedRef.current));
      },
    );
  };

  useEffect(() => {
    // The timer puts the first load off until after the effect has returned. If the component is
    // unmounted at once, as React's strict mode does in development, the cleanup cancels it and no
    // request starts.
    const timer = setTimeout(() => updateList(selection, day, false), 0);
    return () => clearTimeout(timer);
    // set-up only: later reloads follow the actions
  // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only
  }, []);

  const rows: _ShowKeyName[] = useMemo(
    () =>
      selection.flatMap((sel) => {
        // Rows keep the order of the selection. A key that the key names don't contain gets no
        // row, yet it stays selected and its curve is still requested while it is shown.
        const k = keyMaps.find((m) => m.key === sel.key);
        return k
          ? [{ key: k.key, name: k.name, shown: sel.shown, colorIdx: colorIdxOf(selection, k.key) }]
          : [];
      }),
    [selection, keyMaps],
  );
  const unitOf = (key: string) => analysis.findUnitByKey(key);

  // Handles the list's three actions. "show" toggles the single key in arg, "update" takes the
  // checked keys as an array, and "list" ignores arg and returns the dialog's entries. Only "list"
  // yields a value, which is why its caller casts the result. A refused "show" ends with the
  // alert, leaving selection and curves as they were.
  const showNameOnAct = async (
    act: 'show' | 'list' | 'update',
    arg: string | string[],
  ): Promise<StrWithState[] | void> => {
    if (act === 'show') {
      const r = actionShow(selection, arg as string, unitOf);
      if (r.alert) return void (await WidgetHelper.showAlertDialog(s.info_err_two_unit));
      setSelection(r.selection);
      updateList(r.selection, day, true);
    } else if (act === 'list') {
      const keys = await analysis.doGetKeyNames();
      // Selected keys are marked even when hidden. Were only the shown ones marked, confirming the
      // dialog unchanged would drop the hidden ones, because actionUpdate removes every key that
      // is not checked.
      return keys.map(
        (k) =>
          new StrWithState(
            k.key,
            k.name,
            selection.some((x) => x.key === k.key),
          ),
      );
    } else {
      const next = actionUpdate(selection, arg as string[], unitOf);
      setSelection(next);
      updateList(next, day, true);
    }
  };

  const onRowTap = (key: string) => {
    // Only shown keys that have a row count as another line. With generationPower (no row) and gp
    // shown, tapping gp is refused, since no coloured row would remain.
    if (rowTap(selection, key, (k) => rows.some((r) => r.key === k)) === 'one_line') {
      void WidgetHelper.showAlertDialog(s.info_err_one_line);
      return;
    }
    void showNameOnAct('show', key);
  };

  const onMore = () => {
    request.read(
      async () => (await showNameOnAct('list', '')) as StrWithState[],
      async (items) => {
        // An undefined result leaves the selection alone, whereas an empty array is a real answer
        // and empties it.
        const checked = await DialogSelectString.show(items);
        if (checked !== undefined) await showNameOnAct('update', checked);
      },
    );
  };

  const onDay = (d: Date) => {
    setDay(d);
    // The values belong to the old day, so they go at once and the rows show "--" until the next
    // tap or selection change. The tapped time itself stays in the header.
    if (tapped !== undefined) setReadout([]);
    // The new date is passed on explicitly because day still holds the old one in this render.
    updateList(selection, d, false);
  };

  const onReport = (time: string) => {
    setTapped(time);
    // No request is made: the values come from the series already loaded. The time is passed
    // directly since the tapped state changes only with the next render.
    setReadout(calActData(series, time));
  };

  // a hidden curve's row in the theme's light grey, as the picture themes move it to read over their picture
  const grey = themeVar('light');
  return (
    <IonContent
      className="page-device-tab"
      data-testid="device-analysis"
    >
      <div className="sub-analysis">
        <div className="page-device-card sub-analysis-chart-card">
          <PanelDateTimeSelect period="day" date={day} onChange={onDay} />
          <div
            className="sub-analysis-plot"
            data-testid="analysis-chart"
            data-series={series.length}
          >
            {loading ? (
              <div className="sub-analysis-loading" style={{ background: themeVar('lightest') }}>
                <KeluSpinner
                  size={24}
                  strokeWidth={1}
                  color={themeVar('icon_theme')}
                  testId="analysis-loading"
                />
              </div>
            ) : (
              <MLineSfchar series={series} onReport={onReport} />
            )}
          </div>
        </div>
        <div className="page-device-card sub-analysis-list" data-testid="analysis-list">
          <div className="sub-analysis-head">
            <span
              data-testid="analysis-time"
              style={{ ...textCss(Kelu.textStyleNormalWeightWithColor('normal')) }}
            >
              {tapped ?? '--:--'}
            </span>
            <button
              type="button"
              className="sub-analysis-more"
              data-testid="analysis-more"
              onClick={() => onMore()}
              // the theme's normal text on the card, not the palette's button text (white on a white
              // card in the light themes): the one control for other curves must read in every theme
              style={textCss(Kelu.textStyleLittle)}
            >
              {s.more}
            </button>
          </div>
          <div className="sub-analysis-divider" />
          {rows.map((r) => {
            // A key without a sample at exactly the tapped time has no entry, and its row shows
            // "--" without a unit.
            const e = readout.find((x) => x.key === r.key);
            // The row shares its curve's palette index and so serves as the chart's legend. Hiding
            // a key turns its row grey but keeps its position, so the colours of later rows don't
            // shift.
            const color = r.shown ? cssColor(MLineSfchar.colors[r.colorIdx % 10]) : grey;
            return (
              <div key={r.key}>
                <button
                  type="button"
                  className="sub-analysis-row"
                  data-testid={`analysis-row-${r.key}`}
                  aria-pressed={r.shown}
                  onClick={() => onRowTap(r.key)}
                  style={{ color }}
                >
                  <span>{r.name}</span>
                  <span>
                    <b className="sub-analysis-readout">{e ? readoutText(e.value) : '--'}</b>
                    {e ? ` ${e.pre}${e.unit}` : ''}
                  </span>
                </button>
                <div className="sub-analysis-divider" />
              </div>
            );
          })}
        </div>
      </div>
    </IonContent>
  );
}
