// Drafts in the query cache, one set of writes per channel over its own detail entry and
// list family: upsert (merge and place in every matching list), replace (the rollback
// write, exactly the remembered copy) and the mark of a draft whose send waits for approval.
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { queryKeys } from '../../shell/ground/api/query-keys';
import type { DraftByChannel, DraftChannel } from './draft-model';
import { fieldMatches, findInLists, replaceInLists, upsertIntoLists, type Filter } from './list-cache';

export interface DraftKeys {
  detail: (id: string) => QueryKey;
  lists: () => QueryKey;
  list: (filter: Filter) => QueryKey;
}

export const DRAFT_KEYS: Readonly<Record<DraftChannel, DraftKeys>> = {
  email: { detail: queryKeys.assistants.draft, lists: () => queryKeys.assistants.drafts(), list: (filter) => queryKeys.assistants.drafts(filter) },
  sms: { detail: queryKeys.assistants.smsDraft, lists: () => queryKeys.assistants.smsDrafts(), list: (filter) => queryKeys.assistants.smsDrafts(filter) },
  call: { detail: queryKeys.assistants.callDraft, lists: () => queryKeys.assistants.callDrafts(), list: (filter) => queryKeys.assistants.callDrafts(filter) },
};

const FILTER_FIELDS = ['sessionId', 'status', 'audience', 'refType', 'refId'] as const;

/** Whether a draft belongs in a list of that filter. */
export function draftMatchesFilter(draft: Record<string, unknown>, filter: Filter): boolean {
  return FILTER_FIELDS.every((field) => fieldMatches(draft[field], filter[field]));
}

/** The cached draft with the incoming one over it: the incoming status and approval id win. */
export function mergeDraft<D extends { id: string }>(cached: D, incoming: D): D {
  return { ...cached, ...incoming };
}

function upsertDraft<C extends DraftChannel>(channel: C, client: QueryClient, incoming: DraftByChannel[C]): void {
  const keys = DRAFT_KEYS[channel];
  const cached = client.getQueryData<DraftByChannel[C]>(keys.detail(incoming.id));
  const merged = cached ? mergeDraft(cached, incoming) : incoming;
  client.setQueryData(keys.detail(incoming.id), merged);
  upsertIntoLists(client, keys.lists(), merged, { matches: draftMatchesFilter, merge: mergeDraft, removeWhenUnmatched: false });
}

function replaceDraft<C extends DraftChannel>(channel: C, client: QueryClient, draft: DraftByChannel[C]): void {
  const keys = DRAFT_KEYS[channel];
  client.setQueryData(keys.detail(draft.id), draft);
  replaceInLists(client, keys.lists(), draft);
}

/** The draft's cached copy: its detail entry, else the first list that holds it. */
export function cachedDraft<C extends DraftChannel>(channel: C, client: QueryClient, draftId: string): DraftByChannel[C] | undefined {
  const keys = DRAFT_KEYS[channel];
  return client.getQueryData<DraftByChannel[C]>(keys.detail(draftId)) ?? findInLists<DraftByChannel[C]>(client, keys.lists(), draftId);
}

function markDraftPendingApproval<C extends DraftChannel>(channel: C, client: QueryClient, draftId: string, approvalId: string): boolean {
  const found = cachedDraft(channel, client, draftId);
  if (!found) return false;
  upsertDraft(channel, client, mergeDraft(found, { ...found, approvalId, status: 'pending_approval' }));
  return true;
}

export const upsertEmailDraft = (client: QueryClient, draft: DraftByChannel['email']) => upsertDraft('email', client, draft);
export const upsertSmsDraft = (client: QueryClient, draft: DraftByChannel['sms']) => upsertDraft('sms', client, draft);
export const upsertCallDraft = (client: QueryClient, draft: DraftByChannel['call']) => upsertDraft('call', client, draft);

export const replaceEmailDraft = (client: QueryClient, draft: DraftByChannel['email']) => replaceDraft('email', client, draft);
export const replaceSmsDraft = (client: QueryClient, draft: DraftByChannel['sms']) => replaceDraft('sms', client, draft);
export const replaceCallDraft = (client: QueryClient, draft: DraftByChannel['call']) => replaceDraft('call', client, draft);

export const markEmailDraftPendingApproval = (client: QueryClient, draftId: string, approvalId: string) => markDraftPendingApproval('email', client, draftId, approvalId);
export const markSmsDraftPendingApproval = (client: QueryClient, draftId: string, approvalId: string) => markDraftPendingApproval('sms', client, draftId, approvalId);
export const markCallDraftPendingApproval = (client: QueryClient, draftId: string, approvalId: string) => markDraftPendingApproval('call', client, draftId, approvalId);

/** The channel's writes, for code that holds the channel as a value. */
export const DRAFT_CACHE = {
  email: { upsert: upsertEmailDraft, replace: replaceEmailDraft, markPendingApproval: markEmailDraftPendingApproval },
  sms: { upsert: upsertSmsDraft, replace: replaceSmsDraft, markPendingApproval: markSmsDraftPendingApproval },
  call: { upsert: upsertCallDraft, replace: replaceCallDraft, markPendingApproval: markCallDraftPendingApproval },
} as const satisfies { [C in DraftChannel]: { upsert: (c: QueryClient, d: DraftByChannel[C]) => void; replace: (c: QueryClient, d: DraftByChannel[C]) => void; markPendingApproval: (c: QueryClient, id: string, approvalId: string) => boolean } };

/** After a decision the drafts of the session take their next status from the server. */
export async function invalidateSessionDraftLists(client: QueryClient, sessionId: string | null | undefined): Promise<void> {
  const filter = sessionId ? { sessionId } : undefined;
  await Promise.all((Object.keys(DRAFT_KEYS) as DraftChannel[]).map((channel) => client.invalidateQueries({ queryKey: filter ? DRAFT_KEYS[channel].list(filter) : DRAFT_KEYS[channel].lists() })));
}
