/*
 * Drives both waiting-guest popups with mocked requests, so no window or server is needed. The
 * queue popup's mock subscription captures its listener, through which a test sends conference
 * events and then reads the count or the close mock. Admit and reject tests click a button, let
 * the mocked answer settle inside act, and check whether the popup closed or stayed open with a
 * reason.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthedResponse } from '../../../shared/auth/types';
import type { ConferenceChange } from '../../../shared/realtime/calling-events';
import { WaitingGuestsWindow } from './WaitingGuestsWindow';
import { WaitingGuestWindow } from './WaitingGuestWindow';

afterEach(cleanup);

const okAnswer: AuthedResponse = { ok: true, status: 200, data: { success: true, data: {} }, error: null };
/**
 * The request itself resolves; the refusal lies in ok being false, and the text shown to the host
 * comes from the nested error message.
 */
const refusal: AuthedResponse = { ok: false, status: 409, data: { success: false, error: { code: 'GONE', message: 'That guest left.' } }, error: null };

/**
 * Gives a promise the test settles by hand, so the popup can be inspected while its request is
 * still running.
 */
function deferred() {
  let resolve: (value: AuthedResponse) => void = () => {};
  const promise = new Promise<AuthedResponse>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Renders the queue popup for call ca1 and conference conf1; events must carry both ids to have an
 * effect.
 */
function queue(count = 1) {
  let listener: (event: ConferenceChange) => void = () => {};
  // The subscribe mock stores the listener and returns an empty unsubscribe function, which the
  // popup's effect uses as its cleanup.
  const deps = { request: vi.fn(async () => okAnswer), subscribe: vi.fn((l: (event: ConferenceChange) => void) => ((listener = l), () => {})), close: vi.fn() };
  render(<WaitingGuestsWindow callId="ca1" conferenceId="conf1" count={count} deps={deps} />);
  // Wrapping the call in act applies the state update before the next assertion. The cast lets
  // tests send partial events.
  const emit = (event: Record<string, unknown>) => act(() => listener(event as unknown as ConferenceChange));
  return { deps, emit };
}
const waiting = (n: number) => Array.from({ length: n }, (_, i) => ({ guestId: `g${i}`, displayName: `Guest ${i}` }));

describe('WaitingGuestsWindow', () => {
  it('counts people and follows waiting events of its own conference only', () => {
    const { deps, emit } = queue(1);
    expect(document.documentElement.classList.contains('desktop-transparent-window')).toBe(true);
    expect(screen.getByTestId('waiting-count').textContent).toBe('1 person is waiting');
    emit({ kind: 'waiting', callId: 'ca1', conferenceId: 'conf1', waiting: waiting(3) });
    expect(screen.getByTestId('waiting-count').textContent).toBe('3 people are waiting');
    // Each of these three would close the popup if it were matched too loosely: the wrong call
    // with an empty list, the wrong conference ending, and an event with no ids.
    emit({ kind: 'waiting', callId: 'ca2', conferenceId: 'conf1', waiting: [] });
    emit({ kind: 'ended', callId: 'ca1', conferenceId: 'other' });
    emit({ kind: 'reconnected' });
    expect(deps.close).not.toHaveBeenCalled();
    expect(screen.getByTestId('waiting-count').textContent).toBe('3 people are waiting');
  });

  it.each([
    ['an empty list', { kind: 'waiting', callId: 'ca1', conferenceId: 'conf1', waiting: [] }],
    ['the end of the meeting', { kind: 'ended', callId: 'ca1', conferenceId: 'conf1' }],
  ])('closes on %s', (_label, event) => {
    const { deps, emit } = queue(2);
    emit(event);
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  it('shows a failed admit-all and lets the host try again', async () => {
    const { deps } = queue(2);
    // Only the first request is refused; the second click falls back to the default successful
    // answer.
    deps.request.mockResolvedValueOnce(refusal);
    const button = screen.getByRole('button', { name: 'Admit all' }) as HTMLButtonElement;
    // The async act waits for the rejected request's state updates, so the alert is already there
    // on the next line.
    await act(async () => fireEvent.click(button));
    expect(screen.getByRole('alert').textContent).toBe('That guest left.');
    expect(button.disabled).toBe(false);
    // The trailing undefined is the request body, since admitting sends none.
    expect(deps.request).toHaveBeenCalledWith('/v1/voip/softphone/calls/ca1/conference/waiting/admit-all', 'POST', undefined);
    await act(async () => fireEvent.click(button));
    expect(deps.close).toHaveBeenCalledTimes(1);
  });
});

describe('WaitingGuestWindow', () => {
  it('renders the name as text and disables both buttons while admitting', async () => {
    const pending = deferred();
    const deps = { request: vi.fn(() => pending.promise), close: vi.fn() };
    render(<WaitingGuestWindow callId="ca1" guestId="g/1" displayName="<b>Eve</b>" deps={deps} />);
    expect(screen.getByText('<b>Eve</b>')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Admit' }));
    expect((screen.getByRole('button', { name: 'Reject' }) as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'Admit' }) as HTMLButtonElement).disabled).toBe(true);
    // The slash in guest id "g/1" must be encoded as %2F, or it would split the path into an extra
    // segment.
    expect(deps.request).toHaveBeenCalledWith('/v1/voip/softphone/calls/ca1/conference/waiting/g%2F1/admit', 'POST', undefined);
    // The popup closes only once the answer arrives, so the promise is settled after the disabled
    // state has been checked.
    await act(async () => pending.resolve(okAnswer));
    expect(deps.close).toHaveBeenCalledTimes(1);
  });

  it('keeps the popup open with the reason when rejecting fails', async () => {
    // A thrown string is not an Error, so its text is ignored and the fallback message is
    // expected.
    const deps = { request: vi.fn(async () => { throw 'nope'; }), close: vi.fn() };
    render(<WaitingGuestWindow callId="ca1" guestId="g1" displayName="Eve" deps={deps} />);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Reject' })));
    expect(screen.getByRole('alert').textContent).toBe('The guest could not be rejected.');
    expect(deps.close).not.toHaveBeenCalled();
    // The button has to be usable again after the failure, so the host can retry.
    expect((screen.getByRole('button', { name: 'Reject' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
