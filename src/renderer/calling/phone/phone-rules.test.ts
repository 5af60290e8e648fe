/*
 * Pins down the rules that turn call data into phone-screen text, states and query parameters:
 * callback states and labels, who ended a call, history filters and times, and the number a
 * favorite dials. The cases are mostly tables of inputs and expected results, run without
 * rendering a component. Rules that depend on the current time get it as an argument, so no clock
 * is mocked. The callback cases share one base record and one offer, which a case copies and
 * changes by spreading, so the shared objects stay as they are.
 */
import { describe, expect, it } from 'vitest';
import { favoriteNumber } from './DialPadColumn';
import { callbackRowFromOffer, callbackStateLabel, deriveCallbackState, type QueueCallback } from './callback-state';
import { callbackT } from './callback-messages';
import { endedByLabel } from './ended-by';
import { EMPTY_HISTORY_FILTERS, formatHistoryTime, historyQueryParams } from './history-params';

/**
 * A fixed instant that the two times below are set around: FUTURE is five minutes later and PAST
 * one hour earlier. Moving one of them changes expected results such as the 300 seconds in the
 * label cases.
 */
const NOW = Date.parse('2026-06-10T12:00:00Z');
const FUTURE = '2026-06-10T12:05:00Z';
const PAST = '2026-06-10T11:00:00Z';
/**
 * The plainest callback: pending, never attempted and with neither a schedule nor a dispatch time.
 * A case adds only the fields that matter to it, so its result can be put down to them.
 */
const base: QueueCallback = { id: 'c', organizationId: 'o', status: 'pending', requestedAt: PAST, attempts: 0, maxAttempts: 3, callerIdNumber: '+1', attemptHistory: [] };
/**
 * Carries no offerExpiresAt, so cases that need a deadline add one. The row test relies on its
 * absence and expects a state with nothing but its kind.
 */
const offer = { callbackId: 'c', organizationId: 'o', queueId: 'q', callerIdNumber: '+1', reservationKey: 'r', requestedAt: PAST };

describe('deriveCallbackState', () => {
  it.each([
    ['offered even when scheduled', { scheduledAt: FUTURE }, { ...offer, offerExpiresAt: FUTURE }, { kind: 'offered', expiresAt: FUTURE }],
    ['a past schedule with no attempts is pending', { scheduledAt: PAST }, null, { kind: 'pending' }],
    ['a future schedule', { scheduledAt: FUTURE }, null, { kind: 'scheduled', at: FUTURE }],
    ['attempts and a future dispatch retry', { attempts: 1, nextDispatchAt: FUTURE }, null, { kind: 'retry', at: FUTURE }],
    ['no attempts ignore the dispatch time', { nextDispatchAt: FUTURE }, null, { kind: 'pending' }],
    ['preview without a deadline is claimed', { status: 'claimed', claimPhase: 'preview' }, null, { kind: 'claimed' }],
    ['preview with a deadline', { status: 'claimed', claimPhase: 'preview', previewDeadlineAt: FUTURE }, null, { kind: 'preview', deadline: FUTURE }],
    ['dialing', { status: 'claimed', claimPhase: 'dialing' }, null, { kind: 'dialing' }],
    ['a final status is its own', { status: 'completed' }, offer, { kind: 'other', status: 'completed' }],
  ])('%s', (_, change, withOffer, expected) => {
    // The case's fields are spread last and so win over the base. The table also fixes precedence:
    // a live offer beats a future schedule, yet a completed callback stays completed although an
    // offer is passed with it.
    expect(deriveCallbackState({ ...base, ...change }, withOffer, NOW)).toEqual(expected);
  });
});

describe('callbackStateLabel', () => {
  it.each([
    [{ kind: 'offered', expiresAt: FUTURE }, 'Offered · 300s left'],
    [{ kind: 'offered', expiresAt: 'soon' }, 'Offered to you'],
    [{ kind: 'preview', deadline: 'never' }, 'Preview · 0s left'],
    [{ kind: 'wrap-up' }, 'Wrap-up'],
    [{ kind: 'other', status: 'no_show' }, 'No show'],
  ] as const)('%j', (state, text) => {
    // From 12:00 to 12:05 is 300 seconds, hence "300s left". Unreadable times differ by kind: an
    // offer drops its countdown, while a preview shows 0 seconds.
    expect(callbackStateLabel(callbackT, state, NOW)).toBe(text);
  });

  it('makes a row from an offer', () => {
    // toEqual fails on extra defined keys, so this also proves that queueId and reservationKey are
    // left out of the row.
    expect(callbackRowFromOffer({ ...offer, queueName: 'Sales' })).toEqual({ id: 'c', organizationId: 'o', callerIdNumber: '+1', requestedAt: PAST, state: { kind: 'offered' }, queueName: 'Sales' });
  });
});

describe('endedByLabel', () => {
  it.each([
    ['recv_bye', 'inbound', 'Caller (hung up)'],
    ['send_bye', 'inbound', 'Your side (hung up)'],
    ['recv_cancel', 'outbound', 'You (cancelled before answer)'],
    ['send_bye', 'outbound', 'Other party (hung up)'],
    ['send_refuse', 'outbound', 'Other party (declined)'],
    ['media_timeout', 'inbound', 'Media timeout'],
  ] as const)('%s of an %s call', (code, direction, text) => {
    // The same code names opposite sides depending on direction: send_bye is your side on an
    // inbound call and the other party on an outbound one.
    expect(endedByLabel(code, direction)).toBe(text);
  });
});

describe('history', () => {
  it('lets the missed tab override the chosen direction', () => {
    const params = historyQueryParams({ ...EMPTY_HISTORY_FILTERS, direction: 'outbound', search: '  ann ' }, 'missed', 'u1');
    // The filters ask for outbound, but the missed tab forces inbound and adds its four statuses.
    // The search text loses its outer spaces.
    expect(params).toMatchObject({ limit: 18, userId: 'u1', search: 'ann', direction: 'inbound', status: ['no-answer', 'busy', 'failed', 'expired'] });
    // An exact comparison this time: empty filters must add no defined keys of their own beside
    // the voicemail flag.
    expect(historyQueryParams(EMPTY_HISTORY_FILTERS, 'voicemail', 'u1')).toEqual({ limit: 18, userId: 'u1', hasVoicemail: true });
  });

  it('takes the upper date as the end of its day', () => {
    const params = historyQueryParams({ ...EMPTY_HISTORY_FILTERS, createdAfter: '2026-06-01', createdBefore: '2026-06-02' }, 'all', 'u1');
    // From the start of 1 June to the last millisecond of 2 June is two days less one millisecond,
    // 172,799,999. A range that stopped at the start of 2 June would lose that day's calls.
    expect(Date.parse(params.startedBefore!) - Date.parse(params.startedAfter!)).toBe(2 * 86_400_000 - 1);
  });

  it.each([
    ['', 'dash'],
    ['nonsense', 'dash'],
    ['yesterday', 'weekday'],
    ['seven days ago', 'date'],
    ['tomorrow', 'date'],
  ])('shows %s as a %s', (when, kind) => {
    // Built from local parts, where month 5 is June, so the day boundaries hold in the time zone
    // the test runs in.
    const now = new Date(2026, 5, 10, 12, 0);
    const offsets: Record<string, number> = { yesterday: -1, 'seven days ago': -7, tomorrow: 1 };
    // The Date constructor takes the shifted day number: 10 - 7 gives 3 June at 9:00 local time.
    // The first two cases are not in the offsets table and are passed through unchanged.
    const time = when in offsets ? new Date(2026, 5, 10 + offsets[when]!, 9, 0).toISOString() : when;
    // All three candidates are built before one is picked by kind. That works for the unreadable
    // times too, because formatting an invalid date this way gives a text instead of throwing.
    // Seven days back falls on the same weekday as today, so its name alone would be ambiguous and
    // the date is expected.
    const expected = { dash: '—', weekday: new Date(time).toLocaleDateString('en-US', { weekday: 'long' }), date: new Date(time).toLocaleDateString('en-US', { dateStyle: 'short' }) }[kind];
    expect(formatHistoryTime(time, now, 'en-US')).toBe(expected);
  });
});

describe('favorites on the dial pad', () => {
  it.each([
    [{ phone: ' +15550100 ' }, '+15550100'],
    [{ phones: [{ number: '+15550101' }] }, '+15550101'],
    [{ phones: ['', '+15550102'] }, '+15550102'],
    [{ phone: 42, name: 'Ann' }, null],
  ])('calls %j on %s', (contact, number) => {
    // The number may sit in phone or in a phones list of strings or objects. Blank entries are
    // passed over, and a phone that is not a string gives null, not a converted 42.
    expect(favoriteNumber({ id: 'f', targetType: 'contact', targetRef: 'c', available: true, contact: { id: 'c', ...contact }, createdAt: '', updatedAt: '' })).toBe(number);
  });
});
