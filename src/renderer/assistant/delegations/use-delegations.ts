// Keeps the window's sub-agent records current: from the server's delegation events, from
// the delegation results in a session's messages, and by polling running children so a
// child whose turn expired without a final event is settled instead of spinning forever.
import { useEffect, useMemo } from 'react';
import { useQueries } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useSocket } from '../../shell/ground/realtime/SocketProvider';
import { useAssistantServices } from '../assistant-services';
import { sessionQueryOptions } from '../stream';
import type { AssistantMessage } from '../types';
import { applyDelegationEvent, DELEGATION_EVENTS, delegationEventsFromMessages, readDelegationEvent, settleFromActiveTurn, type SubAgentRecord } from './records';
import { useAssistantProfileList, type AssistantProfileRecord } from '../profiles/profile-queries';

export const LIVENESS_POLL_MS = 5_000;

export function useDelegationEvents(sessionId: string | null | undefined): void {
  const { store } = useAssistantServices();
  const { client } = useSocket();
  useEffect(() => {
    if (!sessionId) return;
    const service = client.service('assistants');
    const removers = DELEGATION_EVENTS.map((name) =>
      service.on(name, (payload) => {
        const event = readDelegationEvent(name, payload);
        if (event && event.sessionId === sessionId) applyDelegationEvent(store, event);
      }),
    );
    return () => removers.forEach((remove) => remove());
  }, [client, store, sessionId]);
}

/** Rebuilds records from the delegation results in the messages; a record already past that state is left alone. */
export function useDelegationsFromMessages(messages: readonly AssistantMessage[]): void {
  const { store } = useAssistantServices();
  const events = useMemo(() => delegationEventsFromMessages(messages), [messages]);
  useEffect(() => {
    for (const event of events) {
      const existing = store.getState().delegations[event.childSessionId] as SubAgentRecord | undefined;
      if (existing && existing.updatedAt >= (event.at ?? '')) continue;
      applyDelegationEvent(store, event, event.at);
    }
  }, [events, store]);
}

export function useSubAgentRecords(parentSessionId: string): SubAgentRecord[] {
  const { store } = useAssistantServices();
  const delegations = useStore(store, (s) => s.delegations);
  return useMemo(() => Object.values(delegations as Record<string, SubAgentRecord>).filter((r) => r.parentSessionId === parentSessionId), [delegations, parentSessionId]);
}

export function useDelegationLiveness(parentSessionId: string, pollMs = LIVENESS_POLL_MS): void {
  const services = useAssistantServices();
  const records = useSubAgentRecords(parentSessionId);
  const running = records.filter((r) => r.status === 'running');
  const queries = useQueries({
    queries: running.map((record) => ({ ...sessionQueryOptions(services, record.childSessionId), refetchInterval: pollMs })),
  });
  const signature = queries.map((q) => `${q.data?.activeTurn?.phase}|${q.data?.activeTurn?.expiresAt}|${q.dataUpdatedAt}`).join(',');
  useEffect(() => {
    const now = services.now();
    running.forEach((record, i) => {
      const query = queries[i];
      if (!query?.data || query.dataUpdatedAt <= Date.parse(record.updatedAt)) return;
      const event = settleFromActiveTurn(record, query.data.activeTurn, now);
      if (event) applyDelegationEvent(services.store, event, new Date(now).toISOString());
    });
    // Runs when a child's turn or its fetch time changes.
  }, [signature]);
}

export interface AssistantProfile {
  key: string;
  name: string;
  avatarUrl?: string;
}

const PLATFORM_TOO = { includePlatform: true } as const;
const toProfiles = (records: AssistantProfileRecord[]): AssistantProfile[] =>
  records.flatMap((p) => (typeof p.key === 'string' && typeof p.name === 'string' ? [{ key: p.key, name: p.name, ...(typeof p.avatarUrl === 'string' ? { avatarUrl: p.avatarUrl } : {}) }] : []));

/** The organization's and the platform's profiles, by which sub-agents are named. */
export function useAssistantProfiles() {
  return useAssistantProfileList(PLATFORM_TOO, { select: toProfiles });
}
