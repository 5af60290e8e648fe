// The server's code-artifact operations as the host-call runtime's client holds them. Every
// answered snapshot is read strictly; an answer without one fails with a fixed sentence.
import {
  CODE_ARTIFACT_AUTO_FIX_PATH,
  CODE_ARTIFACT_LINK_PATH,
  CODE_ARTIFACT_PATH,
  CODE_ARTIFACT_REFRESH_ISSUE_PATH,
  CODE_ARTIFACT_REFRESH_RESULTS_PATH,
  CODE_ARTIFACT_UNLINK_PATH,
  CODE_ARTIFACT_WAKE_PATH,
  CODE_ARTIFACTS_PATH,
  type ArtifactWake,
} from '../../../shared/sessions/contract';
import { readCodeArtifact, readCodeArtifactSnapshot, type CodeArtifact, type CodeArtifactSnapshot } from '../../assistant';
import { serverCall } from '../../shell/ground/api/server-call';

const UNREADABLE = 'The pull requests and branches of this chat could not be read.';

/**
 * Turns an unreadable snapshot into an error, so callers that need one never go on with null.
 */
const snapshotOf = (value: unknown): CodeArtifactSnapshot => {
  const snapshot = readCodeArtifactSnapshot(value);
  if (!snapshot) throw new Error(UNREADABLE);
  return snapshot;
};
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Unlike snapshotOf, this drops unreadable entries and keeps the rest; a value that is not a list
 * gives an empty one. One bad chat therefore does not cost the others their update.
 */
const snapshotsOf = (value: unknown): CodeArtifactSnapshot[] =>
  Array.isArray(value) ? value.map(readCodeArtifactSnapshot).filter((s): s is CodeArtifactSnapshot => s !== null) : [];
/**
 * A wake is kept only with both ids and a non-empty headSha, and is rebuilt from those three
 * fields, so anything else the server sent is left behind.
 */
const wakesOf = (value: unknown): ArtifactWake[] =>
  Array.isArray(value)
    ? value.filter(isObject).flatMap((w) =>
        typeof w.sessionId === 'string' && typeof w.artifactId === 'string' && typeof w.headSha === 'string' && w.headSha !== ''
          ? [{ sessionId: w.sessionId, artifactId: w.artifactId, headSha: w.headSha }]
          : [],
      )
    : [];

/**
 * Only the repository and number are checked when an answer is read. The index signature lets the
 * other fields travel on with the request unchecked, so code using them has to test their types.
 */
export interface PullRequestReadRequest {
  repository: string;
  number: number;
  [field: string]: unknown;
}

/**
 * The optional fields are absent when the server did not send them, which differs from an empty
 * list: absent says nothing, empty says there are none.
 */
export interface IssueAnswer {
  requests: PullRequestReadRequest[];
  watching?: number;
  wakes?: ArtifactWake[];
  sessions?: CodeArtifactSnapshot[];
}

export interface ResultsAnswer {
  accepted: number;
  sessions: CodeArtifactSnapshot[];
}

export interface IssueRequest {
  machineId: string;
  sessionIds: string[];
  artifactIds?: string[];
  force?: boolean;
  watched?: boolean;
}

/**
 * The artifactId key is left out, not set to undefined, for paths that name only the chat.
 */
const pathOf = (sessionId: string, artifactId?: string): { path: Record<string, string> } => ({ path: artifactId === undefined ? { sessionId } : { sessionId, artifactId } });

/**
 * The calls differ in strictness. Those that answer a snapshot or an artifact throw when it cannot
 * be read, while the two refresh calls filter their lists and keep what is usable.
 */
export const codeArtifactApi = {
  list: async (sessionId: string) => snapshotOf(await serverCall('GET', CODE_ARTIFACTS_PATH, { params: pathOf(sessionId) }, UNREADABLE)),
  get: async (sessionId: string, artifactId: string): Promise<CodeArtifact> => {
    const artifact = readCodeArtifact(await serverCall('GET', CODE_ARTIFACT_PATH, { params: pathOf(sessionId, artifactId) }, UNREADABLE));
    if (!artifact) throw new Error(UNREADABLE);
    return artifact;
  },
  attach: async (sessionId: string, pullRequest: string) => {
    const answer = await serverCall('POST', CODE_ARTIFACT_LINK_PATH, { params: pathOf(sessionId), body: { pullRequest } }, 'Could not link that pull request.');
    // The id is checked before the snapshot, and each has its own message. Either error can follow
    // a request the server has already carried out, so a failure here does not prove that nothing
    // was linked.
    if (!isObject(answer) || typeof answer.artifactId !== 'string') throw new Error('Could not link that pull request.');
    return { snapshot: snapshotOf(answer.snapshot), artifactId: answer.artifactId };
  },
  detach: async (sessionId: string, artifactId: string) =>
    snapshotOf(await serverCall('POST', CODE_ARTIFACT_UNLINK_PATH, { params: pathOf(sessionId, artifactId), body: {} }, 'Could not unlink that pull request.')),
  autoFix: async (sessionId: string, artifactId: string, enabled: boolean) =>
    snapshotOf(await serverCall('POST', CODE_ARTIFACT_AUTO_FIX_PATH, { params: pathOf(sessionId, artifactId), body: { enabled } }, 'Could not change automatic fixing.')),
  // The chat and artifact ids go into the path, the rest into the body, and hostState is sent only
  // when given. The answer is not read; success means only that the call did not throw.
  wake: async (wake: ArtifactWake & { hostId: string; hostState?: { instructions: unknown } }) => {
    await serverCall(
      'POST',
      CODE_ARTIFACT_WAKE_PATH,
      { params: pathOf(wake.sessionId, wake.artifactId), body: { headSha: wake.headSha, hostId: wake.hostId, ...(wake.hostState ? { hostState: wake.hostState } : {}) } },
      'The automatic fix could not be handed to Tavelo.',
    );
  },
  issue: async (request: IssueRequest): Promise<IssueAnswer> => {
    const answer = await serverCall('POST', CODE_ARTIFACT_REFRESH_ISSUE_PATH, { body: request }, 'Could not ask which pull requests to read.');
    if (!isObject(answer)) throw new Error('Could not ask which pull requests to read.');
    // Entries without a text repository and a numeric number are dropped silently, and a missing
    // list counts as no requests.
    const requests = Array.isArray(answer.requests)
      ? answer.requests.filter((r): r is PullRequestReadRequest => isObject(r) && typeof r.repository === 'string' && typeof r.number === 'number')
      : [];
    // The type test on watching keeps a count of 0, which a truthiness test would lose. For wakes
    // and sessions the key's presence decides: a malformed value becomes an empty list, a missing
    // key stays missing.
    return {
      requests,
      ...(typeof answer.watching === 'number' ? { watching: answer.watching } : {}),
      ...('wakes' in answer ? { wakes: wakesOf(answer.wakes) } : {}),
      ...('sessions' in answer ? { sessions: snapshotsOf(answer.sessions) } : {}),
    };
  },
  postResults: async (machineId: string, results: unknown[]): Promise<ResultsAnswer> => {
    const answer = await serverCall('POST', CODE_ARTIFACT_REFRESH_RESULTS_PATH, { body: { machineId, results } }, 'Could not hand the pull request readings over.');
    // An answer that is not an object is reported as 0 accepted and no sessions instead of
    // throwing, so a caller has to look at the count to learn whether the readings were taken.
    return { accepted: isObject(answer) && typeof answer.accepted === 'number' ? answer.accepted : 0, sessions: isObject(answer) ? snapshotsOf(answer.sessions) : [] };
  },
};

export type CodeArtifactApi = typeof codeArtifactApi;
