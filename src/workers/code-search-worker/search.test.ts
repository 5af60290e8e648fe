/*
 * Checks ranking at three levels: fusing two ranked lists of row ids into scored chunks, picking
 * the best rows by vector score, and answering whole queries from an index built in process. The
 * first two use made-up rows and vectors, so the right order can be worked out by hand or with a
 * plain sort. The query tests go through `built`, which puts a new index in the shared `index`
 * variable; the hook after each test disposes of it and clears the variable, so tests that build
 * none have nothing to dispose of.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QUESTION_TOO_LONG } from '../../shared/code/contract';
import type { QueryResult } from '../../shared/code/worker-messages';
import { inProcessIndex, type InProcessIndex } from './process-testing';
import { fuseCandidates, vectorSearch } from './search';
import type { ChunkCandidate, ResidentVectors } from './store';

let index: InProcessIndex | undefined;
afterEach(async () => {
  await index?.dispose();
  index = undefined;
});

function row(id: number, path: string, startByte: number, endByte: number, category = 'code'): ChunkCandidate {
  return { rowid: id, path, category, chunkId: `c${id}`, kind: 'function', symbol: null, startByte, endByte, startLine: 1, endLine: 1, text: '', hash: 'h' };
}
/**
 * The ranked lists carry row ids only; fusing looks up path, category and byte range in this map.
 */
const rows = (...list: ChunkCandidate[]) => new Map(list.map((r) => [r.rowid, r]));

describe('fusing the two lists', () => {
  // A place in a list is worth 1 / (60 + rank), counted from 1, and the two lists add up: 1/61 +
  // 1/61 for chunk 1. Chunks 2 and 3 are each second in one list, so they tie at 1/62.
  it('scores a chunk first in both lists 2/61 and puts it first', () => {
    const fused = fuseCandidates([1, 2], [1, 3], rows(row(1, 'a.ts', 0, 10), row(2, 'b.ts', 0, 10), row(3, 'c.ts', 0, 10)), ['code']);
    expect(fused[0]).toMatchObject({ rowid: 1, score: 2 / 61 });
    expect(fused.map((c) => c.rowid)).toEqual([1, 2, 3]);
  });

  it('weighs docs only when code and docs are searched together', () => {
    const all = rows(row(1, 'docs/guide.md', 0, 10, 'docs'), row(2, 'src/a.ts', 0, 10));
    const both = fuseCandidates([1, 2], [], all, ['code', 'docs']);
    // The docs chunk ranks first, but 1/61 × 0.8 is about 0.0131, below the 1/62 (about 0.0161) of
    // the code chunk in second place. Searched alone, docs keep the full 1/61.
    expect(both.map((c) => [c.rowid, c.score])).toEqual([
      [2, 1 / 62],
      [1, (1 / 61) * 0.8],
    ]);
    expect(fuseCandidates([1, 2], [], all, ['docs'])[0]).toMatchObject({ rowid: 1, score: 1 / 61 });
  });

  it('keeps at most three chunks a file and never two that overlap', () => {
    // Chunk 2 (50 to 150) overlaps chunk 1 and is dropped without using up one of the file's three
    // places. Chunk 4 starts at 300, where chunk 3 ends, which is no overlap. Chunk 5 would be the
    // fourth of `a.ts`, so `b.ts` comes next.
    const same = rows(row(1, 'a.ts', 0, 100), row(2, 'a.ts', 50, 150), row(3, 'a.ts', 200, 300), row(4, 'a.ts', 300, 400), row(5, 'a.ts', 400, 500), row(6, 'b.ts', 0, 10));
    expect(fuseCandidates([1, 2, 3, 4, 5, 6], [], same, ['code']).map((c) => c.rowid)).toEqual([1, 3, 4, 6]);
  });
});

describe('the vector list', () => {
  it('skips other categories and paths outside the sub-folder, best score then lower id first', () => {
    const dims = 384;
    const vectors = new Float32Array(4 * dims);
    // Only the first dimension is set, here and in the question, so each row's score is simply
    // this number.
    [0.5, 0.9, 0.9, 1].forEach((v, i) => (vectors[i * dims] = v));
    const resident: ResidentVectors = { generation: 1, rowids: Int32Array.from([10, 11, 12, 13]), paths: ['src/a.ts', 'src/b.ts', 'src/c.ts', 'srcx/d.ts'], categories: ['code', '', 'code', 'code'], vectors };
    const question = new Float32Array(dims);
    question[0] = 1;
    // Row 13 scores highest, but `srcx/d.ts` only shares its first letters with `src`, so the
    // sub-folder must match up to a separator. Rows 11 and 12 tie at 0.9 and the lower id goes
    // first.
    expect(vectorSearch(resident, question, 'src', ['code'])).toEqual([11, 12, 10]);
    expect(vectorSearch(resident, question, 'src', ['code'], 2)).toEqual([11, 12]);
    expect(vectorSearch(resident, question, '', ['docs'])).toEqual([]);
  });

  it('keeps exactly the best rows of a long list, ties by lower id, whatever order they come in', () => {
    const dims = 384;
    const count = 500;
    // Few distinct scores, so many rows tie, and ids that do not follow the rows' order.
    const vectors = new Float32Array(count * dims);
    // 1009 is prime and larger than the row count, so these ids are all different and the order
    // among ties is fully settled.
    const rowids = Int32Array.from({ length: count }, (_, i) => (i * 7919) % 1009);
    // Eleven distinct scores from 0 to 1. The top one is shared by 45 rows, so with a limit of 1
    // or 40 the cut falls inside a tie and the ids alone decide which rows stay.
    for (let i = 0; i < count; i += 1) vectors[i * dims] = ((i * 31) % 11) / 10;
    const resident: ResidentVectors = { generation: 1, rowids, paths: Array.from({ length: count }, () => 'src/a.ts'), categories: Array.from({ length: count }, () => 'code'), vectors };
    const question = new Float32Array(dims);
    question[0] = 1;
    const expected = [...rowids]
      .map((id, i) => ({ id, score: vectors[i * dims]! }))
      .sort((a, b) => b.score - a.score || a.id - b.id)
      .map((e) => e.id);
    for (const limit of [1, 40, count]) expect(vectorSearch(resident, question, '', ['code'], limit)).toEqual(expected.slice(0, limit));
  });

  it('ranks as a plain loop over each row does, with a part block and a scattered sub-folder', () => {
    const dims = 384;
    // A row count that leaves a part block, and a sub-folder that takes a few scattered rows.
    const count = 203;
    // A fixed seed gives the same numbers on each run. The vectors are drawn before the question,
    // so swapping those two lines changes the data.
    let seed = 7;
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647) * 2 - 1;
    const vectors = Float32Array.from({ length: count * dims }, random);
    const question = Float32Array.from({ length: dims }, random);
    const paths = Array.from({ length: count }, (_, i) => (i % 9 === 4 ? `lib/x${i}.ts` : `src/x${i}.ts`));
    // Ids run down from 203 to 1 while positions run up, so mixing up a row's position and its id
    // shows in the result.
    const rowids = Int32Array.from({ length: count }, (_, i) => count - i);
    const resident: ResidentVectors = { generation: 1, rowids, paths, categories: paths.map(() => 'code'), vectors };
    const plain = (i: number) => {
      let score = 0;
      for (let d = 0; d < dims; d += 1) score += vectors[i * dims + d]! * question[d]!;
      return score;
    };
    // Works on positions, which find a row's path and vector, and turns them into ids only for
    // sorting and comparing.
    const ranked = (keep: (path: string) => boolean) =>
      [...rowids.keys()]
        .filter((i) => keep(paths[i]!))
        .map((i) => ({ id: rowids[i]!, score: plain(i) }))
        .sort((a, b) => b.score - a.score || a.id - b.id)
        .map((e) => e.id);
    expect(vectorSearch(resident, question, '', ['code'], count)).toEqual(ranked(() => true));
    // Every ninth row from position 4 on is under `lib`, 23 in all, so the limit of 203 is more
    // than can be returned.
    expect(vectorSearch(resident, question, 'lib', ['code'], count)).toEqual(ranked((p) => p.startsWith('lib/')));
  });
});

describe('a query', () => {
  const files = {
    'src/users.ts': 'export function membershipInactive(user: string) {\n  return user;\n}\n',
    'src/invoices.ts': 'export function invoiceTotal(total: number) {\n  return total;\n}\n',
    'docs/guide.md': '# Install guide\n\nHow to install the setup.\n',
  };

  async function built() {
    index = inProcessIndex();
    const folder = index.folder('repo', files);
    const spec = index.spec(folder, 'ns-a');
    await index.build(spec, folder);
    const ask = async (question: string, include: Array<'code' | 'docs' | 'tests'> = ['code', 'docs'], subpath = '') =>
      (await index!.service.handle({ id: 'q', op: 'query', hash: spec.hash, question, subpath, candidates: 10, include })) as QueryResult;
    // `ns` is the service's own entry for this index, so tests can look at its state and store
    // directly.
    return { folder, spec, ask, ns: index.service.namespaces.get(spec.hash)! };
  }

  it('ranks by both lists, answers from the vectors alone without keyword terms, and never returns docs for code only', async () => {
    const { ask } = await built();
    const answer = await ask('membership inactive user');
    expect(answer.candidates[0]).toMatchObject({ path: 'src/users.ts', category: 'code' });
    expect(answer.candidates[0]!.contentHash).toMatch(/^[0-9a-f]{64}$/);
    expect(answer.generation).toBeGreaterThan(0);
    const noTerms = await ask('?? !!');
    // Three small files give one chunk each. With no keyword list to add to it, a score cannot
    // pass 1/61, the value of first place in a single list.
    expect(noTerms.candidates.length).toBe(3);
    expect(noTerms.candidates.every((c) => c.score <= 1 / 61)).toBe(true);
    expect((await ask('install guide', ['code'])).candidates.map((c) => c.category)).not.toContain('docs');
    expect((await ask('install guide', ['code'], 'src')).candidates.every((c) => c.path.startsWith('src/'))).toBe(true);
  });

  it('refuses a question over the model\'s 256 tokens and leaves the index as it was', async () => {
    const { ask, ns } = await built();
    // 300 separate words stay over the limit even if each takes just one token.
    await expect(ask(Array.from({ length: 300 }, () => 'user').join(' '))).rejects.toThrow(QUESTION_TOO_LONG);
    expect(ns.state).toBe('ready');
  });

  it('reloads the resident vectors only when the generation changed', async () => {
    const { ask, ns, folder, spec } = await built();
    // The spy still calls the real method and only counts. It sits on this store object, so the
    // second count relies on the rebuild keeping the same store.
    const load = vi.spyOn(ns.store!, 'residentVectors');
    await ask('user');
    await ask('total');
    expect(load).toHaveBeenCalledTimes(1);
    folder.write('src/users.ts', 'export function activeUsers() {\n  return 1;\n}\n');
    await index!.build(spec, folder);
    // Resets the count but leaves the spy in place, so the next check sees only loads made after
    // the rebuild.
    load.mockClear();
    await ask('user');
    await ask('user');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
