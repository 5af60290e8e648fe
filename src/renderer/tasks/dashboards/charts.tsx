// The dashboards' charts. Bars and the donut are recharts shaped to fixed measures (guides
// 56 pixels apart, a 168-pixel ring); the trend line is our own SVG, since its base line sits
// below the plotted values and a lone point between nulls must draw no line at all.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Bar, BarChart, CartesianGrid, Cell, Pie, PieChart, YAxis } from 'recharts';
import { AGENT_COLOR, PEOPLE_COLOR, type DailyPoint, type WorkerTrend } from '../../../shared/tasks/dashboards';
import {
  BAR_PLOT_HEIGHT,
  barLabelIndexes,
  barScale,
  barSummary,
  barsName,
  formatNumber,
  LINE_BASE_Y,
  LINE_DOT_RADIUS,
  LINE_HEIGHT,
  LINE_LEFT,
  LINE_PLOT_WIDTH,
  LINE_WIDTH,
  lineName,
  lineRuns,
  lineTop,
  percentShown,
  shortDate,
  type LineSeries,
} from './chart-geometry';
import { useDashboardMessages } from './messages';
import type { Segment } from './use-dashboard-data';

/**
 * The top and bottom margins are added to the chart's height, 168 + 4 + 4 = 176, so the plot
 * itself keeps 168 pixels and the guides stay 56 apart. Changing them here is enough, since the
 * height is computed from the same object.
 */
const BAR_MARGIN = { top: 4, right: 4, bottom: 4, left: 0 };
/**
 * Used for the first render, before anything is measured, and for good where ResizeObserver does
 * not exist, as in some test environments.
 */
const FALLBACK_WIDTH = 480;

/** The element's width as laid out, following resizes; a fixed width where nothing measures. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(FALLBACK_WIDTH);
  // The effect runs once after mounting, so the returned ref must sit on an element that is there
  // from the first render; one attached later would not be observed.
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      // Rounded down so that the chart is never wider than its container: 611.8 gives 611. A width
      // of 0, as for an element that is not displayed, is ignored and the last usable width stays.
      const next = Math.floor(entry?.contentRect.width ?? 0);
      if (next > 0) setWidth(next);
    });
    observer.observe(element);
    // Without the disconnect the observer could still set state after the chart is gone.
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * Draws one bar per point on a rounded scale, with a few date labels below. The drawing is hidden
 * from assistive technology and the wrapper's image name carries the total and the peak instead.
 * The ref goes on the outer element, whose width follows the layout; the bar chart inside takes
 * that width as a number.
 */
export function DailyBarChart({ points, label, color }: { points: readonly DailyPoint[]; label: string; color: string }) {
  const t = useDashboardMessages('dashboard.tasks.reports.chart');
  const [ref, width] = useWidth();
  // Without points there is no peak, and barScale(0) still gives a scale from 0 to 3, so an empty
  // chart keeps its axis and guides.
  const { peak } = barSummary(points);
  const { top, ticks } = barScale(peak?.count ?? 0);
  // The tooltip text travels with the row because the shape function below gets only its row as
  // payload. It also reads count from there, to make a zero bar transparent.
  const rows = points.map((point) => ({ ...point, tip: `${shortDate(point.date)}: ${formatNumber(point.count)}` }));
  return (
    <div className="tavelo-dash-chart" ref={ref}>
      <div role="img" aria-label={barsName(t, label, points)} data-testid="task-daily-bars">
        <div aria-hidden>
        <BarChart width={width} height={BAR_PLOT_HEIGHT + BAR_MARGIN.top + BAR_MARGIN.bottom} data={rows} margin={BAR_MARGIN} accessibilityLayer={false} barCategoryGap="18%">
          <CartesianGrid vertical={false} stroke="var(--tavelo-border, #d8dde6)" />
          <YAxis ticks={ticks} domain={[0, top]} allowDecimals={false} width={32} axisLine={false} tickLine={false} tick={{ fontSize: 11, fill: 'var(--tavelo-muted, #64748b)' }} />
          <Bar
            dataKey="count"
            isAnimationActive={false}
            shape={(props: { x?: number; y?: number; width?: number; height?: number; payload?: { count: number; tip: string } }) => (
              <rect x={props.x} y={props.y} width={props.width} height={props.height} rx={2} fill={props.payload?.count ? color : 'transparent'} data-count={props.payload?.count ?? 0}>
                <title>{props.payload?.tip}</title>
              </rect>
            )}
          />
        </BarChart>
        </div>
      </div>
      <div className="tavelo-dash-axis-dates" aria-hidden>
        {barLabelIndexes(points.length).map((index) => (
          <span key={index} data-index={index}>
            {shortDate(points[index]!.date)}
          </span>
        ))}
      </div>
    </div>
  );
}

/**
 * Draws the series as dots joined by lines within a fixed space of 520 by 172 units that scales to
 * the available width. Position comes from the index, spread over dates.length, so a series'
 * values must match dates in order and length; a longer series would run past the plot. Nulls
 * leave a gap instead of a dip to zero. A zero lies at y 160 and its dot reaches y 164, just clear
 * of the base line at 167.
 */
export function TrendLineChart({ dates, series, label }: { dates: readonly string[]; series: readonly LineSeries[]; label: string }) {
  const t = useDashboardMessages('dashboard.tasks.reports.chart');
  // One top for the whole chart, so the series can be compared by height. With values of at most 3
  // in one and 6 in the other, the first reaches only half the height of the second.
  const top = lineTop(series);
  return (
    <div className="tavelo-dash-chart">
      <svg role="img" aria-label={lineName(t, label, series)} viewBox={`0 0 ${LINE_WIDTH} ${LINE_HEIGHT + 4}`} width="100%" data-testid="task-trend-line">
        <line className="tavelo-dash-guide" x1={LINE_LEFT} x2={LINE_LEFT + LINE_PLOT_WIDTH} y1={LINE_HEIGHT / 3} y2={LINE_HEIGHT / 3} />
        <line className="tavelo-dash-guide" x1={LINE_LEFT} x2={LINE_LEFT + LINE_PLOT_WIDTH} y1={(LINE_HEIGHT * 2) / 3} y2={(LINE_HEIGHT * 2) / 3} />
        <line className="tavelo-dash-base" x1={LINE_LEFT} x2={LINE_LEFT + LINE_PLOT_WIDTH} y1={LINE_BASE_Y} y2={LINE_BASE_Y} />
        {series.map((one) =>
          lineRuns(one.values, dates.length, top).map((run, index) => (
            <g key={`${one.id}-${index}`} data-series={one.id}>
              {run.length >= 2 ? <polyline points={run.map((p) => `${p.x},${p.y}`).join(' ')} fill="none" stroke={one.color} strokeWidth={2} data-testid="task-trend-run" /> : null}
              {run.map((p) => (
                <circle key={`${p.x}`} cx={p.x} cy={p.y} r={LINE_DOT_RADIUS} fill={one.color} data-testid="task-trend-dot" />
              ))}
            </g>
          )),
        )}
      </svg>
      <div className="tavelo-dash-axis-dates" aria-hidden>
        {dates.length ? <span>{shortDate(dates[0]!)}</span> : null}
        {dates.length > 1 ? <span>{shortDate(dates[dates.length - 1]!)}</span> : null}
      </div>
      <ul className="tavelo-dash-legend">
        {series.map((one) => (
          <li key={one.id}>
            <span className="tavelo-dash-swatch" style={{ background: one.color }} aria-hidden />
            {one.average === null ? t('legendNone', { name: one.name }) : t('legend', { name: one.name, value: formatNumber(one.average) })}
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Dates and both value lists are mapped from the same trend.points, which keeps index i on the
 * same day in all three. Filtering one of them alone would shift its dots against the dates.
 */
export function WorkerTrendChart({ trend, label }: { trend: WorkerTrend; label: string }) {
  const t = useDashboardMessages('dashboard.tasks.reports.worker');
  const series: LineSeries[] = [
    { id: 'people', name: t('people'), color: PEOPLE_COLOR, values: trend.points.map((p) => p.peopleDays), average: trend.peopleAverageDays },
    { id: 'agents', name: t('agents'), color: AGENT_COLOR, values: trend.points.map((p) => p.agentDays), average: trend.agentAverageDays },
  ];
  return <TrendLineChart dates={trend.points.map((p) => p.date)} series={series} label={label} />;
}

/**
 * Side of the square in pixels. The rings' outer radius of 84 is half of it, so the donut touches
 * the edges; the two have to change together.
 */
const RING = 168;

/**
 * Lays two rings of the same size over each other: a full muted one, then the segments. With a
 * total of 0 the second has nothing to draw and the muted ring stays visible. The segments start
 * at the top and run clockwise, from 90 down to -270 degrees. Counts of 2 and 5 take about 103 and
 * 257 degrees.
 */
export function DonutChart({ segments, centerLabel, label }: { segments: readonly Segment[]; centerLabel: string; label: string }) {
  const t = useDashboardMessages('dashboard.tasks.summary.chart');
  const total = segments.reduce((sum, segment) => sum + segment.count, 0);
  // The legend and the number in the centre are hidden from assistive technology, so the image
  // name has to carry the total and this breakdown.
  const breakdown = segments.map((segment) => `${segment.label} ${formatNumber(segment.count)}`).join(', ');
  return (
    <div className="tavelo-dash-donut">
      <div className="tavelo-dash-ring" role="img" aria-label={t('donut', { label, total: formatNumber(total), breakdown })} style={{ width: RING, height: RING }}>
        <div aria-hidden>
        <PieChart width={RING} height={RING} margin={{ top: 0, right: 0, bottom: 0, left: 0 }} accessibilityLayer={false}>
          <Pie data={[{ value: 1 }]} rootTabIndex={-1} dataKey="value" innerRadius={58} outerRadius={84} fill="var(--tavelo-surface-muted, #eef1f5)" stroke="none" isAnimationActive={false} />
          <Pie data={segments.map((s) => ({ ...s }))} rootTabIndex={-1} dataKey="count" nameKey="label" innerRadius={58} outerRadius={84} startAngle={90} endAngle={-270} stroke="none" isAnimationActive={false}>
            {segments.map((segment) => (
              <Cell key={segment.id} fill={segment.color} />
            ))}
          </Pie>
        </PieChart>
        </div>
        <div className="tavelo-dash-ring-center" aria-hidden>
          <strong>{formatNumber(total)}</strong>
          <span>{centerLabel}</span>
        </div>
      </div>
      <ul className="tavelo-dash-legend" aria-hidden>
        {segments.map((segment) => (
          <li key={segment.id}>
            <span className="tavelo-dash-swatch" style={{ background: segment.color }} />
            <span>{segment.label}</span>
            <strong>{formatNumber(segment.count)}</strong>
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * The id is the list key and must be unique within a list. When lead is given it replaces the
 * label on screen, so it should name the row by itself.
 */
export interface BarListRow {
  id: string;
  label: string;
  lead?: ReactNode;
  count: number;
  color: string;
}

export function BarList({ rows, label }: { rows: readonly BarListRow[]; label: string }) {
  // Bars are measured against the largest row, not the sum: counts of 6 and 3 give widths of 100%
  // and 50%. Starting from 0 also covers an empty list, and the check below avoids dividing by
  // zero when no count is above it.
  const largest = rows.reduce((max, row) => Math.max(max, row.count), 0);
  return (
    <ul className="tavelo-dash-barlist" aria-label={label}>
      {rows.map((row) => (
        <li key={row.id}>
          <span className="tavelo-dash-barlist-lead">{row.lead ?? row.label}</span>
          <span className="tavelo-dash-barlist-track" aria-hidden>
            <span style={{ width: `${largest > 0 ? (row.count / largest) * 100 : 0}%`, background: row.color }} data-testid="task-barlist-bar" />
          </span>
          <strong>{formatNumber(row.count)}</strong>
        </li>
      ))}
    </ul>
  );
}

export function PercentBar({ value, label }: { value: { percentDone: number }; label: string }) {
  // Worked out once and used for the bar's width, the announced value and the text, so the three
  // cannot disagree. A percentage that is not a finite number shows as 0.
  const shown = percentShown(value.percentDone);
  return (
    <div className="tavelo-dash-percent">
      <div role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={shown} className="tavelo-dash-percent-track">
        <span style={{ width: `${shown}%` }} />
      </div>
      <span className="tavelo-dash-percent-value">{shown}%</span>
    </div>
  );
}
