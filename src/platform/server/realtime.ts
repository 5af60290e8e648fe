// The realtime service over Socket.IO (the wire protocol is in src/shared/realtime/protocol.ts).
// Every connection presents a live access token (`auth.token`) or an unspent realtime ticket
// (`auth.ticket`) in its handshake; a refused one gets the connect error "unauthorized".
// A connection hears a named service's events only after it joined the service; it may
// join the rooms of records of its own organization. Services with their own behaviour
// (per-connection handlers, join checks) are added with `addService`.
import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import { z } from 'zod';
import {
  JOIN_EVENT,
  MAX_ROOMS_PER_CONNECTION,
  MAX_ROOMS_PER_MESSAGE,
  REALTIME_PATH,
  REALTIME_SERVICES,
  REALTIME_UNAUTHORIZED,
  ROOMS_JOIN_EVENT,
  ROOMS_LEAVE_EVENT,
  SERVICE_NAME,
  organizationRoom,
  userRoom,
  wireEventName,
  type RealtimeAck,
} from '../../shared/realtime/protocol';
import type { ServerContext } from './context';
import { createRoomPolicy, type RoomScopeCheck } from './realtime/rooms';
import { RealtimeTickets } from './realtime/tickets';
import type { RealtimeAuth, RealtimeService } from './realtime/types';

export { REALTIME_PATH, wireEventName, userRoom, organizationRoom };
export type { RealtimeService, RoomScopeCheck };

export interface Realtime {
  io: Server;
  tickets: RealtimeTickets;
  /** Adds a service, or gives one of the built-in names its own behaviour (once). */
  addService(service: RealtimeService): void;
  /** Lets a service decide who may enter the rooms of one scope. */
  addRoomScope(scope: string, check: RoomScopeCheck): void;
  /**
   * Sends a service's event to the connections in the room(s), or to every connection when
   * none is given, that joined the service. Answers how many connections it reached.
   */
  emit(service: string, event: string, payload: unknown, room?: string | readonly string[]): number;
  close(): Promise<void>;
}

interface ConnectionState {
  auth: RealtimeAuth;
  services: Set<string>;
}

const joinSchema = z.object({ service: z.string() });
const roomsSchema = z.object({ rooms: z.array(z.string()).min(1).max(MAX_ROOMS_PER_MESSAGE) });

const refusal = (error: string): RealtimeAck => ({ ok: false, error });
const OK: RealtimeAck = { ok: true };

type Ack = (answer: RealtimeAck) => void;
const ackOf = (value: unknown): Ack => (typeof value === 'function' ? (value as Ack) : () => undefined);

const stateOf = (socket: Socket) => socket.data as ConnectionState;

export function createRealtime(httpServer: HttpServer, ctx: ServerContext): Realtime {
  const io = new Server(httpServer, { path: REALTIME_PATH, serveClient: false });
  const tickets = new RealtimeTickets(ctx.random, ctx.now);
  const rooms = createRoomPolicy(() => ctx.store);
  const services = new Map<string, RealtimeService>();
  const builtIn = new Set<string>(REALTIME_SERVICES);
  for (const name of REALTIME_SERVICES) services.set(name, { name });

  function authenticateHandshake(raw: unknown): RealtimeAuth | null {
    const auth = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
    const { accounts, sessions } = ctx.store;
    if (auth.token !== undefined) {
      const userId = typeof auth.token === 'string' ? sessions.authenticate(auth.token) : null;
      const user = userId ? accounts.user(userId) : null;
      return user ? { user, organizationId: accounts.activeOrganizationOf(user) } : null;
    }
    if (typeof auth.ticket === 'string') {
      const holder = tickets.redeem(auth.ticket);
      const user = holder ? accounts.user(holder.userId) : null;
      if (!holder || !user || !accounts.roleIn(user, holder.organizationId)) return null;
      return { user, organizationId: holder.organizationId };
    }
    return null;
  }

  io.use((socket, next) => {
    const auth = authenticateHandshake(socket.handshake.auth);
    if (!auth) {
      next(new Error(REALTIME_UNAUTHORIZED));
      return;
    }
    const state: ConnectionState = { auth, services: new Set() };
    socket.data = state;
    next();
  });

  /** The rooms a connection joined by request (not its own id, user and organization rooms). */
  function requestedRooms(socket: Socket): string[] {
    const { auth } = stateOf(socket);
    const fixed = new Set([socket.id, userRoom(auth.user.id), organizationRoom(auth.organizationId)]);
    return [...socket.rooms].filter((room) => !fixed.has(room));
  }

  function onJoin(socket: Socket, body: unknown): RealtimeAck {
    const parsed = joinSchema.safeParse(body);
    if (!parsed.success) return refusal('Name the service to join.');
    const name = parsed.data.service;
    const service = SERVICE_NAME.test(name) ? services.get(name) : undefined;
    if (!service) {
      return refusal(SERVICE_NAME.test(name) ? `There is no realtime service named ${name}.` : 'There is no such realtime service.');
    }
    const state = stateOf(socket);
    const answer = service.onJoin?.(socket, state.auth) ?? OK;
    if (answer.ok) state.services.add(name);
    return answer;
  }

  function onRoomsJoin(socket: Socket, body: unknown): RealtimeAck {
    const parsed = roomsSchema.safeParse(body);
    if (!parsed.success) return refusal(`Send between 1 and ${MAX_ROOMS_PER_MESSAGE} room names.`);
    const { auth } = stateOf(socket);
    const wanted = [...new Set(parsed.data.rooms)];
    for (const room of wanted) {
      if (!rooms.allows(room, auth)) {
        ctx.logger.warn(`[realtime] refused a room outside the connection's organization for user ${auth.user.id}`);
        return refusal(`You may not join the room ${room.slice(0, 200)}.`);
      }
    }
    const held = new Set(requestedRooms(socket));
    const added = wanted.filter((room) => !held.has(room));
    if (held.size + added.length > MAX_ROOMS_PER_CONNECTION) {
      return refusal(`A connection may hold at most ${MAX_ROOMS_PER_CONNECTION} rooms; leave some first.`);
    }
    void socket.join(added);
    return OK;
  }

  function onRoomsLeave(socket: Socket, body: unknown): RealtimeAck {
    const parsed = roomsSchema.safeParse(body);
    if (!parsed.success) return refusal(`Send between 1 and ${MAX_ROOMS_PER_MESSAGE} room names.`);
    const held = new Set(requestedRooms(socket));
    // The connection's own user and organization rooms are not the client's to leave.
    for (const room of parsed.data.rooms) if (held.has(room)) void socket.leave(room);
    return OK;
  }

  io.on('connection', (socket) => {
    const { auth } = stateOf(socket);
    void socket.join([userRoom(auth.user.id), organizationRoom(auth.organizationId)]);
    socket.on(JOIN_EVENT, (body: unknown, ack: unknown) => ackOf(ack)(onJoin(socket, body)));
    socket.on(ROOMS_JOIN_EVENT, (body: unknown, ack: unknown) => ackOf(ack)(onRoomsJoin(socket, body)));
    socket.on(ROOMS_LEAVE_EVENT, (body: unknown, ack: unknown) => ackOf(ack)(onRoomsLeave(socket, body)));
    for (const service of services.values()) service.onConnection?.(socket, auth);
  });

  return {
    io,
    tickets,
    addService(service) {
      if (services.has(service.name) && !builtIn.has(service.name)) {
        throw new Error(`realtime service ${service.name} is already added`);
      }
      builtIn.delete(service.name);
      services.set(service.name, service);
    },
    addRoomScope: (scope, check) => rooms.addScope(scope, check),
    emit(service, event, payload, room) {
      const name = wireEventName(service, event);
      const ids = new Set<string>();
      if (room === undefined) for (const id of io.sockets.sockets.keys()) ids.add(id);
      else {
        for (const target of typeof room === 'string' ? [room] : room) {
          for (const id of io.sockets.adapter.rooms.get(target) ?? []) ids.add(id);
        }
      }
      let reached = 0;
      for (const id of ids) {
        const socket = io.sockets.sockets.get(id);
        if (!socket || !stateOf(socket).services.has(service)) continue;
        socket.emit(name, payload);
        reached += 1;
      }
      return reached;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Disconnect the sockets but leave the HTTP server to its owner.
        io.disconnectSockets(true);
        io.engine.close();
        resolve();
      }),
  };
}
