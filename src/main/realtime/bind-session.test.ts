/*
 * Checks when the sign-in state starts and stops the connection, which bridge event each record is
 * sent on, and that the assembled wiring carries a token in and a record out. A fake session
 * pushes states to its listeners synchronously, and a fake connection writes its calls to one log,
 * so the binding tests compare the whole order of starts and stops. Their retry timers are manual
 * and move only when a test advances them; the last test runs the binding on its default timers
 * and so has to stop it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AuthState, AuthUser } from '../../shared/auth/types';
import { bindRealtimeToSession, type ConnectionLike, type SessionLike } from './bind-session';
import { createRealtimeFanOut } from './fan-out';
import { manualTimers } from './testing';

const user = (id: string): AuthUser => ({ id, email: `${id}@x.test`, name: null, avatarUrl: null, organizationId: null, organizationName: null, organizationLogoUrl: null });
const signedIn = (id: string): AuthState => ({ status: 'authenticated', user: user(id), challenge: null, error: null, online: true });
const signedOut: AuthState = { status: 'unauthenticated', user: null, challenge: null, error: null, online: true };
const expired: AuthState = { ...signedOut, status: 'expired' };

/**
 * The state is replaced before the listeners run, so `getState` and the pushed value agree inside
 * a listener. `listenerCount` shows whether an ended binding has really unsubscribed.
 */
function fakeSession(initial: AuthState) {
  let state = initial;
  const listeners = new Set<(s: AuthState) => void>();
  const session: SessionLike = {
    getState: () => state,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    session,
    set(next: AuthState) {
      state = next;
      for (const l of listeners) l(next);
    },
    listenerCount: () => listeners.size,
  };
}

/**
 * `start` resolves without setting `connected`, so the binding sees a connection that never came
 * up until a test sets the flag itself.
 */
function fakeConnection() {
  const log: string[] = [];
  const connection: ConnectionLike & { connected: boolean } = {
    connected: false,
    start: vi.fn(async () => {
      log.push('start');
    }),
    stop: vi.fn(() => {
      log.push('stop');
    }),
  };
  return { connection, log };
}

describe('bindRealtimeToSession', () => {
  it('starts while signed in, stops otherwise, and restarts for another person', () => {
    const s = fakeSession(signedOut);
    const { connection, log } = fakeConnection();
    bindRealtimeToSession(s.session, connection, { timers: manualTimers() });
    expect(log).toEqual([]);
    s.set(signedIn('a'));
    // the same person again (a token refresh, a profile change) changes nothing
    s.set({ ...signedIn('a'), online: false });
    // The binding compares only the user id and the organization id, so the changed `online` value
    // goes unnoticed.
    expect(log).toEqual(['start']);
    s.set(signedIn('b'));
    expect(log).toEqual(['start', 'stop', 'start']);
    // the same person in another organization
    const switched = signedIn('b');
    s.set({ ...switched, user: { ...switched.user!, organizationId: '6900dc2201f94f21b96ca88d' } });
    expect(log).toEqual(['start', 'stop', 'start', 'stop', 'start']);
    // Expiry stops the connection. The sign-out after it finds nobody signed in any more, so no
    // second `stop` is logged.
    s.set(expired);
    s.set(signedOut);
    expect(log).toEqual(['start', 'stop', 'start', 'stop', 'start', 'stop']);
  });

  it('keeps trying to start while signed in and not connected', () => {
    const s = fakeSession(signedIn('a'));
    const { connection, log } = fakeConnection();
    const timers = manualTimers();
    bindRealtimeToSession(s.session, connection, { timers, retryEveryMs: 1_000 });
    // The first `start` came from binding to a session already signed in; this advance fires the
    // retry and adds the second.
    timers.advance(1_000);
    expect(log).toEqual(['start', 'start']);
    connection.connected = true;
    timers.advance(5_000);
    expect(log).toEqual(['start', 'start']);
    s.set(signedOut);
    // The flag goes back to false so that only the cancelled timer can explain why no further
    // start follows.
    connection.connected = false;
    timers.advance(5_000);
    expect(log).toEqual(['start', 'start', 'stop']);
    expect(timers.pending()).toEqual([]);
  });

  it('ends the binding and the connection when unbound', () => {
    const s = fakeSession(signedIn('a'));
    const { connection, log } = fakeConnection();
    const timers = manualTimers();
    const unbind = bindRealtimeToSession(s.session, connection, { timers });
    unbind();
    // The second call must do nothing, or `stop` would be logged twice.
    unbind();
    expect(log).toEqual(['start', 'stop']);
    expect(s.listenerCount()).toBe(0);
    expect(timers.pending()).toEqual([]);
  });
});

describe('createRealtimeFanOut', () => {
  it('forwards each record on its bridge event, and a reconnection to the conference listeners', () => {
    const sent: Array<[string, unknown]> = [];
    const fan = createRealtimeFanOut({ send: (name, payload) => sent.push([name, payload]) });
    const parked = { kind: 'created', parkedCallId: 'p', callId: 'c', code: 1 } as const;
    const consult = { cdrId: 'c', status: 'dialing', destination: 'ada' } as const;
    const cnam = { kind: 'resolved', callId: 'c', name: 'ACME' } as const;
    const conference = { kind: 'patched', conferenceId: 'f', callId: 'c' } as const;
    const inbox = { kind: 'conversation-read', organizationId: 'o', conversationId: 'cv' } as const;
    fan.onEvent(parked);
    fan.onConsultEvent(consult);
    fan.onCnamEvent(cnam);
    fan.onConferenceEvent(conference);
    fan.onInboxEvent(inbox);
    fan.onReconnect();
    expect(sent).toEqual([
      ['calling.parkedCallsChanged', parked],
      ['calling.consultsChanged', consult],
      ['calling.callerNameResolved', cnam],
      ['conferences.changed', conference],
      ['inbox.changed', inbox],
      ['conferences.changed', { kind: 'reconnected' }],
    ]);
  });
});

describe('startMainRealtime', () => {
  it('opens with a fresh token of the session once signed in, and sends records through send', async () => {
    const { startMainRealtime } = await import('./index');
    const { FakeSocket } = await import('./testing');
    const s = fakeSession(signedOut);
    // The answer depends on the argument, so seeing `fresh-token` in the handshake proves that a
    // fresh token was asked for.
    const accessTokenForMainProcess = vi.fn(async (fresh: boolean) => (fresh ? 'fresh-token' : 'old-token'));
    const sockets: InstanceType<typeof FakeSocket>[] = [];
    const sent: unknown[] = [];
    const realtime = startMainRealtime({
      apiBaseUrl: 'http://127.0.0.1:1',
      session: { ...s.session, accessTokenForMainProcess },
      send: (name, payload) => sent.push([name, payload]),
      connect: (url, options) => {
        const socket = new FakeSocket(url, options);
        sockets.push(socket);
        return socket;
      },
    });
    try {
      s.set(signedIn('a'));
      // The socket is made only after the token promise settles. `setImmediate` runs after the
      // queued promise callbacks, so the socket exists by the next line.
      await new Promise<void>((resolve) => setImmediate(resolve));
      expect(sockets).toHaveLength(1);
      expect(accessTokenForMainProcess).toHaveBeenCalledWith(true);
      expect(await sockets[0]!.handshake()).toEqual({ token: 'fresh-token' });
      // The server's `cdrId` arrives at the windows as `callId`, with a `kind` added.
      sockets[0]!.fire('voip-caller-id:resolved', { cdrId: 'c', name: 'ACME' });
      expect(sent).toEqual([['calling.callerNameResolved', { kind: 'resolved', callId: 'c', name: 'ACME' }]]);
    } finally {
      // Stopping in `finally` clears the real retry timer even when an expectation above fails.
      realtime.stop();
    }
    expect(sockets[0]!.disconnected).toBe(true);
  });
});
