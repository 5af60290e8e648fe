import { describe, expect, it } from 'vitest';
import { extractToolCallRef, parseContextWindowBudget, parseSessionTodos, parseToolCallSummary, parseTurnInterruption, threadOutputKey, threadOutputTitle } from './session-records';

const summary = { total: 1, pending: 1, in_progress: 0, completed: 0 };
const plan = (items: unknown[], extra: Record<string, unknown> = {}) => ({ revision: 3, items, summary, ...extra });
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
    if (result && !('updatedAt' in (expected ?? {}))) expect('updatedAt' in result).toBe(false);
    if (result) expect(Object.values(result.todos[0] ?? {})).not.toContain(null);
  });
});

describe('tool call records', () => {
  it.each([
    [{ toolCallId: 'c1', toolKey: 'k' }, { toolCallId: 'c1', toolKey: 'k' }],
    [{ toolKey: 'k', toolCall: { id: 'c2', key: 'k2' } }, { toolCallId: 'c2', toolKey: 'k2' }],
    [{ toolCall: { toolCallId: '', toolLogId: 'log', key: 'k' } }, null],
    [{ toolResult: { toolLogId: 'log', toolKey: 'k' } }, { toolCallId: 'log', toolKey: 'k' }],
    [{ toolResult: { toolLogId: 'log' } }, null],
  ])('extractToolCallRef %j', (event, expected) => {
    expect(extractToolCallRef(event)).toEqual(expected);
  });

  it('summarises from the result first, adding the event name, and leaves empty texts out', () => {
    expect(parseToolCallSummary({ name: 'Search', toolResult: { toolCallId: 'c', toolKey: 'k', status: 'succeeded', durationMs: 12 } })).toEqual({
      toolCallId: 'c',
      toolKey: 'k',
      status: 'completed',
      displayName: 'Search',
      durationMs: 12,
    });
    expect(parseToolCallSummary({ toolCallId: 'c', toolKey: '', status: 'error', summary: '', message: 'boom' })).toEqual({ toolCallId: 'c', toolKey: '', status: 'failed', errorMessage: 'boom' });
    expect(parseToolCallSummary({ toolKey: 'k' })).toBeNull();
  });
});

const budget = {
  provider: 'p', model: 'm', contextTokens: 10, contextTokensSource: 'provider', contextWindowTokens: 100, contextWindowSource: 'catalog',
  outputReserveTokens: 1, inputBudgetTokens: 90, compactionThresholdTokens: 80, usedFraction: 0.1, compacting: false, compactionCount: 0, charsPerToken: 4,
};
const interruption = { turnId: 't', reason: 'server_restart', at: 'x', resume: 'pending', resumeAttempt: 0, maxResumeAttempts: 3, resumeDeadline: 'y' };

describe('context and interruption reports', () => {
  it.each([
    ['a whole report', budget, true],
    ['an unknown window source', { ...budget, contextWindowSource: 'guess' }, false],
    ['no charsPerToken', { ...budget, charsPerToken: undefined }, false],
  ])('%s', (_name, value, passes) => {
    expect(parseContextWindowBudget(value) !== null).toBe(passes);
  });

  it('drops an unknown effort and keeps the rest', () => {
    const parsed = parseContextWindowBudget({ ...budget, reasoningEffort: 'extreme', turnId: '' });
    expect(parsed).not.toBeNull();
    expect(parsed && ('reasoningEffort' in parsed || 'turnId' in parsed)).toBe(false);
  });

  it('needs every field of an interrupted turn', () => {
    expect(parseTurnInterruption(interruption)).toEqual(interruption);
    expect(parseTurnInterruption({ ...interruption, resumeAttempt: undefined })).toBeNull();
  });
});

describe('output blocks', () => {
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
