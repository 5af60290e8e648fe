// The panel queries (layout, catalog, suggestions) under the person's own key family, and the
// layout change: written whole with the confirmed base's revision, one write at a time in one
// mutation scope, the optimistic view shown meanwhile, a 409 rolled back and read again.
import { keepPreviousData, useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { apiClient } from '../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { useAuth } from '../../shell/ground/auth';
import { homeKeys, PANEL_PATHS } from '../../../shared/home/contract';
import { applyOptimisticPanelChange, applyPanelLayoutChange } from './layout-change';
import { entryOf, isRecord, PanelLayoutConflictError, readPanelCatalog, readPanelLayout, type PanelDefinition, type PanelLayout, type PanelLayoutChange } from './panel-model';

export const PANEL_KEY_BASE = 'tavelo-panels';

export const panelKeys = {
  // The common start of the suggestion keys, so a query filter with this key matches the
  // suggestions of one person in one organization.
  base: (organizationId: string | null, userId: string | null) => [PANEL_KEY_BASE, organizationId, userId] as const,
  layout: homeKeys.panelLayout,
  catalog: homeKeys.panelCatalog,
  // Every value that changes the answer is part of the key. Leaving out the field, for instance,
  // would show one field's suggestions under another.
  suggestions: (organizationId: string | null, userId: string | null, panelKey: string, field: string, query: string) => [PANEL_KEY_BASE, organizationId, userId, 'suggestions', panelKey, field, query] as const,
};

/**
 * Gives null for an id that is not known, so the keys keep their shape while nobody is signed in.
 */
export function usePanelOwner(): readonly [string | null, string | null] {
  const { user, organization } = useAuth();
  return [typeof organization?.id === 'string' ? organization.id : null, typeof user?.id === 'string' ? user.id : null] as const;
}

/**
 * Returns the payload inside the response body. An API error is thrown as it is, so its status
 * stays readable; anything else goes through `toErrorMessage` with the fallback text.
 */
async function readData(call: Promise<{ data?: unknown; error?: unknown }>, fallback: string): Promise<unknown> {
  const result = await call;
  if (result.error !== undefined) throw isApiError(result.error) ? result.error : toErrorMessage(result.error, fallback);
  return isRecord(result.data) ? result.data.data : undefined;
}

export function usePanelLayout({ enabled = true }: { enabled?: boolean } = {}) {
  const [organizationId, userId] = usePanelOwner();
  return useQuery({
    queryKey: panelKeys.layout(organizationId, userId),
    queryFn: async (): Promise<PanelLayout> => {
      const layout = readPanelLayout(await readData(apiClient.GET(PANEL_PATHS.layout), 'Could not load your panels.'));
      // An unreadable answer must fail here, as a cached null would look like a loaded layout.
      if (!layout) throw new Error('Could not load your panels.');
      return layout;
    },
    enabled,
  });
}

export function usePanelCatalog({ enabled = true }: { enabled?: boolean } = {}) {
  const [organizationId, userId] = usePanelOwner();
  return useQuery({
    queryKey: panelKeys.catalog(organizationId, userId),
    // An unreadable catalog ends as an empty list, not an error; only a failed request rejects.
    queryFn: async (): Promise<PanelDefinition[]> => readPanelCatalog(await readData(apiClient.GET(PANEL_PATHS.catalog), 'Could not load the panels you can add.')),
    enabled,
    staleTime: 5 * 60_000,
  });
}

export const SUGGESTION_QUERY_MAX = 200;
export const suggestionQueryOf = (query: string) => query.trim().slice(0, SUGGESTION_QUERY_MAX);

export function usePanelSuggestions(panelKey: string | null | undefined, field: string, query: string) {
  const [organizationId, userId] = usePanelOwner();
  // The limited text goes into both the key and the request, so ' Lima ' and 'Lima' share one
  // cached answer. A text of spaces only becomes empty and switches the query off.
  const q = suggestionQueryOf(query);
  return useQuery({
    queryKey: panelKeys.suggestions(organizationId, userId, panelKey ?? '', field, q),
    queryFn: async (): Promise<Array<{ value: string; label: string }>> => {
      const result = await apiClient.GET(PANEL_PATHS.suggestions, { params: { query: { panelKey: panelKey ?? '', field, q } } });
      if (result.error !== undefined) throw toErrorMessage(isApiError(result.error) ? { message: result.error.message } : result.error, 'Could not look that up');
      const data = isRecord(result.data) ? result.data.data : undefined;
      const list = isRecord(data) && Array.isArray(data.suggestions) ? data.suggestions : [];
      // A suggestion without a string value is dropped; one without a label shows its value.
      return list.flatMap((s) => (isRecord(s) && typeof s.value === 'string' ? [{ value: s.value, label: typeof s.label === 'string' ? s.label : s.value }] : []));
    },
    enabled: Boolean(panelKey) && q !== '',
    staleTime: 600_000,
    placeholderData: keepPreviousData,
  });
}

export const LAYOUT_NOT_LOADED = 'Your panels have not loaded yet';
export const LAYOUT_SAVE_FAILED = 'Could not save your panels';

/** The layout write of one change, computed from the confirmed base at the moment it runs. */
export async function writePanelLayout(client: QueryClient, key: readonly unknown[], change: PanelLayoutChange): Promise<PanelLayout> {
  const cached = client.getQueryData<PanelLayout>(key);
  // While changes are in flight the cached panels include pending ones with local ids, so the
  // write starts from `base`. Without a `base` the cached layout is itself the confirmed one.
  const base = cached?.base ?? cached;
  if (!base) throw new Error(LAYOUT_NOT_LOADED);
  // Samples are never written back as pins. Adding 'weather' to a sample layout sends a list with
  // that single entry.
  const panels = applyPanelLayoutChange(base.samples ? [] : base.panels.map(entryOf), change);
  // The whole list is sent, so the revision is what lets the server notice that it changed
  // elsewhere in the meantime.
  const result = await apiClient.PUT(PANEL_PATHS.layout, { body: { revision: base.revision, panels } });
  if (result.error !== undefined) {
    if (isApiError(result.error) && result.error.isConflict) throw new PanelLayoutConflictError();
    throw isApiError(result.error) ? new Error(result.error.message || LAYOUT_SAVE_FAILED) : toErrorMessage(result.error, LAYOUT_SAVE_FAILED);
  }
  const next = readPanelLayout(isRecord(result.data) ? result.data.data : undefined);
  if (!next) throw new Error(LAYOUT_SAVE_FAILED);
  return next;
}

export function useUpdatePanelLayout() {
  const client = useQueryClient();
  const [organizationId, userId] = usePanelOwner();
  const key = panelKeys.layout(organizationId, userId);
  // Mutations with the same scope id run one after another. That order matters, because each write
  // needs the revision the one before it returned.
  const scope = key.map(String).join(':');
  return useMutation<PanelLayout, Error, PanelLayoutChange, { previous: PanelLayout | undefined }>({
    scope: { id: scope },
    // Reads the cache only when its turn comes, so a queued change builds on the layout its
    // predecessor stored.
    mutationFn: (change) => writePanelLayout(client, key, change),
    onMutate: async (change) => {
      // A layout request still under way could otherwise finish later and overwrite the optimistic
      // view with the old state.
      await client.cancelQueries({ queryKey: key });
      const previous = client.getQueryData<PanelLayout>(key);
      if (previous) {
        const catalog = client.getQueryData<PanelDefinition[]>(panelKeys.catalog(organizationId, userId));
        // The first change keeps the confirmed layout as `base`, and later ones pass it on. With
        // two quick removals the view lacks both panels, while `base` still holds both until the
        // first write succeeds.
        client.setQueryData<PanelLayout>(key, { ...applyOptimisticPanelChange(previous, change, catalog), base: previous.base ?? previous });
      }
      return { previous };
    },
    onSuccess: (next) => {
      // This mutation still counts as pending while its own success handler runs, so more than one
      // means that another is waiting.
      const waiting = client.getMutationCache().findAll({ predicate: (m) => m.options.scope?.id === scope && m.state.status === 'pending' }).length > 1;
      const cached = client.getQueryData<PanelLayout>(key);
      // With another change waiting, only `base` moves forward and the view stays, so panels do
      // not jump back. The last write replaces everything with the server's layout, which also
      // removes `base` and the pending ids.
      if (waiting && cached?.base) client.setQueryData<PanelLayout>(key, { ...cached, base: next });
      else client.setQueryData<PanelLayout>(key, next);
      void client.invalidateQueries({ queryKey: queryKeys.tavelo.briefSections() });
    },
    onError: (error, _change, context) => {
      // Puts back the view from before this change, including its `base` if it had one. The
      // refetch below then brings in the server's current layout.
      if (context) client.setQueryData<PanelLayout | undefined>(key, context.previous);
      // Only a conflict is announced here; other failures reach the caller through the mutation's
      // error.
      if (error instanceof PanelLayoutConflictError) toast.error(error.message);
      void client.invalidateQueries({ queryKey: key });
    },
  });
}
