// The paged contacts list of the contacts section.
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { apiClient } from '../../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../../shell/ground/api/api-error';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import { readContact, type ContactRecord } from '../../../inbox';
import type { EntityListParams } from '../../lists/list-address';
import { toListResult, type ListMeta, type ListQueryResult } from '../../lists/use-entity-list-state';

export function useContactsList(params: EntityListParams): ListQueryResult<ContactRecord> {
  // The previous rows stay in place while a new page, sort or search loads, so the list does not
  // empty between requests.
  const query = useQuery({
    queryKey: queryKeys.contacts.list(params as unknown as Record<string, unknown>),
    queryFn: async ({ signal }) => {
      const { page, limit, sortBy, sortOrder, search } = params;
      const { data, error } = await apiClient.GET<unknown[]>('CONTACTS', { params: { query: { page, limit, sortBy, sortOrder, search } }, signal });
      // An error already in the API's own form is passed on untouched, keeping its details;
      // anything else is turned into one with a fallback message.
      if (isApiError(error)) throw error;
      if (error || !data) throw toErrorMessage(error, 'Failed to fetch contacts');
      // Rows that `readContact` cannot read come back as null and are dropped, so a page can hold
      // fewer rows than `limit`. The meta is passed on as received and is not adjusted for them.
      const rows = Array.isArray(data.data) ? data.data.map(readContact).filter((c): c is ContactRecord => c !== null) : [];
      return { rows, meta: data.meta as ListMeta | undefined };
    },
    placeholderData: keepPreviousData,
    retry: false,
  });
  return toListResult(query);
}
