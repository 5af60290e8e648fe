// The server's side of the browser agent as the window reads it: a chat's runs (each put into
// the run store), one run by id, the realtime updates of a chat's runs, and handing a browser
// agent chat to Tavelo.
import { useEffect, useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useSocket } from '../../shell/ground/realtime/SocketProvider';
import { isRecord } from '../types';
import { get, post } from '../transcript/transcript-api';
import { browserAgentRunStore, readBrowserAgentRun, runScopeKey, type BrowserAgentRun } from './run-store';

export const BROWSER_AGENT_UPDATED = 'browser_agent.updated';

export const browserRunsKey = (organizationId: string, sessionId: string) => ['browser-agent', organizationId, sessionId] as const;
export const browserRunKey = (organizationId: string, runId: string) => ['browser-agent-run', organizationId, runId] as const;

export async function listBrowserAgentRuns(sessionId: string): Promise<BrowserAgentRun[]> {
  const data = await get<unknown>('/v1/browser-agent/runs', 'Could not load the browser runs.', { params: { query: { sessionId } } });
  const items = isRecord(data) && Array.isArray(data.items) ? data.items : Array.isArray(data) ? data : [];
  return items.map(readBrowserAgentRun).filter((run): run is BrowserAgentRun => run !== null);
}

export async function fetchBrowserAgentRun(runId: string): Promise<BrowserAgentRun> {
  const data = await get<unknown>('/v1/browser-agent/runs/{id}', 'Could not load the browser run.', { params: { path: { id: runId } } });
  const run = readBrowserAgentRun(data);
  if (!run) throw new Error('Could not load the browser run.');
  return run;
}

/** Takes the run's live browser for the person, or hands it back; answers the run as changed. */
export async function setBrowserControl(runId: string, take: boolean): Promise<BrowserAgentRun> {
  const data = await post<unknown>('/v1/browser-agent/runs/{id}/control', take ? 'Could not take control of the browser.' : 'Could not hand the browser back.', { params: { path: { id: runId } }, body: { take } });
  const run = readBrowserAgentRun(data);
  if (!run) throw new Error('Could not read the browser run.');
  return run;
}

/** Asks the server to let Tavelo go on with a browser agent chat; rejects with the reason to show. */
export async function continueWithTavelo(sessionId: string): Promise<void> {
  await post<unknown>('/v1/assistants/sessions/{id}/continue-with-tavelo', 'Tavelo could not take over this session.', { params: { path: { id: sessionId } }, body: {} });
}

const NO_RUNS: Record<string, BrowserAgentRun> = {};

/** The store's runs of one chat, in no particular order. */
export function useStoredBrowserRuns(organizationId: string | undefined, sessionId: string | undefined): BrowserAgentRun[] {
  const stored = useStore(browserAgentRunStore, (s) => (organizationId && sessionId ? s.runs[runScopeKey(organizationId, sessionId)] : undefined) ?? NO_RUNS);
  return useMemo(() => Object.values(stored), [stored]);
}

/** Lists the chat's runs (cached per organization and chat, only with an organization) into the store. */
export function useListedBrowserRuns(organizationId: string | undefined, sessionId: string | undefined, enabled = true): BrowserAgentRun[] {
  const list = useQuery({
    queryKey: browserRunsKey(organizationId ?? '', sessionId ?? ''),
    queryFn: () => listBrowserAgentRuns(sessionId ?? ''),
    enabled: Boolean(organizationId && sessionId && enabled),
    retry: false,
  });
  useEffect(() => {
    if (!organizationId) return;
    const { put } = browserAgentRunStore.getState();
    for (const run of list.data ?? []) put(organizationId, run);
  }, [list.data, organizationId]);
  return useStoredBrowserRuns(organizationId, sessionId);
}

/**
 * One run: the store's copy, else (with an organization) the server's, fetched by id. The
 * fetched copy goes into the store too, so an older copy arriving later (a chat's list read
 * before it) cannot take its place there; whichever is newer is shown.
 */
export function useBrowserAgentRun(organizationId: string | undefined, sessionId: string, runId: string) {
  const stored = useStore(browserAgentRunStore, (s) => (organizationId ? s.runs[runScopeKey(organizationId, sessionId)]?.[runId] : undefined));
  const fetched = useQuery({
    queryKey: browserRunKey(organizationId ?? '', runId),
    queryFn: () => fetchBrowserAgentRun(runId),
    enabled: Boolean(organizationId) && !stored,
    retry: false,
  });
  useEffect(() => {
    if (organizationId && fetched.data) browserAgentRunStore.getState().put(organizationId, fetched.data);
  }, [organizationId, fetched.data]);
  const run = stored && fetched.data ? (fetched.data.revision > stored.revision ? fetched.data : stored) : (stored ?? fetched.data);
  return { run, failed: !run && fetched.isError };
}

/** Puts every `browser_agent.updated` of the chat whose run is the chat's own into the store. */
export function useBrowserRunUpdates(organizationId: string | undefined, sessionId: string | undefined): void {
  const { client } = useSocket();
  useEffect(() => {
    if (!organizationId || !sessionId) return;
    return client.service('assistants').on(BROWSER_AGENT_UPDATED, (payload) => {
      if (!isRecord(payload) || payload.sessionId !== sessionId) return;
      const run = readBrowserAgentRun(payload.run);
      if (run && run.sessionId === sessionId) browserAgentRunStore.getState().put(organizationId, run);
    });
  }, [client, organizationId, sessionId]);
}
