/*
 * Runs picks through the resolver twice: once with no file reader, where only the filtering shows,
 * and once with a fake reader whose answer depends on the path and budget it is given. The results
 * show which picks survive, how the budget shrinks and what a failed read leaves behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { resolveMentions, type FileMentionPick } from './mentions';

const pick = (token: string, path = token.slice(1), kind: 'file' | 'folder' = 'file'): FileMentionPick => ({ token, root: '/w', label: 'w', path, kind });

describe('resolving mentions', () => {
  it('keeps picks still in the text, once each, at most ten', async () => {
    const picks = [pick('@gone'), pick('@a'), pick('@a'), ...Array.from({ length: 11 }, (_, i) => pick(`@f${i}`))];
    const message = `@a ${Array.from({ length: 11 }, (_, i) => `@f${i}`).join(' ')}`;
    const mentions = await resolveMentions({ message, recorded: picks, files: undefined, sessionId: 's', roots: ['/w'], budgetChars: 100 });
    expect(mentions.map((m) => m.path)).toEqual(['a', 'f0', 'f1', 'f2', 'f3', 'f4', 'f5', 'f6', 'f7', 'f8']);
    expect(mentions[0]).toEqual({ root: '/w', label: 'w', path: 'a', kind: 'file' });
  });

  it('passes the budget left by earlier contents and falls back to the path', async () => {
    const mention = vi.fn(async ({ path, budgetChars }: { path: string; budgetChars: number }) => {
      if (path.endsWith('big')) return { content: 'x'.repeat(8_000) };
      if (path.endsWith('dir')) return { kind: 'folder', listing: ['a/', 'x'.repeat(301), 'b'] };
      if (path.endsWith('bad')) throw new Error('no');
      // A record with neither content nor listing becomes a mention by path alone.
      return budgetChars < 5_000 ? { kind: 'file' } : { content: 'y'.repeat(5_000) };
    });
    const picks = [pick('@big'), pick('@second'), pick('@dir/', 'dir/', 'folder'), pick('@bad')];
    const out = await resolveMentions({ message: '@big @second @dir/ @bad', recorded: picks, files: { mention }, sessionId: 's', roots: ['/w'], budgetChars: 10_000 });
    // 10,000 less the 8,000 characters returned for `big`.
    expect(mention.mock.calls[1]![0]).toMatchObject({ path: '/w/second', budgetChars: 2_000 });
    // The 301-character entry is one over the limit and is dropped; the rejected read keeps the
    // pick's own path and kind.
    expect(out.map((m) => [m.path, m.kind, m.content?.length ?? null, m.listing ?? null])).toEqual([
      ['big', 'file', 8_000, null],
      ['second', 'file', null, null],
      ['dir', 'folder', null, ['a/', 'b']],
      ['bad', 'file', null, null],
    ]);
  });
});
