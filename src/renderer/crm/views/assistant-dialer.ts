// The assistant's way to the power dialer: find a saved view by its name among the lead and
// application views, then open that view's power dialer window.
import { savedViewsListQuery } from '../../../shared/crm/records';
import { apiClient } from '../../shell/ground/api/api-client';
import { normalizeSavedView, type SavedView } from './saved-view';
import { openPowerDialerFor } from './dialer-menu';
import { DEFAULT_WRAP_UP_SECONDS } from '../../../shared/calling/dialer-contract';

const found = new Map<string, SavedView>();

/** The saved view of that name (case and surrounding blanks aside), leads first; null when none. */
export async function findSavedViewByName(name: string): Promise<{ id: string; name: string; entityType: string } | null> {
  const wanted = name.trim().toLowerCase();
  if (!wanted) return null;
  for (const refType of ['lead', 'application'] as const) {
    const { data } = await apiClient.GET<unknown[]>('VIEWS', { params: { query: savedViewsListQuery(refType) } });
    const views = Array.isArray(data?.data) ? data.data.map(normalizeSavedView) : [];
    const view = views.find((candidate) => candidate.name.trim().toLowerCase() === wanted);
    if (view) {
      found.set(view.id, view);
      return { id: view.id, name: view.name, entityType: view.refType };
    }
  }
  return null;
}

/** Opens the power dialer of a view found by name; a refusal is logged, the tool's note stands. */
export function openPowerDialerOfFoundView(view: { id: string; name: string; entityKind: 'lead' | 'application' }): void {
  const known = found.get(view.id) ?? normalizeSavedView({ id: view.id, name: view.name, refType: view.entityKind });
  void openPowerDialerFor(known, DEFAULT_WRAP_UP_SECONDS).then((refusal) => {
    if (refusal) console.warn(`[dialer] the assistant's power dialer did not open: ${refusal}`);
  });
}
