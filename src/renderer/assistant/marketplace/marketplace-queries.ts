// The marketplace's queries and changes over the server-state cache: paged tools that follow
// the filters, one tool, one run polled while it works, the organization's tools setting and
// its save (a stale save is a conflict that reloads the setting), blocking a tool, and the
// organization's per-tool mode.
import { useInfiniteQuery, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { toast } from 'sonner';
import {
  MARKETPLACE_KEY_PREFIX,
  MARKETPLACE_RUN_ACTIVE,
  MARKETPLACE_RUN_POLL_MS,
  MARKETPLACE_SEARCH_DEBOUNCE_MS,
  MARKETPLACE_TEXTS,
  type ToolMode,
} from '../../../shared/marketplace/contract';
import { isApiError } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { useOrganizationRecord } from '../../inbox';
import { useDebouncedValue } from '../../ui/hooks/use-debounced-value';
import { marketplaceApi } from './marketplace-api';
import { effectiveToolQuery, nextToolsPage, toolModeFromOrganization, type MarketplaceInstallation, type MarketplaceToolFilters } from './marketplace-records';

/**
 * Every key starts with the shared prefix, and React Query matches keys by their leading parts.
 * Invalidating `tools()` therefore reaches each filtered list under `toolsList(query)`, whatever
 * its filters. A single tool sits on the separate `tool` branch, so a change that affects both has
 * to invalidate both.
 */
export const marketplaceKeys = {
  all: MARKETPLACE_KEY_PREFIX,
  tools: () => [...MARKETPLACE_KEY_PREFIX, 'tools'] as const,
  toolsList: (query: Record<string, string | boolean>) => [...MARKETPLACE_KEY_PREFIX, 'tools', query] as const,
  tool: (toolKey: string) => [...MARKETPLACE_KEY_PREFIX, 'tool', toolKey] as const,
  run: (id: string) => [...MARKETPLACE_KEY_PREFIX, 'run', id] as const,
  installation: () => [...MARKETPLACE_KEY_PREFIX, 'installation'] as const,
  categories: () => [...MARKETPLACE_KEY_PREFIX, 'categories'] as const,
  groups: () => [...MARKETPLACE_KEY_PREFIX, 'groups'] as const,
};

/** Someone else changed the tools setting since it was read. */
export class MarketplaceConflictError extends Error {
  override readonly name = 'MarketplaceConflictError';
  constructor() {
    super(MARKETPLACE_TEXTS.conflict);
  }
}

export function useMarketplaceTools(filters: MarketplaceToolFilters = {}, options: { enabled?: boolean } = {}) {
  // The text is trimmed before the debounce, so typing only blanks around the same words never
  // leads to a new query. Ids and the unattended flag skip the delay and take effect at once.
  const search = useDebouncedValue((filters.q ?? '').trim(), MARKETPLACE_SEARCH_DEBOUNCE_MS);
  const { category, subcategory, vendor, unattended } = filters;
  // The memo depends on the single fields because the filters object, including its `{}` default,
  // can be a new one on each render. The same effective query serves as cache key and as request,
  // so filters that mean the same share one entry.
  const query = useMemo(() => effectiveToolQuery({ category, subcategory, vendor, unattended, q: search }), [category, subcategory, vendor, unattended, search]);
  const list = useInfiniteQuery({
    queryKey: marketplaceKeys.toolsList(query),
    queryFn: ({ pageParam, signal }) => marketplaceApi.tools(query, pageParam, signal),
    initialPageParam: 1,
    getNextPageParam: nextToolsPage,
    enabled: options.enabled !== false,
    retry: false,
    staleTime: 30_000,
  });
  // The flattened tools are memoized on the cached data, so the array keeps its identity between
  // renders until a page arrives or changes.
  return {
    pages: list.data?.pages ?? [],
    tools: useMemo(() => list.data?.pages.flatMap((page) => page.tools) ?? [], [list.data]),
    hasNextPage: list.hasNextPage,
    isFetchingNextPage: list.isFetchingNextPage,
    fetchNextPage: list.fetchNextPage,
    isPending: list.isPending,
    isFetching: list.isFetching,
    error: list.error,
    refetch: list.refetch,
  };
}

/**
 * A missing key still needs a valid query key, so the empty string fills in while `enabled` keeps
 * the query from starting. The non-null assertion in the query function relies on that check.
 */
export function useMarketplaceTool(toolKey: string | null | undefined) {
  return useQuery({
    queryKey: marketplaceKeys.tool(toolKey ?? ''),
    queryFn: ({ signal }) => marketplaceApi.tool(toolKey!, signal),
    enabled: Boolean(toolKey),
    retry: false,
  });
}

/**
 * An undefined status means no run has been read yet and counts as inactive.
 */
const isActiveRun = (status: string | undefined) => status !== undefined && (MARKETPLACE_RUN_ACTIVE as readonly string[]).includes(status);

/** One run, read again while it is claimed or running; a finished or missing run is never polled. */
export function useMarketplaceRun(runId: string | null | undefined, pollMs = MARKETPLACE_RUN_POLL_MS) {
  return useQuery({
    queryKey: marketplaceKeys.run(runId ?? ''),
    queryFn: ({ signal }) => marketplaceApi.run(runId!, signal),
    enabled: Boolean(runId),
    retry: false,
    // The interval is worked out from the latest cached run, so polling ends by itself once the
    // status leaves the active list. When a later read fails, the last good run stays in the cache
    // and its status still decides.
    refetchInterval: (q) => (isActiveRun(q.state.data?.status) ? pollMs : false),
  });
}

export function useMarketplaceInstallation(options: { enabled?: boolean } = {}) {
  return useQuery({ queryKey: marketplaceKeys.installation(), queryFn: ({ signal }) => marketplaceApi.installation(signal), enabled: options.enabled !== false, retry: false });
}

/**
 * Categories count as fresh for 5 * 60,000 ms, five minutes, against 30 seconds for the tools
 * list.
 */
export function useMarketplaceCategories() {
  return useQuery({ queryKey: marketplaceKeys.categories(), queryFn: ({ signal }) => marketplaceApi.categories(signal), staleTime: 5 * 60_000, retry: false });
}

export function useMarketplaceGroups() {
  return useQuery({ queryKey: marketplaceKeys.groups(), queryFn: ({ signal }) => marketplaceApi.groups(signal), staleTime: 5 * 60_000, retry: false });
}

/**
 * The version is required even though the other fields are optional: it is what lets the server
 * tell a stale change from a current one.
 */
type InstallationChanges = Partial<Pick<MarketplaceInstallation, 'enabled' | 'blockedToolKeys'>> & { version: number };

async function saveInstallation(changes: InstallationChanges): Promise<MarketplaceInstallation> {
  try {
    // The `await` matters: returning the bare promise would let a rejection pass by the catch
    // below.
    return await marketplaceApi.saveInstallation(changes);
  } catch (error) {
    // Only status 409 becomes the conflict error; every other failure is rethrown unchanged, so
    // `onError` can tell the two apart by class.
    if (isApiError(error) && error.status === 409) throw new MarketplaceConflictError();
    throw error;
  }
}

export function useSaveMarketplaceInstallation() {
  const client = useQueryClient();
  return useMutation<MarketplaceInstallation, Error, InstallationChanges>({
    mutationFn: saveInstallation,
    onSuccess: async (saved) => {
      // The answer goes straight into the cache, so the next save starts from the version it
      // carries without another read.
      client.setQueryData(marketplaceKeys.installation(), saved);
      // Blocked flags are part of the tool records, so the lists are read again. Awaiting this
      // keeps the mutation pending until the lists in use have been refetched.
      await client.invalidateQueries({ queryKey: marketplaceKeys.tools() });
    },
    onError: (error) => {
      // Other failures show no toast here; they reach the caller through the mutation's error.
      if (!(error instanceof MarketplaceConflictError)) return;
      toast.error(error.message);
      // The reload is not awaited. It brings in the current version, so a later attempt is no
      // longer based on the stale one.
      void client.invalidateQueries({ queryKey: marketplaceKeys.installation() });
    },
  });
}

/** Blocks a tool for the organization through the setting's save, keeping its version check. */
export function useBlockMarketplaceTool() {
  const save = useSaveMarketplaceInstallation();
  return {
    ...save,
    // The save replaces the whole list, so the existing keys are sent along with the new one. The
    // set keeps a key from appearing twice: blocking `b` with `a, b` already stored sends `a, b`.
    // The promise rejects on failure, a conflict included, so callers have to handle it.
    block: (installation: MarketplaceInstallation, toolKey: string) =>
      save.mutateAsync({ version: installation.version, blockedToolKeys: [...new Set([...installation.blockedToolKeys, toolKey])] }),
  };
}

/**
 * The mode is derived from the cached organization record and not held in local state, so a change
 * shows once that record has been read again.
 */
export function useMarketplaceToolMode(toolKey: string | null | undefined, options: { enabled?: boolean } = {}) {
  const client = useQueryClient();
  const asked = Boolean(toolKey) && options.enabled !== false;
  const organization = useOrganizationRecord({ enabled: asked });
  const [saving, setSaving] = useState(false);
  const mode = asked && toolKey ? toolModeFromOrganization(organization.data, toolKey) : null;
  const setMode = useCallback(
    async (next: ToolMode) => {
      if (!toolKey) return;
      setSaving(true);
      try {
        await marketplaceApi.saveToolMode(toolKey, next);
        // The mode shows up in the tool, the lists and the organization record, so all three are
        // refreshed. Waiting for them keeps `isPending` true until the new mode can be read.
        await Promise.all([
          client.invalidateQueries({ queryKey: marketplaceKeys.tool(toolKey) }),
          client.invalidateQueries({ queryKey: marketplaceKeys.tools() }),
          client.invalidateQueries({ queryKey: queryKeys.organizations.me() }),
        ]);
      } finally {
        // Runs after a failed save too; the error itself still goes to the caller.
        setSaving(false);
      }
    },
    [client, toolKey],
  );
  // A disabled query without data reports itself as pending, so `asked` is needed to keep an
  // unused hook from looking busy forever.
  return { mode, isPending: saving || (asked && organization.isPending), setMode };
}
