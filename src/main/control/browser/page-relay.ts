// The connection through which the agent-browser tool reaches one page: a debugger endpoint
// on 127.0.0.1 behind an unguessable path that shows the tool exactly one page target and
// relays that page's commands and events over the page's own debugger channel. Browser-wide
// commands (new targets, other contexts, closing the browser) are refused.
//
// While asked to, the relay keeps the accessibility trees the tool reads through it, and says
// when the tool asks for the top document's, so the provider's own reading of the page can go
// out with it (see `recordTrees`). It reads the boxes of nodes of the top document for the
// provider: from one layout snapshot of the document (which the provider may have it read
// ahead, while the tool works), or for a few nodes in one page evaluation.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import type { PageDebuggerChannel } from '../../../platform/desktop/port';
import { mapPageProtocolError } from './provider-failures';
import { treeIndex, type RecordedTree } from './tool-handles';

const PAGE_SESSION = 'tavelo-page';
const PAGE_TARGET = 'tavelo-page-target';

const BROWSER_ANSWERS = new Map<string, (params: Record<string, unknown>) => Record<string, unknown>>([
  ['Browser.getVersion', () => ({ protocolVersion: '1.3', product: 'Chrome/Tavelo', revision: '', userAgent: 'Tavelo', jsVersion: '' })],
  ['Target.setDiscoverTargets', () => ({})],
  ['Target.setAutoAttach', () => ({})],
]);

export interface NodeBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes of the top document's laid-out nodes in its viewport, by backend node id. */
export type PageLayout = ReadonlyMap<number, NodeBox>;

interface DocumentSnapshot {
  nodes?: { backendNodeId?: unknown[] };
  layout?: { nodeIndex?: number[]; bounds?: number[][] };
  scrollOffsetX?: number;
  scrollOffsetY?: number;
}

/** Up to this many nodes, resolving each costs less than a layout snapshot of the document. */
const FEW_BOXES = 16;

// The tool's own box reading, for all the nodes at once.
const BOXES_FUNCTION = `function (...nodes) {
  return nodes.map((node) => {
    if (!(node instanceof Element)) return null;
    const r = node.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}`;

export interface PageRelayOptions {
  channel: () => PageDebuggerChannel;
  url: () => string;
  title: () => string;
}

export class PageRelay {
  private server: http.Server | null = null;
  private sockets = new Set<WebSocket>();
  private unsubscribe: (() => void) | null = null;
  private recording: { trees: RecordedTree[]; asked: boolean; topAsked(): void } | null = null;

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
    const tree = method === 'Accessibility.getFullAXTree';
    const frame = sessionId !== PAGE_SESSION || params.frameId !== undefined;
    const recording = tree ? this.recording : null;
    if (recording && !frame && !recording.asked) {
      recording.asked = true;
      recording.topAsked();
      // What that starts sends its first command before the tree is asked for.
      await new Promise((resolve) => setImmediate(resolve));
    }
    try {
      const result = await this.options.channel().send(method, params, sessionId === PAGE_SESSION ? undefined : sessionId);
      if (tree) this.handOnTree(result);
      const kept = recording && this.recording === recording && Array.isArray(result.nodes) ? { frame, nodes: result.nodes as unknown[] } : null;
      if (kept) recording!.trees.push(kept);
      reply({ result });
      // Indexed while the tool reads it, for tying the snapshot's handles to its nodes.
      if (kept && !frame) setImmediate(() => treeIndex(kept));
    } catch (error) {
      reply({ error: { code: -32000, message: mapPageProtocolError(error) } });
    }
  }

  /**
   * An accessibility tree as the tool is given it: without what Chromium says of each node that
   * the tool never reads (how it found the node's name, most of the answer's size; its own role
   * number; why the node is ignored), which would only be written out here and read there.
   */
  protected handOnTree(result: Record<string, unknown>): void {
    if (!Array.isArray(result.nodes)) return;
    for (const node of result.nodes as unknown[]) {
      if (typeof node !== 'object' || node === null) continue;
      const n = node as { chromeRole?: unknown; ignoredReasons?: unknown; name?: { sources?: unknown } | null };
      // Left undefined rather than deleted: the text leaves them out all the same, faster.
      if (n.chromeRole !== undefined) n.chromeRole = undefined;
      if (n.ignoredReasons !== undefined) n.ignoredReasons = undefined;
      if (typeof n.name === 'object' && n.name !== null && n.name.sources !== undefined) n.name.sources = undefined;
    }
  }

  /**
   * Keeps the accessibility trees the tool reads from now on, until `take` answers them.
   * `topAsked` settles once the tool asks for the top document's tree, which is then asked of
   * the page only once what runs when it settles has sent its first command: a command sent
   * after the tree's waits while the page builds the tree, and is answered while the tree
   * travels to the tool and the tool reads it.
   */
  recordTrees(): { take(): RecordedTree[]; topAsked: Promise<void> } {
    const trees: RecordedTree[] = [];
    let topAsked!: () => void;
    const asked = new Promise<void>((resolve) => (topAsked = resolve));
    const recording = { trees, asked: false, topAsked };
    this.recording = recording;
    return {
      topAsked: asked,
      take: () => {
        if (this.recording === recording) this.recording = null;
        topAsked();
        return trees;
      },
    };
  }

  /**
   * The boxes of nodes of the top document (by backend node id) in its viewport, as the tool's
   * box lookup reads them; none for a node that is gone or has no box. Many nodes are read from
   * one layout snapshot of the document (its boxes, less its scroll offset, are the nodes' own
   * boxes in its viewport), or from the one given, read earlier by `readLayout`; a few, when
   * none is given, each resolved side by side and read in one call.
   */
  async boxes(backendNodeIds: readonly number[], layout?: Promise<PageLayout> | null): Promise<Array<NodeBox | null>> {
    if (!layout && backendNodeIds.length <= FEW_BOXES) return this.resolvedBoxes(backendNodeIds);
    const boxes = await (layout ?? this.readLayout());
    return backendNodeIds.map((id) => boxes.get(id) ?? null);
  }

  /** The top document's layout now, from one layout snapshot. */
  async readLayout(): Promise<PageLayout> {
    const snapshot = (await this.options.channel().send('DOMSnapshot.captureSnapshot', { computedStyles: [] })) as { documents?: unknown };
    const top = Array.isArray(snapshot.documents) ? (snapshot.documents[0] as DocumentSnapshot | undefined) : undefined;
    const backend = top?.nodes?.backendNodeId;
    const layout = top?.layout;
    if (!top || !Array.isArray(backend) || !Array.isArray(layout?.nodeIndex) || !Array.isArray(layout.bounds)) throw new Error('The page did not answer its boxes.');
    const dx = top.scrollOffsetX ?? 0;
    const dy = top.scrollOffsetY ?? 0;
    const found = new Map<number, NodeBox>();
    for (const [i, nodeIndex] of layout.nodeIndex.entries()) {
      const id = backend[nodeIndex];
      const rect = layout.bounds[i];
      if (typeof id !== 'number' || found.has(id) || !Array.isArray(rect) || rect.length < 4) continue;
      found.set(id, { x: rect[0]! - dx, y: rect[1]! - dy, width: rect[2]!, height: rect[3]! });
    }
    return found;
  }

  /** Whether reading `count` boxes takes a layout snapshot, so one read ahead would serve them. */
  readsLayoutFor(count: number): boolean {
    return count > FEW_BOXES;
  }

  private async resolvedBoxes(backendNodeIds: readonly number[]): Promise<Array<NodeBox | null>> {
    const channel = this.options.channel();
    const objectGroup = `tavelo-boxes-${randomBytes(6).toString('hex')}`;
    try {
      const objects = await Promise.all(
        backendNodeIds.map((backendNodeId) =>
          channel.send('DOM.resolveNode', { backendNodeId, objectGroup }).then(
            (r) => (r.object as { objectId?: unknown } | undefined)?.objectId,
            () => undefined,
          ),
        ),
      );
      const present = objects.flatMap((id, index) => (typeof id === 'string' ? [{ id, index }] : []));
      const boxes: Array<NodeBox | null> = backendNodeIds.map(() => null);
      if (present.length === 0) return boxes;
      const answer = await channel.send('Runtime.callFunctionOn', { objectId: present[0]!.id, functionDeclaration: BOXES_FUNCTION, arguments: present.map((p) => ({ objectId: p.id })), returnByValue: true, objectGroup });
      if (answer.exceptionDetails) throw new Error('The page did not answer its boxes.');
      const read = (answer.result as { value?: unknown } | undefined)?.value;
      if (!Array.isArray(read) || read.length !== present.length) throw new Error('The page did not answer its boxes.');
      for (const [i, p] of present.entries()) boxes[p.index] = (read[i] as NodeBox | null) ?? null;
      return boxes;
    } finally {
      void channel.send('Runtime.releaseObjectGroup', { objectGroup }).catch(() => {});
    }
  }

  async dispose(): Promise<void> {
    this.recording?.topAsked();
    this.recording = null;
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
