import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { consoleOut } from '../../../platform/console';
import { whenIdle } from '../../item/paged_list';
import {
  MyCSCPicker,
  _ShowName,
  type CscSource,
  chooseEntry,
  cscLevel,
  handEdit,
  tapHeader,
  type CscChoice,
} from './my_csc_picker';

// The picker page's state: the choice, the lists of its levels and how they load, and what a tap
// on a row, on the header or on the pencil does. The page draws what these hooks hold.

/** The three texts of the hand edit. */
export type Typed = { country: string; state: string; city: string };

const china = 'China';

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

/** The choice and the lists, loaded for the choice's level; China's states are read ahead. */
export function useCscLists(choiceRef: { current: CscChoice }, source: CscSource | undefined) {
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
        .catch((e: unknown) =>
          consoleOut().error('csc picker: ' + (e instanceof Error ? e.message : String(e))),
        )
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

  // The rest of the countries waits for China's list drawn ahead (below), which a tap needs first.
  const [aheadDone, setAheadDone] = useState(false);
  // Once the countries are on show: China's states drawn ahead, unseen, as the level list (China
  // is listed first; a tap on it then only shows them), and China's names laid out in the header's
  // size, at the next idle moment. A list load started meanwhile wins.
  const countriesShown = listLevel === 'country' && !loading && countries.length > 0;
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

  return {
    choice,
    setChoice,
    countries,
    levelList,
    loading,
    listLevel,
    picker,
    getShowList,
    aheadDone,
    warm,
  };
}

/**
 * What the taps do, as handlers that stay the same from draw to draw (a tap then redraws the header's
 * texts only). One tap at a time; `askTyped` shows the hand-edit dialog.
 */
export function useCscTaps(
  choiceRef: { current: CscChoice },
  lists: ReturnType<typeof useCscLists>,
  askTyped: (shown: Typed) => Promise<Typed | undefined>,
) {
  const { picker, setChoice, getShowList } = lists;
  const busy = useRef(false);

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
    const typed = await askTyped(shown);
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

  return { tapRow, headerTap, editTap };
}
