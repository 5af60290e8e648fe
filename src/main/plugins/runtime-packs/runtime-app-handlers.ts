// The window bridge's runtime-app entries: an installation's state (install progress,
// whether its runtime runs and described itself, its Docs folders), and adding a Docs
// folder the person picks in the folder dialog, or removing one. Changes reach every window
// as `runtimeApps.changed`.
import { z } from 'zod';
import type { DesktopShell } from '../../../platform/desktop/port';
import { operation, type BridgeOperation } from '../../bridge/bridge-host';
import type { RuntimeAppStatus } from '../../../shared/runtime-packs/contract';
import type { RuntimePackServices } from './services';

/** The local server host as the runtime app entries read it: the runtime server of an installation. */
interface RuntimeServers {
  state(installationId: string): RuntimeAppStatus['server'];
  /** Every change of the host's servers; gives the unsubscribe function. */
  onChange(listener: () => void): () => void;
}

export const NO_RUNTIME_PACKS_MESSAGE = 'This computer cannot run runtime packs.';
export const UNKNOWN_INSTALLATION_MESSAGE = 'This app is not one of the plugins on this computer.';

const installationId = z.string().regex(/^[A-Za-z0-9_-]{1,100}$/);
const folderId = z.string().min(1).max(100);

export function registerRuntimeAppHandlers(options: {
  services: RuntimePackServices | null;
  shell: Pick<DesktopShell, 'showOpenDialog'>;
  /** Sends `runtimeApps.changed` to every window. */
  broadcast: (payload: { installationId: string | null }) => void;
  servers?: RuntimeServers;
}): { operations: Record<`runtimeApps.${string}`, BridgeOperation<never>>; dispose: () => void } {
  const { services } = options;
  const need = () => {
    if (!services) throw new Error(NO_RUNTIME_PACKS_MESSAGE);
    return services;
  };
  const status = async (id: string): Promise<RuntimeAppStatus> => ({ ...(await need().service.status(id)), server: options.servers?.state(id) ?? null });
  const operations = {
    'runtimeApps.status': operation(z.tuple([installationId]), async (_sender, [id]) => status(id)),
    'runtimeApps.addFolder': operation(z.tuple([installationId]), async (sender, [id]) => {
      const { service, roots } = need();
      if (!service.installation(id)) throw new Error(UNKNOWN_INSTALLATION_MESSAGE);
      const picked = await options.shell.showOpenDialog(sender.window, { title: 'Choose a folder for Docs', buttonLabel: 'Use this folder', properties: ['openDirectory'] });
      const folder = picked.canceled ? undefined : picked.filePaths[0];
      if (!folder) return null;
      const record = await roots.add(id, folder);
      options.broadcast({ installationId: id });
      return { record, status: await status(id) };
    }),
    'runtimeApps.removeFolder': operation(z.tuple([installationId, folderId]), async (_sender, [id, folder]) => {
      await need().roots.remove(id, folder);
      options.broadcast({ installationId: id });
      return status(id);
    }),
  };
  // Progress changes with every chunk of a download: windows hear of them at most every 100 ms.
  // A runtime server that starts, stops or is refused changes what the views say as well.
  let pending: ReturnType<typeof setTimeout> | null = null;
  const changed = () => {
    pending ??= setTimeout(() => {
      pending = null;
      options.broadcast({ installationId: null });
    }, 100);
  };
  const unsubscribe = services ? services.service.onChange(changed) : () => {};
  const unsubscribeServers = services && options.servers ? options.servers.onChange(changed) : () => {};
  const dispose = () => {
    unsubscribe();
    unsubscribeServers();
    if (pending) clearTimeout(pending);
    pending = null;
  };
  return { operations, dispose };
}
