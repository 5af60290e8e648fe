/*
 * Checks that the incremental row reader gives the same rows as messagesOf run over all pages. One
 * reader instance is used throughout, because what it keeps between calls is part of what is
 * tested.
 */
import { describe, expect, it } from 'vitest';
import { messagesOf, type MessagesData } from './message-pages';
import { createSessionRows } from './session-rows';
import type { AssistantMessage } from './types';

/**
 * `at` is in seconds, so 4.5 falls between the rows at 4 and 5.
 */
const row = (id: string, at: number, extra: Partial<AssistantMessage> = {}): AssistantMessage => ({
  id,
  organizationId: 'o',
  sessionId: 's',
  role: 'assistant',
  content: id,
  visibility: 'private',
  createdAt: new Date(at * 1000).toISOString(),
  ...extra,
});

describe('session rows split at the newest page', () => {
  it('equals the whole-list reading, keeps the stable rows across deltas and folds a call that straddles pages', () => {
    // The row of session x must not show up in the result for session s.
    const older = { items: [row('a', 1), row('t-server', 2, { role: 'tool', toolCallId: 'c1', metadata: { toolStatus: 'completed' } }), row('other', 3, { sessionId: 'x' })], meta: {} };
    const newest = (content: string, extra: AssistantMessage[] = []) => ({ items: [row('b', 4), ...extra, row('stream-assistant-s', 5, { content })], meta: {} });
    const rowsOf = createSessionRows();
    const data = (page: ReturnType<typeof newest>): MessagesData => ({ pages: [page, older], pageParams: [1, 2] });

    const first = rowsOf(data(newest('he')), 's');
    expect(first).toEqual(messagesOf(data(newest('he')), 's'));
    const second = rowsOf(data(newest('hello')), 's');
    // Only the newest page was rebuilt, so the older row must be the very same object, not an
    // equal copy.
    expect(second[0]).toBe(first[0]);
    expect(second.at(-1)!.content).toBe('hello');

    // Call c1 now has a row in both pages, started in the newest and completed in the older one;
    // the reader must fold them into one.
    const straddling = data(newest('x', [row('rt-tool-c1', 4.5, { role: 'tool', toolCallId: 'c1', metadata: { toolStatus: 'started' } })]));
    expect(rowsOf(straddling, 's')).toEqual(messagesOf(straddling, 's'));
    expect(rowsOf(straddling, 's').filter((r) => r.role === 'tool')).toHaveLength(1);
  });
});
