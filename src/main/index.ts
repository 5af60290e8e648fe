// Starting the main process: read the built app, start the desktop on the Chromium shell,
// and hold the single-instance lock. Free of start-up side effects: `entry.ts` is what runs.
import { readFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createChromiumShell } from '../platform/desktop/chromium/chromium-shell';
import { createChromiumPrintHost } from '../platform/desktop/chromium/print-window';
import { attachPageFrameChannel } from '../platform/desktop/chromium/page-frame-channel';
import type { StandInOrigin } from '../platform/desktop/chromium/chromium-shell';
import { RUNTIME_APP_DOMAIN, toRuntimeAppAddress } from '../shared/runtime-apps/contract';
import { createConsoleLogger, type Logger } from '../shared/log';
import { startDesktopApp, type DesktopApp, type DesktopAppOptions } from './app';
import { APP_ORIGIN, pageSettings, type MainSettings } from './settings';
import { WINDOW_BACKGROUND } from './windows/window-factory';
import { buildContentSecurityPolicy } from './security/content-security-policy';
import { acquireSingleInstance, singleInstanceSocketPath } from './deep-links/single-instance';

/** The folder holding `dist/` and `package.json`, found from this file's place. */
export function findAppRoot(from = path.dirname(fileURLToPath(import.meta.url))): string {
  let dir = from;
  for (;;) {
    if (existsSync(path.join(dir, 'package.json'))) return dir;
    const parent = path.dirname(dir);
    if (parent === dir) throw new Error('Could not find the application folder.');
    dir = parent;
  }
}

export interface RunMainOptions {
  settings: MainSettings;
  logger?: Logger;
  appRoot?: string;
  /** The fetch runtime pack archives come through (tests trust their archive host's certificate with it). */
  runtimePackFetch?: typeof fetch;
  /** The companion office app's feed, keys, fetch and launcher (tests and local runs). */
  office?: DesktopAppOptions['office'];
  /** Further https origins answered from local servers (tests' outside pages). */
  standInOrigins?: readonly StandInOrigin[];
}

export async function runMain(options: RunMainOptions): Promise<DesktopApp> {
  const logger = options.logger ?? createConsoleLogger();
  const appRoot = options.appRoot ?? findAppRoot();
  const rendererRoot = path.join(appRoot, 'dist/renderer');
  const bridgeFile = path.join(appRoot, 'dist/bridge/desktop-bridge.js');
  if (!existsSync(path.join(rendererRoot, 'index.html')) || !existsSync(bridgeFile)) {
    throw new Error('The app is not built yet: run `npm run build` first.');
  }
  const bridgeBundle = await readFile(bridgeFile, 'utf8');
  // The app's pages are served by the shell, which puts the policy on every response (a
  // header also carries frame-ancestors, which a page's own meta element cannot).
  const policyInputs = {
    devServerOrigin: options.settings.devServerOrigin,
    applicationInsightsConnectionString: options.settings.telemetryConnectionString,
    browserAgentLiveViewOrigins: options.settings.liveViewOrigins,
    mcpAppSandboxUrl: options.settings.mcpAppSandboxUrl ?? null,
  };
  const policy = buildContentSecurityPolicy({ apiBaseUrl: options.settings.apiOrigin, ...policyInputs });
  // Runtime app pages are answered by the app once it runs; until then they are not found.
  let serveRuntimeApp: ((address: string) => Promise<{ status: number; headers: Record<string, string>; body: Buffer }>) | null = null;
  const runtimeAppSite = {
    urlPattern: `https://*.${RUNTIME_APP_DOMAIN}/*`,
    owns: (url: string) => toRuntimeAppAddress(url) !== null,
    answer: async ({ url }: { url: string }) => {
      const address = toRuntimeAppAddress(url);
      if (!address || !serveRuntimeApp) return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: Buffer.from('Not found') };
      return serveRuntimeApp(address);
    },
  };
  const shell = await createChromiumShell({
    appContent: { origin: APP_ORIGIN, root: rendererRoot, headers: () => ({ 'Content-Security-Policy': policy }) },
    bridgeScript: [
      '(() => {',
      `const __TAVELO_APP_ORIGIN__ = ${JSON.stringify(APP_ORIGIN)};`,
      `const __TAVELO_SETTINGS__ = ${JSON.stringify(pageSettings(options.settings))};`,
      bridgeBundle,
      '})();',
    ].join('\n'),
    executablePath: options.settings.chromiumPath,
    headless: options.settings.headless,
    // The first window the app shows is the splash, in the app's window colour.
    startupBackgroundColor: WINDOW_BACKGROUND,
    // Beside the rest of the user data, so the next start clears what a crashed run left.
    scratchProfileDir: path.join(options.settings.userDataDir, 'chromium-profile'),
    logger,
    servedSites: [runtimeAppSite],
    // A local server's stand-in for the live views' own host, served like the app's origin.
    standInOrigins: [
      ...(options.settings.localLiveViewOrigin ? [{ origin: options.settings.localLiveViewOrigin, target: options.settings.apiOrigin, pathPrefix: '/browser-agent/' }] : []),
      ...(options.standInOrigins ?? []),
    ],
    ...(options.settings.fakeMedia
      ? { extraArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', ...(options.settings.fakeCameraFile ? [`--use-file-for-fake-video-capture=${options.settings.fakeCameraFile}`] : [])] }
      : {}),
  });
  const app = await startDesktopApp({
    shell,
    apiOrigin: options.settings.apiOrigin,
    appOrigin: APP_ORIGIN,
    userDataDir: options.settings.userDataDir,
    version: options.settings.version,
    logger,
    policy: policyInputs,
    iconPath: path.join(rendererRoot, 'tavelo-mark.png'),
    developerTools: options.settings.developerTools,
    callCommandDeadlineMs: options.settings.callCommandDeadlineMs,
    localMcpBackoffMs: options.settings.localMcpBackoffMs,
    outsideAgentsPath: options.settings.outsideAgentsPath,
    downloadsDir: options.settings.downloadsDir,
    appRoot,
    codeIndexCacheRoot: options.settings.codeIndexCacheRoot,
    ...(options.settings.chromeExtensionIds ? { chromeExtensionIds: options.settings.chromeExtensionIds } : {}),
    ...(shell.context.browser() ? { printHost: createChromiumPrintHost(shell.context.browser()!) } : {}),
    ...(options.office ? { office: options.office } : {}),
    pageFrameChannel: (view, onEvent) => {
      const page = shell.pageOf(view.id);
      if (!page) return Promise.reject(new Error('The page frame has no page.'));
      return attachPageFrameChannel(page, onEvent);
    },
    runtimePacks: {
      ...(options.runtimePackFetch ? { fetch: options.runtimePackFetch } : {}),
      ...(options.settings.runtimePackKeys ? { trustedKeys: options.settings.runtimePackKeys } : {}),
    },
  });
  serveRuntimeApp = (address) => app.runtimeApps.serve(address);
  return app;
}

/**
 * One running app per user: a later start (an opened link, say) hands its arguments to the
 * running one and ends. Answers null in such a later start.
 */
export async function startPrimary(options: RunMainOptions & { argv: readonly string[] }) {
  const logger = options.logger ?? createConsoleLogger();
  let handOver: (argv: string[]) => void = () => {};
  const instance = await acquireSingleInstance({
    socketPath: singleInstanceSocketPath(options.settings.userDataDir),
    argv: options.argv,
    logger,
    onSecondInstance: (argv) => handOver(argv),
  });
  if (!instance.primary) {
    logger.info(`[lifecycle] the app is already running; ${instance.delivered ? 'handed the request over' : 'it did not answer'}`);
    return null;
  }
  const app = await runMain({ ...options, logger });
  handOver = (argv) => {
    app.deepLinks.handleArgv(argv);
    void app.documents.handleArgv(argv);
    const main = app.mainWindow;
    if (!main.isDestroyed()) {
      main.show();
      main.focus();
    }
  };
  app.deepLinks.handleArgv(options.argv);
  void app.documents.handleArgv(options.argv);
  return { app, instance };
}
