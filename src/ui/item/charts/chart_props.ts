// Inputs of the chart views. The lists are loose JSON as the cloud sends it; the views read what
// they can use and leave out what they cannot.

import type { SfReportEntry } from './line_options';

interface Common {
  /** Runs each time the chart has finished drawing (used for timing in the gallery). */
  onFinished?: () => void;
}

export interface MLineChartProps extends Common {
  /** Maps with "timeDisplay" ("HH:mm") and "generationPower" (number). */
  points: readonly unknown[];
  /** Shown above the chart, such as "Power(kW)". */
  unit?: string;
}

export interface MLineSfcharProps extends Common {
  /** Maps with "unit", "pre", "name", "key", "colorIdx" and "data" (maps with "x" "HH:mm" and "y"). */
  series?: readonly unknown[];
  /** Called when the trackball moves to a point: that point's time text and one entry per line. */
  onReport?: (time: string, values: SfReportEntry[]) => void;
}

export interface MBarChartProps extends Common {
  /** Maps with "x" (an integer as text: day, month or year) and "y" (number). */
  bars: readonly unknown[];
  title?: string;
  /** Put before the two-digit x in the tooltip, such as "2024-03-". */
  xprefix?: string;
}

export interface MHBarChartProps extends Common {
  /**
   * Maps with "x" (name) and "y" (value in kW). A value is real when it was a real literal in the
   * parsed reply (isRealLiteral), was marked so with markRealLiteral(map, 'y'), or has a fraction.
   */
  entries: readonly unknown[];
}

export interface MPieChartProps extends Common {
  /** Maps with "x" (name) and "y" (count). */
  categories: readonly unknown[];
}
