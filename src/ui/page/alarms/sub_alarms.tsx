import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useS } from '../../../generated/l10n';
import { KeluAlarm } from '../../../kelu/kelu_caches';
import { KeluLanguage, KeluManager } from '../../../kelu/kelu_manager';
import type { Alarm } from '../../../kelu/records/alarm';
import { MyTabBar, useTabController, useTabIndex } from '../../item/my_tab_bar';
import { PanelAlarmCard } from './panel_alarm_card';
import { PanelDateTimeSelect } from '../../panel/panel_date_time_select';
import { lp } from '../../scale';
import { ListFailed, VirtualList } from '../../item/paged_list';
import { cacheFeed, Paging, type PageFeed } from '../../../kelu/paging';
import { ownUserId } from '../device/sub_devices_handle';
import { dayKey, onActChoice, passesProcessed, tabFilters } from './sub_alarms_rules';
import './alarms.css';

// The alarm page of the account: "All", "Not processed" and "Processed", each a list of one day's
// alarms. The page keeps one cache per day for its three lists.

/** The page's day caches: the one of a day, made on first use and kept while the page lives. */
export type DayCache = (date: Date) => KeluAlarm;

/** The alarm page (the owner's "Alerts" tab, the manager's "Alarm" tab). */
export function SubAlarms() {
  const s = useS();
  const _tabController = useTabController(3, 1);
  const index = useTabIndex(_tabController);
  const caches = useRef(new Map<string, KeluAlarm>());

  const dayCache = useCallback<DayCache>((date) => {
    const key = dayKey(date);
    let cache = caches.current.get(key);
    if (!cache) {
      cache = new KeluAlarm(date);
      caches.current.set(key, cache);
    }
    return cache;
  }, []);

  const chinese = KeluLanguage.sharedInstance.isChinese;
  return (
    <div data-testid="sub-alarms" className="alarms-column">
      <MyTabBar
        tabs={[s.all, s.unprocessed, s.processed]}
        controller={_tabController}
        labelStyle={chinese ? undefined : { fontSize: lp(12) }}
      />
      <div className="alarms-fill">
        <AlarmList key={index} filter={tabFilters[index]} dayCache={dayCache} />
      </div>
    </div>
  );
}

export interface AlarmListProps {
  /** None: every alarm; false: the unprocessed ones; true: the processed ones. */
  filter: boolean | undefined;
  dayCache: DayCache;
}

const signedIn = () => !!KeluManager.instance.getToken() && !!ownUserId();

/** A day's cache as the list's feed: the next page (`getMore`) or page 1 again (`doRefresh`). */
function alarmFeed(cache: KeluAlarm): PageFeed<Alarm> {
  const token = () => KeluManager.instance.getToken() ?? '';
  return cacheFeed({
    records: () => cache.list,
    hasMore: () => cache.hasMore,
    failed: () => cache.lastFetchFailed,
    more: () => cache.getMoreAlarm(token(), ownUserId()),
    reload: () => cache.reload(token(), ownUserId()),
  });
}

/** One tab: the day picker and the day's alarms that pass the tab's filter. */
export function AlarmList({ filter, dayCache }: AlarmListProps) {
  const [day, setDay] = useState<Date | undefined>(undefined);
  const closers = useRef(new Map<string, () => void>());
  const [paging] = useState(
    () =>
      new Paging<Alarm>(alarmFeed(dayCache(new Date())), {
        fewShown: 0,
        ready: signedIn,
        show: (alarms) => alarms.filter((a) => passesProcessed(a, filter)),
      }),
  );
  useSyncExternalStore(paging.subscribe, () => paging.snapshot);

  useEffect(() => {
    // The day's cached alarms without a request; an empty day is asked again.
    const cached = onActChoice('getAlarm', dayCache(new Date()).list.length) === 'cached';
    paging.start(cached ? 'next' : 'reload');
    return () => paging.stop();
  }, [paging, dayCache]);

  const shown = paging.shown;
  return (
    <div data-testid="alarm-list" className="alarms-column">
      <PanelDateTimeSelect
        period="day"
        date={day}
        onChange={(d) => {
          setDay(d);
          // Another day: its alarms from page 1; a reply for the day left is dropped.
          void paging.restart(alarmFeed(dayCache(d)));
        }}
      />
      <div className="alarms-gap" />
      <div className="alarms-fill">
        <VirtualList
          testId="alarm-rows"
          count={shown.length}
          estimate={110}
          gap={10}
          rowKey={(i) => shown[i].id ?? `#${i}`}
          row={(i) => (
            <div className="alarms-row">
              <PanelAlarmCard
                alarm={shown[i]}
                index={shown[i].id ?? `#${i}`}
                onEvent={() => undefined}
                closers={closers.current}
              />
            </div>
          )}
          footer={paging.failed ? <ListFailed /> : undefined}
          onEnd={() => paging.atEnd()}
          onPull={() => paging.reload()}
        />
      </div>
    </div>
  );
}

/** The list of one tab (a private part of the alarm page). */
export const _AlarmList = AlarmList;
