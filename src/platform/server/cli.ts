// `npm run server`: the platform stand-in on its own, on TAVELO_SERVER_PORT (default 4400).
import { pathToFileURL } from 'node:url';
import { createConsoleLogger, type Logger } from '../../shared/log';
import { createPlatformServer, type PlatformServer } from './server';
import { loadFixtures } from './store/fixtures';

export const DEFAULT_SERVER_PORT = 4400;

/**
 * Unset, empty and blank values give the default. The check is made on the trimmed string, so "0"
 * is not mistaken for missing and stays 0, which asks the system for a free port.
 */
export function serverPortFrom(env: NodeJS.ProcessEnv): number {
  const raw = env.TAVELO_SERVER_PORT?.trim();
  if (!raw) return DEFAULT_SERVER_PORT;
  const port = Number(raw);
  // The digit pattern is needed beside Number, which would also accept "44.5", "-1" or "0x10". The
  // upper bound then refuses values such as 70000.
  if (!/^\d+$/.test(raw) || port > 65535) throw new Error(`TAVELO_SERVER_PORT must be a port number, not "${raw}".`);
  return port;
}

/** The lines that tell a person how to sign in locally (never a password: see the README). */
export function demoAccountLines(): string[] {
  return loadFixtures().users.map(
    (user) =>
      `[platform] demo account ${user.email}` +
      (user.phone ? ` (phone ${user.phone}${user.mfa ? `, second factor by SMS to ${user.mfa.phone}` : ''})` : ''),
  );
}

/**
 * A bad port rejects before any server is created. The address is logged from the running server
 * rather than from the setting, so port 0 shows the port really in use.
 */
export async function runServerCli(env: NodeJS.ProcessEnv, logger: Logger): Promise<PlatformServer> {
  const server = await createPlatformServer({ port: serverPortFrom(env), logger, testHooks: true, seedDialerViews: true, demoData: true });
  logger.info(`[platform] listening on ${server.url}`);
  for (const line of demoAccountLines()) logger.info(line);
  logger.info('[platform] login and multi-factor codes appear in this log');
  return server;
}

/**
 * Importing this module, as the tests do, must not start a server. The script path is turned into
 * a file URL first because import.meta.url has that form.
 */
const invokedDirectly = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;

if (invokedDirectly) {
  const logger = createConsoleLogger();
  try {
    const server = await runServerCli(process.env, logger);
    let stopping = false;
    const stop = () => {
      // A second signal during shutdown is ignored, so close is called once.
      if (stopping) return;
      stopping = true;
      logger.info('[platform] stopping');
      server.close().then(
        () => process.exit(0),
        (error: unknown) => {
          logger.error('[platform] failed to stop cleanly:', error);
          process.exit(1);
        },
      );
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (error) {
    logger.error('[platform] could not start:', error);
    process.exit(1);
  }
}
