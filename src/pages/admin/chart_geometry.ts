import type { Data } from '../../view_models/admin/charts_page_view_model';

/** What one line of the chart draws: its values, axis ends and both axes' labels. */
export interface LineGeometry {
  values: number[];
  maxValue: number;
  sections: number;
  bottomLabels: string[];
  leftLabels: string[];
}

const SECTIONS = 4;
const AVG_VALUE = 3.44;
const AVG_POINTS = 12;
const AVG_MAX = 6;

const oneDecimal = (value: number) => value.toFixed(1);

function leftLabels(maxValue: number, sections: number): string[] {
  return Array.from({ length: sections + 1 }, (_, i) => oneDecimal((maxValue * i) / sections));
}

/**
 * The running total from 0 up to its largest value. A flat zero series still gets a unit axis, so
 * no scale divides by zero.
 */
export function mainGeometry(series: readonly Data[]): LineGeometry {
  const values = series.map((entry) => (Number.isFinite(entry.value) ? entry.value : 0));
  const largest = values.reduce((max, value) => Math.max(max, value), 0);
  const maxValue = largest > 0 ? largest : 1;
  return {
    values,
    maxValue,
    sections: SECTIONS,
    bottomLabels: series.map((entry) => entry.label),
    leftLabels: leftLabels(maxValue, SECTIONS),
  };
}

/** The fixed comparison line over twelve positions, labelled from the data series. */
export function avgGeometry(series: readonly Data[]): LineGeometry {
  return {
    values: Array<number>(AVG_POINTS).fill(AVG_VALUE),
    maxValue: AVG_MAX,
    sections: AVG_MAX,
    bottomLabels: Array.from({ length: AVG_POINTS }, (_, i) => series[i]?.label ?? ''),
    leftLabels: leftLabels(AVG_MAX, AVG_MAX),
  };
}

/** The colour a fraction of the way from one #RRGGBB colour to another. */
export function mixColors(from: string, to: string, fraction: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const mixed = [0, 1, 2].map((i) =>
    Math.round(channel(from, i) + (channel(to, i) - channel(from, i)) * fraction),
  );
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

/** Space between neighbouring points so that the line spans the plot's width. */
export function pointSpacing(plotWidth: number, count: number): number {
  return count > 1 ? plotWidth / (count - 1) : 0;
}

export const LABEL_WIDTH = 64;

/**
 * The bottom labels that fit side by side: every k-th one, counted back from the last, so the
 * current month is always named.
 */
export function fittingLabels(labels: readonly string[], spacing: number): string[] {
  const every = spacing > 0 ? Math.max(1, Math.ceil(LABEL_WIDTH / spacing)) : 1;
  const last = labels.length - 1;
  return labels.map((label, i) => ((last - i) % every === 0 ? label : ''));
}
