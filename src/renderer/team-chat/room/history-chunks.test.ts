/*
 * Checks how rows are cut into blocks and which row and block objects survive when an older page
 * is loaded. Rows have one-letter ids, so a block reads as a string such as 'abc'. Reuse is tested
 * by identity, and rows go through keepRows before historyBlocks, because a block is reused only
 * if it holds the very same row objects.
 */
import { describe, expect, it } from 'vitest';
import type { TeamChatMessage } from '../../../shared/team-chat/records';
import { historyBlocks, keepRows, type HistoryRow } from './history-chunks';

const message = (id: string): TeamChatMessage => ({ id, authorRef: { kind: 'User', id: 'u1' }, body: id, createdAt: '2026-03-02T10:00:00Z' });
const row = (id: string, extra: Partial<HistoryRow> = {}): HistoryRow => ({ message: message(id), dayLabel: 'Monday', showDay: false, grouped: true, ...extra });
const ids = (blocks: ReadonlyArray<readonly HistoryRow[]>) => blocks.map((block) => block.map((r) => r.message.id).join(''));

describe('history blocks', () => {
  it('cut at every page run and after every few rows of a run', () => {
    const rows = [...'abcdefgh'].map((id) => row(id));
    // With size 3, 'abc' is full, 'de' is cut short because f starts a page, and the count begins
    // again at f.
    expect(ids(historyBlocks(rows, new Set(['a', 'f']), new Map(), 3))).toEqual(['abc', 'de', 'fgh']);
    expect(ids(historyBlocks(rows, new Set(), new Map(), 3))).toEqual(['abc', 'def', 'gh']);
    expect(historyBlocks([], new Set(), new Map(), 3)).toEqual([]);
  });

  it('hand back the rows and blocks an older page coming in leaves as they were', () => {
    const newer = [...'defgh'].map((id) => row(id));
    const first = historyBlocks(newer, new Set(['d']), new Map(), 3);
    const drawnRows = new Map(newer.map((r) => [r.message.id, r]));
    const drawnBlocks = new Map(first.map((block) => [block[0]!.message.id, block]));
    // The older page's rows come first; the row that led the list now follows one and shows no day.
    const relaid = [row('a'), row('b'), row('c'), ...newer.map((r) => ({ ...r }))];
    const kept = keepRows(relaid, drawnRows);
    // The relaid rows are copies that share their message objects, so they compare equal field by
    // field and the originals come back.
    expect(kept.slice(3).every((r, i) => r === newer[i])).toBe(true);
    const next = historyBlocks(kept, new Set(['a', 'd']), drawnBlocks, 3);
    expect(ids(next)).toEqual(['abc', 'def', 'gh']);
    // The new block 'abc' moves the old ones along by one; they are found again by their first
    // ids, d and g.
    expect(next[1]).toBe(first[0]);
    expect(next[2]).toBe(first[1]);

    // A row whose layout changed (its day now shows, its message was edited) is the new one, and so is its block.
    const edited = { ...newer[4]!, message: { ...newer[4]!.message, body: 'edited' } };
    const changed = keepRows([{ ...newer[0]!, showDay: true }, ...newer.slice(1, 4), edited], drawnRows);
    expect(changed[0]).not.toBe(newer[0]);
    expect(changed[1]).toBe(newer[1]);
    expect(changed[4]).toBe(edited);
    // One changed row is enough to renew its block: d renews 'def' and h renews 'gh', although e,
    // f and g are the old objects.
    const again = historyBlocks(changed, new Set(['d']), drawnBlocks, 3);
    expect(again[0]).not.toBe(first[0]);
    expect(again[1]).not.toBe(first[1]);
  });
});
