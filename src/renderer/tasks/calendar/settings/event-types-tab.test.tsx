/*
 * Drives the event types tab through its edit and create dialog against a fake API. Reads return
 * two fixed event types and an enabled booking page, while other requests are recorded in `sent`
 * and succeed or fail by the `failSaves` flag. Together the tests pin down when the dialog keeps
 * typed values, when it drops them, and that opening or cancelling sends nothing.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiFetch } from '../../../shell/ground/api/api-fetch';
import { EventTypesTab } from './EventTypesTab';

vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));

const WAIT = { timeout: 20_000 };
/**
 * The status picks the body: below 400 it wraps `data` as a success, otherwise `data` is ignored
 * and the error is sent. `envelope(null, 503)` thus gives the "Saving is paused." failure.
 */
const envelope = (data: unknown, status = 200) => new Response(JSON.stringify(status < 400 ? { success: true, data } : { success: false, error: { code: 'DOWN', message: 'Saving is paused.' } }), { status });
const EVENT_TYPES = [
  { id: 7, title: 'Intro call', lengthInMinutes: 30, listed: true, hostingKind: 'orvane_tavelo' },
  { id: 8, title: 'Review', lengthInMinutes: 60, listed: false, hostingKind: 'orvane_tavelo' },
];
/**
 * Read by the fake fetch at the time of each save, so one test can fail a save and then let the
 * next one through.
 */
let failSaves = false;
let sent: { method: string; path: string; body: unknown }[] = [];

beforeEach(() => {
  failSaves = false;
  sent = [];
  setApiFetch(async (input, init) => {
    const url = new URL(String(input), 'http://127.0.0.1');
    const method = init?.method ?? 'GET';
    if (method !== 'GET') {
      sent.push({ method, path: url.pathname, body: init?.body ? JSON.parse(String(init.body)) : undefined });
      return failSaves ? envelope(null, 503) : envelope(EVENT_TYPES[0]);
    }
    if (url.pathname.endsWith('/v1/scheduling/event-types')) return envelope(EVENT_TYPES);
    // Any read other than the event type list gets the booking page answer.
    return envelope({ bookingPageEnabled: true });
  });
});
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

/**
 * With mutation retries off, a failed save makes a single request, which the count of one in the
 * first test relies on. A new client per mount keeps cached data apart.
 */
const mount = () =>
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } })}>
      <EventTypesTab />
    </QueryClientProvider>,
  );
/**
 * Looked up again on each call, since the dialog leaves the page when closed and a kept element
 * would be stale. It throws when no dialog is open, so the check for closing uses `queryByTestId`
 * instead.
 */
const dialog = () => screen.getByTestId('event-type-dialog');
const title = () => within(dialog()).getByLabelText('Title') as HTMLInputElement;

describe('the event type dialog', () => {
  it('keeps its values open through a failed save, and closes on one that works', async () => {
    mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Edit Intro call' }, WAIT));
    expect(title().value).toBe('Intro call');
    fireEvent.change(title(), { target: { value: 'Intro chat' } });
    failSaves = true;
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(sent).toHaveLength(1), WAIT);
    // `toMatchObject` lets the body hold more fields than these. The length has to come back as
    // the number 30, not as text.
    expect(sent[0]).toMatchObject({ method: 'PATCH', path: '/api/proxy/v1/scheduling/event-types/7', body: { title: 'Intro chat', lengthInMinutes: 30 } });
    // Save is disabled while the request runs, so its being enabled again shows that the failure
    // has been handled. Just then does the next check prove that the typed title survived.
    await waitFor(() => expect((within(dialog()).getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(false), WAIT);
    expect(title().value).toBe('Intro chat');
    failSaves = false;
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByTestId('event-type-dialog')).toBeNull(), WAIT);
  });

  it('opens each record with its own values, and a new one blank', async () => {
    mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Edit Intro call' }, WAIT));
    // This text is abandoned by Cancel and must not turn up in the next record opened.
    fireEvent.change(title(), { target: { value: 'Typed but cancelled' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: 'Edit Review' }));
    expect(title().value).toBe('Review');
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: 'New event type' }));
    expect(title().value).toBe('');
    // A blank form yields no body to send, so Save has to start out disabled.
    expect((within(dialog()).getByRole('button', { name: 'Save' }) as HTMLButtonElement).disabled).toBe(true);
    // Two edits opened and cancelled and one new form opened must have sent no write at all.
    expect(sent).toEqual([]);
  });
});
