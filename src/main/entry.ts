// The main process's own entry point (built to dist/main/index.js): everything it runs at
// start lives in `index.ts`, which stays free of start-up side effects so that the start
// script, the benchmarks and the tests can bundle it without starting a second app.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { createConsoleLogger } from '../shared/log';
import { findAppRoot, startPrimary } from './index';
import { defaultUserDataDir, readSettings } from './settings';
import { packagedCliInstaller } from './cli/installer-layout';
import { handleInstallerEvent } from './integration/installer-events';
import { registerWindowsIntegration } from './integration/register-windows-integration';
import { holdQuitSignals } from './lifecycle/quit-signals';
import { runRelayForBrowser, startedAsNativeHost } from './control/native/relay-start';

async function readVersion(appRoot: string): Promise<string> {
  const pkg = JSON.parse(await readFile(path.join(appRoot, 'package.json'), 'utf8')) as { version?: string };
  return pkg.version ?? '0.0.0';
}

async function main(): Promise<void> {
  // A browser starting its native-messaging host gets the relay and no window; its standard
  // output carries frames, so this comes before anything that logs.
  if (startedAsNativeHost(process.argv.slice(2))) {
    const code = await runRelayForBrowser({ argv: process.argv.slice(2), env: process.env, platform: process.platform, userDataDir: process.env.TAVELO_USER_DATA || defaultUserDataDir(process.env) });
    process.exit(code);
  }
  // Before anything else: a quit signal while the app is still starting waits for it, then quits it.
  const quitSignals = holdQuitSignals();
  const logger = createConsoleLogger();
  // An installer event (Windows) is handled before anything else and ends the process.
  const userDataDir = process.env.TAVELO_USER_DATA || defaultUserDataDir(process.env);
  const cliInstaller = packagedCliInstaller(process.platform, process.execPath, userDataDir, logger);
  if (await handleInstallerEvent({ platform: process.platform, argv: process.argv, execPath: process.execPath, cliInstaller, logger })) {
    process.exit(0);
  }
  const appRoot = findAppRoot();
  const settings = readSettings(process.env, await readVersion(appRoot));
  const started = await startPrimary({ settings, logger, appRoot, argv: process.argv });
  if (!started) process.exit(0);
  const { app, instance } = started;
  // Call links and document types (Windows only; nothing happens elsewhere).
  void registerWindowsIntegration({ platform: process.platform, execPath: process.execPath, iconFolder: path.join(appRoot, 'assets', 'icons'), logger });
  process.on('uncaughtException', (error) => {
    logger.error('[lifecycle] uncaught exception:', error);
    app.telemetry.reportException(error, 'main.uncaughtException');
  });
  process.on('unhandledRejection', (reason) => {
    logger.error('[lifecycle] unhandled rejection:', reason);
    app.telemetry.reportException(reason, 'main.unhandledRejection');
  });
  logger.info('[lifecycle] started; API origin', settings.apiOrigin);
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    logger.info('[lifecycle] quitting');
    await app.stop().catch((error) => logger.error('[lifecycle] quit failed:', error));
    await instance.release().catch(() => {});
    process.exit(0);
  };
  app.mainWindow.on('closed', () => void stop());
  quitSignals.started(() => void stop());
}

main().catch((error) => {
  console.error('[lifecycle] start failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
