/*
 * Runs parseInboxEvent over two tables: payloads that must yield an exact record, and payloads
 * that must yield null. The accepted rows cover prefixed and bare event names as well as wrapped
 * and unwrapped payloads. The refused rows each break one requirement, so a failing row points at
 * the check that changed.
 */
import { describe, expect, it } from 'vitest';
import { parseInboxEvent } from './inbox-events';

const ORG = '606d77b6dc89eecc30216c17';
/**
 * Shared by the read and message rows. Its id becomes the record's conversationId, while the phone
 * number appears only in the message record.
 */
const conversation = { id: 'cv1', customerPhoneE164: '+15550123' };

describe('parseInboxEvent', () => {
  // The flag row is wrapped in data and shows that false, the string 'true' and an empty preview
  // leave no trace in the record. The message row keeps its empty body, because a body only has to
  // be a string.
  it.each([
    ['a delta with its flags', 'inbox:conversation.delta', { organizationId: ORG, conversationId: 'cv1', hasUnread: true, deleted: true, lastMessagePreview: 'Hi' }, { kind: 'conversation-delta', organizationId: ORG, conversationId: 'cv1', hasUnread: true, deleted: true, lastMessagePreview: 'Hi' }],
    ['a delta whose flags are not exactly true', 'inbox:conversation.delta', { data: { organizationId: ORG, conversationId: 'cv1', hasUnread: false, deleted: 'true', lastMessagePreview: '' } }, { kind: 'conversation-delta', organizationId: ORG, conversationId: 'cv1' }],
    ['a read', 'inbox:conversation.read', { organizationId: ORG, conversation }, { kind: 'conversation-read', organizationId: ORG, conversationId: 'cv1' }],
    ['an appended message (bare name)', 'message.appended', { organizationId: ORG, conversation, message: { direction: 'inbound', body: '' } }, { kind: 'message-appended', organizationId: ORG, conversationId: 'cv1', customerPhoneE164: '+15550123', direction: 'inbound', body: '' }],
  ])('reads %s', (_name, event, payload, record) => {
    // toEqual treats a key holding undefined like a missing one, so the rows do not tell an absent
    // flag from an undefined one.
    expect(parseInboxEvent(event, payload)).toEqual(record);
  });

  // A read needs the nested conversation object; the top-level conversationId that serves a delta
  // does not count there.
  it.each([
    ['a delta without organization', 'inbox:conversation.delta', { conversationId: 'cv1' }],
    ['a delta without conversation', 'inbox:conversation.delta', { organizationId: ORG }],
    ['a read without the conversation member', 'inbox:conversation.read', { organizationId: ORG, conversationId: 'cv1' }],
    ['a read without organization', 'inbox:conversation.read', { conversation }],
    ['a message without customerPhoneE164', 'inbox:message.appended', { organizationId: ORG, conversation: { id: 'cv1' }, message: { direction: 'outbound', body: 'x' } }],
    ['a message of another direction', 'inbox:message.appended', { organizationId: ORG, conversation, message: { direction: 'sideways', body: 'x' } }],
    ['a message without a text body', 'inbox:message.appended', { organizationId: ORG, conversation, message: { direction: 'outbound', body: 5 } }],
    ['a message without the message member', 'inbox:message.appended', { organizationId: ORG, conversation }],
    ['another event', 'inbox:conversation.deleted', { organizationId: ORG, conversationId: 'cv1' }],
    ['a non-object payload', 'inbox:conversation.delta', 'cv1'],
  ])('drops %s', (_name, event, payload) => {
    expect(parseInboxEvent(event, payload)).toBeNull();
  });
});
