// How file ids become short-lived download addresses: a resolver from context (the server's
// file service by default) and the cached lookup every attachment tile uses.
import { useQuery } from '@tanstack/react-query';
import { createContext, useContext, type ReactNode } from 'react';
import { apiClient } from '../shell/api/api-client';
import { isApiError, toErrorMessage } from '../shell/api/api-error';
import { queryKeys } from '../shell/api/query-keys';

export interface FileDownloadUrlResolver {
  resolve: (fileId: string) => Promise<string>;
  cacheScope: string;
  staleTimeMs?: number;
}

/** Addresses stay fresh for a minute, well inside the server's validity. */
export const DEFAULT_DOWNLOAD_URL_STALE_MS = 60_000;

export async function resolveFileDownloadUrl(fileId: string): Promise<string> {
  const { data, error } = await apiClient.GET<{ url?: unknown }>('FILE_DOWNLOAD_URL', { params: { path: { id: fileId } } });
  if (error !== undefined) throw isApiError(error) ? error : toErrorMessage(error, 'Failed to resolve download URL');
  const url = data?.data?.url;
  return typeof url === 'string' ? url : '';
}

export const defaultFileDownloadUrlResolver: FileDownloadUrlResolver = { resolve: resolveFileDownloadUrl, cacheScope: 'default' };

const ResolverContext = createContext<FileDownloadUrlResolver>(defaultFileDownloadUrlResolver);

export function FileDownloadUrlResolverProvider({ value, children }: { value: FileDownloadUrlResolver; children: ReactNode }) {
  return <ResolverContext.Provider value={value}>{children}</ResolverContext.Provider>;
}

export function useFileDownloadUrl(fileId: string | null | undefined, options: { perOpen?: boolean } = {}) {
  const resolver = useContext(ResolverContext);
  const id = fileId ?? '';
  const key = !id
    ? (['files', 'downloadUrl', 'disabled'] as const)
    : resolver === defaultFileDownloadUrlResolver
      ? queryKeys.files.downloadUrl(id)
      : (['files', 'downloadUrl', resolver.cacheScope, id] as const);
  const query = useQuery({
    queryKey: key,
    enabled: id !== '',
    queryFn: () => resolver.resolve(id),
    staleTime: options.perOpen ? 0 : (resolver.staleTimeMs ?? DEFAULT_DOWNLOAD_URL_STALE_MS),
    ...(options.perOpen ? { gcTime: 0, refetchOnMount: 'always' as const } : {}),
    refetchOnWindowFocus: false,
    retry: false,
  });
  return { data: query.data, isPending: query.isPending, isError: query.isError, isFetching: query.isFetching, refetch: query.refetch };
}
