/*
 * Runs the computer target, the native client and the worker together in one process, with only
 * the driver, the takeover observer and the timers scripted. The rig joins them: a call on the
 * target goes through the client to a worker, which acts on the scripted driver, and the recorded
 * driver calls show what arrived. The first group of tests drives the target directly. The second
 * puts the host control service on top, to check leases, the owner's messages and how long a
 * worker lives.
 */
import { describe, expect, it } from 'vitest';
import type { AuthState } from '../../../shared/auth/types';
import { TAKEOVER_REASON } from '../../../shared/control/native-control';
import type { PageObservation } from '../../../shared/control/contract';
import { scriptedDriver, type DriverScript } from '../../../platform/computer/scripted-driver';
import type { DriverState, DriverWindowInfo } from '../../../platform/computer/port';
import { NativeControlWorker } from '../../../workers/native-worker/worker';
import { maskedObservation } from '../../../workers/native-worker/observe-seam';
import type { TakeoverObserver } from '../../../workers/native-worker/takeover/observer';
import { NativeControlClient, type ClientTimers, type NativeWorkerChild } from '../native/client';
import { CachedAppCatalog, type InstalledApp } from '../native/app-catalog/catalog';
import { makePng } from '../native/observation/png-fixture';
import { HostControlService } from '../host-control-service';
import { SessionRoots } from '../../tools/session-roots';
import { COMPUTER_ACTION_MESSAGES } from './computer-actions';
import { COMPUTER_MESSAGES, ComputerTarget } from './computer-target';

const OWN_PID = 1;
/**
 * The offset of 100, 50 matters: it makes a mix-up of screen and window coordinates visible in the
 * click_point test. Its zIndex of 2 is below the 5 of Mail, so Mail counts as frontmost although
 * Notes is listed first.
 */
const notes: DriverWindowInfo = { windowNumber: 7, title: 'Notes', appName: 'notes', pid: 70, bounds: { x: 100, y: 50, width: 400, height: 300 }, zIndex: 2 };
const mail: DriverWindowInfo = { windowNumber: 8, title: 'Mail', appName: 'mail', pid: 80, bounds: { x: 0, y: 0, width: 300, height: 200 }, zIndex: 5 };
const own: DriverWindowInfo = { windowNumber: 9, title: 'Tavelo', appName: 'tavelo', pid: OWN_PID, bounds: { x: 0, y: 0, width: 10, height: 10 } };
/**
 * Sits in the password element's value and must not turn up anywhere in an observation.
 */
const SECRET = 'hunter2-secret';

/**
 * The picture has the size of the window bounds, 400 by 300, so one picture pixel is one window
 * unit. Built anew on each call, so one look cannot change the next.
 */
const notesState = (): DriverState => ({
  windowBounds: notes.bounds,
  screenshot: { width: 400, height: 300 },
  elements: [
    { index: 0, token: 'body', role: 'text field', label: 'Body', value: 'draft text', frame: { x: 10, y: 10, width: 300, height: 30 }, editable: true },
    { index: 1, token: 'pw', role: 'password text', label: 'Password', value: SECRET, frame: { x: 10, y: 60, width: 300, height: 30 }, editable: true },
    { index: 2, token: 'save', role: 'push button', label: 'Save', frame: { x: 10, y: 110, width: 80, height: 30 }, actions: ['click'] },
  ],
  images: [{ data: makePng({ width: 400, height: 300 }).toString('base64'), mimeType: 'image/png' }],
});

/** Timers whose short waits (retries, the kill) pass at once; request time-outs never fire. */
function testTimers(): ClientTimers {
  let now = 1_000_000;
  return {
    now: () => now,
    setTimeout: (fn, ms) => {
      // A longer wait is dropped and its callback never runs; exactly 1,000 ms still passes.
      if (ms > 1_000) return null;
      // The clock moves together with the callback: a wait of 500 ms takes it from 1,000,000 to
      // 1,000,500 without real time going by. The microtask keeps the callback from running inside
      // setTimeout itself.
      queueMicrotask(() => {
        now += ms;
        fn();
      });
      return null;
    },
    clearTimeout: () => undefined,
    setInterval: () => null,
    clearInterval: () => undefined,
  };
}

function rig(script: DriverScript = {}, catalogApps?: InstalledApp[]) {
  let windows = [notes, mail, own];
  // The windows are read through a function, so a later setWindows shows at the next driver call.
  // The script is spread last and can replace both defaults; a process other than Notes has an
  // empty state.
  const driver = scriptedDriver({ windows: () => windows, state: (pid) => (pid === notes.pid ? notesState() : {}), ...script });
  let takeover: () => void = () => undefined;
  const observer: TakeoverObserver = {
    ownerFocused: false,
    // Keeps the callback the worker hands over, so a test can play the person taking over.
    start: async (cb) => void (takeover = cb),
    delivery: () => undefined,
    exclude: () => undefined,
    stop: () => undefined,
  };
  const stopped: string[] = [];
  let starts = 0;
  const client = new NativeControlClient({
    startWorker: (): NativeWorkerChild => {
      starts += 1;
      let listener: (m: unknown) => void = () => undefined;
      const worker = new NativeControlWorker({
        strategies: [async () => ({ module: driver.module, strategy: 'scripted' })],
        observer,
        observe: maskedObservation,
        selfTest: async () => ({}),
        // Posting in a microtask makes answers arrive asynchronously, as from a real child, and
        // lets onMessage replace the empty listener before a message is delivered.
        post: (m) => queueMicrotask(() => listener(m)),
        platform: 'linux',
        arch: 'x64',
        sleep: async () => undefined,
      });
      return { post: (m) => void worker.handle(m), onMessage: (l) => void (listener = l), onOutput: () => undefined, onExit: () => undefined, kill: () => undefined };
    },
    ownPids: () => [OWN_PID],
    context: () => ({ ownerFocused: false, excluded: [], displays: [] }),
    ownWindowOnScreen: () => true,
    macGrants: async () => ({ applicable: false, detail: 'not macOS (linux)' }),
    log: { write: () => undefined } as never,
    onStopped: (reason) => stopped.push(reason),
    timers: testTimers(),
    platform: 'linux',
    arch: 'x64',
  });
  const catalog = catalogApps ? new CachedAppCatalog(async () => catalogApps) : null;
  const target = new ComputerTarget({ client, catalog, platform: 'linux' });
  // takeover is wrapped in a function because the variable is replaced when the observer starts;
  // handing it out directly would fix the first, empty one.
  return { driver, client, target, stopped, takeover: () => takeover(), setWindows: (next: DriverWindowInfo[]) => (windows = next), starts: () => starts };
}

/**
 * Turns a rejection into its message. A call that wrongly succeeds gives 'no error', which matches
 * no expected message, so the test still fails.
 */
const failure = (p: Promise<unknown>) => p.then(() => 'no error', (e: Error) => e.message);

describe('the computer target through the worker and the scripted driver', () => {
  it('reports the driver, lists windows without the own ones, and names the frontmost', async () => {
    const { target } = rig();
    expect(await target.capabilities()).toMatchObject({ available: true, driver: { id: 'cua', healthy: true } });
    const listed = await target.listWindows();
    expect(listed.windows.map((w) => w.title)).toEqual(['Notes', 'Mail']);
    expect(listed.frontmost).toBe('8');
  });

  it('observes the session window with values under the secret rules and only a masked JPEG', async () => {
    const { target } = rig();
    await target.start('Notes', null);
    const seen = await target.observe(Date.now() + 20_000, true);
    expect(seen.title).toBe('Notes');
    expect(seen.containsSensitiveFields).toBe(true);
    // The password element is missing as a whole, not just its value, while
    // containsSensitiveFields still tells that one was there. Save has no value in the fixture,
    // hence undefined.
    expect(seen.elements.map((e) => [e.ref, e.value])).toEqual([
      ['body', 'draft text'],
      ['save', undefined],
    ]);
    expect(String((seen as PageObservation & { screenshot?: string }).screenshot)).toMatch(/^data:image\/jpeg;base64,/u);
    // Searches the whole serialized observation, so the secret would also be found in a label or
    // any other field.
    expect(JSON.stringify(seen)).not.toContain(SECRET);
    // Without the picture asked for, none comes.
    expect(await target.observe(Date.now() + 20_000, false)).not.toHaveProperty('screenshot');
  });

  it('delivers acts to the session window and answers a fresh look; page-only acts never reach the driver', async () => {
    const { target, driver } = rig();
    await target.start('Notes', null);
    const after = await target.act({ action: 'fill', ref: 'body', text: 'hello' }, Date.now() + 20_000);
    expect(after.title).toBe('Notes');
    const typed = driver.calls.find((c) => c.name === 'type');
    expect(typed?.args).toMatchObject({ text: 'hello', ref: 'body', pid: 70, windowNumber: 7 });
    await target.act({ action: 'click_point', x: 150, y: 80 }, Date.now() + 20_000);
    // The action gives screen coordinates and the driver gets window ones: 150 - 100 = 50 and 80 -
    // 50 = 30, from the Notes bounds.
    expect(driver.calls.filter((c) => c.name === 'click').at(-1)?.args).toMatchObject({ x: 50, y: 30 });
    const before = driver.calls.length;
    expect(await failure(target.act({ action: 'navigate', url: 'https://example.test' }, Date.now() + 20_000))).toBe(COMPUTER_ACTION_MESSAGES.pageOnly('navigate'));
    // An equal count shows that navigate was refused before anything was sent, not even a fresh
    // look.
    expect(driver.calls.length).toBe(before);
  });

  it('refuses an ambiguous start and moves the session when the step names another window', async () => {
    const { target, client } = rig();
    // Notes and Mail are both open and no name is given, so there is no single window to choose.
    expect(await failure(target.start(undefined, null))).toMatch(/^Name an unambiguous open window/u);
    await target.start('8', null);
    expect(client.sessionTarget).toBe('8');
    await target.observe(Date.now() + 20_000, false, 'Notes');
    expect(client.sessionTarget).toBe('7');
  });

  // Columns: the case, the name asked for, the catalog, the expected answer, and the name given to
  // launch_app, where null means no launch. The empty lists still make a catalog; only leaving it
  // out makes none.
  it.each([
    ['an open window answers without launching', 'Mail', [], { launched: false, title: 'Mail', targetId: '8' }, null],
    ['the catalog name is launched by its program and its new window found', 'Text Editor', [{ name: 'Text Editor', id: 'path:/usr/bin/gedit', executable: '/usr/bin/gedit' }], { launched: true, title: 'Untitled Document', targetId: '10' }, 'gedit'],
    ['a name the catalog lacks is launched as it is', 'xeyes', [], { launched: true, title: 'Untitled Document', targetId: '10' }, 'xeyes'],
  ])('openApp: %s', async (_, name, apps, expected, launchedAs) => {
    const t = rig(
      {
        tool: (tool, args) => {
          if (tool !== 'launch_app') return { isError: false, text: 'ok' };
          // The new window exists only once launch_app has run, so finding number 10 proves that
          // the windows were listed again after the launch.
          t.setWindows([notes, mail, own, { windowNumber: 10, title: 'Untitled Document', appName: String(args.name), pid: 90, bounds: { x: 0, y: 0, width: 200, height: 100 } }]);
          return { isError: false, text: `Launched ${String(args.name)} (pid 90)` };
        },
      },
      apps,
    );
    expect(await t.target.openApp(name)).toEqual(expected);
    const launch = t.driver.calls.find((c) => c.name === 'tool:launch_app');
    expect(launch ? (launch.args as { name: string }).name : null).toBe(launchedAs);
  });

  it('openApp without a window appearing says so; bad names and several catalog matches fail plainly', async () => {
    // The launch reports success but no window is ever added, so the driver's word alone does not
    // count as an opened app.
    const t = rig({ tool: () => ({ isError: false, text: 'Launched ghost (pid 91)' }) }, [
      { name: 'Editor One', id: 'path:/usr/bin/one', executable: '/usr/bin/one' },
      { name: 'Editor Two', id: 'path:/usr/bin/two', executable: '/usr/bin/two' },
    ]);
    expect(await failure(t.target.openApp('ghost'))).toBe(COMPUTER_MESSAGES.noWindow('ghost'));
    expect(await failure(t.target.openApp('Editor'))).toBe('Several applications match: Editor One, Editor Two. Select an exact name.');
    expect(await failure(t.target.openApp(''))).toBe(COMPUTER_MESSAGES.appName);
    // The lower-case query finds the app, and the answer leaves out its executable.
    expect(await t.target.findApps('editor two')).toEqual({ query: 'editor two', apps: [{ name: 'Editor Two', id: 'path:/usr/bin/two' }], source: 'installed' });
  });

  it('without a catalog, findApps answers the running applications', async () => {
    const { target } = rig();
    // With no catalog the source is 'running', and the id is built from process and app name: 80
    // and mail.
    expect(await target.findApps('mai')).toEqual({ query: 'mai', apps: [{ name: 'mail', id: '80:mail' }], source: 'running' });
  });
});

describe('the host control service with a computer lease', () => {
  const MAIN = 1;
  const signedIn: AuthState = { status: 'authenticated', user: { id: 'u1' } as AuthState['user'], challenge: null, error: null, online: true };

  function service() {
    const t = rig();
    const sent: Array<[number, unknown]> = [];
    const shown: unknown[] = [];
    const host = new HostControlService({
      presence: { started: (details) => void shown.push(details), stopped: () => undefined, activity: () => undefined },
      auth: { getState: () => signedIn, subscribe: () => () => undefined, authedRequest: async () => ({ ok: true, status: 200, data: { data: {} }, error: null }) },
      mainRendererId: () => MAIN,
      pageContents: () => null,
      // The event name is dropped; the tests compare only the receiving window and the payload.
      send: (windowId, _event, payload) => sent.push([windowId, payload]),
      sessionRoots: (_id, roots) => [...roots],
      resolveInSessionRoots: (p, roots) => new SessionRoots().resolveInSessionRoots(p, roots),
      computer: t.target,
    });
    // The client's stop callback reaches the service as in the application.
    (t.client as unknown as { options: { onStopped(reason: string): void } }).options.onStopped = (reason) => void host.stopComputer(reason);
    return { ...t, host, sent, shown };
  }

  it('starts on the named window, keeps the observation without its picture, and tells the owner of a takeover', async () => {
    const { host, sent, takeover, shown } = service();
    expect(await host.capabilities()).toMatchObject({ computer: true, computerDriver: { id: 'cua', healthy: true } });
    const session = (await host.start(MAIN, { target: 'computer', assistantSessionId: 's-1', organizationId: 'org', app: 'Notes', consent: 'granted' }))!;
    expect(session.target).toBe('computer');
    // The indicator is shown over the chosen window.
    expect(shown).toEqual([{ target: 'computer', app: 'Notes', window: notes.bounds }]);
    const seen = (await host.observe(MAIN, { sessionId: session.id, deadline: Date.now() + 20_000, screenshot: true })) as PageObservation & { screenshot?: string };
    expect(seen.screenshot).toBeDefined();
    // The caller got the picture, but the lease keeps the observation without it.
    expect(host.lease?.observation).not.toHaveProperty('screenshot');
    takeover();
    // The takeover passes through the worker's and client's asynchronous messages, so the test
    // waits for the owner's message before checking that the lease is gone.
    await expect.poll(() => sent.length).toBe(1);
    expect(sent[0]).toEqual([MAIN, { sessionId: session.id, reason: TAKEOVER_REASON }]);
    expect(host.lease).toBeNull();
  });

  it('starts nothing without a window to control and answers no lease', async () => {
    const { host, setWindows } = service();
    // Only the app's own window is left, and it is no candidate, so the start fails for want of
    // windows rather than for ambiguity.
    setWindows([own]);
    expect(await failure(host.start(MAIN, { target: 'computer', assistantSessionId: 's-1', organizationId: 'org', consent: 'granted' }))).toBe('No accessible application windows are available.');
    expect(host.lease).toBeNull();
    // Window 2 is not the main renderer, which is 1, so it is refused.
    expect(await failure(host.listWindows(2))).toBe('This window cannot control this computer.');
  });

  it('keeps the worker through another target\'s lease and ends it with a computer lease', async () => {
    const { host, starts, client } = service();
    await host.capabilities();
    const page = (await host.start(MAIN, { target: 'page', assistantSessionId: 's-1', organizationId: 'org' }))!;
    await host.stopFrom(MAIN, page.id);
    await host.capabilities();
    // Still one worker: the first capabilities call started it, and the page lease came and went
    // without ending it.
    expect(starts()).toBe(1);
    const computer = (await host.start(MAIN, { target: 'computer', assistantSessionId: 's-1', organizationId: 'org', app: 'Mail', consent: 'granted' }))!;
    expect(client.sessionTarget).toBe('8');
    await host.stopFrom(MAIN, computer.id);
    expect(client.sessionTarget).toBeNull();
    await host.capabilities();
    // Ending the computer lease ended the worker, so this capabilities call had to start a second
    // one.
    expect(starts()).toBe(2);
  });
});

