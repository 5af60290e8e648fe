// The contact of a conversation: its detail (shared with the contact page's cache entry),
// its conversations across channels, the save (whose merge-conflict refusal is left to the
// card) and the merge of two contacts.
import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import type { Conversation } from '../../../shared/inbox/contract';
import { mergeConflictOf, type ContactMergeBody, type ContactMergeConflict } from '../../../shared/inbox/customer';
import { useContactDetail, readContact, type ContactChange } from '../contacts/contact-record';
import { apiClient } from '../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';

export { contactName, type ContactRecord } from '../contacts/contact-record';

export const useContact = (contactId: string) => useContactDetail(contactId);

/** The merge conflict a refused save carries, or none for any other failure. */
export function readMergeConflict(error: unknown): ContactMergeConflict | null {
  // The code and details are read only once the value is known to be an API error, so a thrown
  // value of another kind gives null and takes the ordinary toast path.
  return isApiError(error) ? mergeConflictOf(error.code, error.details) : null;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A null or undefined id becomes the empty string, which keeps the key well formed and switches
 * the query off, so no request goes out with an empty path id.
 */
export function useContactConversations(contactId: string | null | undefined) {
  const id = typeof contactId === 'string' ? contactId : '';
  return useQuery({
    queryKey: queryKeys.contacts.conversations(id),
    enabled: id !== '',
    queryFn: async ({ signal }) => {
      const { data, error } = await apiClient.GET<unknown>('CONTACT_CONVERSATIONS', { params: { path: { id } }, signal });
      if (error !== undefined) throw isApiError(error) ? error : toErrorMessage(error, 'Failed to load contact conversations');
      // A reply whose data is not an array reads as an empty list, not as a failure.
      const rows = Array.isArray(data?.data) ? data.data : [];
      // Only the string id is tested. The other fields of a row rest on the type, so a reader of
      // this list should expect gaps in them.
      return rows.filter((row): row is Conversation => isRecord(row) && typeof row.id === 'string');
    },
    retry: 1,
  });
}

/**
 * Marks stale what a changed contact can show up in: its detail, its conversations, the contact
 * lists and everything under the conversations key. The promise settles once the refetches this
 * starts for mounted queries have ended.
 */
function refreshContact(client: QueryClient, ids: string[]) {
  return Promise.all([
    ...ids.flatMap((id) => [client.invalidateQueries({ queryKey: queryKeys.contacts.detail(id) }), client.invalidateQueries({ queryKey: queryKeys.contacts.conversations(id) })]),
    client.invalidateQueries({ queryKey: queryKeys.contacts.lists() }),
    client.invalidateQueries({ queryKey: queryKeys.conversations.all }),
  ]);
}

export function useUpdateContact(contactId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (change: ContactChange) => {
      const { data, error } = await apiClient.PATCH<unknown>('CONTACT_BY_ID', { params: { path: { id: contactId } }, body: change });
      // An API error is rethrown as it is, because onError needs its code and details to recognise
      // a merge conflict. Turned into a message here, a conflict would end as a toast.
      if (error !== undefined) throw isApiError(error) ? error : toErrorMessage(error, 'Failed to update contact');
      return readContact(data?.data);
    },
    onSuccess: async () => {
      // Awaited, so the mutation stays pending and the toast waits until the mounted queries have
      // been read again.
      await refreshContact(client, [contactId]);
      toast.success('Contact saved');
    },
    onError: (error: unknown) => {
      // A collision with another contact is answered by the merge dialog, not a toast.
      if (readMergeConflict(error)) return;
      toast.error(error instanceof Error && error.message ? error.message : 'Failed to save contact');
    },
  });
}

export function useMergeContacts() {
  const client = useQueryClient();
  return useMutation({
    // The base contact goes into the path and the other one into the body as mergeeId. Swapping
    // them would merge in the opposite direction.
    mutationFn: async ({ baseId, body }: { baseId: string; body: ContactMergeBody }) => {
      const { data, error } = await apiClient.POST<unknown>('CONTACT_MERGE', { params: { path: { id: baseId } }, body });
      if (error !== undefined) throw isApiError(error) ? error : toErrorMessage(error, 'Failed to merge contacts');
      return readContact(data?.data);
    },
    onSuccess: async (_saved, { baseId, body }) => {
      // Both ids are refreshed, since the merge touches the cached detail and conversations of
      // each contact, not just of the base.
      await refreshContact(client, [baseId, body.mergeeId]);
      toast.success('Contacts merged');
    },
    onError: (error: unknown) => {
      // Unlike the contact save, no failure is left to a dialog here, so a refused merge ends in a
      // toast.
      toast.error(error instanceof Error && error.message ? error.message : 'Failed to merge contacts');
    },
  });
}
