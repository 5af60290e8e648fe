// The attended-control worker's request loop: every NativeControlRequest gets one reply
// (errors carry their message and code), adapter activity and action steps go out as events,
// and a takeover or expiry ends the session with a `stopped` event.
import { z } from 'zod';
import type { ControlContext, MacGrantReport, SelfTestFields } from '../../shared/control/native-control';
import type { Bounds } from '../../shared/control/contract';
import type { DriverAction, DriverActionResult } from '../../platform/computer/port';
import { ComputerDriverAdapter, type AdapterOptions } from './adapter';
import { ControlSession } from './control-session';
import { readElement, resolveReference, type ResolvableElement } from './elements';
import { ActionFailure, refusedChord, textForTyping, typingOutcome, verdict, type ActionOutcome } from './outcomes';
import { selectDriver } from './selection';
import type { DeliveryMode, TakeoverObserver } from './takeover/observer';

export const WORKER_MESSAGES = {
  noSession: 'No computer control session is running. Start one first.',
  wrongWindow: 'Computer control acts only on the window its session selected.',
  expired: 'Computer control expired.',
  unknownOp: (op: string) => `Unknown native control operation "${op}".`,
} as const;

export interface ObserveSeamInput {
  adapter: ComputerDriverAdapter;
  windowId: string;
  /**
   * A point in time in milliseconds, not a duration: the worker's default is now() plus 10,000.
   */
  deadline: number;
  screenshot: boolean;
}

/** Builds the observation reply (masked, downscaled frame included) for one window. */
export type ObserveSeam = (input: ObserveSeamInput) => Promise<unknown>;

/**
 * loaded is false when the adapter reports that it was loaded via none.
 */
export type SelfTestSeam = (adapter: ComputerDriverAdapter, fields: SelfTestFields, health: { loaded: boolean }) => Promise<Record<string, unknown>>;

export interface WorkerOptions {
  /** The load strategies to try, in order. */
  strategies: Array<AdapterOptions['load']>;
  observer: TakeoverObserver;
  observe: ObserveSeam;
  selfTest: SelfTestSeam;
  /**
   * Takes both kinds of outgoing message: replies with the request's id, and events with an event
   * name.
   */
  post(message: unknown): void;
  now?: () => number;
  platform?: string;
  arch?: string;
  defaultDelivery?: DeliveryMode;
  sleep?: (ms: number) => Promise<void>;
}

/**
 * Checks each field by itself and rejects unknown keys; a failure throws and becomes the reply's
 * error. It does not check which fields an action needs, so a key action without keys passes.
 * Points use the same coordinates as the window bounds.
 */
const actionSchema = z
  .object({
    action: z.enum(['click', 'double_click', 'right_click', 'type', 'key', 'scroll', 'drag', 'move', 'set_value']),
    ref: z.string().max(200).optional(),
    x: z.number().finite().optional(),
    y: z.number().finite().optional(),
    toX: z.number().finite().optional(),
    toY: z.number().finite().optional(),
    text: z.string().max(100_000).optional(),
    keys: z.string().max(200).optional(),
    direction: z.enum(['up', 'down', 'left', 'right']).optional(),
    amount: z.number().int().min(1).max(100).optional(),
    modifiers: z.array(z.string().max(20)).max(5).optional(),
    delivery: z.enum(['foreground', 'background']).optional(),
  })
  .strict();

/**
 * Used with safeParse, so a malformed context raises no error: an update is ignored, and a start
 * goes on without a context.
 */
const contextSchema = z.object({
  ownerFocused: z.boolean(),
  excluded: z.array(z.object({ x: z.number(), y: z.number(), width: z.number(), height: z.number() })),
  displays: z.array(z.object({ bounds: z.object({ x: z.number(), y: z.number(), width: z.number(), height: z.number() }), scale: z.number() })),
});

/**
 * Holds one chosen adapter and at most one current session. handle() passes an operation to
 * dispatch(), whose result or error becomes the reply. Nothing queues the calls, so two requests
 * can overlap at any await; code that resumes after one must not assume that the session or
 * adapter fields are unchanged.
 */
export class NativeControlWorker {
  /**
   * Null until a selection has succeeded; after that it is never replaced.
   */
  private adapter: ComputerDriverAdapter | null = null;
  /**
   * The selection in progress, shared by the requests that arrive meanwhile.
   */
  private selecting: Promise<ComputerDriverAdapter> | null = null;
  private health: Awaited<ReturnType<ComputerDriverAdapter['probe']>> | null = null;
  private session: ControlSession | null = null;
  /**
   * Elements by token from the last observation, kept so that act() can still resolve a reference
   * the caller saw there.
   */
  private latest = new Map<string, ResolvableElement>();
  private permissions: MacGrantReport = { applicable: false, detail: 'not macOS' };
  private ownerPids: number[] = [];
  private ownWindowOnScreen = true;
  private readonly now: () => number;
  private readonly platform: string;

  constructor(private readonly options: WorkerOptions) {
    this.now = options.now ?? Date.now;
    this.platform = options.platform ?? process.platform;
  }

  /**
   * Messages without a string op and id are dropped silently, since there is no id to answer to.
   */
  async handle(message: unknown): Promise<void> {
    const request = message as { op?: unknown; id?: unknown } & Record<string, unknown>;
    if (!request || typeof request.op !== 'string' || typeof request.id !== 'string') return;
    const { op, id } = request;
    // These two are notifications and get no reply. They skip dispatch(), so they never wait for a
    // driver to be chosen.
    if (op === 'context' || op === 'stop') {
      if (op === 'context') {
        const parsed = contextSchema.safeParse(request.context);
        if (parsed.success) this.session?.context(parsed.data);
      } else this.endSession();
      return;
    }
    try {
      const result = await this.dispatch(op, request);
      this.options.post({ id, ok: true, result });
    } catch (error) {
      // Only a string code is passed on, so callers can tell a case such as action_refused from a
      // plain failure.
      const code = (error as { code?: unknown }).code;
      this.options.post({ id, ok: false, error: error instanceof Error ? error.message : String(error), ...(typeof code === 'string' ? { code } : {}) });
    }
  }

  private async dispatch(op: string, request: Record<string, unknown>): Promise<unknown> {
    switch (op) {
      case 'probe': {
        // Must come before selected(), because the candidates built there take the permissions
        // from this request.
        this.takeProbeFields(request);
        // The driver is chosen once; a later probe reports the chosen one's health now.
        const chosenEarlier = this.adapter;
        const adapter = await this.selected();
        // On the first probe the selection has just filled in the health, so asking again would
        // only repeat the work.
        if (chosenEarlier) this.health = await adapter.probe();
        return this.health;
      }
      case 'cua': {
        this.takeProbeFields(request);
        const adapter = await this.selected();
        return this.options.selfTest(adapter, request as unknown as SelfTestFields, { loaded: adapter.loadedVia() !== 'none' });
      }
      case 'list':
        return this.list(request);
      case 'start':
        return this.start(request);
      case 'focus': {
        const adapter = await this.selected();
        // A window that cannot be raised is a normal answer with a reason, not a failed request.
        // An error while choosing the driver still fails it.
        try {
          await adapter.raiseWindow(String(request.target));
          return { focused: true };
        } catch (error) {
          return { focused: false, reason: error instanceof Error ? error.message : String(error) };
        }
      }
      case 'observe': {
        const session = this.liveSession();
        const deadline = typeof request.deadline === 'number' ? request.deadline : this.now() + 10_000;
        const observation = await this.options.observe({ adapter: session.driver, windowId: session.windowId, deadline, screenshot: request.screenshot === true });
        // Reads the element tree once more after the observation. It cannot spoil the reply,
        // because remember() swallows its errors.
        await this.remember(session);
        return observation;
      }
      case 'launch': {
        const adapter = await this.selected();
        return adapter.launch({
          name: String(request.name ?? ''),
          ...(typeof request.appId === 'string' ? { id: request.appId } : {}),
          ...(typeof request.path === 'string' ? { path: request.path } : {}),
        });
      }
      case 'apps':
        return (await this.selected()).listApps();
      case 'act':
        return this.act(request.action, request.target);
      default:
        throw new Error(WORKER_MESSAGES.unknownOp(op));
    }
  }

  /**
   * Takes over only fields of the right type, so a request that omits one keeps the earlier value.
   * An empty ownerPids list does replace the old one.
   */
  private takeProbeFields(request: Record<string, unknown>): void {
    if (Array.isArray(request.ownerPids)) this.ownerPids = request.ownerPids.filter((p): p is number => typeof p === 'number');
    if (request.permissions && typeof request.permissions === 'object') this.permissions = request.permissions as MacGrantReport;
    if (typeof request.ownWindowOnScreen === 'boolean') this.ownWindowOnScreen = request.ownWindowOnScreen;
  }

  /**
   * Returns the chosen adapter, or runs the selection on first use.
   */
  private selected(): Promise<ComputerDriverAdapter> {
    if (this.adapter) return Promise.resolve(this.adapter);
    // Assigning only when unset makes overlapping first requests wait for one selection instead of
    // loading drivers twice.
    this.selecting ??= (async () => {
      const candidates = this.options.strategies.map(
        (load) =>
          new ComputerDriverAdapter({
            load,
            permissions: this.permissions,
            // Passed as functions, so a later probe's values reach the adapter already chosen,
            // while the permissions above are read once, at selection.
            ownerPids: () => this.ownerPids,
            ownWindowOnScreen: () => this.ownWindowOnScreen,
            platform: this.platform,
            ...(this.options.arch ? { arch: this.options.arch } : {}),
            ...(this.options.sleep ? { sleep: this.options.sleep } : {}),
          }),
      );
      const { adapter, health } = await selectDriver(candidates, (record) => this.options.post({ event: 'activity', ...record }));
      // Set before the promise settles and selecting is cleared, so no request can find both
      // fields empty and select again.
      this.adapter = adapter;
      this.health = health;
      return adapter;
    })().finally(() => {
      // Cleared on failure too, so the next request can try again.
      this.selecting = null;
    });
    return this.selecting;
  }

  private async list(request: Record<string, unknown>): Promise<unknown> {
    const adapter = await this.selected();
    const excluded = new Set(Array.isArray(request.excludedPids) ? request.excludedPids : []);
    const all = await adapter.listWindows(request.includeOffScreen !== true);
    const windows = all.filter((w) => !excluded.has(w.pid));
    // The reply has two shapes: a bare array, or an object with foreground details when the caller
    // asked for the frontmost window.
    if (request.frontmost !== true) return windows;
    const front = adapter.frontmostWindow();
    return { windows, reportsForeground: adapter.reportsForeground, ...(front ? { frontmost: front.id } : {}) };
  }

  private async start(request: Record<string, unknown>): Promise<null> {
    const adapter = await this.selected();
    const target = String(request.target ?? '');
    // Fails for a closed window before the old session is touched, so a bad target leaves the
    // running session in place.
    await adapter.window(target);
    // Both sessions use the same observer, so the old one has to end before the new one starts it.
    this.endSession();
    const expiresAt = typeof request.expiresAt === 'number' ? request.expiresAt : null;
    const context = contextSchema.safeParse(request.context);
    const session = new ControlSession(
      adapter,
      target,
      expiresAt,
      this.options.observer,
      this.options.defaultDelivery ?? 'foreground',
      (reason) => {
        // The comparison keeps a late stop of an earlier session from clearing the one that
        // replaced it.
        if (this.session === session) this.session = null;
        this.options.post({ event: 'stopped', reason });
      },
      this.platform,
    );
    // Set before the awaited start, so a stop or context message arriving meanwhile finds this
    // session.
    this.session = session;
    // References remembered from the previous session's window must not resolve in this one.
    this.latest = new Map();
    try {
      await session.start(context.success ? (context.data as ControlContext) : undefined);
    } catch (error) {
      // A failed start leaves no session behind: the field is cleared unless another session has
      // taken it, the session is stopped, and the error goes to the caller.
      if (this.session === session) this.session = null;
      session.stop();
      throw error;
    }
    return null;
  }

  /**
   * Gate for observe and act. Expiry is checked at the time of the request, and an expired session
   * is stopped before the request is refused.
   */
  private liveSession(): ControlSession {
    const session = this.session;
    if (!session || session.stopped) throw new Error(WORKER_MESSAGES.noSession);
    if (session.expired(this.now())) {
      session.stop(WORKER_MESSAGES.expired);
      throw new Error(WORKER_MESSAGES.expired);
    }
    return session;
  }

  private endSession(): void {
    const session = this.session;
    // Cleared first, so whatever stop() sets off already sees no current session.
    this.session = null;
    session?.stop();
  }

  private async currentElements(session: ControlSession): Promise<{ bounds: Bounds; elements: ResolvableElement[] }> {
    const known = await session.driver.window(session.windowId);
    // Asks for the tree without a screenshot, as only the elements and bounds are used here.
    const state = await session.driver.windowState(session.windowId, { includeTree: true, includeScreenshot: false, fullOutput: true, maxImageSize: 0 });
    // The bounds read together with the tree win, so elements and origin match even if the window
    // moved after the lookup above.
    const bounds = state.windowBounds ?? known.window.bounds;
    return { bounds, elements: (state.elements ?? []).map((e) => readElement(e, bounds)) };
  }

  private async remember(session: ControlSession): Promise<void> {
    try {
      const { elements } = await this.currentElements(session);
      this.latest = new Map(elements.map((e) => [e.token, e]));
    } catch {
      // references then resolve against the current tree alone
    }
  }

  /**
   * Checks the session, target, action shape and chord before doing anything visible, then
   * translates the action to window coordinates and hands it to the driver. A refusal is thrown
   * and ends up in the failed reply.
   */
  private async act(raw: unknown, target: unknown): Promise<ActionOutcome> {
    const session = this.liveSession();
    // An omitted target means the session's own window.
    if (target !== undefined && target !== session.windowId) throw new Error(WORKER_MESSAGES.wrongWindow);
    const action = actionSchema.parse(raw);
    const adapter = session.driver;
    // Only reports the refusal as an activity event; failing the request is a separate step. The
    // outcome helpers below receive it too.
    const refusal = (detail: string) => this.options.post({ event: 'activity', kind: 'refusal', detail });
    if (action.action === 'key') {
      // Tested before the window is raised, so a refused chord has no effect on the desktop.
      const refused = refusedChord(action.keys ?? '', this.platform);
      if (refused) {
        refusal(`key ${action.keys ?? ''} refused before the driver`);
        throw new ActionFailure(refused);
      }
    }
    const known = await adapter.window(session.windowId);
    let bounds = known.window.bounds;
    let element: ResolvableElement | null = null;
    // The reference is resolved against a fresh tree together with the remembered elements. The
    // bounds are replaced from the same read, so the element's centre and the origin subtracted
    // below belong together.
    if (action.ref !== undefined) {
      const current = await this.currentElements(session);
      bounds = current.bounds;
      element = resolveReference(action.ref, current.elements, this.latest);
    }
    const delivery: DeliveryMode = action.delivery ?? session.defaultDelivery;
    // Explicit coordinates win over the element. An element at x 100 with width 50 gives its
    // centre, 125. Without either, the action carries no point.
    const point =
      action.x !== undefined && action.y !== undefined
        ? { x: action.x, y: action.y }
        : element
          ? { x: element.bounds.x + element.bounds.width / 2, y: element.bounds.y + element.bounds.height / 2 }
          : null;
    // The text may be altered for the platform, with a note saying so: on darwin, a line break
    // between a and b is dropped.
    const typed = action.action === 'type' ? textForTyping(action.text ?? '', this.platform) : null;
    // Points become relative to the window: 150, 60 in a window at 100, 50 is sent as 50, 10. A
    // reference that did not resolve is passed on as given, and a direction without an amount
    // scrolls by 3.
    const forDriver: DriverAction = {
      action: action.action,
      pid: known.pid,
      windowNumber: known.windowNumber,
      background: delivery === 'background',
      ...(element ? { ref: element.token } : action.ref !== undefined ? { ref: action.ref } : {}),
      ...(point ? { x: Math.round(point.x - bounds.x), y: Math.round(point.y - bounds.y) } : {}),
      ...(action.action === 'drag' && action.toX !== undefined && action.toY !== undefined
        ? { toX: Math.round(action.toX - bounds.x), toY: Math.round(action.toY - bounds.y) }
        : {}),
      ...(typed ? { text: typed.text } : action.text !== undefined ? { text: action.text } : {}),
      ...(action.keys !== undefined ? { keys: action.keys } : {}),
      ...(action.direction ? { direction: action.direction, amount: action.amount ?? 3 } : {}),
      ...(action.modifiers ? { modifiers: action.modifiers } : {}),
    };
    // The observer has to know the mode before any input is sent, since it decides which of the
    // person's actions count as a takeover.
    this.options.observer.delivery(delivery);
    if (delivery === 'foreground') await adapter.raiseWindow(session.windowId);
    // Posted before the driver runs, so a step is reported even if the action is then refused. Its
    // point keeps the original coordinates, not the window-relative ones.
    this.options.post({ event: 'step', step: { window: bounds, action: action.action, ...(point ? { x: point.x, y: point.y } : {}) } });
    const driver = await adapter.instance();
    // The driver call has to run inside authorized(), because the adapter denies authorization
    // requests that come outside its own calls.
    const answer: DriverActionResult = await adapter.authorized(() => {
      switch (action.action) {
        case 'type':
        case 'set_value':
          return driver.typeText(forDriver);
        case 'key':
          return driver.pressKey(forDriver);
        case 'scroll':
          return driver.scroll(forDriver);
        case 'drag':
          return driver.drag(forDriver);
        case 'move':
          return driver.moveCursor(forDriver);
        // Covers click, double_click and right_click; the driver tells them apart by the action
        // field.
        default:
          return driver.click(forDriver);
      }
    });
    // Typing has its own judge because the driver's text can say how much arrived, as in typed 2
    // of 5. set_value also goes through typeText() but is judged like the other actions.
    const outcome = action.action === 'type' ? typingOutcome(answer, refusal) : verdict(action.action, answer, refusal);
    return typed?.note ? { ...outcome, note: typed.note } : outcome;
  }
}
