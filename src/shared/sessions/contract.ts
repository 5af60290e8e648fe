// What the session records, code artifacts and worktree clean-up agree on between the
// renderer, the main process and the platform server: the server paths this client keeps,
// the realtime payload of changed artifacts, the wake key, the background intervals, the
// retry limit and the reasons by which a worktree is held.

/** The session plan: read and clear (the server answers the snapshot after clearing). */
export const SESSION_TODOS_PATH = '/v1/assistants/sessions/{sessionId}/todos';
export const SESSION_TODOS_CLEAR_PATH = '/v1/assistants/sessions/{sessionId}/todos/clear';

/** The code-artifact family of a session. */
export const CODE_ARTIFACTS_PATH = '/v1/assistants/sessions/{sessionId}/code-artifacts';
export const CODE_ARTIFACT_PATH = '/v1/assistants/sessions/{sessionId}/code-artifacts/{artifactId}';
export const CODE_ARTIFACT_LINK_PATH = '/v1/assistants/sessions/{sessionId}/code-artifacts/link';
export const CODE_ARTIFACT_UNLINK_PATH = '/v1/assistants/sessions/{sessionId}/code-artifacts/{artifactId}/unlink';
export const CODE_ARTIFACT_AUTO_FIX_PATH = '/v1/assistants/sessions/{sessionId}/code-artifacts/{artifactId}/auto-fix';
export const CODE_ARTIFACT_WAKE_PATH = '/v1/assistants/sessions/{sessionId}/code-artifacts/{artifactId}/wake';
/** The refresh protocol: which pull requests this machine should read, and the readings. */
export const CODE_ARTIFACT_REFRESH_ISSUE_PATH = '/v1/assistants/code-artifacts/refresh/issue';
export const CODE_ARTIFACT_REFRESH_RESULTS_PATH = '/v1/assistants/code-artifacts/refresh/results';
/** The person's runner machines. */
export const RUNNERS_PATH = '/v1/assistants/runners';

/** Realtime event on the `assistants` service when a session's artifacts changed. */
export const CODE_ARTIFACTS_UPDATED_EVENT = 'code_artifacts.updated';
/** Its payload: the session and the revision of its snapshot after the change. */
export interface CodeArtifactsUpdatedPayload {
  sessionId: string;
  revision: number;
}

export function parseCodeArtifactsUpdated(payload: unknown): CodeArtifactsUpdatedPayload | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const { sessionId, revision } = payload as Record<string, unknown>;
  if (typeof sessionId !== 'string' || sessionId === '') return null;
  if (typeof revision !== 'number' || !Number.isFinite(revision)) return null;
  return { sessionId, revision };
}

/** One automatic fix that is due: the pull request's head commit whose checks failed. */
export interface ArtifactWake {
  sessionId: string;
  artifactId: string;
  headSha: string;
}

/** The claim key of a wake: one fix per session, artifact and head commit on this computer. */
export const artifactWakeKey = (wake: ArtifactWake) => `artifact-wake:${wake.sessionId}:${wake.artifactId}:${wake.headSha}`;

/** The refresh pass sends at most this many sessions. */
export const REFRESH_SESSION_LIMIT = 100;
/** Pull requests read at once in one pass. */
export const PULL_REQUEST_READ_WORKERS = 4;
/** How often the chats on screen have their pull requests read. */
export const CODE_ARTIFACT_POLL_INTERVAL_MS = 60_000;
/** How often the watched pull requests are considered. */
export const WAKE_INTERVAL_MS = 30_000;
/** A timer run of the wakes happens without watched pull requests once this much passed. */
export const WAKE_IDLE_RUN_MS = 300_000;
/** Failed deliveries of one wake after which it is not tried again. */
export const WAKE_RETRY_LIMIT = 3;
/** How often the automatic worktree clean-up runs. */
export const WORKTREE_CLEANUP_INTERVAL_MS = 300_000;
/** Event-driven clean-up passes run at most this often. */
export const WORKTREE_CLEANUP_EVENT_THROTTLE_MS = 60_000;
/** Branch lists and repository probes count as fresh this long. */
export const REPOSITORY_FRESH_MS = 15_000;

/** Why a worktree whose pull request ended is kept for now. */
export const HELD_TURN_RUNNING = 'A turn is running in this chat.';
export const HELD_STATE_UNREADABLE = "This chat's state could not be read.";
