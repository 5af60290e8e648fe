/*
 * These tests pin down how untyped server records become queue, agent and live call rows. Each
 * table feeds one record to a mapper and compares only the fields that the case is about, so an
 * expected object is a partial view of the row. The cases concentrate on fallbacks: figures of the
 * wrong type, absent statistics, missing names and records without an id. Grouping is tested apart
 * from the queue row, which takes the counts as a ready argument. The mappers are pure, so the
 * cases share their fixtures and need no order.
 */
import { describe, expect, it } from 'vitest';
import { groupQueueCalls, toAgentRow, toQueueRow } from './call-center-rows';
import { aiCallToLiveCallRow, toLiveCallRow, toMonitoredCallBlockProps } from './live-call-view';

/**
 * The id comes back as the prefix of an agent row's id, `org-1:u-1`, and the name is copied into
 * the rows.
 */
const scope = { organizationId: 'org-1', organizationName: 'Harbor' };
/**
 * Base record for the queue call cases, which spread it and override single fields. The uneven
 * spaces in `agentName` are deliberate: the row must read `Dana Agent`.
 */
const queueCall = { id: 'qc-1', callId: 'cdr-1', queueId: 'q-1', queueName: 'Sales', agentUserId: 'u-1', agentName: '  Dana   Agent ', callerIdName: 'Ada Lovelace', callerIdNumber: '+15550100', answeredAt: '2026-01-01T10:00:00Z', joinedAt: '2026-01-01T09:59:00Z', talkTimeSec: 90, waitTimeSec: 20, holdCount: 1, holdSec: 15 };

describe('queue rows', () => {
  it.each<[string, unknown, Record<string, unknown> | undefined, Parameters<typeof toQueueRow>[2], Record<string, unknown>]>([
    [
      'joined with its statistics and live counts, rounded',
      { id: 'q-1', name: 'Sales', strategy: 'ring_all', serviceLevelTargetSec: 20, serviceLevelGoalPct: 80 },
      { asaSec: 12.34, abandonRatePct: 3.26, serviceLevelPct: 86.66, offered: 42, fcrPct: 71.49, intervals: [{ serviceLevelPct: 80.04 }, {}, { serviceLevelPct: 'x' }] },
      { waitingCount: 2, longestWaitSec: 45, activeCount: 1 },
      { id: 'q-1', number: '', strategy: 'ring_all', waitingCount: 2, longestWaitSec: 45, activeCount: 1, asaSec: 12.3, abandonRate: 3.3, serviceLevel: 86.7, fcrPct: 71.5, offered: 42, trend: [80, 0, 0], organizationName: 'Harbor' },
    ],
    ['without statistics or live calls', { id: 'q-2', name: 'Support' }, undefined, undefined, { waitingCount: 0, activeCount: 0, asaSec: 0, serviceLevel: 0, offered: 0, trend: [], serviceLevelTargetSec: 0 }],
    ['with figures of the wrong type', { id: 'q-3', name: 7, serviceLevelGoalPct: '80' }, { asaSec: 'fast', offered: null, intervals: 'many' }, undefined, { name: '', serviceLevelGoalPct: 0, asaSec: 0, offered: 0, trend: [] }],
  ])('%s', (_name, queue, stats, live, expected) => {
    // `toMatchObject` ignores fields that the case leaves out. The first case also traces the
    // rounding to one decimal: 12.34 gives 12.3, 3.26 gives 3.3, and the three intervals 80.04,
    // absent and `'x'` give the trend 80, 0, 0, so a bad interval keeps its place instead of
    // shortening the series.
    expect(toQueueRow(queue, stats, live, scope)).toMatchObject(expected);
  });

  it('reads nothing from a queue without an id', () => {
    // Two ways to have no id: a record that lacks the field, and a value that is no record at all.
    expect([toQueueRow({ name: 'x' }, undefined, undefined, scope), toQueueRow('q', undefined, undefined, scope)]).toEqual([null, null]);
  });

  it('counts unanswered calls as waiting, with the longest wait, and answered ones as active', () => {
    // For `q-1` the answered call adds to the active count, and the waits 30 and 75 leave 75 as
    // the longest. The entry with 500 seconds names no queue and must be skipped, as must the
    // plain string; counted anywhere, the 500 would show as a longest wait.
    const counts = groupQueueCalls([
      { queueId: 'q-1', answeredAt: '2026-01-01T10:00:00Z' },
      { queueId: 'q-1', waitTimeSec: 30 },
      { queueId: 'q-1', waitTimeSec: 75 },
      { queueId: 'q-2', waitTimeSec: 5 },
      { waitTimeSec: 500 },
      'junk',
    ]);
    // The map is turned into a plain object and compared with `toEqual`, which also fails on an
    // extra queue, so this proves that the two unusable entries opened no group.
    expect(Object.fromEntries(counts)).toEqual({ 'q-1': { waitingCount: 2, longestWaitSec: 75, activeCount: 1 }, 'q-2': { waitingCount: 1, longestWaitSec: 5, activeCount: 0 } });
  });
});

describe('live call rows', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a talking queue call', queueCall, { id: 'qc-1', cdrId: 'cdr-1', agentName: 'Dana Agent', callerName: 'Ada Lovelace', callerInitials: 'AL', durationSec: 90, startedAt: '2026-01-01T10:00:00Z', direction: 'inbound', agentKind: 'human' }],
    ['one without talk time reports its wait', { ...queueCall, talkTimeSec: 0, answeredAt: undefined, callerIdName: '' }, { durationSec: 20, startedAt: '2026-01-01T09:59:00Z', callerName: '+15550100', callerInitials: '' }],
    ['one without an agent', { id: 'qc-2', callerIdNumber: 7 }, { agentId: '', agentName: '', callerName: '', callerNumber: '', durationSec: 0, holdCount: 0 }],
  ])('%s', (_name, call, expected) => {
    // Fields that a list row never reads from the call keep their defaults in all three cases. The
    // second case shows the fallbacks together: talk time 0 gives the wait of 20, no answer time
    // gives the joining time, and an empty name gives the number, which has no letters and so no
    // initials.
    expect(toLiveCallRow(call, scope)).toMatchObject({ ...expected, recording: false, mos: 0, journey: [], contact: [] });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['an AI call with a profile', { cdrId: 'ai-1', monitors: [], anchor: { displayName: 'Jane Doe' }, remoteNumber: '+1555', profileId: 'p-1', profileName: ' Front desk ', profileKey: 'front', direction: 'outbound', elapsedSec: 33, assistantSessionId: 's-1' }, { id: 'ai:ai-1', queueId: '', queueName: 'AI', agentId: 'p-1', agentName: 'Front desk', callerName: 'Jane Doe', callerInitials: 'JD', direction: 'outbound', durationSec: 33, holdSec: 0, agentKind: 'ai', aiCall: { profileKey: 'front', profileName: ' Front desk ', assistantSessionId: 's-1' } }],
    ['one without a profile name', { cdrId: 'ai-2', monitors: [], remoteName: 'Bob', remoteNumber: '+1555' }, { agentName: '', queueName: 'AI', callerName: 'Bob', aiCall: {} }],
  ])('%s', (_name, call, expected) => {
    // The cast lets partial records past the parameter type. The second case expects `aiCall` to
    // be present though empty, since `agentKind` is not the only mark of an AI row.
    expect(aiCallToLiveCallRow(call as never, scope)).toMatchObject(expected);
  });

  it.each<[string, unknown, Array<{ label: string; value: string }>]>([
    ['every contact row', { displayName: 'Ada', lastActivityAt: 'Yesterday', openConversations: 2 }, [{ label: 'Name', value: 'Ada' }, { label: 'Last activity', value: 'Yesterday' }, { label: 'Open conversations', value: '2' }]],
    ['no open conversations count', { displayName: 'Ada' }, [{ label: 'Name', value: 'Ada' }]],
    ['an open conversations count of 0', { openConversations: 0 }, [{ label: 'Open conversations', value: '0' }]],
  ])('a monitored call with %s', (_name, contact, rows) => {
    // The string in the journey must vanish without leaving a step, and a step without detail must
    // show its time with no trailing separator. The contact cases separate a count of 0, which
    // earns a row, from an absent count, which does not.
    const view = toMonitoredCallBlockProps({ ...queueCall, recorded: true, mos: 4.2, journey: [{ kind: 'queued', at: '10:00', detail: 'Sales' }, { kind: 'answered', at: '10:01' }, 'junk'], contact }, scope);
    expect(view).toMatchObject({ recording: true, mos: 4.2, journey: [{ title: 'queued', meta: '10:00 · Sales' }, { title: 'answered', meta: '10:01' }], contact: rows });
  });
});

describe('agent rows', () => {
  // The number 3 among the queue ids must be dropped while `q-1` stays, and the three figures have
  // second decimals so that the rounding shows, as in 81.26 to 81.3.
  const agent = { userId: 'u-1', displayName: ' Dana  Agent ', status: 'on_call', queueIds: ['q-1', 3], queueNames: ['Sales'], callsToday: 12, occupancyPct: 81.26, ahtSec: 245.44, availabilityPct: 92.04 };
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['on a queue call', { ...agent, currentCallCdrId: 'cdr-1', currentCallKind: 'queue', currentCallId: 'qc-1' }, { id: 'org-1:u-1', name: 'Dana Agent', initials: 'DA', queueIds: ['q-1'], occupancyPct: 81.3, ahtSec: 245.4, availabilityPct: 92, currentCallKind: 'queue', currentQueueCallId: 'qc-1' }],
    ['on an AI call, whose call id is no queue call', { ...agent, initials: 'DX', currentCallCdrId: 'ai-1', currentCallKind: 'ai', currentCallId: 'x' }, { initials: 'DX', currentCallKind: 'ai', currentQueueCallId: null }],
    ['without a current call', { userId: 'u-2', occupancyPct: 'high' }, { name: '', initials: '', status: '', queueNames: [], callsToday: 0, occupancyPct: 0, currentCallCdrId: null, currentCallKind: null, currentQueueCallId: null }],
  ])('%s', (_name, record, expected) => {
    // `currentCallId` becomes a queue call id only when the kind is `queue`; the AI case carries
    // the id `x` and must still answer null. That case also shows that given initials, `DX`, win
    // over those made from the name.
    expect(toAgentRow(record, scope)).toMatchObject(expected);
  });

  it('reads nothing without a user', () => {
    expect(toAgentRow({ displayName: 'Nobody' }, scope)).toBeNull();
  });
});
