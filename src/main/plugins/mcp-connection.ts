// A local server's process and its protocol connection: the child starts from an argument
// array without a shell, in a process group of its own, and speaks one JSON-RPC message per
// line on its standard streams. The connection lists its tools (at most ten pages) and
// calls them; closing it ends the whole process tree.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Client } from '@modelcontextprotocol/sdk/client/index.js';
import type { Transport } from '@modelcontextprotocol/sdk/shared/transport.js';
import type { JSONRPCMessage, JSONRPCMessageSchema } from '@modelcontextprotocol/sdk/types.js';
import { z } from 'zod';
import type { LocalMcpLaunch } from './launch';
import { killProcessTree, type TreeKiller } from '../tools/process-group';
import { commandForSpawn, defaultExists } from './spawn-command';
import type { McpServerConnection, McpTool } from './mcp-server-connection';

export type ProcessStarter = typeof spawn;
export { killProcessTree, type TreeKiller };

/**
 * Counted in string length, 16,777,216 units, and applied only while the buffer holds no newline.
 */
const MAX_LINE = 16 * 1024 * 1024;

// The protocol library weighs several megabytes of heap once loaded, and most runs attach no
// local server: it is loaded when the first server starts, not with the main process.
let protocol: Promise<{ Client: typeof Client; messageSchema: typeof JSONRPCMessageSchema }> | null = null;
/**
 * The promise is stored, not its result, so starts that overlap share one load.
 */
function loadProtocol() {
  protocol ??= Promise.all([import('@modelcontextprotocol/sdk/client/index.js'), import('@modelcontextprotocol/sdk/types.js')]).then(([client, types]) => ({
    Client: client.Client,
    messageSchema: types.JSONRPCMessageSchema,
  }));
  return protocol;
}

/**
 * Serves a single process life: start() once, then send() until the process ends or close() is
 * called. The handlers are set from outside and may be absent, hence the optional calls.
 */
export class McpStdioTransport implements Transport {
  onmessage?: (message: JSONRPCMessage) => void;
  onerror?: (error: Error) => void;
  onclose?: () => void;
  private child: ChildProcess | null = null;
  private started = false;
  /**
   * Set once, by the child's end or by close(), whichever comes first; from then on send()
   * rejects.
   */
  private finished = false;
  /**
   * Holds text received after the last newline, until the rest of that line arrives.
   */
  private buffer = '';
  private readonly platform: NodeJS.Platform;
  private messageSchema: Awaited<ReturnType<typeof loadProtocol>>['messageSchema'] | null = null;

  constructor(
    private readonly launch: LocalMcpLaunch,
    private readonly env: Record<string, string>,
    private readonly onStderr: (text: string) => void,
    private readonly options: { platform?: NodeJS.Platform; spawn?: ProcessStarter; exists?: (file: string) => boolean; killTree?: TreeKiller } = {},
  ) {
    this.platform = options.platform ?? process.platform;
  }

  get pid(): number | undefined {
    return this.child?.pid;
  }

  /**
   * Resolves when the process has spawned, which says nothing yet about the protocol handshake.
   */
  async start(): Promise<void> {
    if (this.started) throw new Error('This transport has already started.');
    // Set before the first await, so a second call made while the library loads is refused too.
    this.started = true;
    this.messageSchema = (await loadProtocol()).messageSchema;
    return new Promise((resolve, reject) => {
      let form: ReturnType<typeof commandForSpawn>;
      try {
        form = commandForSpawn(this.launch.command, this.launch.args, { platform: this.platform, env: this.env, exists: this.options.exists ?? defaultExists });
      } catch (error) {
        reject(error as Error);
        return;
      }
      const starter = this.options.spawn ?? spawn;
      // env replaces the inherited environment instead of extending it. Outside Windows, detached
      // makes the child a group leader, so its pid is also the id of the group.
      const child = starter(form.file, form.args, {
        env: this.env,
        cwd: this.launch.cwd,
        stdio: ['pipe', 'pipe', 'pipe'],
        shell: false,
        windowsHide: true,
        detached: this.platform !== 'win32',
        ...(form.windowsVerbatimArguments ? { windowsVerbatimArguments: true } : {}),
      });
      this.child = child;
      let spawned = false;
      child.once('spawn', () => {
        spawned = true;
        resolve();
      });
      // Stays attached after the spawn because a later error event without a listener would be
      // thrown. A missing program arrives here with no spawn event before it, and only then does
      // start() reject.
      child.on('error', (error) => {
        this.onerror?.(error);
        if (!spawned) reject(error);
      });
      child.stdout?.on('data', (chunk: Buffer) => this.read(chunk.toString('utf8')));
      child.stderr?.on('data', (chunk: Buffer) => this.onStderr(chunk.toString('utf8')));
      // Writing to a child that has just exited raises an error on stdin, which would be an
      // uncaught exception without this listener.
      child.stdin?.on('error', (error) => this.onerror?.(error));
      // Waits for close rather than exit, since close comes after the output streams have ended
      // and the last lines have been read.
      child.on('close', () => this.finish());
    });
  }

  /**
   * A chunk may hold several lines or a part of one. Given message A, a newline and half of B, it
   * delivers A and keeps the half; the next chunk completes B.
   */
  private read(text: string): void {
    this.buffer += text;
    if (this.buffer.length > MAX_LINE && !this.buffer.includes('\n')) {
      this.buffer = '';
      this.onerror?.(new Error('The server wrote a line longer than this host reads.'));
      return;
    }
    let newline: number;
    while ((newline = this.buffer.indexOf('\n')) >= 0) {
      const line = this.buffer.slice(0, newline).replace(/\r$/, '');
      this.buffer = this.buffer.slice(newline + 1);
      if (line.trim() === '') continue;
      let message: JSONRPCMessage;
      try {
        message = this.messageSchema!.parse(JSON.parse(line)) as JSONRPCMessage;
      } catch (error) {
        // Reported and skipped, so one stray line of log output does not end the connection. The
        // detail is cut to 200 characters.
        this.onerror?.(new Error(`The server wrote a line that is not a protocol message: ${(error as Error).message.slice(0, 200)}`));
        continue;
      }
      this.onmessage?.(message);
    }
  }

  /**
   * Reached from the child's close event and from close(); the flag lets onclose run once only.
   */
  private finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.buffer = '';
    this.onclose?.();
  }

  /**
   * Resolves when stdin accepts the text, or after a drain if its buffer is full. It does not wait
   * for an answer.
   */
  send(message: JSONRPCMessage): Promise<void> {
    const stdin = this.child?.stdin;
    if (!this.child || this.finished || !stdin || stdin.destroyed) return Promise.reject(new Error('The server is not running.'));
    return new Promise((resolve) => {
      if (stdin.write(JSON.stringify(message) + '\n')) resolve();
      else stdin.once('drain', () => resolve());
    });
  }

  async close(): Promise<void> {
    const child = this.child;
    // Both codes are null only while the process has not been seen to end, which avoids signalling
    // a pid the system may have given to another process.
    if (child && child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
      (this.options.killTree ?? killProcessTree)(child.pid, this.platform);
    }
    this.finish();
  }
}

/**
 * Bounds the listing for a server that keeps returning a next cursor; tools on later pages are
 * left out.
 */
export const MAX_TOOL_PAGES = 10;
/**
 * Passes unknown keys through, so request() hands back the whole answer object.
 */
const anyResult = z.object({}).passthrough();

export interface ConnectOptions {
  launch: LocalMcpLaunch;
  env: Record<string, string>;
  onStderr: (text: string) => void;
  startTimeoutMs: number;
  platform: NodeJS.Platform;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Resolves only after the handshake and the tool listing have both succeeded; the tools are a
 * snapshot taken then.
 */
export async function connectMcpServer(options: ConnectOptions): Promise<McpServerConnection> {
  const transport = new McpStdioTransport(options.launch, options.env, options.onStderr, { platform: options.platform });
  const { Client: McpClient } = await loadProtocol();
  const client = new McpClient({ name: 'orvane-tavelo-desktop', version: '1' }, { capabilities: {} });
  const listeners: Array<() => void> = [];
  let ended = false;
  // Attached before connecting so that an exit during the start is noticed. ended is set before
  // the listeners run, so one registered from inside a listener is called at once.
  client.onclose = () => {
    if (ended) return;
    ended = true;
    for (const listener of listeners.splice(0)) listener();
  };
  const timeout = options.startTimeoutMs;
  try {
    // The limit holds per request, not for the whole start: with 20 s, the handshake and each page
    // may take up to 20 s.
    await client.connect(transport, { timeout });
    const tools: McpTool[] = [];
    let cursor: string | undefined;
    for (let page = 0; page < MAX_TOOL_PAGES; page++) {
      const answer = await client.listTools(cursor ? { cursor } : {}, { timeout });
      for (const tool of answer.tools) {
        tools.push({
          name: tool.name,
          ...(tool.description ? { description: tool.description } : {}),
          inputSchema: tool.inputSchema,
          ...(tool.annotations ? { annotations: tool.annotations as Record<string, unknown> } : {}),
        });
      }
      // A missing or empty cursor ends the listing.
      cursor = answer.nextCursor;
      if (!cursor) break;
    }
    const serverName = client.getServerVersion()?.name;
    return {
      tools,
      ...(serverName ? { serverName } : {}),
      // Reduces the answer to known fields: content that is not an array becomes an empty one, and
      // isError appears only when it is exactly true.
      async callTool(name, args, signal, timeoutMs, meta) {
        const result = await client.callTool({ name, arguments: args, ...(meta ? { _meta: meta } : {}) }, undefined, { signal, timeout: timeoutMs });
        return {
          content: Array.isArray(result.content) ? result.content : [],
          ...(isObject(result.structuredContent) ? { structuredContent: result.structuredContent } : {}),
          ...(result.isError === true ? { isError: true as const } : {}),
          ...(isObject(result._meta) ? { _meta: result._meta } : {}),
        };
      },
      request: (method, params, timeoutMs) => client.request({ method, ...(params ? { params } : {}) }, anyResult, { timeout: timeoutMs ?? timeout }),
      close: () => client.close(),
      // A listener that comes after the exit is called immediately, so callers need not check
      // first.
      onExit(listener) {
        if (ended) listener();
        else listeners.push(listener);
      },
    };
  } catch (error) {
    // Ends the child when the handshake or listing fails. An error from closing is dropped so that
    // the caller gets the original one.
    await client.close().catch(() => {});
    throw error;
  }
}
