// The approval and draft cache writes the assistant stream needs: an approval goes into its
// own entry and every cached approval list it matches; a draft that an approval sends is
// marked pending in every cached copy.
import type { QueryClient } from '@tanstack/react-query';
import { queryKeys } from '../shell/api/query-keys';
import { isRecord } from './types';

/**
 * The index signature lets fields not listed here, such as `args` and `payload`, pass through the
 * caches untouched.
 */
export interface AssistantApproval {
  id: string;
  toolKey?: string;
  approvalStatus?: string;
  sessionId?: string;
  createdAt?: string;
  draftId?: string;
  [key: string]: unknown;
}

export type DraftKind = 'email' | 'sms' | 'call';

/**
 * Only approvals of these tools are linked to a draft; the value tells which kind of draft the
 * tool sends.
 */
export const DRAFT_SEND_TOOLS: Readonly<Record<string, DraftKind>> = {
  'email.draft-request-send': 'email',
  'sms.draft-request-send': 'sms',
  'call.draft-request-send': 'call',
};

export function isApprovalPending(approval: AssistantApproval): boolean {
  return approval.approvalStatus === 'pending';
}

/**
 * Gives undefined for an approval whose tool sends no draft, even if it carries a draftId.
 */
export function draftIdOfApproval(approval: AssistantApproval): string | undefined {
  if (!approval.toolKey || !(approval.toolKey in DRAFT_SEND_TOOLS)) return undefined;
  if (typeof approval.draftId === 'string' && approval.draftId) return approval.draftId;
  // The approval's own draftId has won by now. The payload is consulted only when `args` is not a
  // record.
  const args = isRecord(approval.args) ? approval.args : isRecord(approval.payload) ? approval.payload : {};
  return typeof args.draftId === 'string' && args.draftId ? args.draftId : undefined;
}

interface ListData {
  items: Array<{ id: string; [key: string]: unknown }>;
  meta?: { total?: number; [key: string]: unknown };
}

/**
 * A prefix search can also return queries that are still loading or hold another shape; this check
 * keeps them from being written to as lists.
 */
const isList = (data: unknown): data is ListData => isRecord(data) && Array.isArray(data.items);

/**
 * Tells whether an item belongs in a list fetched with these filters. Only status, sessionId and
 * toolKey can exclude it; other keys are passed over, and a list without a filter record takes
 * everything.
 */
function matches(item: Record<string, unknown>, filters: unknown): boolean {
  if (!isRecord(filters)) return true;
  for (const [key, value] of Object.entries(filters)) {
    if (value === undefined || value === null || value === '') continue;
    // Approvals carry their state in approvalStatus and drafts in status, so one status filter
    // serves both.
    const field = key === 'status' ? (item.approvalStatus ?? item.status) : item[key];
    if (['status', 'sessionId', 'toolKey'].includes(key) && field !== value) return false;
  }
  return true;
}

/**
 * Brings each cached list under the prefix in line with the item: merged in place, removed, or put
 * at the front. For example, when an approval turns from pending to approved, a list filtered on
 * pending with a total of 3 loses it and shows 2, while a cached approved list gains it. New
 * objects are written rather than the cached ones changed, as the query cache expects.
 */
function writeIntoLists(client: QueryClient, prefix: readonly unknown[], item: { id: string; [key: string]: unknown }, addWhenMissing: boolean): void {
  for (const query of client.getQueryCache().findAll({ queryKey: prefix })) {
    const data = query.state.data;
    if (!isList(data)) continue;
    const index = data.items.findIndex((entry) => entry.id === item.id);
    // The third element of the query key is read as the list's filters.
    const fits = matches(item, query.queryKey[2]);
    // A missing total counts as 0 and the result never drops below 0; a list without meta stays
    // without it.
    const total = (delta: number) => (data.meta ? { ...data.meta, total: Math.max(0, (data.meta.total ?? 0) + delta) } : data.meta);
    if (index >= 0 && fits) client.setQueryData(query.queryKey, { ...data, items: data.items.map((entry, i) => (i === index ? { ...entry, ...item } : entry)) });
    else if (index >= 0) client.setQueryData(query.queryKey, { ...data, items: data.items.filter((_, i) => i !== index), meta: total(-1) });
    else if (fits && addWhenMissing) client.setQueryData(query.queryKey, { ...data, items: [item, ...data.items], meta: total(1) });
  }
}

export function writeApprovalToCaches(client: QueryClient, approval: AssistantApproval): void {
  // Merging keeps cached fields that the incoming approval leaves out.
  client.setQueryData(queryKeys.assistants.approval(approval.id), (old: unknown) => (isRecord(old) ? { ...old, ...approval } : approval));
  writeIntoLists(client, queryKeys.assistants.approvals(), approval, true);
}

const listPrefix = (kind: DraftKind) =>
  kind === 'email' ? queryKeys.assistants.drafts() : kind === 'sms' ? queryKeys.assistants.smsDrafts() : queryKeys.assistants.callDrafts();

/**
 * The draft's own entry wins over list copies; failing that, the first list holding the id
 * supplies it.
 */
function findDraft(client: QueryClient, kind: DraftKind, draftId: string): Record<string, unknown> | undefined {
  const own = client.getQueryData(queryKeys.assistants.draft(kind, draftId));
  if (isRecord(own)) return own;
  for (const query of client.getQueryCache().findAll({ queryKey: listPrefix(kind) })) {
    const data = query.state.data;
    if (isList(data)) {
      const found = data.items.find((entry) => entry.id === draftId);
      if (found) return found;
    }
  }
  return undefined;
}

/**
 * Unlike an approval, the draft replaces its own entry outright, so callers must pass the complete
 * draft. Both callers below spread the cached copy first.
 */
export function writeDraftToCaches(client: QueryClient, kind: DraftKind, draft: { id: string; [key: string]: unknown }): void {
  client.setQueryData(queryKeys.assistants.draft(kind, draft.id), draft);
  writeIntoLists(client, listPrefix(kind), draft, true);
}

/** Marks a cached draft pending approval; false when no cached copy exists. */
export function markDraftPendingApproval(client: QueryClient, kind: DraftKind, draftId: string, approvalId: string): boolean {
  const draft = findDraft(client, kind, draftId);
  // Stopping here keeps a stub with only an id and a status from entering the caches as a draft.
  if (!draft) return false;
  // The new fields come after the spread so that they override the cached ones. The changed status
  // can also move the draft between filtered lists.
  writeDraftToCaches(client, kind, { ...draft, id: draftId, approvalId, status: 'pending_approval' });
  return true;
}

/** After an executed approval the draft reads as sent. */
export function applyExecutedApprovalToDraft(client: QueryClient, kind: DraftKind, draftId: string, approval: AssistantApproval): void {
  // The approval's own status is not checked, so call this only once the approval has been
  // executed. Without a cached draft nothing is written.
  const draft = findDraft(client, kind, draftId);
  if (!draft) return;
  writeDraftToCaches(client, kind, { ...draft, id: draftId, approvalId: approval.id, status: 'sent' });
}
