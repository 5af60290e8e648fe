// A chat's browser agent runs: the server's list read into one run store per organization and
// chat, where realtime updates of a run land too, so the list and the updates meet in one place.
import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';
import { createStore, useStore } from 'zustand';
import { serverCall } from '../../sessions/server-call';

export interface BrowserAgentRun {
  browserAgentRunId: string;
  sessionId: string;
  task: string;
  status: string;
  createdAt: string;
  revision: number;
}

const FINISHED = new Set(['completed', 'failed', 'cancelled', 'stopped']);
export const isBrowserRunFinished = (run: BrowserAgentRun) => FINISHED.has(run.status);
export const browserAgentRunTabKey = (browserAgentRunId: string) => `browser-agent:${browserAgentRunId}`;

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** One run, whole or not at all. */
export function readBrowserAgentRun(value: unknown): BrowserAgentRun | null {
  if (!isObject(value)) return null;
  const { browserAgentRunId, sessionId, task, status, createdAt, revision } = value;
  if (typeof browserAgentRunId !== 'string' || !browserAgentRunId || typeof sessionId !== 'string' || typeof status !== 'string' || typeof createdAt !== 'string') return null;
  return { browserAgentRunId, sessionId, task: typeof task === 'string' ? task : '', status, createdAt, revision: typeof revision === 'number' ? revision : 0 };
}

type Runs = Record<string, Record<string, BrowserAgentRun>>;

export const browserRunStore = createStore<{ runs: Runs }>(() => ({ runs: {} }));
const scopeKey = (organizationId: string, sessionId: string) => `${organizationId}:${sessionId}`;

/** Stores a run unless the stored copy is as new; true when the store changed. */
export function putBrowserRun(organizationId: string, run: BrowserAgentRun): boolean {
  const key = scopeKey(organizationId, run.sessionId);
  const current = browserRunStore.getState().runs[key]?.[run.browserAgentRunId];
  if (current && current.revision >= run.revision) return false;
  browserRunStore.setState((s) => ({ runs: { ...s.runs, [key]: { ...s.runs[key], [run.browserAgentRunId]: run } } }));
  return true;
}

const byNewest = (a: BrowserAgentRun, b: BrowserAgentRun) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0);

export function useBrowserAgentRuns(organizationId: string | undefined, sessionId: string | undefined, enabled: boolean): BrowserAgentRun[] {
  const list = useQuery({
    queryKey: ['browser-agent', organizationId ?? '', sessionId ?? ''],
    enabled: Boolean(organizationId && sessionId && enabled),
    retry: false,
    queryFn: async () => {
      const data = await serverCall('GET', '/v1/browser-agent/runs', { params: { query: { sessionId } } }, 'Could not load the browser runs.');
      const items = isObject(data) && Array.isArray(data.items) ? data.items : Array.isArray(data) ? data : [];
      return items.map(readBrowserAgentRun).filter((r): r is BrowserAgentRun => r !== null);
    },
  });
  useEffect(() => {
    if (organizationId) for (const run of list.data ?? []) putBrowserRun(organizationId, run);
  }, [list.data, organizationId]);
  const stored = useStore(browserRunStore, (s) => (organizationId && sessionId ? s.runs[scopeKey(organizationId, sessionId)] : undefined));
  return useMemo(() => Object.values(stored ?? {}).sort(byNewest), [stored]);
}
