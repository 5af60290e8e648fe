// The set-up of the e2e files that run the desktop themselves beside an https archive host (its
// loopback certificate trusted for downloads only): the local server and the host for the whole
// file, each test's clean-ups run in reverse after it with the server reset, and the desktop
// started on a fresh user-data folder.
import path from 'node:path';
import { runMain, type RunMainOptions } from '../src/main/index';
import { readSettings } from '../src/main/settings';
import type { ChromiumShell } from '../src/platform/desktop/chromium/chromium-shell';
import { startArchiveHost, type ArchiveHost } from '../src/platform/server/runtime-packs/archive-host';
import { makeLoopbackCertificate } from '../src/platform/server/runtime-packs/certificate';
import { makePackSigner } from '../src/platform/server/runtime-packs/pack-fixture';
import { buildStandinPack, type StandinPack } from '../src/platform/server/runtime-packs/standin-pack';
import { fetchTrusting } from '../src/platform/server/runtime-packs/trusting-fetch';
import { createMemoryLogger } from '../src/shared/log';
import { runtimePackTarget } from '../src/shared/runtime-packs/contract';
import { makeUserDataDir, startServer, testHook, type PlatformServer } from './harness';

export const DOCS_INSTALLATION = 'inst-docs';

export interface ArchiveSuite {
  server: PlatformServer;
  archives: ArchiveHost;
  /** The archive host's certificate. */
  cert: string;
  /** Signs the packs the desktop is told to trust. */
  signer: ReturnType<typeof makePackSigner>;
  /** Run in reverse after each test. */
  cleanups: Array<() => Promise<unknown>>;
}

interface SuiteHooks {
  beforeAll: (fn: () => Promise<void>, timeout?: number) => void;
  afterAll: (fn: () => Promise<void>) => void;
  afterEach: (fn: () => Promise<void>) => void;
}

/** The server and archive host of a file, with `prepare` run once they are up. */
export function useArchiveSuite(hooks: SuiteHooks, prepare: (suite: ArchiveSuite) => Promise<void> = async () => undefined): ArchiveSuite {
  const suite = { signer: makePackSigner(), cleanups: [] } as unknown as ArchiveSuite;
  hooks.beforeAll(async () => {
    suite.server = await startServer();
    const certificate = await makeLoopbackCertificate();
    suite.cert = certificate.cert;
    suite.archives = await startArchiveHost(certificate);
    await prepare(suite);
  }, 60_000);
  hooks.afterAll(async () => {
    await suite.archives.close();
    await suite.server.close();
  });
  hooks.afterEach(async () => {
    for (const cleanup of suite.cleanups.splice(0).reverse()) await cleanup();
    await testHook(suite.server, 'reset', 'POST');
  });
  return suite;
}

/** The Docs stand-in pack for this computer, signed by the suite and served by its archive host. */
export async function serveDocsPack(suite: ArchiveSuite, appHtml?: string): Promise<StandinPack> {
  const pack = await buildStandinPack({ packKey: 'docs-office', version: '1.0.0', target: runtimePackTarget(process.platform, process.arch)!, signer: suite.signer, appKey: 'editor', appHtml });
  suite.archives.files.set(pack.file, pack.archive);
  return pack;
}

/** The server names the Docs installation with its pack (and any `more` entries) and rolls the pack out from the archive host. */
export async function announceDocsPack(suite: ArchiveSuite, pack: StandinPack, more: unknown[] = []): Promise<void> {
  await testHook(suite.server, 'runtime-packs/navigation', 'POST', {
    entries: [{ installationId: DOCS_INSTALLATION, moduleSlug: 'docs', pluginName: 'Docs', runtimePacks: [{ key: 'docs-office', version: '1.0.0' }], appKey: 'editor' }, ...more],
  });
  await testHook(suite.server, 'runtime-packs/rollout', 'POST', { packKey: 'docs-office', version: '1.0.0', manifest: pack.manifest, signature: pack.signature, archiveBaseUrl: suite.archives.url });
}

/**
 * The desktop on a fresh user-data folder (removed after the test), headless against the suite's
 * server; with `packs`, it trusts the suite's pack signer and downloads packs trusting the archive
 * host's certificate. Resolved once its page has the bridge.
 */
export async function startSuiteDesktop(suite: ArchiveSuite, { packs = false, ...main }: Omit<RunMainOptions, 'settings'> & { packs?: boolean } = {}) {
  const folder = await makeUserDataDir();
  suite.cleanups.push(() => folder.remove());
  const env: Record<string, string> = {
    TAVELO_API_ORIGIN: suite.server.url,
    TAVELO_USER_DATA: folder.dir,
    TAVELO_HEADLESS: '1',
    TAVELO_DOWNLOADS_DIR: path.join(folder.dir, 'downloads'),
    TAVELO_CODE_INDEX_CACHE_DIR: path.join(folder.dir, 'cache'),
  };
  if (packs) env.TAVELO_RUNTIME_PACK_KEYS = suite.signer.publicKey;
  const logger = main.logger ?? createMemoryLogger();
  const app = await runMain({ ...(packs ? { runtimePackFetch: fetchTrusting(suite.cert) } : {}), ...main, settings: readSettings(env, '0.1.0'), logger });
  suite.cleanups.push(() => app.stop());
  const shell = app.shell as ChromiumShell;
  const page = shell.pageOf(app.mainWindow.id)!;
  await app.ready;
  await page.waitForFunction(() => typeof (window as { desktop?: unknown }).desktop === 'object');
  return { app, shell, page, logger, dir: folder.dir };
}
