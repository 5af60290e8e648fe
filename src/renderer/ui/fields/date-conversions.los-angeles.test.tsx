// West of UTC: midnight UTC is the evening before locally, which is where date-only values slip.
process.env.TZ = 'America/Los_Angeles';

import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useForm } from 'react-hook-form';
import {
  calendarDateToIso,
  isoToCalendarDate,
  isoToLocalInputValue,
  isoToZonedDateTime,
  localTimeZoneName,
  zonedDateTimeToIso,
} from './date-conversions';
import { DatePicker } from './DatePicker';
import { DateField } from './fields';

// Runs after each test, as two mounted forms would make the single-match queries throw.
afterEach(cleanup);

function Form({ initial, includeTime, onValue }: { initial: string; includeTime?: boolean; onValue: (v: string) => void }) {
  const form = useForm<{ when: string }>({ defaultValues: { when: initial } });
  // Reports the stored text on every render; without watch a change of the field would not be sure
  // to render this component again, and the test would keep an old value.
  onValue(form.watch('when'));
  return <DateField control={form.control} name="when" label="When" includeTime={includeTime} />;
}

describe('dates in Los Angeles', () => {
  it('reads the zone', () => {
    expect(localTimeZoneName()).toBe('America/Los_Angeles');
  });

  // Both days are clock changes in this zone: 10 March starts summer time and 3 November ends it.
  // Date-only values are read and built in UTC, so neither change can move them.
  it('a stored midnight UTC shows that day, and a picked day is stored as its midnight UTC', () => {
    let value = '';
    render(<Form initial="2024-03-10T00:00:00.000Z" onValue={(v) => (value = v)} />);
    const input = screen.getByLabelText('When') as HTMLInputElement;
    // This instant is 16:00 on 9 March locally; local getters would show the ninth.
    expect(input.value).toBe('2024-03-10');
    fireEvent.change(input, { target: { value: '2024-11-03' } });
    expect(value).toBe('2024-11-03T00:00:00.000Z');
    expect(screen.getByText('Date')).toBeTruthy();
  });

  it('a date-time is edited in local time and stored as the UTC instant', () => {
    let value = '';
    render(<Form initial="2024-07-01T18:30:45.123Z" includeTime onValue={(v) => (value = v)} />);
    const input = screen.getByLabelText('When') as HTMLInputElement;
    // Summer time is seven hours behind UTC, so 18:30 shows as 11:30. The input text stops at the
    // minute; 45.123 seconds are not shown but still belong to the stored value.
    expect(input.value).toBe('2024-07-01T11:30');
    fireEvent.change(input, { target: { value: '2024-07-01T23:15' } });
    // 23:15 PDT is 06:15 UTC the next day; the stored seconds survive the edit.
    expect(value).toBe('2024-07-02T06:15:45.123Z');
    expect(screen.getByText('Local time (America/Los_Angeles)')).toBeTruthy();
  });

  it('the calendar picks a day as its midnight UTC, keeps the time of a date-time, and holds back days before the earliest', async () => {
    let value = '';
    const { unmount } = render(<Form initial="2024-03-10T00:00:00.000Z" onValue={(v) => (value = v)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open calendar' }));
    const popover = await screen.findByRole('dialog');
    expect(popover.getAttribute('data-slot')).toBe('date-picker-popover');
    // getByText compares the whole text by default, so a day number does not match a longer one
    // that contains it, as '4' and '14' below.
    fireEvent.click(within(popover).getByText('21', { selector: 'button' }));
    expect(value).toBe('2024-03-21T00:00:00.000Z');
    // The first form has to go before the second is rendered, or two 'Open calendar' buttons would
    // match and getByRole would throw.
    unmount();

    render(<Form initial="2024-07-01T18:30:45.123Z" includeTime onValue={(v) => (value = v)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open calendar' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByText('4', { selector: 'button' }));
    // 11:30:45.123 local on the 4th of July, in UTC.
    expect(value).toBe('2024-07-04T18:30:45.123Z');
    cleanup();

    render(<DatePicker value="2024-03-10T00:00:00.000Z" minDate="2024-03-08T00:00:00.000Z" onChange={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open calendar' }));
    const calendar = await screen.findByRole('dialog');
    // The earliest day itself can be picked: with a minimum of 8 March, the seventh is disabled
    // and the eighth is not.
    expect((within(calendar).getByText('7', { selector: 'button' }) as HTMLButtonElement).disabled).toBe(true);
    expect((within(calendar).getByText('8', { selector: 'button' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('converts both ways without losing seconds, and refuses what is not a date', () => {
    // January is eight hours behind UTC, so 08:05:09.250 becomes 00:05:09.250 on the same day.
    const zoned = isoToZonedDateTime('2024-01-15T08:05:09.250Z');
    expect(zoned).toMatchObject({ year: 2024, month: 1, day: 15, hour: 0, minute: 5, second: 9, millisecond: 250 });
    expect(zonedDateTimeToIso(zoned)).toBe('2024-01-15T08:05:09.250Z');
    // A second that is not finite counts as 0. The zone 'x' does no harm because the conversion
    // uses the process's local zone and never reads timeZone.
    expect(zonedDateTimeToIso({ year: 2024, month: 1, day: 15, hour: 0, minute: 5, second: Number.NaN, timeZone: 'x' })).toBe('2024-01-15T08:05:00.000Z');
    // Date would turn 30 February 2023 into 2 March; the month no longer matches the one given, so
    // the answer is an empty text.
    expect(zonedDateTimeToIso({ year: 2023, month: 2, day: 30, hour: 0, minute: 0, timeZone: 'x' })).toBe('');
    expect(isoToCalendarDate('2024-03-10T00:00:00.000Z')).toEqual({ year: 2024, month: 3, day: 10 });
    expect(calendarDateToIso({ year: 2024, month: 3, day: 10 })).toBe('2024-03-10T00:00:00.000Z');
    // Blank texts are turned away before parsing, while 'not a date' parses to an invalid Date;
    // both end in the same null or empty answer.
    for (const bad of ['', '   ', 'not a date']) {
      expect(isoToZonedDateTime(bad)).toBeNull();
      expect(isoToCalendarDate(bad)).toBeNull();
      expect(isoToLocalInputValue(bad)).toBe('');
    }
    // The offset here is 480 minutes. The instant is moved back by that much to 00:05:09.250 and
    // its ISO text cut after 16 characters, which drops the seconds.
    expect(isoToLocalInputValue('2024-01-15T08:05:09.250Z')).toBe('2024-01-15T00:05');
  });

  it('an invalid stored value shows as empty', () => {
    // toISOString throws a RangeError on an invalid Date, so such a text has to be caught before
    // formatting for the form to render at all.
    render(<Form initial="garbage" includeTime onValue={() => {}} />);
    expect((screen.getByLabelText('When') as HTMLInputElement).value).toBe('');
  });
});
