// The tool panel beside a chat in the maximized Tavelo view: the chat's model handed to the
// tabbed panel host, opening what the window's tab requests ask for, and the tab of a browser
// agent run of this chat as soon as the run changes.
import { useCallback } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useAuth } from '../../shell/ground/auth';
import { useAssistantServices } from '../../assistant';
import { useSessionRunWatcher } from '../../assistant';
import { browserAgentRunTabKey } from '../../host-calls';
import { toolPanelStore, useToolPanelStore, type ToolPanelTab } from '../../assistant';
import { sessionQueryOptions } from '../../assistant';
import { TabbedPanelHost } from '../../host-calls';
import { useSessionToolPanel } from './use-session-tool-panel';
import { ToolPanelForeground } from '../panels/ToolPanelForeground';
import './stage.css';

export function SessionToolPanel({ sessionId }: { sessionId: string }) {
  const services = useAssistantServices();
  const session = useQuery({ ...sessionQueryOptions(services, sessionId) });
  const request = useToolPanelStore((s) => s.tabRequest);
  const openToolTab = useCallback((type: string) => toolPanelStore.getState().openTab(type as ToolPanelTab), []);
  const { organization } = useAuth();
  useSessionRunWatcher(sessionId, typeof organization?.id === 'string' ? organization.id : undefined, (_kind, runId) => openToolTab(browserAgentRunTabKey(runId)));
  const model = useSessionToolPanel({
    sessionId,
    openToolTab,
    request,
    ...(typeof session.data?.executionLocation === 'string' ? { executionLocation: session.data.executionLocation } : {}),
  });
  return (
    <ToolPanelForeground sessionId={sessionId} openToolTab={openToolTab}>
      <TabbedPanelHost
        kinds={model.kinds}
        externalTabs={model.externalTabs}
        tabActions={model.tabActions}
        emptyPanel={model.emptyPanel}
        openRequest={model.openRequest}
        onRequestHandled={(token) => toolPanelStore.getState().consumeTabRequest(token)}
      />
    </ToolPanelForeground>
  );
}
