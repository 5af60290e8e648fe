// Draft queries and mutations: the detail read per channel, the request to send with its
// optimistic status and exact rollback, the lookup of a draft of unknown channel and the
// hydration of the draft behind a turn's preview.
import { useEffect } from 'react';
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { isApiError } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { toAssistantError } from '../../assistant/assistant-errors';
import { cachedDraft, DRAFT_CACHE, DRAFT_KEYS, mergeDraft } from './draft-cache';
import type { ChannelDraft, DraftByChannel, DraftChannel } from './draft-model';
import type { CallDraft } from './draft-model';
import { DRAFT_API, requestCallDraftSend, requestEmailDraftSend, requestSmsDraftSend } from './server-api';

export function draftQueryOptions<C extends DraftChannel>(channel: C, draftId: string | null | undefined) {
  const id = draftId?.trim() ?? '';
  return {
    queryKey: DRAFT_KEYS[channel].detail(id),
    queryFn: ({ signal }: { signal: AbortSignal }) => DRAFT_API[channel].get(id, signal) as Promise<DraftByChannel[C]>,
    enabled: id !== '',
  };
}

export const useEmailDraft = (draftId: string | null | undefined) => useQuery(draftQueryOptions('email', draftId));
export const useSmsDraft = (draftId: string | null | undefined) => useQuery(draftQueryOptions('sms', draftId));
export const useCallDraft = (draftId: string | null | undefined) => useQuery(draftQueryOptions('call', draftId));

/**
 * A one-off read of a draft that no cache entry holds, marked pending on the approval that
 * sends it; a failed read changes nothing.
 */
export function loadDraftPendingApproval(client: QueryClient, channel: DraftChannel, draftId: string, approvalId: string): void {
  const { queryKey, queryFn } = draftQueryOptions(channel, draftId);
  client.fetchQuery({ queryKey, queryFn, retry: false }).then(
    (draft) => (DRAFT_CACHE[channel].upsert as (c: QueryClient, d: typeof draft) => void)(client, mergeDraft(draft, { ...draft, approvalId, status: 'pending_approval' })),
    () => {},
  );
}

/** The steps of a request to send, shared by the channels. */
export function requestSendMutation<C extends DraftChannel>(channel: C, client: QueryClient, send: (draftId: string) => Promise<DraftByChannel[C]>) {
  const cache = DRAFT_CACHE[channel] as unknown as { upsert: (c: QueryClient, d: DraftByChannel[C]) => void; replace: (c: QueryClient, d: DraftByChannel[C]) => void };
  return {
    onMutate: async (draftId: string) => {
      // A slower read must not land over the optimistic status.
      await client.cancelQueries({ queryKey: DRAFT_KEYS[channel].detail(draftId), exact: true });
      const previous = cachedDraft(channel, client, draftId);
      if (previous) cache.upsert(client, mergeDraft(previous, { ...previous, status: 'pending_approval' }));
      return { previous };
    },
    mutationFn: send,
    onError: (error: unknown, _draftId: string, context: { previous?: DraftByChannel[C] } | undefined) => {
      if (context?.previous) cache.replace(client, context.previous);
      toast.error(toAssistantError(error).userMessage);
    },
    onSuccess: async (draft: DraftByChannel[C]) => {
      cache.upsert(client, draft);
      await client.invalidateQueries({ queryKey: queryKeys.assistants.approvals() });
    },
  };
}

export function useRequestEmailDraftSend() {
  const client = useQueryClient();
  return useMutation(requestSendMutation('email', client, async (id) => (await requestEmailDraftSend(id)).draft));
}

export function useRequestSmsDraftSend() {
  const client = useQueryClient();
  return useMutation(requestSendMutation('sms', client, async (id) => (await requestSmsDraftSend(id)).draft));
}

export const CALL_DRAFT_REQUEST_FAILED = 'The call draft could not be sent for approval.';

/**
 * The call draft's request to send. Its optimistic status is written into every cached list
 * that holds the draft, whatever the list's filter, so a list of unsent drafts drops the row at
 * once; a refusal puts the remembered copy back everywhere.
 */
export function useRequestCallDraftSend() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (draftId: string) => requestCallDraftSend(draftId),
    onMutate: async (draftId: string) => {
      await client.cancelQueries({ queryKey: queryKeys.assistants.callDraft(draftId) });
      const prior = cachedDraft('call', client, draftId);
      if (prior) DRAFT_CACHE.call.replace(client, { ...prior, status: 'pending_approval' } as CallDraft);
      return { prior };
    },
    onError: (_error, _draftId, context) => {
      if (context?.prior) DRAFT_CACHE.call.replace(client, context.prior);
      toast.error(CALL_DRAFT_REQUEST_FAILED);
    },
    onSuccess: (draft) => {
      DRAFT_CACHE.call.upsert(client, draft);
      DRAFT_CACHE.call.replace(client, draft);
      void client.invalidateQueries({ queryKey: queryKeys.assistants.approvals() });
    },
  });
}

export interface DraftViewPermissions {
  canViewEmailDrafts: boolean;
  canViewSmsDrafts: boolean;
  canViewCallDrafts: boolean;
}

const LOOKUP_ORDER: ReadonlyArray<[DraftChannel, keyof DraftViewPermissions]> = [
  ['email', 'canViewEmailDrafts'],
  ['sms', 'canViewSmsDrafts'],
  ['call', 'canViewCallDrafts'],
];

/** The draft of that id in the first channel the person may view that has it, else null. */
export async function findDraftById(draftId: string, permissions: DraftViewPermissions, signal?: AbortSignal): Promise<ChannelDraft | null> {
  for (const [channel, permission] of LOOKUP_ORDER) {
    if (!permissions[permission]) continue;
    try {
      const draft = await DRAFT_API[channel].get(draftId, signal);
      return { channel, draft } as ChannelDraft;
    } catch (error) {
      if (isApiError(error) && error.isNotFound) continue;
      throw error;
    }
  }
  return null;
}

export function useHydrateTurnDraftPreview(draftId: string | null | undefined, enabled: boolean, permissions: DraftViewPermissions) {
  const client = useQueryClient();
  const id = draftId?.trim() ?? '';
  const allowed = permissions.canViewEmailDrafts || permissions.canViewSmsDrafts || permissions.canViewCallDrafts;
  const { canViewEmailDrafts, canViewSmsDrafts, canViewCallDrafts } = permissions;
  const query = useQuery({
    queryKey: ['assistants', 'hydrate-turn-draft-preview', id || 'idle'],
    queryFn: ({ signal }) => findDraftById(id, { canViewEmailDrafts, canViewSmsDrafts, canViewCallDrafts }, signal),
    enabled: id !== '' && enabled && allowed,
    gcTime: 0,
    retry: false,
  });
  const found = query.data;
  useEffect(() => {
    if (found) (DRAFT_CACHE[found.channel].upsert as (c: QueryClient, d: ChannelDraft['draft']) => void)(client, found.draft);
  }, [client, found, query.dataUpdatedAt]);
  return query;
}
