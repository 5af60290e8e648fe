// The window bridge's runtime-app entries: an installation's state (install progress,
// whether its runtime runs and described itself, its Docs folders), and adding a Docs
// folder the person picks in the folder dialog, or removing one. Changes reach every window
// as `runtimeApps.changed`.
import { z } from 'zod';
import type { DesktopShell } from '../../../platform/desktop/port';
import { operation, type BridgeOperation } from '../../bridge/bridge-host';
import type { RuntimePackServices } from './services';

export const NO_RUNTIME_PACKS_MESSAGE = 'This computer cannot run runtime packs.';

const installationId = z.string().regex(/^[A-Za-z0-9_-]{1,100}$/);
const folderId = z.string().min(1).max(100);

export function registerRuntimeAppHandlers(options: {
  services: RuntimePackServices | null;
  shell: Pick<DesktopShell, 'showOpenDialog'>;
  /** Sends `runtimeApps.changed` to every window. */
  broadcast: (payload: { installationId: string | null }) => void;
}): { operations: Record<`runtimeApps.${string}`, BridgeOperation<never>>; dispose: () => void } {
  const { services } = options;
  const need = () => {
    if (!services) throw new Error(NO_RUNTIME_PACKS_MESSAGE);
    return services;
  };
  const operations = {
    'runtimeApps.status': operation(z.tuple([installationId]), async (_sender, [id]) => need().service.status(id)),
    'runtimeApps.addFolder': operation(z.tuple([installationId]), async (sender, [id]) => {
      const { service, roots } = need();
      const picked = await options.shell.showOpenDialog(sender.window, { title: 'Choose a folder for Docs', buttonLabel: 'Use this folder', properties: ['openDirectory'] });
      const folder = picked.canceled ? undefined : picked.filePaths[0];
      if (!folder) return null;
      const record = await roots.add(id, folder);
      options.broadcast({ installationId: id });
      return { record, status: await service.status(id) };
    }),
    'runtimeApps.removeFolder': operation(z.tuple([installationId, folderId]), async (_sender, [id, folder]) => {
      const { service, roots } = need();
      await roots.remove(id, folder);
      options.broadcast({ installationId: id });
      return service.status(id);
    }),
  };
  // Progress changes with every chunk of a download: windows hear of them at most every 100 ms.
  let pending: ReturnType<typeof setTimeout> | null = null;
  const unsubscribe = services
    ? services.service.onChange(() => {
        pending ??= setTimeout(() => {
          pending = null;
          options.broadcast({ installationId: null });
        }, 100);
      })
    : () => {};
  const dispose = () => {
    unsubscribe();
    if (pending) clearTimeout(pending);
    pending = null;
  };
  return { operations, dispose };
}
