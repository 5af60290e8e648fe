/*
 * Runs the worker and the driver adapter against a scripted driver, so requests pass through the
 * real loop without a desktop. The fixture sends each operation through handle() under a fresh id
 * and returns the posted message with that id, while events stay in the same list for separate
 * checks. A fake observer lets a test play the person's takeover. Action tests first ask for
 * start, since an action needs a live session; the driver tests at the end use the adapter and the
 * selection directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { scriptedDriver, type DriverScript } from '../../platform/computer/scripted-driver';
import type { DriverWindowInfo } from '../../platform/computer/port';
import { ADAPTER_MESSAGES, ComputerDriverAdapter, LAUNCH_LOOKS, parseScreenSize } from './adapter';
import { selectDriver } from './selection';
import type { TakeoverObserver } from './takeover/observer';
import { NativeControlWorker } from './worker';

/**
 * The origin 100, 50 differs from zero so that the action tests can see screen points turned into
 * window points.
 */
const notes: DriverWindowInfo = { windowNumber: 7, title: 'Notes', appName: 'notes', pid: 70, bounds: { x: 100, y: 50, width: 400, height: 300 }, zIndex: 2 };
/**
 * Its zIndex of 5 is above the 2 of the other window, which fits the list test's expectation that
 * window 8 is frontmost.
 */
const mail: DriverWindowInfo = { windowNumber: 8, title: 'Mail', appName: 'mail', pid: 80, bounds: { x: 0, y: 0, width: 300, height: 200 }, zIndex: 5 };
/**
 * Stands for the owner's window: the list test passes pid 1 both as an owner pid and as an
 * excluded pid.
 */
const own: DriverWindowInfo = { windowNumber: 9, title: 'Tavelo', appName: 'tavelo', pid: 1, bounds: { x: 0, y: 0, width: 10, height: 10 } };

/**
 * Holds the callback given to start(), and fire() calls it synchronously. Before a start, fire()
 * does nothing.
 */
function fakeObserver() {
  let takeover: () => void = () => undefined;
  const observer: TakeoverObserver & { fire(): void; modes: string[] } = {
    ownerFocused: false,
    modes: [],
    start: async (cb) => {
      takeover = cb;
    },
    delivery: (mode) => observer.modes.push(mode),
    exclude: () => undefined,
    stop: () => undefined,
    fire: () => takeover(),
  };
  return observer;
}

/**
 * The platform defaults to linux so that results do not depend on the machine running the tests.
 * The script is spread last, so a test can replace the window list.
 */
function setup(script: DriverScript, platform = 'linux') {
  const driver = scriptedDriver({ windows: () => [notes, mail, own], ...script });
  // Collects replies, which carry an id, and events, which carry an event name, in the order they
  // were posted.
  const posted: Array<Record<string, unknown>> = [];
  const observer = fakeObserver();
  const worker = new NativeControlWorker({
    strategies: [async () => ({ module: driver.module, strategy: 'scripted' })],
    observer,
    observe: async () => ({ token: 't' }),
    selfTest: async () => ({}),
    post: (m) => posted.push(m as Record<string, unknown>),
    platform,
    arch: 'x64',
    // Resolves at once, so the waits between launch looks cost no time.
    sleep: async () => undefined,
  });
  let n = 0;
  // handle() resolves after its reply is posted, so the lookup needs no waiting. Ids count up per
  // setup: r1, r2, r3.
  const ask = async (op: string, payload: Record<string, unknown> = {}) => {
    const id = `r${(n += 1)}`;
    await worker.handle({ op, id, ...payload });
    return posted.find((m) => m.id === id);
  };
  return { driver, posted, observer, worker, ask };
}

describe('windows and sessions', () => {
  it('lists without the own windows, names the frontmost, and fails start on a closed window', async () => {
    const { ask } = setup({});
    // The probe counts all three windows, the owner's included; the list below leaves out pid 1
    // and returns two.
    expect(await ask('probe', { ownerPids: [1] })).toMatchObject({ ok: true, result: { healthy: true, windowsSeen: 3, sawOwnWindow: true } });
    const listed = await ask('list', { excludedPids: [1], frontmost: true });
    expect(listed).toMatchObject({ ok: true, result: { reportsForeground: true, frontmost: '8' } });
    expect((listed!.result as { windows: unknown[] }).windows).toHaveLength(2);
    // The third request of this setup, hence r3. The reply has no code, because the error carries
    // none.
    expect(await ask('start', { target: '99', expiresAt: null })).toEqual({ id: 'r3', ok: false, error: ADAPTER_MESSAGES.windowClosed });
  });

  it('posts stopped when the person takes over, and then refuses actions', async () => {
    const { ask, observer, posted } = setup({});
    await ask('start', { target: '7', expiresAt: null });
    // The callback runs synchronously, so the stopped event is already posted when the next line
    // checks it.
    observer.fire();
    expect(posted).toContainEqual({ event: 'stopped', reason: 'You took control of the computer.' });
    expect(await ask('act', { action: { action: 'click', x: 150, y: 60 } })).toMatchObject({ ok: false, error: expect.stringContaining('No computer control session') });
  });

  it('launches and looks for the window up to ten times', async () => {
    // Counts window listings. The launched app's window appears from the fifth one on, with the
    // pid 4242 that the tool's text reports.
    let listings = 0;
    const { ask, driver } = setup({
      windows: () => {
        listings += 1;
        return listings > 4 ? [notes, { ...mail, pid: 4242 }] : [notes];
      },
      tool: (name) => (name === 'launch_app' ? { isError: false, text: 'Launched mail (pid 4242)' } : { isError: false, text: 'ok' }),
    });
    expect(await ask('launch', { name: 'mail' })).toMatchObject({ ok: true, result: { id: '8', pid: 4242 } });
    // Far below the threshold, so the window stays absent for the whole second launch. The launch
    // still succeeds, after using up every look.
    listings = -1_000;
    // Forgets the first launch's calls, so the count below covers the second alone.
    driver.calls.length = 0;
    expect(await ask('launch', { name: 'mail' })).toMatchObject({ ok: true });
    expect(driver.calls.filter((c) => c.name === 'listWindows')).toHaveLength(LAUNCH_LOOKS);
  });
});

describe('actions', () => {
  // Each row is a label, the driver's answer, the action and the expected reply. The text hello
  // has five characters: typing none of them fails the request, while typing two gives an
  // uncertain result, since part of the text has already arrived.
  it.each([
    ['confirmed', { effect: 'confirmed' }, 'click', { ok: true, result: { status: 'delivered' } }],
    ['partial', { effect: 'partial' }, 'click', { ok: true, result: { status: 'uncertain', detail: 'The driver reported partial for click.' } }],
    ['unknown effect', { effect: 'weird' }, 'click', { ok: true, result: { status: 'uncertain', detail: 'The driver reported unverified for click.' } }],
    ['refused', { effect: 'refused' }, 'click', { ok: false, code: 'action_refused', error: 'The driver refused to deliver click.' }],
    ['typed none', { effect: 'partial', text: 'typed 0 of 5 characters' }, 'type', { ok: false, code: 'text_not_typeable' }],
    ['typed some', { effect: 'partial', text: 'typed 2 of 5 characters' }, 'type', { ok: true, result: { status: 'uncertain', detail: expect.stringContaining('typed 2 of 5 characters and stopped') } }],
  ])('%s', async (_name, answer, kind, expected) => {
    const { ask, driver, posted } = setup({ action: () => answer });
    await ask('start', { target: '7', expiresAt: null });
    const reply = await ask('act', { action: { action: kind, x: 150, y: 60, text: 'hello' } });
    expect(reply).toMatchObject(expected);
    const call = driver.calls.find((c) => c.name === kind)!.args as { x: number; y: number };
    // The window's origin is subtracted: 150 - 100 = 50 and 60 - 50 = 10.
    expect([call.x, call.y]).toEqual([50, 10]);
    // Holds for the refused row too, because the step is posted before the driver is called.
    expect(posted.some((m) => m.event === 'step')).toBe(true);
  });

  // Letter case, spacing and the long name Control make no difference to a refusal, but the
  // platform does: win+r is refused on win32, while cmd+r passes on darwin.
  it.each([
    ['linux', 'ctrl+alt+Delete', true],
    ['linux', 'Control + Alt + Esc', true],
    ['win32', 'win+r', true],
    ['darwin', 'cmd+r', false],
    ['linux', 'ctrl+s', false],
  ])('on %s the chord %s refused=%s', async (platform, keys, refused) => {
    const { ask, driver } = setup({}, platform);
    await ask('start', { target: '7', expiresAt: null });
    const reply = await ask('act', { action: { action: 'key', keys } });
    expect(reply!.ok).toBe(!refused);
    // A refused chord must not reach the driver at all, so the recorded calls are checked as well
    // as the reply.
    expect(driver.calls.some((c) => c.name === 'key')).toBe(!refused);
  });

  it('strips line breaks on macOS and says so', async () => {
    const { ask, driver } = setup({}, 'darwin');
    await ask('start', { target: '7', expiresAt: null });
    // The driver receives ab, and the note tells the caller that the text was changed.
    const reply = await ask('act', { action: { action: 'type', text: 'a\nb' } });
    expect((driver.calls.find((c) => c.name === 'type')!.args as { text: string }).text).toBe('ab');
    expect(reply).toMatchObject({ ok: true, result: { note: expect.stringContaining('each line break') } });
  });

  it('acts only on the session window and denies authorization outside its own calls', async () => {
    const { ask, driver, posted } = setup({});
    await ask('start', { target: '7', expiresAt: null });
    expect(await ask('act', { target: '8', action: { action: 'click', x: 1, y: 1 } })).toMatchObject({ ok: false });
    // No adapter call is running at this moment, so the driver's question is denied, with its
    // digest echoed back.
    expect(await driver.callbacks().authorize({ digest: 'd1', action: 'click' })).toEqual({ decision: 'deny', digest: 'd1' });
    expect(posted).toContainEqual({ event: 'activity', kind: 'authorization', detail: 'deny' });
  });
});

describe('the driver', () => {
  it('retries a call once after session_ended; a second stands', async () => {
    // The number of listings that will still fail. With 2, the call and its single retry both fail
    // and the error reaches the caller; with 1, the retry succeeds.
    let ended = 2;
    const { module, calls } = scriptedDriver({
      windows: () => {
        if (ended > 0) {
          ended -= 1;
          throw Object.assign(new Error('driver said session_ended'), { code: 'session_ended' });
        }
        return [notes];
      },
    });
    const adapter = new ComputerDriverAdapter({ load: async () => ({ module, strategy: 's' }), permissions: { applicable: false, detail: '' }, ownerPids: () => [] });
    const activity: string[] = [];
    adapter.onActivity((r) => activity.push(`${r.kind} ${r.detail ?? ''}`));
    await expect(adapter.listWindows()).rejects.toThrow('session_ended');
    expect(calls.filter((c) => c.name === 'listWindows')).toHaveLength(2);
    ended = 1;
    await expect(adapter.listWindows()).resolves.toHaveLength(1);
    // One restart for each of the two listWindows() calls: the failing one restarts only once,
    // although it saw the error twice.
    expect(activity.filter((a) => a === 'session restarted after session_ended')).toHaveLength(2);
  });

  it('keeps the healthy second strategy and shuts the first down; lists both when none is', async () => {
    const broken = scriptedDriver({ broken: new Error('no library') });
    const good = scriptedDriver({ windows: () => [notes] });
    const make = (h: ReturnType<typeof scriptedDriver>, s: string) =>
      new ComputerDriverAdapter({ load: async () => ({ module: h.module, strategy: s }), permissions: { applicable: false, detail: '' }, ownerPids: () => [] });
    const forward = vi.fn();
    const chosen = await selectDriver([make(broken, 'packaged'), make(good, 'bundled')], forward);
    expect(chosen.adapter.loadedVia()).toBe('bundled');
    // The rejected candidate must be shut down, or its driver would stay loaded beside the chosen
    // one.
    expect(broken.shutdowns).toBe(1);
    // The second candidate loads but lists no windows, which also counts as unhealthy, so the
    // detail joins both reasons.
    const none = await selectDriver([make(scriptedDriver({ broken: new Error('a') }), 'x'), make(scriptedDriver({ windows: () => [] }), 'y')], forward);
    expect(none.health.healthy).toBe(false);
    expect(none.health.detail).toBe('cua: Error: a; cua: The driver loaded but did not enumerate any application windows.');
  });

  // Four shapes of answer are understood: a flat object, a list of displays, JSON text and plain
  // text. A missing scale reads as 1.
  it.each([
    [{ width: 10, height: 20, scaleFactor: 2 }, { width: 10, height: 20, scale: 2 }],
    [{ displays: [{ width: 5, height: 6 }] }, { width: 5, height: 6, scale: 1 }],
    ['{"width":3,"height":4,"scale_factor":1.5}', { width: 3, height: 4, scale: 1.5 }],
    ['1920 x 1080 @2x', { width: 1920, height: 1080, scale: 2 }],
  ])('reads the screen size %j', (answer, expected) => {
    expect(parseScreenSize(answer)).toEqual(expected);
  });
});
