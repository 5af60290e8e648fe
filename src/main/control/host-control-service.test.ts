/*
 * Exercises the host control service through its public calls, and uploadPaths directly against
 * real temporary folders. setup builds a service over a hand-driven clock, a scripted page driver
 * and a canned approval reply; browserSetup puts the real tab panel and browser target on top,
 * over an in-memory shell. A test usually starts a lease, observes so that the lease holds an
 * observation, and then acts with arguments that the canned approval must match. Time passes only
 * when the fake clock is advanced or something sleeps on it, so long deadlines cost no real
 * waiting. Refusals are compared as message strings.
 */
import { mkdtemp, realpath, rm, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthState } from '../../shared/auth/types';
import type { PageObservation } from '../../shared/control/contract';
import { SessionRoots } from '../tools/session-roots';
import { APPROVAL_MISMATCH_MESSAGE } from './approved-host-call';
import { OPERATION_MESSAGES } from './browser-operations';
import { hostActArgs, STEP_MESSAGES, uploadPaths, SHARE_ADVICE } from './control-steps';
import { createMemoryShell, type MemoryWindow } from '../../platform/desktop/memory/memory-shell';
import { CONTROL_SERVICE_MESSAGES, HostControlService, TAB_INVENTORY_LIMITATION, type ControlledContents, type PageDriver } from './host-control-service';
import type { StepTimers } from './step-timers';
import { BrowserPanel } from './browser/browser-panel';
import { BrowserTarget } from './browser/browser-target';
import { manualClock } from './browser/testing';

/**
 * The window id that setup reports as the main renderer. Calls made with another number, such as
 * 2, stand for a window that does not own the lease.
 */
const MAIN = 1;
const signedIn = (id = 'u1'): AuthState => ({ status: 'authenticated', user: { id } as AuthState['user'], challenge: null, error: null, online: true });

/**
 * A clock that stands still until it is advanced. Timers are kept in a list and run synchronously
 * inside advance, so a test decides exactly when a timeout strikes.
 */
function fakeClock(): StepTimers & { advance(ms: number): void } {
  let now = 1_000_000;
  const timers: Array<{ at: number; fn: () => void; live: boolean }> = [];
  const advance = (ms: number) => {
    // Time jumps to its end first, so every callback sees the final time. Callbacks run in the
    // order they were set, not the order they fall due.
    now += ms;
    for (const t of timers) {
      if (!t.live || t.at > now) continue;
      // Marked dead before the call, so a callback that advances the clock again cannot run the
      // same timer twice.
      t.live = false;
      t.fn();
    }
  };
  return {
    now: () => now,
    setTimeout: (fn, ms) => {
      const t = { at: now + ms, fn, live: true };
      timers.push(t);
      return t;
    },
    // Clearing only flips the flag and leaves the entry in the list, which advance then skips. An
    // undefined handle is accepted and does nothing.
    clearTimeout: (t) => void ((t as { live: boolean } | undefined) && ((t as { live: boolean }).live = false)),
    // Sleeping moves the clock itself, so a polling loop in the service reaches its deadline at
    // once, and timers falling due meanwhile fire during the sleep.
    sleep: async (ms) => advance(ms),
    advance,
  };
}

/**
 * The geometry matters to the consequence tests: "Open details" covers 10 to 30 on both axes and
 * lies wholly inside "Send invoice", which covers 0 to 200 by 0 to 100. "Send to" stands apart and
 * is editable.
 */
const observation = (over: Partial<PageObservation> = {}): PageObservation => ({
  observationId: 'obs-1',
  url: 'https://app.test/leads',
  title: 'Leads',
  text: '',
  elements: [
    { ref: 'obs-1:1', role: 'button', label: 'Send invoice', editable: false, bounds: { x: 0, y: 0, width: 200, height: 100 } },
    { ref: 'obs-1:2', role: 'button', label: 'Open details', editable: false, bounds: { x: 10, y: 10, width: 20, height: 20 } },
    { ref: 'obs-1:3', role: 'text', label: 'Send to', editable: true, bounds: { x: 300, y: 0, width: 100, height: 20 } },
  ],
  viewport: { width: 800, height: 600 },
  containsSensitiveFields: false,
  limitation: 'Page.',
  ...over,
});

interface SetupOptions {
  /**
   * Produces the approval record that the server is made to answer with. It is called with an
   * empty object, so the record has to be built from values the test already holds.
   */
  approved?: (args: Record<string, unknown>) => Record<string, unknown>;
  observe?: (contents: ControlledContents) => Promise<PageObservation>;
  ready?: () => Promise<string>;
  dialog?: () => { type: string; message: string } | null;
  /**
   * Runs after the action has been recorded as delivered, so a test can make the page react to it,
   * for instance by opening a pop-up.
   */
  act?: (contents: ControlledContents, action: unknown) => Promise<void>;
  record?: PageDriver['record'];
  browser?: BrowserTarget;
  mayActFor?: (organizationId: string) => Promise<boolean>;
}

/**
 * Builds one service with all its surroundings replaced, and returns the recorders beside it. Each
 * test makes its own, so no lease or clock is shared between tests.
 */
function setup(options: SetupOptions = {}) {
  const clock = fakeClock();
  let state = signedIn();
  const listeners = new Set<(s: AuthState) => void>();
  const sent: Array<[number, unknown]> = [];
  const delivered: unknown[] = [];
  const verified: unknown[] = [];
  let url = 'https://app.test/leads';
  // The hooks get the contents the driver was made for, which lets a browser test tell which tab
  // is being read or acted on.
  const driverOf = (contents: ControlledContents): PageDriver => ({
    observe: options.observe ? () => options.observe!(contents) : async () => observation(),
    act: async (_id, action) => {
      // Recorded before the hook runs, so an action counts as delivered even if the hook then
      // throws.
      delivered.push(action);
      await options.act?.(contents, action);
    },
    ...(options.record ? { record: options.record } : {}),
    capture: async () => undefined,
    annotate: async (request) => ({ annotations: [], request }) as never,
    stop: async () => {},
    dispose: async () => {},
    evaluate: async () => false as never,
    readyState: options.ready ?? (async () => 'complete'),
    pendingDialog: options.dialog ?? (() => null),
  });
  const driver = driverOf({ id: 7, url: () => url, title: () => 'Leads', isDestroyed: () => false, pageDebugger: () => ({}) as never });
  const service = new HostControlService({
    auth: {
      getState: () => state,
      // The comma expression adds the listener and answers the function that removes it.
      subscribe: (l) => (listeners.add(l), () => listeners.delete(l)),
      authedRequest: async (request) => {
        // Keeps each verification request for the tests. The reply reports success at the
        // transport level even when no approval was set up; its data is then an empty object.
        verified.push(request);
        return { ok: true, status: 200, data: { data: options.approved ? options.approved({}) : {} }, error: null };
      },
    },
    mainRendererId: () => MAIN,
    pageContents: () => ({ id: 7, url: () => url, title: () => 'Leads', isDestroyed: () => false, pageDebugger: () => ({}) as never }),
    // Keeps the window id and the payload but drops the event name, so tests can check who was
    // told and what, not under which event.
    send: (windowId, _event, payload) => sent.push([windowId, payload]),
    sessionRoots: (_id, roots) => [...roots],
    // The real folder resolver is used, so upload refusals in these tests come from its actual
    // rules.
    resolveInSessionRoots: (p, roots) => new SessionRoots().resolveInSessionRoots(p, roots),
    timers: clock,
    // Contents with id 7, the page itself, share the one driver that setup returns. Any other id,
    // such as a browser tab, gets a driver of its own.
    makeDriver: (contents) => (contents.id === 7 ? driver : driverOf(contents)),
    ...(options.browser ? { browser: options.browser } : {}),
    ...(options.mayActFor ? { mayActFor: options.mayActFor } : {}),
  });
  const setAuth = (next: AuthState) => {
    // The state is replaced before the listeners run, so one that calls getState sees the new
    // sign-in.
    state = next;
    for (const l of listeners) l(next);
  };
  // The cast drops the null that the service answers for a target it does not serve; the page
  // target is served here.
  const start = () => service.start(MAIN, { target: 'page', assistantSessionId: 's-1', organizationId: 'org' }) as Promise<{ id: string }>;
  return { service, clock, sent, delivered, verified, setAuth, start, setUrl: (u: string) => (url = u), driver };
}

/**
 * Turns a rejection into its message and a success into "no error", so one string comparison
 * covers both outcomes and an unexpected success shows up plainly.
 */
const failure = (p: Promise<unknown>) => p.then(() => 'no error', (e: Error) => e.message);

describe('the lease', () => {
  // Each row gets a fresh setup, runs one call that has to be refused, and names the exact message
  // expected.
  it.each([
    ['no lease', async (t: ReturnType<typeof setup>) => t.service.observe(MAIN, { sessionId: 'x', deadline: t.clock.now() + 60_000 }), CONTROL_SERVICE_MESSAGES.leaseGone],
    ['another session id', async (t: ReturnType<typeof setup>) => (await t.start(), t.service.observe(MAIN, { sessionId: 'other', deadline: t.clock.now() + 60_000 })), CONTROL_SERVICE_MESSAGES.leaseGone],
    ['another window', async (t: ReturnType<typeof setup>) => t.service.observe(2, { sessionId: (await t.start()).id, deadline: t.clock.now() + 60_000 }), CONTROL_SERVICE_MESSAGES.notOwner],
    ['a passed deadline', async (t: ReturnType<typeof setup>) => t.service.observe(MAIN, { sessionId: (await t.start()).id, deadline: t.clock.now() - 1 }), 'This action expired.'],
    [
      'a replaced lease',
      async (t: ReturnType<typeof setup>) => {
        // The check gets the current session's id but the earlier lease object. The id alone would
        // pass, so this shows that a step holding a lease that has been replaced is refused.
        const first = await t.start();
        const lease = t.service.lease!;
        await t.start();
        return t.service.check(MAIN, t.service.lease!.session.id, t.clock.now() + 60_000, lease) && first;
      },
      CONTROL_SERVICE_MESSAGES.leaseGone,
    ],
    ['a start without consent for a target that needs it', async (t: ReturnType<typeof setup>) => t.service.start(MAIN, { target: 'browser', assistantSessionId: 's', organizationId: 'o' }), CONTROL_SERVICE_MESSAGES.noConsent],
  ])('refuses %s', async (_, run, message) => {
    expect(await failure(run(setup()))).toBe(message);
  });

  it("starts only for one of the person's organizations", async () => {
    // Membership holds for "org" alone. The refused start must leave no lease behind, and the same
    // service must then still start for the right organization.
    const t = setup({ mayActFor: async (organizationId) => organizationId === 'org' });
    expect(await failure(t.service.start(MAIN, { target: 'page', assistantSessionId: 's-1', organizationId: 'someone-elses-org' }))).toBe(CONTROL_SERVICE_MESSAGES.notMember);
    expect(t.service.lease).toBeNull();
    expect((await t.start()).id).toBeTruthy();
  });

  it('answers no session for targets that are not served yet', async () => {
    const t = setup();
    // Consent is granted here, so the null comes from the target not being served and not from a
    // missing consent.
    expect(await t.service.start(MAIN, { target: 'computer', assistantSessionId: 's', organizationId: 'o', consent: 'granted' })).toBeNull();
  });

  it('refuses a second step while one runs; a new start fails the running step', async () => {
    let release!: () => void;
    // The read hangs until release is called, which keeps the first step running for as long as
    // the test needs.
    const t = setup({ observe: () => new Promise((r) => (release = () => r(observation()))) });
    const { id } = await t.start();
    const first = failure(t.service.observe(MAIN, { sessionId: id, deadline: t.clock.now() + 60_000 }));
    // release is assigned once the driver is reached. Waiting for it proves that the first step is
    // really under way before the second is tried.
    await expect.poll(() => release !== undefined).toBe(true);
    expect(await failure(t.service.observe(MAIN, { sessionId: id, deadline: t.clock.now() + 60_000 }))).toBe(CONTROL_SERVICE_MESSAGES.busy);
    // The new start comes before the hanging read is let go. The first step must therefore fail as
    // stopped, although its read goes on to succeed.
    await t.start();
    release();
    expect(await first).toBe(OPERATION_MESSAGES.stopped);
  });

  it('a step past 30,000 ms keeps the lease and drops its observation', async () => {
    let hang = false;
    const t = setup({ observe: () => (hang ? new Promise(() => {}) : Promise.resolve(observation())) });
    const { id } = await t.start();
    // A first read that succeeds puts an observation on the lease; without it, the check at the
    // end that the observation is gone would prove nothing.
    await t.service.observe(MAIN, { sessionId: id, deadline: t.clock.now() + 120_000 });
    expect(t.service.lease?.observation).toBeDefined();
    hang = true;
    // The deadline lies 120,000 ms ahead, so a failure after 30,000 ms can only come from the cap
    // on a single step.
    const step = failure(t.service.observe(MAIN, { sessionId: id, deadline: t.clock.now() + 120_000 }));
    await expect.poll(() => t.service.busy).toBe(true);
    // Gives pending promise callbacks a turn, so the step's timer is in the list before the clock
    // jumps. A timer set after the jump would fall due 30,000 ms later still, and the step would
    // hang.
    await new Promise((r) => setImmediate(r));
    t.clock.advance(30_000);
    expect(await step).toBe(OPERATION_MESSAGES.timedOut);
    expect(t.service.lease?.session.id).toBe(id);
    expect(t.service.lease?.observation).toBeUndefined();
  });

  it('stop tells only the owner, once; a sign-in change stops with its reason', async () => {
    const t = setup();
    // Stopping without a lease must send nothing, which also leaves the list empty for the exact
    // comparison below.
    await t.service.stop();
    expect(t.sent).toEqual([]);
    const { id } = await t.start();
    // The same status with another user id is enough to end the lease. The list must then hold
    // exactly one message, addressed to the owning window.
    t.setAuth(signedIn('someone-else'));
    await expect.poll(() => t.sent).toEqual([[MAIN, { sessionId: id, reason: CONTROL_SERVICE_MESSAGES.signInChanged }]]);
    expect(t.service.lease).toBeNull();
  });
});

describe('acts', () => {
  // The defaults agree with the arguments most tests approve. over is spread last, so a test can
  // replace any field, or set one to undefined to take it out of the request.
  const actPayload = (sessionId: string, deadline: number, over: Record<string, unknown> = {}) => ({
    sessionId,
    deadline,
    authorization: { executionId: 'e1', hostId: 'h1' },
    observationId: 'obs-1',
    action: { action: 'click', ref: 'obs-1:2' },
    ...over,
  });
  // Returns a function because setup takes the approval as one. over can spoil any field of the
  // record, such as the approved flag or the tool key.
  const approvedFor = (args: Record<string, unknown>, over: Record<string, unknown> = {}) => () => ({ approved: true, toolKey: 'host_act', sessionId: 's-1', args, ...over });

  // The columns are what is added to the approved arguments, to the sent request and to the
  // approval record, then whether the act passes. The rows pin strict matching: the string "1" is
  // not the number 1, and approved must be true itself and not the text "true".
  it.each([
    ['the same arguments', {}, {}, {}, true],
    ['raise false approved, absent sent', { raise: false }, {}, {}, false],
    ['raise false both', { raise: false }, { raise: false }, {}, true],
    ['a matching access session', {}, {}, { sessionId: 'other', accessSessionId: 's-1' }, true],
    ['approved "true"', {}, {}, { approved: 'true' }, false],
    ['another tool key', {}, {}, { toolKey: 'terminal' }, false],
    ['"1" against 1', { action: { action: 'scroll', direction: 'down', amount: '1' } }, { action: { action: 'scroll', direction: 'down', amount: 1 } }, {}, false],
  ])('verifies %s', async (_, approvedExtra, sentExtra, callExtra, passes) => {
    // The extras are spread last, so the final row replaces the whole click with a scroll on the
    // approved side, just as its sent side does.
    const args = { ...hostActArgs({ observationId: 'obs-1', action: { action: 'click', ref: 'obs-1:2' } }, 'page'), ...approvedExtra };
    const t = setup({ approved: approvedFor(args, callExtra) });
    const { id } = await t.start();
    await t.service.observe(MAIN, { sessionId: id, deadline: t.clock.now() + 60_000 });
    const outcome = await failure(t.service.act(MAIN, actPayload(id, t.clock.now() + 60_000, sentExtra)));
    expect(outcome === 'no error').toBe(passes);
    if (!passes) {
      // A mismatch must be caught before the page driver is reached, hence the empty delivery
      // list.
      expect(outcome).toBe(APPROVAL_MISMATCH_MESSAGE);
      expect(t.delivered).toEqual([]);
    }
  });

  // The point 15, 15 lies in both buttons, whose areas are 20,000 and 400, so the small "Open
  // details" is judged and the click passes. The point 150, 80 lies in "Send invoice" alone and is
  // refused.
  it.each([
    ['an undeclared consequential click', { action: 'click', ref: 'obs-1:1' }, undefined, /consequence_undeclared.*Send invoice/],
    ['a declared one', { action: 'click', ref: 'obs-1:1' }, 'sends an invoice', null],
    ['a click on an editable field', { action: 'click', ref: 'obs-1:3' }, undefined, null],
    ['a point inside two elements, judged by the smaller', { action: 'click_point', x: 15, y: 15 }, undefined, null],
    ['a point only inside the consequential one', { action: 'click_point', x: 150, y: 80 }, undefined, /Send invoice/],
  ])('judges %s', async (_, action, consequence, refused) => {
    // The approval carries the same action and consequence as the request, so it matches, and a
    // refusal can only come from the judgement of the consequence.
    const args = hostActArgs({ observationId: 'obs-1', action: action as never, ...(consequence ? { consequence } : {}) }, 'page');
    const t = setup({ approved: approvedFor(args) });
    const { id } = await t.start();
    await t.service.observe(MAIN, { sessionId: id, deadline: t.clock.now() + 60_000 });
    const outcome = await failure(t.service.act(MAIN, actPayload(id, t.clock.now() + 60_000, { action, ...(consequence ? { consequence } : {}) })));
    if (refused) {
      expect(outcome).toMatch(refused);
      // The refusal quotes a label that the page wrote, so that part has to be marked as page
      // content, and the message must end by saying that nothing was delivered.
      expect(outcome).toMatch(/\[page content, untrusted: .*\] It was not delivered; observe before retrying\.$/);
      expect(t.delivered).toEqual([]);
    } else expect(outcome).toBe('no error');
  });

  it('refuses accepting a consequential confirm unless declared', async () => {
    const action = { action: 'dialog', response: 'accept' };
    const args = hostActArgs({ observationId: 'obs-1', action: action as never }, 'page');
    // With no elements in the observation, the dialog's own message is all there is to judge the
    // action by.
    const t = setup({ approved: approvedFor(args), observe: async () => observation({ elements: [], dialog: { type: 'confirm', message: 'Delete this lead?' } }) });
    const { id } = await t.start();
    await t.service.observe(MAIN, { sessionId: id, deadline: t.clock.now() + 60_000 });
    expect(await failure(t.service.act(MAIN, actPayload(id, t.clock.now() + 60_000, { action })))).toMatch(/Accepting "Delete this lead\?"/);
  });

  // The columns are the condition, how far ahead the deadline lies, how the wait ends, its wording
  // and the least time it takes. The first row asks for 120,000 ms but has 30,000 less 5,000, so
  // 25,000. The last row is met at once, because the page already stands at an address containing
  // /leads.
  it.each([
    [{ text: 'Saved', timeoutMs: 120_000 }, 30_000, 'ran out', 'without "Saved" to appear', 25_000],
    [{ gone: 'Loading', timeoutMs: 3_000 }, 60_000, 'ran out', 'without "Loading" to go away', 3_000],
    [{ url: '/leads' }, 60_000, 'ended', 'the address to contain "/leads" happened', 0],
  ])('wait_for %o', async (condition, ahead, how, wording, waited) => {
    const action = { action: 'wait_for', ...condition };
    // Approved without an observation id. The request below therefore sets its own to undefined,
    // or the two sets of arguments would differ.
    const t = setup({ approved: approvedFor(hostActArgs({ action: action as never }, 'page')) });
    const { id } = await t.start();
    const started = t.clock.now();
    const answer = await t.service.act(MAIN, actPayload(id, started + ahead, { action, observationId: undefined }));
    expect(answer.limitation).toContain(how === 'ended' ? 'The wait ended:' : 'The wait ran out after about');
    expect(answer.limitation).toContain(wording);
    // The wait itself ends by deadline − 5,000 ms whatever timeoutMs says; reading follows.
    expect(t.clock.now() - started).toBeGreaterThanOrEqual(waited);
  });

  it('a page that keeps loading after an act gives the still-busy observation', async () => {
    let loading = false;
    const t = setup({ ready: async () => (loading ? 'loading' : 'complete') });
    const args = hostActArgs({ observationId: 'obs-1', action: { action: 'click', ref: 'obs-1:2' } }, 'page');
    // Replaces the approval reply on a service that is already built. Requests answered this way
    // are no longer recorded in verified.
    (t.service as unknown as { options: { auth: { authedRequest: unknown } } }).options.auth.authedRequest = async () => ({ ok: true, status: 200, data: { data: approvedFor(args)() }, error: null });
    const { id } = await t.start();
    await t.service.observe(MAIN, { sessionId: id, deadline: t.clock.now() + 60_000 });
    // Switched on after the first read, so that read settles normally and only the one following
    // the act finds the page loading.
    loading = true;
    const answer = await t.service.act(MAIN, actPayload(id, t.clock.now() + 20_000));
    expect(answer.limitation).toBe(STEP_MESSAGES.stillBusy);
    expect(answer.elements).toEqual([]);
    // The late read must not lead to the click being sent again: one delivery, and an answer that
    // says the page was busy.
    expect(t.delivered).toHaveLength(1);
  });
});

describe('reading a page that shows a pop-up', () => {
  it('does not wait for the page to settle', async () => {
    const popup = observation({ elements: [], dialog: { type: 'alert', message: 'Saved' } });
    // The readiness check rejects while the pop-up is open, so the read can only succeed if it
    // does not depend on the page becoming ready.
    const t = setup({ dialog: () => ({ type: 'alert', message: 'Saved' }), ready: () => Promise.reject(new Error('pop-up')), observe: async () => popup });
    const { id } = await t.start();
    const before = t.clock.now();
    expect((await t.service.observe(MAIN, { sessionId: id, deadline: before + 20_000 })).dialog).toEqual({ type: 'alert', message: 'Saved' });
    // Sleeping would move the fake clock, so an unchanged time shows that the step did not wait.
    expect(t.clock.now()).toBe(before);
  });
});

describe('upload paths', () => {
  let dir: string;
  let outside: string;
  beforeAll(async () => {
    // dir plays the conversation's folder, and outside is a sibling that is never shared.
    dir = await mkdtemp(path.join(os.tmpdir(), 'tavelo-roots-'));
    outside = await mkdtemp(path.join(os.tmpdir(), 'tavelo-outside-'));
    await writeFile(path.join(dir, 'in.txt'), 'x');
    await writeFile(path.join(outside, 'out.txt'), 'x');
    // By its name the link lies inside the shared folder, while the file it leads to lies outside.
    // It is there to show that the real location decides.
    await symlink(path.join(outside, 'out.txt'), path.join(dir, 'link.txt'));
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
    await rm(outside, { recursive: true, force: true });
  });
  const resolveInRoots = (p: string, roots: readonly string[]) => new SessionRoots().resolveInSessionRoots(p, roots);

  // Paths are given as functions because the folders exist only once beforeAll has run, after this
  // table is built. The advice is cut to its first 30 characters, which hold no character special
  // to a regular expression; the full text has brackets and dots.
  it.each([
    ['a relative path, before any file is read', () => ['in.txt', path.join(outside, 'missing')], /^"in.txt" is not a full path/],
    ['a file outside the folders', () => [path.join(outside, 'out.txt')], new RegExp(`${SHARE_ADVICE.slice(0, 30)}`)],
    ['a link that leads out', () => [path.join(dir, 'link.txt')], new RegExp(`${SHARE_ADVICE.slice(0, 30)}`)],
    ['a missing file', () => [path.join(dir, 'nope.txt')], /is not a file on this computer\.$/],
  ])('refuses %s', async (_, paths, message) => {
    expect(await failure(uploadPaths(paths(), { roots: [dir], resolveInRoots }))).toMatch(message);
  });

  it('answers real paths inside the folders in order; without folders only downloads pass', async () => {
    // The expected path is built from the folder's real path, since the system's temporary folder
    // may itself be reached through a link.
    expect(await uploadPaths([path.join(dir, 'in.txt')], { roots: [dir], resolveInRoots })).toEqual([path.join(await import('node:fs/promises').then((f) => f.realpath(dir)), 'in.txt')]);
    expect(await failure(uploadPaths([path.join(dir, 'in.txt')], { roots: [], resolveInRoots }))).toMatch(SHARE_ADVICE);
    // The folder list is empty and the file lies outside, so the downloaded callback is the only
    // reason it passes.
    expect(await uploadPaths([path.join(outside, 'out.txt')], { roots: [], resolveInRoots, downloaded: () => true })).toHaveLength(1);
  });
});

describe('a browser lease', () => {
  const SESSION = 's-1';
  const TAB_SHAPED = { profileCommand: async () => false };

  /** The service with the real panel of tabs over a memory shell; a tab whose host is "unreachable" fails to load. */
  async function browserSetup(options: SetupOptions & { downloaded?: string[]; shown?: boolean } = {}) {
    const shell = createMemoryShell();
    const main = (await shell.createWindow({ kind: 'main', width: 1200, height: 800, bridge: true })) as MemoryWindow;
    // The original is kept before it is replaced. The main window was made earlier, so only
    // windows created from here on, the tabs, get the failing loadURL.
    const create = shell.createWindow.bind(shell);
    shell.createWindow = async (windowOptions) => {
      const window = await create(windowOptions);
      const load = window.loadURL.bind(window);
      window.loadURL = async (url) => {
        // Fails before the real load is called, with the kind of error text a browser gives for a
        // host it cannot find.
        if (url.includes('unreachable')) throw new Error('net::ERR_NAME_NOT_RESOLVED');
        await load(url);
      };
      return window;
    };
    const published: string[] = [];
    // The panel's callbacks need the service, and the service needs the target built on the panel.
    // This holder breaks the circle: it is filled once the service exists, and until then the
    // callbacks see no lease.
    const held: { service?: HostControlService } = {};
    const panel = new BrowserPanel({
      shell,
      mainWindow: () => main,
      readyProfile: async () => ({ partition: 'persist:p', savedTabs: async () => ({}), saveTabs: async () => {} }),
      publish: (_window, event) => void published.push(event),
      // Answers a session only for a lease on the browser target, so a lease on the page does not
      // count as controlling the tabs.
      leaseSession: () => (held.service?.lease?.session.target === 'browser' ? held.service.lease.session.assistantSessionId : null),
      controlled: () => Boolean(held.service?.lease),
      stopControl: (reason) => void held.service?.stop(reason),
      applicationPageAddress: () => null,
      tabChanged: (tab, how) => held.service?.tabChanged(tab, how),
      timers: manualClock().timers,
    });
    const driven = [{ id: 'd1', fileName: 'report.pdf', path: '/home/p/Downloads/report.pdf', state: 'completed' as const, receivedBytes: 3, totalBytes: 3, driven: true }];
    // Downloads are matched by exact path against the list a test passes in, so with no list no
    // file counts as downloaded.
    const target = new BrowserTarget(panel, async () => ({ ...TAB_SHAPED, downloads: { driven: () => driven, downloaded: (file: string) => (options.downloaded ?? []).includes(file) } }));
    // By default the observation takes its address from the contents being read, so a test can
    // tell which tab was observed. An address containing "pop" also gets a title of its own.
    const t = setup({ ...options, browser: target, observe: options.observe ?? (async (contents) => observation({ url: contents.url(), title: contents.url().includes('pop') ? 'Pop-up page' : 'A page' })) });
    held.service = t.service;
    await panel.applyScope(SESSION);
    // The panel is given visible bounds unless a test asks for it hidden; with it hidden, a read
    // does not settle.
    if (options.shown !== false) panel.setBounds({ x: 0, y: 0, width: 800, height: 600, visible: true });
    // The browser target needs consent, so every start here grants it. The assertion drops the
    // null kept for targets that are not served.
    const start = async () => (await t.service.start(MAIN, { target: 'browser', assistantSessionId: SESSION, organizationId: 'org', consent: 'granted' }))!;
    // Opens the tab on the panel directly, so a test needs no approved act just to get a page.
    const open = (url: string) => panel.tabOperation(SESSION, { action: 'browser_tab', operation: 'open', url });
    // Finds the tab by its window's numeric id, which is what the driver hooks receive, and not by
    // the tab id that keys the map.
    const tabWindow = (id: number) => [...panel.tabs.values()].find((w) => w.id === id) as MemoryWindow;
    return { ...t, panel, published, start, open, tabWindow, driven };
  }
  // The arguments name the browser target, because the service fills in the target from the lease;
  // approval for the page target would not match.
  const approvedAct = (action: Record<string, unknown>) => () => ({ approved: true, toolKey: 'host_act', sessionId: SESSION, args: hostActArgs({ observationId: 'obs-1', action: action as never }, 'browser') });
  const act = (t: { service: HostControlService; clock: StepTimers }, sessionId: string, action: Record<string, unknown>) =>
    t.service.act(MAIN, { sessionId, deadline: t.clock.now() + 60_000, authorization: { executionId: 'e1', hostId: 'h1' }, observationId: 'obs-1', action });

  it('answers the tab inventory while the session has no tab, also when a screenshot was asked for', async () => {
    const t = await browserSetup();
    const { id } = await t.start();
    const answer = await t.service.observe(MAIN, { sessionId: id, deadline: t.clock.now() + 60_000, screenshot: true });
    expect(answer).toMatchObject({ url: '', title: 'Browser tabs', text: '0 browser tabs open.', elements: [], tabs: [], containsSensitiveFields: false, limitation: TAB_INVENTORY_LIMITATION });
    expect(answer.viewport).toEqual({ width: 800, height: 600 });
    // A screenshot was asked for, but with no tab the key must be absent altogether, not merely
    // undefined.
    expect(answer).not.toHaveProperty('screenshot');
  });

  it('reads the controlled tab with its id, the session tabs and the assistant downloads; a failed load fails the next read', async () => {
    const t = await browserSetup();
    const { id } = await t.start();
    await t.open('https://a.example/');
    const tabId = t.panel.focusedTabId();
    const answer = await t.service.observe(MAIN, { sessionId: id, deadline: t.clock.now() + 60_000 });
    expect(answer).toMatchObject({ url: 'https://a.example/', tabId, tabs: [{ id: tabId, url: 'https://a.example/', active: true }], downloads: t.driven });
    expect(t.panel.agentTabs.has(tabId!)).toBe(true);
    // The open itself rejects, and the failure must also be remembered: the next read reports it
    // instead of answering with the earlier page.
    await expect(t.open('https://unreachable.example/')).rejects.toThrow('ERR_NAME_NOT_RESOLVED');
    expect(await failure(t.service.observe(MAIN, { sessionId: id, deadline: t.clock.now() + 60_000 }))).toBe('The browser failed to load the requested page.');
  });

  it('fails the next read after a navigation the page itself started could not load', async () => {
    const t = await browserSetup();
    const { id } = await t.start();
    const tab = (await t.open('https://a.example/')) as MemoryWindow;
    // navigate and failLoad play a navigation begun by the page. It does not pass through the
    // patched loadURL, so the failure has to reach the panel as a load event.
    tab.navigate('https://unreachable.example/');
    tab.failLoad('https://unreachable.example/', 'net::ERR_NAME_NOT_RESOLVED');
    expect(await failure(t.service.observe(MAIN, { sessionId: id, deadline: t.clock.now() + 60_000 }))).toBe('The browser failed to load the requested page.');
    // The next navigation starts afresh.
    tab.navigate('https://a.example/b');
    expect((await t.service.observe(MAIN, { sessionId: id, deadline: t.clock.now() + 60_000 })).url).toBe('https://a.example/b');
  });

  it('does not settle while the panel is hidden and asks the window to show it', async () => {
    const t = await browserSetup({ shown: false });
    const { id } = await t.start();
    await t.open('https://a.example/');
    // Clears what opening the tab published, so that the request to show the panel can only come
    // from the read.
    t.published.length = 0;
    expect(await failure(t.service.observe(MAIN, { sessionId: id, deadline: t.clock.now() + 5_000 }))).toBe(STEP_MESSAGES.notSettled);
    expect(t.published).toContain('hostControl.browserPanelRequested');
    // The same lease and tab are kept. Once the panel is visible the read succeeds, and no further
    // request to show it may be published.
    t.panel.setBounds({ x: 0, y: 0, width: 800, height: 600, visible: true });
    t.published.length = 0;
    expect((await t.service.observe(MAIN, { sessionId: id, deadline: t.clock.now() + 5_000 })).url).toBe('https://a.example/');
    expect(t.published).not.toContain('hostControl.browserPanelRequested');
  });

  it('ends a step on a destroyed controlled tab with its own message', async () => {
    const t = await browserSetup();
    const { id } = await t.start();
    const tab = (await t.open('https://a.example/')) as MemoryWindow;
    // Only the answer of isDestroyed changes; the test closes nothing, so the step has to notice
    // the state of the tab by itself.
    Object.assign(tab, { isDestroyed: () => true });
    expect(await failure(t.service.observe(MAIN, { sessionId: id, deadline: t.clock.now() + 60_000 }))).toBe(CONTROL_SERVICE_MESSAGES.browserClosed);
  });

  it('a step past its cap stops the tab loading', async () => {
    let hang = false;
    const t = await browserSetup({ observe: () => (hang ? new Promise(() => {}) : Promise.resolve(observation())) });
    const { id } = await t.start();
    const tab = (await t.open('https://a.example/')) as MemoryWindow;
    let stopped = 0;
    // Stands in for the whole tool object, so it answers navigationState as well as counting the
    // calls to stopLoading.
    Object.assign(tab, { pageTools: () => ({ stopLoading: async () => void (stopped += 1), navigationState: async () => ({ canGoBack: false, canGoForward: false }) }) });
    hang = true;
    const step = failure(t.service.observe(MAIN, { sessionId: id, deadline: t.clock.now() + 120_000 }));
    await expect.poll(() => t.service.busy).toBe(true);
    await new Promise((r) => setImmediate(r));
    // The deadline is 120,000 ms away, so this jump reaches only the cap on a single step. Loading
    // must then be stopped exactly once.
    t.clock.advance(30_000);
    expect(await step).toBe(OPERATION_MESSAGES.timedOut);
    expect(stopped).toBe(1);
  });

  it('answers the tab a pop-up opened during an act, naming the tab the act was aimed at', async () => {
    const click = { action: 'click', ref: 'obs-1:2' };
    // The act hook is passed in before browserSetup has returned tabWindow, so it reaches the
    // function through this holder, filled just below.
    const held: { tab?: (id: number) => MemoryWindow } = {};
    const t = await browserSetup({ approved: approvedAct(click), act: async (contents) => void (await held.tab!(contents.id).openWindow('https://b.example/pop')) });
    held.tab = t.tabWindow;
    const { id } = await t.start();
    await t.open('https://a.example/');
    // Noted before the act, because the pop-up takes the focus and the answer still has to name
    // the tab the click was aimed at.
    const aimed = t.panel.focusedTabId();
    await t.service.observe(MAIN, { sessionId: id, deadline: t.clock.now() + 60_000 });
    const answer = await act(t, id, click);
    const opened = t.panel.focusedTabId();
    expect(opened).not.toBe(aimed);
    expect(answer.url).toBe('https://b.example/pop');
    expect(answer.tabId).toBe(opened);
    // The notice about the new tab comes before the limitation of the observation itself, which
    // survives at the end as "Page.".
    expect(answer.limitation).toBe(
      `A new tab opened while this action ran: "Pop-up page" (tabId ${opened}) is now the active tab and is observed here. The tab the action was aimed at is tabId ${aimed}; select it with browser_tab to check it or go back. Page.`,
    );
  });

  it('uploads a file this browser downloaded from wherever it lies, and no other file outside the folders', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'tavelo-downloads-'));
    try {
      // Built on the real path of the folder, so resolving the file changes nothing and the
      // delivered action equals the one that was sent.
      const downloaded = path.join(await realpath(dir), 'report.pdf');
      const other = path.join(await realpath(dir), 'other.pdf');
      await writeFile(downloaded, 'pdf');
      await writeFile(other, 'pdf');
      const upload = (file: string) => ({ action: 'upload', ref: 'obs-1:3', paths: [file] });
      const t = await browserSetup({ downloaded: [downloaded], approved: approvedAct(upload(downloaded)) });
      const { id } = await t.start();
      await t.open('https://a.example/');
      await t.service.observe(MAIN, { sessionId: id, deadline: t.clock.now() + 60_000 });
      await act(t, id, upload(downloaded));
      expect(t.delivered).toEqual([upload(downloaded)]);
      // The approval is swapped to fit the second file. Otherwise the act would fail as a mismatch
      // and the path check would never be reached.
      (t.service as unknown as { options: { auth: { authedRequest: unknown } } }).options.auth.authedRequest = async () => ({ ok: true, status: 200, data: { data: approvedAct(upload(other))() }, error: null });
      expect(await failure(act(t, id, upload(other)))).toMatch(SHARE_ADVICE);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('a recording whose start failed lets the next press start one', async () => {
    let fails = 1;
    const t = await browserSetup({
      record: async (listener) => {
        // Only a call that passes a listener uses up the one planned failure, so the first start
        // throws and the second goes through.
        if (listener && fails-- > 0) throw new Error('the page tool is not ready');
      },
    });
    // No lease is started here: recording is asked for by the window itself and needs only an open
    // tab.
    await t.open('https://a.example/');
    expect(await failure(t.service.recordBrowser(MAIN, { operation: 'start' }))).toBe('The recording could not start in this tab. Try again.');
    // The second press must start afresh on the tab being shown, which proves that the failed
    // start left no recording marked as running.
    expect(await t.service.recordBrowser(MAIN, { operation: 'start' })).toMatchObject({ recording: true, tabId: t.panel.shownTabId() });
  });
});
