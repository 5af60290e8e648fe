// A site's exports and imports: the reads (polled while the job runs) and the choice of pages.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { EXPORT_IN_PROGRESS, IMPORT_IN_PROGRESS, SITE_EXPORT_PATH, SITE_IMPORT_CHOOSE_PATH, SITE_IMPORT_PATH, webAddress } from '../../../shared/plugin-apps/sites';
import { apiClient } from '../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * A blank string counts as absent, so "   " reads as null; a string with content comes back
 * untrimmed.
 */
const text = (v: unknown) => (typeof v === 'string' && v.trim() ? v : null);

export const JOB_POLL_MS = 5_000;

export interface SiteExport {
  status: string;
  source: string | null;
  error: string | null;
  downloadUrl: string | null;
}

export interface ImportCandidate {
  path: string;
  title: string | null;
  kind: string;
  chosen: boolean;
}

export interface SiteImport {
  siteImportId: string;
  status: string;
  progress: Record<string, string | number>;
  error: string | null;
  notes: string[];
  candidates: ImportCandidate[] | null;
  pageLimit: number | null;
}

/**
 * Returns null when there is no string status, because the status decides whether polling goes on.
 * Other fields fall back to null on their own.
 */
export function readSiteExport(value: unknown): SiteExport | null {
  if (!isRecord(value) || typeof value.status !== 'string') return null;
  // Only an http(s) address becomes a download link.
  return { status: value.status, source: text(value.source), error: text(value.error), downloadUrl: webAddress(value.downloadUrl) };
}

/**
 * The importId asked for stands in when the answer carries no usable id of its own, as a bare {
 * status: 'converting' } does.
 */
export function readSiteImport(value: unknown, importId: string): SiteImport | null {
  if (!isRecord(value) || typeof value.status !== 'string') return null;
  const progress: Record<string, string | number> = {};
  // Values that are neither numbers nor strings are dropped one by one, so a bad entry does not
  // cost the rest.
  if (isRecord(value.progress)) for (const [k, v] of Object.entries(value.progress)) if (typeof v === 'number' || typeof v === 'string') progress[k] = v;
  const seen = new Set<string>();
  // Null means the answer held no list; an empty array means a list without usable pages.
  const candidates = Array.isArray(value.candidates)
    ? value.candidates.flatMap((c) => {
        // The path identifies a page in the choice that is posted back, so entries without one are
        // dropped and the first of two equal paths wins.
        if (!isRecord(c) || typeof c.path !== 'string' || !c.path || seen.has(c.path)) return [];
        seen.add(c.path);
        return [{ path: c.path, title: text(c.title), kind: typeof c.kind === 'string' && c.kind ? c.kind : 'page', chosen: c.chosen === true }];
      })
    : null;
  // Zero is a valid limit; -1, 2.5 or "5" become null, which the page picker treats as no limit.
  const limit = typeof value.pageLimit === 'number' && Number.isInteger(value.pageLimit) && value.pageLimit >= 0 ? value.pageLimit : null;
  return {
    siteImportId: text(value.siteImportId) ?? importId,
    status: value.status,
    progress,
    error: text(value.error),
    notes: Array.isArray(value.notes) ? value.notes.filter((n): n is string => typeof n === 'string') : [],
    candidates,
    pageLimit: limit,
  };
}

export const exportInterval = (row: SiteExport | null | undefined): number | false => (row && EXPORT_IN_PROGRESS.has(row.status) ? JOB_POLL_MS : false);
/**
 * A choosing import waits for a person, so it is not polled even if its status counts as in
 * progress.
 */
export const importInterval = (row: SiteImport | null | undefined): number | false => (row && row.status !== 'choosing' && IMPORT_IN_PROGRESS.has(row.status) ? JOB_POLL_MS : false);

export function useSiteExport(siteId: string, exportId: string) {
  return useQuery({
    queryKey: [...queryKeys.sites.exports(siteId), exportId],
    queryFn: async () => {
      const { data, error } = await apiClient.GET<unknown>(SITE_EXPORT_PATH, { params: { path: { siteId, exportId } } });
      if (!data) {
        // A 404 becomes null data rather than an error, so the block can tell a missing export
        // from a failed read; null also ends the polling.
        if (isApiError(error) && error.status === 404) return null;
        throw toErrorMessage(error, 'Could not load the export');
      }
      return readSiteExport(data.data);
    },
    retry: false,
    // Works from the last data read: a failed refresh keeps that data and so keeps polling, while
    // a failed first read leaves none and does not poll.
    refetchInterval: (query) => exportInterval(query.state.data),
  });
}

/**
 * Shared by the read and the page choice, which must agree on the key. It sits under the site's
 * detail key, so invalidating that prefix reaches its imports too.
 */
export const siteImportKey = (siteId: string, importId: string) => [...queryKeys.sites.detail(siteId), 'imports', importId] as const;

export function useSiteImport(siteId: string, importId: string) {
  return useQuery({
    queryKey: siteImportKey(siteId, importId),
    queryFn: async () => {
      const { data, error } = await apiClient.GET<unknown>(SITE_IMPORT_PATH, { params: { path: { siteId, importId } } });
      if (!data) {
        if (isApiError(error) && error.status === 404) return null;
        throw toErrorMessage(error, 'Could not load the import');
      }
      return readSiteImport(data.data, importId);
    },
    enabled: Boolean(siteId && importId),
    retry: false,
    refetchInterval: (query) => importInterval(query.state.data),
  });
}

export function useChooseImportPages(siteId: string, importId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (paths: string[]) => {
      const { data, error } = await apiClient.POST<unknown>(SITE_IMPORT_CHOOSE_PATH, { params: { path: { siteId, importId } }, body: { paths } });
      // A failed request and an answer without a readable status both end as an error, so a null
      // row never reaches the cache.
      const row = data ? readSiteImport(data.data, importId) : null;
      if (!row) throw toErrorMessage(error, 'Could not choose the pages');
      return row;
    },
    // The answer replaces the cached import without another read. If its status is one in
    // progress, such as converting, the import query starts polling again.
    onSuccess: (row) => client.setQueryData(siteImportKey(siteId, importId), row),
  });
}
