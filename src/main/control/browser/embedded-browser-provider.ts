// A tab of the built-in browser driven two ways at once: the page policy (the debugger driver
// and in-page controller) decides what is observed and what is private, and the agent-browser
// tool delivers real input. Each observation is the policy's, with every element the tool's
// accessibility snapshot can be matched to carrying a reference built on the tool's handle.
// Any failure, stop or timeout resets both, so later work starts from a fresh connection.
//
// The boxes that match handles to elements are read by the page connection, in one or two
// protocol calls, for every handle tied to its node through the trees the snapshot read (see
// tool-handles.ts); only the others take the tool's box lookups, one batch for them all. When
// they take a layout snapshot of the page, it is read as soon as the policy has observed, while
// the tool is still at work on its tree and the page has nothing else to do.
import type { ControlAction, ObservedElement, PageObservation, ResolvedAnnotation } from '../../../shared/control/contract';
import { BrowserOperations, realTimers, type OperationCheck, type Timers } from '../browser-operations';
import type { PageDebuggerDriver } from '../page-debugger-driver';
import { describeBatchFailure, type BatchResult } from './provider-failures';
import { handleNodes, snapshotHandles, type RecordedTree, type ToolHandle } from './tool-handles';

export const PROVIDER_MESSAGES = {
  closed: 'The browser provider closed.',
  stopped: 'Browser control stopped.',
  observeFirst: 'Observe the current browser tab before acting.',
  unknownRef: 'That ref is not on the current observation. Observe again and use a returned ref.',
} as const;

export const MAX_BOX_LOOKUPS = 240;
const DEFAULT_STEP_MS = 20_000;
const VALIDATE_MS = 5_000;
const CAPTURE_MS = 10_000;
const RETRY_MS = 300;
const TRANSIENT = [/execution context.*destroyed/i, /cannot find context/i, /page or connection changed/i, /not attached/i];

export type ProviderPolicy = Pick<PageDebuggerDriver, 'initialize' | 'pendingDialog' | 'observe' | 'validate' | 'validateReference' | 'localBounds' | 'act' | 'annotate' | 'capture' | 'stop' | 'dispose'> &
  Partial<Pick<PageDebuggerDriver, 'pixelCaptureAllowed' | 'record'>>;

export interface ToolConnection {
  connect(): Promise<string>;
  dispose(): Promise<void>;
  /** Keeps the accessibility trees the tool reads from now on, until `take` answers them; `topAsked` settles as the tool asks for the top document's, before the page is asked. */
  recordTrees?(): { take(): RecordedTree[]; topAsked: Promise<void> };
  /** Boxes of nodes of the top document by backend node id, as the tool's box lookup reads them; from `layout` when given. */
  boxes?(backendNodeIds: readonly number[], layout?: Promise<PageLayout> | null): Promise<Array<Box | null>>;
  /** Whether reading that many boxes takes a layout snapshot of the top document, which `readLayout` reads ahead. */
  readsLayoutFor?(count: number): boolean;
  readLayout?(): Promise<PageLayout>;
}

/** The boxes of the top document's laid-out nodes, by backend node id. */
export type PageLayout = ReadonlyMap<number, Box>;

export interface ToolClient {
  run(endpoint: string, commands: readonly (readonly string[])[], deadline: number, bail: boolean): Promise<BatchResult[]>;
  dispose(): Promise<void>;
}

export interface ProviderDependencies {
  policy: ProviderPolicy;
  connection: () => ToolConnection;
  client: () => ToolClient;
  timers?: Timers & { sleep?(ms: number): Promise<void> };
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

const normalName = (text: string) => text.replace(/\s+/g, ' ').trim().toLowerCase();
const coincides = (a: Box, b: Box) => Math.abs(a.x - b.x) <= 1 && Math.abs(a.y - b.y) <= 1 && Math.abs(a.width - b.width) <= 1 && Math.abs(a.height - b.height) <= 1;
const close = (a: Box, b: Box) => Math.abs(a.x + a.width / 2 - (b.x + b.width / 2)) <= 8 && Math.abs(a.y + a.height / 2 - (b.y + b.height / 2)) <= 8 && Math.abs(a.width - b.width) <= 16 && Math.abs(a.height - b.height) <= 16;
const isBox = (v: unknown): v is Box => typeof v === 'object' && v !== null && ['x', 'y', 'width', 'height'].every((k) => typeof (v as Record<string, unknown>)[k] === 'number');


export class EmbeddedBrowserProvider {
  readonly policy: ProviderPolicy;
  connection: ToolConnection | null = null;
  client: ToolClient | null = null;
  endpoint: string | null = null;
  readonly refs = new Map<string, { selector?: string; safe: ObservedElement }>();
  observation: PageObservation | null = null;
  generation = 0;
  disposed = false;
  readonly operations: BrowserOperations;
  private readonly timers: Timers & { sleep?(ms: number): Promise<void> };
  /** Frame elements' boxes inside their frames, read once per observation. */
  private readonly localBoxes = new Map<string, Box>();

  constructor(private readonly deps: ProviderDependencies) {
    this.policy = deps.policy;
    this.timers = deps.timers ?? realTimers;
    this.operations = new BrowserOperations(this.timers);
  }

  async run(commands: readonly (readonly string[])[], deadline = this.timers.now() + DEFAULT_STEP_MS, bail = true, connected?: (connection: ToolConnection) => void): Promise<BatchResult[]> {
    if (this.disposed) throw new Error(PROVIDER_MESSAGES.closed);
    const generation = this.generation;
    try {
      this.connection ??= this.deps.connection();
      this.endpoint ??= await this.connection.connect();
      if (!this.client) {
        this.client = this.deps.client();
        await this.client.run(this.endpoint, [['get', 'url']], deadline, true);
      }
    } catch (error) {
      if (this.generation !== generation) throw new Error(PROVIDER_MESSAGES.stopped, { cause: error });
      await this.reset();
      throw error;
    }
    if (this.generation !== generation) throw new Error(PROVIDER_MESSAGES.stopped);
    connected?.(this.connection);
    let results: BatchResult[];
    try {
      results = await this.client.run(this.endpoint, commands, deadline, bail);
    } catch (error) {
      if (this.generation !== generation) throw new Error(PROVIDER_MESSAGES.stopped, { cause: error });
      await this.reset();
      throw error;
    }
    if (this.generation !== generation) throw new Error(PROVIDER_MESSAGES.stopped);
    return results;
  }

  async observe(deadline = this.timers.now() + DEFAULT_STEP_MS): Promise<PageObservation> {
    const generation = this.generation;
    try {
      return await this.operations.run(deadline, (check) => this.read(deadline, check), () => void this.reset());
    } catch (error) {
      if (this.generation === generation) await this.reset();
      throw error;
    }
  }

  async read(deadline: number, check: OperationCheck): Promise<PageObservation> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await this.readOnce(deadline, check);
      } catch (error) {
        const message = error instanceof Error ? error.message : '';
        if (attempt >= 3 || !TRANSIENT.some((p) => p.test(message))) throw error;
        await (this.timers.sleep ?? ((ms: number) => new Promise((r) => setTimeout(r, ms))))(RETRY_MS);
        check();
      }
    }
  }

  async readOnce(deadline: number, check: OperationCheck): Promise<PageObservation> {
    if (this.disposed) throw new Error(PROVIDER_MESSAGES.closed);
    const generation = this.generation;
    this.refs.clear();
    this.localBoxes.clear();
    this.observation = null;
    // A pop-up answers nothing else (no script runs under it): its observation needs no tool.
    if (this.policy.pendingDialog()) return this.policy.observe();
    await this.policy.initialize();
    check();
    if (this.generation !== generation) throw new Error(PROVIDER_MESSAGES.stopped);
    if (this.policy.pendingDialog()) return this.policy.observe();
    // The tool's snapshot and the policy's observation read the page side by side (neither
    // changes it); both end before anything fails, the snapshot's failure first. The page's
    // script thread builds the tool's accessibility tree, and the tool then waits for it and
    // works on it, so the policy's reading goes out as the tool asks for the tree: the page
    // answers it right after building the tree, while the tool still waits or works.
    let trees: { take(): RecordedTree[]; topAsked: Promise<void> } | undefined;
    let connection: ToolConnection | undefined;
    let connected!: () => void;
    const recording = new Promise<void>((resolve) => (connected = resolve));
    const snapshotting = this.run([['snapshot', '-i']], deadline, true, (c) => {
      connection = c;
      trees = c.recordTrees?.();
      connected();
    });
    const treeAsked = Promise.race([recording.then(() => trees?.topAsked), snapshotting.then(() => {}, () => {})]);
    let layout: Promise<PageLayout> | null = null;
    const observing = treeAsked
      .then(() => this.policy.observe())
      .then((observation) => {
        const labels = observation.elements.filter((e) => normalName(e.label) !== '').length;
        if (connection?.readLayout && connection.readsLayoutFor?.(labels)) {
          layout = connection.readLayout();
          // Left unread when the snapshot fails; its failure then says nothing more.
          layout.catch(() => {});
        }
        return observation;
      });
    const [snapshotted, observed] = await Promise.allSettled([snapshotting, observing]);
    const recorded = trees?.take() ?? [];
    if (snapshotted.status === 'rejected') throw snapshotted.reason;
    if (observed.status === 'rejected') throw observed.reason;
    const [snapshot] = snapshotted.value;
    const policyObservation = observed.value;
    check();
    if (!snapshot?.success) throw new Error(describeBatchFailure([snapshot ?? { success: false }], [['snapshot', '-i']]));
    const labelled = new Map<string, ObservedElement[]>();
    for (const element of policyObservation.elements) {
      const key = normalName(element.label);
      if (key !== '') labelled.set(key, [...(labelled.get(key) ?? []), element]);
    }
    const handles = snapshotHandles(snapshot.result);
    const candidates = handles.filter((h) => labelled.has(normalName(h.name))).slice(0, MAX_BOX_LOOKUPS);
    let handleOf = new Map<string, string>();
    if (candidates.length > 0) {
      // Each handle's box, or none when the handle's lookup failed.
      const boxOf = new Map<string, unknown>();
      const nodes = handleNodes(handles, recorded);
      const settled = connection ? await this.readTiedBoxes(connection, candidates, labelled, nodes, boxOf, layout, generation, check) : new Set<string>();
      const untied = candidates.filter((c) => !boxOf.has(c.handle) && !settled.has(c.handle));
      if (untied.length > 0) {
        const boxes = await this.run(untied.map((c) => ['get', 'box', `@${c.handle}`]), deadline, false);
        check();
        for (const [index, candidate] of untied.entries()) {
          const step = boxes[index];
          boxOf.set(candidate.handle, step?.success ? step.result : null);
        }
      }
      handleOf = await this.claim(candidates, labelled, boxOf);
    }
    await this.policy.validate(policyObservation.observationId);
    if (this.generation !== generation) throw new Error(PROVIDER_MESSAGES.stopped);
    const elements = policyObservation.elements.map((element) => {
      const handle = handleOf.get(element.ref);
      const ref = handle ? `${policyObservation.observationId}:${handle}` : element.ref;
      this.refs.set(ref, { ...(handle ? { selector: `@${handle}` } : {}), safe: element });
      return { ...element, ref };
    });
    const observation: PageObservation = { ...policyObservation, elements, limitation: `${policyObservation.limitation} Browser provider: agent-browser.` };
    this.observation = observation;
    return observation;
  }

  /**
   * Reads into `boxOf` the boxes of the handles tied to nodes, through the page connection.
   * A handle gives its label's elements at most one handle, so of a label whose handles are
   * all tied, as many are read first as it has elements (usually all it needs) and the rest
   * only when some element of it got none; the handles left unread are answered, as settled.
   * Both readings take the layout read ahead, if one was. When a reading fails, the handles it
   * was for are left to the tool's lookups.
   */
  private async readTiedBoxes(connection: ToolConnection, candidates: readonly ToolHandle[], labelled: ReadonlyMap<string, ObservedElement[]>, nodes: ReadonlyMap<string, number>, boxOf: Map<string, unknown>, layout: Promise<PageLayout> | null, generation: number, check: OperationCheck): Promise<Set<string>> {
    const settled = new Set<string>();
    if (!connection.boxes || !candidates.some((c) => nodes.has(c.handle))) return settled;
    const read = async (handles: readonly ToolHandle[]): Promise<boolean> => {
      if (handles.length === 0) return true;
      const boxes = await connection.boxes!(handles.map((h) => nodes.get(h.handle)!), layout).catch(() => null);
      check();
      if (this.generation !== generation) throw new Error(PROVIDER_MESSAGES.stopped);
      for (const [index, h] of handles.entries()) if (boxes) boxOf.set(h.handle, boxes[index] ?? null);
      return boxes !== null;
    };
    const allTied = new Set(labelled.keys());
    for (const c of candidates) if (!nodes.has(c.handle)) allTied.delete(normalName(c.name));
    const seen = new Map<string, number>();
    const first: ToolHandle[] = [];
    const later: ToolHandle[] = [];
    for (const c of candidates) {
      if (!nodes.has(c.handle)) continue;
      const key = normalName(c.name);
      const count = seen.get(key) ?? 0;
      seen.set(key, count + 1);
      (allTied.has(key) && count >= (labelled.get(key)?.length ?? 0) ? later : first).push(c);
    }
    if (!(await read(first)) || later.length === 0) return settled;
    const claimed = new Set((await this.claim(candidates, labelled, boxOf)).keys());
    const open = (h: ToolHandle) => (labelled.get(normalName(h.name)) ?? []).some((e) => !claimed.has(e.ref));
    for (const h of later) if (!open(h)) settled.add(h.handle);
    await read(later.filter(open));
    return settled;
  }

  /**
   * Each handle with a box, in the snapshot's order, gives its handle to the one element of its
   * label whose box coincides with it (else is close to it), unless an earlier handle did.
   * Answers the handle of each element that got one.
   */
  private async claim(candidates: readonly ToolHandle[], labelled: ReadonlyMap<string, ObservedElement[]>, boxOf: ReadonlyMap<string, unknown>): Promise<Map<string, string>> {
    const handleOf = new Map<string, string>();
    for (const candidate of candidates) {
      const box = boxOf.get(candidate.handle);
      if (!isBox(box)) continue;
      const matches = labelled.get(normalName(candidate.name)) ?? [];
      const withBoxes = await Promise.all(matches.map(async (element) => ({ element, boxes: await this.boxesOf(element) })));
      let kept = withBoxes.filter((m) => m.boxes.some((b) => coincides(b, box)));
      if (kept.length === 0) kept = withBoxes.filter((m) => m.boxes.some((b) => close(b, box)));
      const only = kept.length === 1 ? kept[0]!.element : undefined;
      if (only && !handleOf.has(only.ref)) handleOf.set(only.ref, candidate.handle);
    }
    return handleOf;
  }

  /** An element's box in the observation, and for an element in a frame its box inside the frame. */
  private async boxesOf(element: ObservedElement): Promise<Box[]> {
    if (!element.frameUrl) return [element.bounds];
    if (!this.localBoxes.has(element.ref)) this.localBoxes.set(element.ref, (await this.policy.localBounds(element.ref).catch(() => null)) ?? element.bounds);
    return [element.bounds, this.localBoxes.get(element.ref)!];
  }

  async validate(observationId: string): Promise<void> {
    if (!this.observation || observationId !== this.observation.observationId) throw new Error(PROVIDER_MESSAGES.observeFirst);
    await this.operations.run(this.timers.now() + VALIDATE_MS, () => this.policy.validate(observationId), () => void this.reset());
  }

  annotate(request: ResolvedAnnotation) {
    if (request.action === 'add' && request.ref !== undefined) {
      const entry = this.refs.get(request.ref);
      if (!entry) throw new Error(PROVIDER_MESSAGES.unknownRef);
      return this.policy.annotate({ ...request, ref: entry.safe.ref });
    }
    if (request.action === 'hold') {
      return this.policy.annotate({ action: 'hold', marks: request.marks.flatMap((m) => (this.refs.has(m.ref) ? [{ ...m, ref: this.refs.get(m.ref)!.safe.ref }] : [])) });
    }
    return this.policy.annotate(request);
  }

  async act(observationId: string, action: ControlAction, deadline: number): Promise<void> {
    await this.operations.run(deadline, (check) => this.perform(observationId, action, deadline, check), () => void this.reset());
  }

  private async perform(observationId: string, action: ControlAction, deadline: number, check: OperationCheck): Promise<void> {
    const ref = 'ref' in action && typeof action.ref === 'string' ? action.ref : undefined;
    const entry = ref !== undefined ? this.refs.get(ref) : undefined;
    if (ref !== undefined && !entry) throw new Error(PROVIDER_MESSAGES.unknownRef);
    const safeAction = (entry ? { ...action, ref: entry.safe.ref } : action) as ControlAction;
    const commands = entry?.selector ? this.toolCommands(action, entry.selector) : null;
    if (!commands) {
      await this.policy.act(observationId, safeAction, deadline);
      return;
    }
    await this.policy.validateReference(observationId, entry!.safe.ref, action.action === 'fill');
    check();
    const results = await this.run(commands, deadline, true);
    check();
    if (results.length !== commands.length || results.some((r) => !r.success)) {
      await this.reset();
      throw new Error(describeBatchFailure(results, commands));
    }
  }

  private toolCommands(action: ControlAction, selector: string): string[][] | null {
    switch (action.action) {
      case 'click':
        return [['click', selector]];
      case 'fill':
        return [['fill', selector, action.text]];
      case 'select':
        return [['select', selector, action.value]];
      case 'key':
        return [['focus', selector], ['press', action.key]];
      default:
        return null;
    }
  }

  async capture(observationId: string): Promise<string | undefined> {
    return this.operations.run(this.timers.now() + CAPTURE_MS, async (check) => {
      await this.validate(observationId);
      check();
      return this.policy.capture(observationId);
    }, () => void this.reset());
  }

  pixelCaptureAllowed(): Promise<boolean> {
    return this.policy.pixelCaptureAllowed?.() ?? Promise.resolve(false);
  }

  observeForRecording(): Promise<PageObservation> {
    return this.policy.observe();
  }

  async reset(): Promise<void> {
    this.generation += 1;
    this.observation = null;
    this.refs.clear();
    const client = this.client;
    const connection = this.connection;
    this.client = null;
    this.connection = null;
    this.endpoint = null;
    await Promise.all([client?.dispose().catch(() => {}), connection?.dispose().catch(() => {}), this.policy.stop().catch(() => {})]);
  }

  async stop(): Promise<void> {
    this.operations.cancel();
    await this.reset();
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    await this.stop();
    this.disposed = true;
    await this.policy.dispose();
  }
}
