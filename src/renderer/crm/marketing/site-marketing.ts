// The marketing settings read of one site, as the screen uses it; a part of the wrong shape
// counts as absent, so one bad section never takes the others down.

export interface SitemapSubmission {
  status: string;
  reason: string;
  at?: string;
  sitemapUrl?: string;
  /**
   * Absent counts as granted; an explicit false is what withdraws it.
   */
  scopeGranted: boolean;
}

export interface MarketplaceSpend {
  enabled: boolean;
  /**
   * Finer than the minor units of the two caps below: 12,340,000 is shown as $12.34, whereas a cap
   * of 500 is $5.00.
   */
  agentSpentScaled: number;
  periodStart: string;
  agentRunCapMinor: number;
  monthlySpendCapMinor: number;
}

export interface MarketingBudget {
  scope: string;
  monthlyCapMinor: number;
  currency?: string;
}

export interface MarketingAction {
  href?: string;
  label: string;
  switchToOrganizationId?: string;
}

export interface SiteMarketing {
  site: { id: string; name: string };
  sitemapSubmission?: SitemapSubmission;
  marketplace?: MarketplaceSpend;
  budget?: MarketingBudget;
  /**
   * A missing freeSeats means the number is unknown, which differs from 0.
   */
  allocation?: { seats: number; freeSeats?: number };
  teardowns: { id: string; title: string }[];
  notice?: { text: string; action?: MarketingAction };
}

/**
 * Arrays are ruled out by hand because typeof reports them as objects too.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Blank text counts as absent, but accepted text is returned untrimmed.
 */
const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value : undefined);
/**
 * Zero is a valid result, so callers compare with undefined instead of testing truthiness. Numeric
 * strings are not converted.
 */
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/**
 * An action needs a label but not an address, so whoever shows it must handle a missing href.
 */
export function readAction(raw: unknown): MarketingAction | undefined {
  if (!isRecord(raw) || !text(raw.label)) return undefined;
  return { label: text(raw.label)!, ...(text(raw.href) ? { href: text(raw.href) } : {}), ...(text(raw.switchToOrganizationId) ? { switchToOrganizationId: text(raw.switchToOrganizationId) } : {}) };
}

/**
 * Null is returned just when the site or its id is unusable, and useSiteMarketing turns that into
 * a failed load.
 */
export function readSiteMarketing(raw: unknown): SiteMarketing | null {
  if (!isRecord(raw) || !isRecord(raw.site) || !text(raw.site.id)) return null;
  const s = raw.sitemapSubmission;
  const m = raw.marketplace;
  const b = raw.budget;
  const a = raw.allocation;
  const n = raw.notice;
  // Optional parts are spread in, so an absent one leaves no key behind. For example, a site with
  // id "a", no name and a monthlyCapMinor of "5" gives the name "a", an empty teardown list and no
  // budget. Marketplace is more lenient: any object yields a section, with missing amounts as 0
  // and enabled true for a literal true alone.
  return {
    site: { id: raw.site.id as string, name: text(raw.site.name) ?? (raw.site.id as string) },
    ...(isRecord(s) && text(s.status)
      ? { sitemapSubmission: { status: s.status as string, reason: text(s.reason) ?? '', ...(text(s.at) ? { at: s.at as string } : {}), ...(text(s.sitemapUrl) ? { sitemapUrl: s.sitemapUrl as string } : {}), scopeGranted: s.scopeGranted !== false } }
      : {}),
    ...(isRecord(m)
      ? { marketplace: { enabled: m.enabled === true, agentSpentScaled: num(m.agentSpentScaled) ?? 0, periodStart: text(m.periodStart) ?? '', agentRunCapMinor: num(m.agentRunCapMinor) ?? 0, monthlySpendCapMinor: num(m.monthlySpendCapMinor) ?? 0 } }
      : {}),
    ...(isRecord(b) && num(b.monthlyCapMinor) !== undefined ? { budget: { scope: text(b.scope) ?? 'site', monthlyCapMinor: num(b.monthlyCapMinor)!, ...(text(b.currency) ? { currency: b.currency as string } : {}) } } : {}),
    ...(isRecord(a) && num(a.seats) !== undefined ? { allocation: { seats: num(a.seats)!, ...(num(a.freeSeats) !== undefined ? { freeSeats: num(a.freeSeats) } : {}) } } : {}),
    teardowns: (Array.isArray(raw.teardowns) ? raw.teardowns : []).flatMap((t) => (isRecord(t) && text(t.id) ? [{ id: t.id as string, title: text(t.title) ?? 'Competitor teardown' }] : [])),
    ...(isRecord(n) && text(n.text) ? { notice: { text: n.text as string, ...(readAction(n.action) ? { action: readAction(n.action) } : {}) } } : {}),
  };
}
