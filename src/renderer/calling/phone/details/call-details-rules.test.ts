/*
 * Checks the plain rules behind the call details panel by calling them directly, with no component
 * rendered and no request sent. Call records go through callDetailsBody, and its result goes on to
 * callArguments, so one table covers both who the other party is and how that party is dialled.
 * The fact rows, party card tiles, permitted actions and phone-number matches are checked from
 * hand-built inputs in the same way. The cases share only constant fixtures, so they can run in
 * any order.
 */
import { describe, expect, it } from 'vitest';
import { callArguments, callDetailsBody, callFactRows, type CallDetailsRecord } from './call-details-rules';
import { partyTiles } from './party-tiles';
import { combineRecordMatches } from './record-matches';
import { matchLinks } from './RecordMatchesSection';
import { permittedQuickActions } from './use-call-quick-actions';

/**
 * The person's own side of a call. It is the default callee below, so an inbound case describes
 * the other party through "from" alone, while the outbound cases place it in "from" themselves.
 */
const me = { e164: '+15550100', name: 'Dana Demo', refType: 'user', refId: 'u-me' };
/**
 * The overrides are spread last and win over the defaults. With no overrides this is a completed
 * inbound call whose caller has neither name nor number.
 */
const record = (fields: Partial<CallDetailsRecord>): CallDetailsRecord => ({ id: 'cd1', direction: 'inbound', status: 'completed', from: {}, to: me, ...fields });

describe('the body of a call record', () => {
  // Each row holds a title, a record, the expected part of the body and the exact call arguments.
  // In the first row the callee has no number, so the destination falls back to the user reference
  // "u2"; because that is the internal destination, the name travels with it. The short code
  // "2222" can be called but not blocked, since a blockable number needs a plus sign and 7 to 15
  // digits.
  it.each([
    ['an outbound call to a user of the system', record({ direction: 'outbound', from: me, to: { name: 'Riley Carter', refType: 'user', refId: 'u2' }, voip: { destinationUserRef: 'u2' } }), { label: 'Riley Carter', number: '', destination: 'u2', blockable: false }, ['u2', 'Riley Carter']],
    ['a party without name or number', record({ from: {} }), { label: 'Unknown caller', number: '', destination: null, blockable: false }, null],
    ['a named caller with a number', record({ from: { name: 'Jordan Pike', e164: '+14155550199' } }), { label: 'Jordan Pike', number: '+14155550199', blockable: true }, ['+14155550199']],
    ['a number alone labels the party', record({ from: { e164: '+14155550199' } }), { label: '+14155550199', named: false, blockable: true }, ['+14155550199']],
    ['a meeting record is never blockable', record({ sessionType: 'conference', from: { e164: '+14155550199' } }), { blockable: false, conference: true }, ['+14155550199']],
    ['a user of the system with a number is not blockable', record({ from: { e164: '+14155550199', refType: 'user' } }), { blockable: false }, ['+14155550199']],
    ['a short code is no phone number to block', record({ from: { e164: '2222' } }), { blockable: false, destination: '2222' }, ['2222']],
    ['the callee of an outbound call is the party', record({ direction: 'outbound', from: me, to: { e164: '+17185550120', refType: 'contact', refId: 'c9' } }), { label: '+17185550120', linkedContactId: 'c9', blockable: true }, ['+17185550120']],
  ] as const)('%s', (_, cdr, expected, call) => {
    const body = callDetailsBody(cdr);
    // Only the listed fields are compared, so a row names just what its rule decides; the call
    // arguments below are compared whole.
    expect(body).toMatchObject(expected);
    expect(callArguments(body)).toEqual(call);
  });
});

describe('the facts of a call', () => {
  it('lists the rows in order, copies label and value (the parties bare), and names the caller-name data', () => {
    // An unanswered inbound call becomes "Missed", 65 seconds become "1:05", and "recv_bye" on an
    // inbound call means that the caller hung up.
    const rows = callFactRows(
      record({ status: 'no-answer', from: { e164: '+14155550199' }, startedAt: '2026-06-10T12:00:00Z', durationSeconds: 65, endedBy: 'recv_bye', voip: { cnam: { lineType: 'mobile', carrierName: 'Tavelo Mobile', countryCode: 'US' } } }),
    );
    // The whole list is compared, so order counts. "Ended by" and the last three rows appear only
    // because this record carries an endedBy code and caller-name data.
    expect(rows.map((row) => row.label)).toEqual(['Type', 'Date', 'Duration', 'Ended by', 'From', 'To', 'Line type', 'Carrier', 'Country']);
    expect(rows.find((row) => row.label === 'Type')).toMatchObject({ value: 'Missed', copyText: 'Type: Missed' });
    expect(rows.find((row) => row.label === 'Duration')!.value).toBe('1:05');
    expect(rows.find((row) => row.label === 'Ended by')!.value).toBe('Caller (hung up)');
    expect(rows.find((row) => row.label === 'From')).toMatchObject({ value: '+14155550199', copyText: '+14155550199' });
    expect(rows.find((row) => row.label === 'Line type')!.value).toBe('Mobile');
  });

  // The first case has the same "no-answer" status as the missed call above but is outbound, so it
  // stays "Outgoing". Its empty callee shows as an em dash. In the titles, %# is replaced by the
  // index of the case.
  it.each([
    [record({ direction: 'outbound', status: 'no-answer', from: me, to: {} }), 'Outgoing', '—'],
    [record({ status: 'completed' }), 'Incoming', 'Dana Demo'],
  ] as const)('types %#', (cdr, type, to) => {
    const rows = callFactRows(cdr);
    expect(rows[0]!.value).toBe(type);
    expect(rows.find((row) => row.label === 'To')!.value).toBe(to);
    // Neither record has an endedBy code, and the row must then be absent rather than blank.
    expect(rows.map((row) => row.label)).not.toContain('Ended by');
  });
});

describe('party card tiles', () => {
  // Each row gives the inputs, the expected label and disabled pairs in display order, and the
  // ticket's channel, where null means that no ticket tile is shown. With neither address the
  // channel still resolves to "sms", but the tile is disabled.
  it.each([
    ['no composing: Call alone', { number: '+1555', email: 'a@b.c', callDisabled: false, composeAllowed: false }, [['Call', false]], null],
    ['e-mail and number: a ticket by e-mail', { number: '+1555', email: 'a@b.c', callDisabled: false, composeAllowed: true }, [['Call', false], ['SMS', false], ['Email', false], ['Ticket', false]], 'email'],
    ['a number only: a ticket by SMS', { number: '+1555', email: '', callDisabled: false, composeAllowed: true }, [['Call', false], ['SMS', false], ['Email', true], ['Ticket', false]], 'sms'],
    ['neither: nothing to compose to', { number: '', email: '', callDisabled: true, composeAllowed: true }, [['Call', true], ['SMS', true], ['Email', true], ['Ticket', true]], 'sms'],
  ] as const)('%s', (_, input, tiles, ticketChannel) => {
    const shown = partyTiles(input);
    expect(shown.map((tile) => [tile.label, tile.disabled])).toEqual(tiles);
    const ticket = shown.find((tile) => tile.kind === 'ticket');
    expect(ticket?.choice?.channel ?? null).toBe(ticketChannel);
    if (ticket) expect(ticket.choice?.ticket).toBe(true);
  });

  it('offers the conversation action only to a role that may start conversations', () => {
    // Another permission in the same group is not enough, while the group wildcard and the global
    // wildcard both grant the action.
    expect(permittedQuickActions(new Set(['conversations.get'])).map((a) => a.kind)).toEqual([]);
    expect(permittedQuickActions(new Set(['conversations.*'])).map((a) => a.kind)).toEqual(['conversation']);
    expect(permittedQuickActions(new Set(['*'])).map((a) => a.route)).toEqual(['/conversations']);
  });
});

describe('record matches', () => {
  // A settled list. The total is set apart from the rows, so a case can report a count without
  // supplying any records.
  const ok = (total: number, rows: unknown[] = []) => ({ data: { total, rows }, isLoading: false, isError: false });
  // A failed list carries no data, which is why it adds zero to the counts.
  const failed = { isLoading: false, isError: true };
  const contact = { id: 'c1', displayName: 'Riley Carter', primaryEmail: 'riley@example.test' };

  it.each([
    ['all three failing is an error', [failed, failed, failed], { isError: true, total: 0 }],
    ['one failing counts nothing for it', [failed, ok(2), ok(0)], { isError: false, leadCount: 0, applicationCount: 2, total: 2 }],
    ['a single contact stands in', [ok(1), ok(0), ok(1, [contact])], { contactCount: 1, total: 2 }],
    ['two contacts give none', [ok(0), ok(0), ok(2, [contact, { ...contact, id: 'c2' }])], { contactCount: 2, contact: null }],
    ['any list loading is loading', [{ isLoading: true, isError: false }, ok(0), ok(0)], { isLoading: true }],
  ] as const)('%s', (_, [leads, applications, contacts], expected) => {
    expect(combineRecordMatches(leads, applications, contacts)).toMatchObject(expected);
  });

  it('reads the single contact and links the lists by the encoded phone', () => {
    expect(combineRecordMatches(ok(0), ok(0), ok(1, [contact])).contact).toMatchObject({ id: 'c1', primaryEmail: 'riley@example.test' });
    // The plus sign and the space must be percent-encoded, because a bare plus in a query string
    // is commonly read as a space. The three counts cover the singular, the empty and the plural
    // wording.
    expect(matchLinks('+1 415', { contactCount: 1, leadCount: 0, applicationCount: 3 })).toEqual([
      { key: 'contacts', href: '/contacts?contactPhone=%2B1%20415', label: 'Contacts · 1 contact' },
      { key: 'leads', href: '/leads?contactPhone=%2B1%20415', label: 'Leads · No leads' },
      { key: 'applications', href: '/applications?contactPhone=%2B1%20415', label: 'Applications · 3 applications' },
    ]);
  });
});
