// Reads every activity type of a module, page after page, stopping as soon as the server's
// answer says (or shows) that nothing more follows.
import { apiClient } from '../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../shell/ground/api/api-error';

import type { ActivityType } from '../../../shared/crm/activity';
import { ACTIVITY_TYPES_MAX_PAGES, ACTIVITY_TYPES_PAGE_SIZE } from '../../../shared/crm/records';

export type { ActivityType };
export { ACTIVITY_TYPES_MAX_PAGES, ACTIVITY_TYPES_PAGE_SIZE };

export interface TypesPage {
  data: ActivityType[];
  /**
   * The total is typed unknown because its form is not relied on: the loop uses it only if it is a
   * number.
   */
  meta?: { hasNextPage?: boolean; total?: unknown };
}

/**
 * The seam that lets tests replace the network read with a stub.
 */
export type FetchTypesPage = (module: string, page: number, limit: number) => Promise<TypesPage>;

const fetchPage: FetchTypesPage = async (module, page, limit) => {
  const { data, error } = await apiClient.GET<ActivityType[]>('ACTIVITY_TYPES', { params: { query: { module, page, limit } } });
  // An API error is rethrown unchanged, so callers keep its details; anything else is given the
  // fallback text.
  if (isApiError(error)) throw error;
  if (error || !data) throw toErrorMessage(error, 'Failed to fetch activity types');
  return { data: data.data ?? [], meta: data.meta };
};

/**
 * Pages are read one after another, since each answer decides whether to ask again. A failing page
 * rejects the whole call and drops what was collected.
 */
export async function fetchAllActivityTypes(module: string, fetch: FetchTypesPage = fetchPage): Promise<ActivityType[]> {
  const all: ActivityType[] = [];
  // The page limit ends the loop even if the server keeps saying that more follows.
  for (let page = 1; page <= ACTIVITY_TYPES_MAX_PAGES; page++) {
    const answer = await fetch(module, page, ACTIVITY_TYPES_PAGE_SIZE);
    all.push(...answer.data);
    const more = answer.meta?.hasNextPage;
    if (more === false) break;
    // An explicit true outranks the guesses below, so a short page does not end the read.
    if (more !== true) {
      if (answer.data.length === 0 || answer.data.length < ACTIVITY_TYPES_PAGE_SIZE) break;
      const total = answer.meta?.total;
      // Compares everything collected so far: with a total of twice the page size, the read stops
      // after page 2 without asking for an empty page 3.
      if (typeof total === 'number' && all.length >= total) break;
    }
  }
  return all;
}
