// File ids become download addresses through the nearest resolver; a screen (a conference chat,
// say) may supply its own, whose cache scope keeps its addresses apart from the shared ones.
import { useQuery } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';
import { apiClient } from '../shell/api/api-client';
import { isApiError, toErrorMessage } from '../shell/api/api-error';

export interface FileDownloadUrlResolver {
  resolve: (fileId: string) => Promise<string>;
  /**
   * Part of the cache key for each resolver except the default object, so two resolvers with the
   * same scope share cached addresses for the same file id.
   */
  cacheScope: string;
  staleTimeMs?: number;
}

const DEFAULT_STALE_MS = 5 * 60_000;
export const DEFAULT_RESOLVER_SCOPE = 'default';

export const defaultFileDownloadUrlResolver: FileDownloadUrlResolver = {
  cacheScope: DEFAULT_RESOLVER_SCOPE,
  // The client hands back a failed request as a result without data, so the failure is thrown here
  // for the query to end in error.
  async resolve(fileId) {
    const result = await apiClient.GET<{ url?: unknown }>('/v1/files/{fileId}/download-url', { params: { path: { fileId } } });
    if (!result.data) throw isApiError(result.error) ? result.error : toErrorMessage(result.error, 'Could not get the download address.');
    // The first `data` is the client's result, the second the envelope inside the response body.
    const url = result.data.data?.url;
    if (typeof url !== 'string' || url === '') throw new Error('Could not get the download address.');
    return url;
  },
};

const ResolverContext = createContext<FileDownloadUrlResolver>(defaultFileDownloadUrlResolver);

export function FileDownloadUrlResolverProvider({ resolver, children }: { resolver: FileDownloadUrlResolver; children?: ReactNode }) {
  return <ResolverContext.Provider value={resolver}>{children}</ResolverContext.Provider>;
}

/**
 * The default resolver is recognised by object identity, not by scope: a copy of it with scope
 * 'default' would get the four-part key. A missing id gets a fixed key.
 */
export function fileDownloadUrlKey(fileId: string | null | undefined, resolver: FileDownloadUrlResolver): readonly unknown[] {
  if (!fileId) return ['files', 'downloadUrl', 'disabled'];
  if (resolver === defaultFileDownloadUrlResolver) return ['files', 'downloadUrl', fileId];
  return ['files', 'downloadUrl', resolver.cacheScope, fileId];
}

/**
 * With `perOpen` an address is stale at once, dropped when its last user unmounts and asked for
 * again on each mount; otherwise it is reused for the resolver's stale time.
 */
export function useFileDownloadUrl(fileId: string | null | undefined, options: { perOpen?: boolean } = {}) {
  const resolver = useContext(ResolverContext);
  const perOpen = options.perOpen === true;
  return useQuery({
    queryKey: fileDownloadUrlKey(fileId, resolver),
    // The cast holds because `enabled` is false for a null, undefined or empty id.
    queryFn: () => resolver.resolve(fileId as string),
    enabled: Boolean(fileId),
    staleTime: perOpen ? 0 : (resolver.staleTimeMs ?? DEFAULT_STALE_MS),
    ...(perOpen ? { gcTime: 0, refetchOnMount: 'always' as const } : {}),
    refetchOnWindowFocus: false,
    retry: false,
  });
}
