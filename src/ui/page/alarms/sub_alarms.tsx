import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useS } from '../../../generated/l10n';
import { KeluAlarm } from '../../../kelu/kelu_caches';
import { KeluLanguage, KeluManager } from '../../../kelu/kelu_manager';
import type { Alarm } from '../../../kelu/records/alarm';
import { MyTabBar, useTabController, useTabIndex } from '../../item/my_tab_bar';
import { PanelAlarmCard } from './panel_alarm_card';
import { PanelDateTimeSelect } from '../../panel/panel_date_time_select';
import { lp } from '../../scale';
import { VirtualList } from '../../item/paged_list';
import { ownUserId } from '../device/sub_devices_handle';
import { dayKey, onActChoice, passesProcessed, tabFilters, type AlarmAction } from './sub_alarms_rules';

// The alarm page of the account: "All", "Not processed" and "Processed", each a list of one day's
// alarms. The page keeps one cache per day for its three lists.

/** What a list receives for an action: the alarms, and whether the request failed. */
export interface AlarmReply {
  alarms: Alarm[];
  failed: boolean;
}

export type OnAct = (action: AlarmAction, date: Date) => Promise<AlarmReply>;

const column: CSSProperties = { display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 };

/** The alarm page (the owner's "Alerts" tab, the manager's "Alarm" tab). */
export function SubAlarms() {
  const s = useS();
  const _tabController = useTabController(3, 1);
  const index = useTabIndex(_tabController);
  const caches = useRef(new Map<string, KeluAlarm>());

  const doRefresh = useCallback(async (cache: KeluAlarm): Promise<Alarm[]> => {
    const token = KeluManager.instance.getToken();
    const userId = ownUserId();
    if (!token || !userId) return [];
    return cache.reload(token, userId);
  }, []);

  const getMore = useCallback(async (cache: KeluAlarm): Promise<Alarm[]> => {
    const token = KeluManager.instance.getToken();
    const userId = ownUserId();
    if (!token || !userId) return [];
    return cache.getMoreAlarm(token, userId);
  }, []);

  const _onAct = useCallback<OnAct>(
    async (action, date) => {
      const key = dayKey(date);
      let cache = caches.current.get(key);
      if (!cache) {
        cache = new KeluAlarm(date);
        caches.current.set(key, cache);
      }
      const choice = onActChoice(action, cache.list.length);
      if (choice === 'cached') return { alarms: [...cache.list], failed: false };
      if (choice === 'none') return { alarms: [], failed: false };
      const alarms = await (choice === 'getMore' ? getMore(cache) : doRefresh(cache));
      return { alarms, failed: cache.lastFetchFailed };
    },
    [doRefresh, getMore],
  );

  const chinese = KeluLanguage.sharedInstance.isChinese;
  return (
    <div data-testid="sub-alarms" style={column}>
      <MyTabBar
        tabs={[s.all, s.unprocessed, s.processed]}
        controller={_tabController}
        labelStyle={chinese ? undefined : { fontSize: lp(12) }}
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <AlarmList key={index} filter={tabFilters[index]} onAct={_onAct} />
      </div>
    </div>
  );
}

export interface AlarmListProps {
  /** None: every alarm; false: the unprocessed ones; true: the processed ones. */
  filter: boolean | undefined;
  onAct: OnAct;
}

/** One tab: the day picker and the day's alarms that pass the tab's filter. */
export function AlarmList({ filter, onAct }: AlarmListProps) {
  const [shown, setShown] = useState<Alarm[]>([]);
  const [day, setDay] = useState<Date | undefined>(undefined);
  const dayRef = useRef<Date | undefined>(undefined);
  const closers = useRef(new Map<string, () => void>());
  const mounted = useRef(false);
  const inFlight = useRef(false);
  const act = useRef(onAct);
  act.current = onAct;

  const keep = useCallback((alarms: Alarm[]) => alarms.filter((a) => passesProcessed(a, filter)), [filter]);

  /** Runs an action for the chosen day; a reply for a day no longer chosen, or after leaving, is dropped. */
  const run = useCallback(async (action: AlarmAction): Promise<AlarmReply | undefined> => {
    const date = dayRef.current ?? new Date();
    const key = dayKey(date);
    const reply = await act.current(action, date);
    if (!mounted.current || dayKey(dayRef.current ?? new Date()) !== key) return undefined;
    return reply;
  }, []);

  const _onRefresh = useCallback(async () => {
    const reply = await run('refresh');
    // A failed reload keeps what is shown; an empty day shows empty.
    if (reply && !reply.failed) setShown(keep(reply.alarms));
  }, [run, keep]);

  const getMore = useCallback(async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    try {
      const reply = await run('getMore');
      if (reply) setShown((old) => [...old, ...keep(reply.alarms)]);
    } finally {
      inFlight.current = false;
    }
  }, [run, keep]);

  useEffect(() => {
    mounted.current = true;
    const timer = setTimeout(() => {
      void run('getAlarm').then((reply) => {
        if (reply) setShown(keep(reply.alarms));
      });
    }, 0);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, [run, keep]);

  return (
    <div data-testid="alarm-list" style={column}>
      <PanelDateTimeSelect
        period="day"
        date={day}
        onChange={(d) => {
          dayRef.current = d;
          setDay(d);
          setShown([]);
          void _onRefresh();
        }}
      />
      <div style={{ height: lp(10), flexShrink: 0 }} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <VirtualList
          testId="alarm-rows"
          count={shown.length}
          estimate={110}
          gap={10}
          rowKey={(i) => shown[i].id ?? `#${i}`}
          row={(i) => (
            <div style={{ padding: `0 ${lp(10)}` }}>
              <PanelAlarmCard
                alarm={shown[i]}
                index={shown[i].id ?? `#${i}`}
                onEvent={() => undefined}
                closers={closers.current}
              />
            </div>
          )}
          onEnd={() => void getMore()}
          onPull={_onRefresh}
        />
      </div>
    </div>
  );
}

/** The list of one tab (a private part of the alarm page). */
export const _AlarmList = AlarmList;
