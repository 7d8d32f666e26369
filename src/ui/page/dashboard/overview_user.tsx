import { useLayoutEffect, useRef, useState } from 'react';
import type { ResultMap } from '../../../kelu/proto_transport';
import { useS } from '../../../generated/l10n';
import { KeluManager } from '../../../kelu/kelu_manager';
import { Proto } from '../../../kelu/proto';
import { StatisticalEntry } from '../../../kelu/proto_energy';
import { PanelGridView } from '../../panel/panel_grid_view';
import { PanelStationStatis } from '../../panel/panel_station_statis';
import { lp } from '../../scale';
import { useRequest } from '../../use_request';
import { SavingsSection, statCard } from './overview_cards';
import { noValue, readOwnerStatistics, type OwnerStatistics } from './overview_logic';

// The figures asked for as the sign-in succeeds, while the home is being drawn: the first owner
// dashboard of that session takes them instead of asking again, and shows them in its first frame
// when they are in by then.
interface Ahead {
  token: string;
  reply: Promise<ResultMap>;
  /** Set once the reply is in (undefined: it had no figures). */
  read?: { stats: OwnerStatistics | undefined };
}
let ahead: Ahead | undefined;

const sessionToken = () => KeluManager.instance.getToken() ?? '';

/** The most the sign-in waits for the figures asked ahead before it sets the home. */
export const figuresWaitMs = 300;

/**
 * Asks for the signed-in user's figures ahead of the home's dashboard when that home is the owner's.
 * Completes when they are in, or after `figuresWaitMs` at the latest.
 */
export function askOwnerFiguresAhead(): Promise<void> | undefined {
  if (!KeluManager.instance.showUser()) return undefined;
  const entry: Ahead = { token: sessionToken(), reply: Proto.doGetOverView(sessionToken()) };
  ahead = entry;
  const read = entry.reply.then(
    (reply) => void (entry.read = { stats: readOwnerStatistics(reply) }),
    () => undefined,
  );
  return Promise.race([read, new Promise<void>((r) => setTimeout(r, figuresWaitMs))]);
}

/** The figures asked ahead for this session, if any (`take` hands them over, once). */
function aheadFor(token: string, take = false): Ahead | undefined {
  const found = ahead?.token === token ? ahead : undefined;
  if (take) ahead = undefined;
  return found;
}

/** The owner dashboard: the account's figures, its energy chart and its savings. */
export function OverviewUser() {
  const s = useS();
  const [stats, setStats] = useState<OwnerStatistics | undefined>(
    () => aheadFor(sessionToken())?.read?.stats,
  );

  const request = useRequest();
  // taken once per dashboard (a trial unmount and mount keeps it)
  const given = useRef<Ahead | undefined | null>(null);

  // Set up in the layout step, so its timer is set before the chart's (a child's effects run first)
  // and the figures are asked for first.
  useLayoutEffect(() => {
    if (given.current === null) given.current = aheadFor(sessionToken(), true);
    const early = given.current;
    const read = early?.read;
    if (read) {
      // in already: shown from the first frame, or now when they came in after it was drawn
      if (read.stats) setStats((shown) => shown ?? read.stats);
      return;
    }
    let stop = () => {};
    const timer = setTimeout(() => {
      stop = request.read(
        (signal) => early?.reply ?? Proto.doGetOverView(sessionToken(), signal),
        (reply) => {
          const read = readOwnerStatistics(reply);
          if (read) setStats(read);
        },
      );
    }, 0);
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [request]);

  const v = (pick: (o: OwnerStatistics) => unknown) => (stats ? (pick(stats) ?? noValue) : noValue);
  return (
    <div data-testid="overview-user" data-loaded={stats ? 'yes' : 'no'} style={{ paddingBottom: lp(12) }}>
      <PanelGridView
        cards={[
          statCard({
            icon: 'icon_power_now',
            color: 0xffffbc00,
            label: s.current_power,
            value: v((o) => o.totalPower),
            unit: 'kW',
          }),
          statCard({
            icon: 'icon_installed',
            color: 0xffff7941,
            label: s.total_capacity,
            value: v((o) => o.allInstalledCapacity),
            unit: 'kW',
          }),
          statCard({
            icon: 'icon_efficiency',
            color: 0xff59a6d8,
            label: s.power_generation_efficiency,
            value: v((o) => o.efficiency),
            unit: '%',
          }),
          statCard({
            icon: 'icon_generate_today',
            color: 0xff3c67ce,
            label: s.yield_today,
            value: v((o) => o.dailyProducedQuantity),
            unit: 'kWh',
          }),
          statCard({
            icon: 'icon_generate_all',
            color: 0xff6933a1,
            label: s.total_yield,
            value: v((o) => o.totalProducedQuantity),
            unit: 'kWh',
          }),
          statCard({
            icon: 'icon_installed',
            color: 0xff5748e9,
            label: s.devices_total_number,
            value: v((o) => o.deviceTotal),
            unit: s.ge,
          }),
        ]}
      />
      <div style={{ margin: `0 ${lp(12)}` }}>
        <PanelStationStatis scope={StatisticalEntry.StatisticalOwner} />
      </div>
      <SavingsSection
        values={[v((o) => o.savingStandardCarbon), v((o) => o.co2EmissionReduction), v((o) => o.so2EmissionReduction)]}
      />
    </div>
  );
}
