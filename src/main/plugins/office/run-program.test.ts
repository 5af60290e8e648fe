/*
 * Starts real child processes through the running Node binary and compares the single result
 * object that comes back for a normal exit, a capped output, a passed deadline and a program that
 * is not there.
 */
import { describe, expect, it } from 'vitest';
import { runProgramCollect } from './run-program';

const node = process.execPath;

describe('running a program to its end', () => {
  it('collects both outputs and the exit code, with extra environment and no shell', async () => {
    // With `-e` there is no script path, so the first extra argument is process.argv[1]. A shell
    // would have turned it into `hi`; it comes back literally, followed by the `!` from the added
    // variable.
    const run = await runProgramCollect(node, ['-e', 'process.stdout.write(process.argv[1] + process.env.TAVELO_X); process.stderr.write("e"); process.exit(3)', '$(echo hi)'], { env: { TAVELO_X: '!' } });
    expect(run).toEqual({ code: 3, stdout: '$(echo hi)!', stderr: 'e', timedOut: false });
  });

  it('caps the output it keeps', async () => {
    const run = await runProgramCollect(node, ['-e', 'process.stdout.write("x".repeat(100000))'], { maxOutputBytes: 10 });
    expect(run.stdout).toBe('x'.repeat(10));
    expect(run.code).toBe(0);
  });

  it('stops a run past its deadline and reports it failed', async () => {
    const deadlines: number[] = [];
    const timers = {
      setTimeout: (run: () => void, ms: number) => {
        deadlines.push(ms);
        // The microtask runs after the current synchronous code, when the child's listeners are
        // attached and the handle is stored, so the kill comes at once instead of after 5000 ms.
        queueMicrotask(run);
        return 1;
      },
      clearTimeout: () => {},
    };
    const run = await runProgramCollect(node, ['-e', 'setInterval(() => {}, 1000)'], { deadlineMs: 5000, timers });
    expect(run).toMatchObject({ code: null, timedOut: true });
    expect(deadlines).toEqual([5000]);
  });

  it('gives exit code null for a program that does not start', async () => {
    const run = await runProgramCollect('/nonexistent/tavelo-program', []);
    expect(run.code).toBeNull();
    expect(run.error).toBeTruthy();
  });
});
