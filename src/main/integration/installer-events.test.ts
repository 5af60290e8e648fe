/*
 * Checks how a Windows start is recognised as an installer event and which programs that event
 * launches. The parser is tested on bare argument lists, then the handler runs with a recording
 * spawn and a recording tool hook, so no real process starts. The recorder's arrays are compared
 * whole or in order, which makes an extra, missing or misplaced launch fail the test. The last
 * test uses spawns that fail in two different ways and expects the handler to answer true
 * regardless.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../shared/log';
import { handleInstallerEvent, parseInstallerEvent, type DetachedSpawn, type InstallerEvent } from './installer-events';
import { callLinkRemovalEntries, documentRemovalEntries } from './registry-entries';

/**
 * The spaces in the folder and the file name matter: the name must arrive as one unquoted
 * argument, which the launch checks below compare literally.
 */
const exe = 'C:\\Users\\a b\\AppData\\Local\\OrvaneTavelo\\app-1.2.3\\Orvane Tavelo.exe';
/**
 * One level above the versioned folder: the directory of `exe` is `...\app-1.2.3`, and `..` from
 * there gives the folder that holds Update.exe.
 */
const updateExe = 'C:\\Users\\a b\\AppData\\Local\\OrvaneTavelo\\Update.exe';

function recorder() {
  const started: { command: string; args: readonly string[]; options: unknown; unrefed: boolean }[] = [];
  const spawn: DetachedSpawn = (command, args, options) => {
    // The same object goes into `started` and is changed by `unref` later, so a test reading
    // `unrefed` afterwards sees whether the child was released.
    const entry = { command, args, options, unrefed: false };
    started.push(entry);
    return {
      unref: () => {
        entry.unrefed = true;
      },
    };
  };
  const squirrel: InstallerEvent[] = [];
  const cliInstaller = { squirrel: async (event: InstallerEvent) => void squirrel.push(event) };
  return { started, spawn, squirrel, cliInstaller };
}

describe('parseInstallerEvent', () => {
  // Only the argument right after the executable counts, and its case must match. The row with a
  // document in front therefore gives null although an uninstall argument follows it.
  it.each([
    [[exe, '--squirrel-install', '1.2.3'], 'install'],
    [[exe, '--squirrel-updated', '1.2.3'], 'updated'],
    [[exe, '--squirrel-uninstall', '1.2.3'], 'uninstall'],
    [[exe, '--squirrel-obsolete', '1.2.2'], 'obsolete'],
    [[exe, '--squirrel-firstrun'], null],
    [[exe], null],
    [[exe, 'C:\\docs\\a.docx', '--squirrel-uninstall'], null],
    [[exe, '--squirrel-UNINSTALL'], null],
  ])('%j gives %s', (argv, expected) => {
    expect(parseInstallerEvent(argv)).toBe(expected);
  });
});

describe('handleInstallerEvent', () => {
  it.each([
    ['install', '--createShortcut'],
    ['updated', '--createShortcut'],
  ])('%s creates the shortcut detached and hands the event to the tool installer', async (event, flag) => {
    const r = recorder();
    const handled = await handleInstallerEvent({ platform: 'win32', argv: [exe, `--squirrel-${event}`], execPath: exe, spawn: r.spawn, cliInstaller: r.cliInstaller });
    expect(handled).toBe(true);
    // Comparing the whole list also proves that install and update launch nothing besides the
    // shortcut command, so no `reg` run happens here.
    expect(r.started).toEqual([
      { command: updateExe, args: [flag, 'Orvane Tavelo.exe'], options: { detached: true, stdio: 'ignore', windowsHide: true }, unrefed: true },
    ]);
    expect(r.squirrel).toEqual([event]);
  });

  it('uninstall removes the shortcut and every registration', async () => {
    const r = recorder();
    expect(await handleInstallerEvent({ platform: 'win32', argv: [exe, '--squirrel-uninstall'], execPath: exe, spawn: r.spawn, cliInstaller: r.cliInstaller })).toBe(true);
    expect(r.started[0]).toMatchObject({ command: updateExe, args: ['--removeShortcut', 'Orvane Tavelo.exe'] });
    // The shortcut removal is launched first, so it is cut off with `slice(1)`; what remains must
    // be one `reg` launch per removal entry, call links before documents.
    expect(r.started.slice(1).map((s) => [s.command, s.args])).toEqual(
      [...callLinkRemovalEntries(), ...documentRemovalEntries()].map((entry) => ['reg', entry]),
    );
    expect(r.started.every((s) => s.unrefed)).toBe(true);
    expect(r.squirrel).toEqual(['uninstall']);
  });

  // True with nothing launched still matters: the caller learns that this was an installer start,
  // although neither the shortcut nor the tool step ran.
  it('obsolete does nothing but answer true', async () => {
    const r = recorder();
    expect(await handleInstallerEvent({ platform: 'win32', argv: [exe, '--squirrel-obsolete'], execPath: exe, spawn: r.spawn, cliInstaller: r.cliInstaller })).toBe(true);
    expect([r.started, r.squirrel]).toEqual([[], []]);
  });

  it.each([
    ['an ordinary Windows start', 'win32', [exe]],
    ['a first run', 'win32', [exe, '--squirrel-firstrun']],
    ['an installer argument on macOS', 'darwin', [exe, '--squirrel-install']],
    ['an installer argument on Linux', 'linux', [exe, '--squirrel-uninstall']],
  ])('%s is no installer event', async (_label, platform, argv) => {
    const r = recorder();
    expect(await handleInstallerEvent({ platform, argv, execPath: exe, spawn: r.spawn, cliInstaller: r.cliInstaller })).toBe(false);
    expect([r.started, r.squirrel]).toEqual([[], []]);
  });

  it('survives a program that cannot start and a failing tool step', async () => {
    const logger = createMemoryLogger();
    let errorListener: ((error: Error) => void) | undefined;
    // This child starts without complaint and only keeps the listener, so the test decides when
    // the error event fires.
    const spawn: DetachedSpawn = () => ({
      unref: () => undefined,
      on: (_event, listener) => {
        errorListener = listener;
      },
    });
    const handled = await handleInstallerEvent({
      platform: 'win32',
      argv: [exe, '--squirrel-install'],
      execPath: exe,
      spawn,
      logger,
      cliInstaller: { squirrel: () => Promise.reject(new Error('copy failed')) },
    });
    expect(handled).toBe(true);
    // Fired after the handler has finished, which is why the tool step's warning comes first in
    // the log and the Update.exe one second.
    errorListener?.(new Error('ENOENT'));
    expect(logger.lines.map((l) => l.line)).toEqual([
      '[installer] the command-line tool step failed for install: copy failed',
      '[installer] could not start Update.exe: ENOENT',
    ]);

    // Here spawn itself throws instead of returning a child, so no listener is ever attached and
    // the handler's own catch has to deal with it.
    const throwing: DetachedSpawn = () => {
      throw new Error('EINVAL');
    };
    expect(await handleInstallerEvent({ platform: 'win32', argv: [exe, '--squirrel-updated'], execPath: exe, spawn: throwing, logger })).toBe(true);
  });
});
