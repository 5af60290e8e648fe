import { describe, it, expect } from 'vitest';
import { EventEmitter } from 'node:events';
import type { spawn as spawnChild } from 'node:child_process';
import { createMemoryLogger } from '../../../shared/log';
import { createNotifier } from './notifications';
import { createLoggedTray } from './tray';
import { createManualTimers } from './test-support';

function fakeSpawn() {
  const calls: Array<{ file: string; args: string[]; options: Record<string, unknown>; killed: string[] }> = [];
  const children: EventEmitter[] = [];
  const spawn = ((file: string, args: string[], options: Record<string, unknown>) => {
    const child = Object.assign(new EventEmitter(), { kill: (signal: string) => call.killed.push(signal) });
    const call = { file, args, options, killed: [] as string[] };
    calls.push(call);
    children.push(child);
    return child;
  }) as unknown as typeof spawnChild;
  return { spawn, calls, children };
}

const onPath = (file: string) => file === '/usr/bin/notify-send';

describe('notifications', () => {
  it.each([
    [{ PATH: '/usr/bin', DISPLAY: ':0' }, true],
    [{ PATH: '/usr/bin', DBUS_SESSION_BUS_ADDRESS: 'unix:path=/run/bus' }, true],
    [{ PATH: '/usr/bin' }, false],
    [{ PATH: '/opt/none', WAYLAND_DISPLAY: 'wayland-0' }, false],
  ])('supported with %j: %s', (env, supported) => {
    const notifier = createNotifier({ logger: createMemoryLogger(), env, isExecutable: onPath, spawn: fakeSpawn().spawn });
    expect(notifier.supported()).toBe(supported);
  });

  it('runs notify-send with an argument list, texts after "--", and kills it at the deadline', () => {
    const logger = createMemoryLogger();
    const timers = createManualTimers();
    const { spawn, calls, children } = fakeSpawn();
    const notifier = createNotifier({ logger, env: { PATH: '/usr/bin', DISPLAY: ':0' }, isExecutable: onPath, spawn, timers });
    notifier.show({ title: '--help; rm -rf ~', body: 'Call from "Ann"', silent: true, onClick: () => {} });
    notifier.show({ title: 'Second', body: 'b', onClick: () => {} });
    expect(calls[0]).toMatchObject({
      file: '/usr/bin/notify-send',
      args: ['--app-name=Orvane Tavelo', '--hint=boolean:suppress-sound:true', '--', '--help; rm -rf ~', 'Call from "Ann"'],
    });
    expect(calls[0]!.options.shell).toBeUndefined();
    children[1]!.emit('exit', 0, null);
    timers.fireTimeouts();
    expect(calls.map((c) => c.killed)).toEqual([['SIGKILL'], []]);
    expect(logger.lines.map((l) => l.line)).toEqual([
      '[desktop] notification clicks are not reported by notify-send',
      '[desktop] notify-send did not finish in time',
    ]);
  });

  it('logs only the title where notifications cannot be shown', () => {
    const logger = createMemoryLogger();
    const { spawn, calls } = fakeSpawn();
    createNotifier({ logger, env: { PATH: '/usr/bin' }, isExecutable: onPath, spawn }).show({ title: 'New message\nfrom Ann', body: 'the secret body' });
    expect(calls).toEqual([]);
    expect(logger.lines).toEqual([{ level: 'info', line: '[desktop] notification: New message from Ann' }]);
  });
});

describe('tray', () => {
  it('keeps tooltip and menu and logs the tooltip when it changes', () => {
    const logger = createMemoryLogger();
    const tray = createLoggedTray('Orvane Tavelo — Phone off', logger);
    tray.setToolTip('Orvane Tavelo — Phone off');
    tray.setToolTip('Orvane Tavelo — Ready');
    const items = [{ label: 'Quit', type: 'normal' as const }];
    tray.setContextMenu(items);
    items[0]!.label = 'changed by the caller';
    expect(tray.getToolTip()).toBe('Orvane Tavelo — Ready');
    expect(tray.getContextMenu()).toEqual([{ label: 'Quit', type: 'normal' }]);
    tray.destroy();
    tray.setToolTip('after');
    expect(logger.lines.map((l) => l.line)).toEqual(['[desktop] tray tooltip: Orvane Tavelo — Phone off', '[desktop] tray tooltip: Orvane Tavelo — Ready']);
  });
});
