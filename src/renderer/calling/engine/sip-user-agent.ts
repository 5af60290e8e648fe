// The one SIP user agent of the softphone, over jssip: a single WebSocket transport to the voice
// edge, instrumented to remember when it last heard anything, and automatic registration off.
// jssip's own transport recovery is switched off too: the SIP client paces every reconnect
// itself, and two owners of one transport would each answer the other's failures.
import JsSIP from 'jssip';
import type { RTCSession } from 'jssip/lib/RTCSession';
import type { IncomingRTCSessionEvent } from 'jssip/lib/UA';
import type { SipCredentials } from './softphone-credentials';

export type SipAgentEvent = 'connected' | 'disconnected' | 'registered' | 'unregistered' | 'registrationFailed';

export interface NewSessionEvent {
  originator: string;
  session: RTCSession;
  request: IncomingRTCSessionEvent['request'];
}

/** What the SIP client needs of its user agent. */
export interface SipUserAgent {
  on(event: SipAgentEvent, listener: (event: { cause?: string }) => void): void;
  onSession(listener: (event: NewSessionEvent) => void): void;
  start(): void;
  stop(): void;
  register(): void;
  isConnected(): boolean;
  isRegistered(): boolean;
  /** Connects the transport again when it is down and not already connecting. */
  restart(): void;
  /** Milliseconds since the transport last received anything. */
  msSinceLastInbound(): number;
  /** Closes the transport, so the client's reconnect takes over. */
  dropTransport(): void;
  call(target: string, options: Parameters<JsSIP.UA['call']>[1]): RTCSession;
}

/** Longer than any timer can wait: jssip never reconnects the transport by itself. */
const RECOVERY_OFF_S = 2_000_000;

/** jssip's transport, which its typings leave out. */
interface JssipTransport {
  connect(): void;
  disconnect(): void;
  isConnecting(): boolean;
}

export function createSipUserAgent(credentials: SipCredentials, now: () => number = Date.now): SipUserAgent {
  const socket = new JsSIP.WebSocketInterface(credentials.wssUri);
  let lastInbound = now();
  // The transport sets the socket's data handler on every connect; each one is wrapped to note the time.
  let ondata: (data: unknown) => void = () => undefined;
  Object.defineProperty(socket, 'ondata', {
    configurable: true,
    get: () => ondata,
    set: (handler: (data: unknown) => void) => {
      ondata = (data) => {
        lastInbound = now();
        handler(data);
      };
    },
  });
  const agent = new JsSIP.UA({
    sockets: [socket],
    uri: credentials.uri,
    password: credentials.password,
    authorization_user: credentials.authorizationUser,
    display_name: credentials.displayName,
    register: false,
    session_timers: false,
    connection_recovery_min_interval: RECOVERY_OFF_S,
    connection_recovery_max_interval: RECOVERY_OFF_S,
  });
  const transport = () => (agent as unknown as { transport: JssipTransport }).transport;
  agent.on('connected', () => {
    lastInbound = now();
  });
  return {
    on: (event, listener) => void agent.on(event, listener as never),
    onSession: (listener) => void agent.on('newRTCSession', listener as never),
    start: () => agent.start(),
    stop: () => agent.stop(),
    register: () => agent.register(),
    isConnected: () => agent.isConnected(),
    isRegistered: () => agent.isRegistered(),
    restart() {
      if (!agent.isConnected() && !transport().isConnecting()) transport().connect();
    },
    msSinceLastInbound: () => now() - lastInbound,
    dropTransport: () => transport().disconnect(),
    call: (target, options) => agent.call(target, options),
  };
}
