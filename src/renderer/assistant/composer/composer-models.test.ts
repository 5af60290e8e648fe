/*
 * Pins the figures and wording of the context meter, the key a draft is kept under, and the point
 * where a long paste becomes a file. All cases are plain function calls without rendering or
 * mocks, so each result follows from the arguments written beside it.
 */
import { describe, expect, it } from 'vitest';
import { contextMeterModel } from './compaction';
import { draftKeyOf } from './drafts';
import { pasteTravelsAsFile } from './long-paste';

describe('the context meter', () => {
  // The rows cover a threshold below the window, one equal to it, which gives no note, and one of
  // 0, which is kept as a limit but reads 0% because nothing is divided by it.
  it.each([
    [{ contextTokens: 50_000, contextWindowTokens: 200_000, compactionThresholdTokens: 100_000 }, 50, 'Compacts automatically at 100K'],
    [{ contextTokens: 50_000, contextWindowTokens: 100_000, compactionThresholdTokens: 100_000 }, 50, undefined],
    [{ contextTokens: 50_000, contextWindowTokens: 100_000, compactionThresholdTokens: 0 }, 0, 'Compacts automatically at 0'],
  ])('%j reads %i%%', (report, percent, note) => {
    const model = contextMeterModel(report);
    expect(model.percent).toBe(percent);
    expect(model.limitNote).toBe(note);
  });

  it('names estimates and compactions', () => {
    // The last compaction has no time, so the label goes straight from "last" to the token counts.
    const model = contextMeterModel({ contextTokens: 1, contextWindowTokens: 10, contextTokensSource: 'estimate', contextWindowSource: 'fallback', compactionCount: 2, lastCompaction: { tokensBefore: 182_000, tokensAfter: 41_000 } });
    expect(model.qualifiers).toEqual(['(estimated)', '(assumed window)']);
    expect(model.compactionLabel).toBe('Compacted 2× · last 182K → 41K');
    expect(contextMeterModel({ contextTokens: 1, contextWindowTokens: 10, compacting: true }).compactionLabel).toBe('Compacting context…');
  });
});

describe('draft keys and long pastes', () => {
  it('keys a chat with messages by its id, others as new, and a loading session not at all', () => {
    expect(draftKeyOf('s1', { id: 's1', lastMessageAt: '2026-01-01T00:00:00Z' }, false)).toBe('s1');
    // A session that exists but has no message yet shares the 'new' key with having no session.
    expect(draftKeyOf('s1', { id: 's1', lastMessageAt: null }, false)).toBe('new');
    expect(draftKeyOf(null, undefined, false)).toBe('new');
    expect(draftKeyOf('s1', undefined, true)).toBeNull();
  });

  it('sends a paste as a file only when the input would pass its limit', () => {
    expect(pasteTravelsAsFile('x'.repeat(500), 100, 0, 12_000)).toBe(false);
    expect(pasteTravelsAsFile('x'.repeat(12_001), 0, 0, 12_000)).toBe(true);
    // 6,000 on top of 7,000 would pass the limit of 12,000, but with the 2,000 taken off the total
    // is 11,000 and the paste stays text.
    expect(pasteTravelsAsFile('x'.repeat(6_000), 7_000, 2_000, 12_000)).toBe(false);
  });
});
