// A site's thumbnail: the site's page scaled down in an inert frame, or its initial.
import { PENDING_DOMAIN_STATES, siteHostAddress, webAddress } from '../../../shared/plugin-apps/sites';
import { useSiteDomains } from './site-data';
import './sites.css';

export const THUMB_FRAME_WIDTH = 1280;
export const THUMB_FRAME_HEIGHT = 800;

export interface SiteThumbnailProps {
  siteId: string;
  name: string;
  primaryHost?: string | null;
  width?: number;
  lookup?: boolean;
  url?: string | null;
  className?: string;
}

/** The thumbnail's source: the given address, else the site's own host (when looked up). */
export function thumbnailSource({ url, lookup = true, primaryHost }: Pick<SiteThumbnailProps, 'url' | 'lookup' | 'primaryHost'>): string | null {
  if (url) return webAddress(url);
  return lookup ? siteHostAddress(primaryHost) : null;
}

export function siteInitial(name: string): string {
  const first = name.trim()[0];
  return first ? first.toUpperCase() : '?';
}

/**
 * The site's host: its primary host, else, when it has none, the first of its domains that is
 * set up (the domains are read again while one is still being set up).
 */
function useSiteHost(siteId: string, primaryHost: string | null, lookUp: boolean): string | null {
  const own = siteHostAddress(primaryHost) ? primaryHost : null;
  const domains = useSiteDomains(lookUp && !own ? siteId : null);
  if (own) return own;
  return domains.data?.find((domain) => !PENDING_DOMAIN_STATES.has(domain.state) && siteHostAddress(domain.host))?.host ?? null;
}

export function SiteThumbnail({ siteId, name, primaryHost, width = 160, lookup = true, url, className }: SiteThumbnailProps) {
  const scale = width / THUMB_FRAME_WIDTH;
  const height = Math.round(THUMB_FRAME_HEIGHT * scale);
  const host = useSiteHost(siteId, primaryHost ?? null, lookup && !url);
  const source = thumbnailSource({ url: url ?? null, lookup, primaryHost: host });
  return (
    <div className={`tavelo-site-thumbnail ${className ?? ''}`.trim()} data-testid="site-thumbnail" data-site={siteId} aria-hidden style={{ width, height, overflow: 'hidden', position: 'relative', background: 'var(--tavelo-surface-2, transparent)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {source ? (
        <iframe
          data-testid="site-thumbnail-frame"
          src={source}
          tabIndex={-1}
          loading="lazy"
          sandbox=""
          referrerPolicy="no-referrer"
          style={{ border: 0, width: THUMB_FRAME_WIDTH, height: THUMB_FRAME_HEIGHT, zoom: scale, pointerEvents: 'none', position: 'absolute', top: 0, left: 0 }}
        />
      ) : (
        <span className="tavelo-site-initial" data-testid="site-thumbnail-initial" style={{ fontSize: Math.max(16, Math.round(height / 3)) }}>
          {siteInitial(name)}
        </span>
      )}
    </div>
  );
}
