// The saved view chosen for one record type, remembered per organization in browser storage
// under `savedView:{organizationId}:{refType}`.
import { useCallback, useState } from 'react';
import { useAuth } from '../../shell/ground/auth/auth-context';

export const SAVED_VIEW_STORAGE_PREFIX = 'savedView:';

/**
 * 'org-a' with 'lead' gives `savedView:org-a:lead`. Without an organization the result is null,
 * which switches off both reading and writing.
 */
export function savedViewStorageKey(organizationId: string | null | undefined, refType: string): string | null {
  return organizationId ? `${SAVED_VIEW_STORAGE_PREFIX}${organizationId}:${refType}` : null;
}

function read(key: string | null, storage: Storage | undefined): string | null {
  if (!key || !storage) return null;
  try {
    // An empty stored string counts as no selection.
    return storage.getItem(key) || null;
  } catch {
    return null;
  }
}

export function useSelectedSavedViewFor(organizationId: string | null | undefined, refType: string, storage: Storage | undefined = globalThis.localStorage) {
  const key = savedViewStorageKey(organizationId, refType);
  const [state, setState] = useState(() => ({ key, id: read(key, storage) }));
  // Another organization or record type: read that one's entry.
  if (state.key !== key) setState({ key, id: read(key, storage) });
  // In the pass that notices a new key, `state` still belongs to the old one. Reading directly
  // keeps that pass from returning the previous organization's view.
  const current = state.key === key ? state.id : read(key, storage);

  const setSelected = useCallback(
    (id: string | null) => {
      // Set before storage is touched, so the choice holds in memory even when there is no key or
      // the write throws. An empty id is kept as null, and its entry is removed below.
      setState({ key, id: id || null });
      if (!key || !storage) return;
      try {
        if (id) storage.setItem(key, id);
        else storage.removeItem(key);
      } catch (error) {
        console.warn('Failed to persist selected view to localStorage', error);
      }
    },
    [key, storage],
  );
  return { selectedViewId: current, setSelectedViewId: setSelected };
}

export function useSelectedSavedView(refType: string) {
  const { organization } = useAuth();
  const organizationId = organization && typeof organization.id === 'string' ? organization.id : null;
  return useSelectedSavedViewFor(organizationId, refType);
}
