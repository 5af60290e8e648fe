// The marketing state of the stand-in's sites: budgets, allocations, limit rows, the sitemap
// line and the competitor teardowns. Plain data, made fresh for each reset.

export const MARKETING_SITES = [
  { id: 'site-main', name: 'Main Street Insurance' },
  { id: 'site-harbor', name: 'Harbor Coverage' },
] as const;

/** The organization that pays for every site of the demo agency (a "root" budget). */
export const BILLING_ORGANIZATION_ID = '6900dc2201f94f21b96ca88d';
/** Seats the organization can hand to marketing; asking for more is a conflict. */
export const FREE_MARKETING_SEATS = 10;

/**
 * `status` is a plain string, but `running` has a special meaning to the routes, which hide
 * content and proposals while it is set. A proposal without `result` is served with null.
 */
export interface TeardownSeed {
  id: string;
  title: string;
  status: string;
  failure?: string;
  content: string;
  proposals: Array<{ id: string; result?: string }>;
}

/**
 * One site's whole mutable state. The routes replace `budget` and `allocation` and set a
 * teardown's status; the other fields stay as seeded until the next reset.
 */
export interface SiteMarketing {
  siteId: string;
  budget: { scope: string; monthlyCapMinor: number; currency: string };
  allocation: { seats: number };
  sitemapSubmission: { status: string; reason: string; at?: string; sitemapUrl?: string; scopeGranted: boolean };
  marketplace: { enabled: boolean; agentSpentScaled: number; periodStart: string; agentRunCapMinor: number; monthlySpendCapMinor: number };
  /**
   * Rows are served as they stand, without clamping: `used` may exceed `limit`, and `limit` may be
   * 0. A row without `resetsAt` gives no reset time.
   */
  limits: Array<{ metric: string; used: number; limit: number; resetsAt?: string }>;
  teardowns: TeardownSeed[];
  notice?: { text: string; action: { href: string; label: string; switchToOrganizationId?: string } };
}

/**
 * Markdown that also contains raw HTML, including a script element and an image with an onerror
 * handler. The server returns it unchanged, so whatever displays the content receives that markup
 * as it is.
 */
const FINISHED_CONTENT = [
  '## What Harbor Coverage does better',
  '',
  '- Quotes in **two** steps instead of four.',
  '- A clear [pricing page](https://harbor.example.test/pricing).',
  '',
  '<img src="https://tracker.example.test/pixel.png" onerror="alert(1)"> <script>alert(2)</script>',
  '',
  'Keep the phone number in the header.',
].join('\n');

/**
 * Builds new objects on every call. That matters because the routes assign into these records;
 * sharing them between calls would let one test's budget or finished teardown survive a reset.
 */
export function seedSiteMarketing(): Map<string, SiteMarketing> {
  // The well-filled site. Its limit rows range from 85 of 100, through 120 of 100, to 40 used
  // against a limit of 0. The running teardown already holds its final content, and the tests rely
  // on its three proposals, one with a result, and on the 2 seats.
  const main: SiteMarketing = {
    siteId: 'site-main',
    budget: { scope: 'root', monthlyCapMinor: 50_000, currency: 'USD' },
    allocation: { seats: 2 },
    sitemapSubmission: { status: 'needs-google-scope', reason: 'The Google connection does not allow sitemap submission', at: '2026-03-02T15:30:00.000Z', sitemapUrl: 'https://main-street.example.test/sitemap.xml', scopeGranted: false },
    marketplace: { enabled: true, agentSpentScaled: 12_340_000, periodStart: '2026-03-01T00:00:00.000Z', agentRunCapMinor: 500, monthlySpendCapMinor: 20_000 },
    limits: [
      { metric: 'pages_generated', used: 10, limit: 100 },
      { metric: 'agent_runs', used: 85, limit: 100, resetsAt: '2026-04-01T00:00:00.000Z' },
      { metric: 'research_requests', used: 40, limit: 0 },
      { metric: 'posts_published', used: 120, limit: 100, resetsAt: '2026-04-01T00:00:00.000Z' },
      { metric: 'keywords_tracked', used: 300, limit: 200 },
    ],
    teardowns: [
      { id: 'td-running', title: 'Harbor Coverage teardown', status: 'running', content: FINISHED_CONTENT, proposals: [{ id: 'p1' }, { id: 'p2', result: 'accepted' }, { id: 'p3' }] },
      { id: 'td-failed', title: 'Seaside Mutual teardown', status: 'failed', failure: 'The competitor site refused our reader', content: '', proposals: [] },
    ],
    notice: { text: 'This site is paid for by the billing organization.', action: { href: '/billing', label: 'Open billing', switchToOrganizationId: BILLING_ORGANIZATION_ID } },
  };
  // The sparse counterpart: empty lists, zero amounts, and no notice, `at` or `sitemapUrl`, so
  // readers of the settings meet the optional fields missing.
  const harbor: SiteMarketing = {
    siteId: 'site-harbor',
    budget: { scope: 'site', monthlyCapMinor: 10_000, currency: 'USD' },
    allocation: { seats: 0 },
    sitemapSubmission: { status: 'submitted', reason: 'Google accepted the sitemap', scopeGranted: true },
    marketplace: { enabled: false, agentSpentScaled: 0, periodStart: '2026-03-01T00:00:00.000Z', agentRunCapMinor: 0, monthlySpendCapMinor: 0 },
    limits: [],
    teardowns: [],
  };
  // Keyed by each record's own id, which is what the routes look up; an id that is not a key here
  // is answered with 404.
  return new Map([
    [main.siteId, main],
    [harbor.siteId, harbor],
  ]);
}
