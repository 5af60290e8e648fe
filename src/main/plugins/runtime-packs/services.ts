// Building the runtime pack services of this computer: the pack store, the Docs folders,
// the service and its tool guard. A computer without a pack target gets none.
import path from 'node:path';
import type { Logger } from '../../../shared/log';
import { BUILT_IN_RUNTIME_PACK_KEYS, runtimePackTarget } from '../../../shared/runtime-packs/contract';
import type { AuthedRequester } from '../../control/approved-host-call';
import { DocsFileGuard, type WindowDocuments } from './docs-file-guard';
import { DocsRoots } from './docs-roots';
import { RuntimePackStore } from './pack-store';
import { RuntimePacks } from './runtime-packs';

export interface RuntimePackServicesOptions {
  userDataDir: string;
  profileDir: string;
  session: AuthedRequester;
  machineId: () => string;
  userId: () => string | null;
  homeOrganizationId: () => string | null;
  fetch: typeof fetch;
  /** Public keys whose manifests install; default the built-in list. */
  trustedKeys?: readonly string[];
  onChange?: () => void;
  /** The documents given to windows (the runtime app documents). */
  documents?: WindowDocuments;
  logger: Logger;
  platform?: NodeJS.Platform;
  arch?: string;
  now?: () => number;
}

export interface RuntimePackServices {
  service: RuntimePacks;
  roots: DocsRoots;
  /** The Docs file guard: judges every pack tool before it runs, for the window that calls it. */
  office: DocsFileGuard;
}

export function runtimePackPaths(userDataDir: string) {
  const folder = path.join(userDataDir, 'runtime-packs');
  return { folder, packs: path.join(folder, 'packs'), data: path.join(folder, 'data'), docsRoots: path.join(folder, 'docs-roots.json'), navigation: path.join(folder, 'navigation.json') };
}

export function createRuntimePackServices(options: RuntimePackServicesOptions): RuntimePackServices | null {
  const platform = options.platform ?? process.platform;
  const target = runtimePackTarget(platform, options.arch ?? process.arch);
  if (!target) return null;
  const paths = runtimePackPaths(options.userDataDir);
  const store = new RuntimePackStore({ folder: paths.packs, target, fetch: options.fetch, trustedKeys: options.trustedKeys ?? BUILT_IN_RUNTIME_PACK_KEYS });
  const roots = new DocsRoots({ file: paths.docsRoots, profileDir: options.profileDir, platform });
  const service = new RuntimePacks({
    session: options.session,
    store,
    roots,
    dataDir: paths.data,
    navigationFile: paths.navigation,
    profileDir: options.profileDir,
    machineId: options.machineId,
    userId: options.userId,
    homeOrganizationId: options.homeOrganizationId,
    logger: options.logger,
    platform,
    ...(options.onChange ? { onChange: options.onChange } : {}),
    ...(options.now ? { now: options.now } : {}),
  });
  const office = new DocsFileGuard({
    rootForArgs: (runtime, args) => service.rootForArgs(runtime, args),
    roots,
    profileDir: options.profileDir,
    platform,
    ...(options.documents ? { documents: options.documents } : {}),
  });
  service.guardTools(office);
  return { service, roots, office };
}
