import { memo, useEffect, useMemo, useRef, useState } from 'react';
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
  _ShowName,
  chinaProvinceNames,
  type CscSource,
  cscLevel,
  finishChoice,
  freshChoice,
  shownLevel,
  type CscChoice,
} from './my_csc_picker';
import { textScale } from '../../item/paged_list';
import { useCscLists, useCscTaps, type Typed } from './csc_picker_state';
import './page_csc_picker.css';

/** What the picker hands back on "Finish" (display texts: Chinese for China). */
export interface CscResult {
  country?: string | null;
  state?: string | null;
  city?: string | null;
}

/** Rows drawn before the rest of a list: a screenful of them (a row is 38 scaled pixels tall at least). */
function screenRows(): number {
  const h = typeof window === 'undefined' ? 0 : window.innerHeight;
  return Math.max(12, Math.ceil(h / (38 * textScale())) + 1);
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
            className="kelu-app-bar-action"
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
  const lists = useCscLists(choiceRef, source);
  const { choice, countries, levelList, loading, listLevel, aheadDone, warm } = lists;
  const askTyped = (shown: Typed) =>
    openDialog<Typed>((done) => <EditDialog start={shown} close={done} />, {
      label: s.edit,
      testId: 'csc-edit',
      cssClass: 'csc-edit-modal',
    }).result;
  const { tapRow, headerTap, editTap } = useCscTaps(choiceRef, lists, askTyped);

  const [firstRows] = useState(screenRows);
  const countriesDrawn = useDrawnRows(countries, firstRows, !aheadDone);
  const levelDrawn = useDrawnRows(levelList, firstRows);
  const atCountries = listLevel === 'country';
  const list = atCountries ? countries : levelList;
  const drawn = atCountries ? countriesDrawn : levelDrawn;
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
