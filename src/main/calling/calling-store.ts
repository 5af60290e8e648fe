// The main process's copy of the calling state and its line to the engine window. Every
// command travels to the engine as a request with a fresh id and is settled by the engine's
// answer with that id, or by our deadline when no answer comes; a late answer is ignored.
import type { Logger } from '../../shared/log';
import type { CallCommand, EngineCommandRequest, EngineCommandResponse } from '../../shared/calling/commands';
import { startingCallingState, type CallCommandResult, type CallingState } from '../../shared/calling/records';

/** How long a command waits for the engine before it is answered as failed. */
export const ENGINE_ANSWER_DEADLINE_MS = 30_000;

export const ENGINE_UNAVAILABLE_MESSAGE = 'Calling is not ready yet. Try again in a moment.';
export const ENGINE_NO_ANSWER_MESSAGE = 'The phone did not answer in time. Try again in a moment.';
/** For a refusal the engine sent without its own sentence. */
export const COMMAND_FAILED_MESSAGE = 'The call could not be changed. Try again.';

export interface StoreTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realStoreTimers: StoreTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export type EngineSend = (channel: 'engine.command', payload: EngineCommandRequest) => void;

export interface CallingStoreOptions {
  logger: Logger;
  timers?: StoreTimers;
  deadlineMs?: number;
}

interface InFlight {
  request: EngineCommandRequest;
  settle: (result: CallCommandResult) => void;
  timer: unknown;
  /** The engine it was sent to; null while it waits for one. */
  engineId: number | null;
}

export class CallingStore {
  private state: CallingState = startingCallingState();
  private engine: { id: number; send: EngineSend } | null = null;
  private readonly inFlight = new Map<string, InFlight>();
  private readonly listeners = new Set<(state: CallingState) => void>();
  /** Call id to the windows that show its video. */
  private readonly videoWindows = new Map<string, Set<number>>();
  private sequence = 0;
  private readonly timers: StoreTimers;
  private readonly deadlineMs: number;
  private readonly logger: Logger;

  constructor(options: CallingStoreOptions) {
    this.logger = options.logger;
    this.timers = options.timers ?? realStoreTimers;
    this.deadlineMs = options.deadlineMs ?? ENGINE_ANSWER_DEADLINE_MS;
  }

  getState(): CallingState {
    return this.state;
  }

  /** The attached engine window's id, or null. */
  get engineWindowId(): number | null {
    return this.engine?.id ?? null;
  }

  /** Every new state; answers the function that ends the subscription. */
  subscribe(listener: (state: CallingState) => void): () => void {
    const entry = (state: CallingState) => listener(state);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  command(command: CallCommand): Promise<CallCommandResult> {
    const requestId = `engine-request-${++this.sequence}`;
    return new Promise((resolve) => {
      const entry: InFlight = {
        request: { requestId, command },
        settle: (result) => {
          if (!this.inFlight.delete(requestId)) return;
          this.timers.clearTimeout(entry.timer);
          resolve(result);
        },
        timer: null,
        engineId: null,
      };
      entry.timer = this.timers.setTimeout(() => {
        const waited = entry.engineId === null;
        this.logger.warn(`[calling] ${command.type} ${waited ? 'found no calling engine' : 'got no answer from the calling engine'} in time`);
        entry.settle({ ok: false, error: waited ? ENGINE_UNAVAILABLE_MESSAGE : ENGINE_NO_ANSWER_MESSAGE });
      }, this.deadlineMs);
      this.inFlight.set(requestId, entry);
      if (this.engine) this.dispatch(entry, this.engine);
    });
  }

  attachEngine(id: number, send: EngineSend): void {
    this.engine = { id, send };
    this.logger.info(`[calling] engine window ${id} attached`);
    // Commands that waited for an engine go to this one.
    for (const entry of this.inFlight.values()) if (entry.engineId === null) this.dispatch(entry, this.engine);
  }

  detachEngine(id: number): void {
    if (this.engine?.id !== id) return;
    this.engine = null;
    this.logger.info(`[calling] engine window ${id} detached`);
    // Nothing will answer what the gone engine had: those commands fail now.
    for (const entry of [...this.inFlight.values()]) {
      if (entry.engineId === id) entry.settle({ ok: false, error: ENGINE_UNAVAILABLE_MESSAGE });
    }
  }

  /** The engine's answer to one request; answers of other engines and late answers change nothing. */
  respond(fromEngineId: number, response: EngineCommandResponse): boolean {
    const entry = this.inFlight.get(response.requestId);
    if (!entry || entry.engineId !== fromEngineId) {
      this.logger.info('[calling] ignored an engine answer for no waiting request');
      return false;
    }
    entry.settle({ ok: response.ok, error: response.ok ? null : (response.error ?? COMMAND_FAILED_MESSAGE) });
    return true;
  }

  /** A state the engine published: it replaces the stored one and goes to every listener. */
  publish(state: CallingState): void {
    this.state = state;
    for (const listener of [...this.listeners]) {
      try {
        listener(state);
      } catch (error) {
        this.logger.error('[calling] a calling-state listener failed:', error);
      }
    }
  }

  /** A window showing a call's video (reported by the window itself). */
  noteVideoWindow(callId: string, windowId: number): void {
    const set = this.videoWindows.get(callId) ?? new Set<number>();
    set.add(windowId);
    this.videoWindows.set(callId, set);
  }

  detachVideoWindow(callId: string, windowId: number): void {
    const set = this.videoWindows.get(callId);
    if (!set) return;
    set.delete(windowId);
    if (set.size === 0) this.videoWindows.delete(callId);
  }

  private dispatch(entry: InFlight, engine: { id: number; send: EngineSend }): void {
    entry.engineId = engine.id;
    try {
      engine.send('engine.command', entry.request);
    } catch (error) {
      this.logger.warn('[calling] could not send a command to the calling engine:', error);
      entry.settle({ ok: false, error: ENGINE_UNAVAILABLE_MESSAGE });
    }
  }
}
