// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
// eslint-disable-next-line no-restricted-imports -- the test runs the platform server on 127.0.0.1
import { bearer, startTestServer, type TestServer } from '../../../platform/server/testing';
import { createJssipClient, CREDENTIALS_REFRESH_FAILED, REGISTRATION_DROPPED, REGISTRATION_REFUSED, TRANSPORT_LOST, TRANSPORT_SILENCE_LIMIT_MS } from './jssip-client';
import { sipTargetOf } from './jssip-session';
import { REBUILD_AFTER_REFUSALS, SIP_RECONNECT_BASE_MS, WATCHDOG_INTERVAL_MS, type Scheduler } from './reconnect-timing';
import { parseSipCredentials, SOFTPHONE_CREDENTIALS_PATH, type SipCredentials } from './softphone-credentials';
import type { SipRegistration } from './registration-state';
import type { NewSessionEvent, SipAgentEvent, SipUserAgent } from './sip-user-agent';

/** Timers the test fires by hand, earliest first. */
function manualTimers() {
  // Cancelled and fired timers stay in the queue with the same flag set, and pending filters them
  // out.
  const queue: { delay: number; run: () => void; cancelled: boolean }[] = [];
  const schedule: Scheduler = (run, delay) => {
    const timer = { delay, run, cancelled: false };
    queue.push(timer);
    return () => {
      timer.cancelled = true;
    };
  };
  const pending = () => queue.filter((timer) => !timer.cancelled);
  /** Fires the pending timer with the shortest delay; answers its delay. */
  const fireNext = () => {
    // The sort is stable, so of two equal delays the timer scheduled first is fired. Delays are
    // compared as given, without regard to when each was scheduled.
    const next = pending().sort((a, b) => a.delay - b.delay)[0];
    if (!next) return null;
    // Marked as spent before it runs, so a callback that schedules its successor leaves only the
    // new timer pending.
    next.cancelled = true;
    next.run();
    return next.delay;
  };
  return { schedule, pending: () => pending().map((timer) => timer.delay), fireNext };
}

describe('jssip client against the voice edge', () => {
  let t: TestServer;
  let credentials: SipCredentials;

  beforeEach(async () => {
    // Supplies the ws package's WebSocket as the global one for the length of each test; afterEach
    // takes it away again.
    vi.stubGlobal('WebSocket', NodeWebSocket);
    t = await startTestServer({ seed: 'jssip-client' });
    const reply = await t.get(SOFTPHONE_CREDENTIALS_PATH, bearer((await t.signIn()).accessToken));
    credentials = parseSipCredentials(reply.body.data);
  });
  afterEach(async () => {
    await t.close();
    vi.unstubAllGlobals();
  });

  // Only the reconnect timers can be fired. The watchdog and the general scheduler accept work and
  // never run it, so every recovery step seen here comes from a timer the test fired.
  const clientWith = (given: SipCredentials, reconnects = manualTimers()) => {
    const fetched: SipCredentials[] = [];
    const client = createJssipClient({
      // Records each fetch, so the length of fetched tells whether a step reused its credentials
      // or asked for new ones.
      credentials: async () => (fetched.push(given), given),
      microphone: () => Promise.reject(new Error('no microphone here')),
      schedule: () => () => undefined,
      reconnectScheduler: reconnects.schedule,
      watchdogScheduler: () => () => undefined,
    });
    return { client, fetched, reconnects };
  };

  it('after refusals and a dropped transport, reconnects on its own schedule, rebuilds with fresh credentials, and registers once accepted', async () => {
    const { client, fetched, reconnects } = clientWith(credentials);
    const seen: SipRegistration[] = [];
    client.subscribeRegistration!((registration) => seen.push(registration));
    const last = () => seen.at(-1);
    try {
      await client.initialize();
      expect(last()).toEqual({ status: 'registered' });
      // Refusing is switched on before the drop, so the registration that follows the new
      // connection is already refused.
      await t.post('/__test/softphone/sip-refuse-registrations', { refuse: true });
      await t.post('/__test/softphone/sip-drop', {});
      // Real sockets are involved, so the test polls until the loss is reported and a reconnect
      // timer is waiting.
      await expect.poll(() => last()?.status === 'failed' && reconnects.pending().length > 0, { timeout: 10_000 }).toBe(true);
      expect(seen).toContainEqual({ status: 'failed', reason: TRANSPORT_LOST });

      // Each wait reconnects (first the transport, then the registration); each refusal is counted.
      const refusals = () => seen.filter((r) => r.status === 'failed' && r.reason.startsWith(REGISTRATION_REFUSED)).length;
      const delays: number[] = [];
      for (;;) {
        await expect.poll(() => reconnects.pending().length, { timeout: 10_000 }).toBeGreaterThan(0);
        // Checked before firing, so the loop ends with a timer still pending. Firing that one
        // would already be the rebuild, which must not happen until the edge accepts registrations
        // again.
        if (refusals() >= REBUILD_AFTER_REFUSALS) break;
        delays.push(reconnects.fireNext()!);
      }
      // A connected transport returns the delay to the base; refusals then double it.
      expect(delays).toEqual([SIP_RECONNECT_BASE_MS, SIP_RECONNECT_BASE_MS, 2 * SIP_RECONNECT_BASE_MS]);
      // All the attempts so far used the credentials from the start-up.
      expect(fetched).toHaveLength(1);

      await t.post('/__test/softphone/sip-refuse-registrations', { refuse: false });
      await expect.poll(() => reconnects.pending().length, { timeout: 10_000 }).toBeGreaterThan(0);
      // This is the step that rebuilds, which is why the second fetch shows up below together with
      // the registration.
      reconnects.fireNext();
      await expect.poll(() => last(), { timeout: 10_000 }).toEqual({ status: 'registered' });
      expect(fetched).toHaveLength(2);
      // A registration starts the doubling again from the base.
      await t.post('/__test/softphone/sip-drop', {});
      await expect.poll(() => reconnects.pending().length, { timeout: 10_000 }).toBeGreaterThan(0);
      expect(Math.min(...reconnects.pending())).toBe(SIP_RECONNECT_BASE_MS);
    } finally {
      // Runs when an expectation fails too, so the client is gone before afterEach closes the
      // server.
      client.destroy();
    }
  });

  it('fails its start-up when the edge refuses the password', async () => {
    // Only the password differs from the working credentials, so the refusal can be put down to
    // it.
    const { client } = clientWith({ ...credentials, password: 'not-the-password' });
    try {
      await expect(client.initialize()).rejects.toThrow(REGISTRATION_REFUSED);
    } finally {
      client.destroy();
    }
  });
});

/** A user agent the test drives: its events fire on demand; it records what the client asked of it. */
class FakeAgent implements SipUserAgent {
  /**
   * Kept in call order, so a test can check both how often a step was asked for and which came
   * last.
   */
  readonly asked: string[] = [];
  connected = false;
  registered = false;
  /**
   * What msSinceLastInbound answers; raising it makes the transport look silent to the watchdog.
   */
  quietForMs = 0;
  private readonly listeners = new Map<string, ((event: { cause?: string }) => void)[]>();
  private sessionListener: ((event: NewSessionEvent) => void) | null = null;
  on(event: SipAgentEvent, listener: (event: { cause?: string }) => void) {
    // Stores a new array instead of pushing, so a listener added while fire is looping is not
    // called in that round.
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }
  onSession(listener: (event: NewSessionEvent) => void) {
    this.sessionListener = listener;
  }
  fire(event: SipAgentEvent, cause?: string) {
    // The state changes before the listeners run, so a listener that asks isConnected or
    // isRegistered gets the new answer.
    if (event === 'connected') this.connected = true;
    if (event === 'disconnected') this.connected = false;
    // 'registered' sets the flag, 'connected' leaves it as it was, and each other event clears it.
    this.registered = event === 'registered' ? true : event === 'connected' ? this.registered : false;
    for (const listener of this.listeners.get(event) ?? []) listener({ cause });
  }
  /** A call session starts on this agent; answers the function that ends it. */
  startCall(): () => void {
    const ends: (() => void)[] = [];
    // Keeps the listeners for 'ended' and ignores the rest, which is enough for a call that starts
    // and later ends.
    const session = { on: (name: string, listener: () => void) => name === 'ended' && ends.push(listener) };
    this.sessionListener?.({ originator: 'local', session, request: undefined } as unknown as NewSessionEvent);
    return () => ends.forEach((end) => end());
  }
  /**
   * These requests are only recorded. No event follows by itself, so a restart does not connect
   * until the test fires 'connected' or replaces the method.
   */
  start = () => void this.asked.push('start');
  stop = () => void this.asked.push('stop');
  register = () => void this.asked.push('register');
  restart = () => void this.asked.push('restart');
  dropTransport = () => void this.asked.push('drop');
  isConnected = () => this.connected;
  isRegistered = () => this.registered;
  msSinceLastInbound = () => this.quietForMs;
  call = () => {
    throw new Error('not here');
  };
}

/** Timers on a simulated clock: `runUntil` fires them in time order, `soon` runs work at the current instant. */
function virtualClock() {
  // Moves only when a timer fires, to that timer's due time.
  let now = 0;
  // Breaks ties, so timers due at the same instant run in the order they were scheduled.
  let order = 0;
  const queue: { at: number; order: number; run: () => void; cancelled: boolean }[] = [];
  const schedule: Scheduler = (run, delay) => {
    const timer = { at: now + delay, order: (order += 1), run, cancelled: false };
    queue.push(timer);
    return () => {
      timer.cancelled = true;
    };
  };
  const runUntil = (end: number) => {
    for (;;) {
      // The queue is searched again on every pass, so a timer scheduled by a callback runs in the
      // same call if it is due by the end. One that runs at 1000 and schedules 2000 more is
      // followed by one at 3000.
      const next = queue.filter((timer) => !timer.cancelled && timer.at <= end).sort((a, b) => a.at - b.at || a.order - b.order)[0];
      if (!next) break;
      next.cancelled = true;
      now = next.at;
      next.run();
    }
  };
  // A delay of 0 keeps the clock where it is but runs the work after the current callback has
  // returned.
  return { schedule, runUntil, now: () => now, soon: (run: () => void) => void schedule(run, 0) };
}

function withFakeAgents(options: { failFetches?: number; reconnectScheduler?: Scheduler; maxReconnectDelayMs?: number } = {}) {
  const agents: FakeAgent[] = [];
  const agentListeners: ((agent: FakeAgent) => void)[] = [];
  const reconnects = manualTimers();
  const watchdog = manualTimers();
  let failFetches = options.failFetches ?? 0;
  let fetches = 0;
  const client = createJssipClient({
    credentials: async () => {
      fetches += 1;
      // The first fetch belongs to the start-up and succeeds, so failFetches counts from the first
      // refresh.
      if (fetches > 1 && failFetches > 0) {
        failFetches -= 1;
        throw new Error('offline');
      }
      return { uri: 'sip:u1@voice.test', wssUri: 'ws://127.0.0.1:1/sip', password: `p${fetches}`, iceServers: [] };
    },
    uaFactory: () => {
      const agent = new FakeAgent();
      agents.push(agent);
      // Listeners see the agent before the client gets it, so a test can replace its methods
      // before start is called.
      for (const listener of agentListeners) listener(agent);
      return agent;
    },
    microphone: () => Promise.reject(new Error('none')),
    schedule: () => () => undefined,
    reconnectScheduler: options.reconnectScheduler ?? reconnects.schedule,
    watchdogScheduler: watchdog.schedule,
    maxReconnectDelayMs: options.maxReconnectDelayMs ?? 8_000,
  });
  const seen: SipRegistration[] = [];
  client.subscribeRegistration!((registration) => seen.push(registration));
  const started = async () => {
    // Not awaited yet: the start-up finishes only once the agent registers, and the events for
    // that are fired below. The agent itself appears only after the asynchronous credentials
    // fetch, hence the wait.
    const running = client.initialize();
    await vi.waitFor(() => expect(agents).toHaveLength(1));
    agents[0]!.fire('connected');
    agents[0]!.fire('registered');
    await running;
    return agents[0]!;
  };
  // Applies to agents made from now on; one that already exists has to be changed directly.
  const onAgent = (listener: (agent: FakeAgent) => void) => void agentListeners.push(listener);
  return { client, agents, reconnects, watchdog, seen, started, onAgent, fetches: () => fetches };
}

describe('registration recovery', () => {
  it('doubles the delay per loss up to the cap, and a transport connection returns it to the base', async () => {
    const t = withFakeAgents();
    const agent = await t.started();
    agent.fire('disconnected');
    // The first loss waits 1000 ms, and the five that follow wait 2000, 4000, 8000, 8000 and 8000,
    // because the cap holds the last two. The timer left pending is the sixth.
    for (let i = 0; i < 5; i += 1) {
      t.reconnects.fireNext();
      agent.fire('disconnected');
    }
    expect(agent.asked.filter((step) => step === 'restart')).toHaveLength(5);
    expect(t.reconnects.pending()).toEqual([8_000]);
    // Connecting registers at once and resets the next delay, but the timer already waiting keeps
    // its 8000 ms. The reset shows only after that timer has fired and another loss is scheduled.
    agent.fire('connected');
    expect(agent.asked.at(-1)).toBe('register');
    // A loss while a reconnect waits joins it rather than adding a second timer.
    agent.fire('disconnected');
    expect(t.reconnects.pending()).toEqual([8_000]);
    t.reconnects.fireNext();
    agent.fire('disconnected');
    expect(t.reconnects.pending()).toEqual([SIP_RECONNECT_BASE_MS]);
  });

  it('against an edge that keeps refusing, paces its attempts by the doubling schedule even across new connections and rebuilds', async () => {
    const clock = virtualClock();
    const registers: number[] = [];
    const t = withFakeAgents({ reconnectScheduler: clock.schedule, maxReconnectDelayMs: 30_000 });
    const first = await t.started();
    // From now on the edge accepts each socket, refuses each REGISTER and then closes the socket.
    const refuseEverything = (agent: FakeAgent) => {
      agent.register = () => {
        registers.push(clock.now());
        // The refusal comes after register has returned, as an answer from a network would, and at
        // the same simulated time.
        clock.soon(() => {
          agent.fire('registrationFailed', 'Forbidden');
          agent.fire('disconnected');
        });
      };
      // Covers both ways to a connection: restart for the agent in use and start for one made by a
      // rebuild.
      agent.restart = agent.start = () => clock.soon(() => agent.fire('connected'));
    };
    refuseEverything(first);
    // The first agent exists already and was changed above; this changes the agents that rebuilds
    // create.
    t.onAgent(refuseEverything);
    first.fire('unregistered');
    // A rebuild waits for its credentials through a promise, which the simulated clock does not
    // drive, so this run stops there. The test waits for the new agent, and the second call
    // carries on from the same simulated time.
    clock.runUntil(60_000);
    await vi.waitFor(() => expect(t.agents.length).toBeGreaterThan(1));
    clock.runUntil(60_000);
    expect(registers.length).toBeLessThanOrEqual(6);
    // The gaps are 1, 2, 4, 8 and 16 seconds, which add up to 1, 3, 7, 15 and 31. The next gap is
    // capped at 30 seconds and would end at 61, past the simulated minute.
    expect(registers).toEqual([1_000, 3_000, 7_000, 15_000, 31_000]);
    // Each rebuild fetched fresh credentials once, not at every later step.
    expect(t.fetches()).toBe(t.agents.length);
  });

  it('rebuilds with fresh credentials after repeated refusals, but only registers again while a call is live', async () => {
    const t = withFakeAgents();
    const agent = await t.started();
    // Started before the refusals, so the client has a live call when their number reaches the
    // rebuild limit.
    const endCall = agent.startCall();
    for (let i = 0; i < REBUILD_AFTER_REFUSALS; i += 1) agent.fire('registrationFailed', 'Forbidden');
    expect(t.seen.at(-1)).toEqual({ status: 'failed', reason: `${REGISTRATION_REFUSED} (Forbidden)` });
    agent.fire('connected');
    const registers = () => agent.asked.filter((step) => step === 'register').length;
    // Counted after 'connected', which itself makes the client register, so the difference below
    // belongs to the reconnect step alone.
    const before = registers();
    t.reconnects.fireNext();
    // Still one agent: the step registered on it again and left the call its connection.
    expect([t.agents.length, registers()]).toEqual([1, before + 1]);

    endCall();
    agent.fire('registrationFailed', 'Forbidden');
    t.reconnects.fireNext();
    await vi.waitFor(() => expect(t.agents).toHaveLength(2));
    // The rebuild fetched a second time, stopped the old agent last, and has so far only started
    // the new one.
    expect([t.fetches(), agent.asked.at(-1), t.agents[1]!.asked]).toEqual([2, 'stop', ['start']]);
    // The old agent's late events change nothing.
    agent.fire('registered');
    expect(t.seen.at(-1)?.status).toBe('failed');
    t.agents[1]!.fire('connected');
    t.agents[1]!.fire('registered');
    expect(t.seen.at(-1)).toEqual({ status: 'registered' });
  });

  it('keeps the old agent when fresh credentials fail, says so, and tries again on the schedule', async () => {
    // The start-up fetch succeeds, the first refresh fails and the second succeeds, which makes
    // the three fetches counted at the end.
    const t = withFakeAgents({ failFetches: 1 });
    const agent = await t.started();
    agent.fire('connected');
    for (let i = 0; i < REBUILD_AFTER_REFUSALS; i += 1) agent.fire('registrationFailed');
    t.reconnects.fireNext();
    await vi.waitFor(() => expect(t.seen.at(-1)).toEqual({ status: 'failed', reason: CREDENTIALS_REFRESH_FAILED }));
    // The old agent was never asked to stop, so a failed refresh leaves the client with an agent
    // to go on with.
    expect([t.agents.length, agent.asked.includes('stop')]).toEqual([1, false]);
    t.reconnects.fireNext();
    await vi.waitFor(() => expect(t.agents).toHaveLength(2));
    expect(t.fetches()).toBe(3);
  });

  it('follows a registration the edge drops, and the commands start a step only when there is something to recover', async () => {
    const t = withFakeAgents();
    const agent = await t.started();
    // Registered and connected, so there is nothing to recover and no step is started.
    expect(t.client.reconnectNow()).toBe(false);
    agent.fire('unregistered');
    expect(t.seen.at(-1)).toEqual({ status: 'failed', reason: REGISTRATION_DROPPED });
    expect(t.reconnects.pending()).toEqual([SIP_RECONNECT_BASE_MS]);
    // Takes the step at once instead of waiting for the timer; the transport is still connected,
    // so registering is enough.
    expect(t.client.reconnectNow()).toBe(true);
    expect(agent.asked.at(-1)).toBe('register');
    t.client.destroy();
    // Destroying cancels the reconnect and watchdog timers, and a later reconnectNow starts
    // nothing.
    expect([t.reconnects.pending(), t.watchdog.pending(), t.client.reconnectNow()]).toEqual([[], [], false]);
  });

  it('the watchdog drops a transport that went quiet, and cools down 1, 2, then 4 ticks after failed recoveries', async () => {
    const t = withFakeAgents();
    const agent = await t.started();
    agent.connected = true;
    const tick = () => {
      expect(t.watchdog.fireNext()).toBe(WATCHDOG_INTERVAL_MS);
      // A running total of the drops, so a tick that skips its check repeats the number before it.
      return agent.asked.filter((step) => step === 'drop').length;
    };
    expect(tick()).toBe(0);
    // One millisecond past the limit. Dropping does not change the fake's silence, so each check
    // finds the transport still quiet and the cool-down grows.
    agent.quietForMs = TRANSPORT_SILENCE_LIMIT_MS + 1;
    // Checked on ticks 1, 3, 6 and 11: each failure skips 1, 2, then 4 ticks.
    expect(Array.from({ length: 12 }, tick)).toEqual([1, 1, 2, 2, 2, 3, 3, 3, 3, 3, 4, 4]);
    // Traffic is back, so the total stays at 4 even after the last cool-down has run out.
    agent.quietForMs = 0;
    expect(Array.from({ length: 10 }, tick).at(-1)).toBe(4);
  });
});

// A bare destination takes its host from the account's URI, with a leading plus written as %2B,
// while a destination that is already a SIP URI is kept as it is.
describe('sipTargetOf', () => {
  it.each([
    ['+15550123', 'sip:%2B15550123@voice.test'],
    ['606d77b6dc89eecc30216c17', 'sip:606d77b6dc89eecc30216c17@voice.test'],
    ['sip:bob@elsewhere.test', 'sip:bob@elsewhere.test'],
  ])('calls %s at %s', (destination, target) => {
    expect(sipTargetOf(destination, 'sip:u1@voice.test')).toBe(target);
  });
});
