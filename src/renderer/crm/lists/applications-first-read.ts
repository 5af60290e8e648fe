// The first page of the applications list, read as soon as its address is drawn: the request
// runs while the list's code arrives and the list is drawn, instead of after them.
import { useQueryClient } from '@tanstack/react-query';
import { useLocation, useSearchParams } from 'react-router';
import type { SavedView } from '../views/saved-view';
import { savedViewKeys } from '../views/saved-view-hooks';
import { useSelectedSavedView } from '../views/use-selected-saved-view';
import { buildListFilters } from './entity-list-config';
import { listParams, readListAddress, type EntityListParams } from './list-address';
import { applicationsListKey, readPagesAhead } from './applications-read';

/** The list's own address: a record's page or the new-application flow reads nothing here. */
const LIST_PATH = /^\/applications\/?$/;

/**
 * The params the list reads for this address and chosen view, as it reads them on its first
 * drawing: a remembered view the cache already knows to be gone counts as none, and filters
 * without a value are left out.
 */
export function firstListParams(search: URLSearchParams, selectedViewId: string | null, views: readonly SavedView[] | undefined): EntityListParams {
  const staleView = views !== undefined && selectedViewId !== null && !views.some((view) => view.id === selectedViewId);
  const filters = buildListFilters({
    filterId: staleView ? undefined : (selectedViewId ?? undefined),
    contactId: search.get('contactId') || undefined,
    contactPhone: search.get('contactPhone') || undefined,
  });
  return listParams(readListAddress(search), JSON.parse(JSON.stringify(filters)) as Record<string, string | undefined>);
}

/**
 * Starts the read of the list's first page in the render that shows its address, before the
 * list's code has arrived, as a page read ahead: the list, once drawn, takes that answer (or
 * the request on its way) instead of asking again. A page the cache already holds is left to
 * the list, which asks for it as before.
 */
export function useApplicationsFirstRead(): void {
  const client = useQueryClient();
  const { pathname } = useLocation();
  const [search] = useSearchParams();
  const { selectedViewId } = useSelectedSavedView('application');
  if (!LIST_PATH.test(pathname)) return;
  const params = firstListParams(search, selectedViewId, client.getQueryData<SavedView[]>(savedViewKeys.list('application')));
  // In render, as the query library's own prefetch hook does: the effects come only after the list's code.
  if (client.getQueryState(applicationsListKey(params)) === undefined) readPagesAhead(client, [params], 'add');
}
