// The live stream of a cloud desktop: a WebSocket on the server's own port, opened with a
// single-use ticket. The stand-in's desktop is a small picture that changes with every frame.
import type { IncomingMessage, Server as HttpServer } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { CLOUD_DESKTOP_STREAM_PATH } from '../../../shared/sessions/cloud';

export interface DesktopTicket {
  ticket: string;
  sessionId: string;
  userId: string;
  control: boolean;
  expiresAt: number;
}

/**
 * Time between frames after the first one, which is sent as soon as the socket opens.
 */
export const FRAME_INTERVAL_MS = 1_000;

function frameImage(seq: number, control: boolean): string {
  // Each frame turns the hue by 37 degrees, so neighbouring frames differ visibly. Frame 1 gets
  // 37, and frame 10 gets 370 % 360 = 10.
  const hue = (seq * 37) % 360;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200"><rect width="320" height="200" fill="hsl(${hue},40%,25%)"/><text x="16" y="110" fill="#fff" font-family="sans-serif" font-size="18">Cloud desktop · frame ${seq}${control ? ' · your control' : ''}</text></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

export interface DesktopStream {
  /** Ends every open stream of a session (it went to sleep or ended). */
  endSession(sessionId: string, reason: string): void;
  close(): Promise<void>;
}

/**
 * The take callback must both check and use up the ticket, because nothing here remembers which
 * tickets were seen.
 */
export function createDesktopStream(httpServer: HttpServer, take: (ticket: string) => DesktopTicket | null): DesktopStream {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  // Holds each open socket with its session and frame timer, so that a session's end or a shutdown
  // can find them.
  const open = new Map<WebSocket, { sessionId: string; timer: ReturnType<typeof setInterval> }>();

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://stream');
    // Other paths are left alone, not refused, since another upgrade listener on the same HTTP
    // server may own them.
    if (url.pathname !== CLOUD_DESKTOP_STREAM_PATH) return;
    const ticket = take(url.searchParams.get('ticket') ?? '');
    if (!ticket) {
      // An upgrade request has no response object, so the refusal is written to the raw socket as
      // HTTP text.
      socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\n\r\n');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      let seq = 0;
      // The counter is raised before frameImage reads it, so the number in the picture matches the
      // seq field. The first frame is 1.
      const send = () => ws.send(JSON.stringify({ type: 'frame', seq: ++seq, width: 320, height: 200, image: frameImage(seq, ticket.control) }));
      send();
      const timer = setInterval(send, FRAME_INTERVAL_MS);
      open.set(ws, { sessionId: ticket.sessionId, timer });
      // The one place where a single stream is cleaned up. Closing by the viewer, by endSession or
      // after an error all lead here.
      ws.on('close', () => {
        clearInterval(timer);
        open.delete(ws);
      });
      // An error event without a listener would be thrown and could stop the process.
      ws.on('error', () => ws.terminate());
      // The viewer's input is not interpreted by the stand-in desktop.
      ws.on('message', () => undefined);
    });
  };
  httpServer.on('upgrade', onUpgrade);

  return {
    endSession(sessionId, reason) {
      for (const [ws, entry] of open) {
        if (entry.sessionId !== sessionId) continue;
        // The reason goes out before the close, so the viewer can tell an ended session from a
        // lost connection.
        ws.send(JSON.stringify({ type: 'ended', reason }));
        ws.close();
      }
    },
    async close() {
      // New upgrades are cut off first, so no stream can join while the open ones are being ended.
      httpServer.off('upgrade', onUpgrade);
      for (const [ws, entry] of open) {
        clearInterval(entry.timer);
        // Terminating does not wait for the viewer to answer a closing handshake, so a silent
        // viewer cannot hold up the shutdown.
        ws.terminate();
      }
      open.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
