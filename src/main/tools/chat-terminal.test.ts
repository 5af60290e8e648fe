/*
 * Drives a chat's own terminal through the named entries that `terminalEntries` exposes, with a
 * fake pseudo-terminal where a shell would be. `setup` wires the fake, a real `TerminalManager`,
 * session roots and a sender gate that lets the call through, so a test sends requests by entry
 * name and then reads what was spawned and typed. Output, shell exit and waiting time happen when
 * a test triggers them by hand. The tests share one temporary folder, made before they start,
 * which doubles as the home folder.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../shared/log';
import type { TrustedSender } from '../bridge/bridge-host';
import type { PtyRuntime } from './pty-runtime';
import { senderGate } from './sender-gate';
import { SessionRoots } from './session-roots';
import { terminalEntries } from './terminal-entries';
import { TerminalManager, type TerminalDataEvent } from './terminals';

/**
 * Both are filled in `beforeAll`, which runs after the test table has been built. That is why the
 * table rows read them through functions: a plain value there would still be the empty string.
 */
let base = '';
let folder = '';
const sender = { windowId: 1 } as TrustedSender;

/** A pseudo-terminal that records where it started and what was typed, and echoes on demand. */
function fakePty() {
  // Entries stay in the order the terminals started and are never removed, so an index names the
  // same terminal for the whole test, even after its shell has ended.
  const spawned: Array<{ cwd: string; cols?: number; rows?: number; typed: string[]; print: (text: string) => void; exit: () => void }> = [];
  const runtime: PtyRuntime = {
    spawn(_file, _args, options) {
      let onData: (text: string) => void = () => {};
      let onExit: (e: { exitCode: number | null }) => void = () => {};
      const entry = {
        cwd: options.cwd,
        cols: options.cols,
        rows: options.rows,
        typed: [] as string[],
        // The arrow looks up `onData` when it is called, so it reaches a listener registered after
        // the spawn. Storing `onData` itself would keep the empty starting function.
        print: (text: string) => onData(text),
        exit: () => onExit({ exitCode: 0 }),
      };
      spawned.push(entry);
      return {
        pid: spawned.length,
        onData: (l) => void (onData = l),
        onExit: (l) => void (onExit = l),
        write: (t) => void entry.typed.push(t),
        // `submit` adds the newline and `write` records the text as given, so a command that was
        // run shows up as one item, such as `echo hi\n`.
        submit: (line) => void entry.typed.push(`${line}\n`),
        close: () => {},
        kill: () => {},
        resize: () => {},
      };
    },
  };
  return { runtime, spawned };
}

function setup() {
  const pty = fakePty();
  const timers: Array<() => void> = [];
  // Timers are collected, not scheduled: no waiting time passes until a test calls the stored
  // function. A stored function also stays in the list when it is no longer needed, which lets a
  // test fire it late.
  const manager = new TerminalManager({ pty: () => pty.runtime, platform: 'linux', home: base, env: {}, setTimer: (run) => timers.push(run) });
  const entries = terminalEntries(senderGate(() => true, createMemoryLogger()), manager, new SessionRoots({ homeDir: base }));
  const call = (name: string, request: Record<string, unknown>) => entries[name as `files.${string}`]!.run(sender, [request] as never) as Promise<Record<string, unknown> | null>;
  return { pty, manager, call, timers };
}

beforeAll(async () => {
  // The system's temporary folder can itself be a link, as on macOS. The answers carry real
  // locations, so the expected paths must be built from the real one as well.
  base = await fs.realpath(await fs.mkdtemp(path.join(os.tmpdir(), 'tavelo-chat-terminal-')));
  folder = path.join(base, 'project');
  await fs.mkdir(folder);
  await fs.writeFile(path.join(base, 'notes.txt'), 'x');
  await fs.symlink(folder, path.join(base, 'linked'));
});
afterAll(() => fs.rm(base, { recursive: true, force: true }));

describe('running a typed command in the chat terminal', () => {
  it.each([
    { name: 'the chat folder', roots: () => [folder], cwd: () => folder },
    { name: 'a linked folder, by its real place', roots: () => [path.join(base, 'linked')], cwd: () => folder },
    { name: 'the first folder that exists here', roots: () => [path.join(base, 'gone'), folder], cwd: () => folder },
    { name: 'no folder at all: the home folder', roots: () => [], cwd: () => base },
    { name: 'a folder on another computer', roots: () => [path.join(base, 'gone')], cwd: null },
    { name: 'a file, not a folder', roots: () => [path.join(base, 'notes.txt')], cwd: null },
    { name: 'a relative folder, which could point anywhere', roots: () => ['../..'], cwd: null },
  ])('$name', async ({ roots, cwd }) => {
    const { pty, call } = setup();
    // The padding checks the trimming: the blanks and the newline around `echo hi` are dropped,
    // and exactly one newline follows the command when it is typed.
    const answer = await call('files.runChatTerminalCommand', { sessionId: 's1', roots: roots(), command: '  echo hi \n' });
    if (cwd === null) {
      expect(answer).toEqual({ code: 'folder_unreachable', message: "This chat's folder cannot be reached from this computer." });
      // An unreachable folder must be noticed before a shell is started, so the refusal leaves no
      // terminal behind.
      expect(pty.spawned).toEqual([]);
    } else {
      expect(answer).toMatchObject({ terminalId: expect.stringMatching(/^term_/), cwd: cwd() });
      // A new shell gets its command after its first output, so without this prompt `typed` would
      // still be empty.
      pty.spawned[0]!.print('$ ');
      expect(pty.spawned.map((t) => [t.cwd, t.typed])).toEqual([[cwd(), ['echo hi\n']]]);
    }
  });

  it('runs every command of a chat in one terminal, the one its panel finds with what it printed', async () => {
    const { pty, manager, call } = setup();
    const events: TerminalDataEvent[] = [];
    manager.onData((e) => events.push(e));
    const first = await call('files.runChatTerminalCommand', { sessionId: 's1', roots: [folder], command: 'echo one' });
    pty.spawned[0]!.print('one\r\n');
    expect(pty.spawned[0]!.typed).toEqual(['echo one\n']);
    await call('files.runChatTerminalCommand', { sessionId: 's1', roots: [folder], command: 'echo two' });
    expect(pty.spawned).toHaveLength(1);
    expect(pty.spawned[0]!.typed).toEqual(['echo one\n', 'echo two\n']);

    const view = await call('files.chatTerminal', { sessionId: 's1', roots: [folder], cols: 100, rows: 30 });
    // `one\r\n` is five characters, so the backlog ends at offset 5. The next chunk is reported
    // with that same offset as its start, so a panel can append it to the backlog with no gap and
    // no repeat.
    expect(view).toEqual({ id: first!.terminalId, cwd: folder, backlog: 'one\r\n', offset: 5 });
    pty.spawned[0]!.print('two\r\n');
    expect(events.at(-1)).toMatchObject({ chunk: 'two\r\n', offset: 5 });

    // Another chat has a terminal of its own.
    await call('files.runChatTerminalCommand', { sessionId: 's2', roots: [folder], command: 'pwd' });
    expect(pty.spawned).toHaveLength(2);

    // Once the shell ends, the next command starts a fresh one.
    pty.spawned[0]!.exit();
    const again = await call('files.runChatTerminalCommand', { sessionId: 's1', roots: [folder], command: 'echo three' });
    expect(again!.terminalId).not.toBe(first!.terminalId);
    // Index 2, since the second chat's terminal took index 1 and the ended shell keeps index 0.
    pty.spawned[2]!.print('$ ');
    expect(pty.spawned[2]!.typed).toEqual(['echo three\n']);
  });

  it('holds commands until a new shell first speaks, or until it has waited long enough', async () => {
    const { pty, call, timers } = setup();
    await call('files.runChatTerminalCommand', { sessionId: 's1', roots: [folder], command: 'echo one' });
    await call('files.runChatTerminalCommand', { sessionId: 's1', roots: [folder], command: 'echo two' });
    expect(pty.spawned[0]!.typed).toEqual([]);
    pty.spawned[0]!.print('$ ');
    expect(pty.spawned[0]!.typed).toEqual(['echo one\n', 'echo two\n']);
    // The wait set for this shell runs out after the prompt has already released the commands. It
    // must not type them a second time.
    timers.forEach((run) => run());
    expect(pty.spawned[0]!.typed).toHaveLength(2);

    // A shell that prints nothing at start still gets its command.
    await call('files.runChatTerminalCommand', { sessionId: 's2', roots: [folder], command: 'ls' });
    expect(pty.spawned[1]!.typed).toEqual([]);
    // The newest timer belongs to the shell just started for the second chat.
    timers.at(-1)!();
    expect(pty.spawned[1]!.typed).toEqual(['ls\n']);
  });

  it('refuses an empty command and never types it', async () => {
    const { pty, call } = setup();
    await expect(call('files.runChatTerminalCommand', { sessionId: 's1', roots: [folder], command: ' \n ' })).rejects.toThrow('There is no command to run.');
    expect(pty.spawned).toEqual([]);
  });

  // Opening the panel differs from running a command: a command with an unreachable folder is
  // refused with a code, while the panel still gets a terminal, in the home folder.
  it('opens the panel terminal in the home folder when the chat folder is out of reach', async () => {
    const { call } = setup();
    expect(await call('files.chatTerminal', { sessionId: 's1', roots: [path.join(base, 'gone')], cols: 80, rows: 24 })).toMatchObject({ cwd: base, backlog: '', offset: 0 });
  });
});
