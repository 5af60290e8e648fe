// What the projects screens and the platform server agree on: the paths of the projects API,
// the bodies that carry more than one field, how a refused resolve names what is still open,
// and the fixed tables the screens draw from (icons, colours, coordinator suggestions).

export const PROJECT_THREAD_STATUSES = ['working', 'waiting', 'resolved', 'idle'] as const;
export type ProjectThreadStatus = (typeof PROJECT_THREAD_STATUSES)[number];

export const PROJECT_ROLES = ['owner', 'editor', 'viewer'] as const;
export type ProjectRole = (typeof PROJECT_ROLES)[number];

export const MEMORY_MODES = ['shared', 'private'] as const;
export const VISIBILITIES = ['organization', 'members'] as const;

/** The action key that lets a person restore an archived project. */
export const RESTORE_ACTION = 'project.restore';

export const PROJECT_PATHS = {
  projects: '/v1/assistants/projects',
  project: '/v1/assistants/projects/{id}',
  archive: '/v1/assistants/projects/{id}/archive',
  restore: '/v1/assistants/projects/{id}/restore',
  threads: '/v1/assistants/projects/{id}/threads',
  thread: '/v1/assistants/projects/{id}/threads/{threadId}',
  resolve: '/v1/assistants/projects/{id}/threads/{threadId}/resolve',
  reopen: '/v1/assistants/projects/{id}/threads/{threadId}/reopen',
  signOff: '/v1/assistants/projects/{id}/threads/{threadId}/sign-off',
  acceptance: '/v1/assistants/projects/{id}/threads/{threadId}/acceptance',
  runChecks: '/v1/assistants/projects/{id}/threads/{threadId}/checks/run',
  members: '/v1/assistants/projects/{id}/members',
  member: '/v1/assistants/projects/{id}/members/{userId}',
  invitations: '/v1/assistants/projects/{id}/invitations',
  invitation: '/v1/assistants/projects/{id}/invitations/{invitationId}',
  resendInvitation: '/v1/assistants/projects/{id}/invitations/{invitationId}/resend',
  pause: '/v1/assistants/projects/{id}/pause',
  resume: '/v1/assistants/projects/{id}/resume',
  restart: '/v1/assistants/projects/{id}/coordinator/restart',
  coordinator: '/v1/assistants/projects/{id}/coordinator',
  settings: '/v1/assistants/projects/{id}/settings',
  environment: '/v1/assistants/projects/{id}/environment',
  conversation: '/v1/assistants/projects/{id}/conversation',
  invitationsForYou: '/v1/assistants/project-invitations',
  answerByToken: '/v1/assistants/project-invitations/{answer}',
  answerById: '/v1/assistants/project-invitations/{invitationId}/{answer}',
  session: '/v1/assistants/sessions/{id}',
} as const;

/** The overview list's filter: archived projects are listed apart from the others. */
export interface ProjectOverviewFilter {
  archived: boolean;
}
export const ACTIVE_PROJECTS: ProjectOverviewFilter = { archived: false };
export const ARCHIVED_PROJECTS: ProjectOverviewFilter = { archived: true };

/** The 409 of a refused resolve carries the open items as `details.openItems` (a list of texts). */
export const RESOLVE_REFUSED_CODE = 'THREAD_HAS_OPEN_ITEMS';

export const INVITATION_ANSWERS = ['accept', 'decline'] as const;
export type InvitationAnswer = (typeof INVITATION_ANSWERS)[number];

export const DEFAULT_PROJECT_ICON = 'folder-kanban';

/** The colour keys of icon tiles; a project without its own (or with an unknown one) gets one from its id. */
export const PROJECT_COLOR_KEYS = ['blue', 'green', 'amber', 'red', 'violet', 'cyan', 'pink', 'slate'] as const;
export type ProjectColorKey = (typeof PROJECT_COLOR_KEYS)[number];

export function projectColorKey(iconColor: string | null | undefined, seed: string): ProjectColorKey {
  const own = PROJECT_COLOR_KEYS.find((key) => key === iconColor);
  if (own) return own;
  let hash = 0;
  for (const ch of seed) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return PROJECT_COLOR_KEYS[hash % PROJECT_COLOR_KEYS.length]!;
}

export const COORDINATOR_SUGGESTIONS: ReadonlyArray<{ label: string; prompt: string }> = [
  { label: 'Plan the first steps', prompt: 'Look at the goal and plan the first steps, then start the threads they need.' },
  { label: 'Summarize where we are', prompt: 'Summarize where this project stands and what is still open.' },
  { label: 'Find what blocks us', prompt: 'Find what could block the goal and propose how to clear it.' },
];

/** What the meeting room shows when the project's conversation cannot be fetched and the error says nothing. */
export const MEETING_ROOM_FAILED = 'Could not open this meeting.';

// ---- Thread tabs and pop-out windows ----

/** How close (as a share of the panel's width or height) a dragged tab must come to an edge to dock there. */
export const DROP_EDGE_THRESHOLD = 0.25;
/** Where the thread tabs beside a project thread keep their per-session state. */
export const THREAD_TABS_STORAGE_KEY = 'tavelo:project-thread-tabs';
/** The frame name the app gives its own blank pop-out windows; the desktop lets only these become app windows. */
export const POPOUT_FRAME_PREFIX = 'tavelo-popout';
export const POPOUT_WINDOW_KIND = 'popout-window';
export const isPopoutFrameName = (name: string): boolean => name === POPOUT_FRAME_PREFIX || (name.startsWith(`${POPOUT_FRAME_PREFIX}:`) && /^[A-Za-z0-9:_-]{1,120}$/.test(name));

// ---- Thread checks ----

export const CHECK_VERDICT_LABELS: ReadonlyMap<string, string> = new Map([
  ['pass', 'Passed'],
  ['fail', 'Failed'],
  ['error', 'Could not run'],
  ['pending', 'Not run yet'],
]);
export const REVIEW_VERDICT_LABELS: ReadonlyMap<string, string> = new Map([
  ['approved', 'Approved'],
  ['changes_requested', 'Changes requested'],
  ['commented', 'Commented'],
  ['pending', 'In review'],
]);
export const THREAD_STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['working', 'Working'],
  ['waiting', 'Waiting'],
  ['resolved', 'Resolved'],
  ['idle', 'Idle'],
]);
export const CHECK_KINDS = ['ci_green', 'reviewer', 'command', 'rubric', 'artifact', 'human'] as const;
export type CheckKind = (typeof CHECK_KINDS)[number];
export const CHECK_KIND_OPTIONS: ReadonlyArray<{ value: CheckKind; label: string }> = [
  { value: 'ci_green', label: 'CI is green' },
  { value: 'reviewer', label: 'A reviewer approves' },
  { value: 'command', label: 'A command succeeds' },
  { value: 'rubric', label: 'A rubric is met' },
  { value: 'artifact', label: 'A deliverable exists' },
  { value: 'human', label: 'A person signs off' },
];
export const DELIVERABLE_TYPES: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'file', label: 'File' },
  { value: 'pull_request', label: 'Pull request' },
  { value: 'document', label: 'Document' },
];
export interface CheckEntry {
  kind: CheckKind;
  command: string;
  rubricText: string;
  threshold: string;
  artifactType: string;
  matcher: string;
  userId: string;
}
export const INITIAL_CHECK_ENTRY: CheckEntry = { kind: 'ci_green', command: '', rubricText: '', threshold: '0.8', artifactType: 'file', matcher: '', userId: '' };
export const CHECK_COMMAND_PLACEHOLDER = 'npm test';
export const CHECK_MATCHER_PLACEHOLDER = 'docs/report.md';

// ---- Project files and instructions ----

export const PROJECT_DOCUMENT_PATHS = {
  documents: '/v1/assistants/projects/{id}/documents',
  document: '/v1/assistants/projects/{id}/documents/{documentId}',
  ingest: '/v1/assistants/projects/{id}/documents/{documentId}/ingest',
} as const;
/** The longest instructions a project keeps (characters); the server refuses longer ones. */
export const PROJECT_INSTRUCTIONS_MAX = 8_000;
export const PANEL_SIDES = ['left', 'right'] as const;
export type PanelSide = (typeof PANEL_SIDES)[number];
export const DEFAULT_PANEL_SIDE: PanelSide = 'right';
/** Which side of the thread its tool tabs stand on. */
export const THREAD_TABS_SIDE_KEY = 'tavelo:project-thread-tabs-side';

// ---- Agent memory ----

export const MEMORY_PATHS = {
  memories: '/v1/assistants/memories',
  memory: '/v1/assistants/memories/{id}',
} as const;
export const MEMORY_KINDS: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'fact', label: 'Fact' },
  { value: 'preference', label: 'Preference' },
  { value: 'decision', label: 'Decision' },
  { value: 'procedure', label: 'How-to' },
];
export const MEMORY_ARCHIVE_REASONS: ReadonlyMap<string, string> = new Map([
  ['duplicate', 'a duplicate'],
  ['stale', 'out of date'],
  ['contradicted', 'contradicted by a newer memory'],
  ['unused', 'not used for a long time'],
]);
export const MEMORY_SUMMARY_MAX = 200;
export const MEMORY_CONTENT_MAX = 4_000;
/** A new memory may be added when its kind is known and its summary has text; details may be empty. */
export function isValidMemoryEntry(entry: { kind: string; summary: string; content: string }): boolean {
  const summary = entry.summary.trim();
  return MEMORY_KINDS.some((k) => k.value === entry.kind) && summary !== '' && entry.summary.length <= MEMORY_SUMMARY_MAX && entry.content.length <= MEMORY_CONTENT_MAX;
}
