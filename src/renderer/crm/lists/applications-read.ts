// The read of one page of the applications list, and the pages read before the list shows them:
// small, so the window holds it before the list's own code arrives.
import type { Query, QueryClient } from '@tanstack/react-query';
import { apiClient } from '../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';
import type { Stage } from '../../../shared/crm/stage';
import type { EntityListParams } from './list-address';
import type { ListMeta } from './use-entity-list-state';

export interface ApplicationRecord {
  id: string;
  stageId: Stage | string | null;
  contact?: { id?: string; firstName?: string; lastName?: string; email?: string; phone?: string } | null;
  submittedAt?: string | null;
  updatedAt?: string;
  answers?: Record<string, unknown> | null;
}

export interface ApplicationsPage {
  rows: ApplicationRecord[];
  meta: ListMeta | undefined;
}

export async function fetchApplicationsPage(params: EntityListParams, signal?: AbortSignal): Promise<ApplicationsPage> {
  const { page, limit, sortBy, sortOrder, search, filters } = params;
  const { data, error } = await apiClient.GET<ApplicationRecord[]>('/v1/applications', {
    params: { query: { page, limit, sortBy, sortOrder, search, ...filters } },
    signal,
  });
  // The list's error state reads the status (a refusal offers no retry), so the client's error passes unchanged.
  if (isApiError(error)) throw error;
  if (error || !data) throw toErrorMessage(error, 'Failed to fetch applications');
  return { rows: data.data, meta: data.meta as ListMeta | undefined };
}

export const applicationsListKey = (params: EntityListParams) => queryKeys.applications.list(params as unknown as Record<string, unknown>);

/** How long a page read ahead stays its params' answer: shown within that time, it is not asked for again. */
export const READ_AHEAD_FRESH_MS = 30_000;

/**
 * The pages read before the list shows them, by their key: the neighbours of the page shown
 * (read while the person looks at it) and the first page of a first visit (read while the
 * list's code arrives). A press onto one of them draws rows already in hand; a page leaves
 * once it is shown.
 */
let readAhead = new Map<string, Query>();

/** A page read ahead, as its query: answered (or being asked) and not yet shown. */
export function readAheadQuery(key: string): Query | undefined {
  return readAhead.get(key);
}

/** The page of `key` is shown: from now on it is asked for again like any other. */
export function forgetReadAhead(key: string): void {
  readAhead.delete(key);
}

/** Reads the pages into the cache, unless it holds an answer of the last while; they are the pages read ahead from now on. */
export function readPagesAhead(client: QueryClient, pages: readonly EntityListParams[], keep: 'replace' | 'add'): void {
  const next = keep === 'add' ? new Map(readAhead) : new Map<string, Query>();
  for (const page of pages) {
    const queryKey = applicationsListKey(page);
    // A page being asked for is not asked twice.
    void client.prefetchQuery({ queryKey, queryFn: ({ signal }) => fetchApplicationsPage(page, signal), staleTime: READ_AHEAD_FRESH_MS, retry: false });
    const query = client.getQueryCache().find({ queryKey, exact: true });
    if (query) next.set(query.queryHash, query);
  }
  readAhead = next;
}
