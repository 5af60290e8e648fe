/*
 * Drives the record readers from the reader table down to the HTTP layer, where a fake platform
 * stands in for the server. A table row puts a canned answer under a path, calls the reader for
 * its kind, and compares the resulting card and the list of paths asked. Later groups cover ids
 * that must be refused before a request is sent, extra ids that are malformed, and the split
 * between a missing record, read as null, and a failure, which rejects. The answers and asked
 * paths are shared by the tests and emptied before each one, so a test sets its answer before it
 * reads.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { recordReaders } from './record-readers';
import type { RecordSummary } from './record-summary';
import { fakePlatform, type Answer } from './testing';

// The card texts are fixed strings, so in another zone T would show a different hour, or even the
// previous day. Setting the zone in a hook is early enough for the table, because its times are
// still plain text when the module loads and become dates only once a reader runs.
beforeAll(() => {
  // Card times are local times; the table below is written for UTC.
  process.env.TZ = 'UTC';
});
/**
 * Called at the top level so that the hooks it registers cover the tests of this file. The two
 * objects are emptied in place rather than replaced, which is why destructuring them once is
 * enough. A path without an entry in answers makes the fetch throw, so a reader that asks for the
 * wrong path fails its test.
 */
const { answers, asked } = fakePlatform();

/**
 * The usual answer shape, where recordOf takes the record from data. Passing null keeps the
 * request successful but leaves no record to draw.
 */
const envelope = (data: unknown): Answer => ({ status: 200, body: { success: true, data } });
/**
 * The body is the record itself, as the readers marked 'bare' expect. Conversation c3 uses
 * envelope on such a kind on purpose: a boolean success together with a data key makes recordOf
 * unwrap it, so both shapes must give a card.
 */
const bare = (data: unknown): Answer => ({ status: 200, body: data });
/**
 * Builds the expected card in short form. The labels become a list in the order they are written,
 * and toEqual compares lists by position, so a row must name its fields in the order the card
 * shows them.
 */
const card = (href: string, kindLabel: string, primaryLine: string, badge: [string, 'success' | 'muted'], fields: Record<string, string>): RecordSummary => ({
  href,
  kindLabel,
  primaryLine,
  badge: { text: badge[0], tone: badge[1] },
  fields: Object.entries(fields).map(([label, value]) => ({ label, value })),
});

/**
 * One instant used for the time fields, so that a single expected text serves the rows that show
 * it.
 */
const T = '2027-01-15T07:30:00.000Z';
/**
 * T as a card must show it in UTC. Date-only values in the table, such as '2026-03-01', are
 * expected without a time, and unreadable ones such as 'not a time' as the empty mark.
 */
const SHOWN_T = 'Jan 15, 2027, 7:30 AM';

// kind, id, extra, path asked, answer, the card
const TABLE: Array<[string, string, unknown, string, Answer, RecordSummary]> = [
  ['lead', 'lead 1', undefined, '/v1/leads/lead%201', envelope({ contact: { firstName: 'Dana', lastName: 'Okafor', email: 'd@x.test', phone: '+1512' }, stageId: { id: 's1', label: 'Contacted' }, lastActivityAt: T, createdAt: 'not a time' }),
    card('/leads/lead%201', 'Lead', 'Dana Okafor', ['Contacted', 'muted'], { Email: 'd@x.test', Phone: '+1512', 'Last activity': SHOWN_T, Created: '—' })],
  ['lead', 'l2', undefined, '/v1/leads/l2', envelope({ stageId: 'lead-new' }), card('/leads/l2', 'Lead', 'Lead', ['lead-new', 'muted'], { Email: '—', Phone: '—', 'Last activity': '—', Created: '—' })],
  ['conversation', 'c1', undefined, '/v1/conversations/c1', bare({ subject: '  ', summaryTitle: '', contactFirstName: 'Lena', status: 'open', priority: 'high', unreadCount: 0, lastMessageAt: T }),
    card('/conversations/c1', 'Conversation', 'Lena', ['open', 'success'], { With: 'Lena', Priority: 'high', 'Last message': SHOWN_T, Unread: '0' })],
  ['conversation', 'c2', undefined, '/v1/conversations/c2', bare({ status: 'closed', unreadCount: '3' }), card('/conversations/c2', 'Conversation', 'Conversation', ['closed', 'muted'], { With: '—', Priority: '—', 'Last message': '—', Unread: '—' })],
  ['conversation', 'c3', undefined, '/v1/conversations/c3', envelope({ subject: ' Claim ', summaryTitle: 'Other' }), card('/conversations/c3', 'Conversation', 'Claim', ['—', 'muted'], { With: '—', Priority: '—', 'Last message': '—', Unread: '—' })],
  ['invoice', 'inv1', undefined, '/v1/invoices/inv1', envelope({ invoiceNumber: 'INV-7', status: 'partially_paid_late', total: 750.5, amountPaid: 100, currency: 'USD', customerEmail: 'p@x.test', sentAt: T }),
    card('/invoices/inv1', 'Invoice', 'INV-7', ['partially paid_late', 'muted'], { Total: '750.5 USD', Paid: '100 USD', Customer: 'p@x.test', Sent: SHOWN_T })],
  ['invoice', 'inv2', undefined, '/v1/invoices/inv2', envelope({ invoiceNumber: 'INV-8', status: 'paid', total: 5, currency: 'EUR', customerFirstName: 'Ann', customerLastName: 'Lee' }), card('/invoices/inv2', 'Invoice', 'INV-8', ['paid', 'success'], { Total: '5 EUR', Paid: '—', Customer: 'Ann Lee', Sent: '—' })],
  ['quote', 'q', undefined, '/v1/quotes/q', envelope({ id: 'quote-000123456', quoteNumber: '   ', status: 'bound', effectiveDate: '2026-03-01', expirationDate: '2027-03-01T00:00:00.000Z', createdAt: T }),
    card('/quotes/q', 'Quote', 'Quote 123456', ['bound', 'success'], { Effective: 'Mar 1, 2026', Expires: 'Mar 1, 2027', Created: SHOWN_T })],
  ['policy', 'pol-000777', undefined, '/v1/policies/pol-000777', envelope({ status: 'pending_renewal_x', applicationId: 'app-1' }), card('/policies/pol-000777', 'Policy', 'Policy 000777', ['pending renewal_x', 'muted'], { Effective: '—', Expires: '—', Application: 'app-1' })],
  ['application', 'app-1', undefined, '/v1/applications/app-1', envelope({ contact: { firstName: 'Gus' }, stageId: { label: 'Lost' }, state: 'OH', submittedAt: T }), card('/applications/app-1', 'Application', 'Gus', ['Lost', 'muted'], { State: 'OH', Submitted: 'Yes', Expires: '—', Created: '—' })],
  ['call', 'cd1', undefined, '/v1/cdrs/cd1', envelope({ direction: 'outbound', sessionType: 'voice', status: 'completed', from: { name: 'Dana' }, to: {}, createdAt: T }), card('/reports/cdrs/cd1', 'Call', 'outbound voice with Dana', ['completed', 'success'], { From: 'Dana', To: '—', Started: SHOWN_T })],
  ['callback', 'cb1', undefined, '/v1/voip/queue-callbacks/cb1', envelope({ organizationId: 'org 1', callerIdNumber: '+1555', queueName: 'Sales', status: 'pending', attempts: 1, maxAttempts: 3, requestedAt: T }),
    card('/phone?callback=cb1&organization=org%201', 'Callback', '+1555', ['pending', 'muted'], { Queue: 'Sales', Number: '+1555', Attempts: '1 of 3', Requested: SHOWN_T })],
  ['fax', 'f1', undefined, '/v1/voip/faxes/f1', envelope({ direction: 'inbound', remoteNumber: '+1777', localNumber: '+1888', status: 'received', pages: 4, hasDocument: true, faxAccountRef: 'acct/1' }),
    card('/faxes/acct%2F1', 'Fax', 'From +1777', ['received', 'success'], { 'Received on': '+1888', Pages: '4', Document: 'Ready', Created: '—' })],
  ['fax', 'f2', undefined, '/v1/voip/faxes/f2', envelope({ direction: 'outbound', remoteName: 'Clinic', transferredPages: 2, pages: 5, status: 'sending' }), card('/faxes', 'Fax', 'To Clinic', ['sending', 'muted'], { 'Sent from': '—', Pages: '2', Document: 'Not yet', Created: '—' })],
  ['fax', 'f3', undefined, '/v1/voip/faxes/f3', envelope({}), card('/faxes', 'Fax', 'To —', ['—', 'muted'], { 'Sent from': '—', Pages: '0', Document: 'Not yet', Created: '—' })],
  ['file', 'file1', undefined, '/v1/files/file1', envelope({ originalName: 'notes.txt', status: 'completed', contentType: 'text/plain', size: 1536, access: 'private' }), card('/files', 'File', 'notes.txt', ['completed', 'success'], { Type: 'text/plain', Size: '2 KB', Access: 'private' })],
  ['file', 'file2', undefined, '/v1/files/file2', envelope({ originalName: 'x' }), card('/files', 'File', 'x', ['—', 'muted'], { Type: '—', Size: '—', Access: '—' })],
  ['booking', 'uid-1', undefined, '/v1/scheduling/me/bookings/uid-1', bare({ title: '', attendeeName: 'Ann', hostName: 'Dana', status: 'accepted', start: T }), card('/calendar', 'Booking', 'Booking with Ann', ['accepted', 'success'], { Starts: SHOWN_T, Ends: '—', Attendee: 'Ann', Host: 'Dana' })],
  ['saved_view', 'v1', undefined, '/v1/views/v1', envelope({ name: 'Hot leads', module: 'leads', isShared: 'true', updatedAt: 5 }), card('/leads', 'Saved view', 'Hot leads', ['leads', 'muted'], { Shared: 'No', Updated: '—' })],
  ['saved_view', 'v2', undefined, '/v1/views/v2', { status: 200, body: ['not', 'an', 'object'] }, card('/leads', 'Saved view', '—', ['—', 'muted'], { Shared: 'No', Updated: '—' })],
  ['scheduled_post', 'p1', { siteId: 'site 1' }, '/v1/marketing/sites/site%201/scheduled-posts/p1', bare({ content: `  ${'x'.repeat(130)}`, channel: 'facebook', scheduleMode: 'auto', media: [{}, {}] }),
    card('/marketing/calendar', 'Post', 'x'.repeat(120), ['facebook', 'muted'], { Schedule: 'auto', Media: '2' })],
  ['scheduled_post', 'p2', { siteId: 's' }, '/v1/marketing/sites/s/scheduled-posts/p2', bare({ channel: 'linkedin' }), card('/marketing/calendar', 'Post', 'linkedin post', ['linkedin', 'muted'], { Schedule: '—', Media: '0' })],
  ['blog_post', 'bp1', { blogId: 'b1' }, '/v1/blogs/b1/posts/bp1', envelope({ id: 'bp1', blogId: 'b1', title: 'Hello', status: 'scheduled', slug: 'hello', seo: { score: 0 }, readingMinutes: 4, scheduledAt: T }),
    card('/blogs/b1/posts/bp1', 'Blog post', 'Hello', ['scheduled', 'muted'], { Slug: 'hello', 'SEO score': '0', 'Reading time': '4 min', Scheduled: SHOWN_T })],
  ['blog_post', 'bp2', { blogId: 'b1' }, '/v1/blogs/b1/posts/bp2', envelope({ title: 'Live', status: 'published', publishedAt: T }), card('/blogs/b1/posts/bp2', 'Blog post', 'Live', ['published', 'success'], { Slug: '—', 'SEO score': '—', 'Reading time': '—', Published: SHOWN_T })],
  ['helpdesk', 'h1', undefined, '/v1/helpdesks/h1', envelope({ name: 'Help', status: 'active', publicUrl: 'https://help.x.test', customDomain: { name: 'help.x.com', status: 'verified', tls: { status: 'issued' } }, attachedSites: [1, 2], locales: ['en', 'de'] }),
    card('/helpdesks/h1', 'Helpdesk', 'Help', ['active', 'success'], { 'Public URL': 'https://help.x.test', 'Custom domain': 'help.x.com (verified, certificate issued)', Sites: '2', Locales: 'en, de' })],
  ['helpdesk', 'h2', undefined, '/v1/helpdesks/h2', envelope({ name: 'Bare', locales: [] }), card('/helpdesks/h2', 'Helpdesk', 'Bare', ['—', 'muted'], { 'Public URL': '—', 'Custom domain': '—', Sites: '0', Locales: '—' })],
  ['dashboard_widget', 'sales/won', undefined, '/v1/dashboard/widgets/sales/won', envelope(Object.fromEntries([['title', 'Won deals'], ...Array.from({ length: 9 }, (_, i) => [`n${i}`, i]), ['nested', { a: 1 }]])),
    card('/dashboard', 'Report', 'Won deals', ['sales', 'muted'], { title: 'Won deals', n0: '0', n1: '1', n2: '2', n3: '3', n4: '4', n5: '5', n6: '6' })],
  ['dashboard_widget', 'sales/nested', undefined, '/v1/dashboard/widgets/sales/nested', bare({ a: { b: 1 }, c: [1] }), card('/dashboard', 'Report', 'nested', ['sales', 'muted'], { Widget: 'sales/nested' })],
  ['workflow', 'w 1', undefined, '/v1/workflows/w%201', envelope({ name: 'Onboard', status: 'draft', nodes: [1, 2, 3] }), card('/workflows/w%201', 'Workflow', 'Onboard', ['draft', 'muted'], { Nodes: '3', Connections: '0' })],
  ['evaluator', 'ev1', undefined, '/v1/assistants/evaluators/ev1', envelope({ name: 'Polite', category: 'quality', key: 'polite', kind: 'judge', question: 'Was it polite?', updatedAt: T }),
    card('/settings/ai/evaluators', 'Evaluator', 'Polite', ['quality', 'muted'], { Key: 'polite', Kind: 'judge', Question: 'Was it polite?', Updated: SHOWN_T })],
  ['evaluator_set', 'prof1', undefined, '/v1/assistants/profiles/prof1/evaluator-set', envelope({ revision: 4, monitoring: 'on', evaluators: [{ name: 'A', enabled: true, guardrail: true }, { name: 'B', enabled: false, guardrail: true }, { name: 'C', enabled: true }] }),
    card('/settings/ai/profiles/prof1', 'Evaluators', 'A, C', ['Revision 4', 'muted'], { Evaluators: '3', Enabled: '2', Guardrails: '1', Monitoring: 'On' })],
  ['evaluator_set', 'prof2', undefined, '/v1/assistants/profiles/prof2/evaluator-set', envelope({ evaluators: [{ name: 'B' }] }), card('/settings/ai/profiles/prof2', 'Evaluators', 'No evaluators configured', ['Revision —', 'muted'], { Evaluators: '1', Enabled: '0', Guardrails: '0', Monitoring: 'Off' })],
  ['scenario', 'sc1', undefined, '/v1/assistants/scenarios/sc1', envelope({ name: 'Refund', profileId: 'prof1', required: true, channel: 'voice', evaluators: ['a'], repeat: 2, knowledgePolicy: 'all' }),
    card('/settings/ai/profiles/prof1', 'Test', 'Refund', ['Required', 'muted'], { Channel: 'Voice call', Evaluators: '1', Repeat: '2', Knowledge: 'all' })],
  ['scenario_run', 'r1', undefined, '/v1/assistants/scenario-runs/r1', envelope({ profileId: 'prof1', scenarioKey: 'refund', channel: 'fax', repeat: 3, verdict: 'passed', status: 'evaluated', startedAt: T, repetitions: [{ verdict: 'passed', checks: [{ passed: false }, { passed: true }] }, { verdict: 'failed', cdrId: 'cd 9', checks: [{ passed: false }] }] }),
    card('/reports/cdrs/cd%209/agent-results', 'Test run', 'refund, fax test', ['passed', 'success'], { 'Repetitions passed': '1 of 3', 'Checks failed': '2', Status: 'evaluated', Started: SHOWN_T })],
  ['scenario_run', 'r2', undefined, '/v1/assistants/scenario-runs/r2', envelope({ profileId: 'prof1', scenarioKey: 'k', channel: 'sms', repeat: 1, verdict: 'pending', repetitions: [{ verdict: 'pending' }] }),
    card('/settings/ai/profiles/prof1', 'Test run', 'k, SMS test', ['pending', 'muted'], { 'Repetitions passed': '0 of 1', 'Checks failed': '0', Status: '—', Started: '—' })],
  ['tool_run', 'run1', undefined, '/v1/marketplace/runs/run1', envelope({ toolName: 'Enrich', status: 'completed', vendorName: 'Acme', resultCount: 12, chargeDisplay: '$0.40', createdAt: T }),
    card('/settings/ai/tools', 'Tool run', 'Enrich', ['completed', 'success'], { Vendor: 'Acme', Results: '12', Charge: '$0.40', Started: SHOWN_T })],
  ['task', 't1', undefined, '/v1/tasks/t1', envelope({ id: 't1', title: 'Call back', key: 'T-1', priority: 'high', dueAt: T, assignedTo: { id: 'u', name: 'Dana Demo' } }),
    card('/tasks/list?taskId=t1', 'Task', 'Call back', ['high', 'muted'], { Key: 'T-1', Due: SHOWN_T, 'Assigned to': 'Dana Demo' })],
];

describe('record readers', () => {
  // Each row is spread into the arguments, and its kind and id fill the test name. Kinds that need
  // no further ids pass undefined as extra, which readExtra turns into an empty map.
  it.each(TABLE)('%s %s', async (refType, id, extra, path, answer, expected) => {
    // Must come before the read, since the fake looks the path up at the moment of the request.
    answers[path] = answer;
    // A kind without a reader throws here. The rows pin derived values as well as copied ones: for
    // evaluator set prof1, A and C are enabled, so Enabled is 2, while Guardrails is 1 because B
    // is a guardrail but disabled. For scenario run r1, one of two listed repetitions passed and
    // repeat is 3, giving '1 of 3', and one failed check in each repetition gives 2.
    expect(await recordReaders.get(refType)!(id, extra)).toEqual(expected);
    // Exactly one request, with the id encoded: 'lead 1' must be asked as lead%201. A repeated or
    // additional request would lengthen the list and fail the row.
    expect(asked).toEqual([path]);
  });

  it('every kind of the table has a reader, and nothing else does', () => {
    // The table has several rows for some kinds, such as three for fax, so a set removes the
    // repeats before comparing. Sorting makes the order of the two sources irrelevant. A reader
    // added without a row fails here, and so does a row without a reader.
    expect([...recordReaders.keys()].sort()).toEqual([...new Set(TABLE.map(([refType]) => refType))].sort());
  });

  // A reader can stop at two points before the network: its request function returns null, or
  // getRecordBody finds a path value that is no valid segment. The lead and invoice rows reach the
  // second check, as their request functions accept any id. The encoded row matters because
  // '%2e%2E' decodes to '..'.
  it.each<[string, string, unknown]>([
    ['a widget id without a slash', 'dashboard_widget', 'sales'],
    ['a widget id with an empty key', 'dashboard_widget', 'sales/'],
    ['a widget id with an empty module', 'dashboard_widget', '/won'],
    ['a widget key that is a dot segment', 'dashboard_widget', 'sales/..'],
    ['an id that is a dot segment', 'lead', '..'],
    ['an encoded dot segment', 'invoice', '%2e%2E'],
  ])('%s reads nothing and finds nothing', async (_name, refType, id) => {
    expect(await recordReaders.get(refType)!(id as string)).toBeNull();
    // Null alone could also come from a 404, so the empty list proves that the id was refused
    // before any request.
    expect(asked).toEqual([]);
  });

  it('a post without a text site id reads nothing; a widget key with a slash stays one segment', async () => {
    // readExtra turns the number 7 into the empty text, which is not a valid segment, so the post
    // counts as not found.
    expect(await recordReaders.get('scheduled_post')!('p1', { siteId: 7 })).toBeNull();
    // Text in place of a map gives an empty map, and the missing siteId then falls back to the
    // empty text with the same result.
    expect(await recordReaders.get('scheduled_post')!('p1', 'not a map')).toBeNull();
    expect(asked).toEqual([]);
    // Only the first slash divides module from key. The rest, 'a/../b', is encoded as a single
    // segment, so its dots cannot climb out of the sales path.
    answers['/v1/dashboard/widgets/sales/a%2F..%2Fb'] = envelope({ label: 'Deep' });
    expect((await recordReaders.get('dashboard_widget')!('sales/a/../b'))?.primaryLine).toBe('Deep');
  });

  // The second row succeeds with status 200 but has null as data, so recordOf finds no record and
  // the outcome equals that of a 404. The other failures must reject, so that a caller can tell a
  // missing record from one that could not be read.
  it.each<[string, Answer, 'none' | 'fails']>([
    ['404', { status: 404, body: { error: { code: 'NOT_FOUND', message: 'Gone.' } } }, 'none'],
    ['an envelope without a record', envelope(null), 'none'],
    ['403', { status: 403, body: { error: { code: 'FORBIDDEN', message: 'No.' } } }, 'fails'],
    ['500', { status: 500, body: { error: { code: 'X', message: 'Broke.' } } }, 'fails'],
    ['a network failure', 'network', 'fails'],
  ])('%s', async (_name, answer, outcome) => {
    answers['/v1/quotes/q9'] = answer;
    // Left without await because the two outcomes need different assertions on the promise.
    const read = recordReaders.get('quote')!('q9');
    // For failures only the rejection counts, not its form, since getRecordBody throws either the
    // API error itself or what toErrorMessage makes of it.
    if (outcome === 'none') expect(await read).toBeNull();
    else await expect(read).rejects.toBeTruthy();
  });
});
