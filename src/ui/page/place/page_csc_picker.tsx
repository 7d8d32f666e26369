import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { IonIcon } from '@ionic/react';
import { createOutline } from 'ionicons/icons';
import { S, useS } from '../../../generated/l10n';
import { consoleOut } from '../../../platform/console';
import { openDialog, type CloseDialog } from '../../dialog/dialog_host';
import { MyScaffold } from '../../item/my_scaffold';
import { pressable } from '../../item/press_keys';
import { TextController } from '../../item/text_controller';
import { PelmarPanelListTextField } from '../../panel/pelmar/panel_list_textfield';
import { lp } from '../../scale';
import { themeVar } from '../../theme';
import { WidgetHelper } from '../../widget_helper';
import {
  MyCSCPicker,
  _ShowName,
  chinaProvinceNames,
  type CscSource,
  chooseEntry,
  cscLevel,
  finishChoice,
  freshChoice,
  handEdit,
  shownLevel,
  tapHeader,
  type CscChoice,
} from './my_csc_picker';
import { textScale, whenIdle } from '../../item/paged_list';
import '../mine/mine.css';
import '../station/station_editor.css';

/** What the picker hands back on "Finish" (display texts: Chinese for China). */
export interface CscResult {
  country?: string | null;
  state?: string | null;
  city?: string | null;
}

type Typed = { country: string; state: string; city: string };

const china = 'China';

/** Rows drawn before the rest of a list: a screenful of them (a row is 38 scaled pixels tall at least). */
function screenRows(): number {
  const h = typeof window === 'undefined' ? 0 : window.innerHeight;
  return Math.max(12, Math.ceil(h / (38 * textScale())) + 1);
}

/** Same entries in the same order. */
const sameNames = (a: _ShowName[], b: _ShowName[]) =>
  a.length === b.length && a.every((x, i) => x.name === b[i].name && x.shown === b[i].shown);

/**
 * Prints a tap's log lines after the frame it draws, in order: printing (to the native log on a
 * phone) is otherwise part of the tap's time.
 */
const lateLines: string[] = [];
function infoAfterFrame(line: string) {
  if (lateLines.push(line) > 1) return;
  let done = false;
  const flush = () => {
    if (done) return;
    done = true;
    for (const l of lateLines.splice(0)) consoleOut().info(l);
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(flush, 0));
  // (no frame comes while the page is hidden)
  setTimeout(flush, 500);
}

/** Rows added per frame after the first screenful. */
const moreRows = 2;

/**
 * How many rows of a list are drawn: a screenful first, then a few screens more each frame (a
 * state may have a thousand cities), so a tap between two of them waits for one step at most.
 */
function useDrawnRows(list: _ShowName[], firstRows: number, hold = false): number {
  const [drawn, setDrawn] = useState({ list, n: firstRows });
  useEffect(() => {
    if (hold || list.length <= firstRows) return;
    let n = firstRows;
    let f: number | undefined;
    let t: ReturnType<typeof setTimeout> | undefined;
    const step = () => {
      f = requestAnimationFrame(() => {
        t = setTimeout(() => {
          n = Math.min(list.length, n + moreRows * firstRows);
          setDrawn({ list, n });
          if (n < list.length) step();
        }, 0);
      });
    };
    step();
    return () => {
      if (f !== undefined) cancelAnimationFrame(f);
      if (t !== undefined) clearTimeout(t);
    };
  }, [list, firstRows, hold]);
  return drawn.list === list ? drawn.n : firstRows;
}

/** The hand-edit dialog: three compact rows, "Cancel" and "Ascertain". */
function EditDialog({ start, close }: { start: Typed; close: CloseDialog<Typed> }) {
  const s = S.current;
  const [fields] = useState(() => ({
    country: new TextController(start.country),
    state: new TextController(start.state),
    city: new TextController(start.city),
  }));
  useEffect(
    () => () => {
      fields.country.dispose();
      fields.state.dispose();
      fields.city.dispose();
    },
    [fields],
  );
  return (
    <div className="csc-edit-dialog" data-testid="csc-edit-dialog">
      <div className="csc-edit-title">{s.edit}</div>
      <div data-testid="csc-edit-country">
        <PelmarPanelListTextField title={s.country} hint={s.info_input_country} controller={fields.country} />
      </div>
      <div data-testid="csc-edit-state">
        <PelmarPanelListTextField title={s.province} hint={s.info_input_province} controller={fields.state} />
      </div>
      <div data-testid="csc-edit-city">
        <PelmarPanelListTextField title={s.city} hint={s.info_input_city} controller={fields.city} />
      </div>
      <div className="csc-edit-buttons">
        <button type="button" className="kelu-text-button" data-testid="csc-edit-cancel" onClick={() => close()}>
          {s.cancel}
        </button>
        <button
          type="button"
          className="kelu-text-button"
          data-testid="csc-edit-ok"
          onClick={() =>
            close({ country: fields.country.text, state: fields.state.text, city: fields.city.text })
          }
        >
          {s.ascertain}
        </button>
      </div>
    </div>
  );
}

/**
 * China's names laid out unseen, in the picker's header and row sizes. The first Chinese text a
 * page lays out in a size costs a font set-up, and each new character a look-up and a glyph
 * set-up (at 4x CPU a tenth of a second and more for the provinces); the editor draws this at an
 * idle moment before its picker is opened, and the picker again while its countries are on show,
 * so the tap on "中国" does not wait for it.
 */
export const CjkWarmUp = memo(function CjkWarmUp() {
  return (
    <div className="csc-warm" aria-hidden="true">
      <div className="csc-header">
        <span className="csc-crumb">{['中国', ...chinaProvinceNames].join(' ')}</span>
      </div>
      <div className="csc-row">{chinaProvinceNames.join(' ')}</div>
    </div>
  );
});

/** The pencil never changes: drawn once, so a header change leaves the icon element alone. */
const CscPencilIcon = memo(function CscPencilIcon() {
  return <IonIcon aria-hidden="true" icon={createOutline} style={{ fontSize: lp(22), color: themeVar('button_grey') }} />;
});

// "button_grey" is too faint on the header's grey in the black and picture themes; they set
// --csc-crumb (station_editor.css).
const crumbStyle = { color: `var(--csc-crumb, ${themeVar('button_grey')})` };

function crumb(text: string, testId: string, onPress?: () => void) {
  return text === '' ? null : (
    <span className="csc-crumb" data-testid={testId} {...pressable(onPress)} style={crumbStyle}>
      {text}
    </span>
  );
}

const arrow = (show: boolean) =>
  show ? (
    <span className="csc-arrow" aria-hidden="true" style={crumbStyle}>
      {'>'}
    </span>
  ) : null;

/** The pencil and the chosen levels; redrawn only when a shown text changes. */
const CscHeader = memo(function CscHeader({
  country,
  state,
  city,
  onEdit,
  onHeader,
}: {
  country: string;
  state: string;
  city: string;
  onEdit: (shown: Typed) => void;
  onHeader: (which: 'label' | 'country' | 'state') => void;
}) {
  const s = useS();
  return (
    <div className="csc-header" data-testid="csc-header" style={{ minHeight: lp(60) }}>
      <button
        type="button"
        className="csc-pencil"
        aria-label={s.edit}
        data-testid="csc-edit-button"
        onClick={() => onEdit({ country, state, city })}
      >
        <CscPencilIcon />
      </button>
      {crumb(s.country, 'csc-header-label', () => onHeader('label'))}
      {arrow(true)}
      {crumb(country, 'csc-header-country', () => onHeader('country'))}
      {arrow(country !== '')}
      {crumb(state, 'csc-header-state', () => onHeader('state'))}
      {arrow(state !== '')}
      {crumb(city, 'csc-header-city')}
    </div>
  );
});

/** The list rows; a header change draws only the header. */
const CscRows = memo(function CscRows({
  list,
  drawn,
  onTap,
}: {
  list: _ShowName[];
  drawn: number;
  onTap: (item: _ShowName) => void;
}) {
  return (
    <div className="csc-list" data-testid="csc-list">
      {list.slice(0, drawn).map((item, i) => (
        <div
          key={item.name + '\u0000' + i}
          className="csc-row"
          data-testid="csc-row"
          data-name={item.name}
          {...pressable(() => onTap(item))}
        >
          {item.shown}
        </div>
      ))}
    </div>
  );
});

/**
 * Country, then state (province), then city from the shipped data set, or typed by hand. China is
 * listed first, as "中国", with Chinese names for its provinces and cities.
 */
export function PageCSCPicker({
  country,
  state,
  city,
  source,
  close,
}: {
  country?: string | null;
  state?: string | null;
  city?: string | null;
  /** Where the data set and the name table come from (the editor hands in the texts it has read). */
  source?: CscSource;
  /** Closes the page: with the chosen values on "Finish", without when left by the back arrow. */
  close: (result?: CscResult) => void;
}) {
  const s = useS();
  // The choice as the body last made it; "Finish" hands it back.
  const [choiceRef] = useState(() => ({ current: freshChoice({ country, state, city }) }));
  // The title bar and the page frame stay as they are while the body changes.
  const closeRef = useRef(close);
  closeRef.current = close;
  const appBar = useMemo(
    () =>
      WidgetHelper.itemAppBar(s.input_city, {
        context: { pop: () => closeRef.current() },
        actions: [
          <button
            key="done"
            type="button"
            className="mine-save-button"
            data-testid="csc-finish"
            onClick={() => closeRef.current(finishChoice(choiceRef.current))}
          >
            {s.done}
          </button>,
        ],
      }),
    [s, choiceRef],
  );
  const [body] = useState(() => <CscPickerBody choiceRef={choiceRef} source={source} />);
  return <MyScaffold appBar={appBar} body={body} />;
}

/** The header and the lists, with the page's state: a tap draws these only. */
function CscPickerBody({ choiceRef, source }: { choiceRef: { current: CscChoice }; source?: CscSource }) {
  const s = useS();
  const [choice, setChoice] = useState<CscChoice>(choiceRef.current);
  // The country list stays mounted (hidden) under the levels below it: choosing a country only
  // adds its states, and going back to the countries only shows them again.
  const [countries, setCountries] = useState<_ShowName[]>([]);
  // The list of the state or city level.
  const [levelList, setLevelList] = useState<_ShowName[]>([]);
  const [loading, setLoading] = useState(true);
  // The level the shown list belongs to: until the next level's list is in, the page is loading.
  const [listLevel, setListLevel] = useState<string>('');
  const picker = useRef<MyCSCPicker | null>(null);
  // The newest list load wins; a load for a page that is gone changes nothing.
  const seq = useRef(0);
  const busy = useRef(false);

  /** Loads and shows the list of the choice's level; `withList` runs in the same draw. */
  const getShowList = async (c: CscChoice, withList?: () => void) => {
    const me = ++seq.current;
    const p = picker.current;
    if (!p) return;
    // A level that takes a moment (the first read, a name table still coming) shows as loading.
    const slow = setTimeout(() => setLoading(true), 50);
    let items: _ShowName[] = [];
    try {
      items = await p.getShowName(cscLevel(c.country, c.state));
    } catch (e) {
      consoleOut().error('csc picker: ' + (e instanceof Error ? e.message : String(e)));
    }
    clearTimeout(slow);
    if (me !== seq.current) return;
    infoAfterFrame('showListNum:' + items.length);
    const level = cscLevel(c.country, c.state);
    // Drawn now, with the tap's header change, rather than in a task after the next frame.
    flushSync(() => {
      withList?.();
  if (level === 'country') setCountries((old) => (sameNames(old, items) ? old : items));
      else setLevelList((old) => (sameNames(old, items) ? old : items));
      setListLevel(level);
      setLoading(false);
    });
  };

  useEffect(() => {
    const p = new MyCSCPicker(source);
    picker.current = p;
    const t = setTimeout(() => {
      void p
        .doInit('', '', '')
        .catch((e: unknown) => consoleOut().error('csc picker: ' + (e instanceof Error ? e.message : String(e))))
        .then(() => getShowList(choiceRef.current));
    }, 0);
    return () => {
      clearTimeout(t);
      // eslint-disable-next-line react-hooks/exhaustive-deps -- counter
      seq.current++;
      picker.current = null;
    };
  // eslint-disable-next-line react-hooks/exhaustive-deps -- mount-only
  }, []);

  const onTap = async (item: _ShowName) => {
    const p = picker.current;
    if (!p || busy.current) return;
    busy.current = true;
    try {
      infoAfterFrame(item.name + ' clicked!');
      const c = choiceRef.current;
      const next = chooseEntry(c, item.shown);
      choiceRef.current = next;
      // The header changes with the next level's list, in one draw; when that list takes a
      // moment, the header goes first.
      const header = setTimeout(() => setChoice(choiceRef.current), 0);
      try {
        if (c.country === '') await p.doSelectCountry(item.name);
        else if (c.state !== '') p.doSelectCity(item.name);
        else await p.doSelectState(item.name);
      } catch (e) {
        clearTimeout(header);
        setChoice(choiceRef.current);
        throw e;
      }
      await getShowList(next, () => {
        clearTimeout(header);
        setChoice(choiceRef.current);
      });
    } finally {
      busy.current = false;
    }
  };

  const tapRef = useRef(onTap);
  tapRef.current = onTap;
  const tapRow = useCallback((item: _ShowName) => void tapRef.current(item), []);

  const onHeader = (which: 'label' | 'country' | 'state') => {
    if (busy.current) return;
    const next = tapHeader(choiceRef.current, which);
    setChoice(next);
    choiceRef.current = next;
    void getShowList(next);
  };

  const showEditDialog = async (shown: Typed) => {
    const typed = await openDialog<Typed>((done) => <EditDialog start={shown} close={done} />, {
      label: s.edit,
      testId: 'csc-edit',
      cssClass: 'csc-edit-modal',
    }).result;
    if (!typed || !picker.current) return;
    const next = handEdit(choiceRef.current, typed);
    setChoice(next);
    choiceRef.current = next;
    // Nothing stays chosen: the list goes back to the countries, where the next tap belongs.
    void getShowList(next);
  };

  // Stable handlers, so a tap redraws the header's texts only.
  const headerRef = useRef(onHeader);
  headerRef.current = onHeader;
  const headerTap = useCallback((which: 'label' | 'country' | 'state') => headerRef.current(which), []);
  const editRef = useRef(showEditDialog);
  editRef.current = showEditDialog;
  const editTap = useCallback((shown: Typed) => void editRef.current(shown), []);

  const [firstRows] = useState(screenRows);
  // The rest of the countries waits for China's list drawn ahead (below), which a tap needs first.
  const [aheadDone, setAheadDone] = useState(false);
  const countriesDrawn = useDrawnRows(countries, firstRows, !aheadDone);
  const levelDrawn = useDrawnRows(levelList, firstRows);
  const atCountries = listLevel === 'country';
  const list = atCountries ? countries : levelList;
  const drawn = atCountries ? countriesDrawn : levelDrawn;
  // Once the countries are on show: China's states drawn ahead, unseen, as the level list (China
  // is listed first; a tap on it then only shows them), and China's names laid out in the header's
  // size, at the next idle moment. A list load started meanwhile wins.
  const countriesShown = atCountries && !loading && countries.length > 0;
  const [warm, setWarm] = useState(false);
  useEffect(() => {
    if (!countriesShown) return;
    const at = seq.current;
    return whenIdle(() => {
      setWarm(true);
      const p = picker.current;
      if (!p) return setAheadDone(true);
      void p
        .statesAhead(china)
        .then((ahead) => {
          if (seq.current === at) setLevelList((old) => (sameNames(old, ahead) ? old : ahead));
        })
        .catch(() => {})
        .finally(() => setAheadDone(true));
    });
  }, [countriesShown]);
  const pending = loading || listLevel !== cscLevel(choice.country, choice.state);
  const shownCountry = shownLevel(choice, 'country');
  const shownState = shownLevel(choice, 'state');
  const shownCity = shownLevel(choice, 'city');
  consoleOut().debug('_showTxtCity:' + shownCity);

  return (
    <div
      className="page-csc-picker"
      data-testid="page-csc-picker"
      data-level={cscLevel(choice.country, choice.state)}
      data-loading={pending ? 'yes' : 'no'}
      data-drawn={!pending && drawn >= list.length ? 'all' : 'part'}
    >
      <div style={{ height: lp(20) }} />
      <CscHeader
        country={shownCountry}
        state={shownState}
        city={shownCity}
        onEdit={editTap}
        onHeader={headerTap}
      />
      <div className={atCountries ? 'csc-level' : 'csc-level csc-level-off'}>
        <CscRows list={countries} drawn={countriesDrawn} onTap={tapRow} />
      </div>
      <div className={listLevel !== '' && !atCountries ? 'csc-level' : 'csc-level csc-level-ahead'}>
        <CscRows list={levelList} drawn={levelDrawn} onTap={tapRow} />
      </div>
      {warm && <CjkWarmUp />}
    </div>
  );
}
