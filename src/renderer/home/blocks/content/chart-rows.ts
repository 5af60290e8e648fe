// The rows a chart draws: one per distinct x over all series in first-seen order.
export interface ChartSeries {
  name: string;
  points: Array<{ x: string | number; y: number }>;
}

export type ChartRow = { x: string } & Record<string, number | string>;

/**
 * Numeric and text x values meet as text, so 1 and "1" share a row.
 */
export function chartRows(series: readonly ChartSeries[]): ChartRow[] {
  const rows = new Map<string, ChartRow>();
  for (const one of series) {
    for (const point of one.points) {
      const x = String(point.x);
      let row = rows.get(x);
      // The new row goes into the map first and is filled in place afterwards, so a repeated x
      // overwrites its value in that series' column.
      if (!row) rows.set(x, (row = { x }));
      row[one.name] = point.y;
    }
  }
  return [...rows.values()];
}

export function pieSlices(series: readonly ChartSeries[]): Array<{ name: string; value: number }> {
  // No series at all gives no slices.
  return (series[0]?.points ?? []).map((point) => ({ name: String(point.x), value: point.y }));
}

export const CHART_PALETTE = ['#2f6fde', '#1f9d55', '#c98a06', '#d23c3c', '#7b4fd6', '#0f9aa8', '#d8589a', '#6b7280'];
/**
 * Colors repeat after the eighth: index 8 takes the first again.
 */
export const paletteColor = (index: number) => CHART_PALETTE[index % CHART_PALETTE.length];
