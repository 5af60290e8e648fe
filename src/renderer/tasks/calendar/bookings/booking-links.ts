// What a booking's join address is: none, an outside address to open in the browser, or one
// of the application's own meetings (with its web join page for the browser).
import { openableWebAddress, readMeetingLink, webJoinPage, type MeetingTarget } from '../../../../shared/scheduling/contract';
import { configuredApiOrigin } from '../../../shell/ground/api/api-origin-setting';
import type { Booking } from '../data/records';

export type BookingJoin = { kind: 'none' } | { kind: 'outside'; address: string } | { kind: 'app'; target: MeetingTarget; browserAddress: string };

function webOrigin(): string | null {
  try {
    return configuredApiOrigin();
  } catch {
    return null;
  }
}

export function bookingJoin(booking: Pick<Booking, 'joinUrl'>, origin: string | null = webOrigin()): BookingJoin {
  if (!booking.joinUrl) return { kind: 'none' };
  const target = origin ? readMeetingLink(booking.joinUrl, origin) : null;
  if (target && origin) return { kind: 'app', target, browserAddress: webJoinPage(target, origin) };
  // Only web addresses are joined; anything else (a custom scheme, a script) is no join address.
  const address = openableWebAddress(booking.joinUrl);
  return address ? { kind: 'outside', address } : { kind: 'none' };
}

const timeFormat = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });
const dateFormat = new Intl.DateTimeFormat(undefined, { weekday: 'short', month: 'short', day: 'numeric', year: 'numeric' });

export const bookingDate = (booking: Pick<Booking, 'start'>) => dateFormat.format(new Date(booking.start));
export const bookingTimeRange = (booking: Pick<Booking, 'start' | 'end'>) => `${timeFormat.format(new Date(booking.start))} – ${timeFormat.format(new Date(booking.end))}`;

/** The status as a class word: lower case, anything but letters, digits, dashes and underscores turned into dashes. */
export const statusClassWord = (status: string) => status.toLowerCase().replace(/[^a-z0-9_-]+/g, '-');
