// The realtime wire protocol, shared by the platform server, the renderer's client and the
// main process's connection. Socket.IO carries it; everything here is plain data.
//
// Handshake: the client sends `auth` with either `token` (a live access token: the main
// process) or `ticket` (a single-use realtime ticket from POST /v1/realtime/tickets: the
// renderer, which never holds a token). A refused handshake fails with the connect error
// "unauthorized". The connection then belongs to one user and one organization, and sits
// in the rooms `user:<userId>` and `organization:<organizationId>`.
//
// Services: a connection receives a service's events only after it joined the service:
//   emit "join" { service }                 ack { ok: true } | { ok: false, error }
// Joins are forgotten when the connection drops; clients join again on every connect.
//
// Rooms (a scope's events for particular records):
//   emit "rooms:join"  { rooms: string[] }  ack { ok: true } | { ok: false, error }
//   emit "rooms:leave" { rooms: string[] }  ack { ok: true } | { ok: false, error }
// A join is all or nothing: one room the connection may not enter refuses the whole list.
// At most MAX_ROOMS_PER_MESSAGE names per message, MAX_ROOMS_PER_CONNECTION held at once.
//
// Events: the server sends "<service>:<event>" with the payload alone, to the connections in
// the target room (or all connections) that joined the service.

export const REALTIME_PATH = '/socket.io';
export const REALTIME_TICKET_PATH = '/v1/realtime/tickets';

/** The connect error of a refused handshake. */
export const REALTIME_UNAUTHORIZED = 'unauthorized';

export const JOIN_EVENT = 'join';
export const ROOMS_JOIN_EVENT = 'rooms:join';
export const ROOMS_LEAVE_EVENT = 'rooms:leave';

export const MAX_ROOMS_PER_MESSAGE = 200;
export const MAX_ROOMS_PER_CONNECTION = 1_000;

/** Lifetime of a realtime ticket; it is also spent by its first handshake. */
export const REALTIME_TICKET_TTL_MS = 60_000;

export const REALTIME_SERVICES = [
  'assistants',
  'notifications',
  'tasks',
  'voip-queue-calls',
  'voip-conferences',
  'voip-caller-id',
  'voip-call-agents',
  'voip-call-announcements',
  'voip-parked-calls',
  'voip-consults',
  'inbox',
  'team-chat',
  'lobby',
  'records',
  'users',
  'voip-queue-callbacks',
] as const;

/** The change events of record-like services (`records`, `users`, `tasks`, ...). */
export const RECORD_CHANGE_EVENTS = ['created', 'updated', 'patched', 'removed'] as const;

export type RealtimeAck = { ok: true } | { ok: false; error: string };

export interface RealtimeTicket {
  ticket: string;
  /** ISO 8601 time after which the ticket is refused. */
  expiresAt: string;
}

/** How a service's event is named on the wire. */
export const wireEventName = (service: string, event: string) => `${service}:${event}`;

export const userRoom = (userId: string) => `user:${userId}`;
export const organizationRoom = (organizationId: string) => `organization:${organizationId}`;

/** Service names are short lower-case words joined by dashes. */
export const SERVICE_NAME = /^[a-z][a-z0-9-]{0,63}$/;
/** Event names may carry dots (`conversation.delta`) and dashes (`ending-soon`). */
export const EVENT_NAME = /^[a-z][a-zA-Z0-9.-]{0,63}$/;

const ROOM_SCOPE = /^[a-z][a-z0-9_-]{0,63}$/;
const ROOM_ID = /^[A-Za-z0-9_-]{1,128}$/;

/** The scope whose rooms use a full stop between scope and id. */
export const DOTTED_ROOM_SCOPE = 'marketing';

/**
 * The room rule: the scope, a colon and the id; for `marketing` a full stop instead of the
 * colon. It yields a list holding that one name.
 */
export function roomNames(scope: string, id: string | number): string[] {
  const separator = scope === DOTTED_ROOM_SCOPE ? '.' : ':';
  return [`${scope}${separator}${id}`];
}

/** Reads a room name back into its scope and id; null when it does not follow the rule. */
export function parseRoomName(name: unknown): { scope: string; id: string } | null {
  if (typeof name !== 'string' || name.length > 200) return null;
  const dotted = `${DOTTED_ROOM_SCOPE}.`;
  let scope: string;
  let id: string;
  if (name.startsWith(dotted)) {
    scope = DOTTED_ROOM_SCOPE;
    id = name.slice(dotted.length);
  } else {
    const colon = name.indexOf(':');
    if (colon < 0) return null;
    scope = name.slice(0, colon);
    id = name.slice(colon + 1);
    if (scope === DOTTED_ROOM_SCOPE) return null;
  }
  if (!ROOM_SCOPE.test(scope) || !ROOM_ID.test(id)) return null;
  return { scope, id };
}
