// The visitor activity of a live chat (fetched once, then advanced by realtime navigation
// events) and the visitor's presence word (written only by events and, once, by seeding).
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';
import type { Conversation } from '../../../shared/inbox/contract';
import { API_PROXY_BASE } from '../../shell/ground/api/api-client';
import { apiFetch } from '../../shell/ground/api/api-fetch';
import { isApiError } from '../../shell/ground/api/api-error';
import { conversationKeys } from '../data/cache';
import { isLiveChatConversation } from '../records';
import type { VisitorActivity } from './visitor-activity';

/**
 * One shared object stands for every unusable reply, so it must not be mutated: a page pushed into
 * it would appear in other conversations.
 */
export const EMPTY_ACTIVITY: VisitorActivity = { pages: [] };
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Rejects only when apiFetch rejects. A reply that arrives but cannot be used counts as no
 * activity, so the panel shows its empty text and not an error.
 */
export async function fetchVisitorActivity(conversationId: string): Promise<VisitorActivity> {
  let response: Response;
  try {
    // The id is encoded so that a character such as '/' stays inside its own path segment.
    response = await apiFetch(`${API_PROXY_BASE}/v1/conversations/${encodeURIComponent(conversationId)}/visitor-activity`, { headers: { accept: 'application/json' }, credentials: 'include' });
  } catch (error) {
    // The status is put into the message, with 0 for failures that are not API errors. The
    // original error stays available as the cause.
    throw new Error(`Failed to load visitor activity: ${isApiError(error) ? error.status : 0}`, { cause: error });
  }
  // A body that is not JSON becomes null here, which the checks below turn into the empty
  // activity.
  const reply: unknown = await response.json().catch(() => null);
  const data = isRecord(reply) ? reply.data : null;
  // Only the presence of a pages array is checked; the pages and the summary are passed on by
  // cast.
  return isRecord(data) && Array.isArray(data.pages) ? (data as unknown as VisitorActivity) : EMPTY_ACTIVITY;
}

/**
 * An empty id disables the query whatever the caller asks, which lets useVisitorPresence call this
 * hook without a conversation.
 */
export function useVisitorActivity(conversationId: string, { enabled = true }: { enabled?: boolean } = {}) {
  return useQuery({
    queryKey: conversationKeys.visitorActivity(conversationId),
    enabled: enabled && conversationId !== '',
    retry: 1,
    queryFn: () => fetchVisitorActivity(conversationId),
  });
}

/** The presence word seeding stores: the summary's own, else "away" for a visitor who left, else "online". */
export function seededPresence(activity: VisitorActivity | undefined): string | null {
  const summary = activity?.summary;
  // Without a summary there is nothing to judge by, so null is returned and no word gets stored.
  if (!summary) return null;
  // The summary's own word wins over the flag: { presence: 'busy', abandoned: true } gives 'busy'.
  // An empty word falls through to the flag.
  return summary.presence || (summary.abandoned ? 'away' : 'online');
}

/**
 * Reads the presence word from the cache and, when asked to seed, fetches the activity to derive a
 * first one. The hooks run on every render, even without a conversation, so the conditions live in
 * their enabled flags and in the effect.
 */
export function useVisitorPresence(conversation: Pick<Conversation, 'id' | 'channel'> | null | undefined, { seed = false }: { seed?: boolean } = {}): string | null {
  const client = useQueryClient();
  const id = conversation?.id ?? '';
  const live = !!conversation && isLiveChatConversation(conversation);
  const seeding = seed && live && id !== '';
  const { data: activity } = useVisitorActivity(id, { enabled: seeding });
  // A disabled query used purely as a subscription: it does not fetch by itself, but re-renders
  // this hook when setQueryData stores a word under the key.
  const { data: presence } = useQuery<string | null>({ queryKey: conversationKeys.visitorPresence(id), queryFn: () => null, enabled: false, initialData: undefined });
  useEffect(() => {
    if (!seeding) return;
    const key = conversationKeys.visitorPresence(id);
    // A stored presence (from an event) is never replaced by seeding.
    if (client.getQueryData(key) !== undefined) return;
    // The effect first runs before the activity has arrived; the word is then null and nothing is
    // stored. It runs again once the activity changes.
    const word = seededPresence(activity);
    if (word) client.setQueryData(key, word);
  }, [seeding, activity, client, id]);
  // The channel is checked again on reading, so a word cached under the id of a conversation that
  // is not a live chat stays hidden.
  return live && typeof presence === 'string' ? presence : null;
}
