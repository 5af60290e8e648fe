// Readers of engineering issues: a record passes whole or is dropped, unknown statuses,
// severities and sources read as absent (the row is dropped), optional fields are left out.
import { ISSUE_SEVERITIES, ISSUE_SOURCES, ISSUE_STATUSES, type EngineeringIssue } from '../../../shared/engineering/issues';

export type { EngineeringIssue };

/**
 * `at` and `source` are empty strings when the record lacks them, whereas the optional fields are
 * absent altogether.
 */
export interface IssueEvidence {
  at: string;
  source: string;
  refs: Array<[string, string]>;
  message?: string;
  text?: string;
  stack?: string;
  fingerprint?: string;
}

export interface EngineeringIssueDetail extends EngineeringIssue {
  needsPersonReason: string | null;
  evidence: IssueEvidence[];
  threadIds: string[];
  activeThreadId: string | null;
}

type Obj = Record<string, unknown>;
/**
 * Arrays are ruled out because `typeof` reports them as objects too.
 */
const isObject = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';
/**
 * Anything but a finite number of zero or more becomes 0: -1, NaN and the string "3" all give 0.
 * Fractions pass unchanged.
 */
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0);
const oneOf = <T extends string>(list: readonly T[], v: unknown): T | null => (typeof v === 'string' && (list as readonly string[]).includes(v) ? (v as T) : null);
/**
 * Empty and non-string entries are dropped one by one, and the rest keep their order.
 */
const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter(filled) : []);

/**
 * Identity, status, severity and source decide whether the record survives. The other fields fall
 * back to an empty string, null, 0 or an empty list, so a gap there does not cost the row.
 */
export function readIssue(value: unknown): EngineeringIssue | null {
  if (!isObject(value) || !filled(value.id) || !filled(value.projectId)) return null;
  const status = oneOf(ISSUE_STATUSES, value.status);
  const severity = oneOf(ISSUE_SEVERITIES, value.severity);
  const source = oneOf(ISSUE_SOURCES, value.source);
  if (!status || !severity || !source) return null;
  return {
    id: value.id,
    projectId: value.projectId,
    title: typeof value.title === 'string' ? value.title : '',
    status,
    severity,
    source,
    repository: filled(value.repository) ? value.repository : null,
    count: count(value.count),
    organizationsAffected: count(value.organizationsAffected),
    attempts: count(value.attempts),
    firstSignalAt: filled(value.firstSignalAt) ? value.firstSignalAt : '',
    priority: typeof value.priority === 'string' ? value.priority : '',
    openPrUrls: strings(value.openPrUrls),
  };
}

function readEvidence(value: unknown): IssueEvidence | null {
  if (!isObject(value)) return null;
  // Turns the object into name and value pairs, with numbers as text and other values skipped: `{
  // route: '/q', line: 12, extra: null }` becomes `[['route', '/q'], ['line', '12']]`.
  const refs = isObject(value.refs) ? Object.entries(value.refs).flatMap(([k, v]): Array<[string, string]> => (typeof v === 'string' || typeof v === 'number' ? [[k, String(v)]] : [])) : [];
  const entry: IssueEvidence = { at: typeof value.at === 'string' ? value.at : '', source: typeof value.source === 'string' ? value.source : '', refs };
  // The key is set only for a non-empty string, so a reader can test for the field's presence
  // alone.
  for (const key of ['message', 'text', 'stack', 'fingerprint'] as const) if (filled(value[key])) entry[key] = value[key] as string;
  return entry;
}

/**
 * Builds on `readIssue`, so a detail is dropped under the same rules as a row. A bad evidence
 * entry is left out by itself and does not drop the issue. The second `isObject` check is there to
 * narrow the type for the fields read below.
 */
export function readIssueDetail(value: unknown): EngineeringIssueDetail | null {
  const issue = readIssue(value);
  if (!issue || !isObject(value)) return null;
  return {
    ...issue,
    needsPersonReason: filled(value.needsPersonReason) ? value.needsPersonReason : null,
    evidence: (Array.isArray(value.evidence) ? value.evidence : []).map(readEvidence).filter((e): e is IssueEvidence => e !== null),
    threadIds: strings(value.threadIds),
    activeThreadId: filled(value.activeThreadId) ? value.activeThreadId : null,
  };
}

/** A pull request address as a link target: only a parsed http(s) address, else null (shown as text). */
export function safePullRequestHref(url: string): string | null {
  try {
    // The constructor throws on relative or malformed addresses, which the catch turns into null.
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/** The short form of a pull request address: "owner/name#number" for a pull path, else the host and path. */
export function pullRequestShortForm(url: string): string {
  // An address that cannot be a link is returned unchanged, so the reader still sees what was
  // stored.
  if (!safePullRequestHref(url)) return url;
  try {
    const parsed = new URL(url);
    // The pattern is not anchored at its end, so `/orvane/portal/pull/7/files` also gives
    // `orvane/portal#7`. Other paths fall back to host and path, without query or fragment.
    const match = /^\/([^/]+)\/([^/]+)\/pulls?\/(\d+)/.exec(parsed.pathname);
    return match ? `${match[1]}/${match[2]}#${match[3]}` : `${parsed.host}${parsed.pathname}`;
  } catch {
    return url;
  }
}
