// The information of a record's site as an accordion section, with a link to the site's page
// for people whose role may read sites; and the loader that reads the site by its id.
import { useQuery } from '@tanstack/react-query';
import { Accordion } from 'radix-ui';
import { RecordSectionHeader } from '../../widgets/RecordSectionHeader';
import { Globe } from 'lucide-react';
import { Link } from 'react-router';
import { apiClient } from '../../../shell/ground/api/api-client';
import { toErrorMessage } from '../../../shell/ground/api/api-error';
import { hasPermission, usePermissions } from '../../../shell/ground/access';
import { CopyableInfoRow } from '../../widgets/InfoRow';
import { marketingSettingsPath } from '../../../../shared/crm/marketing';
import '../files/record-files.css';

/**
 * The two domains are kept as received, because they may be text or a record; `domainText`
 * interprets them when the section renders.
 */
export interface SiteInfo {
  id: string;
  name?: string;
  slug?: string;
  status?: string;
  siteType?: string;
  routing?: { mode?: string };
  domain?: unknown;
  portalDomain?: unknown;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * A value of another type counts as absent and is not converted, so a numeric name gives
 * undefined.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

/** A site as the section reads it; none without a usable id. */
export function readSite(raw: unknown): SiteInfo | null {
  // A blank id is refused, but an accepted id is kept exactly as received, without trimming.
  if (!isObject(raw) || typeof raw.id !== 'string' || !raw.id.trim()) return null;
  return {
    id: raw.id,
    name: textOf(raw.name),
    slug: textOf(raw.slug),
    status: textOf(raw.status),
    siteType: textOf(raw.siteType),
    routing: isObject(raw.routing) ? { mode: textOf(raw.routing.mode) } : undefined,
    domain: raw.domain,
    portalDomain: raw.portalDomain,
  };
}

/** A domain as text: a host name as given, or the host of a domain record (`hostname`, `host` or `name`). */
export function domainText(value: unknown): string | undefined {
  // A string made of spaces gives undefined, the same as no domain.
  if (typeof value === 'string') return value.trim() || undefined;
  if (!isObject(value)) return undefined;
  // The order sets the preference, and blank or non-text entries are passed over: { hostname: ' ',
  // host: 'a.test' } gives 'a.test'. `domain` is tried last.
  for (const key of ['hostname', 'host', 'name', 'domain']) {
    const text = value[key];
    if (typeof text === 'string' && text.trim()) return text.trim();
  }
  return undefined;
}

/**
 * This permission and the next each govern one link of the section; the rows themselves are shown
 * without either.
 */
export const SITE_READ_PERMISSION = 'sites.get';
export const MARKETING_SITE_READ_PERMISSION = 'marketing_sites.get';

/**
 * Must be rendered inside a Radix accordion root, since the item reads its context.
 */
export function SiteInfoSection({ site }: { site: SiteInfo | null | undefined }) {
  const { permissions } = usePermissions();
  // Covers a site that is still loading, failed to load or had no usable id: the section is then
  // left out, with no message of its own.
  if (!site || !site.id.trim()) return null;
  return (
    <Accordion.Item value="site" className="tavelo-record-section" data-testid="site-info-section">
      <RecordSectionHeader>
        <Accordion.Trigger className="tavelo-record-section-trigger">
          <Globe size={14} aria-hidden /> Site
        </Accordion.Trigger>
      </RecordSectionHeader>
      <Accordion.Content className="tavelo-record-section-body">
        <CopyableInfoRow label="ID" value={site.id} />
        <CopyableInfoRow label="Name" value={site.name} />
        <CopyableInfoRow label="Slug" value={site.slug} />
        <CopyableInfoRow label="Status" value={site.status} />
        <CopyableInfoRow label="Type" value={site.siteType} />
        <CopyableInfoRow label="Routing" value={site.routing?.mode} />
        <CopyableInfoRow label="Primary domain" value={domainText(site.domain)} />
        <CopyableInfoRow label="Portal domain" value={domainText(site.portalDomain)} />
        {hasPermission(permissions, SITE_READ_PERMISSION) ? (
          <Link className="tavelo-button tavelo-site-view-link" data-size="sm" data-variant="outline" to={`/sites/${encodeURIComponent(site.id)}`}>
            View site
          </Link>
        ) : null}
        {hasPermission(permissions, MARKETING_SITE_READ_PERMISSION) ? (
          <Link className="tavelo-button tavelo-site-view-link" data-size="sm" data-variant="outline" style={{ marginInlineStart: 8 }} to={marketingSettingsPath(site.id)}>
            Marketing settings
          </Link>
        ) : null}
      </Accordion.Content>
    </Accordion.Item>
  );
}

/**
 * Results stay fresh for five minutes, so records of the same site share one read within that
 * time. A failed read is not retried.
 */
export function useSite(siteId: string | null | undefined) {
  return useQuery({
    queryKey: ['sites', 'detail', siteId ?? ''] as const,
    queryFn: async ({ signal }) => {
      // The assertion on `siteId` relies on `enabled` below, which keeps the query from starting
      // without an id.
      const { data, error } = await apiClient.GET<unknown>('SITE_BY_ID', { params: { path: { id: siteId! } }, signal });
      // A response without a body counts as a failure even when no error came with it.
      if (error || !data) throw toErrorMessage(error, 'Failed to load the site');
      // A site without a usable id gives null, which the query stores as a successful result;
      // undefined would be treated as an error by the query library.
      return readSite(data.data);
    },
    enabled: Boolean(siteId),
    staleTime: 5 * 60_000,
    retry: false,
  });
}

/** The site section of a record that names its site (an id, or a populated site). */
export function RecordSiteInfo({ site }: { site: string | { id: string } | null | undefined }) {
  // A populated site is reduced to its id and read again, so its other fields are not relied on.
  // With no site the id is undefined and no request starts.
  const siteId = typeof site === 'string' ? site : site?.id;
  const query = useSite(siteId);
  return <SiteInfoSection site={query.data} />;
}
