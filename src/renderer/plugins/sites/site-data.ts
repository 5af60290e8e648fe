// The site reads and writes the cards and blocks need: the site, one page, its releases and
// preview address, its domains (refreshed while one is being set up), and a new preview.
import { useQuery } from '@tanstack/react-query';
import { PENDING_DOMAIN_STATES, SITE_DOMAINS_PATH, SITE_PAGE_PATH, SITE_PATH, SITE_RELEASES_PATH, webAddress } from '../../../shared/plugin-apps/sites';
import { apiClient } from '../../shell/ground/api/api-client';
import { isApiError, toErrorMessage } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' && v.trim() ? v : null);
const is404 = (error: unknown) => isApiError(error) && error.status === 404;

export interface Site {
  name: string | null;
  primaryHost: string | null;
  live: boolean;
}

export interface SitePage {
  title: string | null;
  path: string | null;
}

export interface SiteReleases {
  previewUrl: string | null;
}

export interface SiteDomain {
  host: string;
  state: string;
}

export function readSite(value: unknown): Site | null {
  if (!isRecord(value)) return null;
  return { name: text(value.name), primaryHost: text(value.primaryHost), live: isRecord(value.serving) && value.serving.state === 'live' };
}

export function readReleases(value: unknown): SiteReleases {
  if (!isRecord(value)) return { previewUrl: null };
  const preview = isRecord(value.preview) ? value.preview : null;
  return { previewUrl: webAddress(preview?.url) };
}

/** A page's preview address: the site's preview address with the page's path. */
export function pagePreviewAddress(previewUrl: string | null, path: string | null): string | null {
  if (!previewUrl) return null;
  if (!path || path === '/') return previewUrl;
  try {
    const url = new URL(previewUrl);
    url.pathname = `${url.pathname.replace(/\/$/, '')}/${path.replace(/^\//, '')}`;
    return url.href;
  } catch {
    return null;
  }
}

export function useSite(siteId: string) {
  return useQuery({
    queryKey: queryKeys.sites.detail(siteId),
    queryFn: async () => {
      const { data, error } = await apiClient.GET<unknown>(SITE_PATH, { params: { path: { siteId } } });
      if (!data) {
        if (is404(error)) return null;
        throw toErrorMessage(error, 'Request failed');
      }
      return readSite(data.data);
    },
    retry: false,
    staleTime: 15_000,
  });
}

export function useSitePage(siteId: string, pageId: string) {
  return useQuery({
    queryKey: [...queryKeys.sites.detail(siteId), 'pages', pageId],
    queryFn: async (): Promise<SitePage | null> => {
      const { data, error } = await apiClient.GET<unknown>(SITE_PAGE_PATH, { params: { path: { siteId, pageId } } });
      if (!data) {
        if (is404(error)) return null;
        throw toErrorMessage(error, 'Request failed');
      }
      const page = data.data;
      return isRecord(page) ? { title: text(page.title), path: text(page.path) } : null;
    },
    retry: false,
  });
}

export function useSiteReleases(siteId: string) {
  return useQuery({
    queryKey: [...queryKeys.tavelo.all, 'site-releases', siteId],
    queryFn: async (): Promise<SiteReleases | null> => {
      const { data, error } = await apiClient.GET<unknown>(SITE_RELEASES_PATH, { params: { path: { siteId } } });
      if (!data) {
        if (is404(error)) return null;
        throw toErrorMessage(error, 'Request failed');
      }
      return readReleases(data.data);
    },
    retry: false,
    staleTime: 15_000,
  });
}

export function readDomains(value: unknown): SiteDomain[] {
  const list = Array.isArray(value) ? value : isRecord(value) && Array.isArray(value.items) ? value.items : [];
  return list.flatMap((d) => (isRecord(d) && typeof d.host === 'string' ? [{ host: d.host, state: typeof d.state === 'string' ? d.state : '' }] : []));
}

export const DOMAIN_POLL_MS = 15_000;

/** The refresh interval of a domains answer: 15 s while any domain is pending, else none. */
export function domainsInterval(domains: readonly SiteDomain[] | undefined, poll: boolean): number | false {
  return poll && domains?.some((d) => PENDING_DOMAIN_STATES.has(d.state)) ? DOMAIN_POLL_MS : false;
}

export function useSiteDomains(siteId: string | null | undefined, options: { poll?: boolean } = {}) {
  const poll = options.poll !== false;
  return useQuery({
    queryKey: [...queryKeys.sites.domains(siteId ?? ''), 'hosts'],
    queryFn: async () => {
      const { data, error } = await apiClient.GET<unknown>(SITE_DOMAINS_PATH, { params: { path: { siteId: siteId! } } });
      if (!data) throw toErrorMessage(error, "Could not load the site's domains");
      return readDomains(data.data);
    },
    enabled: Boolean(siteId),
    refetchInterval: (query) => domainsInterval(query.state.data, poll),
  });
}

export const PREVIEW_FAILED = 'Could not preview this site';
export const PREVIEW_NO_ADDRESS = 'The preview is saved, but the site has no address yet to open it on.';

/** Makes a preview of the draft; answers its address, or fails with the no-address text. */
export async function createPreview(siteId: string): Promise<string> {
  const { data, error } = await apiClient.POST<unknown>(SITE_RELEASES_PATH, { params: { path: { siteId } }, body: { kind: 'preview' } });
  if (!data) throw toErrorMessage(error, PREVIEW_FAILED);
  const url = readReleases(data.data).previewUrl;
  if (!url) throw new Error(PREVIEW_NO_ADDRESS);
  return url;
}
