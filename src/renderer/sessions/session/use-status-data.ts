// The data the status chips and sections share: the session's repository probes, summaries
// and progress.
import { useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useAssistantServices } from '../../assistant';
import { isWorking, type SubAgentRecord } from '../../assistant';
import { delegationsOfSession } from '../../assistant';
import { sessionQueryOptions } from '../../assistant';
import { useAssistantMessages } from '../../assistant';
import { browserAgentRunStore, runScopeKey, type BrowserAgentRun } from '../../assistant';
import { useSessionCodeArtifacts } from '../../host-calls';
import { useProcessList } from '../../host-calls';
import { useActiveOrganizationId } from '../../assistant';
import { hostCodeBridge, type HostCodeBridge } from '../../assistant';
import { useProfileRoots } from '../code/review/use-profile-roots';
import { useSessionFolders } from '../../assistant';
import { useCloudChangeProbes, useLocalChangeProbes } from './change-probes';
import { presentedPlansOf, type PresentedPlan } from './presented-plans';
import { agentsSummary, changesSummary, tasksSummary, type RepositoryProbe, type StatusSummaries } from './summaries';
import { useSessionPlan } from '../../assistant';

/**
 * Gives false until the session's data has arrived, so a cloud chat counts as local at first. With
 * an empty id the query is disabled.
 */
export function useSessionInCloud(sessionId: string): boolean {
  const services = useAssistantServices();
  const session = useQuery({ ...sessionQueryOptions(services, sessionId), enabled: Boolean(sessionId) }).data;
  return session?.executionLocation === 'cloud';
}

/**
 * Both probe hooks run on every render because hooks may not be called conditionally. The local
 * one gets an empty folder list for a cloud chat, the cloud one gets inCloud as its switch, and
 * just the matching result is returned.
 */
export function useRepositoryProbes(sessionId: string, bridge: HostCodeBridge | null = hostCodeBridge()): RepositoryProbe[] {
  const inCloud = useSessionInCloud(sessionId);
  const folders = useSessionFolders(sessionId);
  const profile = useProfileRoots(bridge);
  // Folders marked unavailable are left out, and so is everything when there is no bridge. The
  // memo keeps the same array between renders while its inputs are unchanged, so the probe hook
  // isn't handed a new list each time.
  const local = useMemo(() => (inCloud || !bridge ? [] : folders.folders.filter((f) => f.available).map((f) => f.path)), [inCloud, bridge, folders]);
  const localProbes = useLocalChangeProbes(sessionId, local, { bridge, viewRoots: folders.viewRoots, roots: profile.roots });
  const cloudProbes = useCloudChangeProbes(sessionId, inCloud);
  return inCloud ? cloudProbes : localProbes;
}

/**
 * One shared empty array, so a session without delegations gives the same reference even when the
 * store's delegations change, and memos that depend on the cards are not recomputed.
 */
const NO_CARDS: SubAgentRecord[] = [];

export function useSubAgentCards(sessionId: string): SubAgentRecord[] {
  const { store } = useAssistantServices();
  const delegations = useStore(store, (s) => s.delegations);
  return useMemo(() => {
    // The cast is unchecked, so the next line keeps just the records whose status is a string,
    // which the callers rely on.
    const cards = delegationsOfSession(delegations, sessionId) as unknown as SubAgentRecord[];
    return cards.length > 0 ? cards.filter((c) => typeof c.status === 'string') : NO_CARDS;
  }, [delegations, sessionId]);
}

/** The repository probes and the changes summary alone (no process list is followed). */
export function useChangeSummary(sessionId: string, bridge?: HostCodeBridge | null): { probes: RepositoryProbe[]; changes: string | null } {
  // Undefined and null differ here: leaving the bridge out uses the host's own, while an explicit
  // null means working without one.
  const probes = useRepositoryProbes(sessionId, bridge === undefined ? hostCodeBridge() : bridge);
  const artifacts = useSessionCodeArtifacts(sessionId).data?.items ?? [];
  return { probes, changes: changesSummary(probes, artifacts) };
}

/**
 * Builds on useChangeSummary and adds the process list, so a component that needs just the changes
 * should call that hook instead.
 */
export function useSessionStatusSummaries(sessionId: string, bridge?: HostCodeBridge | null): StatusSummaries & { probes: RepositoryProbe[] } {
  const { probes, changes } = useChangeSummary(sessionId, bridge);
  const cards = useSubAgentCards(sessionId);
  const { processes } = useProcessList(sessionId);
  return {
    probes,
    changes,
    agents: agentsSummary(cards, (status) => isWorking(status as SubAgentRecord['status'])),
    tasks: tasksSummary(processes),
  };
}

export function usePresentedPlans(sessionId: string): PresentedPlan[] {
  const { messages } = useAssistantMessages(sessionId);
  // Recomputed when the messages reference changes, so the plans keep their identity across other
  // renders.
  return useMemo(() => presentedPlansOf(messages), [messages]);
}

export interface SessionProgress {
  todos: ReadonlyArray<{ status: string; content?: string; id?: string }>;
  completed: number;
  cards: SubAgentRecord[];
  plans: PresentedPlan[];
  browserRuns: BrowserAgentRun[];
}

/**
 * Gathers the plan, sub-agent cards, presented plans and browser runs into one memoized object,
 * which keeps its identity until one of those four changes.
 */
export function useSessionProgress(sessionId: string): SessionProgress {
  const plan = useSessionPlan(sessionId).snapshot;
  const cards = useSubAgentCards(sessionId);
  const plans = usePresentedPlans(sessionId);
  // Without an active organization the scope key is built with an empty string, so the lookup
  // still runs.
  const organizationId = useActiveOrganizationId() ?? '';
  // Selects this one scope's entry, so browser runs of other sessions don't re-render the caller.
  const runs = useStore(browserAgentRunStore, (s) => s.runs[runScopeKey(organizationId, sessionId)]);
  return useMemo(() => {
    const todos = plan.todos as SessionProgress['todos'];
    // Latest first by comparing createdAt: of "2026-01-01" and "2026-01-02" the second leads.
    // Object.values makes a new array, so sorting in place leaves the store untouched, and a scope
    // without runs gives an empty list.
    const browserRuns = Object.values(runs ?? {}).sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
    return { todos, completed: todos.filter((t) => t.status === 'completed').length, cards, plans, browserRuns };
  }, [plan, cards, plans, runs]);
}
