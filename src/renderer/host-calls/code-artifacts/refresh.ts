// One refresh pass of pull request status (ask the server what to read, read with bounded
// parallelism, post the readings) and the delivery of the automatic-fix wakes it reports.
import { artifactWakeKey, PULL_REQUEST_READ_WORKERS, REFRESH_SESSION_LIMIT, type ArtifactWake } from '../../../shared/sessions/contract';
import type { CodeArtifactSnapshot } from '../../assistant';
import { codeArtifactApi, type IssueAnswer, type PullRequestReadRequest, type ResultsAnswer } from './api';

export type PullRequestReader = (request: { repository: string; number: number }) => Promise<unknown>;

export interface RefreshOptions {
  machineId: string;
  sessionIds: readonly string[];
  artifactIds?: readonly string[];
  force?: boolean;
  watched?: boolean;
  read: PullRequestReader;
  /**
   * Called as soon as the server has answered, before any read, and also when there is nothing to
   * read.
   */
  onIssued?: (answer: IssueAnswer) => void;
  api?: Pick<typeof codeArtifactApi, 'issue' | 'postResults'>;
  workers?: number;
}

/**
 * Resolves to null when no question was needed or nothing was to be read, and otherwise to the
 * server's answer to the posted readings. A failing `issue` or `postResults` rejects the whole
 * pass, whereas a rejected read is only posted as null.
 */
export async function refreshPullRequests(options: RefreshOptions): Promise<ResultsAnswer | null> {
  const api = options.api ?? codeArtifactApi;
  if (options.sessionIds.length === 0 && !options.watched) return null;
  const issued = await api.issue({
    machineId: options.machineId,
    sessionIds: options.sessionIds.slice(0, REFRESH_SESSION_LIMIT),
    ...(options.artifactIds ? { artifactIds: [...options.artifactIds] } : {}),
    ...(options.force ? { force: true } : {}),
    ...(options.watched ? { watched: true } : {}),
  });
  options.onIssued?.(issued);
  const requests = issued.requests;
  if (requests.length === 0) return null;
  // Sized up front so that each worker can store its reading at the request's own index, whichever
  // read finishes first.
  const results: unknown[] = new Array(requests.length);
  let next = 0;
  const worker = async () => {
    while (next < requests.length) {
      // Taking the index and advancing `next` happen with no await between them, so two workers
      // cannot pick the same request.
      const index = next++;
      const request: PullRequestReadRequest = requests[index]!;
      // Without this catch one rejected read would reject the `Promise.all` below, and the other
      // readings would not be posted.
      const read = await options.read({ repository: request.repository, number: request.number }).catch(() => null);
      results[index] = { ...request, read: read ?? null };
    }
  };
  // No more workers are started than there are requests.
  await Promise.all(Array.from({ length: Math.min(options.workers ?? PULL_REQUEST_READ_WORKERS, requests.length) }, worker));
  return api.postResults(options.machineId, results);
}

export interface DeliverWakesOptions {
  machineId: string;
  read: PullRequestReader;
  enabled: () => boolean;
  /**
   * Resolves to false when the wake is not this caller's to deliver; it is then skipped without a
   * release.
   */
  claim: (key: string) => Promise<boolean>;
  release?: (key: string, wake: ArtifactWake) => void;
  deliver: (wake: ArtifactWake) => Promise<void>;
  api?: Pick<typeof codeArtifactApi, 'issue' | 'postResults'>;
}

export async function deliverArtifactWakes(options: DeliverWakesOptions): Promise<{ watching: number; sessions: CodeArtifactSnapshot[]; delivered: string[] }> {
  const api = options.api ?? codeArtifactApi;
  let watching = 0;
  let wakes: ArtifactWake[] = [];
  const answer = await refreshPullRequests({
    machineId: options.machineId,
    sessionIds: [],
    watched: true,
    read: options.read,
    api,
    // The wakes are captured here because the refresh returns null when nothing is to be read, and
    // its result does not carry them in any case.
    onIssued: (issued) => {
      watching = issued.watching ?? 0;
      wakes = issued.wakes ?? [];
    },
  });
  // Accepted readings can change which wakes are due, so the server is asked again. The first
  // wakes are dropped even if the second answer has none, while the watching count falls back to
  // the earlier one.
  if (answer && answer.accepted > 0) {
    const again = await api.issue({ machineId: options.machineId, sessionIds: [], watched: true });
    watching = again.watching ?? watching;
    wakes = again.wakes ?? [];
  }
  const delivered: string[] = [];
  // Tested before any claim, so turning wakes off does not use up claims.
  if (wakes.length > 0 && options.enabled()) {
    for (const wake of wakes) {
      const key = artifactWakeKey(wake);
      if (!(await options.claim(key))) continue;
      try {
        await options.deliver(wake);
        delivered.push(key);
      } catch {
        // A failed delivery gives its claim back and the loop goes on with the next wake.
        options.release?.(key, wake);
      }
    }
  }
  return { watching, sessions: answer?.sessions ?? [], delivered };
}
