// A short label of when a recent thing happened: the time today, "3d ago" within the week,
// else the date.

function localMidnight(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

const DAY_MS = 86_400_000;

export function formatRecentTime(value: Date | string | null | undefined, now: Date = new Date()): string {
  if (value === null || value === undefined || value === '') return '';
  const date = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  if (localMidnight(date) === localMidnight(now)) {
    return date.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
  }
  // Rounded, so a day of 23 or 25 hours (a clock change) still counts as one.
  const days = Math.round((localMidnight(now) - localMidnight(date)) / DAY_MS);
  if (days >= 1 && days <= 6) return `${days}d ago`;
  return date.toLocaleDateString(undefined, { month: '2-digit', day: '2-digit', year: '2-digit' });
}
