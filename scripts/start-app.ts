// What `npm start` runs once the build is current (bundled into dist/main/start.js, so no
// TypeScript is compiled at start): the local platform server with the Docs pack rolled out
// for this run, then the desktop on Chromium (headed when a display is present, headless
// otherwise), trusting that pack's key.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { createPlatformServer, DEFAULT_LIVE_VIEW_ORIGIN, type PlatformServer } from '../src/platform/server/server';
import { serverPortFrom } from '../src/platform/server/cli';
import { startPrimary, findAppRoot } from '../src/main/index';
import { QUIT_REASONS, holdQuitSignals } from '../src/main/lifecycle/quit-signals';
import { createConsoleLogger, type Logger } from '../src/shared/log';
import { localDesktopSettings, startLocalDocsPack } from './local-docs-pack';

// Before anything else: a Ctrl+C while the app is still starting waits for it, then quits it.
const quitSignals = holdQuitSignals();
const console_ = createConsoleLogger();
// Quiet once quitting: Ctrl+C is answered with one line, not the shutdown of every part.
let quiet = false;
const logger: Logger = {
  ...console_,
  info: (message, ...details) => void (quiet || console_.info(message, ...details)),
  warn: (message, ...details) => void (quiet || console_.warn(message, ...details)),
};

let port: number;
try {
  port = serverPortFrom(process.env);
} catch (error) {
  console_.error(`[platform] ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}

let server: PlatformServer;
try {
  server = await createPlatformServer({ port, logger });
} catch (error) {
  if ((error as { code?: unknown }).code === 'EADDRINUSE') {
    console_.error(`[platform] port ${port} is already in use; set TAVELO_SERVER_PORT to a free port (for example TAVELO_SERVER_PORT=4410 npm start)`);
  } else {
    console_.error('[platform] the local server could not start:', error instanceof Error ? error.message : String(error));
  }
  process.exit(1);
}
logger.info(`[platform] listening on ${server.url}`);
logger.info('[platform] demo account: phone +15550100 (login code; the code appears in this log) or demo@orvane.test (password in README.md)');

const appRoot = findAppRoot(path.dirname(new URL(import.meta.url).pathname));
const { version } = JSON.parse(await readFile(path.join(appRoot, 'package.json'), 'utf8')) as { version: string };
// Packing takes a fraction of a second (the pack's server is built with the app), so it is
// done before the desktop starts: a desktop signed in at once then finds the pack rolled out.
const docsPack = await startLocalDocsPack(server, appRoot, logger);
// The local server also stands in for the live views' host: its live browser pages are framed.
const settings = localDesktopSettings({ TAVELO_LOCAL_LIVE_VIEW_ORIGIN: DEFAULT_LIVE_VIEW_ORIGIN, ...process.env }, server.url, version, docsPack);
const started = await startPrimary({ settings, logger, appRoot, argv: process.argv, ...(docsPack ? { runtimePackFetch: docsPack.fetch } : {}) });
if (!started) {
  await docsPack?.close();
  await server.close();
  process.exit(0);
}
const { app, instance } = started;

let stopping = false;
async function stop(reason: string) {
  if (stopping) return;
  stopping = true;
  console_.info(`[lifecycle] ${reason}: quitting`);
  quiet = true;
  await app.stop().catch(() => {});
  await instance.release().catch(() => {});
  await docsPack?.close().catch(() => {});
  await server.close().catch(() => {});
  process.exit(0);
}
app.mainWindow.on('closed', () => void stop('the main window closed'));
logger.info(`[lifecycle] desktop started (user data in ${settings.userDataDir}); Ctrl+C quits`);
quitSignals.started((signal) => void stop(QUIT_REASONS[signal]));
