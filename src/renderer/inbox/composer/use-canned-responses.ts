// The canned responses of one kind, one page of the active ones, loaded only when asked.
import { useQuery } from '@tanstack/react-query';
import { CANNED_RESPONSES_PAGE_SIZE, type CannedResponse } from '../../../shared/inbox/answering';
import { apiClient } from '../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../shell/ground/api/api-error';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * An entry needs a string id and body to count. A missing shortcut or label becomes '', so the
 * text filter can join the fields without checking them.
 */
const readCanned = (v: unknown): CannedResponse | null =>
  isRecord(v) && typeof v.id === 'string' && typeof v.body === 'string'
    ? { id: v.id, body: v.body, shortcut: typeof v.shortcut === 'string' ? v.shortcut : '', label: typeof v.label === 'string' ? v.label : '' }
    : null;

/**
 * Page, limit and filters are all part of the query key, so each combination is cached by itself;
 * a result counts as fresh for 60 seconds.
 */
export function useCannedResponses({ page = 1, limit = CANNED_RESPONSES_PAGE_SIZE, filters, enabled }: { page?: number; limit?: number; filters: { type: string; status: string }; enabled: boolean }) {
  const query = useQuery({
    queryKey: ['cannedResponses', 'list', { page, limit, ...filters }],
    enabled,
    staleTime: 60_000,
    queryFn: async ({ signal }) => {
      const { data, error } = await apiClient.GET<unknown[]>('CANNED_RESPONSES', { params: { query: { page, limit, type: filters.type, status: filters.status } }, signal });
      if (error !== undefined) throw isApiError(error) ? error : toErrorMessage(error, 'Failed to load canned responses');
      // Unreadable entries are dropped one by one and the rest are kept; a reply that is not an
      // array gives an empty list, not an error.
      return Array.isArray(data?.data) ? data.data.map(readCanned).filter((c): c is CannedResponse => c !== null) : [];
    },
  });
  // The list is also empty while loading or after a failed first load, so callers need the two
  // flags to tell these from a truly empty result.
  return { responses: query.data ?? [], isLoading: query.isLoading, isError: query.isError };
}

/** The entries whose shortcut, label and body, joined by blanks, contain the typed text (case aside). */
export function filterCannedResponses(responses: readonly CannedResponse[], typed: string): CannedResponse[] {
  // Not trimmed, so typed blanks count; an empty text matches every entry.
  const wanted = typed.toLowerCase();
  // Joining lets a match run across fields: 'hi he' finds the entry with shortcut 'hi' and label
  // 'Hello'.
  return responses.filter((c) => `${c.shortcut} ${c.label} ${c.body}`.toLowerCase().includes(wanted));
}
