// The bridge entries through which plugin apps reach their windows: opening an entry of an
// installation in an app window, and an app window's page telling which instance it shows,
// so the window's close can release it on the server.
import { z } from 'zod';
import { operation, type BridgeOperation } from '../../bridge/bridge-host';
import type { AppWindows } from '../../windows/app-windows';

const key = z.string().regex(/^[A-Za-z0-9_-]{1,100}$/);
const openRequest = z
  .object({
    installationId: key,
    entryKey: key,
    route: z.string().startsWith('/').max(2000),
    title: z.string().max(200).optional(),
  })
  .strict();

export function pluginAppWindowOperations(appWindows: Pick<AppWindows, 'openAppWindow' | 'holdPluginAppInstance'>): Record<`app.${string}`, BridgeOperation<never>> {
  return {
    'app.openPluginAppWindow': operation(z.tuple([openRequest]), (sender, [request]) => appWindows.openAppWindow(sender.windowId, request)),
    'app.holdPluginAppInstance': operation(z.tuple([key.nullable()]), (sender, [instanceId]) => appWindows.holdPluginAppInstance(sender.windowId, instanceId)),
  };
}
