// The actions of one booking: join, copy its link, and while it is not cancelled reschedule,
// ask for a new time or cancel it.
import { MoreHorizontal } from 'lucide-react';
import { toast } from 'sonner';
import { writeToClipboard } from '../../../ui/controls';
import { DropdownMenuSeparator } from '../../../ui/forms';
import { Menu, MenuContent, MenuItem, MenuTrigger } from '../../../ui/grid/menu';
import { joinBookingMeeting } from '../data/meeting-join';
import { bookingTitle, isCancelled, type Booking } from '../data/records';
import { openInBrowser } from '../pieces/open-in-browser';
import { bookingJoin } from './booking-links';

/**
 * Each handler gets the whole booking, so one set of handlers can serve many menus. On the
 * calendar page they open a dialog and do not act at once.
 */
export interface BookingActionHandlers {
  onReschedule: (booking: Booking) => void;
  onRequest: (booking: Booking) => void;
  onCancel: (booking: Booking) => void;
}

export function BookingActionsMenu({ booking, onReschedule, onRequest, onCancel }: { booking: Booking } & BookingActionHandlers) {
  // The join kind decides the entries: "none" gives no join entry, "app" gives both a browser and
  // an app entry, and any other kind gives the browser entry alone.
  const join = bookingJoin(booking);
  // Waits for the clipboard write before choosing a toast, so success is reported only after it.
  const copy = async (link: string) => {
    if (await writeToClipboard(link)) toast.success('Meeting link copied');
    else toast.error('The meeting link could not be copied.');
  };
  // Copying depends on the booking's own link, not on the join kind, and it stays for a cancelled
  // booking. For example, an "app" booking with a link has six entries while active and three once
  // cancelled.
  return (
    <Menu>
      <MenuTrigger asChild>
        <button type="button" className="tavelo-icon-button" aria-label={`${bookingTitle(booking)} actions`}>
          <MoreHorizontal size={16} aria-hidden />
        </button>
      </MenuTrigger>
      <MenuContent align="end">
        {join.kind !== 'none' && <MenuItem onSelect={() => openInBrowser(join.kind === 'app' ? join.browserAddress : join.address)}>Join in browser</MenuItem>}
        {join.kind === 'app' && <MenuItem onSelect={() => void joinBookingMeeting(join.target)}>Open in Orvane Tavelo app</MenuItem>}
        {booking.meetingLink && <MenuItem onSelect={() => void copy(booking.meetingLink!)}>Copy meeting link</MenuItem>}
        {!isCancelled(booking) && (
          <>
            <MenuItem onSelect={() => onReschedule(booking)}>Reschedule booking</MenuItem>
            <MenuItem onSelect={() => onRequest(booking)}>Request reschedule</MenuItem>
            <DropdownMenuSeparator />
            <MenuItem variant="destructive" onSelect={() => onCancel(booking)}>
              Cancel event
            </MenuItem>
          </>
        )}
      </MenuContent>
    </Menu>
  );
}
