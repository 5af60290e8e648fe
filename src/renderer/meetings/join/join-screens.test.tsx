/*
 * Tests three join screens on their own: code entry, the web landing page and the lobby. The lobby
 * tests take most of the space and drive it from two sides, by firing socket events through a fake
 * socket and by advancing fake timers to the next poll or refresh. They check that both sources
 * lead to the same callbacks and that a claim under way is not started twice. Promises have to be
 * flushed between steps, because advancing the timers alone does not wait for the client's
 * answers.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GUEST_REFRESH_MIN_DELAY_MS, LOBBY_EVENTS, LOBBY_POLL_MS, type AdmittedMeeting, type GuestSession } from '../../../shared/meetings/meetings-contract';
import { GuestJoinError } from './guest-join-client';
import { JoinLanding } from './JoinLanding';
import { MeetingCodeEntry } from './MeetingCodeEntry';
import { MeetingLobby } from './MeetingLobby';
import type { NamespaceSocket } from './lobby-socket';
import type { MeetingLobbyDeps } from './use-meeting-lobby';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('MeetingCodeEntry', () => {
  it('keeps digits only, at most ten, and submits only an accepted code', () => {
    const onSubmit = vi.fn();
    render(<MeetingCodeEntry onSubmit={onSubmit} />);
    const field = screen.getByLabelText('Meeting code') as HTMLInputElement;
    const submit = screen.getByRole('button', { name: 'Continue' }) as HTMLButtonElement;
    fireEvent.change(field, { target: { value: '12-3' } });
    expect(field.value).toBe('123');
    expect(submit.disabled).toBe(true);
    // Submits the form directly, as the Enter key could, to show that the handler itself refuses a
    // short code and does not rely on the disabled button.
    fireEvent.submit(field.form!);
    expect(onSubmit).not.toHaveBeenCalled();
    // Eleven digits with spaces: the spaces go first and then the eleventh digit, which leaves
    // '1234567890'.
    fireEvent.change(field, { target: { value: '123 456 789 01' } });
    expect(field.value).toBe('1234567890');
    fireEvent.click(submit);
    expect(onSubmit).toHaveBeenCalledWith('1234567890');
  });
});

describe('JoinLanding', () => {
  it('opens the app with the link and shows the download hint after a while, when one is configured', () => {
    vi.useFakeTimers();
    const navigate = vi.fn();
    render(<JoinLanding meetingCode="1234567890" passcode="4321" joinToken="tok" loginHref="/login" onJoinFromBrowser={() => {}} navigate={navigate} downloadUrl="https://get.example/app" />);
    fireEvent.click(screen.getByRole('button', { name: 'Open the Orvane Tavelo app' }));
    // The passcode travels as pwd and the join token as p, which is the form the link must keep
    // for the app to find both.
    expect(navigate).toHaveBeenCalledWith('orvanetavelo://join/1234567890?pwd=4321&p=tok');
    expect(screen.queryByText('Don’t have the app? Download it')).toBeNull();
    // The hint is timed from opening the app and must be there ten seconds later at the latest; it
    // is absent right after the click.
    act(() => vi.advanceTimersByTime(10_000));
    expect(screen.getByText('Don’t have the app? Download it')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Sign in' }).getAttribute('href')).toBe('/login');
  });
});

/**
 * A socket whose connection stays pending until the test calls open(), so events and polls can be
 * tried before or after connecting. Calling open() before connect() does nothing. Unlike the
 * socket from createNamespaceSocket, it accepts handlers even when connect has not been called.
 */
function fakeSocket() {
  const handlers = new Map<string, (payload: unknown) => void>();
  let connect: () => void = () => {};
  const socket: NamespaceSocket = {
    connect: () => new Promise<void>((resolve) => (connect = resolve)),
    on: (event, handler) => {
      handlers.set(event, handler);
      return () => handlers.delete(event);
    },
    disconnect: vi.fn(),
  };
  return { socket, handlers, open: () => connect() };
}

const meeting: AdmittedMeeting = { meetingCode: '1234567890', roomName: 'room', identity: 'guest-1', displayName: 'Gail', token: 'media', livekitUrl: 'ws://127.0.0.1:1' };
/**
 * Gives promise chains two microtask turns inside act, enough for a client answer and the state
 * update that follows it. Waiting on real time would hang here, as the timers are faked.
 */
const flush = () => act(async () => {
  await Promise.resolve();
  await Promise.resolve();
});

describe('MeetingLobby', () => {
  let now: number;
  // The lobby reads the time from this variable through its deps. It stays put while the timers
  // advance, so delays are worked out from a fixed moment.
  beforeEach(() => {
    vi.useFakeTimers();
    now = Date.parse('2030-01-01T00:00:00Z');
  });

  // The callbacks are mocks, so a new session or a failure changes nothing by itself; a test has
  // to rerender to play the parent.
  function renderLobby(given: object, session: GuestSession) {
    const client = given as MeetingLobbyDeps['client'];
    const fake = fakeSocket();
    const props = { onAdmitted: vi.fn(), onSessionChange: vi.fn(), onFailure: vi.fn(), onError: vi.fn() };
    const view = render(<MeetingLobby meetingCode="1234567890" session={session} deps={{ client, apiOrigin: 'http://127.0.0.1:1', createSocket: () => fake.socket, now: () => now }} {...props} />);
    return { fake, props, view };
  }
  // A negative expiresInMs gives a session that has already expired: -60_000 puts the expiry one
  // minute before now.
  const session = (token = 'gst_1', expiresInMs = 3_600_000): GuestSession => ({ token, expiresAt: new Date(now + expiresInMs).toISOString() });

  it('claims once when the event and the poll both say admitted', async () => {
    // The claim is left open until the test resolves it, which holds the lobby in the gap where a
    // second signal could start another claim.
    let resolveClaim: (m: AdmittedMeeting) => void = () => {};
    const client = { fetchLobbyState: vi.fn(async () => ({ state: 'admitted' })), claimAdmission: vi.fn(() => new Promise<AdmittedMeeting>((r) => (resolveClaim = r))), refreshGuestSession: vi.fn() };
    const { fake, props } = renderLobby(client, session());
    expect(screen.getByRole('status').textContent).toContain('Waiting for the host');
    fake.open();
    await flush();
    fake.handlers.get(LOBBY_EVENTS.admitted)!({});
    // The event has already started the claim, and this poll also answers admitted while it is
    // still pending.
    await act(async () => vi.advanceTimersByTime(LOBBY_POLL_MS));
    await flush();
    expect(client.claimAdmission).toHaveBeenCalledTimes(1);
    resolveClaim(meeting);
    await flush();
    // One more poll after the claim succeeded, to show that a finished admission is not claimed
    // again either.
    await act(async () => vi.advanceTimersByTime(LOBBY_POLL_MS));
    expect(client.claimAdmission).toHaveBeenCalledTimes(1);
    expect(props.onAdmitted).toHaveBeenCalledTimes(1);
  });

  it('stays waiting on a 409 and claims again at the next signal; other failures are errors', async () => {
    const client = {
      fetchLobbyState: vi.fn(async () => ({ state: 'waiting' })),
      claimAdmission: vi.fn().mockRejectedValueOnce(new GuestJoinError(409, 'NOT_ADMITTED', 'not yet')).mockRejectedValueOnce(new GuestJoinError(500, 'ERROR', 'boom')),
      refreshGuestSession: vi.fn(),
    };
    const { fake, props } = renderLobby(client, session());
    fake.open();
    await flush();
    // The first claim meets the 409, meaning the host's admission is not in effect yet. The lobby
    // must stay ready for the next signal, which then meets the 500 and is reported.
    fake.handlers.get(LOBBY_EVENTS.admitted)!({});
    await flush();
    expect(props.onError).not.toHaveBeenCalled();
    fake.handlers.get(LOBBY_EVENTS.admitted)!({});
    await flush();
    expect(client.claimAdmission).toHaveBeenCalledTimes(2);
    expect(props.onError).toHaveBeenCalledWith(expect.objectContaining({ status: 500 }));
  });

  it.each([['denied'], ['ended']] as const)('reports %s from the poll and from the event', async (reason) => {
    const client = { fetchLobbyState: vi.fn(async () => ({ state: reason })), claimAdmission: vi.fn(), refreshGuestSession: vi.fn() };
    const { fake, props } = renderLobby(client, session());
    await act(async () => vi.advanceTimersByTime(LOBBY_POLL_MS));
    await flush();
    expect(props.onFailure).toHaveBeenCalledWith(reason);
    fake.open();
    await flush();
    fake.handlers.get(LOBBY_EVENTS[reason])!({});
    // One call came from the poll and one from the event, so each path reports the reason by
    // itself.
    expect(props.onFailure).toHaveBeenCalledTimes(2);
  });

  it('refreshes a token that already expired after the minimum delay, not at once, and hands on the new session', async () => {
    const next = session('gst_2');
    const client = { fetchLobbyState: vi.fn(async () => ({ state: 'waiting' })), claimAdmission: vi.fn(), refreshGuestSession: vi.fn(async () => next) };
    const { props, view, fake } = renderLobby(client, session('gst_1', -60_000));
    // Stops one millisecond short of the minimum. An expired token gives a negative wait, and
    // without the lower bound the refresh would fire at once and could repeat without pause.
    await act(async () => vi.advanceTimersByTime(GUEST_REFRESH_MIN_DELAY_MS - 1));
    expect(client.refreshGuestSession).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(1));
    await flush();
    expect(client.refreshGuestSession).toHaveBeenCalledWith('gst_1');
    expect(props.onSessionChange).toHaveBeenCalledWith(next);
    // The poll then carries the new token; leaving the lobby disconnects.
    view.rerender(<MeetingLobby meetingCode="1234567890" session={next} deps={{ client: client as unknown as MeetingLobbyDeps['client'], apiOrigin: 'http://127.0.0.1:1', createSocket: () => fake.socket, now: () => now }} {...props} />);
    await act(async () => vi.advanceTimersByTime(LOBBY_POLL_MS));
    expect(client.fetchLobbyState).toHaveBeenLastCalledWith('1234567890', 'gst_2');
    view.unmount();
    expect(fake.socket.disconnect).toHaveBeenCalled();
  });

  it('reports a failed refresh', async () => {
    const client = { fetchLobbyState: vi.fn(async () => ({ state: 'waiting' })), claimAdmission: vi.fn(), refreshGuestSession: vi.fn(async () => Promise.reject(new GuestJoinError(401, 'UNAUTHORIZED', 'gone'))) };
    // Expires exactly now, so the refresh again waits for the minimum delay before it is tried and
    // refused.
    const { props } = renderLobby(client, session('gst_1', 0));
    await act(async () => vi.advanceTimersByTime(GUEST_REFRESH_MIN_DELAY_MS));
    await flush();
    expect(props.onError).toHaveBeenCalledWith(expect.objectContaining({ status: 401 }));
  });
});
