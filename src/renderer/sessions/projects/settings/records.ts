// Readers of the settings records: grants, usage, repositories and contribution summaries.
// A record passes whole or is dropped; a field of the wrong type counts as absent.
import { isObject } from '../../../assistant';

/**
 * A grant that came through readGrant has a non-empty id and an expiry that Date.parse
 * understands, which grantActive relies on. The grantee may be an empty string.
 */
export interface DebugAccessGrant {
  id: string;
  grantee: string;
  expiresAt: string;
  revokedAt: string | null;
}

export interface ProjectUsage {
  currency: string;
  tokens: number;
  costCents: number;
  threadsRun: number;
  /**
   * Null when the budget is absent or unreadable. A stored 0 stays 0 here, though
   * budgetUsedPercent treats both as no budget.
   */
  budgetCents: number | null;
  daily: Array<{ date: string; costCents: number }>;
  codeChanges: { additions: number; deletions: number; pullRequests: number };
  cacheHitRate: number;
  coordinatorShare: number;
  /**
   * Only `model` is checked; the other fields are carried over raw, so token counts must be read
   * through countOf, which turns bad values into 0.
   */
  tokensByModel: Array<Record<string, unknown> & { model: string }>;
  byThread: Array<{ threadId: string; title: string; costCents: number }>;
}

export interface ContributionSummary {
  threads: number;
  pullRequests: number;
}

/**
 * Accepts finite numbers from 0 up and converts nothing: '5', -1 and NaN give null. Fractions
 * pass, so a rate such as 0.5 is kept.
 */
const count = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : null);
const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';
/**
 * Anything but an array becomes an empty list, and non-object elements are removed, so callers can
 * read fields without further checks.
 */
const objects = (v: unknown): Array<Record<string, unknown>> => (Array.isArray(v) ? v.filter(isObject) : []);

export function readGrant(value: unknown): DebugAccessGrant | null {
  // The date is parsed only once it is known to be a non-empty string. A grant with an unparseable
  // expiry is dropped whole, since its end could not be compared with the clock.
  if (!isObject(value) || !filled(value.id) || !filled(value.expiresAt) || Number.isNaN(Date.parse(value.expiresAt))) return null;
  return { id: value.id, grantee: typeof value.grantee === 'string' ? value.grantee : '', expiresAt: value.expiresAt, revokedAt: filled(value.revokedAt) ? value.revokedAt : null };
}

/** Whether a grant still lets support in. */
export const grantActive = (grant: DebugAccessGrant, now: number): boolean => grant.revokedAt === null && Date.parse(grant.expiresAt) > now;

export function readUsage(value: unknown): ProjectUsage | null {
  if (!isObject(value) || !filled(value.currency)) return null;
  const tokens = count(value.tokens);
  const costCents = count(value.costCents);
  const threadsRun = count(value.threadsRun);
  // Compares with null rather than testing for falsy, because 0 is a valid count: a project that
  // has spent nothing still has a usage record.
  if (tokens === null || costCents === null || threadsRun === null) return null;
  // Code changes are optional: without them the counts below become 0 instead of voiding the
  // record.
  const changes = isObject(value.codeChanges) ? value.codeChanges : {};
  return {
    currency: value.currency,
    tokens,
    costCents,
    threadsRun,
    budgetCents: count(value.budgetCents),
    daily: objects(value.daily).flatMap((d) => (filled(d.date) && count(d.costCents) !== null ? [{ date: d.date, costCents: d.costCents as number }] : [])),
    codeChanges: { additions: count(changes.additions) ?? 0, deletions: count(changes.deletions) ?? 0, pullRequests: count(changes.pullRequests) ?? 0 },
    cacheHitRate: count(value.cacheHitRate) ?? 0,
    coordinatorShare: count(value.coordinatorShare) ?? 0,
    tokensByModel: objects(value.tokensByModel).flatMap((r) => (filled(r.model) ? [{ ...r, model: r.model }] : [])),
    byThread: objects(value.byThread).flatMap((r) => (filled(r.threadId) && count(r.costCents) !== null ? [{ threadId: r.threadId, title: typeof r.title === 'string' ? r.title : '', costCents: r.costCents as number }] : [])),
  };
}

export function readContributions(value: unknown): ContributionSummary | null {
  if (!isObject(value)) return null;
  const threads = count(value.threads);
  const pullRequests = count(value.pullRequests);
  // Both counts are required; a summary with one unreadable number is dropped rather than shown
  // half filled.
  return threads === null || pullRequests === null ? null : { threads, pullRequests };
}

/**
 * Keeps the order and any duplicates of the source list; entries without a usable name are
 * skipped.
 */
export const readRepositoryNames = (value: unknown): string[] => objects(value).flatMap((r) => (filled(r.fullName) ? [r.fullName] : []));
