// The records that share a phone number: how many leads, applications and contacts list it,
// and the contact when exactly one does. One or two failing lists just count nothing; all
// three failing is an error.
import { useQuery } from '@tanstack/react-query';
import { apiClient } from '../../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../../shell/ground/api/api-error';
import { readContact, type ContactRecord } from '../../../inbox';

/** Page size of each match list: the card shows counts, and the one contact when it is alone. */
export const RECORD_MATCH_PAGE_SIZE = 5;

/**
 * The combined answer for one phone number. "contact" is filled only when the contact count is
 * exactly one, and "total" is the sum of the three counts.
 */
export interface RecordMatches {
  leadCount: number;
  applicationCount: number;
  contactCount: number;
  contact: ContactRecord | null;
  isLoading: boolean;
  isError: boolean;
  total: number;
}

/**
 * The answer while no lookup is wanted: neither loading nor failed, so it reads the same as a
 * finished search without matches.
 */
export const EMPTY_RECORD_MATCHES: RecordMatches = { leadCount: 0, applicationCount: 0, contactCount: 0, contact: null, isLoading: false, isError: false, total: 0 };

interface MatchList {
  total: number;
  rows: unknown[];
}

/**
 * The part of a query result that the combining needs, which lets plain objects stand in for
 * queries.
 */
interface ListState {
  data?: MatchList;
  isLoading: boolean;
  isError: boolean;
}

/** Counts from the three lists' states. */
export function combineRecordMatches(leads: ListState, applications: ListState, contacts: ListState): RecordMatches {
  const leadCount = leads.data?.total ?? 0;
  const applicationCount = applications.data?.total ?? 0;
  const contactCount = contacts.data?.total ?? 0;
  // Both the reported total and the returned rows must be exactly one. A total of 1 with no rows
  // gives null, as does a total of 2.
  const onlyContact = contactCount === 1 && contacts.data?.rows.length === 1 ? readContact(contacts.data.rows[0]) : null;
  return {
    leadCount,
    applicationCount,
    contactCount,
    contact: onlyContact,
    isLoading: leads.isLoading || applications.isLoading || contacts.isLoading,
    isError: leads.isError && applications.isError && contacts.isError,
    total: leadCount + applicationCount + contactCount,
  };
}

const LISTS = {
  leads: { path: '/v1/leads', fallback: 'Failed to fetch leads' },
  applications: { path: '/v1/applications', fallback: 'Failed to fetch applications' },
  contacts: { path: '/v1/contacts', fallback: 'Failed to fetch contacts' },
} as const;

/**
 * The list kind and the phone number are both in the key, so each list is cached separately for
 * each number.
 */
function useMatchList(kind: keyof typeof LISTS, phone: string, enabled: boolean) {
  return useQuery({
    queryKey: ['recordMatches', kind, phone] as const,
    enabled,
    queryFn: async ({ signal }): Promise<MatchList> => {
      const { path, fallback } = LISTS[kind];
      const { data, error } = await apiClient.GET<unknown[]>(path, { params: { query: { page: 1, limit: RECORD_MATCH_PAGE_SIZE, contactPhone: phone } }, signal });
      // Errors already in the API's own form are rethrown unchanged; other failures, including an
      // answer marked unsuccessful, go through toErrorMessage with the list's fallback text.
      if (isApiError(error)) throw error;
      if (error || !data || data.success === false) throw toErrorMessage(error, fallback);
      const rows = Array.isArray(data.data) ? data.data : [];
      // The reported total can exceed the page: with 12 matches and a limit of 5, the count is 12
      // beside 5 rows. Without a finite total, only the rows on this page are counted.
      const total = typeof data.meta?.total === 'number' && Number.isFinite(data.meta.total) ? data.meta.total : rows.length;
      return { total, rows };
    },
    retry: false,
    staleTime: 30_000,
  });
}

export function useRecordMatchesByPhone(phone: string | null | undefined, requested: boolean): RecordMatches {
  const trimmed = (phone ?? '').trim();
  const enabled = requested && trimmed !== '';
  const leads = useMatchList('leads', trimmed, enabled);
  const applications = useMatchList('applications', trimmed, enabled);
  const contacts = useMatchList('contacts', trimmed, enabled);
  // This return must stay below the three hooks, which have to run in the same order on every
  // render. It also hides results that a disabled query may still hold in its cache.
  if (!enabled) return EMPTY_RECORD_MATCHES;
  return combineRecordMatches(leads, applications, contacts);
}
