// The window's control session: started for one conversation and target once the person
// allows it, published to the server as that conversation's access, and used by the
// control executors to observe, act and annotate. In a plain browser a session of the
// app's own page is made here, with the in-page controller and annotator of this page.
import { installPageAnnotator, type PageAnnotatorApi } from '../../../shared/control/page-annotator';
import { installPageController, type PageControllerApi } from '../../../shared/control/page-controller';
import { markOfRef, needsSeparateConsent, type ControlTarget, type HostControlSession, type PageObservation } from '../../../shared/control/contract';

export const CONTROL_SESSION_MESSAGES = {
  browserNeedsDesktop: 'External browsing requires the desktop app. Internal pages use target page.',
  chromeNeedsDesktop: "Your own Chrome is reached through the desktop app and Tavelo's Chrome extension.",
  reconnect: 'Reconnect Tavelo before starting control.',
  notStarted: 'Control was not started. This target requires a supported desktop host and your selection.',
  changed: 'The active conversation changed. Start control again.',
  noSession: (target: string) => `No active ${target} control session for this annotation. The user must start control in Tavelo, then retry.`,
  annotateNeedsDesktop: 'Annotating the browser panel requires the desktop app. Use target page for the current application page.',
  holdNothing: 'Observe the page before holding its elements: there is nothing to outline.',
  denied: 'The person did not allow Tavelo to control this target.',
  starting: 'Starting control.',
  running: 'Tavelo is in control.',
} as const;

/**
 * What the desktop offers the window. Answers are typed unknown, so a caller has to check their
 * shape before relying on them, as start() does with isSession.
 */
export interface HostControlBridge {
  start(payload: unknown): Promise<unknown>;
  stop(payload: unknown): Promise<unknown>;
  observe(payload: unknown): Promise<unknown>;
  act(payload: unknown): Promise<unknown>;
  annotate(payload: unknown): Promise<unknown>;
  /**
   * The members from here on are optional: a bridge may lack them, so callers test for each before
   * calling it.
   */
  listWindows?(): Promise<unknown>;
  findApps?(query: string): Promise<unknown>;
  openApp?(name: string): Promise<unknown>;
  onStopped?(listener: (event: { sessionId: string; reason: string }) => void): () => void;
}

export interface CurrentControl {
  session: HostControlSession;
  identity: number;
  /**
   * Present only for a page session made in this window. stop() and annotate() use its presence to
   * decide between working here and going through the bridge.
   */
  controller?: PageControllerApi;
}

export interface ControlState {
  current: CurrentControl | null;
  status: string;
  /**
   * The latest one remembered. Holding takes its elements from here, and a completed start resets
   * it to null.
   */
  observation: PageObservation | null;
  error: string | null;
  /** The reason the last session ended, until another starts. */
  ended: { sessionId: string; target: ControlTarget; assistantSessionId: string; reason: string } | null;
}

export interface StartOptions {
  target: ControlTarget;
  app?: string;
  /**
   * True means the person already allowed this start. Otherwise the target decides whether consent
   * may be taken as given.
   */
  consent?: boolean;
  assistantSessionId: string | null;
  organizationId: string | null;
  accessMode: string;
  bridge: HostControlBridge | undefined;
  /**
   * Awaited during the start; a rejection is passed on to the caller of start().
   */
  publishAccess: (sessionId: string, accessMode: string, targets: readonly string[], capabilities: readonly string[]) => Promise<void>;
  capabilities?: readonly string[];
  /** Whether this conversation may use control now; re-asked after every awaited step. */
  allowed?: () => boolean;
  /** Opens the assistant where control shows. */
  reveal?: (target: ControlTarget) => void;
  /**
   * Used only for a page session made in this window; the desktop supplies its own ids.
   */
  newId?: () => string;
}

type Listener = () => void;

/** One window's control state with its subscribers. */
export class ControlSessions {
  /**
   * Replaced as a whole on every change and never altered in place, because subscribers using
   * useSyncExternalStore detect a change by object identity.
   */
  state: ControlState = { current: null, status: '', observation: null, error: null, ended: null };
  private readonly listeners = new Set<Listener>();
  /**
   * Counts conversation changes. Its value has no meaning of its own; a start compares it with the
   * number it saw at the beginning.
   */
  private identity = 0;
  /**
   * Made by the first annotation drawn in this window and kept across sessions.
   */
  private annotator: PageAnnotatorApi | null = null;

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(patch: Partial<ControlState>): void {
    this.state = { ...this.state, ...patch };
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being called does
    // not alter the round in progress.
    for (const listener of [...this.listeners]) listener();
  }

  /** The conversation shown changed: a start still running can no longer finish. */
  identityChanged(): void {
    this.identity += 1;
  }

  /**
   * Both the conversation and the target must match. With a page session of chat-1 running, asking
   * for chat-1 and 'browser' gives null, as does chat-2 and 'page'.
   */
  sessionFor(assistantSessionId: string, target: ControlTarget): CurrentControl | null {
    const current = this.state.current;
    return current && current.session.assistantSessionId === assistantSessionId && current.session.target === target ? current : null;
  }

  /**
   * Obtains a session, makes it current, publishes the access, and only then reports control as
   * running. After each of the two awaits it checks that the conversation still holds, and gives
   * the session up if not. Refusals before the first await leave the state untouched.
   */
  async start(options: StartOptions): Promise<HostControlSession> {
    const { target, bridge } = options;
    if (target === 'browser' && !bridge) throw new Error(CONTROL_SESSION_MESSAGES.browserNeedsDesktop);
    if (target === 'chrome' && !bridge) throw new Error(CONTROL_SESSION_MESSAGES.chromeNeedsDesktop);
    const allowed = options.allowed ?? (() => true);
    const assistantSessionId = options.assistantSessionId;
    const organizationId = options.organizationId;
    if (!allowed() || !assistantSessionId || !organizationId) throw new Error(CONTROL_SESSION_MESSAGES.reconnect);
    this.set({ status: CONTROL_SESSION_MESSAGES.starting });
    // Must be read before the first await. If it is 0 here and identityChanged() runs during the
    // bridge call, the counter is 1 and holds() stays false for this start.
    const identity = this.identity;
    const holds = () => allowed() && identity === this.identity;
    const granted = options.consent === true || !needsSeparateConsent(target);
    let session: HostControlSession | null;
    // Without a desktop the page is controlled from inside this window, so the session is simply
    // composed here and has no expiry.
    if (target === 'page' && !bridge) {
      session = { id: (options.newId ?? (() => crypto.randomUUID()))(), target: 'page', assistantSessionId, organizationId, expiresAt: null };
    } else {
      // The consent field is left out altogether when it was not granted, leaving the desktop to
      // settle it.
      const answer = await bridge!.start({ target, assistantSessionId, organizationId, ...(options.app ? { app: options.app } : {}), ...(granted ? { consent: 'granted' } : {}) });
      // Any answer without the shape of a session counts as not started; a bridge that returns
      // null ends in the notStarted error.
      session = isSession(answer) ? answer : null;
    }
    if (!session) {
      this.set({ status: '' });
      throw new Error(CONTROL_SESSION_MESSAGES.notStarted);
    }
    const started = session;
    // Gives up a session that was already created. A failing bridge stop is swallowed so that the
    // caller still gets the 'changed' error, and current is cleared only if it still holds this
    // session, not one that replaced it. It always throws, which is why start() can return its
    // result.
    const abandon = async () => {
      if (bridge) await bridge.stop(started.id).catch(() => undefined);
      if (this.state.current?.session.id === started.id) this.set({ current: null });
      throw new Error(CONTROL_SESSION_MESSAGES.changed);
    };
    // Checked before anything is stored or published, so a session that came too late never
    // becomes current.
    if (!holds()) return abandon();
    const current: CurrentControl = { session: started, identity, ...(target === 'page' && !bridge ? { controller: installPageController(globalThis) } : {}) };
    // Set before publishing, so an end reported while publishing is under way finds the session
    // and can clear it.
    this.set({ current, ended: null });
    try {
      await options.publishAccess(assistantSessionId, options.accessMode, [target], options.capabilities ?? []);
    } catch (error) {
      this.set({ status: '' });
      throw error;
    }
    // Compared by object identity: during the await the session may have been ended, which leaves
    // null, or replaced by another start.
    if (this.state.current !== current || !holds()) return abandon();
    options.reveal?.(target);
    // The old observation is dropped because its refs belong to what was seen before this session.
    this.set({ status: CONTROL_SESSION_MESSAGES.running, observation: null, error: null });
    return started;
  }

  /** The main process ended a session (or this window stops its own). */
  ended(sessionId: string, reason: string): void {
    const current = this.state.current;
    // Makes ending idempotent. When stop() on the bridge also triggers a stopped event, whichever
    // comes first records its reason and the second finds no matching session. Events about other
    // sessions are ignored here as well.
    if (!current || current.session.id !== sessionId) return;
    current.controller?.stop();
    this.annotator?.clear();
    this.set({
      current: null,
      status: '',
      ended: { sessionId, target: current.session.target, assistantSessionId: current.session.assistantSessionId, reason },
    });
  }

  /**
   * Ends the current session, whichever conversation it belongs to, and does nothing when there is
   * none.
   */
  async stop(bridge: HostControlBridge | undefined, reason = 'Control stopped.'): Promise<void> {
    const current = this.state.current;
    if (!current) return;
    // A session with a controller was made here and is unknown to the desktop, so the bridge is
    // not asked. A failed bridge stop is swallowed, so this window's state ends regardless.
    if (bridge && !current.controller) await bridge.stop(current.session.id).catch(() => undefined);
    this.ended(current.session.id, reason);
  }

  /**
   * Stores the observation and hands it back, so a caller can record and return it in one
   * expression.
   */
  remember(observation: PageObservation): PageObservation {
    this.set({ observation });
    return observation;
  }

  /**
   * Forwards to the desktop when there is a bridge and the session has no controller; otherwise
   * draws on this document. Only the forwarding path requires a session and uses the deadline.
   */
  async annotate(bridge: HostControlBridge | undefined, request: { target: ControlTarget; action: string; ref?: string; selector?: string; label?: string; annotationId?: string }, deadline: number): Promise<unknown> {
    const current = this.state.current;
    if (bridge && !current?.controller) {
      if (!current || current.session.target !== request.target) throw new Error(CONTROL_SESSION_MESSAGES.noSession(request.target));
      const { target: _target, ...rest } = request;
      return bridge.annotate({ sessionId: current.session.id, deadline, ...rest });
    }
    if (request.target !== 'page') throw new Error(CONTROL_SESSION_MESSAGES.annotateNeedsDesktop);
    let resolved: Record<string, unknown>;
    if (request.action === 'clear') resolved = { action: 'clear' };
    else if (request.action === 'remove') resolved = { action: 'remove', annotationId: request.annotationId ?? '' };
    else if (request.action === 'hold') {
      // Holding outlines the elements of the last remembered observation, so one with no elements
      // fails just like none at all.
      const elements = this.state.observation?.elements ?? [];
      if (elements.length === 0) throw new Error(CONTROL_SESSION_MESSAGES.holdNothing);
      // Each label is derived from the element's ref by markOfRef, so marks and refs correspond.
      resolved = { action: 'hold', marks: elements.map((e) => ({ ref: e.ref, label: markOfRef(e.ref) })) };
    } else resolved = { action: 'add', ...(request.ref ? { ref: request.ref } : {}), ...(request.selector ? { selector: request.selector } : {}), ...(request.label ? { label: request.label } : {}) };
    this.annotator ??= installPageAnnotator(globalThis);
    const controller = current?.controller;
    // The annotator calls this to turn a ref into an element. Only the controller of a session
    // made in this window can do that, so without one a ref is refused.
    return this.annotator.apply(resolved, (ref) => {
      if (!controller) throw new Error('That ref is not on the current observation. Observe again and use a returned ref.');
      return controller.element(ref);
    });
  }
}

/**
 * Checks the three fields this class goes on to use for stopping and matching a session; the
 * remaining ones are taken on the type's word.
 */
function isSession(value: unknown): value is HostControlSession {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.id === 'string' && typeof v.target === 'string' && typeof v.assistantSessionId === 'string';
}

/** The one control state of this window. */
export const controlSessions = new ControlSessions();
