// Fourteen hours east of UTC: midnight UTC is already the afternoon locally.
process.env.TZ = 'Pacific/Kiritimati';

import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useForm } from 'react-hook-form';
import { isoToLocalInputValue, isoToZonedDateTime, zonedDateTimeToIso } from './date-conversions';
import { DateField } from './fields';

// Unmounts what a test rendered, so that getByLabelText('When') finds a single field in the next
// one.
afterEach(cleanup);

function Form({ initial, includeTime, onValue }: { initial: string; includeTime?: boolean; onValue: (v: string) => void }) {
  const form = useForm<{ when: string }>({ defaultValues: { when: initial } });
  // Runs during render: watch subscribes the form to the field, so a change renders again and
  // hands the test the newly stored text.
  onValue(form.watch('when'));
  return <DateField control={form.control} name="when" label="When" description="Renewal" includeTime={includeTime} />;
}

describe('dates in Kiritimati', () => {
  it('a date-only value keeps its day', () => {
    let value = '';
    render(<Form initial="2024-12-31T00:00:00.000Z" onValue={(v) => (value = v)} />);
    const input = screen.getByLabelText('When') as HTMLInputElement;
    expect(input.value).toBe('2024-12-31');
    // Read as local midnight, this day would be stored as 2024-12-31T10:00Z, fourteen hours back
    // and a day early. The expected value shows that no zone shift is applied to a date without
    // time.
    fireEvent.change(input, { target: { value: '2025-01-01' } });
    expect(value).toBe('2025-01-01T00:00:00.000Z');
    expect(screen.getByText('Renewal • Date')).toBeTruthy();
  });

  it('a local evening is the UTC morning of the same day', () => {
    let value = '';
    render(<Form initial="" includeTime onValue={(v) => (value = v)} />);
    // 02:00 on 1 June less fourteen hours is 12:00 UTC on 31 May, so the stored day differs from
    // the typed one.
    fireEvent.change(screen.getByLabelText('When'), { target: { value: '2024-06-01T02:00' } });
    expect(value).toBe('2024-05-31T12:00:00.000Z');
    expect(isoToLocalInputValue(value)).toBe('2024-06-01T02:00');
    // Both directions use the local getters and the local Date constructor, so the offset cancels
    // out and the same text comes back.
    expect(zonedDateTimeToIso(isoToZonedDateTime(value))).toBe(value);
    expect(screen.getByText('Renewal • Local time (Pacific/Kiritimati)')).toBeTruthy();
  });
});
