/*
 * Checks the strict readers of session records through tables of input and expected result. One
 * table feeds payloads to parseSessionTodos and separates the faults that reject a whole plan from
 * the optional fields that are merely dropped. Two more tables feed output blocks to
 * threadOutputKey and threadOutputTitle, where a key may be null but a title falls back to a fixed
 * word.
 */
import { describe, expect, it } from 'vitest';
import { parseSessionTodos, threadOutputKey, threadOutputTitle } from './session-records';

const summary = { total: 1, pending: 1, in_progress: 0, completed: 0 };
const plan = (items: unknown[], extra: Record<string, unknown> = {}) => ({ revision: 3, items, summary, ...extra });
/**
 * Overrides are spread last, so a row can break one field of an otherwise valid item.
 */
const item = (over: Record<string, unknown> = {}) => ({ id: 'a', content: 'Write it', status: 'pending', ...over });

describe('parseSessionTodos', () => {
  it.each([
    ['a bad status drops the whole plan', plan([item(), item({ status: 'done' })]), null],
    ['a missing count drops it', { revision: 1, items: [], summary: { total: 0 } }, null],
    ['items must be a list', { revision: 1, items: {}, summary }, null],
    ['an empty parentId is left out', plan([item({ parentId: '' })]), { todos: [{ id: 'a', content: 'Write it', status: 'pending' }] }],
    ['empty content passes', plan([item({ content: '' })]), { todos: [{ id: 'a', content: '', status: 'pending' }] }],
    ['a numeric updatedAt is left out', plan([], { updatedAt: 5 }), { todos: [] }],
    ['an empty updatedAt is kept', plan([], { updatedAt: '' }), { updatedAt: '' }],
  ])('%s', (_name, payload, expected) => {
    const result = parseSessionTodos('s1', payload);
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject({ sessionId: 's1', revision: 3, ...expected });
    // A row that does not name updatedAt requires the property to be missing altogether; one set
    // to undefined would still count for the in operator and fail here.
    if (result && !('updatedAt' in (expected ?? {}))) expect('updatedAt' in result).toBe(false);
    // An empty plan has no first item, so an empty object takes its place and the check passes.
    if (result) expect(Object.values(result.todos[0] ?? {})).not.toContain(null);
  });
});

describe('output blocks', () => {
  // Exactly 24 hex digits are accepted; the rows with 23 and 25 digits, and the one ending in g,
  // each miss narrowly.
  const hex = 'a'.repeat(24);
  it.each([
    [{ block: 'file', props: { fileId: hex } }, `file:${hex}`],
    [{ block: 'file', props: { fileId: 'a'.repeat(23) } }, null],
    [{ block: 'audio', props: { fileId: 'a'.repeat(25) } }, null],
    [{ block: 'file', props: { fileId: `${'a'.repeat(23)}g` } }, null],
    [{ block: 'image', props: { url: 'http://x/y.png' } }, null],
    [{ block: 'video', props: { url: 'HTTPS://x/v.mp4' } }, 'video:HTTPS://x/v.mp4'],
    [{ block: 'local-file', props: { localPath: ' notes ' } }, 'local-file: notes '],
    [{ block: 'local-file', props: { localPath: '  ' } }, null],
    [{ block: 'chart', props: { url: 'https://x' } }, null],
  ])('key of %j', (block, expected) => {
    expect(threadOutputKey(block)).toBe(expected);
  });

  it.each([
    [{ block: 'local-file', props: { localPath: 'C:\\work\\report.pdf' } }, 'report.pdf'],
    [{ block: 'local-file', props: { localPath: '/work/out/' } }, 'Document'],
    [{ block: 'video', props: {} }, 'Video'],
    [{ block: 'image', props: { title: '  ', alt: 'A chart' } }, 'A chart'],
    [{ block: 'file', props: { title: 'Quote' } }, 'Quote'],
    [{ block: 'file', props: {} }, 'Document'],
  ])('title of %j', (block, expected) => {
    expect(threadOutputTitle(block)).toBe(expected);
  });
});
