// The records of the kinds only record cards read here: for each kind one record with every
// part and one whose optional parts are missing. Keyed by the route's own ids.
type Json = Record<string, unknown>;

/**
 * Seven in-memory tables supply what the record routes answer until a test deletes something. A
 * route with two ids joins them with a slash before the lookup, so site-main and post-rec-1 find
 * 'site-main/post-rec-1'. The store in routes.ts clones every record into a copy per organization
 * and goes back to these tables after a reset, so they must never be changed at run time: `as
 * const` makes the properties readonly for the type checker, but the maps themselves stay mutable.
 * The route tests derive the sparse record's path from the full one, -1 becoming -2 and pipeline
 * becoming empty, so the ids of a pair have to keep that form.
 */
export const RECORD_FIXTURES = {
  invoice: new Map<string, Json>([
    ['inv-rec-1', { id: 'inv-rec-1', invoiceNumber: 'INV-2040', status: 'partially_paid', total: 750, amountPaid: 250, currency: 'USD', customerFirstName: 'Gus', customerLastName: 'Adler', customerEmail: 'gus.adler@example.test', sentAt: '2027-01-10T15:00:00.000Z' }],
    ['inv-rec-2', { id: 'inv-rec-2', invoiceNumber: 'INV-2041', status: 'draft' }],
  ]),
  fax: new Map<string, Json>([
    ['fax-rec-1', { id: 'fax-rec-1', direction: 'inbound', remoteName: 'Harbor Clinic', remoteNumber: '+15125550150', localNumber: '+15125550100', status: 'received', pages: 3, transferredPages: 3, hasDocument: true, faxAccountRef: 'fax-main', createdAt: '2027-01-12T09:15:00.000Z' }],
    ['fax-rec-2', { id: 'fax-rec-2', direction: 'outbound', remoteNumber: '+15125550177', status: 'queued' }],
  ]),
  scheduledPost: new Map<string, Json>([
    ['site-main/post-rec-1', { id: 'post-rec-1', siteId: 'site-main', content: 'Open enrollment starts Monday: book a review with our team before the rush.', channel: 'facebook', scheduleMode: 'scheduled', media: [{ kind: 'image' }, { kind: 'image' }] }],
    ['site-main/post-rec-2', { id: 'post-rec-2', siteId: 'site-main', channel: 'linkedin' }],
  ]),
  blogPost: new Map<string, Json>([
    ['blog-main/bp-rec-1', { id: 'bp-rec-1', blogId: 'blog-main', title: 'Five questions to ask before you renew', status: 'published', slug: 'five-questions-renewal', seo: { score: 82 }, readingMinutes: 6, publishedAt: '2027-01-08T12:00:00.000Z' }],
    ['blog-main/bp-rec-2', { id: 'bp-rec-2', blogId: 'blog-main', title: 'Winter driving checklist', status: 'scheduled', scheduledAt: '2027-01-20T12:00:00.000Z' }],
  ]),
  helpdesk: new Map<string, Json>([
    ['hd-rec-1', { id: 'hd-rec-1', name: 'Customer help', status: 'active', publicUrl: 'https://help.harbor.example.test', customDomain: { name: 'help.harbor.example.com', status: 'verified', tls: { status: 'issued' } }, attachedSites: [{ id: 'site-main' }], locales: ['en', 'es'] }],
    ['hd-rec-2', { id: 'hd-rec-2', name: 'Agent handbook', status: 'draft', locales: [] }],
  ]),
  dashboardWidget: new Map<string, Json>([
    ['sales/pipeline', { label: 'Pipeline this month', open: 42, won: 9, lost: 3, value: '$128,400', trend: 'up', onTarget: true, series: [1, 2, 3] }],
    ['sales/empty', { breakdown: { open: 1 }, series: [] }],
  ]),
  workflow: new Map<string, Json>([
    ['wf-rec-1', { id: 'wf-rec-1', name: 'New lead follow-up', status: 'active', nodes: [{ id: 'n1' }, { id: 'n2' }, { id: 'n3' }], edges: [{ from: 'n1', to: 'n2' }, { from: 'n2', to: 'n3' }] }],
    ['wf-rec-2', { id: 'wf-rec-2', name: 'Draft workflow' }],
  ]),
} as const;

/**
 * Derived from the keys, so a kind added above reaches the store's copies and the kinds the delete
 * hook accepts with no second list to update. Its read route still has to be registered by hand.
 */
export type RecordFixtureKind = keyof typeof RECORD_FIXTURES;
