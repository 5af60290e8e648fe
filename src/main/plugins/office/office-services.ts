// Building the companion office service: the shared sign-in link over the office app's
// credential store, the program and its recents, the installer from the signed feed, and
// the launcher that starts the program with checked arguments and no shell.
import { spawn } from 'node:child_process';
import path from 'node:path';
import type { AuthedRequest, AuthedResponse } from '../../../shared/auth/types';
import type { Logger } from '../../../shared/log';
import { LINKED_GRANTS_PATH, OFFICE_ALLOWED_ORIGINS, type OfficeStatus } from '../../../shared/office/contract';
import type { CredentialStore } from '../../credentials/office-store';
import { OfficeCompanion, type OfficeLauncher } from './companion';
import { installOffice } from './installer';
import type { OfficeKeys } from './manifest';
import { OfficeLink } from './office-link';

/**
 * The optional fields replace defaults: the platform, the clock, the launcher, the keys and the
 * origins.
 */
export interface OfficeServicesOptions {
  userDataDir: string;
  apiOrigin: string;
  store: CredentialStore;
  authedRequest(request: AuthedRequest): Promise<AuthedResponse>;
  feedBase: string;
  desktopVersion: string;
  fetch: typeof fetch;
  openWithSystem(file: string): Promise<void>;
  onStatus(status: OfficeStatus): void;
  logger: Logger;
  documentOrigin?: string;
  allowedOrigins?: readonly string[];
  keys?: OfficeKeys;
  launcher?: OfficeLauncher;
  platform?: NodeJS.Platform;
  now?: () => number;
}

/**
 * The one place that sets the folder layout. For a user folder /u, the recents are at
 * /u/office/data/recents.xml, inside the data folder whose path the default launcher passes to the
 * program.
 */
export function officePaths(userDataDir: string) {
  const folder = path.join(userDataDir, 'office');
  return {
    folder,
    stateFile: path.join(folder, 'linked-grant.json'),
    downloads: path.join(folder, 'downloads'),
    program: path.join(folder, 'app', 'orvane-tavelo-office'),
    data: path.join(folder, 'data'),
    recents: path.join(folder, 'data', 'recents.xml'),
  };
}

/** Starts the office program detached, straight from its file: no shell reads its arguments. */
export function detachedLauncher(env: Record<string, string>): OfficeLauncher {
  return {
    launch: (program, args) =>
      new Promise((resolve, reject) => {
        // The given variables come last and so win over inherited ones of the same name. With
        // detached and ignored stdio, the program can go on running after the desktop exits.
        const child = spawn(program, args, { detached: true, stdio: 'ignore', windowsHide: true, shell: false, env: { ...process.env, ...env } });
        // The promise settles on whether the program started, not on how it ends: a file that
        // cannot be run rejects, a successful spawn resolves.
        child.once('error', reject);
        child.once('spawn', () => {
          // Without this, the running child would keep the desktop's event loop alive.
          child.unref();
          resolve();
        });
      }),
  };
}

/**
 * Builds the link and the companion from the same paths and log, but gives neither a reference to
 * the other. Both are returned, so provisioning and sign-out are left to the caller.
 */
export function createOfficeCompanion(options: OfficeServicesOptions) {
  const paths = officePaths(options.userDataDir);
  const platform = options.platform ?? process.platform;
  // Messages from the link, the companion and the default wiring all go out at warn level, under
  // one prefix.
  const log = (text: string) => options.logger.warn(`[office] ${text}`);
  const link = new OfficeLink({
    store: options.store,
    apiOrigin: options.apiOrigin,
    stateFile: paths.stateFile,
    // Passes the status on with the data, because the link decides by the status whether a refusal
    // is 'skipped' or 'failed'.
    grant: async (body) => {
      const reply = await options.authedRequest({ path: LINKED_GRANTS_PATH, method: 'POST', body });
      return { status: reply.status, data: reply.data };
    },
    log,
    ...(options.now ? { now: options.now } : {}),
  });
  // The program path is null on platforms other than Linux, while the installer below gets the
  // path and the platform in any case.
  const companion = new OfficeCompanion({
    programPath: platform === 'linux' ? paths.program : null,
    recentsFile: paths.recents,
    launcher: options.launcher ?? detachedLauncher({ TAVELO_OFFICE_DATA: paths.data }),
    // A closure, so nothing is fetched while the service is built; the installer starts when the
    // companion calls it.
    install: () =>
      installOffice({
        feedBase: options.feedBase,
        desktopVersion: options.desktopVersion,
        downloadsDir: paths.downloads,
        programPath: paths.program,
        fetch: options.fetch,
        openWithSystem: options.openWithSystem,
        platform,
        ...(options.keys ? { keys: options.keys } : {}),
      }),
    documentOrigin: options.documentOrigin ?? OFFICE_ALLOWED_ORIGINS[0]!,
    ...(options.allowedOrigins ? { allowedOrigins: options.allowedOrigins } : {}),
    onChange: options.onStatus,
    log,
    platform,
  });
  // The paths are returned too, so callers need not work out the layout again.
  return { link, companion, paths };
}
