// A chat's code artifacts as the client consumes them, and their strict readers: an
// artifact or snapshot passes whole or is dropped; an optional part that fails its check
// is left out.

export type PullRequestLifecycle = 'open' | 'draft' | 'merged' | 'closed' | 'unknown';

export interface PullRequestStatus {
  title?: string;
  headRef?: string;
  headSha?: string;
  lifecycle: PullRequestLifecycle;
  stale: boolean;
  mergeable: string;
  autoMerge: boolean;
  /**
   * The counts and the failing list are read independently, so failed can be higher than the
   * number of entries in failing.
   */
  checks: { state: string; passed: number; failed: number; cancelled: number; pending: number; failing: Array<{ name: string; url?: string }> };
  review: { state: string };
  checkedAt?: string;
}

export interface CodeArtifact {
  artifactId: string;
  kind: 'pull_request' | 'branch';
  origin: string;
  repository: { label: string };
  number?: number;
  branch?: string;
  url?: string;
  sourceSessionId?: string;
  autoFix?: boolean;
  pullRequest?: PullRequestStatus;
}

export interface CodeArtifactSnapshot {
  sessionId: string;
  revision: number;
  items: CodeArtifact[];
}

type Obj = Record<string, unknown>;
/**
 * Arrays are excluded, so a list sent where a record belongs fails the check.
 */
const isObject = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
/**
 * A missing, non-numeric, NaN or infinite count becomes 0, so a bad number does not cost the whole
 * status.
 */
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * The runtime counterpart of the lifecycle type. A value added to the type but not here would
 * still be rejected by the reader.
 */
const LIFECYCLES: readonly PullRequestLifecycle[] = ['open', 'draft', 'merged', 'closed', 'unknown'];

function readPullRequestStatus(v: unknown): PullRequestStatus | null {
  // Lifecycle, the stale flag and the two state texts are the required core. Without any of them
  // the result is null, and the artifact is kept without a pull request status.
  if (!isObject(v) || !LIFECYCLES.includes(v.lifecycle as PullRequestLifecycle) || typeof v.stale !== 'boolean') return null;
  if (!isObject(v.checks) || !isText(v.checks.state) || !isObject(v.review) || !isText(v.review.state)) return null;
  // Entries without a text name are skipped and a url that is not text is left out. Anything other
  // than an array counts as no failing checks.
  const failing = Array.isArray(v.checks.failing)
    ? v.checks.failing.filter((f): f is Obj => isObject(f) && isText(f.name)).map((f) => ({ name: f.name as string, ...(isText(f.url) ? { url: f.url } : {}) }))
    : [];
  // The conditional spreads omit a key entirely instead of setting it to undefined, so testing for
  // the key and testing for its value agree. An empty headSha also counts as absent.
  return {
    ...(isText(v.title) ? { title: v.title } : {}),
    ...(isText(v.headRef) ? { headRef: v.headRef } : {}),
    ...(isText(v.headSha) && v.headSha !== '' ? { headSha: v.headSha } : {}),
    lifecycle: v.lifecycle as PullRequestLifecycle,
    stale: v.stale,
    mergeable: isText(v.mergeable) ? v.mergeable : 'unknown',
    autoMerge: v.autoMerge === true,
    checks: { state: v.checks.state, passed: count(v.checks.passed), failed: count(v.checks.failed), cancelled: count(v.checks.cancelled), pending: count(v.checks.pending), failing },
    review: { state: v.review.state },
    ...(isText(v.checkedAt) ? { checkedAt: v.checkedAt } : {}),
  };
}

export function readCodeArtifact(v: unknown): CodeArtifact | null {
  if (!isObject(v) || !isText(v.artifactId) || v.artifactId === '' || (v.kind !== 'pull_request' && v.kind !== 'branch')) return null;
  if (!isText(v.origin) || !isObject(v.repository) || !isText(v.repository.label)) return null;
  // A status that was not sent and one that fails its check both end as null here, so the artifact
  // looks the same in either case: it has no pullRequest key, and mayBeStale answers true for it.
  const pullRequest = v.pullRequest === undefined ? null : readPullRequestStatus(v.pullRequest);
  return {
    artifactId: v.artifactId,
    kind: v.kind,
    origin: v.origin,
    repository: { label: v.repository.label },
    ...(typeof v.number === 'number' && Number.isInteger(v.number) ? { number: v.number } : {}),
    ...(isText(v.branch) ? { branch: v.branch } : {}),
    ...(isText(v.url) ? { url: v.url } : {}),
    ...(isText(v.sourceSessionId) ? { sourceSessionId: v.sourceSessionId } : {}),
    ...(typeof v.autoFix === 'boolean' ? { autoFix: v.autoFix } : {}),
    ...(pullRequest ? { pullRequest } : {}),
  };
}

export function readCodeArtifactSnapshot(v: unknown): CodeArtifactSnapshot | null {
  // An empty items array is valid and gives a snapshot with no artifacts, which callers can tell
  // apart from null, an unreadable answer.
  if (!isObject(v) || !isText(v.sessionId) || v.sessionId === '' || typeof v.revision !== 'number' || !Number.isFinite(v.revision) || !Array.isArray(v.items)) return null;
  const items: CodeArtifact[] = [];
  for (const raw of v.items) {
    const item = readCodeArtifact(raw);
    // One unreadable artifact rejects the whole snapshot instead of being skipped. With three
    // items, the second having an empty artifactId, the result is null, so a partial list never
    // passes for the complete one.
    if (!item) return null;
    items.push(item);
  }
  return { sessionId: v.sessionId, revision: v.revision, items };
}

/** The checks of a pull request are failing (open or draft, checks state `failed`). */
export const checksFailing = (artifact: CodeArtifact) =>
  artifact.kind === 'pull_request' && artifact.pullRequest?.checks.state === 'failed' && ['open', 'draft'].includes(artifact.pullRequest.lifecycle);

/** The status may be out of date: flagged stale, or never read. */
export const mayBeStale = (artifact: CodeArtifact) => !artifact.pullRequest || artifact.pullRequest.stale || !artifact.pullRequest.checkedAt;
