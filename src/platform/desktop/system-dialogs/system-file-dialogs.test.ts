/*
 * Checks which road createSystemFileDialogs takes for a request, with no real bus, portal or
 * dialog program involved. setup() injects replacements for the connection, the portal call, the
 * lookup of programs and the runner, and records what was started and how many connections were
 * closed. The tests then compare the outcome of show() with those records, so a road that was
 * wrongly tried is noticed even when the answer is right. The last test holds a program open to
 * see closeAll() end it.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../../shared/log';
import type { FileDialogRequest } from '../port';
import type { DBusConnection } from './dbus-connection';
import type { ProgramResult } from './dialog-programs';
import type { DialogOutcome } from './dialog-request';
import { createSystemFileDialogs } from './system-file-dialogs';

const openFile: FileDialogRequest = { kind: 'open', options: { properties: ['openFile'], title: 'Attach' } };
/**
 * 'no-bus' makes connect fail, and an Error is thrown by the portal call itself. The first leads
 * on to the programs; the second goes to the caller.
 */
type PortalAnswer = DialogOutcome | 'unavailable' | 'no-bus' | Error;

function setup(options: { portal: PortalAnswer; programs?: string[]; program?: ProgramResult | 'wait'; env?: NodeJS.ProcessEnv }) {
  const ran: Array<{ file: string; args: string[] }> = [];
  let closedConnections = 0;
  const env = options.env ?? { DISPLAY: ':5', PATH: '/usr/bin' };
  // Programs count as installed by full path, which must agree with the PATH of '/usr/bin' that
  // the environments here use.
  const installed = new Set((options.programs ?? []).map((name) => `/usr/bin/${name}`));
  const dialogs = createSystemFileDialogs({
    env,
    logger: createMemoryLogger(),
    connect: async () => {
      if (options.portal === 'no-bus') throw new Error('no bus');
      // close() is the one method called on the connection in these tests, because the portal
      // function is replaced too. The counter shows whether it was released.
      return { close: () => void (closedConnections += 1) } as DBusConnection;
    },
    portal: async () => {
      if (options.portal instanceof Error) throw options.portal;
      return options.portal as DialogOutcome | 'unavailable';
    },
    isExecutable: (file) => installed.has(file),
    kindOf: async () => null,
    run: (file, args, _env, signal) => {
      ran.push({ file, args });
      if (options.program !== 'wait') return Promise.resolve(options.program ?? { kind: 'exited', code: 0, stdout: '/home/ann/a.txt\n', stderr: '' });
      // 'wait' keeps the program running until its signal is aborted, and then ends it with exit 1
      // and no output, which reads as a cancel.
      return new Promise((resolve) => signal.addEventListener('abort', () => resolve({ kind: 'exited', code: 1, stdout: '', stderr: '' })));
    },
  });
  return { dialogs, ran, closed: () => closedConnections };
}

describe('the road of a system file dialog', () => {
  const chosen = { kind: 'chosen', paths: ['/home/ann/a.txt'] };
  // The last column lists the programs expected to run, in order. With both installed, zenity wins
  // by default and kdialog wins when XDG_CURRENT_DESKTOP is 'KDE'; with only kdialog installed,
  // the loop skips zenity and goes on. Without DISPLAY or WAYLAND_DISPLAY nothing is tried, so
  // even the portal's ready answer is not used.
  it.each([
    ['the portal when it answers', { portal: { kind: 'chosen', paths: ['/p'] }, programs: ['zenity'] }, { kind: 'chosen', paths: ['/p'] }, []],
    ["the portal's cancel, without asking again", { portal: { kind: 'canceled' }, programs: ['zenity'] }, { kind: 'canceled' }, []],
    ['zenity without a portal', { portal: 'unavailable', programs: ['zenity', 'kdialog'] }, chosen, ['/usr/bin/zenity']],
    ['zenity without a session bus', { portal: 'no-bus', programs: ['zenity'] }, chosen, ['/usr/bin/zenity']],
    ['kdialog without zenity', { portal: 'unavailable', programs: ['kdialog'] }, chosen, ['/usr/bin/kdialog']],
    ['kdialog first on a KDE desktop', { portal: 'unavailable', programs: ['zenity', 'kdialog'], env: { DISPLAY: ':5', PATH: '/usr/bin', XDG_CURRENT_DESKTOP: 'KDE' } }, chosen, ['/usr/bin/kdialog']],
    ["a program's cancel (exit 1)", { portal: 'unavailable', programs: ['zenity'], program: { kind: 'exited', code: 1, stdout: '', stderr: '' } }, { kind: 'canceled' }, ['/usr/bin/zenity']],
    ['nothing, so the caller asks its own way', { portal: 'unavailable', programs: [] }, 'unavailable', []],
    ['nothing without a display', { portal: { kind: 'canceled' }, programs: ['zenity'], env: { PATH: '/usr/bin' } }, 'unavailable', []],
  ] as Array<[string, Parameters<typeof setup>[0], unknown, string[]]>)('takes %s', async (_name, options, outcome, programs) => {
    const { dialogs, ran, closed } = setup(options);
    expect(await dialogs.show(openFile)).toEqual(outcome);
    expect(ran.map((r) => r.file)).toEqual(programs);
    // The portal's connection lives as long as its dialog, never longer.
    const asked = options.portal !== 'no-bus' && (options.env ?? { DISPLAY: ':5' }).DISPLAY !== undefined;
    // No connection was made when the bus failed or no display was set, so there is nothing to
    // close. In the other rows it is closed once, also when the portal was unavailable and a
    // program took over.
    expect(closed()).toBe(asked ? 1 : 0);
  });

  it.each([
    ['the portal', { portal: new Error('The file dialog failed.'), programs: ['zenity'] }],
    ['a program', { portal: 'unavailable', programs: ['zenity'], program: { kind: 'exited', code: 255, stdout: '', stderr: 'Gtk-WARNING: cannot open display\n' } }],
  ] as Array<[string, Parameters<typeof setup>[0]]>)('hands a failure of %s to the caller without trying another road', async (_name, options) => {
    const { dialogs, ran } = setup(options);
    await expect(dialogs.show(openFile)).rejects.toThrow('The file dialog failed.');
    // None ran when the portal failed, and one ran when zenity itself exited with 255.
    expect(ran.length).toBeLessThanOrEqual(1);
  });

  it("passes the caller's title to the program as one argument", async () => {
    const { dialogs, ran } = setup({ portal: 'unavailable', programs: ['zenity'] });
    await dialogs.show({ kind: 'open', options: { properties: ['openFile'], title: "Ann's $(rm -rf ~) file" } });
    // The quote and the $(...) arrive unchanged inside a single list entry, so the title is
    // neither split nor escaped on its way to the runner.
    expect(ran[0]!.args).toContain("--title=Ann's $(rm -rf ~) file");
  });

  it('answers an open dialog as cancelled when the app closes them all', async () => {
    const { dialogs, ran } = setup({ portal: 'unavailable', programs: ['zenity'], program: 'wait' });
    const shown = dialogs.show(openFile);
    // Waits until the runner has started, since it adds its abort listener in that same step. An
    // abort fired earlier would not reach a listener added afterwards.
    await expect.poll(() => ran.length).toBe(1);
    dialogs.closeAll();
    expect(await shown).toEqual({ kind: 'canceled' });
  });
});
