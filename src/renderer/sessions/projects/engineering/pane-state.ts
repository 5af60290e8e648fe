// The engineering issues pane's state in the address's query string, like every list filter:
// whether the queue is open, its filters and the open issue; each project's filters and open
// issue are also remembered (`pane-memory.ts`) for a reload.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useSearchParams } from 'react-router';
import { hasPaneParams, readPaneMemory, withPaneParams, writePaneMemory } from './pane-memory';
import { ISSUE_SEVERITIES, ISSUE_SOURCES, ISSUE_STATUSES, OPEN_ISSUE_STATUSES, type IssueStatus } from '../../../../shared/engineering/issues';

export interface EngineeringIssueFilters {
  status: string[];
  severity: string[];
  source: string[];
  repository: string | null;
}

export const DEFAULT_STATUS_FILTER: readonly IssueStatus[] = OPEN_ISSUE_STATUSES;
const PARAM = { open: 'issues', status: 'issueStatus', severity: 'issueSeverity', source: 'issueSource', repository: 'issueRepository', issue: 'issue' } as const;

const known = (list: readonly string[]) => (value: string) => list.includes(value);
const inOrder = (values: Iterable<string>, order: readonly string[]) => {
  const chosen = new Set(values);
  return order.filter((v) => chosen.has(v));
};

/** Filters from the query string; unknown values are dropped, an absent status is the default. */
export function readFilters(params: URLSearchParams): EngineeringIssueFilters {
  const status = params.get(PARAM.status);
  const one = (key: string, list: readonly string[]) => {
    const v = params.get(key);
    return v && known(list)(v) ? [v] : [];
  };
  return {
    status: status === null ? [...DEFAULT_STATUS_FILTER] : inOrder(status.split(',').filter(known(ISSUE_STATUSES)), ISSUE_STATUSES),
    severity: one(PARAM.severity, ISSUE_SEVERITIES),
    source: one(PARAM.source, ISSUE_SOURCES),
    repository: params.get(PARAM.repository) || null,
  };
}

export interface PaneChange {
  status?: string[] | null;
  severity?: string[];
  source?: string[];
  repository?: string | null;
  issue?: string | null;
}

export function applyChange(params: URLSearchParams, change: PaneChange): URLSearchParams {
  const next = new URLSearchParams(params);
  const put = (key: string, value: string | null) => (value === null || value === '' ? next.delete(key) : next.set(key, value));
  if ('status' in change) {
    if (change.status === null || change.status === undefined) next.delete(PARAM.status);
    else next.set(PARAM.status, inOrder(change.status, ISSUE_STATUSES).join(','));
  }
  if (change.severity) put(PARAM.severity, change.severity[0] ?? null);
  if (change.source) put(PARAM.source, change.source[0] ?? null);
  if ('repository' in change) put(PARAM.repository, change.repository ?? null);
  if ('issue' in change) put(PARAM.issue, change.issue ?? null);
  return next;
}

/**
 * The pane's filters and open issue for a project. The address holds them while the app runs;
 * each project's are also remembered, so a reload, or a return from another project, finds
 * them again. An address that already names them (a link) wins over the memory.
 */
export function useIssuesPaneState(projectId: string | null = null) {
  const [params, setParams] = useSearchParams();
  const filters = useMemo(() => readFilters(params), [params]);
  const issue = params.get(PARAM.issue) || null;
  const shownFor = useRef<string | null>(null);
  useEffect(() => {
    if (projectId === null || shownFor.current === projectId) return;
    const first = shownFor.current === null;
    shownFor.current = projectId;
    setParams(
      (current) => {
        if (first && hasPaneParams(current)) {
          writePaneMemory(projectId, current);
          return current;
        }
        return withPaneParams(current, readPaneMemory(projectId));
      },
      { replace: true },
    );
  }, [projectId, setParams]);
  // The router hands an updater the address of the last render, so two changes before the
  // next render would lose the first: each change builds on the one before it.
  const latest = useRef({ rendered: params, next: params });
  if (latest.current.rendered !== params) latest.current = { rendered: params, next: params };
  const set = useCallback(
    (change: PaneChange) => {
      const next = applyChange(latest.current.next, change);
      latest.current.next = next;
      if (projectId !== null) writePaneMemory(projectId, next);
      setParams(next);
    },
    [setParams, projectId],
  );
  return { filters, issue, set };
}

/** Whether the project pane shows the issue queue. */
export function useIssuesPaneOpen(): [boolean, (open: boolean) => void] {
  const [params, setParams] = useSearchParams();
  const open = params.get(PARAM.open) === '1';
  const setOpen = useCallback(
    (wanted: boolean) =>
      setParams((current) => {
        const next = new URLSearchParams(current);
        // Closing keeps the filters, so the queue opens again as it was left.
        if (wanted) next.set(PARAM.open, '1');
        else {
          next.delete(PARAM.open);
          next.delete(PARAM.issue);
        }
        return next;
      }),
    [setParams],
  );
  return [open, setOpen];
}
