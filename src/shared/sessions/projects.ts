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

/** The icons a project may name; any other name is drawn as the default. */
export const PROJECT_ICON_NAMES = ['folder-kanban', 'rocket', 'briefcase', 'wrench', 'shield', 'chart', 'users', 'code', 'book', 'star'] as const;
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
