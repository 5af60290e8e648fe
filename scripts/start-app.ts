// What `npm start` runs once the build is current (bundled into dist/main/start.js, so no
// TypeScript is compiled at start): the local app of local-app.ts, headed when a display is
// present, headless otherwise, until Ctrl+C, a stop signal or the main window closing.
import path from 'node:path';
import { QUIT_REASONS, holdQuitSignals } from '../src/main/lifecycle/quit-signals';
import { createConsoleLogger, type Logger } from '../src/shared/log';
import { LocalServerStartError, startLocalApp } from './local-app';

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

let local: Awaited<ReturnType<typeof startLocalApp>>;
try {
  local = await startLocalApp({ env: process.env, argv: process.argv, logger, from: path.dirname(new URL(import.meta.url).pathname) });
} catch (error) {
  console_.error(`[platform] ${error instanceof LocalServerStartError || error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
if (!local) process.exit(0);
const running = local;

let stopping = false;
async function stop(reason: string) {
  if (stopping) return;
  stopping = true;
  console_.info(`[lifecycle] ${reason}: quitting`);
  quiet = true;
  await running.stop();
  process.exit(0);
}
running.app.mainWindow.on('closed', () => void stop('the main window closed'));
logger.info(`[lifecycle] desktop started (user data in ${running.userDataDir}); Ctrl+C quits`);
quitSignals.started((signal) => void stop(QUIT_REASONS[signal]));
