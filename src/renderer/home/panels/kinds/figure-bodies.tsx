// The bodies of figures: progress toward a goal, a figure with its change and trend bars, and
// a bar chart against a reference. Every text from the data renders as text.
import type { ReactNode } from 'react';
import { formatPanelNumber } from '../../../../shared/home/contract';

/**
 * NaN, infinities and numeric text such as "5" all give null, which lets a caller tell a missing
 * figure from a real 0.
 */
const num = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const str = (value: unknown): string => (typeof value === 'string' ? value : '');
const clampPercent = (share: number) => Math.min(100, Math.max(0, share));

export type PanelBodyProps = { data: Record<string, unknown>; actions?: PanelBodyActions };
export interface PanelBodyActions {
  onBriefClick?: () => void;
}

/**
 * Missing figures count as 0. The bar and the badge use the clamped share, while the headline and
 * the aria values keep the raw numbers.
 */
export function ProgressPanelBody({ data }: PanelBodyProps) {
  const value = num(data.value) ?? 0;
  const max = num(data.max) ?? 0;
  // A max of 0 or less gives 0 instead of a division by zero. 30 of 40 gives 75; 50 of 40 gives
  // 125 and is held at 100, so the fill stays inside the bar.
  const share = max > 0 ? clampPercent((value / max) * 100) : 0;
  const label = str(data.label);
  // Shown only above 0, so a goal reached or passed has no "left" line.
  const left = max - value;
  return (
    <div className="tavelo-panel-progress">
      <div className="tavelo-panel-headline">
        <span className="tavelo-panel-figure">{formatPanelNumber(value)}</span>
        <span className="tavelo-panel-muted">of {formatPanelNumber(max)}</span>
        <span className="tavelo-panel-badge" data-testid="tavelo-panel-progress-share">
          {Math.round(share)}%
        </span>
      </div>
      <p className="tavelo-panel-label">{label}</p>
      <div className="tavelo-panel-bar" role="progressbar" aria-label={label || undefined} aria-valuemin={0} aria-valuemax={max} aria-valuenow={value}>
        <span className="tavelo-panel-bar-fill" style={{ width: `${share}%` }} />
      </div>
      {left > 0 && <p className="tavelo-panel-muted" data-testid="tavelo-panel-progress-left">{formatPanelNumber(left)} left</p>}
    </div>
  );
}

/**
 * The direction chooses the mark, and neutral changes only the tone: a rise then still shows ▲ but
 * is toned as flat. A flat pill has no mark.
 */
export function DeltaPill({ direction, neutral = false, children }: { direction: 'up' | 'down' | 'flat'; neutral?: boolean; children: ReactNode }) {
  return (
    <span className="tavelo-panel-delta" data-direction={direction} data-tone={neutral ? 'flat' : direction} data-testid="tavelo-panel-delta">
      {direction !== 'flat' && <span className="tavelo-panel-delta-mark" aria-hidden>{direction === 'up' ? '▲' : '▼'}</span>}
      {children}
    </span>
  );
}

/**
 * Draws the values in the order given and takes the last one as the latest, so callers must pass
 * the oldest first.
 */
export function StatTrendBars({ values }: { values: readonly number[] }) {
  // At least 1, so a trend of zeros does not divide by zero. Small values are therefore not
  // stretched: a lone 0.5 stands at 50%.
  const scale = Math.max(1, ...values);
  const last = values[values.length - 1] ?? 0;
  // Steps between the first and last bar, at least 1 for a single value. Opacity rises along it:
  // with 5 values the first bar gets 0.3, the fourth 0.3 + 1.5 / 4 = 0.675, and the last is set to
  // 1. Heights have a floor of 8%, which keeps zero and negative values visible.
  const span = Math.max(1, values.length - 1);
  return (
    <div className="tavelo-panel-trend" role="img" aria-label={`Trend over the last ${values.length} readings, latest ${formatPanelNumber(last)}`} data-testid="tavelo-stat-trend">
      {values.map((value, index) => (
        <span
          key={index}
          className="tavelo-panel-trend-bar"
          title={formatPanelNumber(value)}
          style={{ height: `${Math.max(8, (value / scale) * 100)}%`, opacity: index === values.length - 1 ? 1 : 0.3 + (0.5 * index) / span }}
        />
      ))}
    </div>
  );
}

export function StatPanelBody({ data }: PanelBodyProps) {
  const value = num(data.value) ?? 0;
  // Stays null when missing; like a change of 0, that draws no pill.
  const delta = num(data.delta);
  // Entries that are not finite numbers are dropped rather than drawn as 0, so the count of
  // readings in the trend's label covers only the bars shown.
  const trend = Array.isArray(data.trend) ? data.trend.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)) : [];
  return (
    <div className="tavelo-panel-stat">
      <div className="tavelo-panel-headline">
        <span className="tavelo-panel-figure">{formatPanelNumber(value)}</span>
        <span className="tavelo-panel-muted">{str(data.unit)}</span>
        {delta !== null && delta !== 0 && (
          <DeltaPill direction={delta > 0 ? 'up' : 'down'} neutral>
            {delta > 0 ? '+' : '-'}
            {formatPanelNumber(Math.abs(delta))}
          </DeltaPill>
        )}
      </div>
      {trend.length > 0 && <StatTrendBars values={trend} />}
    </div>
  );
}

/** Up to this many points, every label stands under its bar. */
export const BAR_LABELS_ALL_MAX = 7;

/**
 * The headline shows the last point, with the unit beside it or, without a unit, that point's
 * label. The label row is hidden from screen readers because the chart's aria-label already reads
 * out every point.
 */
export function BarsPanelBody({ data }: PanelBodyProps) {
  // A point without a finite number is left out by returning an empty array; one without a text
  // label stays, with an empty label.
  const points = Array.isArray(data.points)
    ? data.points.flatMap((p) => (p && typeof p === 'object' && typeof (p as { value?: unknown }).value === 'number' && Number.isFinite((p as { value: number }).value) ? [{ label: str((p as { label?: unknown }).label), value: (p as { value: number }).value }] : []))
    : [];
  // Returning here is what makes the non-null marks on the first and last points below hold.
  if (points.length === 0) return <p className="tavelo-panel-muted">No data yet.</p>;
  const reference = num(data.reference);
  // The reference takes part in the scale, so its line cannot rise above the chart: with a
  // reference of 50 and a highest value of 40, the line stands at 100% and the tallest bar at 80%.
  const scale = Math.max(1, reference ?? 0, ...points.map((p) => p.value));
  const last = points[points.length - 1]!;
  const unit = str(data.unit);
  return (
    <div className="tavelo-panel-bars">
      <div className="tavelo-panel-headline">
        <span className="tavelo-panel-figure">{formatPanelNumber(last.value)}</span>
        <span className="tavelo-panel-muted">{unit || last.label}</span>
        {reference !== null && <span className="tavelo-panel-badge">Reference {formatPanelNumber(reference)}</span>}
      </div>
      <div className="tavelo-panel-chart" role="img" aria-label={points.map((p) => `${p.label} ${formatPanelNumber(p.value)}`).join(', ')} data-testid="tavelo-panel-bars-chart">
        {points.map((p, index) => (
          <span key={index} className="tavelo-panel-chart-bar" data-last={index === points.length - 1 || undefined} title={`${p.label}: ${formatPanelNumber(p.value)}`} style={{ height: `${Math.max(4, (p.value / scale) * 100)}%` }} />
        ))}
        {reference !== null && <span className="tavelo-panel-chart-reference" data-testid="tavelo-panel-bars-reference" style={{ bottom: `${(reference / scale) * 100}%` }} />}
      </div>
      <div className="tavelo-panel-chart-labels" aria-hidden>
        {points.length <= BAR_LABELS_ALL_MAX ? (
          points.map((p, index) => (
            <span key={index} data-last={index === points.length - 1 || undefined}>
              {p.label}
            </span>
          ))
        ) : (
          <>
            <span>{points[0]!.label}</span>
            <span data-last>{last.label}</span>
          </>
        )}
      </div>
    </div>
  );
}
