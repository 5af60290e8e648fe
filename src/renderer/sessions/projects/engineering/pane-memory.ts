// The issue queue's filters and open issue kept per project in local storage, so that a
// window reload (the app's address lives in memory) finds the queue as it was left. Stored
// entries are read by their known fields only; anything else is dropped.
import { ISSUE_SEVERITIES, ISSUE_SOURCES, ISSUE_STATUSES } from '../../../../shared/engineering/issues';

export const PANE_MEMORY_PREFIX = 'tavelo:engineering-issues:';
/** The query parameters that make up the pane's state (the open flag is not among them). */
export const PANE_KEYS = ['issueStatus', 'issueSeverity', 'issueSource', 'issueRepository', 'issue'] as const;

type StorageLike = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

const text = (value: unknown, max = 200): string | null => (typeof value === 'string' && value.length > 0 && value.length <= max ? value : null);
const oneOf = (value: unknown, list: readonly string[]): string | null => (typeof value === 'string' && list.includes(value) ? value : null);

function storage(): StorageLike | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

/** The pane's parameters remembered for the project, or null when none are. */
export function readPaneMemory(projectId: string, store: StorageLike | null = storage()): URLSearchParams | null {
  let raw: unknown;
  try {
    const stored = store?.getItem(PANE_MEMORY_PREFIX + projectId);
    if (!stored) return null;
    raw = JSON.parse(stored);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const record = raw as Record<string, unknown>;
  const params = new URLSearchParams();
  if (Array.isArray(record.status)) params.set('issueStatus', ISSUE_STATUSES.filter((s) => (record.status as unknown[]).includes(s)).join(','));
  const severity = oneOf(record.severity, ISSUE_SEVERITIES);
  if (severity) params.set('issueSeverity', severity);
  const source = oneOf(record.source, ISSUE_SOURCES);
  if (source) params.set('issueSource', source);
  const repository = text(record.repository, 300);
  if (repository) params.set('issueRepository', repository);
  const issue = text(record.issue);
  if (issue) params.set('issue', issue);
  return params;
}

/** Remembers the pane's parameters of `params` for the project. */
export function writePaneMemory(projectId: string, params: URLSearchParams, store: StorageLike | null = storage()): void {
  const status = params.get('issueStatus');
  const record = {
    ...(status !== null ? { status: status ? status.split(',') : [] } : {}),
    ...(params.get('issueSeverity') ? { severity: params.get('issueSeverity') } : {}),
    ...(params.get('issueSource') ? { source: params.get('issueSource') } : {}),
    ...(params.get('issueRepository') ? { repository: params.get('issueRepository') } : {}),
    ...(params.get('issue') ? { issue: params.get('issue') } : {}),
  };
  try {
    store?.setItem(PANE_MEMORY_PREFIX + projectId, JSON.stringify(record));
  } catch {
    // A full or refused storage only loses the memory, never the change.
  }
}

export const hasPaneParams = (params: URLSearchParams) => PANE_KEYS.some((key) => params.has(key));

/** `params` with the pane's parameters replaced by `pane`'s (or removed). */
export function withPaneParams(params: URLSearchParams, pane: URLSearchParams | null): URLSearchParams {
  const next = new URLSearchParams(params);
  for (const key of PANE_KEYS) next.delete(key);
  for (const [key, value] of pane ?? []) next.set(key, value);
  return next;
}
