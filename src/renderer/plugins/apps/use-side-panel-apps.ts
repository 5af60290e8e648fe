// What the side panel of an open conversation watches: the app instances its turns announce
// open as its tabs (those of an old conversation staying closed until a later turn announces
// more), and, beside them, a browser agent run of the conversation that changes opens its
// run's tab.
import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { useAssistantServices } from '../../assistant';
import { BROWSER_AGENT_UPDATED } from '../../assistant';
import { handleRunUpdate } from '../../assistant';
import { toolPanelStore } from '../../assistant';
import { turnStateOf } from '../../assistant';
import { useAssistantMessages } from '../../assistant';
import { useOptionalAuthContext } from '../../shell/ground/auth/auth-context';
import { browserAgentRunTabKey } from '../../host-calls';
import { useOptionalSocket } from '../../shell/ground/realtime/SocketProvider';
import { useAutoOpenAppInstances, type TabOpener } from './panel-instances';
import { useMessageAppRoutes } from '../sites/use-message-app-routes';

const openTab: TabOpener = (key) => toolPanelStore.getState().openTab(key as never);

/** The session run watcher where the window has a realtime client (screens shown alone have none). */
function useRunWatcher(sessionId: string, opener: TabOpener) {
  const client = useOptionalSocket()?.client ?? null;
  const organization = useOptionalAuthContext()?.organization;
  const organizationId = typeof organization?.id === 'string' ? organization.id : '';
  const latest = useRef(opener);
  latest.current = opener;
  useEffect(() => {
    if (!client || !sessionId || !organizationId) return;
    return client.service('assistants').on(BROWSER_AGENT_UPDATED, (payload) => handleRunUpdate(organizationId, sessionId, payload, (_kind, runId) => latest.current(browserAgentRunTabKey(runId))));
  }, [client, organizationId, sessionId]);
}

export function useSidePanelAppInstances(sessionId: string, opener: TabOpener = openTab): void {
  const { messages } = useAssistantMessages(sessionId);
  const services = useAssistantServices();
  const turnInFlight = useStore(services.store, (s) => turnStateOf(s, sessionId).turnInFlight);
  useAutoOpenAppInstances(sessionId, messages, turnInFlight, opener);
  useMessageAppRoutes(sessionId, messages, turnInFlight, opener);
  useRunWatcher(sessionId, opener);
}
