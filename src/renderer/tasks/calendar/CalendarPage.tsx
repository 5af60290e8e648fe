// The calendar page: the header with the view switch, refresh, Settings and New booking; the
// bookings as a week or month calendar or as lists by status; the selected booking's details;
// and the reschedule, request and cancel dialogs.
import { useIsFetching } from '@tanstack/react-query';
import { CalendarDays, CalendarX, List, Plus, RefreshCw } from 'lucide-react';
import { Tooltip } from 'radix-ui';
import { useMemo, useState } from 'react';
import { BOOKING_STATUS_LABELS, BOOKING_STATUSES, openableWebAddress, type BookingStatusFilter } from '../../../shared/scheduling/contract';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { BookingCalendar } from './bookings/BookingCalendar';
import { BookingDetails } from './bookings/BookingDetails';
import { BookingTimeDialog, CancelBookingDialog, type BookingAction } from './bookings/BookingDialogs';
import { BookingFilterBar } from './bookings/BookingFilterBar';
import { MeetingsList } from './bookings/MeetingsList';
import { bookingFiltersToQuery, useBookings, type BookingFilter } from './data/bookings';
import { useConnectCalendar } from './data/changes';
import { useBookingPage, useConnections } from './data/reads';
import type { Booking } from './data/records';
import { CalendarNotice } from './pieces/CalendarNotice';
import { SegmentedViewSwitch, type ViewOption } from './pieces/SegmentedViewSwitch';

type PageView = 'calendar' | 'list';
const VIEWS: readonly ViewOption<PageView>[] = [
  { value: 'calendar', label: 'Calendar', icon: CalendarDays },
  { value: 'list', label: 'List', icon: List },
];
/**
 * The switch shows the statuses in the order of BOOKING_STATUSES. The `!` requires a label for
 * each of them: a status added without one would give an option with an undefined label.
 */
const STATUS_OPTIONS: readonly ViewOption<BookingStatusFilter>[] = BOOKING_STATUSES.map((status) => ({ value: status, label: BOOKING_STATUS_LABELS.get(status)! }));

/**
 * Offers a link to the public booking page when there is one to open, and otherwise a disabled
 * button that looks the same and explains itself in a tooltip.
 */
function NewBookingControl() {
  const page = useBookingPage();
  // Null while the page is still loading, when it is switched off, or when its address is not one
  // that may be opened, so all three cases show the disabled button.
  const address = page.data?.bookingPageEnabled ? openableWebAddress(page.data.publicUrl) : null;
  if (address) {
    return (
      <a className="tavelo-button" data-variant="primary" href={address} target="_blank" rel="noopener noreferrer">
        <Plus size={14} aria-hidden />
        New booking
      </a>
    );
  }
  // The span is focusable and repeats the hint as its label, so the reason also reaches someone
  // using the keyboard or a screen reader. `asChild` makes that span the trigger instead of adding
  // another button around the disabled one.
  return (
    <Tooltip.Provider delayDuration={200}>
      <Tooltip.Root>
        <Tooltip.Trigger asChild>
          {/* A disabled button takes no pointer or focus, so its wrapper carries the tooltip. */}
          <span tabIndex={0} className="tavelo-calendar-tooltip-anchor" aria-label="Enable your booking page to create bookings">
            <button type="button" className="tavelo-button" data-variant="primary" disabled>
              <Plus size={14} aria-hidden />
              New booking
            </button>
          </span>
        </Tooltip.Trigger>
        <Tooltip.Portal>
          <Tooltip.Content className="tavelo-tooltip" sideOffset={6}>
            Enable your booking page to create bookings
          </Tooltip.Content>
        </Tooltip.Portal>
      </Tooltip.Root>
    </Tooltip.Provider>
  );
}

/**
 * Holds no state of its own: the view and the refreshing flag come from the caller. Refreshing
 * only spins the icon, and the button can still be pressed meanwhile.
 */
export function CalendarPageHeader({ view, onView, onSettings, onRefresh, refreshing }: { view: PageView; onView: (view: PageView) => void; onSettings: () => void; onRefresh: () => void; refreshing: boolean }) {
  return (
    <header className="tavelo-calendar-header">
      <div>
        <h1>Calendar</h1>
        <p className="tavelo-meeting-muted">Manage meetings, availability, and booking links.</p>
      </div>
      <div className="tavelo-calendar-header-actions">
        <SegmentedViewSwitch label="Calendar view" options={VIEWS} value={view} onChange={onView} />
        <button type="button" className="tavelo-icon-button" aria-label="Refresh bookings" title="Refresh bookings" onClick={onRefresh}>
          <RefreshCw size={16} aria-hidden className={refreshing ? 'tavelo-spin' : undefined} />
        </button>
        <button type="button" className="tavelo-button" data-variant="outline" onClick={onSettings}>
          Settings
        </button>
        <NewBookingControl />
      </div>
    </header>
  );
}

/** Shown while no calendar is connected: connecting one opens the provider's consent page. */
function ConnectCalendarNotice({ onConnectCalendar }: { onConnectCalendar: (address: string) => void }) {
  // Both hooks have to run before the early return below, since React needs the same hooks in the
  // same order on each render.
  const connections = useConnections();
  const connect = useConnectCalendar();
  // Without data nothing is shown, so the notice does not flash up before the connections are
  // known. One connected calendar is enough to hide it: with two calendars of which one is
  // connected, `some` is true and the result is null.
  if (!connections.data || connections.data.calendars.some((calendar) => calendar.connected)) return null;
  return (
    <CalendarNotice
      compact
      icon={CalendarDays}
      title="Connect a calendar"
      description="Bookings avoid the busy times of a connected calendar."
      action={
        <button type="button" className="tavelo-button" disabled={connect.isPending} onClick={() => connect.mutate({ provider: 'google', returnPath: '/calendar' }, { onSuccess: onConnectCalendar })}>
          Connect Google Calendar
        </button>
      }
    />
  );
}

/**
 * Owns the state that the header, filter bar, views, details and dialogs share. Children report
 * through callbacks, and the page passes the result back down as props, so the selected booking
 * and an open dialog outlast a switch between calendar and list.
 */
export function CalendarPage({ onOpenSettings, onConnectCalendar }: { onOpenSettings: (tab?: string) => void; onConnectCalendar: (address: string) => void }) {
  const [view, setView] = useState<PageView>('calendar');
  // Narrows the list view only; the calendar view gets all the loaded bookings. It is kept here so
  // that the chosen status is still there after a visit to the calendar view.
  const [status, setStatus] = useState<BookingStatusFilter>('upcoming');
  // Changes only when the filter bar applies its form, which is first turned into query form. The
  // new value goes straight to useBookings.
  const [filter, setFilter] = useState<BookingFilter>({});
  // The uid is kept rather than the record. If a filter or a reload leaves that booking out, the
  // details disappear but the uid stays, so they return once the booking is in the data again.
  const [selectedUid, setSelectedUid] = useState<string | null>(null);
  // One value serves both reschedule and request, told apart by `kind`, so the two can never be
  // open at once. Null means neither is.
  const [timeAction, setTimeAction] = useState<BookingAction | null>(null);
  // Unlike the selection, this holds the record as it was when cancel was chosen, so the dialog
  // keeps its booking even if a reload drops it from the list.
  const [cancelling, setCancelling] = useState<Booking | null>(null);
  const bookings = useBookings(filter);
  // Counts fetches for every query under the scheduling key, not just the bookings, so the icon
  // can spin without Refresh having been pressed.
  const refreshing = useIsFetching({ queryKey: queryKeys.scheduling.all }) > 0;
  // The details follow the freshest record of the selected booking.
  const selected = useMemo(() => bookings.data.find((booking) => booking.uid === selectedUid) ?? null, [bookings.data, selectedUid]);
  // The same three handlers go to the meetings list and to the details. They only set state that
  // opens a dialog; nothing is changed on the booking here.
  const actions = {
    onReschedule: (booking: Booking) => setTimeAction({ kind: 'reschedule', booking }),
    onRequest: (booking: Booking) => setTimeAction({ kind: 'request', booking }),
    onCancel: (booking: Booking) => setCancelling(booking),
  };
  const select = (booking: Booking) => setSelectedUid(booking.uid);

  // `onSettings` is wrapped because the header uses it directly as a click handler: passed bare,
  // onOpenSettings would receive the click event as its tab. The error notice stands above the
  // views instead of replacing them, so bookings that did load stay visible. A status without
  // bookings may have no entry in `byStatus`, hence the empty list. The details sit beside either
  // view.
  return (
    <section className="tavelo-calendar-page" data-testid="calendar-page">
      <CalendarPageHeader view={view} onView={setView} onSettings={() => onOpenSettings()} onRefresh={() => void bookings.refetch()} refreshing={refreshing} />
      <ConnectCalendarNotice onConnectCalendar={onConnectCalendar} />
      <BookingFilterBar onApply={(form) => setFilter(bookingFiltersToQuery(form))} />
      {bookings.isError && (
        <CalendarNotice
          compact
          icon={CalendarX}
          title="Some meetings could not be loaded"
          description="The meetings that loaded are shown. Try again in a moment."
          action={
            <button type="button" className="tavelo-button" onClick={() => void bookings.refetch()}>
              Try again
            </button>
          }
        />
      )}
      <div className="tavelo-calendar-body">
        <div className="tavelo-calendar-main">
          {view === 'calendar' ? (
            <BookingCalendar bookings={bookings.data} onSelect={select} />
          ) : (
            <>
              <SegmentedViewSwitch label="Meeting status" options={STATUS_OPTIONS} value={status} onChange={setStatus} />
              <MeetingsList bookings={bookings.byStatus.get(status) ?? []} statusLabel={BOOKING_STATUS_LABELS.get(status)!} onSelect={select} {...actions} />
            </>
          )}
        </div>
        {selected && <BookingDetails booking={selected} onClose={() => setSelectedUid(null)} {...actions} />}
      </div>
      <BookingTimeDialog action={timeAction} onClose={() => setTimeAction(null)} />
      <CancelBookingDialog booking={cancelling} onClose={() => setCancelling(null)} />
    </section>
  );
}
