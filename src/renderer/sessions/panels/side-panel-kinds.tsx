// The side panel tabs of a chat that are neither code review nor the cloud computer: Phone
// Calls, local servers, commands and background tasks, the interactive terminal, and each
// plugin app instance opened as a panel in this chat.
import { useEffect, useMemo } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useToolPanelStore } from '../../assistant';
import { AppWindow, Phone, Server, SquareTerminal, TerminalSquare } from 'lucide-react';
import { PHONE_CALLS_TAB } from '../../host-calls';
import type { ToolTabKind } from '../../host-calls';
import { pluginAppInstanceQuery, PluginAppInstancesStore } from '../../plugins';
import { useSidePanelAppInstances } from '../../plugins';
import { LocalServersPanel } from './LocalServersPanel';
import { PhoneCallsPanel } from './PhoneCallsPanel';
import { PluginAppPanel } from './PluginAppPanel';
import { TerminalPanel } from './TerminalPanel';
import { TerminalSessionPanel } from './TerminalSessionPanel';

const BACKGROUND_TASKS_TAB = 'background-tasks';
const LOCAL_SERVERS_TAB = 'local-servers';
const TERMINAL_SESSION_TAB = 'terminal-session';
export const pluginAppTabKey = (instanceId: string) => `app:${instanceId}`;

/**
 * A request to open an app tab (`app:` and an instance id) that this window does not show yet
 * reads the instance and opens it as a panel of this chat; the waiting request then finds it.
 */
function useRequestedAppTabs(sessionId: string): void {
  const client = useQueryClient();
  const type = useToolPanelStore((s) => s.tabRequest?.type ?? null);
  useEffect(() => {
    if (!type?.startsWith('app:')) return;
    const instanceId = type.slice('app:'.length);
    if (!instanceId || PluginAppInstancesStore.getState().open[instanceId]) return;
    let alive = true;
    void client.fetchQuery(pluginAppInstanceQuery(instanceId)).then(
      (instance) => {
        if (!alive || !instance) return;
        PluginAppInstancesStore.getState().track({
          id: instance.id,
          installationId: instance.installationId,
          appKey: instance.appKey,
          title: instance.app.title,
          surface: 'panel',
          sessionId,
          ...(instance.route ? { route: instance.route } : {}),
        });
      },
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [type, sessionId, client]);
}

export function useSidePanelKinds(sessionId: string): Record<string, ToolTabKind> {
  useRequestedAppTabs(sessionId);
  useSidePanelAppInstances(sessionId);
  const open = useStore(PluginAppInstancesStore, (s) => s.open);
  return useMemo(() => {
    const kinds: Record<string, ToolTabKind> = {
      [PHONE_CALLS_TAB]: { label: 'Phone Calls', icon: Phone, offered: true, panel: () => <PhoneCallsPanel sessionId={sessionId} /> },
      [BACKGROUND_TASKS_TAB]: { label: 'Commands', icon: SquareTerminal, offered: true, panel: () => <TerminalPanel sessionId={sessionId} /> },
      [TERMINAL_SESSION_TAB]: { label: 'Terminal', icon: TerminalSquare, offered: true, panel: () => <TerminalSessionPanel sessionId={sessionId} /> },
      [LOCAL_SERVERS_TAB]: { label: 'Local servers', icon: Server, offered: true, panel: () => <LocalServersPanel /> },
    };
    for (const entry of Object.values(open)) {
      if (entry.surface !== 'panel' || (entry.sessionId && entry.sessionId !== sessionId)) continue;
      kinds[pluginAppTabKey(entry.id)] = { label: entry.title, icon: AppWindow, panel: () => <PluginAppPanel instanceId={entry.id} /> };
    }
    return kinds;
  }, [sessionId, open]);
}
