// File ids to download addresses through the nearest resolver. Addresses of different
// resolver scopes never share a cache entry; `perOpen` fetches a fresh one on every mount.
import { useQuery } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';
import { TEAM_CHAT_PATHS } from '../../../shared/team-chat/records';
import { apiFetch } from '../../shell/api/api-fetch';
import { API_PROXY_BASE, buildPath } from '../../shell/api/api-client';
import { queryKeys } from '../../shell/api/query-keys';
import { teamChatRequest } from './request';

/**
 * Turns a file id into an address, and says where and how long that address may be cached.
 */
export interface FileDownloadUrlResolver {
  resolve(fileId: string): Promise<string>;
  /**
   * Becomes part of the query key, so two resolvers that can answer differently for one file id
   * need different scopes.
   */
  cacheScope: string;
  staleTimeMs?: number;
}

/** Download addresses of the files API stay fresh this long unless a resolver says otherwise. */
export const DEFAULT_DOWNLOAD_URL_STALE_MS = 5 * 60_000;

export const defaultFileDownloadUrlResolver: FileDownloadUrlResolver = {
  cacheScope: 'default',
  async resolve(fileId) {
    const data = await teamChatRequest<{ url?: unknown }>('GET', '/v1/files/{id}/download-url', { params: { path: { id: fileId } } }, 'Failed to get the file download URL');
    // Throwing here puts the query into its error state instead of caching a reply that has no
    // usable address.
    if (typeof data?.url !== 'string') throw new Error('Failed to get the file download URL');
    return data.url;
  },
};

/**
 * Each call builds a new object, yet the cache entry survives because the key holds the scope
 * text: channel `ch` gives `conference-channel:ch` every time.
 */
export function conferenceAttachmentResolver(channelId: string): FileDownloadUrlResolver {
  return {
    cacheScope: `conference-channel:${channelId}`,
    staleTimeMs: 30_000,
    async resolve(fileId) {
      const path = buildPath(TEAM_CHAT_PATHS.attachmentDownload, { path: { channelId, fileId } });
      const response = await apiFetch(`${API_PROXY_BASE}${path}`);
      // A body that is not JSON becomes null and so ends in the same error as a reply without an
      // address.
      const body = (await response.json().catch(() => null)) as { data?: { url?: unknown } } | null;
      const url = body?.data?.url;
      if (typeof url !== 'string') throw new Error('Failed to get conference attachment download URL');
      return url;
    },
  };
}

const ResolverContext = createContext<FileDownloadUrlResolver>(defaultFileDownloadUrlResolver);

export function FileDownloadUrlProvider({ resolver, children }: { resolver: FileDownloadUrlResolver; children?: ReactNode }) {
  return <ResolverContext.Provider value={resolver}>{children}</ResolverContext.Provider>;
}

export function downloadUrlKey(resolver: FileDownloadUrlResolver, fileId: string | null | undefined) {
  // All missing ids share this placeholder key; the hook disables the query in that case, so it
  // fetches nothing under it.
  if (!fileId) return ['files', 'downloadUrl', 'disabled'] as const;
  // The default is recognised by identity, not by its scope. A copy of it would be cached under
  // `['files', 'downloadUrl', 'default', fileId]` instead of the shared key.
  if (resolver === defaultFileDownloadUrlResolver) return queryKeys.files.downloadUrl(fileId);
  return ['files', 'downloadUrl', resolver.cacheScope, fileId] as const;
}

export function useFileDownloadUrl(fileId: string | null | undefined, options: { perOpen?: boolean } = {}) {
  const resolver = useContext(ResolverContext);
  const perOpen = options.perOpen ?? false;
  // With `perOpen` the entry is stale at once, is dropped when its last user unmounts, and is
  // fetched again on mount. Otherwise the resolver's own stale time applies, where 0 counts as a
  // real value, and then the five-minute default.
  return useQuery({
    queryKey: downloadUrlKey(resolver, fileId),
    // The assertion holds because `enabled` keeps this from running on its own without an id.
    queryFn: () => resolver.resolve(fileId!),
    enabled: !!fileId,
    staleTime: perOpen ? 0 : (resolver.staleTimeMs ?? DEFAULT_DOWNLOAD_URL_STALE_MS),
    gcTime: perOpen ? 0 : undefined,
    refetchOnMount: perOpen ? 'always' : true,
    refetchOnWindowFocus: false,
  });
}
