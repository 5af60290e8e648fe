/*
 * These tests take a pinned package through the whole path, with real npm and npx commands against
 * a small HTTP registry on loopback. Each case builds a tarball, chooses what the registry serves,
 * and has run() attach a manager whose declaration pins the hash of the approved bytes. The
 * variable served is shared with the registry and read on each request, so it must be set before
 * run() is called. The outcome is judged from the manager's record, the tarballs left on disk and
 * the count of registry requests.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryLogger } from '../../shared/log';
import type { LocalMcpDeclaration } from '../../shared/local-mcp/types';
import { noRuntimePacks } from './launch';
import { LocalMcpManager } from './local-mcp-manager';
import { connectMcpServer } from './mcp-connection';
import { NpmPackageChecker, PACKAGE_MISMATCH_MESSAGE } from './npm-package-check';
import { defaultExists } from './spawn-command';
import { FIXTURE_SERVER } from './testing';

const NAME = '@acme/echo-server';
/**
 * The same form the checker computes for a fetched file; the two strings are compared as they are.
 */
const integrityOf = (bytes: Buffer) => `sha512-${createHash('sha512').update(bytes).digest('base64')}`;

/** An npm tarball whose bin starts the fixture server; `marker` makes two builds differ. */
function buildTarball(root: string, marker: string, bin: Record<string, string>): Buffer {
  // A new folder per build keeps two tarballs with the same name and version apart.
  const dir = fs.mkdtempSync(path.join(root, 'build-'));
  fs.mkdirSync(path.join(dir, 'package'));
  fs.writeFileSync(path.join(dir, 'package', 'package.json'), JSON.stringify({ name: NAME, version: '1.0.0', bin }));
  // The fixture is imported by absolute file URL because npx runs this script from wherever it
  // installed the package. The marker comment changes the bytes, and so the hash, but not the
  // behaviour.
  fs.writeFileSync(path.join(dir, 'package', 'server.mjs'), `#!/usr/bin/env node\n// ${marker}\nawait import(${JSON.stringify(pathToFileURL(FIXTURE_SERVER).href)});\n`, { mode: 0o755 });
  // Exits with 9 at once, so choosing the wrong bin could not end in a running server.
  fs.writeFileSync(path.join(dir, 'package', 'other.mjs'), '#!/usr/bin/env node\nprocess.exit(9);\n', { mode: 0o755 });
  // Everything sits under package/, which puts package.json one folder deep, where the checker
  // looks for it.
  execFileSync('tar', ['-czf', path.join(dir, 'pkg.tgz'), '-C', dir, 'package']);
  return fs.readFileSync(path.join(dir, 'pkg.tgz'));
}

/** A registry stand-in on loopback that serves one version of one package. */
async function registry(serve: () => Buffer) {
  const hits: string[] = [];
  const server = http.createServer((req, res) => {
    hits.push(req.url ?? '');
    const port = (server.address() as AddressInfo).port;
    // Called for each request, so the published integrity fits the tarball served. npm's own
    // integrity check therefore passes, and a changed package is left for the pin comparison to
    // catch.
    const tarball = serve();
    // Accepts the scoped name with its slash encoded or plain.
    if (req.url === '/@acme%2fecho-server' || req.url === `/${NAME}`) {
      res.setHeader('content-type', 'application/json');
      const version = { name: NAME, version: '1.0.0', dist: { tarball: `http://127.0.0.1:${port}/${NAME}/-/echo-server-1.0.0.tgz`, integrity: integrityOf(tarball) } };
      res.end(JSON.stringify({ name: NAME, 'dist-tags': { latest: '1.0.0' }, versions: { '1.0.0': version } }));
    } else if (req.url?.endsWith('.tgz')) {
      res.end(tarball);
    } else {
      res.statusCode = 404;
      res.end('{}');
    }
  });
  // Port 0 lets the system pick a free port, read back from address() afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, hits, close: () => new Promise<void>((r) => server.close(() => r())) };
}

describe('a server from a pinned npm package', () => {
  let root: string;
  let approved: Buffer;
  let served: Buffer;
  let stand: Awaited<ReturnType<typeof registry>>;
  const managers: LocalMcpManager[] = [];

  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelo-npm-check-'));
    // The closure reads served at request time, so a test can swap the package without restarting
    // the registry.
    stand = await registry(() => served);
  });
  afterAll(async () => {
    // Managers are disposed of before the folder their processes may be using is removed.
    for (const m of managers) m.dispose();
    await stand.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  // Pins the hash of the given bytes, whatever the registry is serving; passing different ones is
  // how a republished version is simulated.
  async function run(pinned: Buffer, bin?: string) {
    // npm reads npm_config_ variables as settings, so these point it at the local registry and
    // keep its cache inside the test folder.
    const env = {
      ...process.env,
      npm_config_registry: stand.url,
      npm_config_cache: path.join(root, 'npm-cache'),
      npm_config_update_notifier: 'false',
      npm_config_audit: 'false',
      npm_config_fund: 'false',
    };
    // The manager is pushed further down, so the count is still that of earlier runs: packages-0,
    // then packages-1. No run finds a tarball kept by another.
    const folder = path.join(root, `packages-${managers.length}`);
    const declaration: LocalMcpDeclaration = {
      installationId: 'inst-1',
      serverKey: 'echo',
      pluginLabel: 'Echo plugin',
      profile: 'package-exec',
      envKeys: [],
      declaredCommand: { command: 'npx', args: ['-y', `${NAME}@1.0.0`, 'tools'] },
      packageArgs: ['tools'],
      package: { manager: 'npm', name: NAME, version: '1.0.0', integrity: integrityOf(pinned), ...(bin ? { bin } : {}) },
    };
    const manager = new LocalMcpManager({
      platform: process.platform,
      env,
      api: { launchCheck: async () => ({ decision: 'launch' }), reportCatalog: async () => ({ servers: [], hooks: [] }), approve: async () => {}, verifyHostCall: async () => ({}) },
      sources: [{ list: async () => [declaration] }],
      connect: connectMcpServer,
      exists: defaultExists,
      runtimePacks: noRuntimePacks,
      packages: new NpmPackageChecker({ folder, platform: process.platform, exists: defaultExists }),
      hooks: { setHooks: () => {}, beforeTool: async () => ({ allowed: true }), afterTool: async () => {} },
      logger: createMemoryLogger(),
      startTimeoutMs: 60_000,
    });
    managers.push(manager);
    await manager.attach({ webContentsId: 1, hostId: 'host-1', organizationId: null });
    return { manager, record: [...manager.records.values()][0]!, folder };
  }

  it.each([
    ['the bin the package names for itself', undefined, `npx --yes -- ${NAME}@1.0.0 tools`],
    ['the bin the pin names', 'echo-server', `npx --yes --package=${NAME}@1.0.0 -- echo-server tools`],
  ])('runs the fetched copy when it matches the pin, with %s', async (_name, bin, approvedLine) => {
    // Without a pinned bin the manifest has a single entry, which the checker picks. With two
    // entries the pin names echo-server, and the manifest is not consulted.
    approved = buildTarball(fs.mkdtempSync(path.join(root, 'a-')), 'approved', bin ? { 'echo-server': 'server.mjs', other: 'other.mjs' } : { 'echo-server': 'server.mjs' });
    served = approved;
    const { manager, record, folder } = await run(approved, bin);
    expect(record).toMatchObject({ state: 'running', tools: expect.arrayContaining([expect.objectContaining({ name: 'echo' })]) });
    // The person approved `name@version`; the checked copy is what ran.
    expect(record.approval?.commandLine).toBe(approvedLine);
    // The search is recursive because the checker keeps the tarball in a subfolder whose name is
    // derived from the pin.
    const kept = fs.readdirSync(folder, { recursive: true }).map(String).filter((f) => f.endsWith('.tgz'));
    expect(kept).toHaveLength(1);

    // A restart with the registry gone runs the kept copy again.
    served = Buffer.from('gone');
    // Counted before the restart; an equal count afterwards proves that no request reached the
    // registry.
    const fetches = stand.hits.length;
    await manager.restart(record.id);
    // Read from the manager again, so the check does not rely on restart() keeping the same record
    // object.
    expect([...manager.records.values()][0]!.state).toBe('running');
    expect(stand.hits.length).toBe(fetches);
    manager.dispose();
  }, 120_000);

  it('refuses a package whose bytes differ from the pin, and never runs them', async () => {
    approved = buildTarball(fs.mkdtempSync(path.join(root, 'b-')), 'approved', { 'echo-server': 'server.mjs' });
    // Same name, version and bin as the approved build; only the marker differs.
    served = buildTarball(fs.mkdtempSync(path.join(root, 'c-')), 'republished', { 'echo-server': 'server.mjs' });
    const { manager, record, folder } = await run(approved);
    expect(record).toMatchObject({ state: 'refused', reason: PACKAGE_MISMATCH_MESSAGE });
    // The fixture writes its pid to stderr when it starts, so the missing text shows that it never
    // ran.
    expect(record.stderr).not.toContain('fixture pid');
    expect(record.stderr).toContain(`Echo plugin (echo) did not start: ${PACKAGE_MISMATCH_MESSAGE}`);
    // The temporary fetch folder is removed on a mismatch as well, so the refused bytes do not
    // stay on disk.
    expect(fs.readdirSync(folder, { recursive: true }).map(String).filter((f) => f.endsWith('.tgz'))).toEqual([]);
    await vi.waitFor(() => expect(manager.status().servers[0]!.state).toBe('refused'));
    manager.dispose();
  }, 120_000);
});
