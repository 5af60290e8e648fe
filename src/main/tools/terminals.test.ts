import os from 'node:os';
import { afterEach, describe, expect, it } from 'vitest';
import { loadPtyRuntime } from './pty-runtime';
import { procSessionLeftovers } from './session-leftovers';
import { HANG_UP_GRACE_MS, TERMINALS_CLOSED, TerminalManager, type TerminalDataEvent } from './terminals';

const pty = loadPtyRuntime({ packaged: false, resourcesPath: '/nowhere', appPath: process.cwd() });
let manager: TerminalManager;
afterEach(() => void manager?.closeAll());

// Ends well before the test's own limit so a hang says which step it hung on.
function until<T extends object>(events: T[], what: string, test: (e: T) => boolean, ms = 40_000): Promise<T> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const check = () => {
      // The match is tried before the exit check, so waiting for the exit event itself resolves
      // instead of rejecting. The search starts at the first event again on each pass, so text
      // that has already appeared matches at once.
      const hit = events.find(test);
      if (hit) return resolve(hit);
      const gone = events.some((e) => (e as { exited?: boolean }).exited);
      if (gone || Date.now() - started > ms) return reject(new Error(`no event: ${what}; output so far: ${JSON.stringify(events)}`));
      setTimeout(check, 5);
    };
    check();
  });
}

describe('TerminalManager', () => {
  it('streams a terminal to its listeners and reports its exit', async () => {
    manager = new TerminalManager({ pty: () => pty, platform: 'linux', home: os.homedir(), env: { ...process.env, SHELL: '/bin/sh', PS1: '$ ' } });
    const events: TerminalDataEvent[] = [];
    manager.onData((e) => events.push(e));
    // The odd values test the clean-up: 80.6 columns round to 81, 2 rows are raised to 4, and a
    // missing folder gives way to the home folder.
    const t = manager.spawn('s1', { cols: 80.6, rows: 2, cwd: '/no/such/folder' });
    expect(t).toMatchObject({ cols: 81, rows: 4, cwd: os.homedir(), sessionId: 's1' });
    expect(t.id).toMatch(/^term_[0-9a-f]{12}$/);
    // One step at a time, each after the shell has answered the last: a busy machine can start the
    // shell late, and a shell that exits at once may take its last output with it.
    await until(events, 'the prompt', (e) => e.chunk.includes('$'));
    // The terminal echoes what is typed. The quotes keep `hello` out of that echo, so only the
    // command's own output can satisfy the next wait.
    manager.input('s1', t.id, 'echo hel""lo\n');
    await until(events, 'the echo', (e) => e.chunk.includes('hello'));
    manager.input('s1', t.id, 'exit 3\n');
    expect(await until(events, 'the exit', (e) => e.exited === true)).toEqual({ sessionId: 's1', terminalId: t.id, chunk: '', exited: true, exitCode: 3 });
    expect(manager.list('s1')).toEqual([]);
  }, 90_000);

  it("answers another conversation's terminal id with No terminal and writes nothing", () => {
    const writes: string[] = [];
    const fake = {
      spawn: () => ({ pid: 1, onData: () => {}, onExit: () => {}, write: (t: string) => writes.push(t), submit: () => {}, close: () => {}, kill: () => {}, resize: () => {} }),
    };
    manager = new TerminalManager({ pty: () => fake, platform: 'linux', home: '/', env: {} });
    const t = manager.spawn('s1', { cols: 80, rows: 24 });
    expect(() => manager.input('s2', t.id, 'rm -rf x\n')).toThrow(`No terminal "${t.id}" in this conversation.`);
    expect(() => manager.resize('s2', t.id, 10, 10)).toThrow('No terminal');
    // Unlike input and resize, killing a foreign id does not throw; the listing below shows that
    // the terminal survived.
    manager.kill('s2', t.id);
    expect(writes).toEqual([]);
    expect(manager.list('s1')).toHaveLength(1);
  });

  it('closing hangs up every shell, kills one that ignores it after the grace, resolves once all exited, and starts no more', async () => {
    // Timers are collected instead of started, so the grace passes only when the test runs them.
    const timers: Array<{ run: () => void; ms: number }> = [];
    const shells: Array<{ signals: Array<string | undefined>; exit?: (e: { exitCode: number | null }) => void }> = [];
    const fake = {
      spawn: () => {
        const shell: (typeof shells)[number] = { signals: [] };
        // The first shell ends on its hang-up; the second only on SIGKILL.
        const endsOn = shells.length === 0 ? undefined : 'SIGKILL';
        shells.push(shell);
        return {
          pid: shells.length,
          onData: () => {},
          onExit: (listener: (e: { exitCode: number | null }) => void) => void (shell.exit = listener),
          write: () => {},
          submit: () => {},
          close: () => {},
          kill: (signal?: string) => {
            shell.signals.push(signal);
            // The exit is reported in a microtask, after `kill` has returned, much as a real
            // process ends later than the signal is sent. A hang-up arrives here as `undefined`,
            // because `kill` is then called without a signal.
            if (signal === endsOn) queueMicrotask(() => shell.exit?.({ exitCode: null }));
          },
          resize: () => {},
        };
      },
    };
    manager = new TerminalManager({ pty: () => fake, platform: 'linux', home: '/', env: {}, setTimer: (run, ms) => void timers.push({ run, ms }) });
    manager.spawn('s1', { cols: 80, rows: 24 });
    manager.chatTerminal('s2', { cols: 80, rows: 24 });
    let closed = false;
    const closing = manager.closeAll().then(() => (closed = true));
    // New terminals are refused as soon as closing begins, while both shells are still being
    // waited for.
    expect(() => manager.spawn('s1', { cols: 80, rows: 24 })).toThrow(TERMINALS_CLOSED);
    expect(() => manager.chatTerminal('s3', { cols: 80, rows: 24 })).toThrow(TERMINALS_CLOSED);
    // Lets pending microtasks run, so the first shell's exit is delivered and only the second
    // still holds the close open.
    await new Promise((resolve) => setImmediate(resolve));
    expect(shells.map((s) => s.signals)).toEqual([[undefined], [undefined]]);
    expect(closed).toBe(false);
    for (const timer of timers.filter((t) => t.ms === HANG_UP_GRACE_MS)) timer.run();
    await closing;
    // The first shell gets no SIGKILL, since it had already exited when the grace timers ran.
    expect(shells.map((s) => s.signals)).toEqual([[undefined], [undefined, 'SIGKILL']]);
    expect(manager.list('s1')).toEqual([]);
  });

  it("closing ends a plain shell's background job too, which that shell does not hang up itself", async () => {
    manager = new TerminalManager({ pty: () => pty, platform: 'linux', home: os.homedir(), env: { ...process.env, SHELL: '/bin/sh', PS1: '$ ' }, leftovers: procSessionLeftovers() });
    const events: TerminalDataEvent[] = [];
    manager.onData((e) => events.push(e));
    const t = manager.spawn('s1', { cols: 80, rows: 24 });
    await until(events, 'the prompt', (e) => e.chunk.includes('$'));
    // The typed line is echoed as `job=$!`, which the digit pattern does not match, so the number
    // comes from the shell.
    manager.input('s1', t.id, 'sleep 3107 & echo "job=$!"\n');
    // Chunks are joined because a terminal may deliver one line in several pieces.
    const output = () => events.map((e) => e.chunk).join('');
    await until(events, 'the job', () => /job=\d+/.test(output()));
    const job = Number(/job=(\d+)/.exec(output())![1]);
    // Finding the job among the members first gives the empty list after closing its meaning: the
    // job ended, rather than never having been seen.
    expect(procSessionLeftovers().members(t.pid)).toContain(job);
    await manager.closeAll();
    expect(procSessionLeftovers().members(t.pid)).toEqual([]);
  }, 90_000);

  it('fails with the runtime reason when there is no pseudo-terminal', () => {
    // The runtime is supplied by a function, and its reason surfaces at `spawn`, not when the
    // manager is built.
    manager = new TerminalManager({ pty: () => ({ unavailable: 'no pty here' }), platform: 'linux', home: '/', env: {} });
    expect(() => manager.spawn('s1', { cols: 80, rows: 24 })).toThrow('no pty here');
  });
});
