import type { ReactNode } from 'react';
import { useS } from '../../../generated/l10n';
import { SvgIcon } from '../../item/svg_icon';
import { ItemGridCard } from '../../item/item_grid_card';
import { cssColor } from '../../theme';
import { PanelGridView } from '../../panel/panel_grid_view';
import { calendarIcon } from '../../panel/panel_date_time_select';
import './dashboard.css';

// Pieces the three dashboards share: a statistic card with its coloured icon, and the heading.

export interface CardSpec {
  icon: string;
  color: number;
  label: string;
  value: unknown;
  unit: string;
}

export function statCard({ icon, color, label, value, unit }: CardSpec): ReactNode {
  return (
    <ItemGridCard
      icon={<SvgIcon src={`assets/${icon}.svg`} size={30} color={cssColor(color)} />}
      label={label}
      value={value}
      unit={unit}
    />
  );
}

export function SectionHeading({ text }: { text: string }) {
  return <div className="kelu-backed dashboard-heading">{text}</div>;
}

/** The savings cards: coal, CO2, SO2 in kg. */
export const savingsIcons = [
  { icon: 'icon_coal', color: 0xff48c566, key: 'save_standard_coal' },
  { icon: 'icon_co2', color: 0xff00681a, key: 'co2_reduction' },
  { icon: 'icon_so2', color: 0xff9fc9af, key: 'so2_reduction' },
] as const;

/**
 * Every picture the three dashboards draw in their first frame (a home's first tab), so the sign-in
 * screen can parse them while the user types.
 */
export const dashboardIcons: readonly string[] = [
  ...[
    'icon_power_now',
    'icon_installed',
    'icon_efficiency',
    'icon_generate_today',
    'icon_generate_all',
    'icon_station_num',
    'icon_online',
    'icon_percentage',
    'icon_offline',
    'icon_warning',
    'icon_users',
    ...savingsIcons.map((c) => c.icon),
  ].map((name) => `assets/${name}.svg`),
  calendarIcon,
];

/** The savings heading and its cards; `values` in the cards' order (coal, CO2, SO2). */
export function SavingsSection({ values }: { values: readonly [unknown, unknown, unknown] }) {
  const s = useS();
  return (
    <>
      <SectionHeading text={s.energy_saving_emission_reduction} />
      <PanelGridView
        cards={savingsIcons.map((c, i) =>
          statCard({ icon: c.icon, color: c.color, label: s[c.key], value: values[i], unit: 'kg' }),
        )}
      />
    </>
  );
}
