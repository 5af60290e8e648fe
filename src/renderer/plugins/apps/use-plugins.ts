// The paged plugin list, and the design plugin's installation found in it.
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';
import { useEffect } from 'react';
import { DESIGN_MODULE_SLUG, PLUGINS_PATH } from '../../../shared/plugin-apps/designs';
import { readInstallation, type PluginInstallation } from '../../../shared/plugins/records';
import { apiClient } from '../../shell/ground/api/api-client';
import { ApiError, isApiError } from '../../shell/ground/api/api-error';

export const pluginListKey = ['assistants', 'plugins'] as const;

export interface PluginListItem {
  moduleSlug: string | null;
  enabled: boolean;
  installation: PluginInstallation | null;
  [field: string]: unknown;
}

export interface PluginListPage {
  items: PluginListItem[];
  nextCursor: string | null;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function readItem(value: unknown): PluginListItem | null {
  if (!isRecord(value)) return null;
  // The whole installation (roles, read-only, a held update, connected members), read tolerantly.
  return { ...value, moduleSlug: typeof value.moduleSlug === 'string' ? value.moduleSlug : null, enabled: value.enabled === true, installation: readInstallation(value.installation) };
}

export const PLUGINS_LOAD_FAILED = 'Could not load plugins';

export async function fetchPluginsPage(after: string | null, installed: boolean): Promise<PluginListPage> {
  const query: Record<string, string | boolean> = {};
  if (after) query.after = after;
  if (installed) query.installed = true;
  const { data, error } = await apiClient.GET<unknown>(PLUGINS_PATH, { params: { query } });
  const body = data?.data;
  if (!isRecord(body) || !Array.isArray(body.items)) {
    // The server's own sentence, when it gave one, tells more than the generic one.
    if (isApiError(error)) throw error;
    throw new ApiError({ message: PLUGINS_LOAD_FAILED, status: 0 });
  }
  return { items: body.items.flatMap((i) => readItem(i) ?? []), nextCursor: typeof body.nextCursor === 'string' && body.nextCursor ? body.nextCursor : null };
}

export interface UsePluginsOptions {
  installed?: boolean;
  enabled?: boolean;
  allPages?: boolean;
}

export function usePlugins({ installed = false, enabled, allPages = false }: UsePluginsOptions = {}, fetchPage: typeof fetchPluginsPage = fetchPluginsPage) {
  const query = useInfiniteQuery({
    queryKey: [...pluginListKey, installed ? 'installed' : 'all'],
    queryFn: ({ pageParam }) => fetchPage(pageParam, installed),
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.nextCursor,
    enabled: enabled !== false,
  });
  const { hasNextPage, isFetching, isError, fetchNextPage } = query;
  const loaded = query.data?.pages.length ?? 0;
  useEffect(() => {
    if (allPages && hasNextPage && !isFetching && !isError) void fetchNextPage();
  }, [allPages, hasNextPage, isFetching, isError, fetchNextPage, loaded]);
  return query;
}

/** The design plugin's installation id: the first enabled, installed item of slug `design`; none on a failed page or the end. */
export async function findDesignInstallation(fetchPage: typeof fetchPluginsPage = fetchPluginsPage, slug = DESIGN_MODULE_SLUG): Promise<string | null> {
  let after: string | null = null;
  for (let guard = 0; guard < 1000; guard++) {
    let page: PluginListPage;
    try {
      page = await fetchPage(after, true);
    } catch {
      return null;
    }
    const hit = page.items.find((i) => i.moduleSlug === slug && i.enabled && i.installation);
    if (hit) return hit.installation!.id;
    if (!page.nextCursor || page.nextCursor === after) return null;
    after = page.nextCursor;
  }
  return null;
}

/** The installation of a plugin by its module slug, looked up once per slug and kept a minute. */
export function useInstallationOf(slug: string, fetchPage: typeof fetchPluginsPage = fetchPluginsPage) {
  return useQuery({ queryKey: [...pluginListKey, 'installation', slug], queryFn: () => findDesignInstallation(fetchPage, slug), staleTime: 60_000, retry: false });
}
