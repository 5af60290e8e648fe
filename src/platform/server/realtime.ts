// The realtime service over Socket.IO. Every connection must present a live access token
// in its handshake (`auth.token`); a refused one gets the connect error "unauthorized".
// Named services (assistants, tasks, ...) are added with `addService`: each is told of
// every authenticated connection and can emit events to rooms.
import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import type { ServerContext } from './context';
import type { UserRecord } from './store/fixtures';

export const REALTIME_PATH = '/socket.io';

export interface RealtimeAuth {
  user: UserRecord;
  organizationId: string;
}

export interface RealtimeService {
  /** Service name, e.g. "assistants". */
  name: string;
  /** Called for every authenticated connection; attach the service's event handlers here. */
  onConnection?(socket: Socket, auth: RealtimeAuth): void;
}

export interface Realtime {
  io: Server;
  addService(service: RealtimeService): void;
  /** Sends a service's event to one room (or to every connection when no room is given). */
  emit(service: string, event: string, payload: unknown, room?: string): void;
  close(): Promise<void>;
}

/** How a service's event is named on the wire. */
export const wireEventName = (service: string, event: string) => `${service}:${event}`;

/** The rooms every connection joins, so services can reach a user or an organization. */
export const userRoom = (userId: string) => `user:${userId}`;
export const organizationRoom = (organizationId: string) => `organization:${organizationId}`;

export function createRealtime(httpServer: HttpServer, ctx: ServerContext): Realtime {
  const io = new Server(httpServer, { path: REALTIME_PATH, serveClient: false });
  const services = new Map<string, RealtimeService>();

  io.use((socket, next) => {
    const token: unknown = (socket.handshake.auth as Record<string, unknown> | undefined)?.token;
    const userId = typeof token === 'string' ? ctx.store.sessions.authenticate(token) : null;
    const user = userId ? ctx.store.accounts.user(userId) : null;
    if (!user) {
      next(new Error('unauthorized'));
      return;
    }
    const auth: RealtimeAuth = { user, organizationId: user.organizationId };
    socket.data.auth = auth;
    next();
  });

  io.on('connection', (socket) => {
    const auth = socket.data.auth as RealtimeAuth;
    void socket.join([userRoom(auth.user.id), organizationRoom(auth.organizationId)]);
    for (const service of services.values()) service.onConnection?.(socket, auth);
  });

  return {
    io,
    addService(service) {
      if (services.has(service.name)) throw new Error(`realtime service ${service.name} is already added`);
      services.set(service.name, service);
    },
    emit(service, event, payload, room) {
      const name = wireEventName(service, event);
      if (room) io.to(room).emit(name, payload);
      else io.emit(name, payload);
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
