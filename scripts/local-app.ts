// The whole of what `npm start` runs, once the build is current: the local platform server
// (its default data, no test hooks) with the Docs pack rolled out for this run, then the
// desktop on Chromium trusting that pack's key. start-app.ts runs it for a person; the tour
// of the screens runs the very same function.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { createPlatformServer, DEFAULT_LIVE_VIEW_ORIGIN, type PlatformServer } from '../src/platform/server/server';
import { serverPortFrom } from '../src/platform/server/cli';
import { startPrimary, findAppRoot } from '../src/main/index';
import type { Logger } from '../src/shared/log';
import { localDesktopSettings, startLocalDocsPack } from './local-docs-pack';

type Started = NonNullable<Awaited<ReturnType<typeof startPrimary>>>;

export interface LocalApp extends Started {
  server: PlatformServer;
  userDataDir: string;
  /** Stops the desktop, then the pack's host and the server. */
  stop(): Promise<void>;
}

export class LocalServerStartError extends Error {}

/**
 * Starts the local server and the desktop; null when another instance of the desktop already
 * holds the user-data folder (that one was told to show itself).
 */
export async function startLocalApp(options: { env: NodeJS.ProcessEnv; argv: string[]; logger: Logger; from: string }): Promise<LocalApp | null> {
  const { env, logger } = options;
  const port = serverPortFrom(env);
  let server: PlatformServer;
  try {
    server = await createPlatformServer({ port, logger, testHooks: false, seedDialerViews: true, demoData: true });
  } catch (error) {
    if ((error as { code?: unknown }).code === 'EADDRINUSE') {
      throw new LocalServerStartError(`port ${port} is already in use; set TAVELO_SERVER_PORT to a free port (for example TAVELO_SERVER_PORT=4410 npm start)`);
    }
    throw new LocalServerStartError(`the local server could not start: ${error instanceof Error ? error.message : String(error)}`);
  }
  logger.info(`[platform] listening on ${server.url}`);
  logger.info('[platform] demo account: phone +15550100 (login code; the code appears in this log) or demo@orvane.test (password in README.md)');

  const appRoot = findAppRoot(options.from);
  const { version } = JSON.parse(await readFile(path.join(appRoot, 'package.json'), 'utf8')) as { version: string };
  // Packing takes a fraction of a second (the pack's server is built with the app), so it is
  // done before the desktop starts: a desktop signed in at once then finds the pack rolled out.
  const docsPack = await startLocalDocsPack(server, appRoot, logger);
  // The local server also stands in for the live views' host: its live browser pages are framed.
  const settings = localDesktopSettings({ TAVELO_LOCAL_LIVE_VIEW_ORIGIN: DEFAULT_LIVE_VIEW_ORIGIN, ...env }, server.url, version, docsPack);
  const started = await startPrimary({ settings, logger, appRoot, argv: options.argv, ...(docsPack ? { runtimePackFetch: docsPack.fetch } : {}) });
  if (!started) {
    await docsPack?.close();
    await server.close();
    return null;
  }
  return {
    ...started,
    server,
    userDataDir: settings.userDataDir,
    stop: async () => {
      await started.app.stop().catch(() => {});
      await started.instance.release().catch(() => {});
      await docsPack?.close().catch(() => {});
      await server.close().catch(() => {});
    },
  };
}
