/*
 * Checks the report watcher against a clock the tests move by hand and a bridge with fixed
 * processes. Output events emitted through the fake bridge set timers on that clock; when one
 * falls due, the watcher lists the processes and hands a body to `post`, which by default notes it
 * with the clock's time. An event therefore has to be emitted before the clock is advanced for its
 * report to appear.
 */
import { describe, expect, it } from 'vitest';
import { REPORT_SPACING_MS, SHORT_REPORT_DELAY_MS, startProcessReports } from './process-reports';
import { fakeBridge, manualClock, record, settle } from './process-testing';

/**
 * The newer process is listed first and has an overlong command and an empty description, so that
 * sorting, cutting and leaving out can be seen.
 */
function watcher(options: { post?: (sessionId: string, body: unknown) => Promise<unknown> } = {}) {
  const clock = manualClock();
  const fake = fakeBridge({ s: [record('proc_2', { startedAt: 20, command: 'x'.repeat(5_000), description: '' }), record('proc_1', { startedAt: 10 })] });
  const posts: Array<{ at: number; sessionId: string; body: Record<string, unknown> }> = [];
  const stop = startProcessReports({
    bridge: fake.bridge,
    identity: async () => ({ machineId: 'm-1', label: 'Laptop' }),
    post: options.post ?? (async (sessionId, body) => void posts.push({ at: clock.now(), sessionId, body })),
    now: clock.now,
    timers: clock,
  });
  const output = (chunk: string, exited = false) => fake.emit({ sessionId: 's', processId: 'proc_1', chunk, ...(exited ? { exited: { completionReason: 'exited' } } : {}) });
  return { clock, fake, posts, stop, output };
}

describe('process reports', () => {
  // Traced: `a` at 0 reports at 400. The next chunk, at 400, sets a timer 5000 ahead, so the
  // second report is at 5400. The loop ends at 6400 with a timer set for 10400; the exit replaces
  // it with one at 6800, 1400 after the second report.
  it('report a burst at once, then at most once per spacing; an exit is reported soon even mid-burst', async () => {
    const { clock, posts, output } = watcher();
    output('a');
    await clock.advance(SHORT_REPORT_DELAY_MS);
    expect(posts.map((p) => p.at)).toEqual([SHORT_REPORT_DELAY_MS]);
    // Output keeps flowing: the next report waits for the spacing.
    for (let i = 0; i < 20; i += 1) {
      output('more');
      await clock.advance(300);
    }
    expect(posts.map((p) => p.at)).toEqual([SHORT_REPORT_DELAY_MS, SHORT_REPORT_DELAY_MS + REPORT_SPACING_MS]);
    output('again');
    output('', true);
    await clock.advance(SHORT_REPORT_DELAY_MS);
    expect(posts).toHaveLength(3);
    expect(posts[2]!.at - posts[1]!.at).toBeLessThan(REPORT_SPACING_MS);
  });

  it('carries the machine identity and the cut entries, oldest first', async () => {
    const { clock, posts, output } = watcher();
    output('');
    await clock.advance(SHORT_REPORT_DELAY_MS);
    const body = posts[0]!.body as { machineId: string; processes: Array<Record<string, unknown>> };
    expect(body.machineId).toBe('m-1');
    expect(body.processes.map((p) => p.id)).toEqual(['proc_1', 'proc_2']);
    expect((body.processes[1]!.command as string).length).toBe(4_000);
    expect(body.processes[1]).not.toHaveProperty('description');
  });

  it('never sends two reports of a conversation at once: one asked for meanwhile follows', async () => {
    let release!: () => void;
    const sent: number[] = [];
    const { clock, output } = watcher({
      post: () => {
        sent.push(Date.now());
        // The first post hangs until `release` is called, which keeps the watcher's `sending` flag
        // set.
        return sent.length === 1 ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
      },
    });
    output('', true);
    await clock.advance(SHORT_REPORT_DELAY_MS);
    output('', true);
    await clock.advance(SHORT_REPORT_DELAY_MS);
    output('', true);
    await clock.advance(SHORT_REPORT_DELAY_MS);
    // The timers at 800 and 1200 found a send under way and set the same `again` flag, so two
    // requests become one follow-up, due 400 after the release.
    expect(sent).toHaveLength(1);
    release();
    await settle();
    await clock.advance(SHORT_REPORT_DELAY_MS);
    expect(sent).toHaveLength(2);
  });

  it('stops every timer when stopped, and sends nothing whose data came after', async () => {
    let answer!: () => void;
    const { clock, fake, posts, stop, output } = watcher();
    // Replacing `list` after the start works because the watcher looks it up on the bridge at each
    // send. The held answer puts the stop between the read and the post.
    fake.bridge.list = () => new Promise((resolve) => (answer = () => resolve([record('proc_1')])));
    output('', true);
    await clock.advance(SHORT_REPORT_DELAY_MS);
    stop();
    answer();
    await settle();
    expect(posts).toEqual([]);
    expect(clock.pending()).toBe(0);
    expect(fake.listeners.size).toBe(0);
  });
});
