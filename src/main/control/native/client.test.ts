/*
 * Drives NativeControlClient against an in-memory worker to check requests, sessions, window
 * matching and capability answers, then checks the log's line format and rotation in a real
 * temporary folder. One handler made by setup answers for every worker the client starts, and the
 * arrays it returns fill up as the client starts workers, stops or reports steps. Timers are fake
 * throughout, so ticks, expiry, retries and the delayed kill happen only when a test advances the
 * clock, while worker replies travel on microtasks and need no advance.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeWindow } from '../../../shared/control/native-control';
import { CLIENT_MESSAGES, NativeControlClient, type NativeWorkerChild } from './client';
import { CONTROL_LOG_NAME, NativeControlLog } from './control-log';

/**
 * Returning undefined means no reply at all, which leaves the request pending until a test answers
 * by hand, stops the client or lets it time out.
 */
type Handler = (message: Record<string, unknown>) => unknown;

class FakeWorker implements NativeWorkerChild {
  posted: Array<Record<string, unknown>> = [];
  killed = false;
  private message: (m: unknown) => void = () => undefined;
  private exit: (c: number | null) => void = () => undefined;
  constructor(private readonly handler: Handler) {}
  post(message: unknown): void {
    const m = message as Record<string, unknown>;
    this.posted.push(m);
    const answer = this.handler(m);
    // The reply is deferred so that it arrives after post has returned, as it would from a
    // separate process.
    if (answer !== undefined) queueMicrotask(() => this.send(answer));
  }
  send(message: unknown): void {
    this.message(message);
  }
  onMessage(listener: (m: unknown) => void): void {
    this.message = listener;
  }
  onOutput(): void {}
  onExit(listener: (c: number | null) => void): void {
    this.exit = listener;
  }
  /**
   * Only sets a flag and does not report an exit, so a test can tell being killed from having
   * exited; die reports the exit.
   */
  kill(): void {
    this.killed = true;
  }
  die(): void {
    this.exit(1);
  }
  ops(): string[] {
    return this.posted.map((m) => String(m.op));
  }
}

/**
 * The pid follows the id unless given, so win('7', 'Notes') has pid 7. The spread comes last, so
 * extra can replace any field, the id included.
 */
const win = (id: string, title: string, extra: Partial<NativeWindow> = {}): NativeWindow => ({
  id,
  title,
  appName: extra.appName ?? 'app',
  pid: extra.pid ?? Number(id),
  bounds: { x: 0, y: 0, width: 100, height: 100 },
  onScreen: true,
  ...extra,
});

/**
 * The window list is a function because it is asked again on each list request, which lets a test
 * change the windows between two listings.
 */
function setup(windows: () => NativeWindow[], overrides: Partial<Record<string, Handler>> = {}) {
  const workers: FakeWorker[] = [];
  const stopped: string[] = [];
  const steps: unknown[] = [];
  const handler: Handler = (m) => {
    // An override takes the whole operation over, including echoing m.id; a reply without the
    // matching id would never settle the request.
    const custom = overrides[String(m.op)];
    if (custom) return custom(m);
    if (m.op === 'list') return { id: m.id, ok: true, result: windows() };
    if (m.op === 'focus') return { id: m.id, ok: true, result: { focused: true } };
    if (m.op === 'start') return { id: m.id, ok: true, result: null };
    // The client's context and stop messages end here unanswered, and it does not wait for a reply
    // to either.
    return undefined;
  };
  const log = { write: vi.fn() } as unknown as NativeControlLog;
  const client = new NativeControlClient({
    startWorker: () => {
      const w = new FakeWorker(handler);
      workers.push(w);
      return w;
    },
    ownPids: () => [1],
    context: () => ({ ownerFocused: false, excluded: [], displays: [] }),
    ownWindowOnScreen: () => true,
    macGrants: async () => ({ applicable: false, detail: 'not macOS (linux)' }),
    log,
    onStopped: (reason) => stopped.push(reason),
    onStep: (step) => steps.push(step),
    platform: 'linux',
    arch: 'x64',
  });
  return { client, workers, stopped, steps, log };
}

// The client's default timers look up the global functions on each call, so replacing the globals
// here is enough and no timers option is passed.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('replies and worker lifetime', () => {
  it('ignores a foreign reply id and messages from a replaced worker, drops steps outside a session', async () => {
    const { client, workers, steps } = setup(() => [], { probe: () => undefined });
    // The worker is started and the message posted synchronously inside request, so workers[0]
    // exists on the next line without an await.
    const pending = client.request('probe', {});
    const first = workers[0]!;
    first.send({ id: 'not-mine', ok: true, result: 1 });
    first.send({ event: 'step', step: { window: { x: 0, y: 0, width: 1, height: 1 } } });
    expect(steps).toHaveLength(0);
    client.stop();
    await expect(pending).rejects.toThrow(CLIENT_MESSAGES.stopped);
    const second = client.request('probe', {});
    expect(workers).toHaveLength(2);
    const id = workers[1]!.posted.at(-1)!.id;
    // Carries the id that is really pending, so only the check on which worker is speaking can
    // reject it. The garbage after it would fail the client if it came from the current worker.
    first.send({ id, ok: true, result: 'old' });
    first.send('garbage');
    workers[1]!.send({ id, ok: true, result: 'new' });
    await expect(second).resolves.toBe('new');
  });

  // Each case reaches the same failure path, so the owner is told exactly once, the session is
  // gone, and the reason stays readable through failure.
  it.each([
    ['an invalid message', (w: FakeWorker) => w.send({ nope: true }), CLIENT_MESSAGES.invalid],
    ['the worker exiting', (w: FakeWorker) => w.die(), CLIENT_MESSAGES.closed],
    ['a stopped event', (w: FakeWorker) => w.send({ event: 'stopped', reason: 'You took control of the computer.' }), 'You took control of the computer.'],
    ['a stopped event without reason', (w: FakeWorker) => w.send({ event: 'stopped' }), CLIENT_MESSAGES.stopped],
  ])('fails a running session on %s', async (_name, act, reason) => {
    const { client, workers, stopped } = setup(() => [win('7', 'Notes')]);
    await client.start(null, 'Notes');
    const worker = workers[0]!;
    act(worker);
    expect(stopped).toEqual([reason]);
    expect(client.sessionTarget).toBeNull();
    expect(client.failure).toBe(reason);
    // The worker gets 500 ms after the stop message before it is killed, and the fake clock must
    // cross that delay.
    await vi.advanceTimersByTimeAsync(500);
    expect(worker.killed).toBe(true);
  });

  it('ends a worker that only answered probes when the app shuts down, and resolves once it exited', async () => {
    const { client, workers } = setup(() => [win('7', 'Notes')]);
    await client.request('list', {});
    const worker = workers[0]!;
    let done = false;
    const shut = client.shutdown().then(() => (done = true));
    // No await is needed before this check, because shutdown posts the stop message before its
    // first suspension.
    expect(worker.ops().at(-1)).toBe('stop');
    await vi.advanceTimersByTimeAsync(500);
    // Killing is not enough for shutdown to resolve; it waits for the exit event that die sends
    // next.
    expect([worker.killed, done]).toEqual([true, false]);
    worker.die();
    await shut;
    expect(done).toBe(true);
    // What still asks afterwards (a window's capability question during the quit) starts no worker.
    await expect(client.capabilities()).resolves.toMatchObject({ available: false });
    await expect(client.request('list', {})).rejects.toThrow(CLIENT_MESSAGES.stopped);
    expect(workers).toHaveLength(1);
  });

  it('times a request out as a failure and carries a failed reply\'s code', async () => {
    const { client } = setup(() => [], {
      probe: () => undefined,
      act: (m) => ({ id: m.id, ok: false, error: 'The driver refused to deliver click.', code: 'action_refused' }),
    });
    await expect(client.request('act', {})).rejects.toMatchObject({ message: 'The driver refused to deliver click.', code: 'action_refused' });
    expect(client.output).toContain('[driver] refused action_refused');
    const slow = client.request('probe', {}, 1_000);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timeout fires.
    const check = expect(slow).rejects.toThrow(CLIENT_MESSAGES.timedOut);
    await vi.advanceTimersByTimeAsync(1_000);
    await check;
  });
});

describe('session', () => {
  // "report" is contained in the titles of windows 10 and 11, so it is ambiguous unless the
  // lenient choice prefers 11, whose whole title equals it. "inbox" fits one title only.
  const two = () => [win('10', 'Report - Editor'), win('11', 'Report'), win('12', 'Inbox')];
  it.each([
    ['a window id, whatever its title', '12', false, '12'],
    ['an ambiguous name', 'report', false, null],
    ['an ambiguous name with the lenient choice takes the exact title', 'report', true, '11'],
    ['a unique name', 'inbox', false, '12'],
  ])('start by %s', async (_name, app, lenient, expected) => {
    const { client } = setup(two);
    if (expected === null) await expect(client.start(null, app, lenient)).rejects.toThrow(CLIENT_MESSAGES.ambiguous);
    else {
      await client.start(null, app, lenient);
      expect(client.sessionTarget).toBe(expected);
    }
  });

  it('takes the first candidate leniently when none is exact, and retargets the same window after a restart', async () => {
    const { client } = setup(() => [win('10', 'Report A'), win('11', 'Report B')]);
    await client.start(null, 'report', true);
    expect(client.sessionTarget).toBe('10');
    client.stop();
    // No app is given, so the remembered name "report" is used and leads back to window 10 by its
    // id. By title alone, both windows would match.
    await client.start(null);
    expect(client.sessionTarget).toBe('10');
  });

  it('fails start on an empty list', async () => {
    const { client } = setup(() => []);
    await expect(client.start(null, 'x')).rejects.toThrow(CLIENT_MESSAGES.noWindows);
  });

  it('posts context every tick and expires; a null expiry never does', async () => {
    const { client, workers, stopped } = setup(() => [win('7', 'Notes')]);
    await client.start(Date.now() + 1_000, 'Notes');
    await vi.advanceTimersByTimeAsync(450);
    // Ticks fall at 150, 300 and 450 ms. The session is due at 1,000 ms, but expiry is noticed on
    // the tick at 1,050 ms, which the next advance just reaches.
    expect(workers[0]!.ops().filter((op) => op === 'context').length).toBe(3);
    await vi.advanceTimersByTimeAsync(600);
    expect(stopped).toEqual([CLIENT_MESSAGES.expired]);
    await client.start(null, 'Notes');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(stopped).toHaveLength(1);
    client.stop();
  });

  it('retarget to the same window by id, name or title sends nothing', async () => {
    const { client, workers } = setup(() => [win('7', 'Notes'), win('8', 'Mail')]);
    await client.start(null, 'Notes');
    // No time has passed since start, so this count holds the list and start messages and no
    // context tick.
    const before = workers[0]!.posted.length;
    for (const app of ['7', 'Notes', 'notes']) await client.retarget(app);
    expect(workers[0]!.posted.filter((m) => m.op !== 'context').length).toBe(before);
    await client.retarget('Mail');
    expect(client.sessionTarget).toBe('8');
    const missing = expect(client.retarget('Nothing')).rejects.toThrow(CLIENT_MESSAGES.noMatch('Nothing'));
    // The search has a 2,000 ms budget and retries every 500 ms, so it gives up on the listing at
    // 2,000 ms.
    await vi.advanceTimersByTimeAsync(2_500);
    await missing;
    client.stop();
  });

  it('findTarget skips loading titles and retries until its budget ends', async () => {
    let listed = 0;
    // The first two listings hold only loading titles, although one of them contains the wanted
    // name. The third, at 1,000 ms, has the real title.
    const { client } = setup(() => {
      listed += 1;
      return listed < 3 ? [win('5', 'Loading…', { appName: 'Editor' }), win('6', 'Starting - Editor', { appName: 'Editor' })] : [win('5', 'Doc - Editor', { appName: 'Editor' })];
    });
    const found = client.findTarget('Editor', 5_000);
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(found).resolves.toEqual({ id: '5', title: 'Doc - Editor' });
    // Keeps the counter below 3 for the whole second search, so only loading titles are seen and
    // the budget runs out.
    listed = -100;
    const none = client.findTarget('Editor', 1_000);
    await vi.advanceTimersByTimeAsync(1_500);
    await expect(none).resolves.toBeNull();
  });
});

describe('capabilities and window list', () => {
  // Both a window seen and at least one supported action are needed for the client to answer
  // available.
  const health = { id: 'cua', version: '1', platform: 'linux', arch: 'x64', healthy: true, detail: 'ok', permissions: { applicable: false, detail: '' }, supported: { background: ['click'], foreground: ['click'] }, windowsSeen: 2, sawOwnWindow: true };
  it('shares one probe, answers without one during a session, and limits the list when unavailable', async () => {
    const { client, workers } = setup(() => [win('7', 'Notes')], {
      probe: (m) => ({ id: m.id, ok: true, result: health }),
    });
    const [a, b] = await Promise.all([client.capabilities(), client.capabilities()]);
    expect(a).toEqual(b);
    expect(workers[0]!.ops().filter((op) => op === 'probe')).toHaveLength(1);
    await client.start(null, 'Notes');
    // With a session running, the stored health is returned, so the probe count stays at one.
    await client.capabilities();
    expect(workers[0]!.ops().filter((op) => op === 'probe')).toHaveLength(1);
    client.stop();

    // The refused probe's text is recorded as the last failure, and listWindows then puts it into
    // its limitation sentence.
    const broken = setup(() => [], { probe: (m) => ({ id: m.id, ok: false, error: 'no display' }) });
    const list = await broken.client.listWindows();
    expect(list).toEqual({ platform: 'linux', windows: [], limitation: 'Windows could not be enumerated on this machine: no display.' });
  });
});

describe('NativeControlLog', () => {
  it('writes one line per entry and rotates past its limit', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'nclog-'));
    // The fixed clock gives a 24-character timestamp, and the 50-byte limit lets the second write
    // still fit the first file, since size is checked before appending.
    const log = new NativeControlLog(() => dir, () => new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)), 50);
    log.write('first\r\n\nline');
    expect(fs.readFileSync(path.join(dir, CONTROL_LOG_NAME), 'utf8')).toBe('2026-01-02T03:04:05.006Z first line\n');
    log.write('x'.repeat(3_000));
    log.write('after');
    // The first line takes 24 + 1 + 10 + 1 = 36 characters. The second is cut to 2,000, giving 24
    // + 1 + 2,000 + 1 = 2,026, and the third write finds 2,062 bytes and rotates.
    expect(fs.readFileSync(path.join(dir, `${CONTROL_LOG_NAME}.1`), 'utf8').length).toBe(36 + 2_026);
    expect(fs.readFileSync(path.join(dir, CONTROL_LOG_NAME), 'utf8')).toBe('2026-01-02T03:04:05.006Z after\n');
    fs.rmSync(dir, { recursive: true, force: true });
  });
});
