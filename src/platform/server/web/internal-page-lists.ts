// What the stand-in stores for the pages the desktop's rail opens as internal pages (Policies,
// the public forms, the Dialer's Campaigns), shown on those pages as plain lists with links so
// the page the person opens holds something of their own records.

interface ListedItem {
  href: string;
  label: string;
  detail: string;
}

/** The stand-in's stores, read when a page is asked for (a store reset replaces their contents). */
export interface InternalPageListSources {
  policies(): ReadonlyArray<{ id: string; policyNumber: string; status: string }>;
  publicForms(): ReadonlyArray<{ id: string; title: string; slug: string }>;
  campaigns(organizationId: string): ReadonlyArray<{ id: string; name: string; refType: string }>;
}

interface ListPage {
  empty: string;
  items(sources: InternalPageListSources, organizationId: string): ListedItem[];
}

const LIST_PAGES: ReadonlyMap<string, ListPage> = new Map([
  [
    '/policies',
    {
      empty: 'No policies yet.',
      items: (sources) => sources.policies().map((policy) => ({ href: `/policies/${encodeURIComponent(policy.id)}`, label: policy.policyNumber, detail: policy.status })),
    },
  ],
  [
    '/public-forms',
    {
      empty: 'No public forms yet.',
      items: (sources) => sources.publicForms().map((form) => ({ href: `/public-forms/${encodeURIComponent(form.id)}`, label: form.title || form.slug, detail: form.slug })),
    },
  ],
  [
    '/dialer',
    {
      empty: 'No campaigns yet.',
      items: (sources, organizationId) =>
        sources.campaigns(organizationId).map((view) => ({ href: `/dialer?view=${encodeURIComponent(view.id)}`, label: view.name, detail: view.refType === 'application' ? 'Applications' : 'Leads' })),
    },
  ],
]);

/** The list a page shows (its address without the query), or null for a page without one. */
export function internalPageList(pathname: string, sources: InternalPageListSources, organizationId: string): { items: ListedItem[]; empty: string } | null {
  const page = LIST_PAGES.get(pathname);
  return page ? { items: page.items(sources, organizationId), empty: page.empty } : null;
}
