// The measures of the dashboard charts, worked out apart from drawing them: the bar chart's
// peak, rounded scale and date labels; the line chart's drawing space and its runs between
// nulls; the accessible names; and the progress figures of epics and percent bars.
import { format, isValid, parseISO } from 'date-fns';
import type { DailyPoint } from '../../../shared/tasks/dashboards';

/** Horizontal guides of the bar chart are this far apart; the plot holds three steps. */
export const BAR_GUIDE_PX = 56;
export const BAR_STEPS = 3;
export const BAR_PLOT_HEIGHT = BAR_GUIDE_PX * BAR_STEPS;

/** The line chart's drawing space: a 480-unit plot after the left margin, values from y 160 up to y 12. */
export const LINE_LEFT = 28;
export const LINE_PLOT_WIDTH = 480;
export const LINE_RIGHT = 12;
export const LINE_WIDTH = LINE_LEFT + LINE_PLOT_WIDTH + LINE_RIGHT;
export const LINE_HEIGHT = 168;
export const LINE_BASE_Y = 167;
export const LINE_DOT_RADIUS = 4;

export const formatNumber = (value: number) => value.toLocaleString('en', { maximumFractionDigits: 1 });

/** A date of the figures in its short form ("Mar 4"); a text that is no date stays as it is. */
export function shortDate(date: string): string {
  const parsed = parseISO(date);
  return isValid(parsed) ? format(parsed, 'MMM d') : date;
}

export function barSummary(points: readonly DailyPoint[]): { total: number; peak: DailyPoint | undefined } {
  let peak: DailyPoint | undefined;
  let total = 0;
  for (const point of points) {
    total += point.count;
    // Only a larger count moves the peak, so the first of a tie stays.
    if (!peak || point.count > peak.count) peak = point;
  }
  return { total, peak };
}

/** The scale's step: the least of 1, 2, 5 × 10ⁿ whose three steps reach the peak. */
export function barScale(peak: number): { top: number; ticks: number[] } {
  const wanted = Math.max(peak, 1) / BAR_STEPS;
  const magnitude = 10 ** Math.floor(Math.log10(wanted));
  const step = [1, 2, 5, 10].map((m) => m * magnitude).find((candidate) => candidate >= wanted - 1e-9) ?? 10 * magnitude;
  const whole = Math.max(1, Math.ceil(step));
  return { top: whole * BAR_STEPS, ticks: Array.from({ length: BAR_STEPS + 1 }, (_, i) => i * whole) };
}

/** Which dates the bar chart labels: the first; the middle with more than two; the last with more than one. */
export function barLabelIndexes(count: number): number[] {
  if (count === 0) return [];
  const out = [0];
  if (count > 2) out.push(Math.floor((count - 1) / 2));
  if (count > 1) out.push(count - 1);
  return out;
}

export interface LineSeries {
  id: string;
  name: string;
  color: string;
  values: Array<number | null>;
  average: number | null;
}

export function lineTop(series: readonly LineSeries[]): number {
  let top = 0;
  for (const one of series) for (const value of one.values) if (value !== null && value > top) top = value;
  return top > 0 ? top : 1;
}

export const lineX = (index: number, count: number) => (count <= 1 ? LINE_WIDTH / 2 : LINE_LEFT + (index * LINE_PLOT_WIDTH) / (count - 1));
export const lineY = (value: number, top: number) => 160 - (value / top) * 148;

/** The series' points split at its nulls: each run holds the points between two nulls. */
export function lineRuns(values: ReadonlyArray<number | null>, count: number, top: number): Array<Array<{ x: number; y: number }>> {
  const runs: Array<Array<{ x: number; y: number }>> = [];
  let current: Array<{ x: number; y: number }> = [];
  values.forEach((value, index) => {
    if (value === null) {
      if (current.length) runs.push(current);
      current = [];
    } else current.push({ x: lineX(index, count), y: lineY(value, top) });
  });
  if (current.length) runs.push(current);
  return runs;
}

type T = (key: 'barsNone' | 'bars' | 'lineEmpty' | 'lineNone' | 'lineSeries', vars?: Record<string, string | number>) => string;

export function barsName(t: T, label: string, points: readonly DailyPoint[]): string {
  const { total, peak } = barSummary(points);
  if (total === 0 || !peak) return t('barsNone', { label });
  return t('bars', { label, total: formatNumber(total), peak: formatNumber(peak.count), date: shortDate(peak.date) });
}

export function lineName(t: T, label: string, series: readonly LineSeries[]): string {
  const valued = (one: LineSeries) => one.values.filter((v): v is number => v !== null);
  if (!series.some((one) => valued(one).length > 0)) return t('lineEmpty', { label });
  const parts = series.map((one) => (valued(one).length === 0 ? t('lineNone', { name: one.name }) : t('lineSeries', { name: one.name, values: valued(one).map(formatNumber).join(', ') })));
  return `${label}. ${parts.join(' ')}`;
}

/** The shown percentage: rounded and held within 0 to 100. */
export const percentShown = (percentDone: number) => Math.min(100, Math.max(0, Math.round(Number.isFinite(percentDone) ? percentDone : 0)));

/** An epic's done tasks out of those still wanted (canceled ones left out). */
export const epicCounted = (progress: { done: number; total: number; canceled: number }) => ({ done: progress.done, total: Math.max(0, progress.total - progress.canceled) });

/** The timeline's epic progress: done × 100 / total, rounded; 0 for an empty epic. */
export const epicPercent = (done: number, total: number) => (total > 0 ? Math.round((done * 100) / total) : 0);
