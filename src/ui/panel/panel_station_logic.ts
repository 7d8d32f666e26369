// The station card's rules: the figures' two parts and the state row.

/** A card figure's two parts: "12" and ".30" for 12.3; "--" and "" when there is none. */
export function valueParts(value: number | null | undefined): { integer: string; fraction: string } {
  if (value === undefined || value === null || !Number.isFinite(value)) return { integer: '--', fraction: '' };
  const text = value.toFixed(2);
  const dot = text.indexOf('.');
  return { integer: text.slice(0, dot), fraction: text.slice(dot) };
}

export type StationStateKey = 'normal' | 'alarm' | 'fault' | 'off_line';

/** The card's state row: its text key and whether the dot is green, red or grey. */
export function stationStateView(state: number | null | undefined): { key: StationStateKey; dot: 'green' | 'red' | 'grey' } {
  if (state === 0) return { key: 'normal', dot: 'green' };
  if (state === 10) return { key: 'alarm', dot: 'red' };
  if (state === 100) return { key: 'fault', dot: 'grey' };
  return { key: 'off_line', dot: 'grey' };
}
