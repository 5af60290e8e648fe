/*
 * Exercises the local server manager from preparing and approving a server to restarting, stopping
 * and forgetting it. The manager cases go through `setup`, which joins a manager to a mocked API,
 * a declaration source, hand-fired timers and a memory logger; connections are real child
 * processes unless a case passes its own `connect`. A case attaches a window first, which makes
 * the manager read the declarations and prepare the servers, and then looks at the single record
 * or the status. The last group builds the whole host instead, to check what a user change does.
 */
import os from 'node:os';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryLogger } from '../../shared/log';
import type { LocalMcpDeclaration, LocalMcpStatus } from '../../shared/local-mcp/types';
import type { Timers } from './hooks';
import { noRuntimePacks } from './launch';
import { createLocalMcpManager } from './local-mcp-host';
import type { DeclarationSource, LocalMcpApi } from './local-mcp-api';
import { LocalMcpManager, mergePath, NO_SECRET_STORE_MESSAGE, NOT_WAITING_MESSAGE, type LocalMcpManagerOptions, type SecretsPort } from './local-mcp-manager';
import { connectMcpServer } from './mcp-connection';
import type { McpServerConnection } from './mcp-server-connection';
import { defaultExists } from './spawn-command';
import { fixtureDeclaration } from './testing';

const WINDOW = { webContentsId: 7, hostId: 'host-1', organizationId: null };

/**
 * Timers that run when the test says so. `pending` exposes the requested delays, so back-off is
 * checked by its numbers rather than by waiting.
 */
function manualTimers() {
  const pending = new Map<number, { fire: () => void; ms: number }>();
  let next = 1;
  const timers: Timers = {
    setTimeout: (fire, ms) => {
      pending.set(next, { fire, ms });
      return next++;
    },
    clearTimeout: (handle) => pending.delete(handle as number),
  };
  const fireAll = () => {
    // Copied and cleared before firing, so a timer set by one of the callbacks waits for the next
    // `fireAll` instead of running in this round.
    const due = [...pending.entries()];
    pending.clear();
    for (const [, t] of due) t.fire();
  };
  return { timers, pending, fireAll };
}

function memorySecrets(): SecretsPort & { stored: Map<string, Record<string, string>> } {
  const stored = new Map<string, Record<string, string>>();
  return {
    stored,
    // Keys without a stored value are left out of the result rather than returned as undefined:
    // with just A stored, asking for A and B yields an object holding A.
    read: async (id, keys) => Object.fromEntries(keys.flatMap((k) => (stored.get(id)?.[k] !== undefined ? [[k, stored.get(id)![k]!]] : []))),
    write: async (id, values) => void stored.set(id, { ...stored.get(id), ...values }),
  };
}

/**
 * `over` is spread last and may replace any part of the manager. By default the launch check
 * answers `launch`, the back-off table holds 1 and 2 seconds, and there is no secret store, so a
 * case that saves values must pass one.
 */
function setup(declarations: LocalMcpDeclaration[] | (() => Promise<LocalMcpDeclaration[]>), over: Partial<LocalMcpManagerOptions> & { decision?: 'launch' | 'approval_required' | 'refused' } = {}) {
  const logger = createMemoryLogger();
  const { timers, pending, fireAll } = manualTimers();
  const api = {
    launchCheck: vi.fn(async (..._args: Parameters<LocalMcpApi['launchCheck']>): ReturnType<LocalMcpApi['launchCheck']> => ({ decision: over.decision ?? 'launch' })),
    reportCatalog: vi.fn(async (..._args: Parameters<LocalMcpApi['reportCatalog']>) => ({ servers: [], hooks: [] })),
    approve: vi.fn(async (..._args: Parameters<LocalMcpApi['approve']>) => {}),
    verifyHostCall: vi.fn(async () => ({})),
  } satisfies LocalMcpApi;
  // A function is called anew for each listing, which lets a case change its declarations between
  // two reconciles.
  const source: DeclarationSource = { list: async () => (typeof declarations === 'function' ? declarations() : declarations) };
  const manager = new LocalMcpManager({
    platform: process.platform,
    env: process.env,
    api,
    sources: [source],
    connect: connectMcpServer,
    exists: defaultExists,
    runtimePacks: noRuntimePacks,
    packages: { check: () => Promise.reject(new Error('These servers run no npm package.')) },
    hooks: { setHooks: vi.fn(), beforeTool: async () => ({ allowed: true }), afterTool: async () => {} },
    logger,
    timers,
    backoffMs: [1000, 2000],
    ...over,
  });
  const changes: LocalMcpStatus[] = [];
  manager.onChange((s) => changes.push(s));
  return { manager, api, logger, pending, fireAll, changes };
}

const only = (m: LocalMcpManager) => [...m.records.values()][0]!;
/**
 * Takes the first process id in the log, so after a restart it still gives the earlier process.
 */
const pidOf = (log: string) => Number(/fixture pid (\d+)/.exec(log)![1]);

describe('preparing a server', () => {
  // Rows hold a name, the declaration, manager overrides, the expected state and a part of the
  // reason. A missing program gives `unavailable`, while a forbidden key and a launch check that
  // refuses or throws give `refused`.
  it.each<[string, LocalMcpDeclaration, Partial<LocalMcpManagerOptions> & { decision?: 'refused' }, string, string]>([
    ['a key no server may get', fixtureDeclaration('a', 'tools', { envKeys: ['LD_PRELOAD'] }), {}, 'refused', 'LD_PRELOAD cannot be given to a local server, because it changes which programs run.'],
    ['a program not on PATH', fixtureDeclaration('a', 'tools', { declaredCommand: { command: 'tavelo-no-such-program', args: [] } }), {}, 'unavailable', 'Its command `tavelo-no-such-program` was not found'],
    ['a refused launch check', fixtureDeclaration('a'), { decision: 'refused' }, 'refused', 'Orvane Tavelo refused this server.'],
    [
      'a failing launch check',
      fixtureDeclaration('a'),
      { api: { launchCheck: async () => Promise.reject(new Error('offline')), reportCatalog: async () => ({ servers: [], hooks: [] }), approve: async () => {}, verifyHostCall: async () => ({}) } },
      'refused',
      'The launch check failed: offline',
    ],
  ])('%s', async (_name, declaration, over, state, reason) => {
    const { manager } = setup([declaration], over);
    await manager.attach(WINDOW);
    expect(only(manager)).toMatchObject({ state, reason: expect.stringContaining(reason) });
  });

  it('keeps the first of two declarations with one id, skips bad server keys, and leaves everything when a source fails', async () => {
    let fail = false;
    const { manager, logger } = setup(async () => {
      if (fail) throw new Error('server down');
      return [fixtureDeclaration('dup', 'tools', { pluginLabel: 'First' }), fixtureDeclaration('dup', 'tools', { pluginLabel: 'Second' }), fixtureDeclaration('bad key!')];
    }, { decision: 'refused' });
    const status = await manager.attach(WINDOW);
    // The invalid server key leaves no entry at all, and the second `dup` declaration is ignored,
    // so one server remains.
    expect(status.servers.map((s) => [s.serverKey, s.pluginLabel])).toEqual([['dup', 'First']]);
    fail = true;
    await manager.reconcile();
    // A failed listing must not look like an empty one; otherwise a short outage would remove the
    // servers already known.
    expect(manager.status()).toEqual(status);
    expect(logger.lines.some((l) => l.line === '[local-mcp] a declaration source failed: server down')).toBe(true);
  });

  it('waits for approval and the values it needs, then starts with them', async () => {
    const secrets = memorySecrets();
    const { manager, api, changes } = setup([fixtureDeclaration('srv', 'tools', { envKeys: ['FIXTURE_TOKEN'] })], { decision: 'approval_required', secrets });
    const status = await manager.attach(WINDOW);
    const view = status.servers[0]!;
    expect(view).toMatchObject({ state: 'needs_approval', reason: 'Allow this command once to start it.', approval: { secretKeys: ['FIXTURE_TOKEN'], launchApproval: true, profile: 'package-exec' } });
    await expect(manager.approve(view.id, { FIXTURE_TOKEN: '' })).rejects.toThrow('Enter a value for FIXTURE_TOKEN.');
    await expect(manager.approve(view.id, { FIXTURE_TOKEN: 'x'.repeat(4097) })).rejects.toThrow('The value for FIXTURE_TOKEN is not one this computer can store.');
    await expect(manager.approve(view.id, { FIXTURE_TOKEN: 'a\0b' })).rejects.toThrow('The value for FIXTURE_TOKEN is not one this computer can store.');
    // The values are checked before the approval is sent, so none of the three refused attempts
    // reached the API. The 4,097 characters and the embedded NUL are refused with the same
    // message.
    expect(api.approve).not.toHaveBeenCalled();

    // Approving leads to another launch check, so the mock must now answer `launch` for the server
    // to reach `running`.
    api.launchCheck.mockResolvedValue({ decision: 'launch' });
    const after = await manager.approve(view.id, { FIXTURE_TOKEN: 'secret-value', UNNAMED: 'dropped' });
    // Just the key the server declares is stored; `UNNAMED` was sent but dropped.
    expect(secrets.stored.get(view.id)).toEqual({ FIXTURE_TOKEN: 'secret-value' });
    expect(api.approve).toHaveBeenCalledWith(WINDOW, expect.objectContaining({ installationId: 'inst-1', serverKey: 'srv', profile: 'package-exec', commandDigest: expect.stringMatching(/^sha256:/) }));
    expect(after.servers[0]).toMatchObject({ state: 'running', toolNames: ['echo', 'slow', 'fails', 'env', 'step'] });
    const record = only(manager);
    await expect(record.connection!.callTool('env', { name: 'FIXTURE_TOKEN' }, undefined, 10_000)).resolves.toMatchObject({ content: [{ text: 'set' }] });
    // Looks through each status sent out and the server's log, since the value must show in
    // neither.
    const seen = JSON.stringify(changes) + manager.log(view.id);
    expect(seen).not.toContain('secret-value');
    await expect(manager.approve(view.id, {})).rejects.toThrow(NOT_WAITING_MESSAGE);
    manager.dispose();
  });

  it('starts no server for a window that attaches once the app has closed it', async () => {
    const connect = vi.fn(connectMcpServer);
    const { manager, api } = setup([fixtureDeclaration('srv')], { connect, decision: 'approval_required' });
    await manager.attach(WINDOW);
    expect(only(manager).state).toBe('needs_approval');
    manager.dispose();
    api.launchCheck.mockResolvedValue({ decision: 'launch' });
    await manager.attach({ ...WINDOW, webContentsId: 8 });
    // The launch check would now allow a start, so the disposed manager alone holds it back, both
    // for a new window and for a direct `prepare`.
    await manager.prepare(only(manager));
    expect(connect).not.toHaveBeenCalled();
  });

  it('cannot keep values without a store', async () => {
    const { manager } = setup([fixtureDeclaration('srv', 'tools', { envKeys: ['FIXTURE_TOKEN'] })]);
    const [view] = (await manager.attach(WINDOW)).servers;
    // The launch check answers `launch` here, so the missing value is the sole thing asked for and
    // the reason does not speak of allowing a command.
    expect(view!.reason).toBe('Enter the values this server needs to start it.');
    await expect(manager.approve(view!.id, { FIXTURE_TOKEN: 'v' })).rejects.toThrow(NO_SECRET_STORE_MESSAGE);
  });

  it('is stopped without a window to ask for', async () => {
    const { manager } = setup([fixtureDeclaration('srv')]);
    await manager.attach(WINDOW);
    manager.dispose();
    manager.detach(WINDOW.webContentsId);
    await manager.prepare(only(manager));
    expect(only(manager)).toMatchObject({ state: 'stopped', reason: 'No Orvane Tavelo window is open.' });
  });
});

describe('starting and restarting', () => {
  // Two delays allow two restarts: the first exit waits 1000 ms, the second 2000 ms, and the third
  // finds the table used up and fails. That is why the message counts 3 stops while `restarts` is
  // 2.
  it('restarts a server that exits early through the back-off table, then fails with the count', async () => {
    const { manager, pending, fireAll } = setup([fixtureDeclaration('srv', 'early-exit')]);
    await manager.attach(WINDOW);
    const r = only(manager);
    expect(r.state).toBe('restarting');
    expect(r.reason).toMatch(/^It exited while starting\. Its last output: "fixture: the database file is missing"\..* Restarting in 1 s\.$/);
    expect([...pending.values()].map((t) => t.ms)).toEqual([1000]);
    fireAll();
    await vi.waitFor(() => expect(r.reason).toMatch(/Restarting in 2 s\.$/), { timeout: 20_000 });
    fireAll();
    await vi.waitFor(() => expect(r.state).toBe('failed'), { timeout: 20_000 });
    expect(r.reason).toMatch(/^It stopped 3 times in a row\. It exited while starting\..* Fix the cause, then press Restart on this server in Tavelo's Local servers tab\.$/);
    expect(r.restarts).toBe(2);
    expect(r.stderr).toContain('[orvane-tavelo] Fixture plugin (srv) could not start: It exited while starting.');
  });

  it('fails at once when the program is missing', async () => {
    const { manager, pending } = setup([fixtureDeclaration('srv', 'not-found')]);
    await manager.attach(WINDOW);
    expect(only(manager)).toMatchObject({ state: 'failed', reason: expect.stringContaining('Install Node.js') });
    expect(pending.size).toBe(0);
  });

  it('starts over at the first delay after a stable run, and moves on after a short one', async () => {
    let now = 0;
    const { manager, pending, fireAll } = setup([fixtureDeclaration('srv')], { now: () => now, stableMs: 60_000 });
    await manager.attach(WINDOW);
    const r = only(manager);
    expect(r.state).toBe('running');
    // The run began at 0 and `stableMs` is 60,000, so moving the clock to exactly 60,000 counts as
    // stable and the next delay is the first one. The clock then stays put, so the second run
    // lasts 0 ms and moves on to 2000.
    now = 60_000;
    process.kill(pidOf(r.stderr), 'SIGKILL');
    await vi.waitFor(() => expect(r.state).toBe('restarting'), { timeout: 20_000 });
    expect(r.reason).toBe('It exited. Its last output: "fixture pid ' + pidOf(r.stderr) + '". Restarting in 1 s.');
    expect(r.stderr).toContain('[orvane-tavelo] Fixture plugin (srv) exited');
    fireAll();
    await vi.waitFor(() => expect(r.state).toBe('running'), { timeout: 20_000 });
    // The log now holds both runs, so the piece after the last marker belongs to the process
    // running now.
    const log = r.stderr.split('fixture pid ').at(-1)!;
    process.kill(Number(/^\d+/.exec(log)![0]), 'SIGKILL');
    await vi.waitFor(() => expect(r.state).toBe('restarting'), { timeout: 20_000 });
    expect([...pending.values()].map((t) => t.ms)).toEqual([2000]);
    manager.dispose();
  });

  it('closes a connection that arrives for an older generation', async () => {
    const closed: string[] = [];
    // Each connection attempt leaves its resolver here, so the case decides which one finishes
    // first.
    const gates: Array<(c: McpServerConnection) => void> = [];
    const fake = (name: string): McpServerConnection => ({
      tools: [{ name, inputSchema: {} }],
      callTool: async () => ({ content: [] }),
      request: async () => ({}),
      close: async () => void closed.push(name),
      onExit: () => {},
    });
    const { manager } = setup([fixtureDeclaration('srv')], { connect: () => new Promise((resolve) => gates.push(resolve)) });
    const attaching = manager.attach(WINDOW);
    await vi.waitFor(() => expect(gates).toHaveLength(1));
    const restarting = manager.restart(only(manager).id);
    await vi.waitFor(() => expect(gates).toHaveLength(2));
    // The newer attempt finishes first and the older arrives late. The late connection must be
    // closed and not take the place of the running one, or the record would switch back to a start
    // that `restart` had replaced.
    gates[1]!(fake('new'));
    gates[0]!(fake('old'));
    await Promise.all([attaching, restarting]);
    expect(closed).toEqual(['old']);
    expect(only(manager)).toMatchObject({ state: 'running', tools: [{ name: 'new' }] });
  });

  it('halts and removes a server whose declaration changed, and stops one on request', async () => {
    let label = 'One';
    const { manager, api } = setup(async () => [fixtureDeclaration('srv', 'tools', { pluginLabel: label })]);
    await manager.attach(WINDOW);
    const first = only(manager);
    const pid = pidOf(first.stderr);
    label = 'Two';
    await manager.reconcile();
    // A changed label is enough to count as a changed declaration: the record is replaced by a new
    // object, and the old process must end.
    expect(only(manager)).not.toBe(first);
    // Signal 0 sends nothing and only tests whether the process exists, so the throw means it has
    // gone.
    await vi.waitFor(() => expect(() => process.kill(pid, 0)).toThrow(), { timeout: 20_000 });
    const status = await manager.stop(only(manager).id);
    expect(status.servers[0]).toMatchObject({ state: 'stopped', toolNames: [] });
    await manager.reconcile();
    // A stop made on request holds through a reconcile; starting again takes an explicit
    // `restart`, as the last step shows.
    expect(only(manager).state).toBe('stopped');
    const lastReport = api.reportCatalog.mock.calls.at(-1)!;
    expect(lastReport[2]).toEqual([expect.objectContaining({ serverKey: 'srv', state: 'stopped' })]);
    expect((await manager.restart(only(manager).id)).servers[0]!.state).toBe('running');
    manager.dispose();
  });
});

describe('mergePath', () => {
  it('keeps each folder at its first place and drops empty entries', () => {
    // The first list gives /usr/bin and /bin, with the gap between the colons dropped. From the
    // second, /opt/bin is added, /usr/bin is already there, the home folder is added and the
    // trailing colon leaves nothing.
    expect(mergePath('/usr/bin::/bin', '/opt/bin:/usr/bin:/home/me/.local/bin:')).toBe('/usr/bin:/bin:/opt/bin:/home/me/.local/bin');
  });
});

describe('a change of the signed-in user', () => {
  it('ends and forgets every server, so none keeps serving with the former user values', async () => {
    let user: string | null = 'u1';
    // One canned answer serves each request made through the session; its `decision` lets the
    // server start.
    const session = { authedRequest: async () => ({ ok: true, status: 200, data: { data: { decision: 'launch', servers: [], hooks: [] } } }) as never };
    const host = createLocalMcpManager({
      session,
      userId: () => user,
      encryption: { isEncryptionAvailable: async () => false, encryptString: async () => Buffer.alloc(0), decryptString: async () => '' },
      userDataDir: os.tmpdir(),
      profileDir: os.tmpdir(),
      confirmHook: async () => false,
      logger: createMemoryLogger(),
      sources: [{ list: async () => [fixtureDeclaration('srv')] }],
    });
    const changes: LocalMcpStatus[] = [];
    host.manager.onChange((s) => changes.push(s));
    await host.manager.attach(WINDOW);
    const record = only(host.manager);
    expect(record.state).toBe('running');
    const pid = pidOf(record.stderr);
    host.userChanged();
    // The user is still u1, so the first `userChanged` must leave the running server alone.
    expect(host.manager.records.size).toBe(1);
    user = 'u2';
    host.userChanged();
    expect(host.manager.status().servers).toEqual([]);
    expect(changes.at(-1)).toEqual({ available: true, servers: [] });
    await vi.waitFor(() => expect(() => process.kill(pid, 0)).toThrow(), { timeout: 20_000 });
    host.dispose();
  });
});
