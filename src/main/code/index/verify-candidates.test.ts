/*
 * Exercises verifyCandidates and searchCode against real files in temporary folders. Each test
 * writes a small repository with repo, builds index candidates with candidate, and compares the
 * hits, stale paths and truncated flag that come back. A candidate takes its hash from the file at
 * the moment it is built, so a test makes a file stale by editing it afterwards or by passing
 * another hash. Clock, file reader, cloud listing and worker port are replaced through parameters
 * where a test needs to control them.
 */
import { mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IndexCandidate, QueryResult } from '../../../shared/code/worker-messages';
import { contentHash } from '../../../workers/code-search-worker/content-hash';
import { searchCode, type SearchLeasePort } from './code-search';
import { verifyCandidates } from './verify-candidates';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a folder is removed after its
  // own test and not again after the next.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function repo(files: Record<string, string>) {
  // The temporary folder can itself lie behind a link, as on macOS. verifyCandidates compares real
  // paths with the root, so an unresolved root would make the files here look outside it.
  const base = realpathSync(mkdtempSync(path.join(tmpdir(), 'verify-')));
  dirs.push(base);
  // The root sits one level below the removed folder, which leaves room for a file outside the
  // root that is still cleaned up.
  const root = path.join(base, 'repo');
  for (const [rel, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    writeFileSync(path.join(root, rel), text);
  }
  return { base, root };
}

function candidate(root: string, rel: string, extra: Partial<IndexCandidate> = {}): IndexCandidate {
  let hash = 'missing';
  try {
    hash = contentHash(readFileSync(path.join(root, rel)));
  } catch {
    // a candidate for a file that is gone
  }
  // `extra` is spread last and so wins over the hash and positions before it. Positions and text
  // are made up and need not fit the file, since verification compares the hash of the whole file.
  return { path: rel, chunkId: `${rel}#0`, kind: 'function', category: 'code', symbol: 'f', startByte: 0, endByte: 10, startLine: 1, endLine: 2, contentHash: hash, score: 1 / 61, text: 'export function f() {}', ...extra };
}

/**
 * An empty set says the listing worked and found nothing; null would say it failed.
 */
const noCloud = { cloudOnly: async () => new Set<string>() };
const far = () => Date.now() + 60_000;

describe('verifying candidates on disk', () => {
  it('passes unchanged files and reports edited ones, links out of the root and unreadable ones as stale', async () => {
    const { base, root } = repo({ 'src/a.ts': 'a', 'src/b.ts': 'b', 'src/c.ts': 'c' });
    writeFileSync(path.join(base, 'outside.ts'), 'secret');
    symlinkSync(path.join(base, 'outside.ts'), path.join(root, 'src', 'link.ts'));
    const candidates = [candidate(root, 'src/a.ts'), candidate(root, 'src/b.ts'), candidate(root, 'src/link.ts'), candidate(root, 'src/gone.ts'), candidate(root, 'src/b.ts', { chunkId: 'b#1', startByte: 20, endByte: 30 })];
    // b.ts changes after its two candidates took their hashes, so neither matches any more.
    writeFileSync(path.join(root, 'src', 'b.ts'), 'b edited');
    const result = await verifyCandidates(root, { candidates }, { root, scope: root, limit: 10 }, far(), noCloud);
    expect(result.hits.map((h) => h.path)).toEqual([path.join(root, 'src', 'a.ts')]);
    expect(result.hits[0]).toMatchObject({ method: 'hybrid', byteRange: { start: 0, end: 10 }, range: { startLine: 1, endLine: 2 }, score: 0.016393, contentHash: contentHash('a') });
    // link.ts carries the right hash, read through the link, and is stale because its real path
    // leaves the root. The two candidates of b.ts give one entry.
    expect(result.stale).toEqual(['src/b.ts', 'src/link.ts', 'src/gone.ts']);
    expect(result.truncated).toBe(false);
  });

  it('passes over candidates outside the scope without calling them stale, and reads each file once', async () => {
    const { root } = repo({ 'src/a.ts': 'a', 'lib/b.ts': 'b' });
    const readFile = vi.fn((p: string) => Promise.resolve(readFileSync(p)));
    const candidates = [candidate(root, 'lib/b.ts'), candidate(root, 'src/a.ts'), candidate(root, 'src/a.ts', { chunkId: 'a#1', startByte: 40, endByte: 50 })];
    const result = await verifyCandidates(root, { candidates }, { root, scope: path.join(root, 'src'), limit: 10 }, far(), { ...noCloud, readFile });
    expect(result).toMatchObject({ stale: [], truncated: false });
    expect(result.hits).toHaveLength(2);
    // lib/b.ts is skipped before any read, and the two chunks of src/a.ts share one.
    expect(readFile).toHaveBeenCalledTimes(1);
  });

  it('gives exactly the limit, and ends truncated when the byte budget would be passed', async () => {
    const files = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`src/f${i}.ts`, `f${i}`]));
    const { root } = repo(files);
    const small = Object.keys(files).map((rel) => candidate(root, rel));
    // The sixth candidate finds five hits and ends the loop; reaching the limit does not count as
    // truncated.
    expect(await verifyCandidates(root, { candidates: small }, { root, scope: root, limit: 5 }, far(), noCloud)).toMatchObject({ truncated: false, hits: { length: 5 } });
    // With 40 candidates under a limit of 50 and a deadline a minute away, it is the byte budget
    // that has to cut this list.
    const big = Object.keys(files).map((rel) => candidate(root, rel, { text: 'x'.repeat(600), symbol: 's'.repeat(5_000) }));
    const cut = await verifyCandidates(root, { candidates: big }, { root, scope: root, limit: 50 }, far(), noCloud);
    expect(cut.truncated).toBe(true);
    expect(Buffer.byteLength(JSON.stringify(cut.hits))).toBeLessThanOrEqual(30_720);
    expect(cut.hits[0]!.symbol).toHaveLength(400);
    expect(cut.hits.length).toBeGreaterThan(0);
  });

  it('verifies nothing when the cloud-only files cannot be listed, and never a cloud-only file', async () => {
    const { root } = repo({ 'src/a.ts': 'a', 'src/b.ts': 'b' });
    const candidates = [candidate(root, 'src/a.ts'), candidate(root, 'src/b.ts')];
    expect(await verifyCandidates(root, { candidates }, { root, scope: root, limit: 10 }, far(), { cloudOnly: async () => null })).toEqual({ hits: [], stale: ['src/a.ts', 'src/b.ts'], truncated: false });
    const cloud = new Set([path.join(root, 'src', 'b.ts')]);
    const result = await verifyCandidates(root, { candidates }, { root, scope: root, limit: 10 }, far(), { cloudOnly: async () => cloud });
    expect(result.stale).toEqual(['src/b.ts']);
  });

  it('ends truncated once the deadline has passed', async () => {
    const { root } = repo({ 'src/a.ts': 'a' });
    let t = 0;
    // The clock moves 10 per reading, so the first check sees 10 against a deadline of 5 and ends
    // before a.ts is looked at.
    const result = await verifyCandidates(root, { candidates: [candidate(root, 'src/a.ts')] }, { root, scope: root, limit: 10 }, 5, { ...noCloud, now: () => (t += 10) });
    expect(result).toEqual({ hits: [], stale: [], truncated: true });
  });
});

describe('the search path', () => {
  it('asks for candidates per hit within the scope and sends stale paths back with refresh', async () => {
    const { root } = repo({ 'src/a.ts': 'a', 'src/b.ts': 'b' });
    const stale = candidate(root, 'src/b.ts', { contentHash: 'old' });
    const status = { state: 'ready', generation: 3, censusAt: null, coverage: {} as never, cacheBytes: 0, embeddings: true, lastBuild: null } as QueryResult['status'];
    const port: SearchLeasePort = {
      openedLease: async () => ({ root, hash: 'ns' }),
      query: vi.fn(async () => ({ generation: 3, status, candidates: [candidate(root, 'src/a.ts'), stale] })),
      refresh: vi.fn(async () => status),
      now: () => 0,
    };
    const result = await searchCode(port, root, { question: 'q', scope: path.join(root, 'src'), limit: 4, include: ['code'] }, noCloud);
    // A limit of 4 asks for 12 candidates, three per hit, and the absolute scope goes out as a
    // path relative to the root.
    expect(port.query).toHaveBeenCalledWith('ns', 'q', 'src', 12, ['code'], 30_000);
    expect(port.refresh).toHaveBeenCalledWith('ns', ['src/b.ts']);
    expect(result).toMatchObject({ root, state: 'ready', generation: 3, stale: ['src/b.ts'], truncated: false, hits: [{ path: path.join(root, 'src', 'a.ts') }] });
    await expect(searchCode({ ...port, openedLease: async () => 'The local code index is not available on this computer.' }, root, { question: 'q', scope: root, limit: 1, include: ['code'] })).rejects.toThrow('not available');
  });
});
