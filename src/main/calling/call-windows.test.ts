/*
 * Drives `createCallWindows` with a real calling store and picker, but with test windows, a fake
 * sign-in and recorded messages. A test publishes a calling state, waits for the windows it asks
 * for, closes one and reads the commands sent to the engine window. `setUp` builds everything anew
 * for each test and creates the engine window first, since the answers to commands are given in
 * its name. Nothing answers a command by itself, so a test controls the moment a command settles.
 */
import { describe, expect, it } from 'vitest';
import type { EngineCommandRequest } from '../../shared/calling/commands';
import type { CallSnapshot } from '../../shared/calling/records';
import { createFakeAuth, createTestWindows, SIGNED_OUT } from '../windows/testing';
import { CallingStore } from './calling-store';
import { createCallWindows } from './call-windows';
import { ScreenShareSourcePicker } from './screen-share-picker';
import { call, manualTimers, stateWith } from './testing';

/**
 * Windows appear some turns of the event loop after a publish, so this polls for up to 200 turns.
 * The final `expect` makes a condition that never comes true fail the test instead of hanging it.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(check()).toBe(true);
};

const REQUEST = { filterId: 'f-a', filterName: 'Renewals', entityKind: 'policy', listRoute: '/policies', wrapUpSecondsDefault: 20 };

async function setUp() {
  const t = createTestWindows();
  const store = new CallingStore({ logger: t.logger, timers: manualTimers() });
  const auth = createFakeAuth();
  // Has no sources to offer, which is enough for following how a pending share request ends.
  const picker = new ScreenShareSourcePicker(async () => [], { supportsAudio: false });
  const sent: Array<{ windowId: number; channel: string; payload: unknown }> = [];
  const broadcasts: Array<{ channel: string; payload: unknown }> = [];
  const windows = createCallWindows({
    store,
    factory: t.factory,
    shell: t.shell,
    auth,
    picker,
    logger: t.logger,
    // Messages are only recorded with the id of the window they were meant for; no page receives
    // them.
    send: (window, channel, payload) => sent.push({ windowId: window.id, channel, payload }),
    broadcast: (channel, payload) => broadcasts.push({ channel, payload }),
  });
  const engine = await windows.ensureCallingEngineWindow();
  const commands = () => sent.filter((s) => s.channel === 'engine.command').map((s) => (s.payload as EngineCommandRequest));
  // Answers every command recorded so far, matched by its request id. With `ok` false each one
  // fails, which lets a test show that a failure settles a command too.
  const answerAll = (ok = true) => {
    for (const request of commands()) store.respond(engine.id, { requestId: request.requestId, ok, error: ok ? null : 'Nope' });
  };
  const publish = (calls: CallSnapshot[]) => store.publish(stateWith(calls));
  return { t, store, auth, picker, windows, engine, sent, broadcasts, commands, answerAll, publish };
}

describe('the engine window', () => {
  it('is built once, hears every sign-in change, and a closed one detaches and is built anew', async () => {
    const { t, windows, engine, store, auth, sent } = await setUp();
    // Asking again must return the same window object, not a second engine.
    expect(await windows.ensureCallingEngineWindow()).toBe(engine);
    expect(t.registry.isMediaEligible(engine.id)).toBe(true);
    expect(store.engineWindowId).toBe(engine.id);
    auth.set(SIGNED_OUT);
    expect(sent).toContainEqual({ windowId: engine.id, channel: 'auth.stateChanged', payload: SIGNED_OUT });
    // Stands in for the window really closing. The store has to forget the engine's id and the
    // sign-in listener has to go, or later changes would still be sent to a closed window.
    t.memory(engine).fire('closed');
    expect(store.engineWindowId).toBeNull();
    expect(auth.listenerCount()).toBe(0);
    const next = await windows.ensureCallingEngineWindow();
    expect(next).not.toBe(engine);
    expect(store.engineWindowId).toBe(next.id);
  });
});

describe('closing call windows', () => {
  // The third column selects which lookup finds the window, the fourth is the command expected. An
  // outbound ringing call has the close action `cancel`, which reaches the engine as `hangup`.
  it.each([
    ['an inbound ringing call is ignored', call({ id: 'a', direction: 'inbound', status: 'ringing' }), 'incoming', 'ignore'],
    ['an outbound ringing call is hung up', call({ id: 'a', status: 'ringing' }), 'call', 'hangup'],
    ['a parked call is dismissed', call({ id: 'a', status: 'parked' }), 'call', 'dismiss'],
  ])('%s, and the window closes once the command settled, even when it failed', async (_name, snapshot, kind, type) => {
    const { windows, publish, commands, answerAll, t } = await setUp();
    publish([snapshot]);
    const find = () => (kind === 'call' ? windows.callWindowOf('a') : windows.incomingWindowOf('a'));
    // The window must exist before it can be asked to close, and publishing alone does not
    // guarantee that yet.
    await until(() => find() !== null);
    const window = find()!;
    // False means the close is held back: the command has gone out, but the window stays until the
    // engine answers.
    expect(await window.requestClose()).toBe(false);
    expect(commands().map((c) => c.command)).toEqual([{ type, sessionId: 'a' }]);
    expect(window.isDestroyed()).toBe(false);
    // A failed command must not leave the window stuck open, so the answer here is the failing
    // one.
    answerAll(false);
    await until(() => window.isDestroyed());
    // The same state again opens nothing new for the released call.
    publish([snapshot]);
    // Gives a wrongly opened window one turn to appear. `until` is no help here, because it waits
    // for something to happen and this expects nothing to.
    await new Promise((resolve) => setImmediate(resolve));
    expect(t.shell.listWindows().filter((w) => w.kind === 'call' || w.kind === 'incoming-call')).toEqual([]);
  });

  it('asks a connected call window to confirm leaving and keeps it; a call that is gone closes at once', async () => {
    const { windows, publish, sent, commands } = await setUp();
    publish([call({ id: 'a', status: 'connected' })]);
    await until(() => windows.callWindowOf('a') !== null);
    const window = windows.callWindowOf('a')!;
    expect(await window.requestClose()).toBe(false);
    // Only a question goes to the window itself; the call goes on and no command is sent before
    // the person confirms.
    expect(sent).toContainEqual({ windowId: window.id, channel: 'calling.closeRequested', payload: { sessionId: 'a' } });
    expect(window.isDestroyed()).toBe(false);

    // No published call has this id, so there is nothing to ignore, hang up or confirm and the
    // window closes straight away.
    windows.handleCallWindowCloseRequest(window, 'no-such-call');
    expect(window.isDestroyed()).toBe(true);
    expect(commands()).toEqual([]);
  });
});

describe('the power dialer window', () => {
  it('focuses the open window for another filter, keeping its title', async () => {
    const { windows, t } = await setUp();
    expect(await windows.openPowerDialerWindow(REQUEST)).toBe(true);
    const first = windows.powerDialerWindow()!;
    // Minimized first, so that the second request has to restore the window as well as focus it.
    first.minimize();
    expect(await windows.openPowerDialerWindow({ ...REQUEST, filterId: 'f-b', filterName: 'Hot leads' })).toBe(true);
    expect(windows.powerDialerWindow()).toBe(first);
    expect(first.isMinimized()).toBe(false);
    expect(t.memory(first).isFocused()).toBe(true);
    // The second filter name is not taken over: the open window still belongs to the first
    // filter's session.
    expect(first.getTitle()).toBe('Power Dialer - Renewals');
    expect(t.shell.listWindows().filter((w) => w.kind === 'power-dialer')).toHaveLength(1);
  });

  it('titles itself after its call, and on closing hangs up its live calls without waiting, cancels its share and ends the session', async () => {
    const { windows, publish, commands, picker, broadcasts, store, t } = await setUp();
    await windows.openPowerDialerWindow(REQUEST);
    const dialer = windows.powerDialerWindow()!;
    // Four calls that closing must tell apart: `held` and `parked` are live dialer calls and get
    // hung up, `failed` is a dialer call already in error, and `own` is connected but not the
    // dialer's.
    publish([
      call({ id: 'held', presentation: 'power-dialer', status: 'held' }),
      call({ id: 'parked', presentation: 'power-dialer', status: 'parked' }),
      call({ id: 'failed', presentation: 'power-dialer', status: 'error' }),
      call({ id: 'own', status: 'connected' }),
    ]);
    expect(dialer.getTitle()).toBe('Power Dialer - Renewals - On hold with Dana Reyes');
    store.noteVideoWindow('held', dialer.id);
    await picker.requestSources(dialer.id);
    // A start value that is neither null nor a source, so the later null can only come from the
    // picker calling back.
    let shareAnswer: unknown = 'none yet';
    picker.handleDisplayMediaRequest(dialer.id, (answer) => (shareAnswer = answer));

    t.memory(dialer).fire('closed');
    // Read directly after the close event, with no command answered, which shows that the window
    // does not wait for the hang-ups.
    expect(commands().map((c) => c.command)).toEqual([
      { type: 'hangup', sessionId: 'held' },
      { type: 'hangup', sessionId: 'parked' },
    ]);
    // Null is the answer of a cancelled share; without it the page's request would stay open after
    // its window is gone.
    expect(shareAnswer).toBeNull();
    // Compares the whole list, so the end of the session has to be announced exactly once.
    expect(broadcasts).toEqual([{ channel: 'calling.powerDialerEnded', payload: { reason: 'window_closed' } }]);
    expect(windows.powerDialerWindow()).toBeNull();
    // A new request builds a new window.
    await windows.openPowerDialerWindow({ ...REQUEST, filterName: 'Hot leads' });
    // The earlier dialer calls are still in the last published state, yet the new window starts
    // with the plain title of its own filter.
    expect(windows.powerDialerWindow()!.getTitle()).toBe('Power Dialer - Hot leads');
  });
});
