// The side panel tabs of a chat that are neither code review nor the cloud computer: Phone
// Calls, local servers, commands and background tasks, the interactive terminal, and each
// plugin app instance opened as a panel in this chat.
import { useMemo } from 'react';
import { useStore } from 'zustand';
import { AppWindow, Phone, Server, SquareTerminal, TerminalSquare } from 'lucide-react';
import { PHONE_CALLS_TAB } from '../../host-calls/executors/navigation';
import type { ToolTabKind } from '../../host-calls/tool-panel/types';
import { pluginAppInstancesStore } from '../../plugins/apps/instances';
import { LocalServersPanel } from './LocalServersPanel';
import { PhoneCallsPanel } from './PhoneCallsPanel';
import { PluginAppPanel } from './PluginAppPanel';
import { TerminalPanel } from './TerminalPanel';
import { TerminalSessionPanel } from './TerminalSessionPanel';

export const BACKGROUND_TASKS_TAB = 'background-tasks';
export const LOCAL_SERVERS_TAB = 'local-servers';
export const TERMINAL_SESSION_TAB = 'terminal-session';
export const pluginAppTabKey = (instanceId: string) => `app:${instanceId}`;

export function useSidePanelKinds(sessionId: string): Record<string, ToolTabKind> {
  const open = useStore(pluginAppInstancesStore, (s) => s.open);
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
