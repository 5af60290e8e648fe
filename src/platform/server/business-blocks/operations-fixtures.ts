// The records the access, channel agent, profit-and-loss and agent blocks read, and the call
// center's agents, queues and statistics of an organization, derived from the same seed as its
// live queue calls so an agent's current call is one of them.
import { seedQueueCalls } from '../call-center/routes';

/**
 * The call record id of the agent who is on an AI call. It is written here because the seeded
 * calls are queue calls; twelve repeats give 24 characters, as long as the repeated 'c' id further
 * down.
 */
export const AI_CALL_OF_AGENT = 'ad'.repeat(12);

/**
 * A function, not a constant: each call builds a new Map with new records, so a caller may delete
 * or change them and get the first state back by calling again. The Map key has to equal the
 * record's `id`, since lookups use the key. Capabilities come both as plain text and as an object
 * with key and label, so a reader must handle both.
 */
export const INVITATIONS = (): Map<string, Record<string, unknown>> =>
  new Map([
    [
      'inv-received',
      {
        id: 'inv-received',
        direction: 'received',
        requestingOrganization: { name: 'Northwind Brokers' },
        status: 'pending',
        requester: { name: 'Nora Field' },
        capabilities: ['Read contacts', { key: 'calls.listen', label: 'Listen to calls' }],
        expiresAt: '2026-03-01T12:00:00.000Z',
      },
    ],
    ['inv-sent', { id: 'inv-sent', direction: 'sent', target: { name: 'Harbor Mutual' }, status: 'accepted', capabilities: ['Read policies'], expiresAt: '2026-02-10T12:00:00.000Z' }],
  ]);

/**
 * The second connection is the sparse case: no logo, no capabilities and a null approver.
 */
export const CONNECTIONS = (): Map<string, Record<string, unknown>> =>
  new Map([
    ['conn-approved', { id: 'conn-approved', organization: { name: 'Northwind Brokers', logoUrl: 'http://logos.example.test/plain.png' }, capabilities: ['Read contacts'], connectedAt: '2026-01-05T09:00:00.000Z', approvedBy: { name: 'Avery Quinn' } }],
    ['conn-unapproved', { id: 'conn-unapproved', organization: { name: 'Seaside Mutual' }, capabilities: [], connectedAt: '2026-01-06T09:00:00.000Z', approvedBy: null }],
  ]);

/**
 * One agreement for each status. Only `sa-proposed` has `canAccept` true, and it has no
 * `acceptedAt` until the accept route sets one; only `sa-ended` has an `endedAt`.
 */
export const AGREEMENTS = (): Map<string, Record<string, unknown>> =>
  new Map([
    [
      'sa-active',
      {
        id: 'sa-active',
        status: 'active',
        side: 'client',
        counterpartOrganization: { name: 'Staffing Partners' },
        coverage: 'queues',
        coveredCount: 3,
        fundedSeatKeys: ['Voice seat', 'Inbox seat'],
        nominations: [{ userId: 'u1' }, { userId: 'u2' }],
        proposedAt: '2026-01-01T09:00:00.000Z',
        acceptedAt: '2026-01-03T09:00:00.000Z',
        canAccept: false,
      },
    ],
    ['sa-ended', { id: 'sa-ended', status: 'ended', side: 'provider', counterpartOrganization: { name: 'Harbor Mutual' }, coverage: 'after_hours', coveredCount: 5, fundedSeatKeys: [], nominations: [], proposedAt: '2025-10-01T09:00:00.000Z', acceptedAt: '2025-10-02T09:00:00.000Z', endedAt: '2025-12-31T09:00:00.000Z', canAccept: false }],
    ['sa-proposed', { id: 'sa-proposed', status: 'proposed', side: 'provider', counterpartOrganization: { name: 'Lakeside Agency' }, coverage: 'overflow', coveredCount: 0, fundedSeatKeys: ['Voice seat'], nominations: [{ userId: 'u3' }], proposedAt: '2026-01-20T09:00:00.000Z', canAccept: true }],
  ]);

/**
 * The second number has an empty label and a null agent, so a reader has to fall back to the
 * number itself and cope with no binding.
 */
export const PHONE_NUMBERS = (): Map<string, Record<string, unknown>> =>
  new Map([
    ['pn-main', { id: 'pn-main', e164: '+15550142001', label: 'Main line', smsAgent: { replyMode: 'auto', when: 'after_hours' } }],
    ['pn-unlabelled', { id: 'pn-unlabelled', e164: '+15550142002', label: '', smsAgent: null }],
  ]);

export const INBOUND_ADDRESSES = (): Map<string, Record<string, unknown>> => new Map([['ea-claims', { id: 'ea-claims', email: 'claims@harbor.example.test', agent: { replyMode: 'draft', when: 'always' } }]]);

/**
 * The two actions differ where a reader could assume too much: the method is 'post' in one and
 * 'GET' in the other, and the parameters are a full JSON Schema in one and an empty object in the
 * other. `notes: true` is a valid property schema that accepts any value, so a property need not
 * be an object with a type.
 */
export const AGENT_ACTIONS = (): Map<string, Record<string, unknown>> =>
  new Map([
    [
      'act-quote',
      {
        id: 'act-quote',
        name: 'Create quote',
        toolKey: 'create_quote',
        description: 'Starts a quote for a lead.',
        effect: 'change',
        enabled: false,
        method: 'post',
        url: 'https://hooks.example.test/quotes',
        parameters: { type: 'object', required: ['leadId'], properties: { leadId: { type: 'string', description: 'The lead' }, tier: { type: 'string', enum: ['basic', 'plus'] }, notes: true } },
      },
    ],
    ['act-lookup', { id: 'act-lookup', name: 'Look up policy', toolKey: 'lookup_policy', description: '', effect: 'read', enabled: true, method: 'GET', url: 'https://hooks.example.test/policies', parameters: {} }],
  ]);

/**
 * Shared constants, unlike the record maps above, so whoever hands them out should send a copy.
 */
export const AGENT_PACKAGES = [
  { key: 'receptionist', name: 'Receptionist', category: 'service', version: '2.1.0', summary: 'Answers calls and books meetings.', skillNames: ['Greet caller'], goalCount: 2, evaluatorCount: 0, testCount: 1 },
  { key: 'renewals', name: 'Renewals desk', category: 'insurance', version: '1.4.0', summary: 'Follows up on renewals.', skillNames: ['Remind', 'Quote renewal'], goalCount: 1, evaluatorCount: 3, testCount: 4 },
];

/**
 * The three values are written by hand and have to agree: 2.0.3 is behind 2.1.0, hence an upgrade
 * is available. 2.1.0 is also the version of the receptionist package above.
 */
export const PACKAGE_READINESS = { upgradeAvailable: true, latestVersion: '2.1.0', packageVersion: '2.0.3' };
/**
 * One row for each status. `component` is the key an upgrade decision names, for example goals
 * with the choice keep.
 */
export const PACKAGE_COMPARISON = [
  { component: 'procedures', label: 'Procedures', detail: '1 changed', status: 'package_changed' },
  { component: 'goals', label: 'Goals', detail: 'Your edits', status: 'profile_changed' },
  { component: 'tests', label: 'Tests', detail: '', status: 'unchanged' },
];

/** The organization's agents: one on a queue call, one on an AI call, one free, one whose call is unnamed. */
export function callCenterAgents(organizationId: string) {
  // The same organization gives the same seeded calls, so the ids below match those the live queue
  // shows.
  const calls = seedQueueCalls(organizationId, '');
  // The cast promises three calls without checking. With fewer, reading `agentUserId` of the
  // missing one throws.
  const [first, second, third] = calls as [(typeof calls)[number], (typeof calls)[number], (typeof calls)[number]];
  // Spread first in each agent, so later keys win: the first agent replaces the occupancy of 0
  // with 81.26, while the second names none and keeps 0.
  const base = { queueIds: [first.queueId], queueNames: ['Sales'], callsToday: 0, occupancyPct: 0, ahtSec: 0, availabilityPct: 0 };
  return [
    { ...base, userId: first.agentUserId, displayName: '  Dana   Agent ', status: 'on_call', callsToday: 12, occupancyPct: 81.26, ahtSec: 245.4, availabilityPct: 92.04, currentCallCdrId: first.callId, currentCallKind: 'queue', currentCallId: first.id },
    { ...base, userId: second.agentUserId, displayName: 'Eli Agent', status: 'on_call', queueIds: [second.queueId], queueNames: ['Support', 'Sales'], callsToday: 4, currentCallCdrId: AI_CALL_OF_AGENT, currentCallKind: 'ai' },
    { ...base, userId: third.agentUserId, displayName: 'Fay Agent', status: 'available', callsToday: 1 },
    { ...base, userId: 'a9e7c0de00000000000000ff', displayName: 'Gus Agent', status: 'wrap_up', currentCallCdrId: 'c'.repeat(24), currentCallKind: 'queue' },
  ];
}

export function callCenterQueues(organizationId: string) {
  // The first two seeded calls supply the queue ids, and the names match those in
  // `callCenterAgents`. The calls must belong to different queues, or both entries would share one
  // id.
  const [sales, support] = seedQueueCalls(organizationId, '');
  return [
    { id: sales!.queueId, name: 'Sales', strategy: 'ring_all', serviceLevelTargetSec: 20, serviceLevelGoalPct: 80 },
    { id: support!.queueId, name: 'Support', strategy: 'longest_idle', serviceLevelTargetSec: 30, serviceLevelGoalPct: 90 },
  ];
}

export function callCenterStatistics(organizationId: string) {
  // Takes the ids from the queue list, so each row of statistics belongs to a listed queue. Sales
  // at 86.66 is above its goal of 80, Support at 70 is below its goal of 90 and has no intervals
  // to draw.
  const [sales, support] = callCenterQueues(organizationId);
  return {
    queues: [
      { queueId: sales!.id, asaSec: 12.34, abandonRatePct: 3.21, serviceLevelPct: 86.66, offered: 42, fcrPct: 71.5, intervals: [{ serviceLevelPct: 80.04 }, { serviceLevelPct: 91.26 }] },
      { queueId: support!.id, asaSec: 0, abandonRatePct: 0, serviceLevelPct: 70, offered: 10, fcrPct: 50, intervals: [] },
    ],
  };
}

export function profitAndLossReport(query: { from: string; to: string; groupBy: string }) {
  // Row i earns 1000 - 50i and costs 400 + 30i: row-0 has 1000 against 400, and row-9 has 550
  // against 670, a loss. The ten rows add up to 7750 and 5350, leaving 2400. The summary is
  // written by hand, so it must change with the rows.
  const rows = ['Carrier A', 'Carrier B', 'Model vendor', 'Messaging', 'Storage', 'Maps', 'Search', 'Email', 'Fax', 'Video'].map((label, i) => ({ key: `row-${i}`, label, revenue: 1000 - i * 50, cost: 400 + i * 30 }));
  // The query is only echoed; neither the dates nor the grouping changes the rows.
  return { from: query.from, to: query.to, groupBy: query.groupBy, currency: 'USD', rows, summary: { revenue: 7750, cost: 5350, margin: 2400, unknownCostCount: 2, notChargedYetCount: 0 } };
}
