// "5 minutes ago" and the like, against a clock the caller gives.
import { formatDistanceStrict } from 'date-fns';

export function relativeTime(iso: string, now: Date): string {
  const at = new Date(iso);
  if (!iso || Number.isNaN(at.getTime())) return 'a while ago';
  if (Math.abs(now.getTime() - at.getTime()) < 60_000) return 'just now';
  return formatDistanceStrict(at, now, { addSuffix: true });
}
