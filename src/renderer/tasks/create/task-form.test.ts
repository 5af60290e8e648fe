/*
 * Pins the limits and messages of the creation form's schema and the filtering of a stored draft.
 * Schema rows are laid over a valid base, so the overridden field alone decides the outcome. Draft
 * rows start as JSON text and are compared whole, so an extra key that slipped through would fail
 * them.
 */
import { describe, expect, it } from 'vitest';
import { parseTaskDraft, taskFormSchema } from './task-form';

const base = { title: 'Call back', assignedTo: 'u1', dueAt: '2027-01-01T09:00:00.000Z' };
/**
 * Called without a message function, so the rows expect the built-in English texts.
 */
const check = (values: Record<string, unknown>) => taskFormSchema().safeParse({ ...base, ...values });
const firstMessage = (values: Record<string, unknown>) => {
  const result = check(values);
  // Null stands for success, which lets accepted and refused values share one table.
  return result.success ? null : result.error.issues[0]!.message;
};

describe('taskFormSchema', () => {
  it.each([
    ['a title of 200 characters', { title: 'x'.repeat(200) }, null],
    ['a title of 201 characters', { title: 'x'.repeat(201) }, 'Use at most 200 characters.'],
    ['a description of 5,000', { description: 'd'.repeat(5_000) }, null],
    ['a description of 5,001', { description: 'd'.repeat(5_001) }, 'Use at most 5000 characters.'],
    ['a blank title', { title: '   ' }, 'This field is required.'],
    ['a blank owner', { assignedTo: ' ' }, 'This field is required.'],
    ['a reminder of 0 minutes', { reminders: [{ offsetMinutes: 0 }] }, null],
    ['a reminder of -5 minutes', { reminders: [{ offsetMinutes: -5 }] }, 'This value is not valid.'],
    ['a reminder of 1.5 minutes', { reminders: [{ offsetMinutes: 1.5 }] }, 'This value is not valid.'],
    ['a reminder on another channel', { reminders: [{ offsetMinutes: 5, channel: 'email' }] }, expect.any(String)],
  ])('%s', (_name, values, message) => {
    // Needs toEqual, because the channel row expects any string through a matcher, which toBe
    // would compare by identity.
    expect(firstMessage(values)).toEqual(message);
  });

  it('treats blank optional texts as absent, keeps others as given, and fills the defaults', () => {
    const result = check({ parentId: '   ', delegateId: ' e1 ', refLabel: '' });
    // The spaces around e1 survive: trimming only decides whether a text is blank and never
    // changes what is kept.
    expect(result.success && result.data).toMatchObject({ priority: 'normal', kind: 'task', isPrivate: false, delegateId: ' e1 ' });
    expect(result.success && 'parentId' in result.data && result.data.parentId).toBeFalsy();
    expect(result.success && result.data.refLabel).toBeUndefined();
  });
});

describe('parseTaskDraft', () => {
  it.each([
    ['nothing stored', 'null', null],
    ['a text', '"{oops"', null],
    ['a list', '[]', null],
    ['values not an object', '{"values":"x"}', null],
    ['known fields only', '{"values":{"title":"T","__proto__":{"x":1},"isAdmin":true},"links":[]}', { values: { title: 'T' }, links: [] }],
    ['links not a list', '{"values":{},"links":{"id":"l"}}', { values: {}, links: [] }],
    [
      'links without text id or url are dropped',
      '{"values":{},"links":[{"id":"a","url":"https://a.test","label":"A","extra":1},{"id":2,"url":"x"},{"url":"https://b.test"}]}',
      { values: {}, links: [{ id: 'a', url: 'https://a.test', label: 'A' }] },
    ],
  ])('%s', (_name, text, expected) => {
    // JSON.parse matters for the "__proto__" row: it creates an own property of that name, where
    // an object literal would set the prototype.
    expect(parseTaskDraft(JSON.parse(text))).toEqual(expected);
  });
});
