import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProcessRegistry } from './process-registry';
import { loadPtyRuntime, wrapPtyLibrary } from './pty-runtime';
import { findPowerShell, loginShellEnvironment, probeShell } from './shell-probe';
import { createShellRuntime, type ShellRuntime } from './shell-runtime';
import { clipOutput, NO_SHELL_FOUND, runShellCommand } from './shell-run';

let dir: string;
let registry: ProcessRegistry;
let runtime: ShellRuntime;
/**
 * Passed as `sandbox`, this replaces detection, so runs behave the same on a machine that does
 * have bubblewrap. Its reason must come back unchanged as `sandboxReason`.
 */
const UNAVAILABLE = { available: false as const, reason: 'bubblewrap (bwrap) is not installed on this machine; install it to run commands in a sandbox.' };
const pty = loadPtyRuntime({ packaged: false, resourcesPath: '/nowhere', appPath: process.cwd() });

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shell-'));
  registry = new ProcessRegistry({ logDirectory: path.join(dir, 'logs') });
  runtime = await createShellRuntime({ registry, pty, sandbox: UNAVAILABLE });
});
afterEach(async () => {
  // Processes end first because they work and log inside `dir`; removing it earlier would take the
  // folder from under a live run.
  await registry.endAll();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * `extra` is spread last, so a test can override a default such as `timeoutSeconds` or `pty`.
 */
const foreground = (command: string, extra: Record<string, unknown> = {}) =>
  runtime.run({ sessionId: 's1', command, cwd: dir, timeoutSeconds: 60, background: false, pty: false, roots: [dir], ...extra }) as Promise<Record<string, unknown>>;

describe('foreground runs', () => {
  it('returns 48,000 bytes whole and cuts one more into head, marker and tail within the budget', async () => {
    // `tr` turns the zero bytes into `a`, one byte per character, so the string length below
    // equals the byte count.
    const whole = await foreground(`head -c 48000 /dev/zero | tr '\\0' a`);
    expect(whole).toMatchObject({ truncated: false, exitCode: 0, timedOut: false });
    expect((whole.output as string).length).toBe(48_000);
    // One byte over the budget costs more than one byte of output, since the marker has to fit
    // into the 48,000 as well.
    const cut = await foreground(`head -c 48001 /dev/zero | tr '\\0' a`);
    const output = cut.output as string;
    expect(cut.truncated).toBe(true);
    expect(Buffer.byteLength(output)).toBeLessThanOrEqual(48_000);
    expect(output).toMatch(/^a+\n\.\.\. \[\d+ bytes omitted; page the full output with process log proc_[0-9a-f]+\] \.\.\.\na+$/);
  });

  it('cuts multi-byte output on character boundaries', () => {
    // `é` takes two bytes in UTF-8, so this is 60,000 bytes. The head ends at byte 48,000 and the
    // tail starts at 40,000, both even, so a split character could only come from the cut that
    // `clipOutput` makes itself.
    const text = Buffer.from('é'.repeat(30_000));
    const { output } = clipOutput(text.subarray(0, 48_000), text.subarray(text.length - 20_000), text.length, 48_000, 'p');
    expect(output).not.toContain('\uFFFD');
    expect(Buffer.byteLength(output)).toBeLessThanOrEqual(48_000);
  });

  it('ends a run past its deadline as timed out, with its process group', async () => {
    // Killing only the second `sleep` would let the shell go on to `echo never`, and killing only
    // the shell would leave both sleeps running.
    const result = await foreground('sleep 30 & sleep 30; echo never', { timeoutSeconds: 0.3 });
    expect(result).toMatchObject({ timedOut: true });
    expect(result.output).not.toContain('never');
    expect(registry.running()).toEqual([]);
  });

  it('runs without a sandbox when there is none, and says so in the result', async () => {
    const result = await foreground('echo hi > made.txt && cat made.txt');
    expect(result).toMatchObject({ output: 'hi\n', sandbox: 'unavailable', sandboxReason: UNAVAILABLE.reason });
  });

  it('keeps the output that arrives right before the exit', async () => {
    // The last line goes to stderr just before the shell exits. Node can report a child's exit
    // before its pipes are drained, so a result built on the exit alone could lose it.
    const result = await foreground('i=0; while [ $i -lt 2000 ]; do echo line $i; i=$((i+1)); done; echo last >&2');
    expect(result.output).toMatch(/line 1999\n[\s\S]*last\n$/);
  });
});

describe('starting', () => {
  it('answers a missing program with no shell found and leaves a failed_start record', async () => {
    const handle = runShellCommand({ registry }, { sessionId: 's1', command: 'x', cwd: dir, timeoutSeconds: 5, background: false, pty: false }, '/no/such/shell', []);
    await expect(handle.spawned).rejects.toThrow(NO_SHELL_FOUND);
    // The record is read only after `exited` settles, because the failed start is reported through
    // the handle's promises and not by a throw from the call.
    await handle.exited;
    expect(registry.get(handle.record.id)).toMatchObject({ status: 'exited', exitCode: null, completionReason: 'failed_start' });
  });

  it('probes the shell and reads a login shell that prints nothing as the process environment', async () => {
    expect(await probeShell({ path: '/bin/sh', args: [], commandFlag: '-c' }, process.env)).toEqual({ available: true });
    expect(await probeShell({ path: '/no/sh', args: [], commandFlag: '-c' }, process.env)).toEqual({ available: false, reason: NO_SHELL_FOUND });
    const base = { ONLY: '1' };
    // `/bin/true` succeeds without output, which forces the fallback. The single variable in
    // `base` shows that nothing from the real process environment is mixed in.
    expect(await loginShellEnvironment({ path: '/bin/true', args: [], commandFlag: '-c' }, { base, platform: 'linux' })).toEqual({
      env: base,
      source: 'process',
      reason: 'the login shell printed no environment',
    });
  });

  it('finds Windows PowerShell in System32 when pwsh is absent', () => {
    const legacy = 'C:\\Windows\\System32\\WindowsPowerShell\\v1.0\\powershell.exe';
    expect(findPowerShell({ SystemRoot: 'C:\\Windows' }, (p) => p === legacy)).toMatchObject({ kind: 'powershell', path: legacy, commandFlag: '-Command' });
  });
});

describe('background and terminal runs', () => {
  it('follows a background run through its own log and takes input', async () => {
    const answer = (await runtime.run({ sessionId: 's1', command: 'read x; echo got $x', cwd: dir, timeoutSeconds: 60, background: true, pty: false, roots: [dir] })) as {
      processId: string;
    };
    // A background run answers once it has started, so `read x` is still blocked here; waiting
    // before writing would only use up the 30 seconds.
    registry.write({ sessionId: 's1' }, answer.processId, 'submit', 'ping');
    const done = await registry.wait({ sessionId: 's1' }, answer.processId, 30_000);
    expect(done).toMatchObject({ status: 'exited', exitCode: 0 });
    expect(registry.poll({ sessionId: 's1' }, answer.processId)!.output).toBe('got ping\n');
    expect(fs.readFileSync(done!.logPath, 'utf8')).toBe('got ping\n');
  });

  it('runs under a pseudo-terminal when asked', async () => {
    // `test -t 1` succeeds only when stdout is a terminal; under pipes it would exit with 1 and
    // print nothing.
    const result = (await foreground('test -t 1 && echo tty', { pty: true })) as { output: string; exitCode: number };
    expect(result.exitCode).toBe(0);
    // A terminal normally turns `\n` into `\r\n`, so the line end is trimmed before comparing.
    expect(result.output.trim()).toBe('tty');
  });

  it('ends input on Linux with Ctrl-D and keeps only text variables', () => {
    const writes: string[] = [];
    let env: Record<string, string> = {};
    const runtime = wrapPtyLibrary(
      {
        spawn: (_f, _a, o) => {
          env = o.env;
          return { pid: 1, onData: () => {}, onExit: () => {}, write: (t) => writes.push(t), kill: () => {}, resize: () => {} };
        },
      },
      'linux',
    );
    if ('unavailable' in runtime) throw new Error('expected a runtime');
    const term = runtime.spawn('sh', [], { cwd: '/', env: { A: 'x', B: undefined } });
    term.close();
    term.submit('ls');
    expect(writes).toEqual(['\x04', 'ls\n']);
    expect(env).toEqual({ A: 'x' });
  });
});
