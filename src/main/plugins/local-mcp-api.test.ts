/*
 * These tests run the declaration mapping, the server calls, the record of launch decisions and
 * the stored values against real files and a fake session. Every test gets its own temporary
 * folder in `dir`, so state on disk does not pass from one test to the next. The fake session
 * keeps what was sent beside what it answers, which lets a test prove that nothing was sent at
 * all. Where a test changes `user` or `decision`, the objects under test read the variable through
 * a closure, so the order of the steps matters.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SafeStorage } from '../../platform/desktop/port';
import type { AuthedRequest, AuthedResponse } from '../../shared/auth/types';
import { createMemoryLogger } from '../../shared/log';
import { createLocalMcpApi, localServerListSource, OFFLINE_APPROVE_MESSAGE, OFFLINE_START_MESSAGE, toLocalMcpDeclaration, type ServerListEntry } from './local-mcp-api';
import { LaunchDecisions, LocalServerSecrets, NO_KEYCHAIN_MESSAGE, SIGNED_OUT_SECRET_MESSAGE, type LaunchRequest } from './local-stores';

let dir = '';
beforeEach(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'tavelo-local-mcp-'));
});
// Returning the promise makes Vitest wait for the removal, and `force` keeps it from failing when
// the folder is already gone.
afterEach(() => rm(dir, { recursive: true, force: true }));

const ORG = 'a'.repeat(24);
const window = { webContentsId: 1, hostId: 'host-1', organizationId: ORG };
/**
 * Keeps the organization of `window`, because the record of allowed launches is keyed by
 * organization. Only the host id differs, so a decision recorded online can be found again
 * offline.
 */
const offline = { ...window, hostId: 'offline' };
const runtimeRequest: LaunchRequest = { installationId: 'inst', serverKey: 'docs', profile: 'platform-runtime', commandDigest: 'sha256:1' };

/**
 * The partial answer is spread last and overrides the successful defaults: `{ ok: false, status:
 * 503 }` gives a failed reply whose `data` is still null.
 */
function fakeSession(answer: (request: AuthedRequest) => Partial<AuthedResponse>) {
  const requests: Array<{ request: AuthedRequest; organizationId: string | null | undefined }> = [];
  return {
    requests,
    authedRequest: async (request: AuthedRequest, organizationId?: string | null): Promise<AuthedResponse> => {
      requests.push({ request, organizationId });
      return { ok: true, status: 200, data: null, ...answer(request) } as AuthedResponse;
    },
  };
}

/**
 * XOR with one constant undoes itself, so decrypting restores the text while the stored bytes
 * differ from it: `t` is 0x74 and is stored as 0x2e. Passing `false` plays a computer without a
 * usable keychain.
 */
const storage = (available = true): SafeStorage => ({
  isEncryptionAvailable: async () => available,
  encryptString: async (text) => Buffer.from([...Buffer.from(text)].map((b) => b ^ 0x5a)),
  decryptString: async (bytes) => {
    // A first byte of zero plays a value that cannot be decrypted. `encryptString` gives that byte
    // only for text starting with `Z`, which these tests do not store.
    if (bytes[0] === 0) throw new Error('bad');
    return Buffer.from([...bytes].map((b) => b ^ 0x5a)).toString();
  },
});

describe('toLocalMcpDeclaration', () => {
  // The base is a valid package entry and each case overrides only what it is about. An explicit
  // `command: undefined` also overrides, since a spread copies undefined values.
  const entry = (over: Partial<ServerListEntry>): ServerListEntry => ({
    transport: 'stdio',
    profile: 'package-exec',
    command: 'npx',
    args: ['-y', '-p', '@acme/pkg', 'acme-server', '--flag'],
    installationId: 'inst',
    serverKey: 'srv',
    pluginLabel: 'Acme',
    envKeys: ['TOKEN'],
    ...over,
  });
  const common = { installationId: 'inst', serverKey: 'srv', pluginLabel: 'Acme', envKeys: ['TOKEN'] };
  // The first three cases give null. In the pinned one, everything up to `acme-server` is the
  // package runner's part, so the server's own arguments are just `--flag`. Integrity without a
  // requested version yields no `package`, only the `unpinned` text, and the `windows` command
  // comes back under `win32`.
  it.each<[string, Partial<ServerListEntry>, unknown]>([
    ['another transport', { transport: 'http' }, null],
    ['platform-runtime', { profile: 'platform-runtime' }, null],
    ['no command', { command: undefined }, null],
    ['bare', {}, { ...common, profile: 'package-exec', declaredCommand: { command: 'npx', args: ['-y', '-p', '@acme/pkg', 'acme-server', '--flag'] }, bare: true }],
    [
      'pinned',
      { package: { manager: 'npm', name: '@acme/pkg', requested: '1.0.0', integrity: 'sha512-x' } },
      {
        ...common,
        profile: 'package-exec',
        declaredCommand: expect.any(Object),
        packageArgs: ['--flag'],
        package: { manager: 'npm', name: '@acme/pkg', version: '1.0.0', integrity: 'sha512-x', bin: 'acme-server' },
      },
    ],
    [
      'integrity without a requested version',
      { package: { manager: 'npm', name: '@acme/pkg', integrity: 'sha512-x', unpinned: 'no version' } },
      { ...common, profile: 'package-exec', declaredCommand: expect.any(Object), packageArgs: ['--flag'], unpinned: 'no version' },
    ],
    [
      'vendor-app with its own commands',
      { profile: 'vendor-app', vendor: { name: 'Acme Inc', commands: { windows: { command: 'a.exe', args: [] } } } },
      { ...common, profile: 'vendor-app', publisher: 'Acme Inc', commands: { win32: { command: 'a.exe', args: [] } } },
    ],
  ])('%s', (_name, over, expected) => {
    expect(toLocalMcpDeclaration(entry(over))).toEqual(expected);
  });
});

describe('the server calls', () => {
  // The first entry has no `args` or `envKeys` and still passes, because both may be missing. The
  // second has a number as its key and is dropped without failing the list.
  it('lists declarations as the window organization, skipping entries that fail validation', async () => {
    const session = fakeSession(() => ({
      data: { data: [{ transport: 'stdio', profile: 'package-exec', command: 'node', installationId: 'i', serverKey: 'k', pluginLabel: 'P' }, { transport: 'stdio', serverKey: 3 }] },
    }));
    const list = await localServerListSource(session).list(window);
    expect(list.map((d) => d.serverKey)).toEqual(['k']);
    expect(session.requests[0]).toEqual({ request: { path: '/v1/assistants/local-mcp/servers', method: 'GET' }, organizationId: ORG });
    // This reply carries no error text, so the message is built from the path and the status.
    await expect(localServerListSource(fakeSession(() => ({ ok: false, status: 503 }))).list(window)).rejects.toThrow(
      'The request to /v1/assistants/local-mcp/servers failed (503).',
    );
  });

  it('sends nothing for the offline host, and lets it start only what was allowed once under the same user', async () => {
    let user: string | null = 'u1';
    const decisions = new LaunchDecisions({ file: path.join(dir, 'decisions.json'), userId: () => user, logger: createMemoryLogger() });
    let decision = 'launch';
    // `decision` is read when a request is answered, so assigning it later changes the next launch
    // check.
    const session = fakeSession((r) => ({ data: { data: r.path.endsWith('launch-check') ? { decision } : { servers: [], hooks: [] } } }));
    const api = createLocalMcpApi(session, decisions);
    expect(await localServerListSource(session).list(offline)).toEqual([]);
    expect(await api.reportCatalog(offline, [], [])).toEqual({ servers: [], hooks: [] });
    await expect(api.approve(offline, runtimeRequest)).rejects.toThrow(OFFLINE_APPROVE_MESSAGE);
    await expect(api.launchCheck(offline, runtimeRequest)).rejects.toThrow(OFFLINE_START_MESSAGE);
    // Checked before the first online call: the four offline calls above must have sent nothing.
    expect(session.requests).toEqual([]);

    // This online check puts the launch on record under `u1`, which is what lets the offline check
    // below succeed.
    await api.launchCheck(window, runtimeRequest);
    expect(await api.launchCheck({ ...offline }, runtimeRequest)).toEqual({ decision: 'launch' });
    user = 'u2';
    await expect(api.launchCheck(offline, runtimeRequest)).rejects.toThrow(OFFLINE_START_MESSAGE);
    user = 'u1';
    // A later refusal from the server must take the earlier allowance away, even for the user who
    // had it.
    decision = 'refused';
    await api.launchCheck(window, runtimeRequest);
    await expect(api.launchCheck(offline, runtimeRequest)).rejects.toThrow(OFFLINE_START_MESSAGE);
  });

  it('passes the catalog hooks through normalization', async () => {
    const hook = { pluginKey: 'p', revisionId: 'r', hookKey: 'h', event: 'PreToolUse', command: 'true', timeoutSeconds: 5 };
    const session = fakeSession(() => ({ data: { data: { servers: [{ serverKey: 'k', installationId: 'i', state: 'connected' }], hooks: [hook, { bad: true }] } } }));
    const api = createLocalMcpApi(session, new LaunchDecisions({ file: path.join(dir, 'd.json'), userId: () => 'u1', logger: createMemoryLogger() }));
    expect(await api.reportCatalog(window, [], [])).toEqual({ servers: [{ serverKey: 'k', installationId: 'i', state: 'connected' }], hooks: [hook] });
  });
});

describe('launch decisions', () => {
  it('keeps platform-runtime launches only, writes when the list changes, and forgets', async () => {
    const file = path.join(dir, 'sub', 'decisions.json');
    const logger = createMemoryLogger();
    const decisions = new LaunchDecisions({ file, userId: () => 'u1', logger });
    // A launch with another profile is not kept, and the file is not even created, so `stat`
    // rejects.
    await decisions.record(ORG, { ...runtimeRequest, profile: 'package-exec' }, 'launch');
    await expect(stat(file)).rejects.toThrow();
    await decisions.record(ORG, runtimeRequest, 'launch');
    // The key joins user, organization, installation, server and digest with colons. The digest
    // has a colon of its own, so splitting the key on colons would give six parts, not five.
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({ allowed: [`u1:${ORG}:inst:docs:sha256:1`] });
    // A new instance has nothing in memory, so the answer must come from the file.
    expect(await new LaunchDecisions({ file, userId: () => 'u1', logger }).allows(ORG, runtimeRequest)).toBe(true);
    expect(await decisions.allows(null, runtimeRequest)).toBe(false);
    await decisions.forget();
    expect(await new LaunchDecisions({ file, userId: () => 'u1', logger }).allows(ORG, runtimeRequest)).toBe(false);
    // The `sub` folder exists by now because recording created it. Broken JSON has to count as
    // nothing allowed instead of throwing.
    await writeFile(file, '{broken');
    expect(await new LaunchDecisions({ file, userId: () => 'u1', logger }).allows(ORG, runtimeRequest)).toBe(false);
  });
});

describe('entered values', () => {
  it('stores them encrypted per user and server in a private file, never read for another user', async () => {
    const file = path.join(dir, 'values.json');
    let user: string | null = 'u1';
    const secrets = new LocalServerSecrets({ file, userId: () => user, encryption: storage() });
    await secrets.write('inst:srv', { TOKEN: 'tok-123' });
    // The second write must add to the first one, as the read below expects both names.
    await secrets.write('inst:srv', { OTHER: 'x' });
    const text = await readFile(file, 'utf8');
    expect(text).not.toContain('tok-123');
    expect(Object.keys(JSON.parse(text))).toEqual(['u1:inst:srv']);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(await secrets.read('inst:srv', ['TOKEN', 'OTHER', 'NONE'])).toEqual({ TOKEN: 'tok-123', OTHER: 'x' });
    user = 'u2';
    expect(await secrets.read('inst:srv', ['TOKEN'])).toEqual({});
    // Signed out, a write is refused with a message while a read quietly gives no values.
    user = null;
    await expect(secrets.write('inst:srv', { TOKEN: 'y' })).rejects.toThrow(SIGNED_OUT_SECRET_MESSAGE);
    expect(await secrets.read('inst:srv', ['TOKEN'])).toEqual({});
  });

  it('refuses to store without a keychain and leaves out values that do not decrypt', async () => {
    const file = path.join(dir, 'values.json');
    await expect(new LocalServerSecrets({ file, userId: () => 'u1', encryption: storage(false) }).write('s', { A: 'v' })).rejects.toThrow(NO_KEYCHAIN_MESSAGE);
    await expect(stat(file)).rejects.toThrow();
    // `A` starts with a zero byte, so the fake decryption throws, and `B` is not a string. Both
    // are left out and the read still resolves.
    await writeFile(file, JSON.stringify({ 'u1:s': { A: Buffer.from([0, 1]).toString('base64'), B: 5 } }));
    expect(await new LocalServerSecrets({ file, userId: () => 'u1', encryption: storage() }).read('s', ['A', 'B'])).toEqual({});
  });
});
