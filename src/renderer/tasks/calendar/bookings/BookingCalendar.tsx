// Bookings on a week (time slots) or month calendar, drawn once the page has mounted. Each
// booking is one event, classed by its status; an event is focusable, named for its booking
// and opened with a click, Enter or Space.
import type { EventClickArg, EventContentArg, EventInput, EventMountArg, MoreLinkMountArg } from '@fullcalendar/core';
import dayGridPlugin from '@fullcalendar/daygrid';
import interactionPlugin from '@fullcalendar/interaction';
import FullCalendar from '@fullcalendar/react';
import timeGridPlugin from '@fullcalendar/timegrid';
import { useEffect, useMemo, useRef, useState } from 'react';
import { bookingTitle, type Booking } from '../data/records';
import { statusClassWord } from './booking-links';

const PLUGINS = [dayGridPlugin, timeGridPlugin, interactionPlugin];
const TOOLBAR = { left: 'prev,next today', center: 'title', right: 'dayGridMonth,timeGridWeek' };
const BUTTON_TEXT = { month: 'Month', week: 'Week', today: 'Today' };
// How many meetings a month day shows before the rest collapse into one "more" link.
const MONTH_DAY_EVENTS = 3;

/**
 * The week opens an hour before now, not at midnight, so the now line and the working day are
 * in view; its time grid scrolls inside a calendar that fits the window.
 */
function scrollTimeNear(now: Date): string {
  return `${String(Math.max(0, now.getHours() - 1)).padStart(2, '0')}:00:00`;
}
const CALENDAR_HEIGHT = 'max(520px, calc(100vh - 260px))';

const bookingOf = (extended: Record<string, unknown>) => extended.booking as Booking;

function EventBody({ timeText, event }: EventContentArg) {
  return (
    <span className="tavelo-booking-event-body">
      <span className="tavelo-booking-event-time">{timeText}</span>{' '}
      <span className="tavelo-booking-event-title">{event.title}</span>
    </span>
  );
}

export function BookingCalendar({ bookings, onSelect }: { bookings: readonly Booking[]; onSelect: (booking: Booking) => void }) {
  const [mounted, setMounted] = useState(false);
  const [scrollTime] = useState(() => scrollTimeNear(new Date()));
  useEffect(() => setMounted(true), []);
  const select = useRef(onSelect);
  select.current = onSelect;
  const keyHandlers = useRef(new WeakMap<HTMLElement, (event: KeyboardEvent) => void>());
  const container = useRef<HTMLDivElement>(null);
  // The toolbar's arrow glyphs are decoration: their buttons carry the names.
  const hideGlyphs = () => container.current?.querySelectorAll('.fc-icon').forEach((icon) => icon.setAttribute('aria-hidden', 'true'));
  // The "more" link opens a popover, as a button does.
  const moreLinkDidMount = ({ el }: MoreLinkMountArg) => el.setAttribute('role', 'button');

  const events = useMemo<EventInput[]>(
    () =>
      bookings.map((booking) => ({
        id: booking.uid,
        title: bookingTitle(booking),
        start: booking.start,
        end: booking.end,
        classNames: [`booking-event--${statusClassWord(booking.status)}`],
        extendedProps: { booking },
      })),
    [bookings],
  );

  const didMount = ({ el, event }: EventMountArg) => {
    el.tabIndex = 0;
    el.setAttribute('role', 'button');
    el.dataset.bookingUid = event.id;
    const onKey = (key: KeyboardEvent) => {
      if (key.key !== 'Enter' && key.key !== ' ') return;
      key.preventDefault();
      select.current(bookingOf(event.extendedProps));
    };
    keyHandlers.current.set(el, onKey);
    el.addEventListener('keydown', onKey);
  };
  const willUnmount = ({ el }: EventMountArg) => {
    const onKey = keyHandlers.current.get(el);
    if (onKey) el.removeEventListener('keydown', onKey);
  };

  return (
    <div className="tavelo-booking-calendar" data-testid="booking-calendar" ref={container}>
      {mounted ? (
        <FullCalendar
          plugins={PLUGINS}
          initialView="timeGridWeek"
          headerToolbar={TOOLBAR}
          buttonText={BUTTON_TEXT}
          nowIndicator
          dayMaxEvents={MONTH_DAY_EVENTS}
          height={CALENDAR_HEIGHT}
          scrollTime={scrollTime}
          scrollTimeReset={false}
          events={events}
          eventContent={EventBody}
          eventClick={({ event, jsEvent }: EventClickArg) => {
            jsEvent.preventDefault();
            select.current(bookingOf(event.extendedProps));
          }}
          eventDidMount={didMount}
          eventWillUnmount={willUnmount}
          moreLinkDidMount={moreLinkDidMount}
          viewDidMount={hideGlyphs}
          datesSet={hideGlyphs}
        />
      ) : (
        <div className="tavelo-booking-calendar-placeholder" aria-hidden />
      )}
    </div>
  );
}
