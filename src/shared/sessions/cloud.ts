// What the cloud side of a chat agrees on between the renderer and the platform server: the
// paths of cloud environments, cloud sessions and their desktop, the realtime payload of a
// changed runner, the poll intervals, the compute labels, and the neighbouring reads the
// session side panels make (the person's machines, live AI calls, plugin app instances).

export const CLOUD_ENVIRONMENTS_PATH = '/v1/cloud-runners/environments';
export const CLOUD_ENVIRONMENT_PATH = '/v1/cloud-runners/environments/{id}';
export const CLOUD_ENVIRONMENT_SHARE_PATH = '/v1/cloud-runners/environments/{id}/share';
export const CLOUD_ENVIRONMENT_ARCHIVE_PATH = '/v1/cloud-runners/environments/{id}/archive';
export const CLOUD_ENVIRONMENT_DEFAULT_PATH = '/v1/cloud-runners/environments/{id}/default';
export const CLOUD_SETUP_TEST_START_PATH = '/v1/cloud-runners/environments/{id}/test-setup';
export const CLOUD_SETUP_TEST_PATH = '/v1/cloud-runners/environments/{id}/test-setup/{testId}';

export const CLOUD_SESSION_PATH = '/v1/cloud-runners/sessions/{sessionId}';
export const CLOUD_SESSION_RESUME_PATH = '/v1/cloud-runners/sessions/{sessionId}/resume';
/** The file's path travels only as the `path` query value, never inside the address's path. */
export const CLOUD_WORKSPACE_FILE_PATH = '/v1/cloud-runners/sessions/{sessionId}/workspace/file';
export const CLOUD_DESKTOP_PATH = '/v1/cloud-runners/sessions/{sessionId}/desktop';
/** A single-use ticket for watching (and, with `control`, steering) the desktop. */
export const CLOUD_DESKTOP_TICKET_PATH = '/v1/cloud-runners/sessions/{sessionId}/desktop/ticket';
/** The person gives control back to the agent. */
export const CLOUD_DESKTOP_RELEASE_PATH = '/v1/cloud-runners/sessions/{sessionId}/desktop/release';
/** The live stream of a desktop: a WebSocket opened with `?ticket=`. */
export const CLOUD_DESKTOP_STREAM_PATH = '/v1/cloud-runners/desktop-stream';

/** The signed-in person's computers, from their hosts' presence. */
export const MACHINES_PATH = '/v1/assistants/machines';
/** The AI calls in progress in the organization. */
export const LIVE_AI_CALLS_PATH = '/v1/voip/ai-calls/live';
/** One open plugin app instance and the description of its view. */
export const PLUGIN_APP_INSTANCE_PATH = '/v1/plugin-apps/instances/{id}';
export const PLUGIN_APP_FRAME_PATH = '/v1/plugin-apps/instances/{id}/frame';

/** Realtime event on the `assistants` service when a cloud session's runner changed. */
export const CLOUD_RUNNER_UPDATED_EVENT = 'cloud-runner.updated';

/**
 * Its payload: the session and its whole runner, as GET of the session answers it. The
 * runner is read by the renderer's strict reader; the session id is checked here.
 */
export interface CloudRunnerUpdatedPayload {
  sessionId: string;
  runner: unknown;
}

export function parseCloudRunnerUpdated(payload: unknown): CloudRunnerUpdatedPayload | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const { sessionId, runner } = payload as Record<string, unknown>;
  if (typeof sessionId !== 'string' || sessionId === '') return null;
  if (typeof runner !== 'object' || runner === null) return null;
  return { sessionId, runner };
}

/** A cloud session is read this often until it has ended. */
export const CLOUD_RUNNER_POLL_MS = 30_000;
/** A setup test is read this often until it has ended. */
export const CLOUD_SETUP_TEST_POLL_MS = 2_000;
/** The desktop's status is read this often while a viewer asks for it. */
export const CLOUD_DESKTOP_STATUS_POLL_MS = 15_000;

/** Setup test statuses that are still running; every other status has ended. */
export const SETUP_TEST_RUNNING_STATUSES: readonly string[] = ['queued', 'preparing', 'running'];

/** The words for a workspace machine's compute state; an unknown state is shown by its own name. */
export const CLOUD_COMPUTE_LABELS: Readonly<Record<string, string>> = {
  absent: 'not started',
  creating: 'starting',
  ready: 'ready',
  pausing: 'pausing',
  paused: 'paused',
  resuming: 'resuming',
};

export function cloudComputeLabel(state: string): string {
  return CLOUD_COMPUTE_LABELS[state] ?? state.replace(/[_-]+/g, ' ').trim();
}

/** A desktop ticket: the stream's address (with the ticket) and whether it steers the desktop. */
export interface CloudDesktopTicket {
  ticket: string;
  url: string;
  control: boolean;
  expiresAt: string;
}

/** Frames of the desktop stream, as JSON text messages. */
export type CloudDesktopFrame = { type: 'frame'; seq: number; width: number; height: number; image: string } | { type: 'ended'; reason: string };

/** Starts a cloud session: the body is a `CloudSessionRequest`, the answer `{ sessionId, runner }`. */
export const CLOUD_SESSIONS_PATH = '/v1/cloud-runners/sessions';

/** The window event sent after a cloud session started; its detail is `{ sessionId }`. */
export const cloudSessionStartedEvent = 'tavelo:cloud-session-started';

/** The server's code when a start needs the person's GitHub connection. */
export const GITHUB_ACCESS_MISSING_CODES: readonly string[] = ['GITHUB_NOT_CONNECTED', 'GITHUB_ACCESS_MISSING'];

/** One repository a cloud session clones, with the session's one access. */
export interface CloudSessionRepository {
  fullName: string;
  branch: string;
  access: 'read' | 'write';
}

/** The body that starts a cloud session; optional keys are present only when they apply. */
export interface CloudSessionRequest {
  clientRequestId: string;
  prompt: string;
  environmentId?: string;
  modelSelection?: { mode: 'pinned'; catalogModelKey: string; effort?: string };
  repositories?: CloudSessionRepository[];
}

/** A cloud session clones at most this many repositories, all from one GitHub installation. */
export const MAX_SESSION_REPOSITORIES = 10;
/** An automation's cloud run clones at most this many. */
export const MAX_AUTOMATION_REPOSITORIES = 5;

/** The browser storage key of the remembered run location of one person in one organization. */
export const rememberedRunLocationKey = (organizationId: string, userId: string) => `tavelo:run-location:${organizationId}:${userId}`;

/** The person's use of cloud sessions: `{ allowed, message, canStartCloudSessions, canManageEnvironments }`. */
export const CLOUD_ACCESS_PATH = '/v1/cloud-runners/access';
/** The person's GitHub repositories; refused with `GITHUB_NOT_CONNECTED` while GitHub is not connected. */
export const GITHUB_REPOSITORIES_PATH = '/v1/cloud-runners/github/repositories';
export const FAVORITES_PATH = '/v1/favorites';
export const FAVORITE_PATH = '/v1/favorites/{targetType}/{targetRef}';
/** Starts the person's own chat on one of their own runner machines. */
export const RUNNER_SESSION_PATH = '/v1/assistants/runners/{id}/sessions/{sessionId}';
/** Cloud environments are starred under this favourite target type. */
export const CLOUD_ENVIRONMENT_FAVORITE = 'cloud_environment';

// Choices of the cloud chat start, in one place:
// - GitHub: connecting is the integrations connect operation for `github`, answered with the
//   address GitHub's pages open at; the popup is named `orvanetavelo-github`, waits on the
//   channel of the same name for ten minutes, and is answered `close` once. Completion
//   outcomes and their texts live beside `useGitHubConnectCompletion`.
// - A start that needs GitHub is refused with one of `GITHUB_ACCESS_MISSING_CODES`.
// - Usable environments are the listed ones (archived ones are never listed), the default
//   first, then by name; a draft's environment that is not among them falls back to the default.
// - `cloudSessionStartedEvent` is sent on the window; the composer opens the started chat.
// - The setup test cannot run before the first save ("Save the environment to test its
//   setup.") or with unsaved changes ("Save your changes to test them.").
// - A draft takes at most ten repositories, never one twice, all from one GitHub
//   installation; one the person can only read makes the session read-only.
// - The remembered location is kept under `rememberedRunLocationKey`.
