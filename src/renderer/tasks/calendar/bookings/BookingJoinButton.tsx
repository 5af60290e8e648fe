// The join control of a booking: a link button for an outside address, a menu for one of the
// application's own meetings (browser or app), nothing without a join address.
import { ChevronDown, Video } from 'lucide-react';
import { Menu, MenuContent, MenuItem, MenuTrigger } from '../../../ui/grid/menu';
import { joinBookingMeeting } from '../data/meeting-join';
import type { Booking } from '../data/records';
import { openInBrowser } from '../pieces/open-in-browser';
import { bookingJoin } from './booking-links';

export function BookingJoinButton({ booking }: { booking: Booking }) {
  const join = bookingJoin(booking);
  if (join.kind === 'none') return null;
  if (join.kind === 'outside') {
    const label = booking.hostingKind === 'cal_conferencing' && booking.locationName ? `Join ${booking.locationName}` : 'Join';
    return (
      <a className="tavelo-button" data-variant="outline" href={join.address} target="_blank" rel="noopener noreferrer">
        <Video size={14} aria-hidden />
        {label}
      </a>
    );
  }
  return (
    <Menu>
      <MenuTrigger asChild>
        <button type="button" className="tavelo-button" data-variant="outline">
          <Video size={14} aria-hidden />
          Join
          <ChevronDown size={14} aria-hidden />
        </button>
      </MenuTrigger>
      <MenuContent align="end">
        <MenuItem onSelect={() => openInBrowser(join.browserAddress)}>Join in browser</MenuItem>
        <MenuItem onSelect={() => void joinBookingMeeting(join.target)}>Open in Orvane Tavelo app</MenuItem>
      </MenuContent>
    </Menu>
  );
}
