// How file ids become short-lived download addresses: a resolver from context (the server's
// file service by default) and the cached lookup every attachment tile uses. Addresses of
// different resolver scopes never share a cache entry; `perOpen` fetches a fresh one on every
// mount.
import { useQuery } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';
import { TEAM_CHAT_PATHS } from '../../../../shared/team-chat/records';
import { apiFetch } from './api-fetch';
import { API_PROXY_BASE, apiClient, buildPath } from './api-client';
import { isApiError, toErrorMessage } from './api-error';
import { queryKeys } from './query-keys';

export interface FileDownloadUrlResolver {
  resolve: (fileId: string) => Promise<string>;
  cacheScope: string;
  staleTimeMs?: number;
}

/** Addresses stay fresh for a minute, well inside the server's five-minute validity. */
export const DEFAULT_DOWNLOAD_URL_STALE_MS = 60_000;

const FILE_URL_FAILED = 'Failed to resolve download URL';

export async function resolveFileDownloadUrl(fileId: string): Promise<string> {
  const { data, error } = await apiClient.GET<{ url?: unknown }>('FILE_DOWNLOAD_URL', { params: { path: { id: fileId } } });
  if (error !== undefined) throw isApiError(error) ? error : toErrorMessage(error, FILE_URL_FAILED);
  const url = data?.data?.url;
  // A reply without an address is a failure, not an empty link.
  if (typeof url !== 'string' || !url) throw new Error(FILE_URL_FAILED);
  return url;
}

export const defaultFileDownloadUrlResolver: FileDownloadUrlResolver = { resolve: resolveFileDownloadUrl, cacheScope: 'default' };

/** The attachments of one team chat channel, for screens (the public conference chat) that reach files through it. */
export function conferenceAttachmentResolver(channelId: string): FileDownloadUrlResolver {
  return {
    cacheScope: `conference-channel:${channelId}`,
    staleTimeMs: 30_000,
    async resolve(fileId) {
      const path = buildPath(TEAM_CHAT_PATHS.attachmentDownload, { path: { channelId, fileId } });
      const response = await apiFetch(`${API_PROXY_BASE}${path}`);
      const body = (await response.json().catch(() => null)) as { data?: { url?: unknown } } | null;
      const url = body?.data?.url;
      if (typeof url !== 'string') throw new Error('Failed to get conference attachment download URL');
      return url;
    },
  };
}

const ResolverContext = createContext<FileDownloadUrlResolver>(defaultFileDownloadUrlResolver);

export function FileDownloadUrlResolverProvider({ value, children }: { value: FileDownloadUrlResolver; children?: ReactNode }) {
  return <ResolverContext.Provider value={value}>{children}</ResolverContext.Provider>;
}

export function downloadUrlKey(resolver: FileDownloadUrlResolver, fileId: string | null | undefined) {
  if (!fileId) return ['files', 'downloadUrl', 'disabled'] as const;
  if (resolver === defaultFileDownloadUrlResolver) return queryKeys.files.downloadUrl(fileId);
  return ['files', 'downloadUrl', resolver.cacheScope, fileId] as const;
}

export function useFileDownloadUrl(fileId: string | null | undefined, options: { perOpen?: boolean } = {}) {
  const resolver = useContext(ResolverContext);
  const perOpen = options.perOpen ?? false;
  return useQuery({
    queryKey: downloadUrlKey(resolver, fileId),
    queryFn: () => resolver.resolve(fileId!),
    enabled: !!fileId,
    staleTime: perOpen ? 0 : (resolver.staleTimeMs ?? DEFAULT_DOWNLOAD_URL_STALE_MS),
    ...(perOpen ? { gcTime: 0, refetchOnMount: 'always' as const } : {}),
    refetchOnWindowFocus: false,
    // A tile shows its failure and a retry at once rather than after silent attempts.
    retry: false,
  });
}
