// The runtime-apps bridge as plugin apps reach it: present only in the desktop, and its
// status cached per installation, dropped on every change the main process announces.
import { useEffect } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { DesktopRuntimeAppsArea } from '../../../shared/bridge/api';
import { PLUGIN_APP_MESSAGES } from '../../../shared/plugin-apps/contract';
import { hasDesktopBridge, requireDesktopBridge } from '../../shell/ground/desktop-bridge';
import { queryKeys } from '../../shell/ground/api/query-keys';

export function runtimeAppsBridge(): DesktopRuntimeAppsArea | null {
  if (!hasDesktopBridge()) return null;
  return requireDesktopBridge().runtimeApps ?? null;
}

export function requireRuntimeApps(): DesktopRuntimeAppsArea {
  const bridge = runtimeAppsBridge();
  if (!bridge) throw new Error(PLUGIN_APP_MESSAGES.desktopOnly);
  return bridge;
}

export function useRuntimeApp(installationId: string, bridge: DesktopRuntimeAppsArea | null = runtimeAppsBridge()) {
  const client = useQueryClient();
  useEffect(() => {
    if (!bridge) return;
    // Whatever the change was about, both entries of the installation are read again.
    return bridge.onChanged(() => {
      void client.invalidateQueries({ queryKey: queryKeys.pluginApps.runtimeStatus(installationId) });
      void client.invalidateQueries({ queryKey: queryKeys.pluginApps.runtimeFiles(installationId) });
    });
  }, [bridge, client, installationId]);
  return useQuery({
    queryKey: queryKeys.pluginApps.runtimeStatus(installationId),
    queryFn: () => (bridge ?? requireRuntimeApps()).status(installationId),
    enabled: bridge !== null,
    retry: false,
  });
}
