// JSON-RPC over an agent process, both ways: the desktop's requests matched to their replies
// by id, Codex's notifications to listeners, and Codex's own requests to one handler whose
// result or failure is written back.
import { RPC_DEADLINE_MS } from '../../../shared/code/outside-agents';
import type { AgentProcess } from './agent-process';

/**
 * The code is set when the agent's refusal carried a numeric one, or by a handler that wants a
 * given code written back. Errors made here for a deadline or an exit carry none.
 */
export class JsonRpcError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'JsonRpcError';
  }
}

export type RpcParams = Record<string, unknown>;
export type RequestHandler = (request: { id: string | number; method: string; params: RpcParams }) => Promise<RpcParams | undefined> | RpcParams | undefined;
export type NotificationListener = (method: string, params: RpcParams) => void;

const METHOD_NOT_FOUND = -32601;
const INTERNAL_ERROR = -32603;

/**
 * Anything but a plain object becomes `{}`, arrays and null included, so listeners, handlers and
 * callers can read fields without checking first.
 */
const asParams = (value: unknown): RpcParams => (typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as RpcParams) : {});

export class JsonRpcChild {
  private nextId = 1;
  /**
   * Requests still waiting, by id. Reply, deadline, failed send and exit compete to settle each
   * one: whichever removes the entry settles the promise, and the others then find nothing.
   */
  private readonly pending = new Map<number, { method: string; resolve: (result: RpcParams) => void; reject: (error: Error) => void; timer: ReturnType<typeof setTimeout> }>();
  private readonly listeners = new Set<NotificationListener>();
  private handler: RequestHandler | null = null;

  constructor(private readonly child: AgentProcess) {
    child.onMessage((message) => this.receive(message));
    child.onExit(() => {
      for (const [id, entry] of this.pending) {
        clearTimeout(entry.timer);
        this.pending.delete(id);
        entry.reject(new JsonRpcError('The agent exited.'));
      }
    });
  }

  request(method: string, params?: unknown, deadlineMs = RPC_DEADLINE_MS): Promise<RpcParams> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      // A reply that comes after the deadline finds no entry and is dropped.
      const timer = setTimeout(() => {
        if (!this.pending.delete(id)) return;
        reject(new JsonRpcError(`The agent did not answer ${method}.`));
      }, deadlineMs);
      // Stored before the send, so that even an immediate reply or failure finds its entry.
      this.pending.set(id, { method, resolve, reject, timer });
      // Only undefined leaves `params` out; an explicit null is sent as `params: null`.
      this.child.send(params === undefined ? { id, method } : { id, method, params }).catch((error: unknown) => {
        if (!this.pending.delete(id)) return;
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      });
    });
  }

  notify(method: string, params?: unknown): void {
    // Without an id no reply is expected, so a failed send has nobody to tell.
    void this.child.send(params === undefined ? { method } : { method, params }).catch(() => undefined);
  }

  onNotification(listener: NotificationListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * There is one handler at a time: a later call replaces the earlier one.
   */
  setRequestHandler(handler: RequestHandler): void {
    this.handler = handler;
  }

  private receive(message: Record<string, unknown>): void {
    const { id, method } = message;
    const hasId = typeof id === 'string' || typeof id === 'number';
    // An id alone marks a reply, so a method together with an id must be recognised first as the
    // agent's own request.
    if (typeof method === 'string' && hasId) {
      void this.answer(id, method, asParams(message.params));
      return;
    }
    if (typeof method === 'string') {
      const params = asParams(message.params);
      // Runs over a copy, so a listener may remove itself or add another without changing this
      // round.
      for (const listener of [...this.listeners]) listener(method, params);
      return;
    }
    // The ids given out here are numbers, so a string id cannot belong to a waiting request.
    if (typeof id !== 'number') return;
    const entry = this.pending.get(id);
    if (!entry) return;
    this.pending.delete(id);
    clearTimeout(entry.timer);
    if (typeof message.error === 'object' && message.error !== null) {
      const error = message.error as { message?: unknown; code?: unknown };
      entry.reject(new JsonRpcError(typeof error.message === 'string' && error.message ? error.message : 'The agent refused the request.', typeof error.code === 'number' ? error.code : undefined));
    } else entry.resolve(asParams(message.result));
  }

  private async answer(id: string | number, method: string, params: RpcParams): Promise<void> {
    let reply: Record<string, unknown>;
    if (!this.handler) reply = { id, error: { code: METHOD_NOT_FOUND, message: `Method not found: ${method}` } };
    else {
      try {
        // The await inside the try catches both a throwing handler and a rejected promise. A
        // handler that returns nothing still yields a `result`, the empty object.
        reply = { id, result: (await this.handler({ id, method, params })) ?? {} };
      } catch (error) {
        // A handler that throws `methodNotFound('x')` is answered with -32601, one that throws a
        // plain Error with -32603.
        const code = error instanceof JsonRpcError && typeof error.code === 'number' ? error.code : INTERNAL_ERROR;
        reply = { id, error: { code, message: error instanceof Error ? error.message : String(error) } };
      }
    }
    await this.child.send(reply).catch(() => undefined);
  }
}

export const methodNotFound = (method: string) => new JsonRpcError(`Method not found: ${method}`, METHOD_NOT_FOUND);
