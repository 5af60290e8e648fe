/*
 * Pins down how the inbox reads loosely typed input: which filter values become query parameters,
 * which values pass as messages, how a stored detail entry is unwrapped, and which channel a
 * conversation counts under. Most cases are table rows of a name, an input and the expected
 * result, run through one shared assertion. The functions are pure, so the cases share no changing
 * state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { conversationFilterParams, parseConversationMessage, readConversationEntry, conversationChannelOf, type ConversationFilters } from './records';

describe('conversationFilterParams', () => {
  // Each row is the test name, the filters given and the full parameters expected. toEqual fails
  // on an extra key, so a row also proves what is left out, such as both halves of an incomplete
  // pair.
  it.each<[string, ConversationFilters, Record<string, unknown>]>([
    ['blank search sends nothing', { search: '  ' }, {}],
    ['search is trimmed', { search: '  jane ' }, { search: 'jane' }],
    ['false booleans are sent', { hasUnread: false, unassigned: false }, { hasUnread: false, unassigned: false }],
    ['half a pair sends neither', { refType: 'contact', aggregateId: 'x' }, {}],
    ['whole pairs are sent', { refType: 'contact', refId: 'c1', aggregateFor: 'lead', aggregateId: 'l1' }, { aggregateFor: 'lead', aggregateId: 'l1', refType: 'contact', refId: 'c1' }],
    ['empty strings are unset', { status: '', priority: 'high', tag: ' vip ' }, { priority: 'high', tag: 'vip' }],
    ['dates pass as they are', { createdAfter: '2026-01-01', updatedBefore: '2026-02-01' }, { createdAfter: '2026-01-01', updatedBefore: '2026-02-01' }],
  ])('%s', (_name, filters, expected) => {
    expect(conversationFilterParams({ filters })).toEqual(expected);
  });

  it('keeps the fixed order whatever the filters’ order', () => {
    // toEqual ignores key order, so the keys are compared as a list here. The tag is given first
    // but must come out last.
    const params = conversationFilterParams({ filters: { tag: 't', status: 'open', search: 's', hasUnread: true, email: true } });
    expect(Object.keys(params)).toEqual(['status', 'hasUnread', 'search', 'email', 'tag']);
  });
});

describe('parseConversationMessage', () => {
  // The rows below spread this object and break one field each, so a rejection points at that
  // field. The extra key shows that unknown fields do not cause a rejection.
  const good = { id: 'm1', conversationId: 'c1', direction: 'inbound', body: 'hi', channelMetadata: { status: 'sent' }, extra: 1 };
  it.each<[string, unknown, boolean]>([
    ['a whole message', good, true],
    ['an empty body', { ...good, body: '' }, true],
    ['a list', [good], false],
    ['null', null, false],
    ['an id of spaces', { ...good, id: '   ' }, false],
    ['no conversation id', { ...good, conversationId: undefined }, false],
    ['an unknown direction', { ...good, direction: 'sideways' }, false],
    ['a body that is not text', { ...good, body: 3 }, false],
    ['an unknown delivery status', { ...good, channelMetadata: { status: 'read' } }, false],
    ['metadata as a list', { ...good, channelMetadata: [] }, false],
  ])('%s', (_name, value, accepted) => {
    const parsed = parseConversationMessage(value);
    // An accepted value passes on as the same object.
    expect(parsed).toBe(accepted ? value : null);
  });
});

describe('readConversationEntry and the channel test', () => {
  const conv = { id: 'c1', channel: 'sms', status: 'open' };
  it.each([
    ['envelope', { success: true, data: conv }, conv],
    ['bare', conv, conv],
    ['empty', undefined, null],
    ['envelope without data', { success: true }, null],
  ])('%s entry', (_n, entry, expected) => {
    expect(readConversationEntry(entry)).toEqual(expected);
  });
  it('counts e-mail first, then live chat, else SMS', () => {
    // The channel says livechat, yet the isEmail flag must win.
    expect(conversationChannelOf({ id: 'a', channel: 'livechat', status: 'open', isEmail: true })).toBe('email');
    expect(conversationChannelOf({ id: 'a', channel: 'livechat', status: 'open' })).toBe('livechat');
    expect(conversationChannelOf({ id: 'a', channel: 'whatsapp', status: 'open' })).toBe('sms');
  });
});
