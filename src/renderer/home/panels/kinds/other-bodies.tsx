// The bodies of the call queue (with its agents meter), the weather (sun times and condition
// icon), the quote (and its loading shape) and the timeline dots.
import { Cloud, CloudFog, CloudLightning, CloudRain, CloudSnow, CloudSun, Sun } from 'lucide-react';
import { formatPanelNumber, formatPanelTime, formatPanelWait, PANEL_WAIT_THRESHOLDS } from '../../../../shared/home/contract';
import type { PanelBodyProps } from './figure-bodies';

/**
 * Null instead of 0 lets the weather and quote bodies draw a dash for a figure they do not have.
 */
const num = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
const str = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Up to this many agents are drawn as squares. */
export const AGENT_SQUARES_MAX = 10;

/**
 * The squares and the bar are two drawings of the same meter, and both carry the written count as
 * their label.
 */
export function AgentsMeter({ available, total }: { available: number; total: number }) {
  const text = `${available} of ${total} agents available`;
  // Squares need a total from just above 0 up to 10. The negated test sends 0, negative totals and
  // NaN to the bar, so no list is built from such a length.
  const bar = total > AGENT_SQUARES_MAX || !(total > 0);
  // 12 of 15 gives 80. The limits keep the fill inside the bar when more agents are available than
  // the total says, and a total of 0 gives an empty bar.
  const share = total > 0 ? Math.min(100, Math.max(0, (available / total) * 100)) : 0;
  return (
    <div className="tavelo-panel-agents">
      {bar ? (
        <div className="tavelo-panel-bar" role="meter" aria-label={text} aria-valuemin={0} aria-valuemax={Math.max(0, total)} aria-valuenow={available} data-testid="tavelo-agents-bar">
          <span className="tavelo-panel-bar-fill" style={{ width: `${share}%` }} />
        </div>
      ) : (
        <div className="tavelo-panel-squares" role="meter" aria-label={text} aria-valuemin={0} aria-valuemax={total} aria-valuenow={available}>
          {Array.from({ length: total }, (_, i) => (
            <span key={i} className="tavelo-panel-square" data-filled={i < available || undefined} />
          ))}
        </div>
      )}
      <span className="tavelo-panel-muted">{text}</span>
    </div>
  );
}

/**
 * Uses the first and the last word: "Front Desk East" gives "FE", "reception" gives "R", and a
 * blank name gives "?".
 */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  return ((words[0]![0] ?? '') + (words.length > 1 ? (words[words.length - 1]![0] ?? '') : '')).toUpperCase();
}

/**
 * Each threshold belongs to the tone it starts. Danger is tested first because a wait that long
 * passes the warning test too.
 */
export function waitTone(seconds: number): 'ok' | 'warning' | 'danger' {
  if (seconds >= PANEL_WAIT_THRESHOLDS.danger) return 'danger';
  if (seconds >= PANEL_WAIT_THRESHOLDS.warning) return 'warning';
  return 'ok';
}

/**
 * Rows are drawn in the order they arrive. Missing counts show as 0, which also turns the agents
 * meter into an empty bar.
 */
export function QueuePanelBody({ data }: PanelBodyProps) {
  // An entry that is not an object is dropped; one without a usable name or wait stays, with an
  // empty name (initials "?") or a wait of 0.
  const rows = Array.isArray(data.rows) ? data.rows.flatMap((r) => (r && typeof r === 'object' ? [{ name: str((r as { name?: unknown }).name), wait: num((r as { wait?: unknown }).wait) ?? 0 }] : [])) : [];
  return (
    <div className="tavelo-panel-queue">
      <div className="tavelo-panel-headline">
        <span className="tavelo-panel-figure">{formatPanelNumber(num(data.waiting) ?? 0)}</span>
        <span className="tavelo-panel-muted">waiting</span>
        <AgentsMeter available={num(data.agentsAvailable) ?? 0} total={num(data.agentsTotal) ?? 0} />
      </div>
      {rows.length > 0 && (
        <ul className="tavelo-panel-rows">
          {rows.map((row, index) => (
            <li key={index}>
              <span className="tavelo-panel-initials" aria-hidden>
                {initialsOf(row.name)}
              </span>
              <span className="tavelo-panel-row-name">{row.name}</span>
              <span className="tavelo-panel-badge" data-tone={waitTone(row.wait)}>
                {formatPanelWait(row.wait)}
              </span>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * The order decides, since the first group with a matching word wins. "Partly cloudy" has to meet
 * "partly" before "cloud", and "mostly sunny" has to come before "sunny". "Freezing rain" counts
 * as snow, because that group stands above rain.
 */
const CONDITION_GROUPS: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['storm', ['thunder', 'storm', 'lightning']],
  ['snow', ['snow', 'sleet', 'flurr', 'blizzard', 'ice', 'freezing']],
  ['rain', ['rain', 'shower', 'drizzle']],
  ['fog', ['fog', 'haze', 'mist', 'smoke']],
  ['partly', ['partly', 'mostly sunny', 'mostly clear', 'scattered', 'few clouds']],
  ['cloudy', ['cloud', 'overcast']],
  ['clear', ['sunny', 'clear', 'fair']],
];

/**
 * Words match anywhere in the text and in either case, so "Thunderstorms" finds "thunder". A
 * condition that fits no group, or an empty one, gives "partly".
 */
export function weatherConditionIcon(condition: string): string {
  const lower = condition.toLowerCase();
  return CONDITION_GROUPS.find(([, words]) => words.some((w) => lower.includes(w)))?.[0] ?? 'partly';
}

/**
 * The keys must equal the group names above; a group added there without an icon here falls back
 * to CloudSun.
 */
const ICONS = new Map([
  ['storm', CloudLightning],
  ['snow', CloudSnow],
  ['rain', CloudRain],
  ['fog', CloudFog],
  ['partly', CloudSun],
  ['cloudy', Cloud],
  ['clear', Sun],
]);

/** The calendar day of a time in a zone, "2026-12-27". */
const dayIn = (at: string, timeZone: string | undefined) => {
  const date = new Date(at);
  // An invalid date would otherwise be formatted as the same text each time, and two unreadable
  // times would seem to share a day.
  if (Number.isNaN(date.getTime())) return null;
  try {
    // The en-CA format puts the year first, then month and day. Without a zone the computer's own
    // is used, and a zone name the platform does not know throws, which ends as null.
    return date.toLocaleDateString('en-CA', timeZone ? { timeZone } : {});
  } catch {
    return null;
  }
};

/** Sun times apply when sunrise, sunset and the reading fall on one day of the data's zone, sunrise first. */
export function sunTimesApply(asOf: string, sunrise: string, sunset: string, timeZone?: string): boolean {
  const day = dayIn(asOf, timeZone);
  // The null test comes first because unreadable times all give null and would match each other.
  // The zone matters: a reading at 23:30 UTC on 27 December is already the 28th in Paris, so sun
  // times of the 27th do not apply to it.
  return day !== null && dayIn(sunrise, timeZone) === day && dayIn(sunset, timeZone) === day && new Date(sunrise).getTime() < new Date(sunset).getTime();
}

export function WeatherSunLine({ data }: PanelBodyProps) {
  // An empty zone becomes undefined, so the day check and the shown times get the same "no zone".
  const timeZone = str(data.timeZone) || undefined;
  const [asOf, sunrise, sunset] = [str(data.asOf), str(data.sunrise), str(data.sunset)];
  // The line is shown whole or not at all, so yesterday's sunrise is not put beside today's
  // reading.
  if (!sunTimesApply(asOf, sunrise, sunset, timeZone)) return null;
  return (
    <p className="tavelo-panel-sun" data-testid="tavelo-weather-sun">
      <span>Sunrise {formatPanelTime(sunrise, timeZone)}</span>
      <span>Sunset {formatPanelTime(sunset, timeZone)}</span>
    </p>
  );
}

/**
 * The condition text does double duty: it is shown as written and also chooses the icon. A missing
 * temperature shows a dash, while 0 is shown as a real reading.
 */
export function WeatherPanelBody({ data, actions }: PanelBodyProps) {
  const condition = str(data.condition);
  const icon = weatherConditionIcon(condition);
  const Icon = ICONS.get(icon) ?? CloudSun;
  const temperature = num(data.temperature);
  return (
    <div className="tavelo-panel-weather">
      <div className="tavelo-panel-headline">
        <Icon size={28} aria-hidden data-icon={icon} />
        <span className="tavelo-panel-figure">{temperature === null ? '—' : formatPanelNumber(temperature)}</span>
        <span className="tavelo-panel-muted">{str(data.unit)}</span>
      </div>
      <p className="tavelo-panel-label">{condition}</p>
      <WeatherSunLine data={data} actions={actions} />
    </div>
  );
}

/**
 * The symbol stands in for a missing name. A missing price shows a dash and a missing change shows
 * nothing, but a change of 0 is shown, without a plus.
 */
export function QuotePanelBody({ data }: PanelBodyProps) {
  const price = num(data.price);
  const change = num(data.change);
  return (
    <div className="tavelo-panel-quote">
      <p className="tavelo-panel-label">{str(data.name) || str(data.symbol)}</p>
      <div className="tavelo-panel-headline">
        <span className="tavelo-panel-figure">{price === null ? '—' : formatPanelNumber(price)}</span>
        {change !== null && <span className="tavelo-panel-muted">{change > 0 ? '+' : ''}{formatPanelNumber(change)}</span>}
      </div>
    </div>
  );
}

/**
 * Takes no data and is hidden from screen readers. The rules stand at every 20% of the chart's
 * height and the three date marks at 16, 50 and 84% of its width.
 */
export function QuotePanelSkeleton() {
  return (
    <div className="tavelo-panel-skeleton-quote" data-testid="tavelo-panel-skeleton-quote" aria-hidden>
      <span className="tavelo-skel" style={{ width: '40%', height: 10 }} />
      <div className="tavelo-panel-headline">
        <span className="tavelo-skel" style={{ width: '35%', height: 22 }} />
        <span className="tavelo-skel" style={{ width: '15%', height: 12 }} />
      </div>
      <div className="tavelo-skel-chart">
        {[0, 20, 40, 60, 80, 100].map((at) => (
          <span key={at} className="tavelo-skel-rule" style={{ bottom: `${at}%` }}>
            <span className="tavelo-skel tavelo-skel-axis" />
          </span>
        ))}
        <span className="tavelo-skel-area" />
        {[16, 50, 84].map((at) => (
          <span key={at} className="tavelo-skel tavelo-skel-date" style={{ left: `${at}%` }} />
        ))}
      </div>
    </div>
  );
}

/**
 * States other than "past" and "next" are written as "other", so styles have three values to
 * cover. The last dot has no line, as nothing follows it.
 */
export function TimelineDot({ state, last = false }: { state: string; last?: boolean }) {
  return (
    <span className="tavelo-timeline-dot" data-state={state === 'past' || state === 'next' ? state : 'other'} aria-hidden>
      {state === 'past' && <span className="tavelo-timeline-check">✓</span>}
      {!last && <span className="tavelo-timeline-line" />}
    </span>
  );
}

export function TimelinePanelBody({ data }: PanelBodyProps) {
  // Entries that are not objects are dropped. Missing fields become empty text, so an item without
  // a time shows its label alone and one without a state gets the "other" dot.
  const items = Array.isArray(data.items) ? data.items.flatMap((i) => (i && typeof i === 'object' ? [{ label: str((i as { label?: unknown }).label), at: str((i as { at?: unknown }).at), state: str((i as { state?: unknown }).state) }] : [])) : [];
  if (items.length === 0) return <p className="tavelo-panel-muted">Nothing coming up.</p>;
  return (
    <ol className="tavelo-panel-timeline">
      {items.map((item, index) => (
        <li key={index}>
          <TimelineDot state={item.state} last={index === items.length - 1} />
          <span>{item.label}</span>
          {item.at && <span className="tavelo-panel-muted">{formatPanelTime(item.at) ?? ''}</span>}
        </li>
      ))}
    </ol>
  );
}
