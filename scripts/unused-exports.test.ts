/*
 * Runs a hand-made knip report through findingsOf and compares the resulting keys with a parsed
 * list, so knip itself is not started. The keys must match the list's text exactly, since compare
 * looks them up as whole strings.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain JavaScript script without types
import { compare, findingsOf, listedOf } from './unused-exports.mjs';

describe('the unused-export check', () => {
  // `files` comes in two forms: an empty array means no finding for the file itself, while true
  // reports the whole file.
  const report = {
    issues: [
      { file: 'src/a.ts', files: [], exports: [{ name: 'shown' }], types: [{ name: 'Shape' }], nsExports: [], nsTypes: [], enumMembers: [{ namespace: 'Kind', name: 'Old' }], duplicates: [[{ name: 'one' }, { name: 'alias' }]] },
      { file: 'src/b.ts', files: true, exports: [], types: [], nsExports: [], nsTypes: [], enumMembers: [], duplicates: [] },
    ],
  };

  it('names every kind of finding by file', () => {
    // The order is that of the report's issues, and within one issue exports and types precede
    // enum members and duplicates. A duplicate group becomes one key, its names joined as 'one =
    // alias'.
    expect(findingsOf(report)).toEqual(['src/a.ts: shown', 'src/a.ts: Shape', 'src/a.ts: Kind.Old', 'src/a.ts: one = alias', 'src/b.ts: (file)']);
  });

  it('fails on a finding not listed and on a listed name found no more, and asks each line for its reason', () => {
    const listed = listedOf('# a comment\n\nsrc/a.ts: shown — the public form\nsrc/c.ts: gone — was kept\n');
    // 'src/a.ts: shown' is found and listed, so it is in neither result.
    expect(compare(findingsOf(report), listed)).toEqual({ unlisted: ['src/a.ts: Shape', 'src/a.ts: Kind.Old', 'src/a.ts: one = alias', 'src/b.ts: (file)'], stale: ['src/c.ts: gone'] });
    expect(() => listedOf('src/a.ts: shown\n')).toThrow(/give the reason/);
  });
});
