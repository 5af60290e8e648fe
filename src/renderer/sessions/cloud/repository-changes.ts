// A cloud session's code as the status panel and the review read it: one repository's git
// changes in the cloud workspace, and adding a repository to the session.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import type { GitChangesFile, GitChangesResult, ReviewFileStatus } from '../../../shared/code/types';
import { CLOUD_ADD_REPOSITORY_PATH, CLOUD_GIT_CHANGES_PATH } from '../../../shared/sessions/contract';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { serverCall } from '../../shell/ground/api/server-call';
import { readCloudRunner } from '../../assistant';

const STATUSES = new Set<ReviewFileStatus>(['modified', 'added', 'deleted', 'renamed', 'copied', 'untracked', 'conflict']);
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0);

function readFile(value: unknown): GitChangesFile | null {
  if (!isObject(value) || typeof value.path !== 'string' || value.path === '') return null;
  const status = typeof value.status === 'string' && STATUSES.has(value.status as ReviewFileStatus) ? (value.status as ReviewFileStatus) : 'modified';
  return {
    path: value.path,
    status,
    additions: count(value.additions),
    deletions: count(value.deletions),
    // Only a true flag is kept: anything else is a text file.
    binary: value.binary === true,
    ...(typeof value.diff === 'string' ? { diff: value.diff } : {}),
    ...(value.diffTruncated === true ? { diffTruncated: true as const } : {}),
  };
}

/** The answer in the desktop's change shape; none when it does not read as one. */
export function readCloudChanges(value: unknown, path: string): GitChangesResult | null {
  if (!isObject(value) || !Array.isArray(value.files)) return null;
  return {
    root: path,
    repository: typeof value.repository === 'string' && value.repository ? value.repository : path,
    branch: typeof value.branch === 'string' && value.branch ? value.branch : null,
    ahead: count(value.ahead),
    behind: count(value.behind),
    untracked: count(value.untracked),
    files: value.files.map(readFile).filter((f): f is GitChangesFile => f !== null),
  };
}

const CHANGES_FAILED = 'The changes of this cloud repository could not be read.';

export async function readCloudRepositoryChanges(sessionId: string, path: string): Promise<GitChangesResult> {
  // The path is a query value, encoded by the client: it never becomes part of the route.
  const answer = await serverCall('GET', CLOUD_GIT_CHANGES_PATH, { params: { path: { sessionId }, query: { path } } }, CHANGES_FAILED);
  const changes = readCloudChanges(answer, path);
  if (!changes) throw new Error(CHANGES_FAILED);
  return changes;
}

export function useAddCloudRepository(sessionId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async ({ fullName, access }: { fullName: string; access: 'read' | 'write' }) => {
      const answer = await serverCall('POST', CLOUD_ADD_REPOSITORY_PATH, { params: { path: { sessionId } }, body: { fullName, access } }, `${fullName} could not be added.`);
      return readCloudRunner(answer);
    },
    onSuccess: (runner) => {
      // The cache changes only once the server took the repository.
      if (runner && runner.sessionId === sessionId) client.setQueryData(queryKeys.tavelo.cloudRunner(sessionId), runner);
    },
  });
}
