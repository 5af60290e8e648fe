// The conversations held with a contact, as the customer inbox keeps them.
import { useQuery } from '@tanstack/react-query';
import { apiClient } from '../../../shell/ground/api/api-client';
import { toErrorMessage } from '../../../shell/ground/api/api-error';
import { queryKeys } from '../../../shell/ground/api/query-keys';

export interface ContactConversation {
  id: string;
  customerPhoneE164: string | null;
  status: string;
  messageCount: number;
  unreadCount: number;
}

/**
 * Arrays are ruled out by name because `typeof` calls them objects too.
 */
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Anything but a finite number of zero or more becomes 0: "3", NaN and -1 all give 0.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : 0);

/**
 * Tolerant by design of its result: a value that is no array gives an empty list, and a bad row
 * costs only itself.
 */
export function readConversations(raw: unknown): ContactConversation[] {
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((row) => {
    if (!isObject(row)) return [];
    // `id` wins over `_id`, and an empty string counts as missing. A row with neither is dropped,
    // as it could be neither keyed nor linked.
    const id = typeof row.id === 'string' && row.id ? row.id : typeof row._id === 'string' && row._id ? row._id : null;
    if (!id) return [];
    // The status is a string in every row, possibly empty, which lets the card call `toUpperCase`
    // on it unchecked.
    return [{ id, customerPhoneE164: typeof row.customerPhoneE164 === 'string' && row.customerPhoneE164 ? row.customerPhoneE164 : null, status: typeof row.status === 'string' ? row.status : '', messageCount: count(row.messageCount), unreadCount: count(row.unreadCount) }];
  });
}

/**
 * The key starts with the shared conversations prefix, so invalidating that prefix refreshes this
 * list too.
 */
export function useContactConversations(contactId: string) {
  return useQuery({
    queryKey: [...queryKeys.conversations.all, 'contact', contactId] as const,
    queryFn: async ({ signal }) => {
      const { data, error } = await apiClient.GET<unknown>('CONTACT_CONVERSATIONS', { params: { path: { id: contactId } }, signal });
      if (error || !data) throw toErrorMessage(error, 'Failed to load conversations');
      return readConversations(data.data);
    },
    enabled: contactId !== '',
    retry: false,
  });
}
