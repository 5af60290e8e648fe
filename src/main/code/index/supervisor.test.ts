/*
 * Plays leases, crashes, deadlines, memory stops and deletions through the supervisor with fake
 * workers and a hand-driven clock, so no process is forked and no real time has to pass. `setup`
 * wires the fakes to a mutable `state`, and `ready` also runs the start-up probe, which has to
 * come before folders are opened. A test then changes `state`, advances the timers and reads what
 * the fakes recorded; `settle` lets pending promises finish before the checks. The last group
 * calls the probe directly, without a supervisor.
 */
import { mkdtempSync, mkdirSync, rmSync, existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { CODE_INDEX_TIMING, type CodeIndexTiming } from '../../../shared/code/contract';
import type { IndexWorkerStatus } from '../../../shared/code/worker-messages';
import { runIndexProbe } from './index-probe';
import { userKeyOf } from './namespace';
import { CodeIndexSupervisor } from './supervisor';
import { SUPERVISOR_TEXTS, indexingOff, memoryCapMessage, switchedOff } from './supervisor-texts';
import { circuitMessage } from './worker-client';
import { defaultHandler, FakeWorker, manualTimers, settle, workerStatus, type FakeHandler } from './testing/fakes';
import type { CodeListing } from './list-files';

const GiB = 1024 ** 3;
let scratch: string[] = [];
// Temp folders are collected per test and the list is emptied afterwards, so that no test deletes
// another's folder.
afterEach(() => {
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true });
  scratch = [];
});

/**
 * With no options, the probe passes, there is no embedding runtime, and two folders exist that
 * share a listing of one file.
 */
function setup(options: { handler?: FakeHandler; timings?: Partial<CodeIndexTiming>; probeOk?: boolean; probe?: () => FakeWorker; embeddings?: boolean } = {}) {
  const timers = manualTimers();
  // The cache lies two levels below the temp folder, so taking `dirname` twice gets back to the
  // folder `mkdtempSync` made, and the clean-up removes all of it.
  const cacheRoot = path.join(mkdtempSync(path.join(os.tmpdir(), 'code-sup-')), 'code-index', 'v2');
  scratch.push(path.dirname(path.dirname(cacheRoot)));
  const workers: FakeWorker[] = [];
  const logs: string[] = [];
  // The supervisor's callbacks read this object at each call, so changing a field in mid-test acts
  // on the next check without building a new supervisor.
  const state = {
    handler: options.handler ?? defaultHandler,
    folders: new Set(['/repo/a', '/repo/b']),
    listing: { files: [{ path: 'a.ts', size: 1, mtimeMs: 1 }], skipped: [] } as CodeListing,
    rss: 100 * 1024 * 1024 as number,
  };
  let ids = 0;
  const supervisor = new CodeIndexSupervisor({
    spawn: () => {
      // Index workers are collected here, while the probe's worker comes from `spawnProbe` and is
      // not. Counts such as `toHaveLength(1)` and the results of `posted` therefore leave the
      // probe out.
      const worker = new FakeWorker((m, w) => state.handler(m, w));
      workers.push(worker);
      return worker;
    },
    spawnProbe: options.probe ?? (() => new FakeWorker(options.probeOk === false ? () => ({ error: 'FTS5 did not match.' }) : defaultHandler)),
    embeddingsRuntime: options.embeddings ? { available: true } : { available: false, reason: 'No model in this build.' },
    cacheRoot,
    hostId: 'host-1',
    // The tests push into the same `files` array. Without the clone, a listing the supervisor had
    // kept would change along with it, and comparing old with new would show no difference.
    enumerate: async () => structuredClone(state.listing),
    caseSensitive: true,
    log: (line) => logs.push(line),
    timers,
    // Null stands for a folder that is not on disk. `exists` reads the same set, so the two
    // answers cannot disagree.
    canonical: async (folder) => (state.folders.has(folder) ? folder : null),
    exists: async (folder) => state.folders.has(folder),
    residentBytes: async () => state.rss,
    // Gives id-1, id-2 and so on, so ids are distinct and the same in every run.
    randomId: () => `id-${(ids += 1)}`,
    timings: { ...CODE_INDEX_TIMING, ...options.timings },
  });
  // Project ids follow the position in the list, so the same folder can get another id in a later
  // heartbeat. The mode is `all` and the user `user-1` unless a test says otherwise.
  const beat = (roots: string[], extra: { mode?: string; userId?: string } = {}) =>
    supervisor.heartbeat({ mode: extra.mode ?? 'all', organizationId: 'a'.repeat(24), userId: extra.userId ?? 'user-1', roots: roots.map((p, i) => ({ path: p, projectId: `p${i}` })) });
  // Collects from all index workers in the order they were started, including those that have
  // exited.
  const posted = (op: string) => workers.flatMap((w) => w.posted.filter((m) => m.op === op));
  return { supervisor, timers, workers, logs, state, beat, posted, cacheRoot };
}

async function ready(options: Parameters<typeof setup>[0] = {}) {
  const s = setup(options);
  await s.supervisor.runProbe();
  return s;
}

describe('leasing before and around heartbeats', () => {
  // The probe has passed here, so the missing heartbeat is the sole obstacle. A sync must not
  // start a worker either.
  it('answers every search and control before the first heartbeat', async () => {
    const { supervisor, workers } = await ready();
    expect(await supervisor.leaseForCall('/repo/a')).toBe(SUPERVISOR_TEXTS.noHeartbeat);
    expect(await supervisor.control('/repo/a', 'sync')).toMatchObject({ state: 'unavailable', message: SUPERVISOR_TEXTS.noHeartbeat });
    expect(workers).toHaveLength(0);
  });

  // The same folder stays in the second heartbeat; the changed mode alone must end the worker and
  // drop the lease.
  it('a mode other than all stops the worker and switches searches off', async () => {
    const { supervisor, workers, beat } = await ready();
    await beat(['/repo/a']);
    await settle();
    expect(workers).toHaveLength(1);
    await beat(['/repo/a'], { mode: 'projects' });
    expect(workers[0]!.exited).toBe(true);
    expect(supervisor.leases.size).toBe(0);
    // A search and a status get different sentences for the same mode: the first sends the caller
    // to `search_files`, the second just states that indexing is off.
    expect(await supervisor.leaseForCall('/repo/a')).toBe(switchedOff('projects'));
    expect(switchedOff('projects')).toBe('Code search is switched off for this organization (TAVELO_CODE_DISCOVERY=projects); use search_files.');
    expect((await supervisor.status('/repo/a')).reason).toBe(indexingOff('projects'));
  });

  // The user is part of what makes a namespace, so one path gives two hashes. The old hash has to
  // be released and the new one opened, or the second user would go on with the first one's index.
  it('another user releases every lease and gets namespaces of their own', async () => {
    const { supervisor, beat, posted } = await ready();
    await beat(['/repo/a']);
    await settle();
    const first = supervisor.leases.get('/repo/a')!.spec.hash;
    await beat(['/repo/a'], { userId: 'user-2' });
    await settle();
    const second = supervisor.leases.get('/repo/a')!.spec.hash;
    expect(second).not.toBe(first);
    expect(posted('release').map((m) => m.hash)).toEqual([first]);
    expect(posted('open').map((m) => (m.namespace as { hash: string }).hash)).toEqual([first, second]);
  });

  // Shows both halves with `/repo/b`: first leased by a heartbeat alone and released when the next
  // one omits it, then leased by a call and kept through the same heartbeat.
  it('a root dropped from the heartbeat is released unless a search keeps it', async () => {
    const { supervisor, beat, posted } = await ready();
    await beat(['/repo/a', '/repo/b']);
    await settle();
    // The hash is read while the lease exists; after the next heartbeat it can no longer be looked
    // up.
    const b = supervisor.leases.get('/repo/b')!.spec.hash;
    await beat(['/repo/a']);
    await settle();
    expect([...supervisor.leases.keys()]).toEqual(['/repo/a']);
    expect(posted('release').map((m) => m.hash)).toEqual([b]);
    await supervisor.leaseForCall('/repo/b');
    await beat(['/repo/a']);
    expect([...supervisor.leases.keys()].sort()).toEqual(['/repo/a', '/repo/b']);
  });
});

describe('worker faults', () => {
  // The huge `tickMs` keeps the periodic tick from firing, so the worker starts come from the
  // calls and timers this test steps through.
  it('three crashes open the circuit; the next call starts no worker; rebuild closes it', async () => {
    const { supervisor, workers, beat, timers, logs } = await ready({ timings: { tickMs: 1e12 } });
    await beat(['/repo/a']);
    await settle();
    // The first two crashes are followed by a sync and each ends with a new worker, which makes
    // three in all. The third is not, so the sync after the loop is what shows that an open
    // circuit starts nothing. All three crashes fall within a few minutes, inside the 10 min the
    // log line names.
    for (let crash = 0; crash < 3; crash += 1) {
      workers.at(-1)!.crash(134);
      await timers.advance(60_000);
      if (crash < 2) await supervisor.control('/repo/a', 'sync');
      await settle();
    }
    expect(workers).toHaveLength(3);
    expect(logs[0]).toBe('[code-index] index worker stopped (1 of 3 in 10 min): it exited with code 134 (crashed or out of memory)');
    await supervisor.control('/repo/a', 'sync');
    await settle();
    expect(workers).toHaveLength(3);
    const status = await supervisor.status('/repo/a');
    expect(status).toMatchObject({ state: 'unavailable', reason: circuitMessage(30) });
    // Rebuild is the way out of the open circuit. The fourth worker must also get a `clear`, which
    // a plain sync does not promise; `arrayContaining` checks that the messages are there, not
    // their order.
    const rebuilt = await supervisor.control('/repo/a', 'rebuild');
    expect(rebuilt).toMatchObject({ state: 'building', message: SUPERVISOR_TEXTS.rebuilding });
    await settle();
    expect(workers).toHaveLength(4);
    expect(workers[3]!.ops()).toEqual(expect.arrayContaining(['clear', 'open', 'reconcile']));
  });

  // Two cases that look alike to the caller: a status without an answer. What separates them is
  // how long ago the worker last sent anything at all.
  it('a silent worker is stopped at a missed deadline; a busy one only misses it', async () => {
    let silent = false;
    const handler: FakeHandler = (m, w) => (silent || m.op === 'status' ? 'hang' : defaultHandler(m, w));
    const { supervisor, workers, beat, timers } = await ready({ handler, timings: { tickMs: 1e12 } });
    await beat(['/repo/a']);
    await settle();
    // Not awaited yet: the promise must stay open while the clock is moved past its deadline.
    const busy = supervisor.status('/repo/a');
    await timers.advance(10_000);
    // Any message counts as a sign of life, even one for a namespace that is not leased. It
    // arrives at 10 s, so when the status misses its deadline at 15 s the worker was heard 5 s
    // before and is left running.
    workers[0]!.event('other', workerStatus('building'));
    await timers.advance(6_000);
    expect((await busy).reason).toBe('The index worker is busy and missed its 15 s deadline; use search_files meanwhile.');
    expect(workers[0]!.exited).toBe(false);

    // From here nothing is answered. The clock goes from 16 s to 186 s, and the new status runs
    // out at 201 s. The event at 10 s is then 191 s old, over the 3 min the message names, so this
    // time the worker is stopped.
    silent = true;
    await timers.advance(170_000);
    const late = supervisor.status('/repo/a');
    await timers.advance(15_000);
    expect((await late).reason).toBe('The index worker has not answered for 3 min and was stopped.');
    expect(workers[0]!.exited).toBe(true);
  });

  // Awaiting `dispose` must be enough to find the worker exited, with no `settle` in between. The
  // heartbeat and rebuild that follow would each start a worker on a live supervisor.
  it('disposing ends the worker, resolves once it exited, and no later heartbeat or call starts another', async () => {
    const { supervisor, workers, beat } = await ready({ timings: { tickMs: 1e12 } });
    await beat(['/repo/a']);
    await settle();
    expect(workers).toHaveLength(1);
    await supervisor.dispose();
    expect(workers[0]!.exited).toBe(true);
    await beat(['/repo/a', '/repo/b']);
    await supervisor.control('/repo/a', 'rebuild');
    await settle();
    expect(workers).toHaveLength(1);
    expect(supervisor.workerRunning).toBe(false);
  });

  it('an invalid message ends the worker', async () => {
    const { supervisor, workers, beat } = await ready({ timings: { tickMs: 1e12 } });
    await beat(['/repo/a']);
    await settle();
    // An event with a hash but no status does not fit the message format. The worker is ended
    // rather than the message being skipped.
    workers[0]!.send({ id: 'event', ok: true, result: { hash: 'x' } });
    await settle();
    expect(workers[0]!.exited).toBe(true);
    expect(supervisor.workerRunning).toBe(false);
  });
});

describe('the memory stop', () => {
  // Follows one lease through the stop and the ways out of it: an unchanged folder, a first
  // change, a second change, then an explicit sync. The default tick is needed here, since it is
  // what notices changed files.
  it('holds every lease partial, is lifted once by a change, then holds until sync', async () => {
    const { supervisor, workers, beat, timers, state, logs } = await ready();
    await beat(['/repo/a']);
    await settle();
    // 2 GiB is over the limit, but nothing happens until the next memory check, so the clock is
    // advanced by exactly that interval.
    state.rss = 2 * GiB;
    await timers.advance(CODE_INDEX_TIMING.memoryCheckMs);
    const message = memoryCapMessage(2 * GiB);
    expect(message).toBe('memory_cap: the index worker used 2048 MiB, over its 1.5 GiB limit, and was stopped; it resumes when files change or on code_index_control sync.');
    expect(logs).toContain(`[code-index] ${message}`);
    expect(workers[0]!.exited).toBe(true);
    expect(await supervisor.status('/repo/a')).toMatchObject({ state: 'partial', reason: message });
    // The worker is gone, yet the summary still lists the folder, since the stop keeps its lease.
    expect(await supervisor.summaries()).toEqual([{ root: '/repo/a', state: 'partial', indexedFiles: 0, eligibleFiles: 0, pendingFiles: 0, reason: message }]);

    // A tick without a changed file must not bring the worker back, or it could fill its memory
    // again at once.
    await timers.advance(CODE_INDEX_TIMING.tickMs);
    expect(workers).toHaveLength(1);

    // The added file lifts the stop. The new worker is asked for a census, as it must compare the
    // whole folder with what the index holds.
    state.listing.files.push({ path: 'b.ts', size: 2, mtimeMs: 2 });
    await timers.advance(CODE_INDEX_TIMING.tickMs);
    expect(workers).toHaveLength(2);
    expect(workers[1]!.posted.find((m) => m.op === 'reconcile')).toMatchObject({ census: true });

    // Memory use is still at 2 GiB, so the second worker is stopped at its first check. The one
    // automatic restart is now spent, and another changed file starts nothing, even over two
    // ticks.
    await timers.advance(CODE_INDEX_TIMING.memoryCheckMs);
    expect(workers[1]!.exited).toBe(true);
    state.listing.files.push({ path: 'c.ts', size: 2, mtimeMs: 2 });
    await timers.advance(CODE_INDEX_TIMING.tickMs * 2);
    expect(workers).toHaveLength(2);

    // Memory use is lowered first, so the worker that the sync starts is not stopped again.
    state.rss = 1;
    expect(await supervisor.control('/repo/a', 'sync')).toMatchObject({ message: SUPERVISOR_TEXTS.syncing });
    await settle();
    expect(workers).toHaveLength(3);
  });
});

describe('folders on disk and control', () => {
  // The worker itself keeps running throughout; just the folder's index is closed and opened
  // again.
  it('a deleted folder is unavailable until it is back, then reopened with a census', async () => {
    const { supervisor, workers, beat, timers, state } = await ready();
    await beat(['/repo/a']);
    await settle();
    state.folders.delete('/repo/a');
    await timers.advance(CODE_INDEX_TIMING.tickMs);
    expect(workers[0]!.ops()).toContain('close');
    expect(await supervisor.status('/repo/a')).toMatchObject({ state: 'unavailable', reason: SUPERVISOR_TEXTS.rootMissing });
    // The summary has the bare code `root_missing`, where the full status gives the whole
    // sentence.
    expect((await supervisor.summaries(['/repo/a']))[0]).toMatchObject({ state: 'unavailable', reason: 'root_missing' });
    state.folders.add('/repo/a');
    // Remembers how much was posted, so that the check below sees the messages of the return
    // alone. Their order matters: a reconcile needs an open index.
    const before = workers[0]!.posted.length;
    await timers.advance(CODE_INDEX_TIMING.tickMs);
    const after = workers[0]!.posted.slice(before);
    expect(after.map((m) => m.op)).toEqual(['open', 'reconcile']);
    // Files may have changed while the folder was away, so everything is counted anew.
    expect(after[1]).toMatchObject({ census: true });
  });

  it('clear answers absent and the folder is not leased again until sync', async () => {
    const { supervisor, beat, timers, posted } = await ready();
    await beat(['/repo/a']);
    await settle();
    // Read before the clear, because the lease that holds them is gone afterwards.
    const { hash, directory } = supervisor.leases.get('/repo/a')!.spec;
    expect(await supervisor.control('/repo/a', 'clear')).toEqual({ root: '/repo/a', action: 'clear', state: 'absent', message: SUPERVISOR_TEXTS.cleared, jobId: null });
    expect(posted('clear')).toEqual([expect.objectContaining({ hash, directory })]);
    // Two ticks pass to show that the periodic work does not undo the clear; the sync after them
    // does.
    await timers.advance(CODE_INDEX_TIMING.tickMs * 2);
    expect(supervisor.leases.has('/repo/a')).toBe(false);
    await supervisor.control('/repo/a', 'sync');
    expect(supervisor.leases.has('/repo/a')).toBe(true);
  });

  it('sync twice while a build runs answers the same job', async () => {
    // A reconcile is answered with `building` until more than one has been posted, then hangs. The
    // build therefore never ends, and the second sync meets a job that is still open.
    const handler: FakeHandler = (m, w) => (m.op === 'reconcile' && w.posted.filter((p) => p.op === 'reconcile').length > 1 ? 'hang' : m.op === 'reconcile' ? { result: workerStatus('building') } : defaultHandler(m, w));
    const { supervisor, beat } = await ready({ handler });
    await beat(['/repo/a']);
    await settle();
    const first = await supervisor.control('/repo/a', 'sync');
    const second = await supervisor.control('/repo/a', 'sync');
    expect(first).toMatchObject({ state: 'building', jobId: expect.any(String), message: SUPERVISOR_TEXTS.syncing });
    // The same job id and a null message tell the caller that this call has not begun anything
    // new.
    expect(second).toMatchObject({ state: 'building', jobId: first.jobId, message: null });
  });

  it('events become the status of their namespace, and ready reports its coverage', async () => {
    const { supervisor, workers, beat } = await ready();
    await beat(['/repo/a']);
    await settle();
    // An event names its namespace by hash, not by path, so the hash is needed to reach the right
    // lease.
    const hash = supervisor.leases.get('/repo/a')!.spec.hash;
    const coverage = { indexedFiles: 2, indexedChunks: 5, skipped: {}, skippedFiles: 0, pendingFiles: 0, eligibleFiles: 2, censusComplete: true };
    const done: IndexWorkerStatus = workerStatus('ready', { coverage, cacheBytes: 4096 });
    workers[0]!.event(hash, done);
    await settle();
    expect(await supervisor.summaries()).toEqual([{ root: '/repo/a', state: 'ready', indexedFiles: 2, eligibleFiles: 2, pendingFiles: 0 }]);
    // Counts every `gc` since this worker started, so one more or one fewer anywhere in this flow
    // shows up here.
    expect(workers[0]!.ops().filter((op) => op === 'gc')).toHaveLength(2);
  });

  it('an event that overtakes the reply of the call that started the build is not undone by it', async () => {
    // A one-file build can end before the worker has sent the reply of the reconcile that began it.
    const built = workerStatus('ready', { coverage: { ...workerStatus('ready').coverage, indexedFiles: 1, eligibleFiles: 1 } });
    const handler: FakeHandler = (m, w) => {
      if (m.op !== 'reconcile') return defaultHandler(m, w);
      // The event is sent before the handler returns, so `ready` arrives ahead of the `building`
      // reply. If the late reply were applied as it stands, the folder would seem to be building
      // with no further event to correct it.
      w.event(String(m.hash), built);
      return { result: workerStatus('building') };
    };
    const { supervisor, beat } = await ready({ handler });
    await beat(['/repo/a']);
    await settle();
    expect(await supervisor.summaries()).toEqual([{ root: '/repo/a', state: 'ready', indexedFiles: 1, eligibleFiles: 1, pendingFiles: 0 }]);
  });
});

describe('a folder named while the start-up probe runs', () => {
  // The model's checksum is part of the namespace. Opening the folder before the probe knows it
  // would put the index under a namespace without the model.
  it('is opened once the probe has answered, with the model it found', async () => {
    const SHA = 'c'.repeat(64);
    let answer: (() => void) | null = null;
    const probe = () =>
      new FakeWorker((m, w) => {
        // The index check is answered at once and only the model's answer is held back. `answer`
        // keeps the message id, so the later reply belongs to the waiting request.
        if (m.op !== 'probe-embeddings') return defaultHandler(m, w);
        // A busy machine: the model answers after the first heartbeat.
        answer = () => w.send({ id: m.id, ok: true, result: { checksum: SHA } });
        return 'hang';
      });
    const { supervisor, beat, posted } = setup({ probe, embeddings: true });
    // Deliberately not awaited: the heartbeat has to arrive while the probe is still running.
    const probing = supervisor.runProbe();
    // The probe first makes the cache folder on disk: wait until it asks the model.
    for (let rounds = 0; answer === null && rounds < 10_000; rounds += 1) await settle(1);
    await beat(['/repo/a']);
    await settle();
    // The heartbeat has been taken in, but nothing is opened yet; the folder must be remembered
    // until the probe ends.
    expect(posted('open')).toEqual([]);
    answer!();
    await probing;
    await settle();
    expect(posted('open')).toHaveLength(1);
    expect(posted('open')[0]).toMatchObject({ namespace: { modelChecksum: SHA } });
  });
});

describe('sign-out', () => {
  it("asks the worker to forget the user's indexes, then stops it", async () => {
    const { supervisor, workers, beat, posted } = await ready();
    await beat(['/repo/a']);
    await settle();
    await supervisor.logout('user-1');
    // An empty `keep` spares no index on behalf of a lease, and the key, derived from the user id,
    // says whose indexes go. `at(-1)` takes the last `gc`, as earlier ones may have been posted
    // during normal work.
    expect(posted('gc').at(-1)).toMatchObject({ keep: [], forgetUserKey: userKeyOf('user-1') });
    expect(workers.at(-1)!.exited).toBe(true);
    expect(supervisor.leases.size).toBe(0);
    // Sign-out also forgets the heartbeat, so a call is refused as it was before the first one.
    expect(await supervisor.leaseForCall('/repo/a')).toBe(SUPERVISOR_TEXTS.noHeartbeat);
  });

  it('deletes them itself when no worker can', async () => {
    // The failed probe leaves the index unavailable, so there is no worker to ask and the
    // supervisor has to work on the files.
    const { supervisor, cacheRoot } = await ready({ probeOk: false });
    // Two real databases differ just in the user stored in `meta`. The folder names say nothing to
    // the supervisor about the owner, so it has to read that row.
    for (const [hash, user] of [['mine', userKeyOf('user-1')], ['theirs', userKeyOf('user-2')]] as const) {
      mkdirSync(path.join(cacheRoot, hash), { recursive: true });
      const db = new Database(path.join(cacheRoot, hash, 'index.sqlite'));
      db.exec('CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
      db.prepare('INSERT INTO meta VALUES (?, ?)').run('user', user);
      // Closed before the sign-out, since some platforms refuse to delete a file that is still
      // open.
      db.close();
    }
    await supervisor.logout('user-1');
    expect(existsSync(path.join(cacheRoot, 'mine'))).toBe(false);
    // The other user's index must remain: the deletion goes by owner and does not empty the cache.
    expect(existsSync(path.join(cacheRoot, 'theirs'))).toBe(true);
  });
});

describe('the start-up probe', () => {
  const SHA = 'b'.repeat(64);
  // The clock made here is not advanced, so no deadline can end these runs; each result comes from
  // the worker's own behaviour.
  const run = (worker: () => FakeWorker, embeddings: { available: true } | { available: false; reason: string } = { available: true }) => {
    const timers = manualTimers();
    return runIndexProbe(worker, embeddings, timers);
  };
  // Each row holds a name, a worker factory, the runtime, and the reasons expected for index and
  // embeddings. An undefined index reason means the index check passes. In the first three rows
  // the index fails and the embeddings take over its reason; in the last three only the embeddings
  // fail, so search without a model stays possible.
  it.each([
    ['a start that failed', () => new FakeWorker(defaultHandler, { ok: false, error: 'TypeScript is missing.' }), { available: true as const }, 'TypeScript is missing.', 'TypeScript is missing.'],
    ['a failed check', () => new FakeWorker(() => ({ error: 'FTS5 did not match.' })), { available: true as const }, 'The index check failed: FTS5 did not match.', 'The index check failed: FTS5 did not match.'],
    ['an exit before the answer', () => new FakeWorker((_m, w) => (w.crash(1), 'hang')), { available: true as const }, 'The index check failed: The probe worker exited before answering.', 'The index check failed: The probe worker exited before answering.'],
    ['no embedding runtime', () => new FakeWorker(defaultHandler), { available: false as const, reason: 'No runtime.' }, undefined, 'No runtime.'],
    ['a model without a vector', () => new FakeWorker((m, w) => (m.op === 'probe-embeddings' ? { result: { checksum: 'short' } } : defaultHandler(m, w))), { available: true as const }, undefined, 'The local model did not answer: no vector'],
    ['a model that failed', () => new FakeWorker((m, w) => (m.op === 'probe-embeddings' ? { error: 'bad file' } : defaultHandler(m, w))), { available: true as const }, undefined, 'The local model did not answer: bad file'],
  ])('%s', async (_name, worker, embeddings, indexReason, embeddingsReason) => {
    const result = await run(worker, embeddings);
    expect(result.index).toEqual(indexReason ? { available: false, pending: false, reason: indexReason } : { available: true, pending: false });
    expect(result.embeddings).toEqual({ available: false, pending: false, reason: embeddingsReason });
  });

  // The factory stores its worker in `probe`, so the test can check afterwards that it was ended.
  // A passed probe has no more use for its process.
  it('keeps the model checksum and kills the probe worker', async () => {
    let probe: FakeWorker | null = null;
    const result = await run(() => (probe = new FakeWorker((m, w) => (m.op === 'probe-embeddings' ? { result: { checksum: SHA } } : defaultHandler(m, w)))));
    expect(result).toEqual({ index: { available: true, pending: false }, embeddings: { available: true, pending: false }, modelChecksum: SHA });
    expect(probe!.exited).toBe(true);
  });

  // The promise is kept open while the clock moves to the 10 s deadline; awaiting it first would
  // block, because time stands still until `advance` is called.
  it('gives up on a probe that never answers', async () => {
    const timers = manualTimers();
    const pending = runIndexProbe(() => new FakeWorker(() => 'hang'), { available: true }, timers);
    await timers.advance(10_000);
    expect((await pending).index.reason).toBe('The index check failed: The probe did not answer within 10 s.');
  });
});
