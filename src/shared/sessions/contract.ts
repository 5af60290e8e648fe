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

// ---- chat worktrees ----

/** Every chat worktree's branch starts with this (seven characters). */
export const WORKTREE_BRANCH_PREFIX = 'tavelo/';
/** The longest worktree name kept in a branch, after it is made branch-safe. */
export const WORKTREE_NAME_MAX = 60;

/**
 * A worktree name as a branch name segment: lower case letters, digits, dots, underscores and
 * hyphens; any other run of characters becomes one hyphen; no leading or trailing dots or
 * hyphens, no `..`, and no `.lock` ending. Empty when nothing usable is left.
 */
export function branchSafeName(name: string): string {
  const safe = name
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9._-]+/g, '-')
    .replace(/\.{2,}/g, '.')
    .replace(/-{2,}/g, '-')
    .replace(/^[.-]+|[.-]+$/g, '')
    .slice(0, WORKTREE_NAME_MAX)
    .replace(/[.-]+$/g, '');
  return safe.endsWith('.lock') ? safe.slice(0, -5).replace(/[.-]+$/g, '') : safe;
}

/** The worktree's name when the chat gave none, or none survived: the chat's id makes it unique. */
export const defaultWorktreeName = (sessionId: string) => `chat-${branchSafeName(sessionId).slice(-8) || 'worktree'}`;

/** The lock reason that tells which chat holds a worktree. */
export const worktreeLockReason = (sessionId: string) => `tavelo session ${sessionId}`;

/** Git within a worktree creation: the default deadline and output cap, and the deadline of `worktree add`. */
export const WORKTREE_GIT_DEADLINE_MS = 30_000;
export const WORKTREE_GIT_MAX_BYTES = 4 * 1024 * 1024;
export const WORKTREE_ADD_DEADLINE_MS = 300_000;
export const WORKTREE_FETCH_DEADLINE_MS = 5_000;
/** A fetch of the base branch this recent is not repeated. */
export const WORKTREE_RECENT_FETCH_MS = 300_000;
/** Ten folder candidates per name: the plain one and `-2` to `-10`. */
export const WORKTREE_FOLDER_CANDIDATES = 10;
/** Git's error text in messages: first lines, cut to this length. */
export const WORKTREE_ERROR_TEXT_MAX = 500;

/** The path length past which Windows refuses a file unless long paths are on. */
export const WINDOWS_PATH_LIMIT = 260;

/** The repository's default branch is asked of GitHub again after a failure only this much later. */
export const DEFAULT_BRANCH_RETRY_MS = 600_000;
export const DEFAULT_BRANCH_DEADLINE_MS = 10_000;

/** Lock files and the install command each calls for, in the order they are looked for. */
export const LOCK_FILE_INSTALLS: readonly (readonly [file: string, install: string])[] = [
  ['pnpm-lock.yaml', 'pnpm install --frozen-lockfile'],
  ['yarn.lock', 'yarn install --frozen-lockfile'],
  ['bun.lock', 'bun install --frozen-lockfile'],
  ['bun.lockb', 'bun install --frozen-lockfile'],
  ['package-lock.json', 'npm ci'],
  ['npm-shrinkwrap.json', 'npm ci'],
];

/** The info string of the fenced block in an AGENTS.md that declares a worktree's setup command. */
export const WORKTREE_SETUP_BLOCK = 'tavelo-worktree';
/** How long a worktree's setup command may run in the background. */
export const WORKTREE_SETUP_TIMEOUT_SECONDS = 3_600;

/** The realtime events after which the assistant's attention list is read again, by service. */
export const ATTENTION_REFRESH_EVENTS: ReadonlyArray<readonly [service: string, events: readonly string[]]> = [
  ['assistants', ['session.updated', 'session.removed', 'todos.updated', 'code_artifacts.updated', 'browser_agent.updated']],
  ['tasks', ['created', 'updated', 'patched', 'removed']],
  ['notifications', ['created', 'deleted']],
];
/** A burst of those events gives one refresh, this long after its first event. */
export const ATTENTION_REFRESH_DELAY_MS = 500;

// ---- runs against base ----

export const BASE_RUN_TIMEOUT_MAX_SECONDS = 300;
export const BASE_RUN_PATHS_MAX = 50;
export const BASE_RUN_RELATIVE_MAX = 400;
export const BASE_RUN_FILE_MAX_BYTES = 20_971_520;
export const BASE_RUN_GIT_DEADLINE_MS = 30_000;
/** Under user data: one folder per base run, and the runs the start-up could not fully put back. */
export const BASE_RUN_STATE_FOLDER = 'base-runs';
export const BASE_RUN_KEPT_FOLDER = 'kept';
export const BASE_RUN_JOURNAL_FILE = 'journal.json';
export const BASE_RUN_SAVED_FOLDER = 'saved';

// ---- delivering a chat worktree as a pull request ----

export const DELIVER_PUSH_DEADLINE_MS = 120_000;
export const DELIVER_GH_DEADLINE_MS = 60_000;

// ---- the session status panel ----

/** The checks a session's folders declare; `turnInFlight` tells the server whether a turn still runs. */
export const SESSION_CHECKS_PATH = '/v1/assistants/sessions/{sessionId}/checks';
/** The tokens spent by the conversation and each of its agents. */
export const SESSION_AGENT_USAGE_PATH = '/v1/assistants/sessions/{sessionId}/agent-usage';
/** Stops one browser agent run; only the chat's owner may. */
export const BROWSER_AGENT_STOP_PATH = '/v1/browser-agent/runs/{id}/stop';
/** Why an engineering project is paused: a reason code, or none. */
export const ENGINEERING_PAUSE_REASON_PATH = '/v1/assistants/projects/{projectId}/engineering/pause-reason';
/** One cloud repository's git changes: its path travels only as the `path` query value. */
export const CLOUD_GIT_CHANGES_PATH = '/v1/cloud-runners/sessions/{sessionId}/git-changes';
/** Adds a repository to a cloud session; the runner clones it and lists it a few steps later. */
export const CLOUD_ADD_REPOSITORY_PATH = '/v1/cloud-runners/sessions/{sessionId}/repositories';

/** The status panel's section ids, also used in test ids. */
export const STATUS_SECTION_IDS = ['progress', 'context', 'cloud', 'changes', 'agents', 'background-tasks', 'checks', 'repositories'] as const;
export type StatusSectionId = (typeof STATUS_SECTION_IDS)[number];

/** A removal is refused with these while a turn runs, or when the chat could not be read. */
export const REMOVAL_TURN_RUNNING = 'A turn is running in this chat; remove it once the turn finishes.';
export const REMOVAL_CHECK_FAILED = 'Whether a turn is running in this chat could not be checked.';
export const REMOVAL_NEEDS_NEWER_APP = 'Removing worktrees needs a newer version of the desktop app.';
/** The main side's refusal codes of a worktree removal, as sentences; codes whose own detail counts the work (uncommitted, unpushed) keep that detail. */
export const REMOVAL_REFUSALS: Readonly<Record<string, string>> = {
  not_tavelo: 'The app did not make this worktree.',
  other_chat: 'Another chat holds this worktree.',
  unreadable: 'Its state could not be read.',
  git_failed: 'Git could not remove it.',
};

/** How a cloud repository reads while its computer cannot answer, by compute state. */
export const CLOUD_PROBE_UNAVAILABLE: Readonly<Record<string, string>> = {
  ready: 'not ready',
  absent: 'not started',
  creating: 'starting',
  pausing: 'pausing',
  paused: 'paused',
  resuming: 'resuming',
};
export const CLOUD_PROBE_NOT_RUNNING = 'not running';
export const CLOUD_PROBE_FAILED = 'could not be read';
/** Cloud repositories are read again this often while their computer is up. */
export const CLOUD_PROBE_INTERVAL_MS = 30_000;

/** The review's diff budget: the main process cuts a reading's diff text at this size. */
export const REVIEW_DIFF_BUDGET_BYTES = 1_000_000;
/** The longest review comment. */
export const REVIEW_COMMENT_MAX_CHARS = 4_000;
/** A message carries at most this many review comments. */
export const REVIEW_COMMENT_LIMIT = 20;

/** Folder names that sit directly in a broad folder and hold a person's everything-else. */
export const STANDARD_FOLDER_NAMES: readonly string[] = ['desktop', 'documents', 'downloads', 'pictures', 'music', 'videos', 'movies', 'public', 'library', 'onedrive', 'dropbox', 'icloud drive', 'google drive'];
/** Home folders of the usual layouts, wherever a computer keeps them (on normalized paths). */
export const BROAD_FOLDER_PATTERNS: readonly RegExp[] = [/^\/(home|users)\/[^/]+$/i, /^[a-z]:\/users\/[^/]+$/i];

/** A pending cloud repository row stays this long after its add, unless the runner lists it first. */
export const CLOUD_ADD_PENDING_MS = 120_000;

/** The cloud activity text and the chip's dot state, from the runner's run and computer. */
export type CloudActivityDot = 'running' | 'waiting' | 'idle' | 'failed' | 'ended';

interface ActivityRunner {
  compute: string;
  endedAt: string | null;
  run: { status: string; phase: string; failure: { message: string } | null } | null;
}

export function cloudActivity(runner: ActivityRunner): { text: string; dot: CloudActivityDot } {
  if (runner.endedAt) return { text: 'Ended', dot: 'ended' };
  const run = runner.run;
  if (run?.failure || run?.status === 'failed') return { text: 'Failed', dot: 'failed' };
  if (runner.compute === 'paused' || runner.compute === 'pausing') return { text: 'Paused', dot: 'idle' };
  if (run && (run.status === 'queued' || run.status === 'preparing')) return { text: 'Starting', dot: 'waiting' };
  if (run?.status === 'running') return run.phase === 'turn' ? { text: 'Working', dot: 'running' } : { text: 'Getting ready', dot: 'waiting' };
  return { text: runner.compute === 'ready' ? 'Idle' : 'Not running', dot: 'idle' };
}

/** A duration still running: "12s", "3m 04s", "1h 02m". */
export function runningDuration(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  if (seconds < 60) return `${seconds}s`;
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes}m ${String(seconds % 60).padStart(2, '0')}s`;
  return `${Math.floor(minutes / 60)}h ${String(minutes % 60).padStart(2, '0')}m`;
}

/** A finished duration: "850 ms", "4.2 s", "3 min 4 s", "1 h 2 min". */
export function finishedDuration(ms: number): string {
  const value = Math.max(0, ms);
  if (value < 1000) return `${Math.round(value)} ms`;
  if (value < 60_000) return `${(Math.round(value / 100) / 10).toFixed(1)} s`;
  const seconds = Math.round(value / 1000);
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} min ${seconds % 60} s`;
  return `${Math.floor(minutes / 60)} h ${minutes % 60} min`;
}

/** The compact token format: 950, 1.2k, 34k, 1.5M. */
export function compactTokens(count: number): string {
  const n = Math.max(0, Math.round(count));
  if (n < 1000) return String(n);
  if (n < 10_000) return `${(Math.round(n / 100) / 10).toString()}k`;
  if (n < 1_000_000) return `${Math.round(n / 1000)}k`;
  return `${(Math.round(n / 100_000) / 10).toString()}M`;
}

/** Counts in a breakdown: en-US digit grouping. */
export const groupedNumber = (n: number) => Math.round(n).toLocaleString('en-US');

/** The GitHub repositories the person's connection reaches, searched by `query`. */
export const GITHUB_REPOSITORIES_PATH = '/v1/github/repositories';
