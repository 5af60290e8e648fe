// A live chat visitor's page views on the organization's site, and how one navigation the
// realtime service reports advances them.

export interface VisitorPage {
  id: string;
  url: string;
  path?: string;
  title?: string;
  referrer?: string;
  /**
   * Date text read with Date.parse. Unreadable text is tolerated and simply yields no duration.
   */
  enteredAt: string;
  /**
   * At most one page stays current after a navigation, since applying one clears the flag on all
   * earlier pages.
   */
  isCurrent: boolean;
  /**
   * Milliseconds spent on the page. Undefined means not known, which differs from a stored 0.
   */
  durationMs?: number;
}

export interface VisitorActivitySummaryData {
  pageCount: number;
  currentUrl?: string | null;
  currentPath?: string | null;
  currentTitle?: string | null;
  currentPageEnteredAt?: string | null;
  lastActivityAt?: string | null;
  abandoned: boolean;
  totalDurationMs?: number;
  utmSource?: string | null;
  utmMedium?: string | null;
  utmCampaign?: string | null;
  gclid?: string | null;
  msclkid?: string | null;
  presence?: string | null;
}

export interface VisitorActivity {
  pages: VisitorPage[];
  summary?: VisitorActivitySummaryData;
}

export interface VisitorNavigation {
  url: string;
  enteredAt: string;
  path?: string;
  title?: string;
  referrer?: string;
}

/**
 * Returns a new activity and leaves its input untouched, so cached objects can be passed in and
 * changes are visible by identity.
 */
export function applyVisitorNavigation(activity: VisitorActivity, navigation: VisitorNavigation): VisitorActivity {
  const first = activity.pages[0];
  // New pages go to the front, so the current one is looked for at index 0. A repeat of its
  // address returns the same object, which keeps a reported reload from adding a page or raising
  // the count.
  if (first?.isCurrent && first.url === navigation.url) return activity;
  const at = Date.parse(navigation.enteredAt);
  const pages = activity.pages.map((page) => {
    if (!page.isCurrent) return page;
    const left: VisitorPage = { ...page, isCurrent: false };
    // A duration that is already present is kept, even 0. Otherwise both times must be readable:
    // NaN from either one leaves the field unset.
    if (page.durationMs === undefined && !Number.isNaN(at)) {
      const entered = Date.parse(page.enteredAt);
      // Held at 0 because the reported entry can lie before the stored one: 09:59:00 against
      // 10:00:00 would give -60000.
      if (!Number.isNaN(entered)) left.durationMs = Math.max(0, at - entered);
    }
    return left;
  });
  // The id joins entry time and address, so visiting the same address again at another time gets a
  // different id.
  const next: VisitorPage = { id: `nav-${navigation.enteredAt}-${navigation.url}`, url: navigation.url, enteredAt: navigation.enteredAt, isCurrent: true };
  // Optional fields are copied only when present, so the new page carries no keys set to
  // undefined.
  if (navigation.path !== undefined) next.path = navigation.path;
  if (navigation.title !== undefined) next.title = navigation.title;
  if (navigation.referrer !== undefined) next.referrer = navigation.referrer;
  // Without an earlier summary the count starts at 0, so this navigation makes it 1, whatever the
  // number of pages already listed.
  const summary = activity.summary ?? { pageCount: 0, abandoned: false };
  return {
    ...activity,
    pages: [next, ...pages],
    summary: {
      ...summary,
      pageCount: summary.pageCount + 1,
      currentUrl: navigation.url,
      currentPath: navigation.path ?? null,
      currentTitle: navigation.title ?? null,
      currentPageEnteredAt: navigation.enteredAt,
      lastActivityAt: navigation.enteredAt,
      abandoned: false,
    },
  };
}
