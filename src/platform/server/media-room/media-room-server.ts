// The local media-room server the meeting screens' room client talks to unchanged: signalling
// over a WebSocket at /rtc (the newer /rtc/v1 path answers 404, so clients fall back), media
// over two peer connections per participant. It listens on loopback only, and a join is let in
// only on a token it signed itself that has not expired; the room and identity come from it.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { LeaveRequest, LeaveRequest_Action, DisconnectReason, SignalResponse } from '@livekit/protocol';
import { WebSocketServer, type WebSocket } from 'ws';
import { MediaRoom, type QualityName, type RoomEvent } from './media-room';
import { ParticipantSession } from './participant-session';
import { checkRoomToken, makeRoomToken, type RoomCredentials, type RoomTokenRequest } from './room-tokens';

export const DEFAULT_MEDIA_PORT = 4401;
const HOST = '127.0.0.1';
const SPEAKER_TICK_MS = 300;
const QUALITY_TICK_MS = 5_000;

export interface MediaRoomServerOptions {
  /** 0 picks a free port. */
  port?: number;
  credentials: RoomCredentials;
  now?: () => number;
  log?: (line: string) => void;
}

export interface RoomSummary {
  name: string;
  participants: Array<{ identity: string; name: string; tracks: number }>;
}

export interface MediaRoomServer {
  /** What clients connect to: `ws://127.0.0.1:<port>`. */
  url: string;
  port: number;
  makeToken(request: RoomTokenRequest): Promise<string>;
  rooms(): RoomSummary[];
  room(name: string): MediaRoom | undefined;
  /** Packets forwarded to subscribers since start, over all rooms. */
  forwardedPackets(): number;
  sendData(room: string, payload: Uint8Array, topic: string, destinationIdentities?: string[]): number;
  setQuality(room: string, identity: string, quality: QualityName): boolean;
  removeParticipant(room: string, identity: string): boolean;
  /** Moves a participant, connection and tracks, into another room (made when absent). */
  moveParticipant(room: string, identity: string, toRoom: string): Promise<boolean>;
  endRoom(room: string): boolean;
  onEvent(listener: (event: RoomEvent) => void): () => void;
  close(): Promise<void>;
}

function answerHttp(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`);
}

export async function createMediaRoomServer(options: MediaRoomServerOptions): Promise<MediaRoomServer> {
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => undefined);
  const credentials = options.credentials;
  const rooms = new Map<string, MediaRoom>();
  const listeners = new Set<(event: RoomEvent) => void>();
  const sockets = new Set<WebSocket>();
  let forwardedByGone = 0;
  const newId = (prefix: string) => `${prefix}${randomBytes(6).toString('base64url')}`;
  const emit = (event: RoomEvent) => {
    for (const listener of listeners) listener(event);
  };

  function roomNamed(name: string): MediaRoom {
    let room = rooms.get(name);
    if (!room) {
      room = new MediaRoom(name, {
        newId,
        now,
        emit: (event) => {
          // An empty room is dropped once the current step is over: a participant replacing
          // itself (same identity) leaves before it enters again.
          if (event.type === 'left') {
            setImmediate(() => {
              if (room && room.sessions.size === 0 && rooms.get(name) === room) {
                forwardedByGone += room.forwardedPackets();
                rooms.delete(name);
              }
            });
          }
          emit(event);
        },
      });
      rooms.set(name, room);
    }
    return room;
  }

  const wss = new WebSocketServer({ noServer: true, maxPayload: 1024 * 1024 });
  const server = http.createServer(async (request, response) => {
    // The validate probe comes from pages of any origin; it carries no cookies.
    response.setHeader('Access-Control-Allow-Origin', '*');
    const url = new URL(request.url ?? '/', `http://${HOST}`);
    if (request.method === 'OPTIONS') {
      // Pages the app serves itself have no network address of their own, so Chromium asks
      // before letting them reach loopback; only the plain GET probe is allowed.
      response.setHeader('Access-Control-Allow-Methods', 'GET');
      if (request.headers['access-control-request-private-network'] === 'true') response.setHeader('Access-Control-Allow-Private-Network', 'true');
      response.writeHead(204).end();
      return;
    }
    if (url.pathname === '/rtc/validate') {
      const check = await checkRoomToken(credentials, url.searchParams.get('access_token') ?? '', now());
      response.writeHead(check.ok ? 200 : 401, { 'content-type': 'text/plain' }).end(check.ok ? 'success' : check.reason);
      return;
    }
    response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
  });
  server.on('upgrade', (request, socket, head) => {
    const url = new URL(request.url ?? '/', `http://${HOST}`);
    if (url.pathname !== '/rtc') return answerHttp(socket, 404, 'not found');
    void checkRoomToken(credentials, url.searchParams.get('access_token') ?? '', now()).then((check) => {
      if (!check.ok) {
        log(`[media-room] join refused: ${check.reason}`);
        return answerHttp(socket, 401, check.reason);
      }
      wss.handleUpgrade(request, socket, head, (ws) => {
        sockets.add(ws);
        ws.on('close', () => sockets.delete(ws));
        // Sessions are not resumed: a client asking to resume is told to join afresh.
        if (url.searchParams.get('reconnect') === '1') {
          ws.send(new SignalResponse({ message: { case: 'leave', value: new LeaveRequest({ canReconnect: true, reason: DisconnectReason.STATE_MISMATCH, action: LeaveRequest_Action.RECONNECT }) } }).toBinary());
          ws.close(1000, 'join afresh');
          return;
        }
        const room = roomNamed(check.grant.room);
        room.join(new ParticipantSession(ws, check.grant, room.host));
      });
    });
  });
  const wantedPort = options.port ?? DEFAULT_MEDIA_PORT;
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(error.code === 'EADDRINUSE' ? new Error(`the media room's port ${wantedPort} is already in use; set TAVELO_MEDIA_PORT to a free port`) : error),
    );
    server.listen(wantedPort, HOST, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  const speakerTimer = setInterval(() => rooms.forEach((room) => room.tickSpeakers()), SPEAKER_TICK_MS);
  const qualityTimer = setInterval(() => rooms.forEach((room) => room.tickQuality()), QUALITY_TICK_MS);
  speakerTimer.unref();
  qualityTimer.unref();

  let closing: Promise<void> | null = null;
  return {
    url: `ws://${HOST}:${port}`,
    port,
    makeToken: (request) => makeRoomToken(credentials, request, now()),
    rooms: () =>
      [...rooms.values()].map((room) => ({
        name: room.name,
        participants: room.participants().map((s) => ({ identity: s.identity, name: s.grant.name, tracks: s.tracks.size })),
      })),
    room: (name) => rooms.get(name),
    forwardedPackets: () => forwardedByGone + [...rooms.values()].reduce((sum, room) => sum + room.forwardedPackets(), 0),
    sendData: (room, payload, topic, to) => rooms.get(room)?.sendServerData(payload, topic, to) ?? 0,
    setQuality: (room, identity, quality) => rooms.get(room)?.setQuality(identity, quality) ?? false,
    removeParticipant: (room, identity) => rooms.get(room)?.remove(identity) ?? false,
    moveParticipant: async (from, identity, to) => {
      const source = rooms.get(from);
      const session = source?.sessions.get(identity);
      if (!source || !session || from === to) return false;
      const token = await makeRoomToken(credentials, { identity, room: to, name: session.grant.name, metadata: session.metadata, attributes: session.grant.attributes, canPublish: session.grant.canPublish, canSubscribe: session.grant.canSubscribe }, now());
      if (session.isClosed) return false;
      const tracks = source.detach(session);
      roomNamed(to).adopt(session, tracks, token);
      return true;
    },
    endRoom: (name) => {
      const room = rooms.get(name);
      if (!room) return false;
      rooms.delete(name);
      forwardedByGone += room.forwardedPackets();
      room.end();
      return true;
    },
    onEvent: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close: () =>
      (closing ??= (async () => {
        clearInterval(speakerTimer);
        clearInterval(qualityTimer);
        for (const room of [...rooms.values()]) room.end();
        rooms.clear();
        for (const ws of sockets) ws.terminate();
        wss.close();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      })()),
  };
}
