// `npm start`'s Docs pack: the local server rolls out the stand-in Docs pack signed by a key
// made for this run, and the desktop of this run, and only it, trusts that key and the
// archive host's certificate. Without it no pack would ever install in the running app,
// since the product trusts no key unless a setting names one.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { readSettings, type MainSettings } from '../src/main/settings';
import { rollOutLocalDocsPack, type LocalDocsPack } from '../src/platform/server/runtime-packs/local-rollout';
import { STANDIN_SERVER_BUNDLE } from '../src/platform/server/runtime-packs/standin-pack';
import { runtimePackTarget } from '../src/shared/runtime-packs/contract';
import type { Logger } from '../src/shared/log';
import type { RuntimePackRollouts } from '../src/platform/server/runtime-packs/routes';

/** Rolls out the Docs pack on the local server; a failure is logged and the app starts without it. */
export async function startLocalDocsPack(server: { runtimePacks: RuntimePackRollouts }, appRoot: string, logger: Logger): Promise<LocalDocsPack | null> {
  const target = runtimePackTarget(process.platform, process.arch);
  if (!target) {
    logger.info(`[platform] no Docs runtime pack is built for ${process.platform}-${process.arch}`);
    return null;
  }
  try {
    const serverSource = await readFile(path.join(appRoot, STANDIN_SERVER_BUNDLE), 'utf8');
    const pack = await rollOutLocalDocsPack({ server, serverSource, target });
    logger.info(`[platform] Docs runtime pack ${pack.packKey} ${pack.version} rolled out, signed by a key made for this run; signed in, it installs and runs under Settings → General → Local servers`);
    return pack;
  } catch (error) {
    logger.warn(`[platform] the Docs runtime pack is not rolled out: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  }
}

/**
 * The desktop's settings for this run: against the local server, and with a rolled-out pack
 * trusting its key alone (the local server serves no other pack). Without one, the settings
 * are the environment's, which by default trust no key.
 */
export function localDesktopSettings(env: NodeJS.ProcessEnv, serverUrl: string, version: string, pack: Pick<LocalDocsPack, 'trustedKey'> | null): MainSettings {
  const settings = readSettings({ ...env, TAVELO_API_ORIGIN: serverUrl }, version);
  return pack ? { ...settings, runtimePackKeys: [pack.trustedKey] } : settings;
}
