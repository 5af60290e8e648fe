// The panel kinds: for each, its body, its loading shape, the one-line summary the card's
// header shows and, where it has one, its live mark. Looked up by kind in a Map, so a kind
// the server names that is not here is simply unknown.
import type { ComponentType } from 'react';
import { formatPanelNumber, formatPanelWait } from '../../../../shared/home/contract';
import { BarsPanelBody, ProgressPanelBody, StatPanelBody, type PanelBodyProps } from './figure-bodies';
import { QueuePanelBody, QuotePanelBody, QuotePanelSkeleton, TimelinePanelBody, WeatherPanelBody } from './other-bodies';

export interface PanelKind {
  Body: ComponentType<PanelBodyProps>;
  Skeleton: ComponentType;
  summary: (data: Record<string, unknown>) => string;
  live?: (data: Record<string, unknown>) => string | null;
}

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const str = (value: unknown) => (typeof value === 'string' ? value : '');

function BodySkeleton() {
  return <span className="tavelo-skel tavelo-skel-body" aria-hidden />;
}

export const panelKindRegistry: ReadonlyMap<string, PanelKind> = new Map<string, PanelKind>([
  ['progress', { Body: ProgressPanelBody, Skeleton: BodySkeleton, summary: (d) => `${formatPanelNumber(num(d.value))} of ${formatPanelNumber(num(d.max))}` }],
  [
    'queue',
    {
      Body: QueuePanelBody,
      Skeleton: BodySkeleton,
      summary: (d) => `${formatPanelNumber(num(d.waiting))} waiting`,
      live: (d) => (Array.isArray(d.rows) && d.rows.length > 0 ? `Longest ${formatPanelWait(Math.max(...d.rows.map((r) => num((r as { wait?: unknown })?.wait))))}` : null),
    },
  ],
  ['bars', { Body: BarsPanelBody, Skeleton: BodySkeleton, summary: (d) => (Array.isArray(d.points) && d.points.length > 0 ? `${formatPanelNumber(num((d.points[d.points.length - 1] as { value?: unknown })?.value))} ${str(d.unit)}`.trim() : 'No data yet') }],
  ['stat', { Body: StatPanelBody, Skeleton: BodySkeleton, summary: (d) => `${formatPanelNumber(num(d.value))} ${str(d.unit)}`.trim() }],
  ['weather', { Body: WeatherPanelBody, Skeleton: BodySkeleton, summary: (d) => [typeof d.temperature === 'number' ? `${formatPanelNumber(d.temperature)}${str(d.unit)}` : '', str(d.condition)].filter(Boolean).join(' · ') }],
  ['quote', { Body: QuotePanelBody, Skeleton: QuotePanelSkeleton, summary: (d) => `${str(d.symbol)} ${typeof d.price === 'number' ? formatPanelNumber(d.price) : ''}`.trim() }],
  ['timeline', { Body: TimelinePanelBody, Skeleton: BodySkeleton, summary: (d) => (Array.isArray(d.items) ? `${d.items.length} coming up` : '') }],
]);

/** The kind's summary of some data, or empty text when it cannot be made. */
export function safeSummary(kind: PanelKind | undefined, data: Record<string, unknown> | null | undefined): string {
  if (!kind || !data) return '';
  try {
    return kind.summary(data);
  } catch {
    return '';
  }
}
