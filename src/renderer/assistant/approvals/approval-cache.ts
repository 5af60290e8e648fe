// Approvals in the query cache: one detail entry per approval and any number of filtered
// lists, kept consistent by `upsertApproval`.
import type { QueryClient } from '@tanstack/react-query';
import { queryKeys } from '../../shell/ground/api/query-keys';
import type { AssistantApproval } from './approval-model';
import { fieldMatches, given, upsertIntoLists, type Filter } from './list-cache';

export interface ApprovalListFilter {
  sessionId?: string;
  status?: string[];
  page?: number;
  limit?: number;
  sortBy?: string;
  sortOrder?: 'asc' | 'desc';
  search?: string;
  dateFrom?: string;
  dateTo?: string;
}

/** The cached record with the incoming one over it: the incoming status wins. */
export function mergeApproval(cached: AssistantApproval, incoming: AssistantApproval): AssistantApproval {
  return { ...cached, ...incoming };
}

/** A list scoped to another session does not concern the approval at all. */
export function approvalListGate(approval: AssistantApproval, filter: Filter): boolean {
  return !given(filter.sessionId) || approval.sessionId === filter.sessionId;
}

const day = (value: unknown) => (typeof value === 'string' ? value : '');

/** Whether the approval belongs in a list of that filter (status, search, creation dates). */
export function approvalMatchesFilter(approval: AssistantApproval, filter: Filter): boolean {
  if (!fieldMatches(approval.approvalStatus, filter.status)) return false;
  if (typeof filter.search === 'string' && filter.search.trim()) {
    const wanted = filter.search.trim().toLowerCase();
    const texts = [approval.safePreview?.title ?? '', approval.safePreview?.summary ?? '', approval.toolKey];
    if (!texts.some((text) => text.toLowerCase().includes(wanted))) return false;
  }
  const created = approval.createdAt ?? '';
  if (given(filter.dateFrom) && created < day(filter.dateFrom)) return false;
  // A date-only bound covers its whole day.
  if (given(filter.dateTo) && created > (day(filter.dateTo).length === 10 ? `${day(filter.dateTo)}T23:59:59.999Z` : day(filter.dateTo))) return false;
  return true;
}

export function upsertApproval(client: QueryClient, incoming: AssistantApproval): void {
  const key = queryKeys.assistants.approval(incoming.id);
  const cached = client.getQueryData<AssistantApproval>(key);
  const merged = cached ? mergeApproval(cached, incoming) : incoming;
  client.setQueryData(key, merged);
  upsertIntoLists(client, queryKeys.assistants.approvals(), merged, {
    gate: approvalListGate,
    matches: approvalMatchesFilter,
    merge: mergeApproval,
    removeWhenUnmatched: true,
  });
}
