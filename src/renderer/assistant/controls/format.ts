// Short texts of durations and sizes shared by the assistant's rows.

/** "0s", "42s", "3m 5s", "2h 4m". */
export function formatElapsed(ms: number): string {
  // NaN and infinite values count as 0 and negative ones are raised to 0. Part seconds are cut,
  // not rounded: 59,999 ms gives "59s".
  const total = Math.max(0, Math.floor((Number.isFinite(ms) ? ms : 0) / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  // From one hour up the seconds are dropped: 7,445,000 ms is 2 h, 4 min and 5 s, shown as "2h
  // 4m".
  if (h > 0) return `${h}h ${m}m`;
  if (m > 0) return `${m}m ${s}s`;
  return `${s}s`;
}

/** A tool duration: "850ms" under a second, else as elapsed time. */
export function formatDuration(ms: unknown): string | undefined {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return undefined;
  return ms < 1000 ? `${Math.round(ms)}ms` : formatElapsed(ms);
}

export function formatBytes(bytes: unknown): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes < 0) return '';
  if (bytes < 1024) return `${bytes} B`;
  const units = ['KB', 'MB', 'GB', 'TB'];
  let value = bytes / 1024;
  let unit = 0;
  // Stops at the last unit, so larger sizes stay in TB. For 1,536 bytes the value is already 1.5,
  // the loop doesn't run, and the result is "1.5 KB".
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value < 10 ? value.toFixed(1) : Math.round(value)} ${units[unit]}`;
}

const compact = new Intl.NumberFormat('en', { notation: 'compact', maximumFractionDigits: 1 });
export const compactNumber = (n: number): string => compact.format(n);

export const plural = (count: number, one: string, many = `${one}s`) => `${count} ${count === 1 ? one : many}`;

/**
 * NaN stands for both a missing and an unparseable time, so one finite check covers the two.
 */
const timeOf = (iso: string | undefined) => (iso ? Date.parse(iso) : NaN);

export function spanBetween(startedAt: string | undefined, endedAt: string | undefined): number | undefined {
  const a = timeOf(startedAt);
  const b = timeOf(endedAt);
  // An end before its start counts as 0 rather than a negative span.
  return Number.isFinite(a) && Number.isFinite(b) ? Math.max(0, b - a) : undefined;
}
