// The search path of `code_search`: lease the folder, wait for the worker to hold its index,
// ask for a few candidates per wanted hit, check them on disk, and hand stale paths back to
// the worker so their files are indexed again.
import path from 'node:path';
import { CODE_SEARCH, type CodeCategory } from '../../../shared/code/contract';
import type { IndexWorkerStatus, QueryResult } from '../../../shared/code/worker-messages';
import { CodeIndexUnavailableError } from './status';
import { verifyCandidates, type CodeSearchHit, type VerifyOptions } from './verify-candidates';

export interface CodeSearchRequest {
  question: string;
  /** The folder or file inside the leased folder the search is limited to (canonical). */
  scope: string;
  limit: number;
  include: CodeCategory[];
}

export interface CodeSearchResult {
  root: string;
  scope: string;
  state: string;
  generation: number;
  hits: CodeSearchHit[];
  stale: string[];
  truncated: boolean;
  reason?: string;
}

/** What the search path needs of the supervisor. */
export interface SearchLeasePort {
  /** The folder's lease opened in the worker, or the text why none is. */
  openedLease(folder: string, deadline: number): Promise<{ root: string; hash: string } | string>;
  query(hash: string, question: string, subpath: string, candidates: number, include: CodeCategory[], deadlineMs: number): Promise<QueryResult>;
  refresh(hash: string, paths: string[]): Promise<unknown>;
  now(): number;
}

const toPosix = (p: string) => p.split(path.sep).join('/');

export async function searchCode(port: SearchLeasePort, folder: string, request: CodeSearchRequest, verify: VerifyOptions = {}): Promise<CodeSearchResult> {
  const deadline = port.now() + CODE_SEARCH.deadlineMs;
  const lease = await port.openedLease(folder, deadline);
  if (typeof lease === 'string') throw new CodeIndexUnavailableError(lease);
  const subpath = toPosix(path.relative(lease.root, request.scope));
  if (subpath.startsWith('..') || path.isAbsolute(subpath)) throw new CodeIndexUnavailableError(`"${request.scope}" is not inside "${lease.root}".`);
  const reply = await port.query(lease.hash, request.question, subpath, request.limit * CODE_SEARCH.candidatesPerHit, request.include, Math.max(1, deadline - port.now()));
  const verified = await verifyCandidates(lease.root, reply, { root: lease.root, scope: request.scope, limit: request.limit }, deadline, { now: () => port.now(), ...verify });
  // Files that changed since they were indexed go to the front of the worker's queue.
  if (verified.stale.length > 0) void port.refresh(lease.hash, verified.stale).catch(() => undefined);
  const status: IndexWorkerStatus = reply.status;
  return {
    root: lease.root,
    scope: request.scope,
    state: status.state,
    generation: reply.generation,
    ...verified,
    ...(status.reason ? { reason: status.reason } : {}),
  };
}
