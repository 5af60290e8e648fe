/*
 * Runs the process registry and its text helpers against real log files in a temporary folder,
 * without starting a child process. A fake control handle records the signals it is sent, and the
 * tests report exits themselves through markExited, because nothing else would. The clock is a
 * plain variable and the injected timer does not fire, so durations are exact and the hard kill
 * after the grace period is not reached. The registry cases build their state with setup, feed
 * output or an exit in, and then check what poll, log, wait and the exit notes answer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProcessRegistry, type ControlHandle } from './process-registry';
import { collapseRepeatedLines, headBytes, summarizeProcessLog, tailBytes } from './process-text';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'procs-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Options are spread before setTimer, so the inert timer stays in place whatever a test passes.
 * With it, terminate sends only SIGTERM, and its promise settles only once markExited is called.
 */
function setup(options: { ringBytes?: number; logBytes?: number } = {}) {
  let now = 1_000;
  const registry = new ProcessRegistry({ logDirectory: dir, now: () => now, ...options, setTimer: () => ({ cancel() {} }) });
  const signals: string[] = [];
  // The onKill hook lets a test mark the exit from inside the kill, which code that awaits
  // terminate needs in order to go on.
  const control = (onKill?: (signal: string) => void): ControlHandle => ({
    pid: 42,
    write: () => {},
    closeInput: () => {},
    kill: (signal) => {
      signals.push(signal);
      onKill?.(signal);
    },
  });
  // The extra details are spread last, so a test can override any default, such as background or
  // the owner.
  const start = (sessionId = 's1', extra: Partial<Parameters<ProcessRegistry['register']>[1]> = {}) =>
    registry.register(sessionId, { command: 'make', cwd: dir, background: true, pty: false, control: control(), ...extra });
  return { registry, start, control, signals, tick: (ms: number) => (now += ms) };
}

describe('ProcessRegistry at app close', () => {
  it('ends every running process, and one registered after the close at once', async () => {
    const { registry, start, signals } = setup();
    const before = start();
    // The call is not awaited yet: SIGTERM goes out synchronously, but the promise waits for the
    // exit reported on the next line. Awaiting here would hang.
    const ending = registry.endAll();
    registry.markExited(before.id, null);
    await ending;
    const late = start();
    expect(signals).toEqual(['SIGTERM', 'SIGTERM']);
    registry.markExited(late.id, null);
    // The exit was marked without a reason, so 'killed' comes from the pending reason that
    // register set through terminate.
    expect(registry.get(late.id)).toMatchObject({ status: 'exited', completionReason: 'killed' });
  });
});

describe('ProcessRegistry poll', () => {
  it('returns what arrived since the last poll, then nothing', () => {
    const { registry, start } = setup();
    const r = start();
    registry.append(r.id, 'one\ntwo\n');
    expect(registry.poll({ sessionId: 's1' }, r.id)).toMatchObject({ status: 'running', output: 'one\ntwo\n', pid: 42 });
    const again = registry.poll({ sessionId: 's1' }, r.id)!;
    expect(again.output).toBe('');
    // The flag is left out when nothing was cut, not set to false.
    expect(again).not.toHaveProperty('truncated');
  });

  it('marks output truncated when more arrived than the ring holds', () => {
    // The two pieces make 15 bytes for a ring of 10, so the first five are dropped. All 15 are new
    // to this poll, more than the ring holds, and that sets truncated.
    const { registry, start } = setup({ ringBytes: 10 });
    const r = start();
    registry.append(r.id, 'abcdefghij');
    registry.append(r.id, 'KLMNO');
    const answer = registry.poll({ sessionId: 's1' }, r.id)!;
    expect(answer.output).toBe('fghijKLMNO');
    expect(answer.truncated).toBe(true);
  });

  it('summarises long output and keeps its end', () => {
    const { registry, start } = setup();
    const r = start();
    // The raw text is 18,895 bytes: above the 16,000 that trigger a summary, yet below the 48,000
    // output budget. The error sits near the start, so the shortened output cannot show it and
    // only the summary does.
    const lines = Array.from({ length: 2_000 }, (_, i) => (i === 7 ? 'Error: boom' : `line ${i}`)).join('\n') + '\n';
    registry.append(r.id, lines);
    registry.markExited(r.id, 1);
    const answer = registry.poll({ sessionId: 's1' }, r.id)!;
    expect(answer.summary).toMatch(/^Exit code 1 · 0\.0 s · 2,000 lines/);
    expect(answer.summary).toContain('  Error: boom');
    expect(answer.output).toMatch(/page it with process log proc_/);
    expect(answer.output.endsWith('line 1999\n')).toBe(true);
    expect(answer.truncated).toBe(true);
  });

  it('does not answer another conversation, or a sub-agent for a process it does not own', () => {
    const { registry, start } = setup();
    // The process belongs to the sub-agent 'sub' inside conversation 's1'. A key without an owner
    // stands for the conversation itself and finds it too, as the list call shows.
    const r = start('s1', { ownerSessionId: 'sub' });
    expect(registry.poll({ sessionId: 's2' }, r.id)).toBeUndefined();
    expect(registry.poll({ sessionId: 's1', ownerSessionId: 'other' }, r.id)).toBeUndefined();
    expect(registry.poll({ sessionId: 's1', ownerSessionId: 'sub' }, r.id)).toBeDefined();
    expect(registry.list({ sessionId: 's1' })).toHaveLength(1);
  });
});

describe('ProcessRegistry log', () => {
  // Without an offset the page is the last 200 lines, so 1,000 lines start at 800. The reported
  // limit is the number of lines actually returned, and truncated is also true when only earlier
  // lines are left out, as in the third row.
  it.each([
    [{}, 1000, 800, 200, true],
    [{ offset: 0, limit: 10 }, 5, 0, 5, false],
    [{ offset: 3, limit: 10 }, 5, 3, 2, true],
  ])('pages %j of a %i-line log', (options, count, offset, limit, truncated) => {
    const { registry, start } = setup();
    const r = start('s1', { background: false });
    registry.append(r.id, Array.from({ length: count }, (_, i) => `l${i}`).join('\n') + '\n');
    expect(registry.log({ sessionId: 's1' }, r.id, options)).toMatchObject({ totalLines: count, offset, limit, truncated });
  });

  it('keeps a page within its byte budget, dropping from the front without an offset', () => {
    const { registry, start } = setup();
    const r = start('s1', { background: false });
    // Joined, n lines of 999 bytes take 1000n - 1 bytes: 48 lines give 47,999 and fit, 49 give
    // 48,999 and do not. The default page of 200 therefore shrinks to the last 48, at offset 252.
    registry.append(r.id, Array.from({ length: 300 }, () => 'x'.repeat(999)).join('\n') + '\n');
    const page = registry.log({ sessionId: 's1' }, r.id)!;
    expect(Buffer.byteLength(page.output)).toBeLessThanOrEqual(48_000);
    expect(page.offset).toBe(300 - page.limit);
    expect(page.limit).toBe(48);
  });

  it('rolls a log past its limit to half, starting at a line, and re-bases its own-log position', () => {
    const { registry } = setup({ logBytes: 100 });
    const own = registry.allocateLog('s1');
    const r = registry.register('s1', { command: 'x', cwd: dir, background: true, pty: false, control: setup().control(), ownLog: own });
    // Fifteen rows of 8 bytes make 120, past the limit of 100. The last 50 bytes begin inside row
    // 008, so the kept part starts at row 009.
    fs.writeFileSync(own.logPath, Array.from({ length: 15 }, (_, i) => `row ${String(i).padStart(3, '0')}`).join('\n') + '\n');
    const first = registry.readOwnLog(r.id).toString();
    expect(first).toContain('row 000');
    const rolled = fs.readFileSync(own.logPath, 'utf8');
    expect(rolled.startsWith('[earlier output was removed')).toBe(true);
    expect(rolled).toContain('\nrow 014\n');
    expect(rolled).not.toContain('row 000');
    fs.appendFileSync(own.logPath, 'row new\n');
    // Rolling rewrote the file under the reader. Only the appended row comes back, which shows the
    // read position moved along with the shorter file.
    expect(registry.readOwnLog(r.id).toString()).toBe('row new\n');
  });

  it('masks plainly assigned secrets in stored commands and paged logs', () => {
    const { registry, start } = setup();
    const r = start('s1', { command: 'deploy TOKEN=abc123', background: false });
    registry.append(r.id, 'password=hunter2\n');
    // The command is masked once, at registration; log text is masked when a page is read.
    expect(r.command).toBe('deploy TOKEN=***');
    expect(registry.log({ sessionId: 's1' }, r.id)!.output).toBe('password=***');
  });
});

describe('ProcessRegistry lifecycle', () => {
  it('caps handoffs at three per sub-agent and refuses the conversation itself', () => {
    const { registry, start } = setup();
    const ids = Array.from({ length: 4 }, () => start('s1', { ownerSessionId: 'sub' }).id);
    for (const id of ids.slice(0, 3)) expect(registry.handoff('s1', id, 'sub')).toMatchObject({ ok: true, record: { ownerSessionId: 's1' } });
    // The fourth process is running and owned by 'sub', so only the cap refuses it. The next call
    // fails earlier, on the owner check, and 'sub2' has its own count and fails at the lookup.
    expect(registry.handoff('s1', ids[3]!, 'sub')).toEqual({ ok: false, error: 'handoff cap reached (3 per sub-agent); wait on or kill the rest yourself.' });
    expect(registry.handoff('s1', ids[3]!, 's1')).toEqual({ ok: false, error: 'handoff is only available to a sub-agent; you are not one.' });
    expect(registry.handoff('s1', 'nope', 'sub2')).toMatchObject({ ok: false, error: expect.stringContaining('cannot hand off nope') });
  });

  it('clears a conversation: ends its runs as killed by session.clear and removes the logs', async () => {
    const { registry, control } = setup();
    const exits: unknown[] = [];
    registry.onExit((e) => exits.push(e));
    // The callback uses r before its declaration completes, which works because kill runs only
    // later, in clearSession.
    const r = registry.register('s1', { command: 'sleep', cwd: dir, background: true, pty: false, control: control(() => registry.markExited(r.id, null)) });
    registry.append(r.id, 'x\n');
    await registry.clearSession('s1');
    expect(exits).toEqual([{ sessionId: 's1', id: r.id, exitCode: null, completionReason: 'killed' }]);
    expect(registry.get(r.id)).toBeUndefined();
    expect(fs.existsSync(path.dirname(r.logPath))).toBe(false);
  });

  it('marks the exit once, releases waiters and leaves an exit note for background runs', async () => {
    const { registry, start } = setup();
    const r = start('s1', { description: 'build' });
    registry.append(r.id, 'done\n');
    const waiting = registry.wait({ sessionId: 's1' }, r.id);
    registry.markExited(r.id, 0);
    // A second exit report is ignored, so the code stays 0.
    registry.markExited(r.id, 9);
    expect(await waiting).toMatchObject({ status: 'exited', exitCode: 0, completionReason: 'exited', waitTimedOut: false });
    expect(registry.takeExitNotes('s1')).toEqual([expect.objectContaining({ id: r.id, exitCode: 0, tail: 'done\n', description: 'build' })]);
    // Taking the notes removes them, so each is handed out once.
    expect(registry.takeExitNotes('s1')).toEqual([]);
  });

  it('refuses input for an unknown process and an unknown action', () => {
    const { registry, start } = setup();
    const r = start();
    expect(() => registry.write({ sessionId: 's1' }, 'nope', 'write', 'x')).toThrow('No process "nope" in this conversation');
    // The action is checked last, so this needs a process that is known and still running.
    expect(() => registry.write({ sessionId: 's1' }, r.id, 'dance')).toThrow('Unknown process action "dance"');
  });
});

describe('process text', () => {
  it('cuts bytes on character boundaries', () => {
    // The characters take 1, 2, 3 and 1 bytes. A cut that would split one drops it whole, so the
    // result may be shorter than asked: two bytes from the front leave only 'a'.
    const buf = Buffer.from('aé€b');
    expect(headBytes(buf, 2).toString()).toBe('a');
    expect(tailBytes(buf, 3).toString()).toBe('b');
    expect(tailBytes(buf, 4).toString()).toBe('€b');
  });

  // The first copy stays and the marker counts the further ones. Two equal lines in a row are too
  // few to fold, and blank lines are left alone.
  it.each([
    [['a', 'b', 'b', 'b'], ['a', 'b', '[the line above repeated 2 more times]']],
    [['x', 'y', 'x', 'y', 'x', 'y', 'z'], ['x', 'y', '[the 2 lines above repeated 2 more times]', 'z']],
    [['', '', '', ''], ['', '', '', '']],
    [['a', 'a', 'b'], ['a', 'a', 'b']],
  ])('folds %j', (lines, expected) => {
    expect(collapseRepeatedLines(lines)).toEqual(expected);
  });

  it('opens a summary with state, seconds and counts', () => {
    const text = Array.from({ length: 1234 }, (_, i) => `l${i}`).join('\n');
    const summary = summarizeProcessLog({ text, exitCode: 1, timedOut: false, durationMs: 2240, bytes: 9000, id: 'p', running: false });
    // The byte count shown is the one passed in, not the text's own 6,293.
    expect(summary.split('\n')[0]).toBe('Exit code 1 · 2.2 s · 1,234 lines (9,000 bytes) · full log: process log p');
    expect(summary).toContain('Failure lines: none matched.');
    expect(summary).toContain('Last 30 lines:');
  });
});
