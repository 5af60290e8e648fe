// The SIP client of the calling engine: it fetches the softphone credentials, registers its one
// user agent with the voice edge, and keeps it registered. Every loss or refusal of the
// registration schedules a reconnect with a doubling delay; repeated refusals rebuild the user
// agent with freshly fetched credentials; a watchdog notices a transport that went quiet. Each
// call session is wrapped in the shape the call controller drives.
import type { RTCSession } from 'jssip/lib/RTCSession';
import { outboundSipHeaders } from '../../../shared/calling/sip-headers';
import type { ControllerCallSession, ControllerSipClient } from './call-controller';
import { sipTargetOf, wrapJssipSession, type SessionDeps } from './jssip-session';
import {
  nextSipReconnectDelay,
  SIP_RECONNECT_BASE_MS,
  SIP_RECONNECT_CAP_MS,
  sipReconnectAction,
  WATCHDOG_COOLDOWN_CAP_TICKS,
  WATCHDOG_INTERVAL_MS,
  watchdogTick,
  type Scheduler,
  type WatchdogState,
} from './reconnect-timing';
import type { SipRegistration } from './registration-state';
import type { SipCredentials } from './softphone-credentials';
import { createSipUserAgent, type SipUserAgent } from './sip-user-agent';

export const REGISTRATION_REFUSED = 'The voice service refused the phone’s registration.';
export const TRANSPORT_LOST = 'Lost the connection to the voice edge';
export const REGISTRATION_DROPPED = "The voice edge dropped this browser's registration";
export const CREDENTIALS_REFRESH_FAILED = 'Could not refresh calling credentials';
export const NOT_INITIALIZED = 'The SIP client is not initialized.';
/**
 * A transport that heard nothing for longer than a registration lasts (jssip renews well
 * within it, and the edge answers every renewal) is taken for dead.
 */
export const TRANSPORT_SILENCE_LIMIT_MS = 660_000;

export interface JssipClientDeps extends Omit<SessionDeps, 'credentials'> {
  credentials: () => Promise<SipCredentials>;
  /** Makes the user agent; the default is jssip's over a WebSocket. */
  uaFactory?: (credentials: SipCredentials) => SipUserAgent;
  /** Paces reconnects and the watchdog; default the call timers' own scheduler. */
  reconnectScheduler?: Scheduler;
  watchdogScheduler?: Scheduler;
  maxReconnectDelayMs?: number;
}

type Registration = (registration: SipRegistration) => void;

export interface JssipClient extends ControllerSipClient {
  /** Runs the next reconnect step now; false when there is nothing to recover. */
  reconnectNow(): boolean;
}

export function createJssipClient(deps: JssipClientDeps): JssipClient {
  const uaFactory = deps.uaFactory ?? ((credentials: SipCredentials) => createSipUserAgent(credentials));
  const reconnectScheduler = deps.reconnectScheduler ?? deps.schedule;
  const watchdogScheduler = deps.watchdogScheduler ?? deps.schedule;
  const maxReconnectDelayMs = deps.maxReconnectDelayMs ?? SIP_RECONNECT_CAP_MS;
  let ua: SipUserAgent | null = null;
  let destroyed = false;
  let credentials: SipCredentials | null = null;
  let callerId = '';
  let registration: SipRegistration = { status: 'pending' };
  let reconnectDelayMs = SIP_RECONNECT_BASE_MS;
  /** Refusals since the current user agent was built: enough of them and the next step rebuilds it. */
  let consecutiveRefusals = 0;
  /**
   * The edge refused the last registration and none has been accepted since. While it holds, a new
   * transport connection keeps the doubled delay: the edge that refused us also accepts the socket,
   * so resetting on it would retry about once a second forever.
   */
  let refusing = false;
  let rebuilding = false;
  let initializing: Promise<void> | null = null;
  /** The first registration's outcome settles the start-up. */
  let firstOutcome: { resolve: () => void; reject: (error: Error) => void } | null = null;
  /** The one scheduled reconnect: a loss and a refusal of the same attempt share it. */
  let pendingReconnect: (() => void) | null = null;
  const liveRtcSessions = new Set<RTCSession>();
  let watchdog: WatchdogState = { cooldownTicks: 0, recoveryFailures: 0 };
  let cancelWatchdog: (() => void) | null = null;
  const registrationListeners = new Set<Registration>();
  const incomingListeners = new Set<(session: ControllerCallSession) => void>();
  const sessionDeps: SessionDeps = { ...deps, credentials: () => credentials };

  const setRegistration = (next: SipRegistration) => {
    registration = next;
    for (const listener of registrationListeners) listener(next);
  };

  function scheduleReconnect(): void {
    if (destroyed || pendingReconnect) return;
    const delay = reconnectDelayMs;
    reconnectDelayMs = nextSipReconnectDelay(delay, maxReconnectDelayMs);
    pendingReconnect = reconnectScheduler(() => {
      pendingReconnect = null;
      reconnectStep();
    }, delay);
  }

  function cancelReconnect(): void {
    pendingReconnect?.();
    pendingReconnect = null;
  }

  /** One reconnect: rebuild after repeated refusals (never under a live call), else register or reconnect the transport. */
  function reconnectStep(): boolean {
    const action = sipReconnectAction({
      destroyed,
      hasUserAgent: ua !== null,
      registered: ua?.isRegistered() ?? false,
      consecutiveRefusals,
      liveCallSessions: liveRtcSessions.size,
      transportConnected: ua?.isConnected() ?? false,
    });
    if (action === 'register') ua!.register();
    else if (action === 'restart') ua!.restart();
    else if (action === 'rebuild') void rebuild();
    return action !== 'none';
  }

  /** A new user agent from fresh credentials; the old one stays until the new one exists. */
  async function rebuild(): Promise<void> {
    if (rebuilding) return;
    rebuilding = true;
    try {
      const previous = ua;
      const made = await build();
      if (!made) return;
      previous?.stop();
      made.start();
    } catch {
      if (destroyed) return;
      setRegistration({ status: 'failed', reason: CREDENTIALS_REFRESH_FAILED });
      scheduleReconnect();
    } finally {
      rebuilding = false;
    }
  }

  /** Fetches credentials and makes a user agent that follows this client; null once destroyed. */
  async function build(): Promise<SipUserAgent | null> {
    const fresh = await deps.credentials();
    if (destroyed) return null;
    const made = uaFactory(fresh);
    if (destroyed) return null;
    credentials = fresh;
    ua = made;
    // Fresh credentials get their own tries before the next rebuild; the delay keeps doubling.
    consecutiveRefusals = 0;
    follow(made);
    return made;
  }

  function follow(agent: SipUserAgent): void {
    const current = () => ua === agent && !destroyed;
    agent.on('connected', () => {
      if (!current()) return;
      if (!refusing) reconnectDelayMs = SIP_RECONNECT_BASE_MS;
      agent.register();
    });
    agent.on('disconnected', () => {
      if (!current()) return;
      setRegistration({ status: 'failed', reason: TRANSPORT_LOST });
      scheduleReconnect();
    });
    agent.on('registrationFailed', (event) => {
      if (!current()) return;
      consecutiveRefusals += 1;
      refusing = true;
      setRegistration({ status: 'failed', reason: event.cause ? `${REGISTRATION_REFUSED} (${event.cause})` : REGISTRATION_REFUSED });
      firstOutcome?.reject(new Error(REGISTRATION_REFUSED));
      firstOutcome = null;
      scheduleReconnect();
    });
    agent.on('registered', () => {
      if (!current()) return;
      reconnectDelayMs = SIP_RECONNECT_BASE_MS;
      consecutiveRefusals = 0;
      refusing = false;
      cancelReconnect();
      setRegistration({ status: 'registered' });
      firstOutcome?.resolve();
      firstOutcome = null;
    });
    agent.on('unregistered', () => {
      // jssip also says this after a lost transport or a refused renewal, already reported above.
      if (!current() || registration.status === 'failed') return;
      setRegistration({ status: 'failed', reason: REGISTRATION_DROPPED });
      scheduleReconnect();
    });
    agent.onSession((event) => {
      if (ua !== agent || destroyed) return;
      liveRtcSessions.add(event.session);
      const forget = () => liveRtcSessions.delete(event.session);
      event.session.on('ended', forget);
      event.session.on('failed', forget);
      if (event.originator !== 'remote') return;
      const session = wrapJssipSession(event.session, event.request, sessionDeps);
      for (const listener of incomingListeners) listener(session);
    });
  }

  /** Alive, or recovery under way: a quiet transport is dropped so the reconnect takes over. */
  function ensureLiveTransport(): boolean {
    if (!ua) return true;
    if (!ua.isConnected()) {
      if (pendingReconnect) return true;
      ua.restart();
      return false;
    }
    if (ua.msSinceLastInbound() <= TRANSPORT_SILENCE_LIMIT_MS) return true;
    ua.dropTransport();
    return false;
  }

  function armWatchdog(): void {
    if (cancelWatchdog || destroyed) return;
    const tick = () => {
      if (destroyed) return;
      watchdog = watchdogTick(watchdog, ensureLiveTransport, WATCHDOG_COOLDOWN_CAP_TICKS);
      cancelWatchdog = watchdogScheduler(tick, WATCHDOG_INTERVAL_MS);
    };
    cancelWatchdog = watchdogScheduler(tick, WATCHDOG_INTERVAL_MS);
  }

  return {
    initialize() {
      initializing ??= (async () => {
        const made = await build();
        if (!made) return;
        await new Promise<void>((resolve, reject) => {
          firstOutcome = { resolve, reject };
          made.start();
          armWatchdog();
        });
      })().finally(() => {
        initializing = null;
      });
      return initializing;
    },
    reconnectNow: () => reconnectStep(),
    subscribeRegistration(listener) {
      registrationListeners.add(listener);
      return () => registrationListeners.delete(listener);
    },
    onIncoming(listener) {
      incomingListeners.add(listener);
      return () => incomingListeners.delete(listener);
    },
    setCallerId(value) {
      callerId = value;
    },
    async makeCall(destination, options) {
      if (!ua || !credentials) throw new Error(NOT_INITIALIZED);
      const silent = options.receiveOnly || options.noAudio;
      const mediaStream = silent ? undefined : await deps.microphone();
      const session = ua.call(sipTargetOf(destination, credentials.uri), {
        ...(mediaStream ? { mediaStream } : { mediaConstraints: { audio: false, video: false } }),
        ...(silent ? { rtcOfferConstraints: { offerToReceiveAudio: !options.noAudio } } : {}),
        extraHeaders: outboundSipHeaders(destination, { ...options, callerId }),
        pcConfig: { iceServers: credentials.iceServers as RTCIceServer[] },
      });
      return wrapJssipSession(session, undefined, sessionDeps);
    },
    destroy() {
      destroyed = true;
      cancelReconnect();
      cancelWatchdog?.();
      cancelWatchdog = null;
      registrationListeners.clear();
      incomingListeners.clear();
      firstOutcome = null;
      ua?.stop();
      ua = null;
    },
  };
}
