/*
 * Runs the runtime pack service against a scripted server session and an in-memory pack store,
 * while the navigation copy and the data folders are real files in a temporary directory.
 * `harness` builds the service from a table of answers by request path, and what it returns shows
 * the requests, installs, cleanups and log lines, with a clock and a user that a test can change
 * midway. `list` starts installs without waiting for them, so tests call `settle` or `vi.waitFor`
 * before they read progress. The cases go from the list and its offline copy through installs to
 * launched runtimes.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryLogger } from '../../../shared/log';
import { RUNTIME_SERVER_ENTRY, RUNTIME_SERVER_KEY, type RuntimePackProgress } from '../../../shared/runtime-packs/contract';
import type { AuthedRequester } from '../../control/approved-host-call';
import { DocsRoots } from './docs-roots';
import { packId, type PackIdentity, type RuntimePackStore } from './pack-store';
import { RuntimePacks, type RuntimePacksOptions } from './runtime-packs';

/**
 * Serves both as the window's organization and as the home organization, so the saved copy's key
 * and both ids in its `last` record carry this one value.
 */
const ORG = 'a'.repeat(24);
/**
 * A navigation entry as the server sends it. `extra` is spread last, so it can add an `appKey` or
 * replace one of the defaults.
 */
const entry = (installationId: string, packs: Array<{ key: string; version: string }>, extra: Record<string, unknown> = {}) => ({
  installationId,
  moduleSlug: 'docs',
  pluginName: `Plugin ${installationId}`,
  runtimePacks: packs,
  ...extra,
});
const docs = { key: 'docs-office', version: '1.0.0' };

interface Harness {
  packs: RuntimePacks;
  requests: string[];
  logger: ReturnType<typeof createMemoryLogger>;
  /**
   * `installs` records each call, failed ones too; `has` holds the pack ids that count as
   * installed. A test sets `fail` to make installs throw, and calls `finish` to let go of the
   * install held last.
   */
  store: { installs: PackIdentity[]; collected: Array<Set<string>>; finish: () => void; has: Set<string>; fail: string | null; progress: Array<[number, number]> };
  /**
   * An object rather than a plain number, because the service reads `now` through a closure and
   * has to see a test move the time.
   */
  clock: { now: number };
  user: { id: string | null };
  dir: string;
  /**
   * Counts the `onChange` option, which fires once when an install attempt ends; progress steps
   * reach only the listeners added through the `onChange` method.
   */
  changes: number;
}

let dir: string;
// Vitest runs the function returned here after the test, so each test starts with no navigation
// copy or folder list left by another.
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'tavelo-packs-'));
  return () => rm(dir, { recursive: true, force: true });
});

/**
 * A path without an entry in `answers` is answered with 404, so leaving out the manifest path
 * plays a pack that is not rolled out yet. With `hold`, each install stays open until
 * `store.finish()` is called.
 */
function harness(answers: Record<string, { ok: boolean; status: number; data?: unknown; error?: string | null }>, options: { hold?: boolean } = {}): Harness {
  const requests: string[] = [];
  const session: AuthedRequester = {
    authedRequest: async (request: { path: string }) => {
      requests.push(request.path);
      const answer = answers[request.path] ?? { ok: false, status: 404, data: null, error: null };
      return { ok: answer.ok, status: answer.status, data: answer.data ?? null, error: answer.error ?? null };
    },
  } as unknown as AuthedRequester;
  let release: () => void = () => {};
  const store = {
    installs: [] as PackIdentity[],
    collected: [] as Array<Set<string>>,
    has: new Set<string>(),
    fail: null as string | null,
    progress: [[0, 10], [10, 10]] as Array<[number, number]>,
    // Wrapped in a function because `release` is replaced by every held install; storing `release`
    // itself would keep the first, empty function.
    finish: () => release(),
  };
  const fakeStore = {
    has: async (pack: PackIdentity) => store.has.has(packId(pack)),
    verify: async (pack: PackIdentity) => (store.has.has(packId(pack)) ? path.join(dir, 'pack') : null),
    // Follows a fixed order: record the call, report progress, wait if held, fail if told to, and
    // only then count the pack as installed. A failed install therefore leaves `has` unchanged.
    install: async (_reply: unknown, pack: PackIdentity, o: { onProgress?: (r: number, t: number) => void }) => {
      store.installs.push(pack);
      for (const [r, t] of store.progress) o.onProgress?.(r, t);
      // Held after the progress reports, so a waiting test sees the pack at 10 of 10 bytes but not
      // yet ready.
      if (options.hold) await new Promise<void>((resolve) => (release = resolve));
      if (store.fail) throw new Error(store.fail);
      store.has.add(packId(pack));
      return path.join(dir, 'pack');
    },
    collect: async (keep: Set<string>) => void store.collected.push(keep),
  } as unknown as RuntimePackStore;
  const clock = { now: 1_000_000 };
  const user = { id: 'user-1' as string | null };
  const logger = createMemoryLogger();
  // Made before the service because the `onChange` option below counts on this very object. The
  // `store`, `clock` and `user` objects are shared by reference, so changes made through the
  // harness reach the fakes.
  const h = { requests, logger, store, clock, user, dir, changes: 0 } as unknown as Harness;
  const opts: RuntimePacksOptions = {
    session,
    store: fakeStore,
    roots: new DocsRoots({ file: path.join(dir, 'docs-roots.json'), profileDir: path.join(dir, 'profile') }),
    dataDir: path.join(dir, 'data'),
    navigationFile: path.join(dir, 'navigation.json'),
    profileDir: path.join(dir, 'profile'),
    machineId: () => 'machine-1',
    userId: () => user.id,
    homeOrganizationId: () => ORG,
    logger,
    now: () => clock.now,
    onChange: () => void h.changes++,
  };
  h.packs = new RuntimePacks(opts);
  return h;
}

/**
 * Answers are looked up by exact string, so this has to equal the path `ensure` builds from the
 * key and version in `docs`.
 */
const manifestPath = '/v1/plugins/runtime-packs/docs-office/1.0.0/manifest';
/**
 * The outer `data` is the requester's reply body and the inner one is the server's own wrapper,
 * which the service takes off before it parses.
 */
const manifestReply = { ok: true, status: 200, data: { data: { manifest: '{}', signature: 'AA==', archiveBaseUrl: 'https://packs.example/' } } };
const nav = (entries: unknown[]) => ({ ok: true, status: 200, data: { data: entries } });
const window = { webContentsId: 1, hostId: 'host-1', organizationId: ORG };
/**
 * Gives background installs up to 20 turns of the event loop while a known pack is downloading,
 * then one more for work that reports no progress yet, such as the store lookup or a describe. The
 * limit keeps a held install from blocking the test forever.
 */
const settle = async (h: Harness) => {
  for (let i = 0; i < 20 && [...h.packs.known()].some((inst) => h.packs.packProgress(inst.installationId)?.state === 'downloading'); i++) await new Promise((r) => setImmediate(r));
  await new Promise((r) => setImmediate(r));
};

describe('the runtime pack list', () => {
  it('declares one server per installation from the first pack, drops bad entries and saves the list for offline use', async () => {
    const h = harness({
      '/v1/plugins/navigation': nav([
        entry('inst-docs', [docs, { key: 'other', version: '2.0.0' }], { appKey: 'editor' }),
        entry('inst-docs', [{ key: 'docs-office', version: '9.9.9' }]),
        entry('inst-none', []),
        entry('../bad', [docs]),
        { installationId: 'inst-x', pluginName: 'No slug', runtimePacks: [docs] },
        'junk',
      ]),
      [manifestPath]: manifestReply,
    });
    const declarations = await h.packs.list(window);
    expect(declarations).toEqual([
      {
        installationId: 'inst-docs',
        serverKey: RUNTIME_SERVER_KEY,
        pluginLabel: 'Plugin inst-docs',
        publisher: 'Orvane Tavelo',
        profile: 'platform-runtime',
        runtimePack: { packKey: 'docs-office', version: '1.0.0', entry: RUNTIME_SERVER_ENTRY },
        envKeys: [],
      },
    ]);
    expect(h.packs.installation('inst-docs')).toMatchObject({ appKey: 'editor', label: 'Plugin inst-docs' });
    // Can be read straight away because `list` waits for the save before it returns.
    const copy = JSON.parse(await readFile(path.join(dir, 'navigation.json'), 'utf8'));
    expect(copy.last).toEqual({ userId: 'user-1', organizationId: ORG, homeOrganizationId: ORG });
    // Both `inst-docs` entries are saved, since the list is written before duplicates are dropped;
    // only the declarations keep just the first, with version 1.0.0 and not 9.9.9.
    expect(copy.lists[`user-1:${ORG}`]).toHaveLength(2);
    expect(await h.packs.offlinePerson()).toEqual(copy.last);
  });

  // Without an error text the message is built from the status; with one, that text is passed on
  // unchanged.
  it.each([
    [{ ok: false, status: 503, error: null }, 'The plugin navigation request failed (503).'],
    [{ ok: false, status: 0, error: 'fetch failed' }, 'fetch failed'],
  ])('throws a failed navigation', async (answer, message) => {
    const h = harness({ '/v1/plugins/navigation': answer });
    await expect(h.packs.list(window)).rejects.toThrow(message);
  });

  it('lists the saved installations for the offline host, and none without a saved list', async () => {
    const h = harness({ '/v1/plugins/navigation': nav([entry('inst-docs', [docs])]) });
    h.store.has.add('docs-office@1.0.0');
    const offline = { ...window, hostId: 'offline' };
    expect(await h.packs.list(offline)).toEqual([]);
    await h.packs.list(window);
    // Emptied in place, since the fake session keeps pushing to this same array. What is checked
    // below then covers only the offline list and the installs it starts.
    h.requests.length = 0;
    expect((await h.packs.list(offline)).map((d) => d.installationId)).toEqual(['inst-docs']);
    await settle(h);
    expect(h.requests).toEqual([]);
    await h.packs.forgetOffline();
    expect(await h.packs.offlinePerson()).toBeNull();
    expect(await h.packs.list(offline)).toEqual([]);
  });

  it('reads a broken copy as empty lists and drops malformed saved entries', async () => {
    const h = harness({});
    // Each part is broken in its own way: a numeric user id makes `last` null, an entry with only
    // an id is dropped from list `a`, and `b` vanishes because it is not a list.
    await writeFile(path.join(dir, 'navigation.json'), '{"last": {"userId": 5}, "lists": {"a": [{"installationId": "i"}], "b": 3}}');
    expect(await h.packs.readCache()).toEqual({ last: null, lists: { a: [] } });
    await writeFile(path.join(dir, 'navigation.json'), 'not json');
    expect(await h.packs.readCache()).toEqual({ last: null, lists: {} });
  });
});

describe('installing packs', () => {
  it('installs one pack once, reports progress up to ready, and keeps it ready unless forced', async () => {
    const h = harness({ '/v1/plugins/navigation': nav([entry('inst-a', [docs]), entry('inst-b', [docs])]), [manifestPath]: manifestReply }, { hold: true });
    const seen: Array<RuntimePackProgress | null> = [];
    // Takes a snapshot at each notification, so the order of states can be checked afterwards and
    // not just the final one.
    h.packs.onChange(() => seen.push(h.packs.packProgress('inst-a')));
    await h.packs.list(window);
    await vi.waitFor(() => expect(h.store.installs).toHaveLength(1));
    // A second list while it installs starts nothing new; collection waits for it.
    await h.packs.list(window);
    expect(h.store.installs).toHaveLength(1);
    // The first two lists both tried to collect, but an install was in flight, so the store was
    // never asked.
    expect(h.store.collected).toEqual([]);
    h.store.finish();
    await settle(h);
    expect(seen).toContainEqual({ state: 'downloading', received: 0, total: 0 });
    expect(seen).toContainEqual({ state: 'downloading', received: 10, total: 10 });
    expect(seen.at(-1)).toEqual({ state: 'ready' });
    // One change for two installations: `inst-b` needs the same pack, so its `ensure` call joined
    // the install already running for `inst-a`.
    expect(h.changes).toBe(1);
    // The pack is ready by now, so this list starts no install, and with nothing in flight its
    // cleanup goes through.
    await h.packs.list(window);
    await settle(h);
    expect(h.store.installs).toHaveLength(1);
    expect(h.store.collected.at(-1)).toEqual(new Set(['docs-office@1.0.0']));
    const forced = h.packs.ensure(h.packs.installation('inst-a')!, ORG, true);
    // Waiting comes first because `finish` releases the install held last. Called too early it
    // would resolve the finished one again, and `forced` would never settle.
    await vi.waitFor(() => expect(h.store.installs).toHaveLength(2));
    h.store.finish();
    await forced;
    expect(h.store.installs).toHaveLength(2);
  });

  it('puts an installed pack to use without asking the server', async () => {
    const h = harness({ '/v1/plugins/navigation': nav([entry('inst-a', [docs])]) });
    // The store has the pack but the service has no progress for it, as after a restart, so
    // `ensure` learns from the store that it is ready and asks for no manifest.
    h.store.has.add('docs-office@1.0.0');
    await h.packs.list(window);
    await settle(h);
    expect(h.packs.packProgress('inst-a')).toEqual({ state: 'ready' });
    expect(h.requests).toEqual(['/v1/plugins/navigation']);
  });

  it('fails with the rolled-out sentence on 404 and rests until the pause ends, unless forced', async () => {
    const h = harness({ '/v1/plugins/navigation': nav([entry('inst-a', [docs])]) });
    await h.packs.list(window);
    await settle(h);
    const message = 'The server has no runtime pack docs-office 1.0.0 for this organization yet. It installs once that version is rolled out.';
    expect(h.packs.packProgress('inst-a')).toEqual({ state: 'failed', reason: message });
    expect(h.logger.lines.map((l) => l.line)).toContain(`[runtime-packs] docs-office@1.0.0: ${message}`);
    const manifestRequests = () => h.requests.filter((p) => p === manifestPath).length;
    // The clock has not moved since the failure, so this list falls within the pause and sends no
    // manifest request.
    await h.packs.list(window);
    await settle(h);
    expect(manifestRequests()).toBe(1);
    await h.packs.ensure(h.packs.installation('inst-a')!, ORG, true);
    expect(manifestRequests()).toBe(2);
    // Moves the clock 300,000 ms past the last failure, the forced one, which had set the start of
    // the pause anew.
    h.clock.now += 5 * 60 * 1000;
    await h.packs.list(window);
    await settle(h);
    expect(manifestRequests()).toBe(3);
  });

  it.each([
    [{ ok: false, status: 500, error: null }, 'The runtime pack manifest request failed (500).'],
    [{ ok: true, status: 200, data: { data: { manifest: 5 } } }, 'The runtime pack manifest reply is not one this desktop can read.'],
  ])('turns a bad manifest answer into a failed install without throwing', async (answer, reason) => {
    const h = harness({ '/v1/plugins/navigation': nav([entry('inst-a', [docs])]), [manifestPath]: answer });
    await h.packs.list(window);
    await settle(h);
    expect(h.packs.packProgress('inst-a')).toEqual({ state: 'failed', reason });
  });

  it('turns a failing store install into failed progress', async () => {
    const h = harness({ '/v1/plugins/navigation': nav([entry('inst-a', [docs])]), [manifestPath]: manifestReply });
    h.store.fail = "The runtime pack archive's SHA-256 does not match its signed manifest.";
    await h.packs.list(window);
    const inst = h.packs.installation('inst-a')!;
    // Resolves although the store throws, because `ensure` turns the error into failed progress;
    // callers learn of it from `packProgress` and not from a rejection.
    await expect(h.packs.ensure(inst, ORG, true)).resolves.toBeUndefined();
    expect(h.packs.packProgress('inst-a')).toMatchObject({ state: 'failed', reason: h.store.fail });
  });
});

describe('runtimes', () => {
  it('launches a ready pack with a runtime of the signed-in user only', async () => {
    const h = harness({ '/v1/plugins/navigation': nav([entry('inst-a', [docs])]) });
    h.store.has.add('docs-office@1.0.0');
    await h.packs.list(window);
    await settle(h);
    const resolved = await h.packs.verifier.resolve({ installationId: 'inst-a', organizationId: ORG, runtimePack: { packKey: 'docs-office', version: '1.0.0', entry: RUNTIME_SERVER_ENTRY } });
    if (!('launch' in resolved)) throw new Error('no launch');
    expect(resolved.launch.args).toEqual([path.join(dir, 'pack', 'runtime', 'server.mjs')]);
    // Stands in for the running process, with just the `request` method that `describe` uses and
    // an answer its schema accepts.
    const connection = { request: vi.fn(async () => ({ name: 'Docs' })) };
    resolved.launch.runtime!.connected(connection as never);
    await settle(h);
    expect(h.packs.runtime('inst-a')?.described).toBe(true);
    // Another user hides the runtime without removing it. The first user is put back before
    // `disconnected`, so the last null comes from the removal and not from the user check.
    h.user.id = 'user-2';
    expect(h.packs.runtime('inst-a')).toBeNull();
    h.user.id = 'user-1';
    resolved.launch.runtime!.disconnected();
    expect(h.packs.runtime('inst-a')).toBeNull();
    expect(await h.packs.verifier.resolve({ installationId: 'inst-z', organizationId: ORG, runtimePack: { packKey: 'docs-office', version: '1.0.0', entry: RUNTIME_SERVER_ENTRY } })).toHaveProperty('refused');
  });

  it('logs a describe that fails and leaves the runtime undescribed', async () => {
    const h = harness({});
    // Only the fields `describe` reads are given. The answer arrives but does not fit the schema,
    // which is handled like a failed request: logged, and not thrown.
    const runtime = { connection: { request: async () => ({ nope: true }) }, described: false } as never;
    await h.packs.describe(runtime);
    expect((runtime as { described: boolean }).described).toBe(false);
    expect(h.logger.lines.map((l) => l.line)).toContain('[runtime-packs] describe failed: The runtime did not describe itself.');
  });
});
