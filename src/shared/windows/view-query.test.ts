/*
 * Tests the writer and the reader of the view query against each other and then apart. `fullViews`
 * pairs a query with its exact text and is run in both directions, so a change in parameter order
 * or encoding shows up as a failed comparison. `tolerant` exercises the reader alone on text the
 * writer would not produce, and expects a usable view each time instead of an exception. A new
 * view or parameter needs its row in `fullViews` to be covered by the round trip.
 */
import { describe, it, expect } from 'vitest';
import { parseViewQuery, toViewQueryString, type RendererViewQuery, type ParsedViewQuery } from './view-query';

// Every view with all its parameters, the query text the main process writes for it.
const fullViews: [RendererViewQuery, string][] = [
  [{ view: 'main' }, ''],
  [{ view: 'call', sessionId: 's-1' }, 'view=call&sessionId=s-1'],
  [{ view: 'meet-now', callId: 'c-9', title: 'Weekly & review', moderator: '1' }, 'view=meet-now&callId=c-9&title=Weekly+%26+review&moderator=1'],
  [{ view: 'app-window', installationId: 'inst', entryKey: 'main', route: '/apps/x?tab=2#top' }, 'view=app-window&installationId=inst&entryKey=main&route=%2Fapps%2Fx%3Ftab%3D2%23top'],
  [{ view: 'monitored-call', cdrId: 'cdr', agentKind: 'human', queueCallId: 'q1' }, 'view=monitored-call&cdrId=cdr&agentKind=human&queueCallId=q1'],
  [
    { view: 'power-dialer', filterId: 'f', filterName: 'Hot leads', entityKind: 'lead', listRoute: '/leads', wrapUpSecondsDefault: '30', campaignScriptKey: 'k' },
    'view=power-dialer&filterId=f&filterName=Hot+leads&entityKind=lead&listRoute=%2Fleads&wrapUpSecondsDefault=30&campaignScriptKey=k',
  ],
  [{ view: 'incoming-call', sessionId: 's-2' }, 'view=incoming-call&sessionId=s-2'],
  [{ view: 'team-chat-notification' }, 'view=team-chat-notification'],
  [{ view: 'conversation-notification' }, 'view=conversation-notification'],
  [{ view: 'task-alert-notification' }, 'view=task-alert-notification'],
  [{ view: 'chat-offer-notification' }, 'view=chat-offer-notification'],
  [{ view: 'admit-guest', callId: 'c', guestId: 'g', displayName: 'Ana María' }, 'view=admit-guest&callId=c&guestId=g&displayName=Ana+Mar%C3%ADa'],
  [{ view: 'admit-guest-queue', callId: 'c', conferenceId: 'conf', count: '3' }, 'view=admit-guest-queue&callId=c&conferenceId=conf&count=3'],
];

describe('view query', () => {
  it.each(fullViews)('writes %j and reads it back', (query, text) => {
    // The order comes from the parameter table, not from the query object. Values are
    // form-encoded: "Weekly & review" becomes `Weekly+%26+review`.
    expect(toViewQueryString(query)).toBe(text);
    expect(parseViewQuery(text)).toEqual(query);
    // A leading "?" must make no difference; for the main window this reads a lone "?".
    expect(parseViewQuery(`?${text}`)).toEqual(query);
  });

  it('leaves out optional parameters that are absent or empty', () => {
    expect(toViewQueryString({ view: 'meet-now' })).toBe('view=meet-now');
    // An empty title writes the same text as no title, so the two cannot be told apart after
    // reading.
    expect(toViewQueryString({ view: 'meet-now', title: '' })).toBe('view=meet-now');
    expect(toViewQueryString({ view: 'monitored-call', cdrId: 'c', agentKind: 'ai' })).toBe('view=monitored-call&cdrId=c&agentKind=ai');
  });

  // Expected values are `ParsedViewQuery` because required parameters may be absent: `?view=call`
  // still selects the call view, without a `sessionId`. The `toString` row guards the own-property
  // test on view names; a lookup that accepted inherited keys would find a function there and fail
  // when looping over it. "-5" and "two" fail the digits-only rule, so just that parameter is lost
  // and `filterId` or `callId` stays. With `sessionId=a&sessionId=b` the reader takes "a".
  const tolerant: [string, string | null | undefined, ParsedViewQuery][] = [
    ['no query', '', { view: 'main' }],
    ['null', null, { view: 'main' }],
    ['undefined', undefined, { view: 'main' }],
    ['unknown view', '?view=settings&sessionId=1', { view: 'main' }],
    ['explicit main', '?view=main', { view: 'main' }],
    ['view name in another case', '?view=CALL&sessionId=1', { view: 'main' }],
    ['prototype key as view', '?view=toString', { view: 'main' }],
    ['missing required parameter', '?view=call', { view: 'call' }],
    ['empty required parameter', '?view=incoming-call&sessionId=', { view: 'incoming-call' }],
    ['one of several missing', '?view=admit-guest&callId=c&displayName=Bo', { view: 'admit-guest', callId: 'c', displayName: 'Bo' }],
    ['count that is not a whole number', '?view=admit-guest-queue&callId=c&conferenceId=f&count=two', { view: 'admit-guest-queue', callId: 'c', conferenceId: 'f' }],
    ['negative wrap-up time', '?view=power-dialer&filterId=f&wrapUpSecondsDefault=-5', { view: 'power-dialer', filterId: 'f' }],
    ['moderator other than 1', '?view=meet-now&moderator=true', { view: 'meet-now' }],
    ['unknown parameters ignored', '?view=call&sessionId=s&evil=1&view2=x', { view: 'call', sessionId: 's' }],
    ['first of repeated parameters', '?view=call&sessionId=a&sessionId=b', { view: 'call', sessionId: 'a' }],
  ];

  it.each(tolerant)('reads %s', (_name, search, expected) => {
    // Compares the whole object, so an ignored parameter such as `evil` would fail the row if it
    // leaked into the result.
    expect(parseViewQuery(search)).toEqual(expected);
  });
});
