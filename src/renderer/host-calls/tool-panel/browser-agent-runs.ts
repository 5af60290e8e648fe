// A chat's browser agent runs for its tool panel: the server's list read into the window's one
// run store per organization and chat, where realtime updates of a run land too, so the list
// and the updates meet in one place.
import { useMemo } from 'react';
import { useListedBrowserRuns } from '../../assistant';
import type { BrowserAgentRun } from '../../assistant';

export { isBrowserRunFinished, type BrowserAgentRun } from '../../assistant';

export const browserAgentRunTabKey = (browserAgentRunId: string) => `browser-agent:${browserAgentRunId}`;

const byNewest = (a: BrowserAgentRun, b: BrowserAgentRun) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0);

export function useBrowserAgentRuns(organizationId: string | undefined, sessionId: string | undefined, enabled: boolean): BrowserAgentRun[] {
  const runs = useListedBrowserRuns(organizationId, sessionId, enabled);
  return useMemo(() => [...runs].sort(byNewest), [runs]);
}
