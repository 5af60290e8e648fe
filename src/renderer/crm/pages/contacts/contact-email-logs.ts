// The e-mails sent to one contact, whatever record they were sent for: the read and the list
// hook the contact page gives its e-mail list in place of the record's own source.
import { useQuery } from '@tanstack/react-query';
import { apiClient } from '../../../shell/ground/api/api-client';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import { toListResult, type ListQueryResult } from '../../lists/use-entity-list-state';
import { emailLogListQuery, readEmailLogPage, sameEmailLogListParams, type EmailLogListPage, type EmailLogListRequest } from '../emails/email-log-data';
import type { EmailLog } from '../emails/email-log-record';

/** Under the contact's detail, so refreshing the contact refreshes its e-mails too. */
export const contactEmailListKey = (contactId: string, request: EmailLogListRequest) =>
  [...queryKeys.contacts.detail(contactId), 'emails', 'list', request as unknown as Record<string, unknown>] as const;

export function fetchContactEmailLogs(contactId: string, request: EmailLogListRequest, signal?: AbortSignal): Promise<EmailLogListPage> {
  return readEmailLogPage(apiClient.GET<unknown[]>('CONTACT_EMAILS_BY_ID', { params: { path: { id: contactId }, query: emailLogListQuery(request) }, signal }), 'Failed to fetch contact email logs');
}

export function useContactEmailLogs(contactId: string, request: EmailLogListRequest): ListQueryResult<EmailLog> {
  const query = useQuery({
    queryKey: contactEmailListKey(contactId, request),
    queryFn: ({ signal }) => fetchContactEmailLogs(contactId, request, signal),
    enabled: contactId.trim() !== '',
    refetchOnMount: 'always',
    retry: false,
    placeholderData: (previous, previousQuery) => {
      const key = previousQuery?.queryKey;
      const sameContact = key && key[0] === 'contacts' && key[1] === 'detail' && key[2] === contactId && key[3] === 'emails' && key[4] === 'list';
      return previous && sameContact && sameEmailLogListParams(key[5] as unknown as EmailLogListRequest, request) ? previous : undefined;
    },
  });
  return toListResult(query);
}
