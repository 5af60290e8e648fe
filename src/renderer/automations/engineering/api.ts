// The engineering operations over the HTTP client. A list or issue read without a body fails
// with its sentence; every action fails with its own fixed text, whatever the server said.
import { apiClient, type RequestOptions } from '../../shell/ground/api/api-client';
import { isApiError } from '../../shell/ground/api/api-error';
import { ENGINEERING_PATHS as PATHS, ISSUES_PAGE_SIZE } from '../../../shared/engineering/issues';
import { readIssue, readIssueDetail, type EngineeringIssue, type EngineeringIssueDetail } from './records';
import type { EngineeringIssueFilters } from '../../sessions';

/**
 * Limited to names that can index apiClient directly, as `body` does.
 */
type Method = 'GET' | 'POST' | 'PATCH';
export const LIST_FAILED = 'Could not read the engineering issues';
export const ISSUE_READ_FAILED = 'Could not read this issue';

/**
 * Sends one request and unwraps the reply's `data` and `meta`. It returns null when there is no
 * body or no data and does not pass on the client's error, so the caller chooses what to throw.
 */
async function body(method: Method, path: `/v1/${string}`, options: RequestOptions): Promise<{ data: unknown; meta: Record<string, unknown> } | null> {
  const result = await apiClient[method]<unknown>(path, options);
  if (!result.data) return null;
  // Tests for null and undefined alone, so false, 0 or an empty string still counts as a reply.
  if (result.data.data === null || result.data.data === undefined) return null;
  const meta = result.data.meta;
  return { data: result.data.data, meta: typeof meta === 'object' && meta !== null ? (meta as Record<string, unknown>) : {} };
}

export interface IssuesPage {
  issues: EngineeringIssue[];
  total: number;
}

/**
 * Reads one page, counted from 1.
 */
export async function listIssues(projectId: string, filters: EngineeringIssueFilters, page: number, limit = ISSUES_PAGE_SIZE): Promise<IssuesPage> {
  const query: Record<string, string | number | string[]> = { projectId, page, limit };
  // An empty filter is left out of the query and not sent as an empty value, so it places no
  // restriction on the list.
  if (filters.status.length > 0) query.status = filters.status;
  if (filters.severity.length > 0) query.severity = filters.severity;
  if (filters.source.length > 0) query.source = filters.source;
  if (filters.repository) query.repository = filters.repository;
  const reply = await apiClient.GET<unknown>(PATHS.issues, { params: { query } });
  // An API error is thrown as it came, so its own details reach the caller. The fixed sentence
  // covers a missing body without such an error.
  if (!reply.data) throw isApiError(reply.error) ? reply.error : new Error(LIST_FAILED);
  if (!Array.isArray(reply.data.data)) throw new Error(LIST_FAILED);
  const meta = (reply.data.meta ?? {}) as Record<string, unknown>;
  // Records that readIssue rejects are left out, so a page can hold fewer issues than the server
  // sent. A missing total becomes 0, which makes nextIssuesPage stop after this page.
  return { issues: reply.data.data.map(readIssue).filter((i): i is EngineeringIssue => i !== null), total: typeof meta.total === 'number' ? meta.total : 0 };
}

/** Whether another page follows: the last page held issues and fewer than `total` are loaded. */
export function nextIssuesPage(pages: readonly IssuesPage[]): number | undefined {
  const last = pages.at(-1);
  // Ends paging on an empty page even when `total` promises more; otherwise a total that is too
  // high would keep asking for further pages.
  if (!last || last.issues.length === 0) return undefined;
  const loaded = pages.reduce((sum, p) => sum + p.issues.length, 0);
  // With 25 of 60 loaded the next page is 2. After 25, 25 and 10 the sum is 60, so there is none.
  // The newest page's total is used, since the count may change between requests.
  return loaded < last.total ? pages.length + 1 : undefined;
}

export async function getIssue(id: string): Promise<EngineeringIssueDetail> {
  const reply = await apiClient.GET<unknown>(PATHS.issue, { params: { path: { id } } });
  if (!reply.data) throw isApiError(reply.error) ? reply.error : new Error(ISSUE_READ_FAILED);
  const issue = readIssueDetail(reply.data.data);
  // A body that cannot be read as an issue fails just like a missing one, so callers never receive
  // null.
  if (!issue) throw new Error(ISSUE_READ_FAILED);
  return issue;
}

/**
 * The keys also define IssueActionName, so a new action needs its sentence here before `act`
 * accepts its name.
 */
export const ACTION_FAILURES = {
  fixNow: 'Could not fix this issue now',
  retry: 'Could not retry this issue',
  approve: 'Could not approve this issue',
  reopen: 'Could not reopen this issue',
  update: 'Could not change this issue',
  merge: 'Could not merge this issue',
  markFixed: 'Could not mark this issue fixed',
  file: 'Could not file the issue',
} as const;
export type IssueActionName = keyof typeof ACTION_FAILURES;

/**
 * Shared path of the actions. A reply without data counts as a failure, even if the request itself
 * succeeded. The data is returned unread, as unknown.
 */
async function act(name: IssueActionName, method: Method, path: `/v1/${string}`, options: RequestOptions): Promise<unknown> {
  const reply = await body(method, path, options);
  if (!reply) throw new Error(ACTION_FAILURES[name]);
  return reply.data;
}

const at = (id: string) => ({ params: { path: { id } } });

export const issueActionsApi = {
  fixNow: (id: string) => act('fixNow', 'POST', PATHS.fixNow, at(id)),
  retry: (id: string) => act('retry', 'POST', PATHS.retry, at(id)),
  approve: (id: string) => act('approve', 'POST', PATHS.approve, at(id)),
  reopen: (id: string) => act('reopen', 'POST', PATHS.reopen, at(id)),
  // The id is split off and goes into the path alone, so the body holds just the fields to change.
  update: ({ id, ...fields }: { id: string } & Record<string, unknown>) => act('update', 'PATCH', PATHS.issue, { ...at(id), body: fields }),
  merge: ({ id, intoIssueId }: { id: string; intoIssueId: string }) => act('merge', 'POST', PATHS.merge, { ...at(id), body: { intoIssueId } }),
  markFixed: ({ id, pullRequestUrl }: { id: string; pullRequestUrl: string }) => act('markFixed', 'POST', PATHS.fixed, { ...at(id), body: { pullRequestUrl } }),
  file: (signal: Record<string, unknown>) => act('file', 'POST', PATHS.signals, { body: signal }),
};
