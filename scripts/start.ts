// `npm start`: build, start the local platform server, then the desktop on Chromium
// (headed when a display is present, headless otherwise).
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { buildAll } from './build';
import { createPlatformServer } from '../src/platform/server/server';
import { startPrimary, findAppRoot } from '../src/main/index';
import { readSettings } from '../src/main/settings';
import { createConsoleLogger } from '../src/shared/log';

const logger = createConsoleLogger();
/**
 * An unset or empty variable falls back to 4400, as does no other text: "0" is a non-empty string
 * and goes through as port 0.
 */
const port = Number(process.env.TAVELO_SERVER_PORT || 4400);

// Awaited first, so a build that rejects ends the script before a server or a window exists.
await buildAll();
const server = await createPlatformServer({ port, logger });
logger.info(`[platform] listening on ${server.url}`);
logger.info('[platform] demo account: phone +15550100 (login code; the code appears in this log) or demo@orvane.test (password in README.md)');

const appRoot = findAppRoot(path.dirname(new URL(import.meta.url).pathname));
const { version } = JSON.parse(await readFile(path.join(appRoot, 'package.json'), 'utf8')) as { version: string };
/**
 * The origin comes after the spread, so this run's server wins over a TAVELO_API_ORIGIN already in
 * the environment. The server must therefore be created before the settings are read.
 */
const settings = readSettings({ ...process.env, TAVELO_API_ORIGIN: server.url }, version);
const started = await startPrimary({ settings, logger, appRoot, argv: process.argv });
// Without a started desktop nothing will call stop() below, so the server is closed here before
// the process exits with 0.
if (!started) {
  await server.close();
  process.exit(0);
}
const { app, instance } = started;
logger.info(`[lifecycle] desktop started (user data in ${settings.userDataDir})`);

/**
 * Two signals, or a signal and the window closing, can both call stop(); the flag lets the first
 * call through and makes later ones return.
 */
let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  // The desktop stops before its server closes. Each step swallows its own failure, so one that
  // rejects cannot keep the later steps or the exit from running.
  await app.stop().catch(() => {});
  await instance.release().catch(() => {});
  await server.close().catch(() => {});
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
app.mainWindow.on('closed', stop);
