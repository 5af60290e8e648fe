/*
 * Runs the payload checks against tables of name, payload and expected verdict, then looks at the
 * returned object in separate cases. A table row compares "the answer is not null" with its
 * boolean, so it proves acceptance or refusal and nothing about the fields that come back; the
 * `toEqual` cases cover those. Rows typically spread one change over a valid `base`, which ties a
 * refusal to that change. The limits stand here as plain numbers instead of being read from
 * `POPUP_TEXT_LIMITS`, so changing a limit there makes the boundary rows fail until they are
 * changed too.
 */
import { describe, it, expect } from 'vitest';
import {
  checkChatOfferNotification,
  checkConversationNotification,
  checkTaskAlertNotification,
  checkTaveloTurnNotification,
  checkTeamChatNotification,
} from './popup-payloads';

/**
 * The letter "a" is a hexadecimal digit, so this passes `isPlatformId`; `ID.slice(1)` leaves 23
 * digits and fails on length alone.
 */
const ID = 'a'.repeat(24);
/**
 * Differs from `ID`, so a check that swapped a target's `id` and `organizationId` would fail the
 * comparison below.
 */
const ORG = '0123456789abcdef01234567';
/**
 * A text of exactly n UTF-16 code units, the unit the checks count: `s(200)` sits on a limit of
 * 200 and `s(201)` is the first length past it.
 */
const s = (n: number) => 'x'.repeat(n);

// A malformed target refuses the whole notice, unlike a malformed optional text in the other
// checks, which is merely dropped.
describe('checkTaveloTurnNotification', () => {
  const base = { sessionId: ID, title: 'Done', body: '' };
  it.each([
    ['a minimal notice with an empty body', base, true],
    ['title at 200', { ...base, title: s(200) }, true],
    ['title at 201', { ...base, title: s(201) }, false],
    ['empty title', { ...base, title: '' }, false],
    ['body at 500', { ...base, body: s(500) }, true],
    ['body at 501', { ...base, body: s(501) }, false],
    ['missing body', { sessionId: ID, title: 'x' }, false],
    ['session id of 23 digits', { ...base, sessionId: ID.slice(1) }, false],
    ['session id that is not hexadecimal', { ...base, sessionId: 'g'.repeat(24) }, false],
    ['approval target', { ...base, target: { kind: 'approval', id: ID, organizationId: ORG } }, true],
    ['draft target', { ...base, target: { kind: 'draft', id: ID, organizationId: ORG } }, true],
    ['task target', { ...base, target: { kind: 'task', id: ID, organizationId: ORG } }, false],
    ['target without an organization', { ...base, target: { kind: 'draft', id: ID } }, false],
    ['target with a bad id', { ...base, target: { kind: 'draft', id: 'x', organizationId: ORG } }, false],
    ['target that is not an object', { ...base, target: 'draft' }, false],
    ['not an object', 'hello', false],
    ['an array', [base], false],
  ])('%s', (_name, payload, ok) => {
    expect(checkTaveloTurnNotification(payload) !== null).toBe(ok);
  });

  it('keeps only the known fields and a null target counts as none', () => {
    // A null target skips the target rules, and `extra` disappears because the answer is built
    // field by field instead of copied.
    expect(checkTaveloTurnNotification({ ...base, target: null, extra: 1 })).toEqual(base);
    // The nested target is rebuilt the same way, so its stray `x` must not survive.
    expect(checkTaveloTurnNotification({ ...base, target: { kind: 'draft', id: ID, organizationId: ORG, x: 1 } })?.target).toEqual({
      kind: 'draft',
      id: ID,
      organizationId: ORG,
    });
  });
});

// `expiresAt` is held to a length and not to a date format, which is why 64 letters "x" are
// accepted.
describe('checkChatOfferNotification', () => {
  const base = { reservationKey: 'r1', conversationId: 'c1', expiresAt: '2030-01-01T00:00:00Z' };
  it.each([
    ['minimal', base, true],
    ['reservation key at 200', { ...base, reservationKey: s(200) }, true],
    ['reservation key at 201', { ...base, reservationKey: s(201) }, false],
    ['conversation id at 201', { ...base, conversationId: s(201) }, false],
    ['expiresAt at 64', { ...base, expiresAt: s(64) }, true],
    ['expiresAt at 65', { ...base, expiresAt: s(65) }, false],
    ['missing expiresAt', { reservationKey: 'r1', conversationId: 'c1' }, false],
    ['empty reservation key', { ...base, reservationKey: '' }, false],
  ])('%s', (_name, payload, ok) => {
    expect(checkChatOfferNotification(payload) !== null).toBe(ok);
  });

  // The second column is spread over `base` and the third is what must remain of it: `{ title: '',
  // snippet: 'hi' }` keeps the snippet and loses the title.
  it.each([
    ['an empty title', { title: '', snippet: 'hi' }, { snippet: 'hi' }],
    ['a 201-character title', { title: s(201) }, {}],
    ['a 501-character snippet', { title: 'T', snippet: s(501) }, { title: 'T' }],
    ['texts at their limits', { title: s(200), snippet: s(500) }, { title: s(200), snippet: s(500) }],
    ['a title that is not text', { title: 5 }, {}],
  ])('drops, rather than refuses, %s', (_name, extra, kept) => {
    expect(checkChatOfferNotification({ ...base, ...extra })).toEqual({ ...base, ...kept });
  });
});

describe('checkConversationNotification', () => {
  const base = { conversationId: 'c1', messageId: 'm1', conversationName: 'Ann', senderName: 'Ann', preview: 'Hello' };
  // The four required names share one rule, so `flatMap` turns them into twelve rows, three for
  // each field. The tuple annotation keeps the generated rows in the type of the handwritten ones.
  // An empty preview is refused here, while the team chat check accepts one.
  const cases: [string, unknown, boolean][] = [
    ['minimal', base, true],
    ...['conversationId', 'messageId', 'conversationName', 'senderName'].flatMap((field): [string, unknown, boolean][] => [
      [`${field} at 200`, { ...base, [field]: s(200) }, true],
      [`${field} at 201`, { ...base, [field]: s(201) }, false],
      [`${field} empty`, { ...base, [field]: '' }, false],
    ]),
    ['preview at 500', { ...base, preview: s(500) }, true],
    ['preview at 501', { ...base, preview: s(501) }, false],
    ['empty preview', { ...base, preview: '' }, false],
  ];
  it.each(cases)('%s', (_name, payload, ok) => {
    expect(checkConversationNotification(payload) !== null).toBe(ok);
  });

  it('keeps the reply phone only when it is a non-empty text of at most 64', () => {
    expect(checkConversationNotification({ ...base, replyToPhoneE164: '+15551234567' })?.replyToPhoneE164).toBe('+15551234567');
    // Empty, one past the limit, a number and null: each loses the phone but leaves the rest of
    // the notification equal to `base`.
    for (const phone of ['', s(65), 12345, null]) {
      const checked = checkConversationNotification({ ...base, replyToPhoneE164: phone });
      expect(checked).toEqual(base);
    }
  });
});

describe('team chat and task alert checks', () => {
  // The preview is empty in the base itself, so the first row already proves that a team chat
  // message may have none.
  const chat = { channelId: 'ch1', messageId: 'm1', channelName: 'General', senderName: 'Bo', preview: '' };
  it.each([
    ['a message with an empty preview', chat, true],
    ['preview at 501', { ...chat, preview: s(501) }, false],
    ['channel name at 201', { ...chat, channelName: s(201) }, false],
    ['missing message id', { ...chat, messageId: undefined }, false],
  ])('team chat: %s', (_name, payload, ok) => {
    expect(checkTeamChatNotification(payload) !== null).toBe(ok);
  });

  // `kind` is checked as a non-empty text of at most 64, not against a list of known kinds.
  const task = { taskId: 't1', title: 'Call back', kind: 'task_overdue', dueAt: '2030-01-01T09:00:00Z' };
  it.each([
    ['a full alert', task, true],
    ['an alert without title or due time', { taskId: 't1', kind: 'task_due' }, true],
    ['title at 201', { ...task, title: s(201) }, false],
    ['kind at 65', { ...task, kind: s(65) }, false],
    ['empty task id', { ...task, taskId: '' }, false],
  ])('task alert: %s', (_name, payload, ok) => {
    expect(checkTaskAlertNotification(payload) !== null).toBe(ok);
  });

  it('task alert: a missing title reads as empty and a bad due time is left out', () => {
    // The two fields fall back differently: an absent title becomes an empty text in the answer,
    // while a due time of 65 leaves no `dueAt`.
    expect(checkTaskAlertNotification({ taskId: 't1', kind: 'task_due', dueAt: s(65) })).toEqual({ taskId: 't1', title: '', kind: 'task_due' });
  });
});
