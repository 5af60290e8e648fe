// The one service through which Tavelo steers something on this computer. It holds at most
// one attended control lease, runs one control step at a time, checks the lease again
// after every awaited call, verifies every act against the approved host call, and ends
// control with a reason that only the controlling window is told of.
//
// Targets served here: the application's own page in the main window (`page`). The built-in
// browser panel, the person's Chrome and desktop windows come with their own services; a
// start for them answers no session.
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import type { PageDebuggerChannel } from '../../platform/desktop/port';
import type { AuthedRequest, AuthedResponse, AuthState } from '../../shared/auth/types';
import {
  annotationRequestSchema,
  checkDeadline,
  CONTROL_TARGETS,
  controlActionSchema,
  markOfRef,
  needsSeparateConsent,
  pageObservationSchema,
  type ControlAction,
  type HostControlSession,
  type PageObservation,
  type ResolvedAnnotation,
  recordedGestureSchema,
  type RecordedGesture,
} from '../../shared/control/contract';
import type { Logger } from '../../shared/log';
import { authorizationSchema, verifyApprovedHostCall } from './approved-host-call';
import { BrowserOperations, type OperationCheck } from './browser-operations';
import { realStepTimers, type StepTimers } from './step-timers';
import {
  assertApprovedAct,
  assertDeclaredConsequence,
  busyObservation,
  isSlowRead,
  MAX_OBSERVATION_CHARS,
  STEP_MESSAGES,
  uploadPaths,
  waitLimitation,
  type ActFields,
} from './control-steps';
import { PageDebuggerDriver } from './page-debugger-driver';
import { pageErrorLog } from './page-errors';
import { noPresence, type ControlPresence } from './presence';
import { BROWSER_TARGET_MESSAGES, tabContents, type BrowserTarget } from './browser/browser-target';
import { CONTROL_ENTRIES } from '../tools/control-entries';
import type { HostControlPort } from '../tools/host-tool-ports';
import { indicatorStep } from './browser/step-point';
import { ChromeTarget, type ChromeTargetOptions } from './chrome/chrome-target';
import type { ChromeTabGroupController } from './chrome/chrome-tab-group-controller';
import type { ComputerTarget } from './computer/computer-target';

/**
 * These texts serve both as errors thrown to a caller and as reasons sent with the stopped event.
 * For example, leaseGone is thrown when a step finds its lease replaced, and it is also the reason
 * the previous holder receives when start takes over.
 */
export const CONTROL_SERVICE_MESSAGES = {
  leaseGone: 'Control stopped or its target changed. Start a new attended session.',
  busy: 'Wait for the current action to finish.',
  notOwner: 'This window cannot control this computer.',
  signedOut: 'Sign in before starting control.',
  notMember: 'Control can only start for one of your organizations.',
  noConsent: 'Control of this target needs the person to allow it first.',
  unavailable: 'This control is not available on this desktop yet.',
  signInChanged: 'Control stopped because the signed-in session changed.',
  stoppedByPerson: 'Control stopped.',
  browserClosed: BROWSER_TARGET_MESSAGES.closed,
  loadFailed: 'The browser failed to load the requested page.',
} as const;

export const TAB_INVENTORY_LIMITATION = 'Tab inventory only; no page was observed. Use host_observe for page controls or a screenshot.';
/** A panel this narrow or low shows no page, so nothing there settles. */
const MIN_PANEL_PIXELS = 8;
/** How often a step that finds the panel hidden asks the window to show it. */
const PANEL_REQUEST_EVERY_MS = 1_000;

/**
 * Upper bound for one step, whatever deadline the caller names. A deadline 45 seconds away is cut
 * to 30 seconds, and one 10 seconds away stays as it is. Steps on a computer target do not pass
 * through this cap, because they hand the caller's deadline to the client.
 */
export const STEP_CAP_MS = 30_000;
const SETTLE_POLL_MS = 50;
/**
 * The quiet period has to pass even on a page that was loaded long ago, so each settled read costs
 * at least this long.
 */
const SETTLE_STABLE_MS = 500;
/**
 * Time held back from a read that follows an action, so that a short busy answer can still be
 * returned before the caller's deadline. With 10 seconds left, the read itself gets 7.5 seconds.
 */
const READ_MARGIN_MS = 2_500;
/**
 * Time a wait leaves for the observation that follows it. Of these 5 seconds, readAfterAction
 * gives about 2.5 to the read and keeps 2.5 for its fallback, so lowering this below the read
 * margin would leave the read no time at all.
 */
const WAIT_MARGIN_MS = 5_000;
const WAIT_POLL_MS = 250;
/**
 * Limit for one text probe. A page that does not answer within it counts as not meeting the
 * condition yet, and the wait loop asks again.
 */
const PROBE_CAP_MS = 1_000;
const DEFAULT_WAIT_MS = 10_000;

/** The page a `page` lease drives: the main window's contents. */
export interface ControlledContents {
  /**
   * Key of the driver map: tabChanged finds the driver of a closed or switched tab by this same
   * number.
   */
  id: number;
  url(): string;
  title(): string;
  isDestroyed(): boolean;
  pageDebugger(): PageDebuggerChannel;
}

/**
 * Who holds control and what they last saw. Steps compare the lease by object identity as well as
 * by session id, so a running step must keep the very object it started with. The observation is
 * what the next act is checked against, and it is deleted as soon as something may have made it
 * outdated.
 */
export interface ControlLease {
  owner: number;
  userId: string;
  session: HostControlSession;
  observation?: PageObservation;
}

export interface HostControlServiceOptions {
  auth: {
    getState(): AuthState;
    subscribe(listener: (state: AuthState) => void): () => void;
    authedRequest(request: AuthedRequest, organizationId?: string | null): Promise<AuthedResponse>;
  };
  /** The organization a window acts for, or none. */
  senderOrganization?: (windowId: number) => string | null;
  /** Whether the signed-in person is an active member of an organization. */
  mayActFor?: (organizationId: string) => Promise<boolean>;
  /** The main window's id, or none while it is closed. */
  mainRendererId: () => number | null;
  /** The contents of the `page` target: the main window's page. */
  pageContents: () => ControlledContents | null;
  presence?: ControlPresence;
  /** Pushes an event to one window. */
  send: (windowId: number, event: 'hostControl.stopped', payload: { sessionId: string; reason: string }) => void;
  /** The conversation's folders, joined with those this process added. */
  sessionRoots: (assistantSessionId: string, roots: readonly string[]) => string[];
  resolveInSessionRoots: (p: string, roots: readonly string[]) => Promise<string>;
  /** The internal application page view. */
  internal?: {
    openAppPage(route: string, organizationId: string): Promise<void>;
    setInternalPageBounds(bounds: { x: number; y: number; width: number; height: number; visible: boolean }): void;
  };
  /** Whether the office suite answers for document conversion. */
  documentConvert?: () => boolean;
  /**
   * The clock behind the deadlines here. Deadlines in requests are absolute times compared with
   * its now(), not durations.
   */
  timers?: StepTimers;
  logger?: Logger;
  /** The built-in browser panel, where this desktop has one. */
  browser?: BrowserTarget;
  /** Makes the page driver of a contents; default the debugger driver. */
  makeDriver?: (contents: ControlledContents) => PageDriver;
  /** The person's Chrome through its companion extension, where the channel is set up. */
  chrome?: ChromeTargetOptions;
  /** Other applications' windows, through the attended-control client. */
  computer?: ComputerTarget;
}

/** What the service needs of a page driver. */
export type PageDriver = Pick<PageDebuggerDriver, 'observe' | 'act' | 'capture' | 'annotate' | 'stop' | 'dispose' | 'evaluate' | 'pendingDialog'> & {
  /**
   * Optional, since a driver from makeDriver may come without it; recordBrowser refuses such a
   * tab.
   */
  record?: PageDebuggerDriver['record'];
  readyState(): Promise<string>;
};

/**
 * Strict, so an unknown key refuses the whole request. Consent is either the literal 'granted' or
 * absent, which leaves no value that could be mistaken for a yes.
 */
const startSchema = z
  .object({
    target: z.enum(CONTROL_TARGETS),
    assistantSessionId: z.string().min(1).max(200),
    organizationId: z.string().max(64),
    app: z.string().max(240).optional(),
    consent: z.literal('granted').optional(),
  })
  .strict();

const observeSchema = z.object({ sessionId: z.string().min(1).max(200), deadline: z.number().finite(), screenshot: z.boolean().optional(), app: z.string().max(240).optional() }).strict();

/**
 * Only the shape is checked here. Whether the act equals the approved call is decided in act, once
 * the authorization has been verified.
 */
const actSchema = z
  .object({
    sessionId: z.string().min(1).max(200),
    deadline: z.number().finite(),
    authorization: authorizationSchema,
    observationId: z.string().max(200).optional(),
    action: controlActionSchema,
    app: z.string().max(240).optional(),
    delivery: z.string().max(40).optional(),
    raise: z.boolean().optional(),
    consequence: z.string().max(200).optional(),
    roots: z.array(z.string().max(4_096)).max(100).optional(),
  })
  .strict();

const recordSchema = z.object({ operation: z.enum(['start', 'stop']) }).strict();

/**
 * Opening a tab is the sole action this request can carry; clicks, typing and the like do not
 * parse and have to go through act.
 */
const controlRequestSchema = z
  .object({
    sessionId: z.string().min(1).max(200),
    target: z.literal('browser'),
    action: z.object({ action: z.literal('browser_tab'), operation: z.literal('open'), url: z.string().min(1).max(4_096) }).strict().optional(),
    consequence: z.literal('none').optional(),
  })
  .strict();

/**
 * Replaces the validation details with one fixed message, so callers learn that the payload was
 * refused but not which field caused it.
 */
function parse<T>(schema: z.ZodType<T>, payload: unknown): T {
  const parsed = schema.safeParse(payload);
  if (!parsed.success) throw new Error('Invalid control request.');
  return parsed.data;
}

/**
 * Each public step follows the same pattern: parse the payload, check the lease, do awaited work,
 * then check again before the result is kept or returned. The second check matters because stop
 * can clear the lease during any await, and work that finishes later must not count for a newer
 * session.
 */
export class HostControlService {
  lease: ControlLease | null = null;
  /**
   * Shared by runControl and computerStep, so steps of either kind exclude each other. A second
   * step is refused at once rather than queued.
   */
  busy = false;
  readonly operations: BrowserOperations;
  /**
   * Drivers outlive leases: stop only halts them, and the next session reuses them. An entry goes
   * when its tab closes or the service is disposed.
   */
  readonly drivers = new Map<number, PageDriver>();
  private readonly presence: ControlPresence;
  private readonly timers: StepTimers;
  private readonly unsubscribe: () => void;
  /**
   * The user whose tabs the panel holds. It is set by the first browser use and kept until a
   * sign-in change clears the tabs, independent of any lease.
   */
  private browserUser: string | null = null;
  /**
   * Negative infinity makes the first request due at once, because the elapsed time is then
   * infinite.
   */
  private panelAskedAt = Number.NEGATIVE_INFINITY;
  readonly chrome: ChromeTarget | null;
  /**
   * At most one recording exists. The gestures array is the one the driver's callback fills, so
   * stop returns whatever had arrived by then.
   */
  private recording: { tabId: string; tab: { url(): string; isDestroyed(): boolean }; driver: PageDriver; gestures: RecordedGesture[]; startUrl: string } | null = null;

  constructor(private readonly options: HostControlServiceOptions) {
    this.timers = options.timers ?? realStepTimers;
    this.operations = new BrowserOperations(this.timers);
    this.presence = options.presence ?? noPresence;
    // The callback ends the running session when the extension goes away. It is not awaited, as
    // the caller has nothing to do with the result.
    this.chrome = options.chrome ? new ChromeTarget(options.chrome, this.timers, (reason) => void this.stopChrome(reason)) : null;
    this.unsubscribe = options.auth.subscribe((state) => {
      const lease = this.lease;
      // Any status other than authenticated ends the lease, even a passing one, since check would
      // refuse every further step anyway.
      if (lease && (state.status !== 'authenticated' || state.user?.id !== lease.userId)) void this.stop(CONTROL_SERVICE_MESSAGES.signInChanged);
      // The tabs belong to the person signed in when they were opened.
      const browserUser = this.browserUser;
      // Stricter than the lease test above: tabs are cleared only on a definite sign-out or when
      // another user is signed in. A status that is neither leaves them open, so a brief change of
      // state does not cost the person their pages.
      if (browserUser !== null && (state.status === 'unauthenticated' || (state.status === 'authenticated' && state.user?.id !== browserUser))) {
        this.browserUser = null;
        void options.browser?.panel.clearTabs();
      }
    });
  }

  /**
   * Answers without a lease. A failed probe of the computer client is reported as not available
   * instead of failing the whole answer, so the other capabilities still reach the caller.
   */
  async capabilities() {
    const computer = this.options.computer ? await this.options.computer.capabilities().catch(() => ({ available: false as const, driver: undefined })) : null;
    const driver = computer?.driver;
    return {
      // No built-in browser panel is here yet: the server must not hand this desktop browser work.
      browser: Boolean(this.options.browser),
      computer: computer?.available ?? false,
      documentConvert: this.options.documentConvert?.() ?? false,
      chromeExtension: this.chrome?.status() ?? { connected: false, reason: 'not_connected' },
      ...(driver ? { computerDriver: { id: driver.id, version: driver.version, healthy: driver.healthy, detail: driver.detail, supported: driver.supported } } : {}),
    };
  }

  /** The signed-in user's id when the sender may control; else a refusal. */
  assertOwner(sender: number): string {
    // The window is checked before the sign-in, so a foreign window gets the ownership refusal and
    // learns nothing about whether anyone is signed in.
    if (sender !== this.options.mainRendererId()) throw new Error(CONTROL_SERVICE_MESSAGES.notOwner);
    const state = this.options.auth.getState();
    if (state.status !== 'authenticated' || !state.user) throw new Error(CONTROL_SERVICE_MESSAGES.signedOut);
    return state.user.id;
  }

  /**
   * Throws unless the caller's window, the user signed in now, the session id and the deadline all
   * still hold. Steps pass the lease they began with as stepLease, which ties them to that object.
   * It has one side effect: for a browser lease it may ask the window to open the panel.
   */
  check(owner: number, sessionId: string, deadline: number, stepLease?: ControlLease): ControlLease {
    checkDeadline(deadline, this.timers.now());
    const userId = this.assertOwner(owner);
    const lease = this.lease;
    if (!lease || lease.owner !== owner || lease.userId !== userId || lease.session.id !== sessionId || (stepLease && stepLease !== lease)) {
      throw new Error(CONTROL_SERVICE_MESSAGES.leaseGone);
    }
    const browser = lease.session.target === 'browser' ? this.options.browser : undefined;
    if (browser) {
      // Only a controlled tab that exists and is destroyed counts as closed. Having no tab at all
      // passes, because a browser session starts that way and opens its first tab through act.
      if (browser.controlledWindow()?.isDestroyed()) throw new Error(CONTROL_SERVICE_MESSAGES.browserClosed);
      // The page only renders where the person can see it: the window is asked to open the panel.
      const panel = browser.panel;
      // The request is limited to one per second because settled calls check on every poll, about
      // every 50 ms, and would otherwise send around twenty a second. It is made only while the
      // panel's context session matches its scope, so the panel is not asked for on behalf of
      // another conversation.
      if (!panel.bounds?.visible && panel.contextSession() === panel.scope && this.timers.now() - this.panelAskedAt >= PANEL_REQUEST_EVERY_MS) {
        this.panelAskedAt = this.timers.now();
        panel.requestPanel();
      }
    }
    return lease;
  }

  /**
   * Wraps a step on the page, browser or chrome target. The step receives a check function from
   * operations.run and has to call it after each await, alongside the lease check, before it uses
   * what it got.
   */
  async runControl<T>(lease: ControlLease, deadline: number, step: (check: OperationCheck) => Promise<T>): Promise<T> {
    if (this.busy) throw new Error(CONTROL_SERVICE_MESSAGES.busy);
    this.busy = true;
    try {
      const capped = Math.min(deadline, this.timers.now() + STEP_CAP_MS);
      return await this.operations.run(capped, step, () => {
        // The remembered observation goes first, since after an interruption it may no longer
        // describe the page. The driver and tab calls are not awaited and their failures are
        // dropped, so cleanup can neither delay nor replace the step's own outcome.
        delete lease.observation;
        for (const driver of this.drivers.values()) void driver.stop().catch(() => {});
        const tab = lease.session.target === 'browser' ? this.options.browser?.controlledWindow() : null;
        if (tab && !tab.isDestroyed()) void tab.pageTools?.().stopLoading().catch(() => {});
      });
    } finally {
      // Has to run on failure too; otherwise a single failed step would leave every later one
      // refused as busy.
      this.busy = false;
    }
  }

  /**
   * Distinguishes two kinds of no: a start that is not allowed throws, while a target this desktop
   * does not serve returns null. Consent, membership and target are settled before the existing
   * lease is touched, so a refused request leaves the running session alone.
   */
  async start(sender: number, payload: unknown): Promise<HostControlSession | null> {
    const request = parse(startSchema, payload);
    const userId = this.assertOwner(sender);
    if (needsSeparateConsent(request.target) && request.consent !== 'granted') throw new Error(CONTROL_SERVICE_MESSAGES.noConsent);
    // Control acts for the organization it names (its internal pages sign in for it): only one of the person's.
    const mayActFor = this.options.mayActFor;
    // A membership check that fails counts as not a member.
    if (mayActFor && !(await mayActFor(request.organizationId).catch(() => false))) throw new Error(CONTROL_SERVICE_MESSAGES.notMember);
    // The membership check was awaited, and another user may have signed in meanwhile. Without the
    // comparison, the lease would carry the first user's id after a check made for somebody who is
    // no longer signed in.
    if (this.assertOwner(sender) !== userId) throw new Error(CONTROL_SERVICE_MESSAGES.signInChanged);
    // The app's own page and the built-in browser are driven here.
    if (
      request.target !== 'page' &&
      !(request.target === 'browser' && this.options.browser) &&
      !(request.target === 'chrome' && this.chrome?.available()) &&
      !(request.target === 'computer' && this.options.computer)
    )
      return null;
    const session: HostControlSession = {
      id: randomUUID(),
      target: request.target,
      assistantSessionId: request.assistantSessionId,
      organizationId: request.organizationId,
      expiresAt: null,
    };
    // The old lease ends before the new one is stored, because stop clears this.lease; the other
    // order would wipe out the session just created. The previous owner is told through the
    // stopped event.
    if (this.lease) await this.stop(CONTROL_SERVICE_MESSAGES.leaseGone);
    // The client picks the window (by id, or an unambiguous name) before any lease exists.
    if (request.target === 'computer') await this.options.computer?.start(request.app, session.expiresAt);
    // From here on steps can pass check. For a computer target the client has already selected its
    // window, so a failure there leaves no lease behind.
    this.lease = { owner: sender, userId, session };
    // Registers the session id that chromeStep later uses to look up the tab-group controller.
    if (request.target === 'chrome') this.chrome?.begin(session.id);
    const window = request.target === 'computer' ? this.options.computer?.selectedWindow() : null;
    this.presence.started({ target: request.target, ...(request.app ? { app: request.app } : {}), ...(window ? { window } : {}) });
    if (request.target === 'browser') {
      this.browserUser ??= userId;
      this.options.browser?.panel.layout();
    }
    this.options.logger?.info('[control] started', request.target);
    // A copy, so changes the caller makes to the answer do not reach the session held in the
    // lease.
    return { ...session };
  }

  async stopFrom(sender: number, payload: unknown): Promise<void> {
    // Accepts the bare session id or an object holding it; anything else gives undefined, which
    // matches no lease.
    const sessionId = typeof payload === 'string' ? payload : typeof payload === 'object' && payload !== null ? (payload as { sessionId?: unknown }).sessionId : undefined;
    const lease = this.lease;
    // A mismatch is ignored without an error. A late stop for a session that has already been
    // replaced therefore does not end the new one.
    if (!lease || lease.owner !== sender || lease.session.id !== sessionId) return;
    await this.stop(CONTROL_SERVICE_MESSAGES.stoppedByPerson);
  }

  /**
   * Cancels the operation and clears the lease before the first await, so a step that resumes
   * during the cleanup fails its next check. Calling it again is harmless to the window: the
   * second call finds no lease and sends no event.
   */
  async stop(reason: string = CONTROL_SERVICE_MESSAGES.stoppedByPerson): Promise<void> {
    this.operations.cancel();
    const lease = this.lease;
    this.lease = null;
    this.presence.stopped();
    // A parked tab goes back to hiding once nothing controls it.
    this.options.browser?.panel.layout();
    await Promise.all([...this.drivers.values()].map((driver) => driver.stop().catch(() => {})));
    await this.chrome?.end().catch(() => {});
    // The worker outlives other targets' leases: it keeps answering capability probes.
    const computer = this.options.computer;
    // The second condition covers a client that holds a target although no computer lease exists,
    // which can happen because start calls the client before it stores the lease.
    if (computer && (lease?.session.target === 'computer' || computer.client.sessionTarget !== null)) computer.stop();
    if (lease) {
      this.options.logger?.info('[control] stopped', reason);
      this.options.send(lease.owner, 'hostControl.stopped', { sessionId: lease.session.id, reason });
    }
  }

  private contentsOf(lease: ControlLease): ControlledContents {
    // Chrome and computer leases have no contents here and would end in the error below, so their
    // steps have to branch off before this is called.
    const contents = lease.session.target === 'page' ? this.options.pageContents() : lease.session.target === 'browser' && this.options.browser ? tabContents(this.options.browser.controlledTab()) : null;
    if (!contents || contents.isDestroyed()) throw new Error(lease.session.target === 'browser' ? CONTROL_SERVICE_MESSAGES.browserClosed : STEP_MESSAGES.pageClosed);
    return contents;
  }

  driver(contents: ControlledContents): PageDriver {
    // One driver per contents, created on first use. Reusing it keeps a single owner for each
    // debugger channel.
    let driver = this.drivers.get(contents.id);
    if (!driver) {
      driver = this.options.makeDriver?.(contents) ?? debuggerDriver(contents, this.options.logger);
      this.drivers.set(contents.id, driver);
    }
    return driver;
  }

  /** Waits until the page's address has been stable and its document loaded for 500 ms. */
  async settled(lease: ControlLease, deadline: number, check: OperationCheck): Promise<void> {
    // The contents are taken once, so the wait follows this page even if another tab gets the
    // focus. Each round needs both an unchanged address and a complete document; a miss in either
    // restarts the quiet period.
    const contents = this.contentsOf(lease);
    let lastUrl = contents.url();
    let stableSince: number | null = null;
    for (;;) {
      this.check(lease.owner, lease.session.id, deadline, lease);
      check();
      // A page that shows a pop-up answers nothing else; its observation is the pop-up.
      if (this.driver(contents).pendingDialog()) return;
      // Undefined for a page lease, which makes the panel conditions below false and leaves only
      // address and load state to decide.
      const panel = lease.session.target === 'browser' ? this.options.browser?.panel : undefined;
      const bounds = panel?.bounds;
      // A tab renders only when shown in the panel or parked beside the window: until then nothing settles.
      const unrendered = panel !== undefined && panel.parkedTabId() === null && (!bounds?.visible || bounds.width <= MIN_PANEL_PIXELS || bounds.height <= MIN_PANEL_PIXELS);
      const tabId = panel?.focusedTabId();
      // Ends the wait at once, since a failed load would not become the requested page by waiting
      // for the deadline.
      if (panel && tabId && panel.info.get(tabId)?.failed) throw new Error(CONTROL_SERVICE_MESSAGES.loadFailed);
      const url = contents.url();
      // An unrendered tab counts as loading without being asked. A driver that cannot answer
      // counts the same, so a page in the middle of a navigation is polled again instead of
      // failing the step.
      const loading = unrendered || (await this.driver(contents).readyState().catch(() => 'loading')) !== 'complete';
      check();
      if (url !== lastUrl || loading) {
        // The count restarts from the next quiet poll. If a new address is seen at 300 ms, the
        // poll at 350 ms sets the start again, and the earliest return is at about 850 ms.
        stableSince = null;
        lastUrl = url;
      } else {
        stableSince ??= this.timers.now();
        if (this.timers.now() - stableSince >= SETTLE_STABLE_MS) return;
      }
      // Tested before sleeping, so the loop gives its own not-settled message while there is still
      // time, rather than waking past the deadline.
      if (this.timers.now() + SETTLE_POLL_MS >= deadline) throw new Error(STEP_MESSAGES.notSettled);
      await this.timers.sleep(SETTLE_POLL_MS);
    }
  }

  /** The tabs of the controlled session and no page: what a `browser` lease sees without a tab. */
  tabObservation(): PageObservation {
    // Built from panel state alone, without touching a page, so it works when no tab exists. Width
    // and height are raised to at least 1, which covers both missing bounds and a panel of size
    // zero.
    const browser = this.options.browser;
    const tabs = browser?.panel.tabState() ?? [];
    const tabId = browser?.panel.focusedTabId();
    const bounds = browser?.panel.bounds;
    return {
      observationId: randomUUID(),
      ...(tabId ? { tabId } : {}),
      tabs,
      url: '',
      title: 'Browser tabs',
      text: `${tabs.length} browser tabs open.`,
      elements: [],
      containsSensitiveFields: false,
      viewport: { width: Math.max(1, bounds?.width ?? 1), height: Math.max(1, bounds?.height ?? 1) },
      limitation: TAB_INVENTORY_LIMITATION,
    };
  }

  /** Whether a `browser` lease has no tab to read, so it sees the tab inventory. */
  private withoutTab(lease: ControlLease): boolean {
    // False for every other target, so callers can ask without testing the target first.
    const browser = lease.session.target === 'browser' ? this.options.browser : undefined;
    return browser !== undefined && browser.controlledWindow() === null;
  }

  /** The fields a `browser` observation carries besides the page: its tab, the session's tabs, the assistant's downloads. */
  private async browserFields(lease: ControlLease): Promise<Pick<PageObservation, 'tabId' | 'tabs' | 'downloads'>> {
    const browser = lease.session.target === 'browser' ? this.options.browser : undefined;
    if (!browser) return {};
    const tabId = browser.panel.focusedTabId();
    // Left out of the answer when the list is empty, so a missing downloads field means there are
    // none to report.
    const downloads = (await browser.downloads())?.driven() ?? [];
    return { ...(tabId ? { tabId } : {}), tabs: browser.panel.tabState(), ...(downloads.length > 0 ? { downloads } : {}) };
  }

  async read(lease: ControlLease, deadline: number, check: OperationCheck): Promise<PageObservation> {
    check();
    this.check(lease.owner, lease.session.id, deadline, lease);
    // The inventory is stored like a page observation, so a later act compares against what was
    // really shown and not against an earlier page.
    if (this.withoutTab(lease)) {
      const inventory = this.tabObservation();
      lease.observation = inventory;
      return inventory;
    }
    await this.settled(lease, deadline, check);
    check();
    const raw = await this.driver(this.contentsOf(lease)).observe();
    check();
    const extra = await this.browserFields(lease);
    check();
    // The tab fields are spread last, so the panel's view of tabs wins over anything of the same
    // name in the page's answer.
    const observation = { ...(pageObservationSchema.parse(raw) as unknown as PageObservation), ...extra };
    this.check(lease.owner, lease.session.id, deadline, lease);
    // Measured on the complete JSON text, tabs and downloads included. A result that is too large
    // throws before it is stored, so the lease keeps its earlier observation.
    if (JSON.stringify(observation).length > MAX_OBSERVATION_CHARS) throw new Error(STEP_MESSAGES.tooLarge);
    lease.observation = observation;
    return observation;
  }

  async observe(sender: number, payload: unknown): Promise<PageObservation> {
    const request = parse(observeSchema, payload);
    const lease = this.check(sender, request.sessionId, request.deadline);
    this.presence.activity();
    // Chrome steps receive the capped deadline themselves, as the controller works with its own
    // time limit inside runControl.
    if (lease.session.target === 'chrome') return this.chromeStep(lease, request.deadline, (chrome) => chrome.observe(Math.min(request.deadline, this.timers.now() + STEP_CAP_MS), request.screenshot === true));
    if (lease.session.target === 'computer') return this.computerStep(lease, request.deadline, (computer) => computer.observe(request.deadline, request.screenshot === true, request.app));
    return this.runControl(lease, request.deadline, async (check) => {
      const observation = await this.read(lease, request.deadline, check);
      // Asked again after the read, because the last tab may have closed during it, and then there
      // is nothing to capture.
      if (!request.screenshot || this.withoutTab(lease)) return observation;
      // A failed capture is no reason to lose the observation: it is returned with a note in its
      // limitation. The picture goes only into the returned copy, so the lease does not hold on to
      // image data.
      const shot = await this.driver(this.contentsOf(lease))
        .capture(observation.observationId)
        .catch(() => undefined);
      this.check(sender, request.sessionId, request.deadline, lease);
      if (shot) return { ...observation, screenshot: shot };
      return { ...observation, limitation: `${observation.limitation} ${STEP_MESSAGES.screenshotUnavailable}`.trim() };
    });
  }

  /**
   * Turns a loose request into one of the resolved forms, and refuses combinations the schema lets
   * through, such as a remove without an id.
   */
  annotationRequest(request: z.infer<typeof annotationRequestSchema>, lease: ControlLease): ResolvedAnnotation {
    switch (request.action) {
      case 'clear':
        return { action: 'clear' };
      case 'remove':
        if (!request.annotationId) throw new Error(STEP_MESSAGES.removeNeedsId);
        return { action: 'remove', annotationId: request.annotationId };
      case 'hold': {
        // Holding marks uses the elements of the last observation, so it needs an observe first.
        // After an act dropped the observation, or on a tab inventory, the list is empty and the
        // request is refused.
        const elements = lease.observation?.elements ?? [];
        if (elements.length === 0) throw new Error(STEP_MESSAGES.holdNothing);
        return { action: 'hold', marks: elements.map((e) => ({ ref: e.ref, label: markOfRef(e.ref) })) };
      }
      case 'add':
        if (request.ref === undefined && request.selector === undefined) throw new Error(STEP_MESSAGES.addNeedsTarget);
        return {
          action: 'add',
          ...(request.ref !== undefined ? { ref: request.ref } : {}),
          ...(request.selector !== undefined ? { selector: request.selector } : {}),
          ...(request.label ? { label: request.label } : {}),
        };
    }
  }

  async annotate(sender: number, payload: unknown): Promise<unknown> {
    const request = parse(annotationRequestSchema, payload);
    const lease = this.check(sender, request.sessionId, request.deadline);
    if (lease.session.target === 'computer') throw new Error(STEP_MESSAGES.annotateComputer);
    // Resolved before the step begins, so an incomplete request fails without taking the busy
    // flag.
    const resolved = this.annotationRequest(request, lease);
    if (lease.session.target === 'chrome') return this.chromeStep(lease, request.deadline, (chrome) => chrome.annotate(resolved));
    return this.runControl(lease, request.deadline, async (check) => {
      const answer = await this.driver(this.contentsOf(lease)).annotate(resolved);
      check();
      this.check(sender, request.sessionId, request.deadline, lease);
      return answer;
    });
  }

  /**
   * Order matters here. The approval is verified and compared with the request as it came in,
   * before paths are resolved or anything is shown or done. Each awaited stage is followed by a
   * fresh lease check, so an approval that arrives after a stop has no effect.
   */
  async act(sender: number, payload: unknown): Promise<PageObservation> {
    const request = parse(actSchema, payload) as ActFields & z.infer<typeof actSchema>;
    const lease = this.check(sender, request.sessionId, request.deadline);
    const approved = await verifyApprovedHostCall(this.options.auth, request.authorization);
    this.check(sender, request.sessionId, request.deadline, lease);
    // Target and conversation come from the lease, not from the request, so an approval given for
    // another conversation or target does not fit.
    assertApprovedAct(approved, request, { target: lease.session.target, assistantSessionId: lease.session.assistantSessionId });
    assertDeclaredConsequence(request, lease.observation);
    let action: ControlAction = request.action;
    if (action.action === 'upload') {
      const roots = this.options.sessionRoots(lease.session.assistantSessionId, request.roots ?? []);
      // Files this browser downloaded may go back up from wherever they lie.
      const downloads = lease.session.target === 'browser' ? await this.options.browser?.downloads() : null;
      const downloaded = downloads ? (file: string) => downloads.downloaded(file) : undefined;
      // Replaces only the local action. The approval was compared with the paths as requested, and
      // the driver gets the resolved ones.
      action = { ...action, paths: await uploadPaths(action.paths, { roots, resolveInRoots: this.options.resolveInSessionRoots, ...(downloaded ? { downloaded } : {}) }) };
      this.check(sender, request.sessionId, request.deadline, lease);
    }
    // Shown before the step runs, and computed from the last observation while that still exists;
    // a tab act deletes it below.
    this.presence.browserStep?.(indicatorStep(action, lease.observation));
    if (lease.session.target === 'chrome') return this.chromeStep(lease, request.deadline, (chrome) => chrome.act(request.observationId, action, Math.min(request.deadline, this.timers.now() + STEP_CAP_MS)));
    if (lease.session.target === 'computer') {
      const fields = { ...(request.delivery !== undefined ? { delivery: request.delivery } : {}), ...(request.app !== undefined ? { app: request.app } : {}) };
      return this.computerStep(lease, request.deadline, (computer) => computer.act(action, request.deadline, fields));
    }
    return this.runControl(lease, request.deadline, async (check) => {
      if (action.action === 'wait_for') return this.waitFor(lease, action, request.deadline, check, this.contentsOf(lease));
      // Tab acts come before the controlled page is needed: opening the conversation's first
      // tab is how a browser session begins.
      const browser = lease.session.target === 'browser' ? this.options.browser : undefined;
      // A truthy answer means the browser handled the action itself. The old observation is then
      // dropped, because it may describe a different tab than the one now in front.
      if (browser && (await browser.tabAct(lease.session.assistantSessionId, lease.session.organizationId, action))) {
        delete lease.observation;
        check();
        this.check(sender, request.sessionId, request.deadline, lease);
        if (this.withoutTab(lease)) return this.read(lease, request.deadline, check);
        return this.readAfterAction(lease, request.deadline, check, this.contentsOf(lease));
      }
      // Reached when no browser target took the action, as with a page lease. The main window's
      // own page must not be navigated this way.
      if (action.action === 'browser_tab' || action.action === 'navigate' || action.action === 'refresh') {
        throw new Error('The application page is navigated by opening a route; this action needs the browser target.');
      }
      const contents = this.contentsOf(lease);
      const aimed = browser?.panel.focusedTabId() ?? null;
      // Remembers the open tabs so that a new one can be told apart afterwards. With only tab a
      // open, a click that brings up b leaves b in focus, and b is not in this set, so b is read
      // as the opened tab. If the focus is still on a, the normal read follows.
      const tabsBefore = new Set(browser?.panel.tabs.keys() ?? []);
      await this.driver(contents).act(request.observationId ?? '', action, request.deadline);
      check();
      this.check(sender, request.sessionId, request.deadline, lease);
      if (browser && aimed && (browser.panel.pendingPopup || !tabsBefore.has(browser.panel.focusedTabId() ?? aimed))) return this.readOpenedTab(lease, request.deadline, check, aimed);
      return this.readAfterAction(lease, request.deadline, check, contents);
    });
  }

  /** The act opened a tab (a page's pop-up): that tab, now the active one, is read and named. */
  async readOpenedTab(lease: ControlLease, deadline: number, check: OperationCheck, aimedTabId: string): Promise<PageObservation> {
    // The caller has already established that the browser exists, which is what the non-null
    // assertion relies on.
    const panel = this.options.browser!.panel;
    // The pop-up may still be on its way; reading before it is there would observe the old tab and
    // name it as the new one.
    await panel.pendingPopup;
    check();
    this.check(lease.owner, lease.session.id, deadline, lease);
    const observation = await this.readAfterAction(lease, deadline, check, this.contentsOf(lease));
    const tabId = panel.focusedTabId() ?? '';
    const title = (observation.title || panel.info.get(tabId)?.title || '').slice(0, 120) || 'Untitled';
    // Both ids are named, because the caller aimed at one tab and is now looking at another, and
    // needs the first id to go back.
    const note = `A new tab opened while this action ran: "${title}" (tabId ${tabId}) is now the active tab and is observed here. The tab the action was aimed at is tabId ${aimedTabId}; select it with browser_tab to check it or go back.`;
    const out = { ...observation, limitation: `${note} ${observation.limitation}`.trim() };
    // Stored again with the note, replacing the version that readAfterAction kept.
    lease.observation = out;
    return out;
  }

  /** One step of a `chrome` session, by its tab-group controller; the lease is checked after it. */
  async chromeStep<T>(lease: ControlLease, deadline: number, step: (chrome: ChromeTabGroupController) => Promise<T>): Promise<T> {
    const chrome = this.chrome;
    if (!chrome) throw new Error(CONTROL_SERVICE_MESSAGES.unavailable);
    return this.runControl(lease, deadline, async (check) => {
      const answer = await step(chrome.of(lease.session.id));
      check();
      this.check(lease.owner, lease.session.id, deadline, lease);
      // Only answers that carry an observationId replace the remembered one. An annotation answer
      // without that field leaves the last observation in place for the next act.
      if (answer && typeof answer === 'object' && 'observationId' in answer) lease.observation = answer as unknown as PageObservation;
      return answer;
    });
  }

  /**
   * One step of a `computer` session: run directly, the client bounding it; the lease is
   * checked after it and the observation kept without its picture.
   */
  async computerStep(lease: ControlLease, deadline: number, step: (computer: ComputerTarget) => Promise<PageObservation>): Promise<PageObservation> {
    const computer = this.options.computer;
    if (!computer) throw new Error(CONTROL_SERVICE_MESSAGES.unavailable);
    if (this.busy) throw new Error(CONTROL_SERVICE_MESSAGES.busy);
    // The flag is set by hand since this path bypasses runControl. Cancelling operations therefore
    // does not reach such a step; stop ends it through the client instead.
    this.busy = true;
    try {
      const answer = await step(computer);
      this.check(lease.owner, lease.session.id, deadline, lease);
      // The caller still receives the picture; only the copy in the lease goes without it.
      const { screenshot: _picture, ...kept } = answer as PageObservation & { screenshot?: string };
      lease.observation = kept as PageObservation;
      return answer;
    } finally {
      this.busy = false;
    }
  }

  /** The client gave up (expiry, takeover, a closed worker): a running `computer` session ends. */
  async stopComputer(reason: string): Promise<void> {
    // A notice that arrives after the person moved on to another target must not end that other
    // session.
    if (this.lease?.session.target === 'computer') await this.stop(reason);
  }

  /** The extension went away: a running `chrome` session ends with it. */
  async stopChrome(reason: string): Promise<void> {
    if (this.lease?.session.target === 'chrome') await this.stop(reason);
    else await this.chrome?.end();
  }

  /**
   * The act has already happened when this runs, so a slow page must not look like a failed act.
   * The read gets the time up to the margin, and if it is too slow, a busy observation is returned
   * instead.
   */
  async readAfterAction(lease: ControlLease, deadline: number, check: OperationCheck, contents: ControlledContents): Promise<PageObservation> {
    const earlier = deadline - READ_MARGIN_MS;
    let timer: unknown;
    const timeout = new Promise<never>((_, reject) => {
      // Never negative: when less than the margin is left, the timeout fires at once and the
      // fallback is used.
      timer = this.timers.setTimeout(() => reject(new Error(STEP_MESSAGES.readTimedOut)), Math.max(0, earlier - this.timers.now()));
    });
    try {
      // The race does not cancel the losing read. That read carries the earlier deadline, so its
      // own check refuses to store an observation that comes in late.
      return await Promise.race([this.read(lease, earlier, check), timeout]);
    } catch (error) {
      // Only slowness is softened. A closed tab, a lost lease or an oversized page still reaches
      // the caller as an error.
      if (!isSlowRead(error)) throw error;
      check();
      // Halts whatever the abandoned read still has running in the driver, so that it does not get
      // in the way of the next step.
      await this.driver(contents).stop().catch(() => {});
      const empty = { ...busyObservation(contents.url(), lease.observation), ...(await this.browserFields(lease)) };
      lease.observation = empty;
      return empty;
    } finally {
      this.timers.clearTimeout(timer);
    }
  }

  async waitFor(lease: ControlLease, condition: Extract<ControlAction, { action: 'wait_for' }>, deadline: number, check: OperationCheck, contents: ControlledContents): Promise<PageObservation> {
    const started = this.timers.now();
    // The wait ends at its own timeout or 5 seconds before the deadline, whichever is earlier.
    // With the default 10 seconds and a deadline 12 seconds away, it ends after 7 seconds.
    const end = Math.min(started + (condition.timeoutMs ?? DEFAULT_WAIT_MS), deadline - WAIT_MARGIN_MS);
    let met: boolean;
    for (;;) {
      check();
      this.check(lease.owner, lease.session.id, deadline, lease);
      met = await this.probe(condition, contents);
      // Tested after the probe, so the condition is looked at once even when the end has already
      // passed.
      if (met || this.timers.now() >= end) break;
      // The last pause is shortened to the time left: with 100 ms to go it sleeps 100 ms, not 250,
      // and then probes a final time.
      await this.timers.sleep(Math.min(WAIT_POLL_MS, Math.max(0, end - this.timers.now())));
    }
    check();
    const observation = await this.readAfterAction(lease, deadline, check, contents);
    // An unmet condition is not an error. The page is returned either way, and the limitation text
    // says whether the condition was met and how long it took.
    const out = { ...observation, limitation: waitLimitation(condition, met, this.timers.now() - started, observation.limitation) };
    lease.observation = out;
    return out;
  }

  private async probe(condition: { text?: string; gone?: string; url?: string }, contents: ControlledContents): Promise<boolean> {
    // The address wins when several conditions are given, and it is matched as a plain substring
    // without asking the page. Among the others, text comes before gone.
    if (condition.url !== undefined) return contents.url().includes(condition.url);
    const needle = condition.text ?? condition.gone ?? '';
    let timer: unknown;
    const capped = new Promise<null>((resolve) => (timer = this.timers.setTimeout(() => resolve(null), PROBE_CAP_MS)));
    // JSON.stringify turns the text into a quoted literal, so quotes and backslashes in it stay
    // part of the search and do not break the expression.
    const found = await Promise.race([this.execute(contents, `(document.body ? document.body.innerText : '').includes(${JSON.stringify(needle)})`).catch(() => null), capped]);
    this.timers.clearTimeout(timer);
    // No answer is not evidence, and this holds for gone as well: a page that hangs must not pass
    // for one where the text has disappeared.
    if (found === null) return false;
    return condition.text !== undefined ? found === true : found === false;
  }

  /** Runs an expression in the isolated world of the controlled page's top document. */
  async execute(contents: ControlledContents, expression: string): Promise<unknown> {
    if (contents.isDestroyed()) throw new Error(STEP_MESSAGES.pageClosed);
    // The service's driver type does not promise topFrame; debuggerDriver adds it. A driver from
    // makeDriver that lacks it ends in the script error below.
    const driver = this.driver(contents) as PageDriver & { topFrame?: () => Promise<{ context: number; session?: string }> };
    const frame = driver.topFrame ? await driver.topFrame() : null;
    if (!frame) throw new Error(STEP_MESSAGES.scriptFailed);
    try {
      return await driver.evaluate(frame, expression);
    } catch (error) {
      // Cut to 500 characters because the text can come from the page; the full error stays
      // available as the cause.
      const text = error instanceof Error && error.message ? error.message.slice(0, 500) : STEP_MESSAGES.scriptFailed;
      throw new Error(text, { cause: error });
    }
  }

  /**
   * These application and window queries need the owning window and a signed-in user, but no
   * lease.
   */
  private computerFor(sender: number): ComputerTarget {
    this.assertOwner(sender);
    const computer = this.options.computer;
    if (!computer) throw new Error(CONTROL_SERVICE_MESSAGES.unavailable);
    return computer;
  }

  async openApp(sender: number, name: unknown): Promise<unknown> {
    return this.computerFor(sender).openApp(name);
  }
  async findApps(sender: number, query: unknown): Promise<unknown> {
    return this.computerFor(sender).findApps(query);
  }
  async listWindows(sender: number): Promise<unknown> {
    return this.computerFor(sender).listWindows();
  }

  private browserFor(sender: number): BrowserTarget {
    const userId = this.assertOwner(sender);
    const browser = this.options.browser;
    if (!browser) throw new Error(CONTROL_SERVICE_MESSAGES.unavailable);
    // Merely using the panel claims its tabs for this user, so they are cleared on a user change
    // even if control never started.
    this.browserUser ??= userId;
    return browser;
  }

  async browserTab(sender: number, payload: unknown): Promise<unknown> {
    const browser = this.browserFor(sender);
    return browser.browserTab(payload, this.options.senderOrganization?.(sender) ?? null);
  }

  async browserCommand(sender: number, payload: unknown): Promise<void> {
    await this.browserFor(sender).browserCommand(payload);
  }

  async setBrowserScope(sender: number, payload: unknown): Promise<void> {
    await this.browserFor(sender).setBrowserScope(payload);
  }

  setBrowserPanelBounds(sender: number, payload: unknown): void {
    // Ignored without an error, unlike the other browser calls, which throw for a foreign window.
    if (sender !== this.options.mainRendererId() || !this.options.browser) return;
    this.options.browser.setBrowserPanelBounds(payload);
  }

  /**
   * The built-in browser for a host action of a conversation (an internal page opened with
   * open_route, a procedure step's fresh look): opens a tab of that conversation when asked,
   * then answers an observation of its active tab. Pages are only read here; every act on
   * them goes through `act` and its approval.
   */
  async control(sender: number, payload: unknown): Promise<PageObservation> {
    const request = parse(controlRequestSchema, payload);
    const browser = this.browserFor(sender);
    // A running lease must be a browser lease of this same conversation; without a lease the call
    // goes ahead.
    if (this.lease && (this.lease.session.target !== 'browser' || this.lease.session.assistantSessionId !== request.sessionId)) throw new Error(CONTROL_SERVICE_MESSAGES.busy);
    const panel = browser.panel;
    if (request.action) {
      const organizationId = this.options.senderOrganization?.(sender) ?? null;
      await panel.tabOperation(request.sessionId, request.action, organizationId ? { organizationId } : {});
    }
    const id = panel.activeBySession.get(request.sessionId);
    const tab = id ? panel.tabs.get(id) : undefined;
    if (!id || !tab || tab.isDestroyed()) throw new Error('No browser tab of this conversation is open.');
    panel.markRead(id);
    panel.publishState();
    const driver = this.driver(tabContents(tab));
    // The request brings no deadline of its own, so the read gets a fixed 20 seconds.
    const deadline = this.timers.now() + 20_000;
    return this.operations.run(deadline, async (check) => {
      const observation = pageObservationSchema.parse(await driver.observe()) as unknown as PageObservation;
      check();
      if (JSON.stringify(observation).length > MAX_OBSERVATION_CHARS) throw new Error(STEP_MESSAGES.tooLarge);
      if (this.lease) this.lease.observation = observation;
      return { ...observation, tabId: id };
    });
  }

  /**
   * The person records a procedure in the shown tab: `start` follows their clicks, typing and
   * choices there; `stop` answers what was recorded, with the addresses it began and ended on.
   */
  async recordBrowser(sender: number, payload: unknown): Promise<unknown> {
    const { operation } = parse(recordSchema, payload);
    const panel = this.browserFor(sender).panel;
    if (operation === 'start') {
      if (this.lease) throw new Error('Wait until the assistant stops controlling the browser.');
      if (this.recording) throw new Error('A recording is already running.');
      const id = panel.shownTabId();
      const tab = id ? panel.tabs.get(id) : undefined;
      if (!id || !tab || tab.isDestroyed()) throw new Error('Open a browser tab to record in.');
      const gestures: RecordedGesture[] = [];
      const driver = this.driver(tabContents(tab));
      if (!driver.record) throw new Error('This browser tab cannot be recorded.');
      const recording = { tabId: id, tab, driver, gestures, startUrl: tab.url() };
      // Set before the driver is awaited, so a second start that arrives in the meantime finds a
      // recording and is refused.
      this.recording = recording;
      try {
        await driver.record((gesture: RecordedGesture) => {
          const parsed = recordedGestureSchema.safeParse(gesture);
          // Malformed gestures are dropped one by one, and after 200 further ones are ignored, so
          // the earliest part of a long recording is what remains.
          if (parsed.success && gestures.length < 200) gestures.push(parsed.data);
        });
      } catch (error) {
        // A start that failed leaves nothing running: the next press may try again.
        if (this.recording === recording) this.recording = null;
        await driver.record(null).catch(() => {});
        this.options.logger?.warn(`[control] a recording could not start: ${error instanceof Error ? error.message : String(error)}`);
        throw new Error('The recording could not start in this tab. Try again.', { cause: error });
      }
      panel.recordingTabId = id;
      panel.publishState();
      return { recording: true, tabId: id };
    }
    const recording = this.recording;
    // Cleared before the driver is asked to stop, so the recording counts as over even if that
    // call fails.
    this.recording = null;
    panel.recordingTabId = null;
    panel.publishState();
    // Stopping when nothing runs is a normal answer, not an error.
    if (!recording) return { recording: false, gestures: [] };
    await recording.driver.record?.(null).catch(() => {});
    // A destroyed tab can no longer be asked for its address, so the start address stands in for
    // the end address.
    return { recording: false, startUrl: recording.startUrl, endUrl: recording.tab.isDestroyed() ? recording.startUrl : recording.tab.url(), gestures: recording.gestures };
  }

  /** A tab's page went away or the assistant moved to another tab: its driver stops or goes. */
  tabChanged(tab: { id: number }, how: 'closed' | 'switched'): void {
    const driver = this.drivers.get(tab.id);
    if (!driver) return;
    if (how === 'closed') {
      // Removed before disposal finishes, so the disposed driver cannot be handed out again in the
      // meantime.
      this.drivers.delete(tab.id);
      void driver.dispose().catch(() => {});
    } else void driver.stop().catch(() => {});
    if (this.lease) delete this.lease.observation;
  }

  async openAppPage(sender: number, route: string, organizationId: string): Promise<void> {
    await this.options.internal?.openAppPage(route, organizationId);
    void sender;
  }

  setInternalPageBounds(sender: number, bounds: { x: number; y: number; width: number; height: number; visible: boolean }): void {
    // Only the main window's page places the main window's page view.
    if (sender === this.options.mainRendererId()) this.options.internal?.setInternalPageBounds(bounds);
  }

  async dispose(): Promise<void> {
    // Comes first, while the drivers and the presence still exist: the window gets its stopped
    // event and the drivers are halted before they are disposed.
    await this.stop(CONTROL_SERVICE_MESSAGES.stoppedByPerson);
    this.presence.dispose?.();
    this.unsubscribe();
    this.chrome?.dispose();
    await Promise.all([...this.drivers.values()].map((d) => d.dispose().catch(() => {})));
    this.drivers.clear();
    // The worker outlives leases to answer capability probes; quitting ends it.
    await this.options.computer?.shutdown().catch(() => {});
  }
}

/** The page driver of a contents, through its debugger channel; the page's console errors go to the log. */
export function debuggerDriver(contents: ControlledContents, logger?: Logger): PageDriver {
  const driver = new PageDebuggerDriver({
    channel: contents.pageDebugger(),
    // Passed as functions so that the driver reads the address and title of the moment, not those
    // at creation.
    url: () => contents.url(),
    title: () => contents.title(),
    ...(logger ? { onPageError: pageErrorLog(logger) } : {}),
  });
  // Adds the two methods to the driver instance itself, so the result still has everything
  // PageDebuggerDriver offers.
  return Object.assign(driver, {
    async readyState(): Promise<string> {
      await driver.attach();
      const reply = (await driver.command('Runtime.evaluate', { expression: 'document.readyState', returnByValue: true })) as { result?: { value?: unknown } } | undefined;
      // A reply without a usable string counts as loading, which makes settled poll again rather
      // than accept the page.
      return typeof reply?.result?.value === 'string' ? reply.result.value : 'loading';
    },
    async topFrame() {
      const targets = await driver.initialize();
      const top = targets[0];
      return top ? { context: top.context, ...(top.session ? { session: top.session } : {}) } : null;
    },
  });
}

/** The service as the registry's control entries reach it: only the methods they name. */
export function hostControlPort(service: HostControlService): HostControlPort {
  const port: HostControlPort = { capabilities: () => service.capabilities() };
  // The method names come from the registry's entries, so a public method missing there cannot be
  // reached through the port, and a name the service does not implement is skipped.
  for (const method of Object.values(CONTROL_ENTRIES)) {
    const fn = (service as unknown as Record<string, unknown>)[method];
    // Bound to the service, since the port calls these as plain functions and they would otherwise
    // lose their this.
    if (typeof fn === 'function') port[method] = (fn as (...args: unknown[]) => unknown).bind(service);
  }
  return port;
}
