// While a chat is shown, its browser agent runs that change open the run's panel: each
// `browser_agent.updated` of this chat whose run is the chat's own goes into the runs store,
// and when the store took it, the panel opener is called. The latest opener is always used.
import { useEffect, useRef } from 'react';
import { useSocket } from '../../shell/ground/realtime/SocketProvider';
import { isRecord } from '../types';
import { BROWSER_AGENT_UPDATED } from './run-queries';
import { browserAgentRunStore, readBrowserAgentRun } from './run-store';

/** The tool-panel kind a browser agent run opens. */
export const BROWSER_RUN_PANEL = 'browser-agent';

export function handleRunUpdate(organizationId: string, sessionId: string, payload: unknown, open: (kind: string, runId: string) => void): void {
  if (!isRecord(payload) || payload.type !== `assistants:${BROWSER_AGENT_UPDATED}` || payload.sessionId !== sessionId) return;
  const run = readBrowserAgentRun(payload.run);
  if (!run || run.sessionId !== sessionId) return;
  if (browserAgentRunStore.getState().put(organizationId, run)) open(BROWSER_RUN_PANEL, run.browserAgentRunId);
}

export function useSessionRunWatcher(sessionId: string | undefined, organizationId: string | undefined, openPanel: (kind: string, runId: string) => void): void {
  const { client } = useSocket();
  const latest = useRef(openPanel);
  latest.current = openPanel;
  useEffect(() => {
    if (!sessionId || !organizationId) return;
    return client.service('assistants').on(BROWSER_AGENT_UPDATED, (payload) => handleRunUpdate(organizationId, sessionId, payload, (kind, runId) => latest.current(kind, runId)));
  }, [client, organizationId, sessionId]);
}
