// What the engineering issue screens and the platform server agree on: paths, the fixed
// lists of statuses, severities and sources, the filing limits, an issue as a list shows it and the body fields of an issue.

export const ENGINEERING_PATHS = {
  issues: '/v1/engineering/issues',
  issue: '/v1/engineering/issues/{id}',
  pullRequests: '/v1/engineering/issues/pull-requests',
  fixNow: '/v1/engineering/issues/{id}/fix-now',
  retry: '/v1/engineering/issues/{id}/retry',
  approve: '/v1/engineering/issues/{id}/approve',
  reopen: '/v1/engineering/issues/{id}/reopen',
  merge: '/v1/engineering/issues/{id}/merge',
  fixed: '/v1/engineering/issues/{id}/fixed',
  signals: '/v1/engineering/signals',
} as const;

/** Every status, in list order. */
export const ISSUE_STATUSES = ['in_progress', 'needs_person', 'new', 'triaged', 'queued', 'awaiting_approval', 'pr_open', 'fixed', 'wont_fix', 'merged'] as const;
export type IssueStatus = (typeof ISSUE_STATUSES)[number];
/** The statuses that still ask for work. */
export const OPEN_ISSUE_STATUSES: readonly IssueStatus[] = ['in_progress', 'needs_person', 'new', 'triaged', 'queued', 'awaiting_approval', 'pr_open'];
export const ISSUE_SEVERITIES = ['high', 'medium', 'low'] as const;
export type IssueSeverity = (typeof ISSUE_SEVERITIES)[number];
export const ISSUE_SOURCES = ['client_error', 'server_error', 'person', 'support'] as const;
export type IssueSource = (typeof ISSUE_SOURCES)[number];
export const WORK_KINDS = ['fix', 'feature'] as const;

/** An issue as a list shows it: what the server keeps of each and answers in its lists. */
export interface EngineeringIssue {
  id: string;
  projectId: string;
  title: string;
  status: IssueStatus;
  severity: IssueSeverity;
  source: IssueSource;
  repository: string | null;
  count: number;
  organizationsAffected: number;
  attempts: number;
  firstSignalAt: string;
  priority: string;
  openPrUrls: string[];
}

export const ISSUES_PAGE_SIZE = 25;
/** How often a shown list is read again. */
export const ISSUES_REFRESH_MS = 30_000;
export const SIGNAL_LIMITS = { titleMin: 3, titleMax: 300, textMax: 8_000, paths: 20, pathMax: 300 } as const;
/** Entries per page of the merge and pull-request pickers. */
export const ISSUE_PICKER_PAGE_SIZE = 20;

/** A filed signal's paths text: one path per line or comma. */
export const splitSignalPaths = (text: string): string[] =>
  text
    .split(/[\n,]/)
    .map((p) => p.trim())
    .filter((p) => p !== '');
