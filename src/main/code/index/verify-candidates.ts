// The main process's check of a search's candidates against the files on disk: each file is
// resolved by its real path, must stay inside the request's folder, be neither refused nor a
// cloud placeholder, and hash to what the index holds. Only checked hits reach the assistant,
// within a count and a byte budget; files that changed since indexing come back as stale.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { CODE_SEARCH } from '../../../shared/code/contract';
import type { IndexCandidate, QueryResult } from '../../../shared/code/worker-messages';
import { contentHash } from '../../../workers/code-search-worker/content-hash';
import { cloudOnlyFiles, cloudPathKey } from '../../tools/cloud-only';
import { isProtectedPath } from '../../tools/path-keys';

export interface CodeSearchHit {
  path: string;
  byteRange: { start: number; end: number };
  range: { startLine: number; endLine: number };
  contentHash: string;
  verifiedAt: string;
  method: 'hybrid';
  kind: string;
  category: string;
  symbol?: string;
  score: number;
  snippet: string;
}

export interface VerificationResult {
  hits: CodeSearchHit[];
  /**
   * Paths as the index holds them, relative and with forward slashes, while a hit carries the
   * absolute real path. A file is listed once however many of its chunks fail.
   */
  stale: string[];
  /**
   * True when the deadline or the byte budget ended the check early; a list that is full at the
   * limit leaves it false.
   */
  truncated: boolean;
}

export interface VerifyRequest {
  /** The folder searched: its canonical absolute path. */
  root: string;
  /** The folder or file inside it the search is limited to. */
  scope: string;
  limit: number;
}

export interface VerifyOptions {
  now?: () => number;
  cloudOnly?: (folder: string) => Promise<Set<string> | null>;
  isProtected?: (absolute: string) => boolean;
  realpath?: (p: string) => Promise<string>;
  readFile?: (p: string) => Promise<Buffer>;
}

const inside = (parent: string, child: string) => {
  // From /r/src, the file /r/src/a.ts gives "a.ts" and is inside, while /r/src2 gives "../src2"
  // and is not, which a plain prefix test would get wrong. On Windows a path on another drive
  // comes back absolute.
  const rel = path.relative(parent, child);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
};

type FileCheck = { ok: true; real: string; hash: string } | { ok: false };

export async function verifyCandidates(leaseRoot: string, reply: Pick<QueryResult, 'candidates'>, request: VerifyRequest, deadline: number, options: VerifyOptions = {}): Promise<VerificationResult> {
  const now = options.now ?? Date.now;
  const realpath = options.realpath ?? ((p: string) => fs.realpath(p));
  const readFile = options.readFile ?? ((p: string) => fs.readFile(p));
  const isProtected = options.isProtected ?? isProtectedPath;
  let cloud: Set<string> | null;
  try {
    cloud = await (options.cloudOnly ?? ((f: string) => cloudOnlyFiles(f)))(request.root);
  } catch {
    // Without the list no file can be told from a placeholder, so null makes each check below fail
    // instead of letting files through.
    cloud = null;
  }
  // Holds the promise, not its result, so further chunks of a file reuse one resolve, read and
  // hash within this call.
  const checks = new Map<string, Promise<FileCheck>>();
  const check = (absolute: string): Promise<FileCheck> => {
    let pending = checks.get(absolute);
    if (!pending) {
      pending = (async (): Promise<FileCheck> => {
        try {
          const real = await realpath(absolute);
          // These tests use the real path, so a link is judged by its target, and they come before
          // the read, so a refused file is not opened.
          if (!inside(request.root, real) || isProtected(real) || cloud === null || cloud.has(cloudPathKey(real))) return { ok: false };
          return { ok: true, real, hash: contentHash(await readFile(real)) };
        } catch {
          return { ok: false };
        }
      })();
      checks.set(absolute, pending);
    }
    return pending;
  };
  const hits: CodeSearchHit[] = [];
  const stale = new Set<string>();
  let bytes = 2; // the brackets of the list
  for (const candidate of reply.candidates) {
    // Tested before the deadline, so a list that is already full is not reported as truncated.
    if (hits.length >= request.limit) return { hits, stale: [...stale], truncated: false };
    if (now() > deadline) return { hits, stale: [...stale], truncated: true };
    const absolute = path.resolve(leaseRoot, ...candidate.path.split('/'));
    // Being outside the scope says nothing about freshness, so the candidate is dropped without a
    // stale entry.
    if (!inside(request.scope, absolute)) continue;
    const file = await check(absolute);
    if (!file.ok || file.hash !== candidate.contentHash) {
      stale.add(candidate.path);
      continue;
    }
    const hit = toHit(candidate, file.real, file.hash, new Date(now()).toISOString());
    // The extra byte is the comma between entries: two hits of 100 bytes give 2 + 100 + 101 = 203,
    // the length of the serialized list.
    const size = Buffer.byteLength(JSON.stringify(hit), 'utf8') + (hits.length > 0 ? 1 : 0);
    // The first hit that does not fit ends the list; smaller ones after it are not tried, so the
    // hits stay an unbroken run in the reply's order.
    if (bytes + size > CODE_SEARCH.hitBytes) return { hits, stale: [...stale], truncated: true };
    bytes += size;
    hits.push(hit);
  }
  return { hits, stale: [...stale], truncated: false };
}

function toHit(candidate: IndexCandidate, real: string, hash: string, verifiedAt: string): CodeSearchHit {
  return {
    path: real,
    byteRange: { start: candidate.startByte, end: candidate.endByte },
    range: { startLine: candidate.startLine, endLine: candidate.endLine },
    contentHash: hash,
    verifiedAt,
    method: 'hybrid',
    kind: candidate.kind,
    category: candidate.category,
    ...(candidate.symbol ? { symbol: candidate.symbol.slice(0, CODE_SEARCH.symbolChars) } : {}),
    score: Math.round(candidate.score * 1e6) / 1e6,
    snippet: candidate.text.slice(0, CODE_SEARCH.snippetChars),
  };
}
