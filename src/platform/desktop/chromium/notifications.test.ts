/*
 * Checks how a notifier turns requests into notify-send runs, and how that program's output and
 * exit turn into click, button and close callbacks. Where a fake spawn is used, the test plays the
 * child itself: it creates the notifier, awaits `settle` so the bus answer is in, calls `show`,
 * then emits `data` before `exit`. Without that wait `show` would start nothing, because a
 * notifier still asking the bus counts as unsupported. Other cases run small shell scripts from
 * temporary folders, so PATH lookup and real process exits are exercised too. The tray cases stand
 * apart and cover tooltip logging and the kept menu.
 */
import { afterAll, beforeAll, describe, it, expect, vi } from 'vitest';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { EventEmitter } from 'node:events';
import type { spawn as spawnChild } from 'node:child_process';
import { createMemoryLogger } from '../../../shared/log';
import { createNotifier, probeNotificationService } from './notifications';
import { createLoggedTray } from './tray';
import { createManualTimers } from './test-support';

/**
 * Stands in for child_process.spawn: each call is recorded and gets its own emitter as the child,
 * so `calls[i]` and `children[i]` belong to the same notification. Nothing exits by itself; a test
 * has to emit `exit` to end a child.
 */
function fakeSpawn() {
  const calls: Array<{ file: string; args: string[]; options: Record<string, unknown>; killed: string[] }> = [];
  const children: EventEmitter[] = [];
  const spawn = ((file: string, args: string[], options: Record<string, unknown>) => {
    // `kill` refers to `call`, which is declared on the next line. That works because the function
    // body runs only when the notifier kills the child, after both constants are set. A kill is
    // only noted; it causes no exit event.
    const child = Object.assign(new EventEmitter(), { stdout: new EventEmitter(), kill: (signal: string) => call.killed.push(signal) });
    const call = { file, args, options, killed: [] as string[] };
    calls.push(call);
    children.push(child);
    return child;
  }) as unknown as typeof spawnChild;
  return { spawn, calls, children };
}

/**
 * Accepts one exact path, so a PATH of /opt/none finds no program even when the session variables
 * are there.
 */
const onPath = (file: string) => file === '/usr/bin/notify-send';
/** A session bus whose notification service answers. */
const answers = () => Promise.resolve(true);
/** Lets the bus's answer arrive. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('notifications', () => {
  // One session variable is enough, and both a session and the program are needed: the third row
  // has notify-send but no session, the fourth a session but no notify-send on its PATH.
  it.each([
    [{ PATH: '/usr/bin', DISPLAY: ':0' }, true],
    [{ PATH: '/usr/bin', DBUS_SESSION_BUS_ADDRESS: 'unix:path=/run/bus' }, true],
    [{ PATH: '/usr/bin' }, false],
    [{ PATH: '/opt/none', WAYLAND_DISPLAY: 'wayland-0' }, false],
  ])('supported with %j: %s', async (env, supported) => {
    const notifier = createNotifier({ logger: createMemoryLogger(), env, isExecutable: onPath, spawn: fakeSpawn().spawn, probe: answers });
    await settle();
    expect(notifier.supported()).toBe(supported);
  });

  it('leaves the body as it is for a service that shows bodies as plain text', async () => {
    const { spawn, calls } = fakeSpawn();
    // `probeMarkup` has to answer false, not null, for the body to go out raw; null means unknown
    // and the body is then escaped. The `settle` below also lets this second answer arrive before
    // `show` reads it.
    const notifier = createNotifier({ logger: createMemoryLogger(), env: { PATH: '/usr/bin', DISPLAY: ':0' }, isExecutable: onPath, spawn, timers: createManualTimers(), probe: answers, probeMarkup: async () => false });
    await settle();
    notifier.show({ title: 'Call', body: 'Ann & <Co>' });
    expect(calls[0]!.args.at(-1)).toBe('Ann & <Co>');
  });

  it('runs notify-send with an argument list, texts after "--", the body as text not markup, and kills it at the deadline', async () => {
    const logger = createMemoryLogger();
    const timers = createManualTimers();
    const { spawn, calls, children } = fakeSpawn();
    // Giving `probe` without `probeMarkup` leaves the markup question at null, so this notifier
    // escapes bodies. The second notification below depends on that.
    const notifier = createNotifier({ logger, env: { PATH: '/usr/bin', DISPLAY: ':0' }, isExecutable: onPath, spawn, timers, probe: answers });
    await settle();
    notifier.show({ title: '--help; rm -rf ~', body: 'Call from "Ann"', silent: true });
    notifier.show({ title: 'Second', body: '<a href="https://x.test">Ann</a> & <b>co</b>' });
    // The body is the last argument. The ampersand is replaced before the angle brackets; in the
    // other order "<" would become "&lt;" and then "&amp;lt;". Quotes are left as they are.
    expect(calls[1]!.args.at(-1)).toBe('&lt;a href="https://x.test"&gt;Ann&lt;/a&gt; &amp; &lt;b&gt;co&lt;/b&gt;');
    expect(calls[0]).toMatchObject({
      file: '/usr/bin/notify-send',
      args: ['--app-name=Orvane Tavelo', '--hint=boolean:suppress-sound:true', '--', '--help; rm -rf ~', 'Call from "Ann"'],
    });
    // With no shell involved, the "; rm -rf ~" in the title is just characters inside a single
    // argument.
    expect(calls[0]!.options.shell).toBeUndefined();
    // Only the second child exits, which clears its deadline. Firing the timeouts then reaches the
    // first child alone, hence one SIGKILL, one empty list and a single warning.
    children[1]!.emit('exit', 0, null);
    timers.fireTimeouts();
    expect(calls.map((c) => c.killed)).toEqual([['SIGKILL'], []]);
    expect(logger.lines.map((l) => l.line)).toEqual(['[desktop] notify-send did not finish in time']);
  });

  // The output is trimmed before it is compared, so "default\n" matches the default action. Empty
  // output and "reply" match neither that nor a button and end as a close, which has no handler
  // here.
  it.each([
    ['the default action', 'default\n', 1],
    ['nothing (closed unclicked)', '', 0],
    ['another action', 'reply\n', 0],
  ])('with a click handler, offers the default action and runs the handler when notify-send reports %s', async (_name, output, clicks) => {
    const timers = createManualTimers();
    const { spawn, calls, children } = fakeSpawn();
    const notifier = createNotifier({ logger: createMemoryLogger(), env: { PATH: '/usr/bin', DISPLAY: ':0' }, isExecutable: onPath, spawn, timers, probe: answers });
    await settle();
    const clicked = vi.fn();
    notifier.show({ title: 'Done', body: 'b', onClick: clicked });
    expect(calls[0]!.args).toEqual(['--app-name=Orvane Tavelo', '--action=default=Open', '--', 'Done', 'b']);
    const child = children[0] as EventEmitter & { stdout: EventEmitter };
    // The output has to come before the exit, because the choice is read from the collected text
    // at the moment the exit event is handled.
    child.stdout.emit('data', Buffer.from(output));
    child.emit('exit', 0, null);
    expect(clicked).toHaveBeenCalledTimes(clicks);
    // Waiting for the person is not a notify-send that hangs.
    expect(timers.pendingTimeouts()).toBe(0);
  });

  it('says once where no notifier answers, and never logs what a notification says', () => {
    const logger = createMemoryLogger();
    const { spawn, calls } = fakeSpawn();
    // Without a session the bus is not asked when the notifier is created, and the refusal is
    // decided synchronously, so this test needs no `settle`.
    const notifier = createNotifier({ logger, env: { PATH: '/usr/bin' }, isExecutable: onPath, spawn, probe: answers });
    // Callers ask first (and then show their own notice); the asking alone says it.
    expect(notifier.supported()).toBe(false);
    // The first question has already marked the notifier as unanswered, so this one and both
    // `show` calls return early without logging again.
    expect(notifier.supported()).toBe(false);
    notifier.show({ title: 'New message from Ann', body: 'the secret body' });
    notifier.show({ title: 'Another', body: 'b' });
    expect(calls).toEqual([]);
    // Comparing the whole list, not just looking for the line, also proves that neither title nor
    // body reached the log.
    expect(logger.lines).toEqual([{ level: 'info', line: '[desktop] desktop notifications are not shown here: there is no desktop session' }]);
  });
});

describe('the session bus is asked first', () => {
  it('shows nothing while it is asked or where no service answers, so callers show their own notice', async () => {
    const logger = createMemoryLogger();
    const { spawn, calls } = fakeSpawn();
    // The placeholder is replaced as soon as the notifier is created, since creation calls the
    // probe and a promise's executor runs at once. The call to `answer(false)` further down
    // therefore settles the real question.
    let answer: (value: boolean) => void = () => {};
    const asked = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const notifier = createNotifier({ logger, env: { PATH: '/usr/bin', DISPLAY: ':0' }, isExecutable: onPath, spawn, probe: asked });
    // The bus has not answered yet, so the notifier says no but logs nothing; the log line comes
    // only with the negative answer.
    expect(notifier.supported()).toBe(false);
    notifier.show({ title: 'Early', body: 'b' });
    answer(false);
    await settle();
    expect(notifier.supported()).toBe(false);
    notifier.show({ title: 'Later', body: 'b' });
    expect(calls).toEqual([]);
    expect(asked).toHaveBeenCalledTimes(1);
    expect(logger.lines).toEqual([{ level: 'info', line: '[desktop] desktop notifications are not shown here: no notification service answers on the session bus' }]);
  });

  it('asks through dbus-send, and tries notify-send where there is none to ask with', async () => {
    const bin = await mkdtemp(path.join(tmpdir(), 'tavelo-dbus-send-'));
    try {
      // PATH holds just the empty temporary folder, so a dbus-send installed on the host cannot be
      // found and the first probe resolves to true without running anything.
      const env = { PATH: bin, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nowhere' };
      expect(await probeNotificationService(env)).toBe(true);
      // The probe looks only at whether the command succeeded, so exit status 1 is enough to mean
      // that no service answered.
      await writeFile(path.join(bin, 'dbus-send'), '#!/bin/sh\nexit 1\n', { mode: 0o755 });
      expect(await probeNotificationService(env)).toBe(false);
      // `$3` is the destination, after `--session` and `--print-reply`, so this script succeeds
      // only when the right service is addressed in that position. It relies on shell built-ins
      // because PATH contains nothing else.
      await writeFile(path.join(bin, 'dbus-send'), '#!/bin/sh\n[ "$3" = "--dest=org.freedesktop.Notifications" ] && exit 0; exit 1\n', { mode: 0o755 });
      expect(await probeNotificationService(env)).toBe(true);
    } finally {
      await rm(bin, { recursive: true, force: true });
    }
  });
});

describe('notifications through a notify-send on PATH', () => {
  let folder: string;
  beforeAll(async () => {
    folder = await mkdtemp(path.join(tmpdir(), 'tavelo-notify-send-'));
  });
  afterAll(async () => {
    await rm(folder, { recursive: true, force: true });
  });

  /** A notify-send that records its arguments, prints `output` and ends with `exitCode`. */
  async function fakeNotifySend(name: string, output: string, exitCode = 0) {
    const bin = path.join(folder, name);
    // A plain mkdir fails if the folder exists, so each test has to pass a different name.
    await mkdir(bin);
    const argsFile = path.join(bin, 'args');
    // `output` is used as printf's format string: a caller's 'default\\n' reaches the script as a
    // backslash and an n, which printf prints as a line break. The arguments are written to the
    // file first, so they can be read once the output has had its effect.
    await writeFile(path.join(bin, 'notify-send'), `#!/bin/sh\nprintf '%s\\n' "$@" > '${argsFile}'\nprintf '${output}'\nexit ${exitCode}\n`, { mode: 0o755 });
    const logger = createMemoryLogger();
    // The script's folder comes first on PATH so that it wins over an installed notify-send. No
    // `spawn` is passed, so real processes are started.
    const notifier = createNotifier({ logger, env: { PATH: `${bin}:/usr/bin:/bin`, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nowhere' }, probe: answers });
    await settle();
    // Splitting after the last line break leaves an empty string, which the filter removes; an
    // empty argument would vanish from the list as well.
    return { notifier, logger, args: async () => (await readFile(argsFile, 'utf8')).split('\n').filter(Boolean) };
  }

  it('a click on the notification runs its handler', async () => {
    const { notifier, args } = await fakeNotifySend('clicks', 'default\\n');
    expect(notifier.supported()).toBe(true);
    const clicked = vi.fn();
    notifier.show({ title: 'Tavelo finished', body: 'Your report is ready.', onClick: clicked });
    // The click arrives from a real process at a time the test cannot control, so it is polled
    // for.
    await vi.waitFor(() => expect(clicked).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    expect(await args()).toEqual(['--app-name=Orvane Tavelo', '--action=default=Open', '--', 'Tavelo finished', 'Your report is ready.']);
    notifier.dispose();
  });

  it('a notify-send that finds no notification service is said once and not asked again', async () => {
    const { notifier, logger } = await fakeNotifySend('no-service', '', 1);
    notifier.show({ title: 'One', body: 'b', onClick: () => {} });
    // The bus probe said yes, so `supported()` stays true until the script's exit status 1 is
    // handled. The second `show` must come after that, or it would start another process.
    await vi.waitFor(() => expect(notifier.supported()).toBe(false), { timeout: 10_000 });
    notifier.show({ title: 'Two', body: 'b' });
    expect(logger.lines).toEqual([{ level: 'info', line: '[desktop] desktop notifications are not shown here: notify-send found no notification service (exit 1)' }]);
  });
});

describe('tray', () => {
  it('keeps tooltip and menu and logs the tooltip when it changes', () => {
    const logger = createMemoryLogger();
    const tray = createLoggedTray('Orvane Tavelo — Phone off', logger);
    // This repeats the tooltip given at creation and must add no line; the log at the end has one
    // entry for each distinct text.
    tray.setToolTip('Orvane Tavelo — Phone off');
    tray.setToolTip('Orvane Tavelo — Ready');
    const items = [{ label: 'Quit', type: 'normal' as const }];
    tray.setContextMenu(items);
    // Changing the caller's own object must not reach the tray, so the menu has to be held as a
    // copy of the items and not just of the array.
    items[0]!.label = 'changed by the caller';
    expect(tray.getToolTip()).toBe('Orvane Tavelo — Ready');
    expect(tray.getContextMenu()).toEqual([{ label: 'Quit', type: 'normal' }]);
    tray.destroy();
    // Setting a tooltip after `destroy` is expected to leave the log untouched.
    tray.setToolTip('after');
    expect(logger.lines.map((l) => l.line)).toEqual(['[desktop] tray tooltip: Orvane Tavelo — Phone off', '[desktop] tray tooltip: Orvane Tavelo — Ready']);
  });
});

describe('notification buttons', () => {
  // A press counts only with one or two digits naming an existing button. "button-" has none, and
  // taking its empty rest as a number would give 0, the first button. "button-7" parses to 7 but
  // only indexes 0 and 1 exist, so it counts as a close.
  it.each([
    ['button-1\n', { action: [1], close: 0 }],
    ['button-0\n', { action: [0], close: 0 }],
    ['button-\n', { action: [], close: 1 }],
    ['button-7\n', { action: [], close: 1 }],
    ['', { action: [], close: 1 }],
  ])('reports %j as the button pressed or a close', async (output, expected) => {
    const { spawn, calls, children } = fakeSpawn();
    const notifier = createNotifier({ logger: createMemoryLogger(), env: { PATH: '/usr/bin', DISPLAY: ':0' }, isExecutable: onPath, spawn, timers: createManualTimers(), probe: answers });
    await settle();
    const pressed: number[] = [];
    const closed = vi.fn();
    notifier.show({ title: 'Offer', body: 'b', actions: [{ text: 'Accept' }, { text: 'Decline' }], onAction: (i) => pressed.push(i), onClose: closed });
    // There is no click handler, so no default action is offered, and the buttons already make
    // notify-send wait, so `--wait` is not added.
    expect(calls[0]!.args).toEqual(['--app-name=Orvane Tavelo', '--action=button-0=Accept', '--action=button-1=Decline', '--', 'Offer', 'b']);
    const child = children[0] as EventEmitter & { stdout: EventEmitter };
    child.stdout.emit('data', Buffer.from(output));
    child.emit('exit', 0, null);
    expect(pressed).toEqual(expected.action);
    expect(closed).toHaveBeenCalledTimes(expected.close);
  });

  it('closes a waiting notification when the app takes it back, reporting nothing', async () => {
    const { spawn, calls, children } = fakeSpawn();
    const notifier = createNotifier({ logger: createMemoryLogger(), env: { PATH: '/usr/bin', DISPLAY: ':0' }, isExecutable: onPath, spawn, timers: createManualTimers(), probe: answers });
    await settle();
    const closed = vi.fn();
    const shown = notifier.show({ title: 'Offer', body: 'b', actions: [{ text: 'Accept' }], onClose: closed });
    shown?.close();
    // An exit by signal normally reports a close. Here `close()` has already marked the
    // notification as taken back by the app, so the handler returns before it gets that far.
    children[0]!.emit('exit', null, 'SIGTERM');
    expect(calls[0]!.killed).toEqual(['SIGTERM']);
    expect(closed).not.toHaveBeenCalled();
  });
});
