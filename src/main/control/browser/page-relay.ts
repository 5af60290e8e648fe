// The connection through which the agent-browser tool reaches one page: a debugger endpoint
// on 127.0.0.1 behind an unguessable path that shows the tool exactly one page target and
// relays that page's commands and events over the page's own debugger channel. Browser-wide
// commands (new targets, other contexts, closing the browser) are refused.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import type { PageDebuggerChannel } from '../../../platform/desktop/port';
import { mapPageProtocolError } from './provider-failures';

const PAGE_SESSION = 'tavelo-page';
const PAGE_TARGET = 'tavelo-page-target';

const BROWSER_ANSWERS = new Map<string, (params: Record<string, unknown>) => Record<string, unknown>>([
  ['Browser.getVersion', () => ({ protocolVersion: '1.3', product: 'Chrome/Tavelo', revision: '', userAgent: 'Tavelo', jsVersion: '' })],
  ['Target.setDiscoverTargets', () => ({})],
  ['Target.setAutoAttach', () => ({})],
]);

export interface PageRelayOptions {
  channel: () => PageDebuggerChannel;
  url: () => string;
  title: () => string;
}

export class PageRelay {
  private server: http.Server | null = null;
  private sockets = new Set<WebSocket>();
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly options: PageRelayOptions) {}

  /** Starts listening; answers the endpoint the tool connects to. */
  async connect(): Promise<string> {
    if (this.server) return this.endpoint!;
    const path = `/${randomBytes(24).toString('hex')}`;
    const server = http.createServer((_req, res) => res.writeHead(404).end());
    const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 * 1024 });
    server.on('upgrade', (request, socket, head) => {
      // One client, on the path made for it.
      if (request.url !== path || this.sockets.size > 0) {
        socket.destroy();
        return;
      }
      wss.handleUpgrade(request, socket, head, (ws) => this.serve(ws));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    this.server = server;
    const { port } = server.address() as AddressInfo;
    this.endpoint = `ws://127.0.0.1:${port}${path}`;
    const channel = this.options.channel();
    if (!channel.isAttached()) await channel.attach('1.3');
    this.unsubscribe = channel.onEvent((method, params, sessionId) => {
      const message = JSON.stringify({ method, params, sessionId: sessionId ?? PAGE_SESSION });
      for (const ws of this.sockets) ws.send(message);
    });
    return this.endpoint;
  }

  endpoint: string | null = null;

  private serve(ws: WebSocket): void {
    this.sockets.add(ws);
    ws.on('close', () => this.sockets.delete(ws));
    ws.on('message', (data) => {
      let message: { id?: unknown; method?: unknown; params?: unknown; sessionId?: unknown };
      try {
        message = JSON.parse(String(data)) as typeof message;
      } catch {
        return;
      }
      if (typeof message.id !== 'number' || typeof message.method !== 'string') return;
      void this.answer(ws, message.id, message.method, typeof message.params === 'object' && message.params !== null ? (message.params as Record<string, unknown>) : {}, typeof message.sessionId === 'string' ? message.sessionId : undefined);
    });
  }

  private targetInfo() {
    return { targetId: PAGE_TARGET, type: 'page', title: this.options.title(), url: this.options.url(), attached: true, canAccessOpener: false, browserContextId: 'tavelo' };
  }

  private async answer(ws: WebSocket, id: number, method: string, params: Record<string, unknown>, sessionId: string | undefined): Promise<void> {
    const reply = (body: Record<string, unknown>) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify({ id, ...(sessionId ? { sessionId } : {}), ...body }));
    };
    if (sessionId === undefined) {
      if (method === 'Target.getTargets') return reply({ result: { targetInfos: [this.targetInfo()] } });
      if (method === 'Target.attachToTarget' && params.targetId === PAGE_TARGET) {
        ws.send(JSON.stringify({ method: 'Target.attachedToTarget', params: { sessionId: PAGE_SESSION, targetInfo: this.targetInfo(), waitingForDebugger: false } }));
        return reply({ result: { sessionId: PAGE_SESSION } });
      }
      const answer = BROWSER_ANSWERS.get(method);
      return answer ? reply({ result: answer(params) }) : reply({ error: { code: -32601, message: `${method} is not available for this page.` } });
    }
    try {
      const result = await this.options.channel().send(method, params, sessionId === PAGE_SESSION ? undefined : sessionId);
      reply({ result });
    } catch (error) {
      reply({ error: { code: -32000, message: mapPageProtocolError(error) } });
    }
  }

  async dispose(): Promise<void> {
    this.unsubscribe?.();
    this.unsubscribe = null;
    for (const ws of this.sockets) ws.terminate();
    this.sockets.clear();
    const server = this.server;
    this.server = null;
    this.endpoint = null;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}
