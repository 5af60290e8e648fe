// The projects API over the HTTP client. A refusal throws the client's `ApiError` as the
// server sent it; an answer that should carry data and does not throws one with the code
// `ASSISTANT_SERVER_ERROR`. Ids enter the paths URL-encoded; an invitation token travels only
// in a body.
import { apiClient, type Envelope, type RequestOptions } from '../../shell/ground/api/api-client';
import { ApiError, isApiError } from '../../shell/ground/api/api-error';
import { PROJECT_PATHS, type InvitationAnswer, type ProjectOverviewFilter } from '../../../shared/sessions/projects';
import {
  isObject,
  listOf,
  readCounts,
  readEnvironment,
  readInvitation,
  readInvitationForYou,
  readMember,
  readProject,
  readSettings,
  readThread,
  readThreadDetail,
  type AssistantProject,
  type ProjectEnvironment,
  type ProjectInvitation,
  type ProjectInvitationForYou,
  type ProjectMember,
  type ProjectMembersPage,
  type ProjectSettings,
  type ProjectThread,
  type ProjectThreadDetail,
} from './records';

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';
/**
 * Derived from the values of PROJECT_PATHS, so a path added to that table is accepted here without
 * a second edit.
 */
type Path = (typeof PROJECT_PATHS)[keyof typeof PROJECT_PATHS];

/**
 * Status 500 is set here and is not what the server replied: the request itself succeeded, but its
 * payload was absent or could not be read. Callers can therefore treat a useless answer like any
 * other `ApiError`.
 */
const noData = (message = 'The server sent no answer.') => new ApiError({ status: 500, code: 'ASSISTANT_SERVER_ERROR', message });

/**
 * Success is judged by `result.data` alone. An `ApiError` from the client is thrown unchanged; any
 * other failure becomes status 0 with `NETWORK_ERROR`, keeping the message when it is an `Error`.
 * The whole envelope comes back and its payload is not checked, so calls that need no payload
 * accept an empty one, and `listMembersPage` can reach `meta`.
 */
async function envelope(method: Method, path: Path, options: RequestOptions): Promise<Envelope<unknown>> {
  const result = await apiClient[method]<unknown>(path, options);
  if (!result.data) throw isApiError(result.error) ? result.error : new ApiError({ status: 0, code: 'NETWORK_ERROR', message: result.error instanceof Error ? result.error.message : undefined });
  return result.data;
}

/** The answer's payload; none is an error. */
async function dataOf(method: Method, path: Path, options: RequestOptions): Promise<unknown> {
  const reply = await envelope(method, path, options);
  // Only null and undefined count as missing. An empty array passes, so a project without threads
  // gives an empty list and no error.
  if (reply.data === null || reply.data === undefined) throw noData();
  return reply.data;
}

/** The answer's payload read by `read`; an unreadable one is an error. */
async function recordOf<T>(method: Method, path: Path, options: RequestOptions, read: (v: unknown) => T | null): Promise<T> {
  const record = read(await dataOf(method, path, options));
  // Readers signal an unreadable payload with null. The test is for truthiness, so a reader whose
  // valid result could be 0 or '' would be refused here too; use it for readers that give objects.
  if (!record) throw noData();
  return record;
}

/**
 * Builds the path part of the request options: `at('p1', { threadId: 't1' })` gives `{ params: {
 * path: { id: 'p1', threadId: 't1' } } }`. Each call makes a new object, which callers spread to
 * put a `body` beside `params`.
 */
const at = (id: string, more: Record<string, string> = {}) => ({ params: { path: { id, ...more } } });

/**
 * An empty string means the same as a field left out: `listMembersPage` sends neither.
 */
export interface MemberFilters {
  search?: string;
  role?: string;
  kind?: string;
  sort?: string;
}

/**
 * `answerInvitation` tells the two forms apart by the presence of the `token` key, not by its
 * value, so an object with both keys is answered by token.
 */
export type InvitationTarget = { token: string } | { invitationId: string };

export interface CreateProjectInput {
  name: string;
  memoryMode: string;
  visibility: string;
}

/**
 * Sent as the PATCH body just as given, so include only the fields to change. `iconColor` alone
 * admits null, which JSON keeps, whereas a key set to undefined is dropped from JSON.
 */
export interface UpdateProjectInput {
  name?: string;
  memoryMode?: string;
  visibility?: string;
  folders?: string[];
  folderMachines?: Record<string, string>;
  pinned?: boolean;
  goal?: string;
  instructions?: string;
  icon?: string;
  iconColor?: string | null;
}

export interface ProjectConversation {
  id: string;
  name?: string;
}

/**
 * The index signature lets fields that are not named here travel along when a folder is handed
 * back through `patchSessionFolders`.
 */
export interface ConversationFolder {
  path: string;
  addedAt?: string;
  [field: string]: unknown;
}

export const projectsApi = {
  listOverviews: async (filter: ProjectOverviewFilter): Promise<AssistantProject[]> =>
    listOf(await dataOf('GET', PROJECT_PATHS.projects, { params: { query: { archived: filter.archived } } }), readProject),
  listThreads: async (projectId: string): Promise<ProjectThread[]> => listOf(await dataOf('GET', PROJECT_PATHS.threads, at(projectId)), readThread),
  // `openProjectThread` also uses this as a gate: it awaits this read before it touches the pane,
  // so a refused or unreadable thread has to reject here, not resolve to null.
  getThread: (projectId: string, threadId: string): Promise<ProjectThreadDetail> => recordOf('GET', PROJECT_PATHS.thread, at(projectId, { threadId }), readThreadDetail),
  getSettings: (projectId: string): Promise<ProjectSettings> => recordOf('GET', PROJECT_PATHS.settings, at(projectId), readSettings),
  getEnvironment: (projectId: string): Promise<ProjectEnvironment> => recordOf('GET', PROJECT_PATHS.environment, at(projectId), readEnvironment),
  /** The project's channel in team chat. */
  getConversation: (projectId: string): Promise<ProjectConversation> =>
    recordOf('GET', PROJECT_PATHS.conversation, at(projectId), (v) => (isObject(v) && typeof v.id === 'string' && v.id !== '' ? { id: v.id, ...(typeof v.name === 'string' ? { name: v.name } : {}) } : null)),

  // Uses `envelope` instead of `dataOf` because the paging facts sit in `meta`, beside the
  // payload. When `meta` is missing, asking for page 2 still gives `page: 2`, with `hasNextPage:
  // false` and `total: 0`.
  async listMembersPage(projectId: string, filters: MemberFilters, page: number, limit = 50): Promise<ProjectMembersPage> {
    const query: Record<string, string | number> = { page, limit };
    // Empty filters stay out of the query, so a cleared search box asks for the unfiltered list
    // and does not send `search` as an empty string.
    if (filters.search) query.search = filters.search;
    if (filters.role) query.role = filters.role;
    if (filters.kind) query.kind = filters.kind;
    if (filters.sort) query.sort = filters.sort;
    const reply = await envelope('GET', PROJECT_PATHS.members, { params: { path: { id: projectId }, query } });
    // Stricter than `dataOf`: an object or a string is refused as well as null. An empty array is
    // a valid page without rows.
    if (!Array.isArray(reply.data)) throw noData();
    const meta: Record<string, unknown> = isObject(reply.meta) ? reply.meta : {};
    // `hasNextPage` needs an exact true, so a missing or odd value ends the paging. A `total` of 0
    // can also mean that the server gave no number, even when there are rows.
    return {
      rows: listOf(reply.data, readMember),
      page: typeof meta.page === 'number' ? meta.page : page,
      hasNextPage: meta.hasNextPage === true,
      total: typeof meta.total === 'number' ? meta.total : 0,
      counts: readCounts(meta.counts),
    };
  },
  // One request for page 1 with a limit of 100 and no filters. Only the rows are passed on; the
  // paging facts and counts are dropped.
  listMembers: async (projectId: string): Promise<ProjectMember[]> => (await projectsApi.listMembersPage(projectId, {}, 1, 100)).rows,
  // The answer itself is a path segment in both forms. The reply's payload is not read, so an
  // envelope without one still counts as success.
  async answerInvitation(target: InvitationTarget, answer: InvitationAnswer): Promise<void> {
    if ('token' in target) await envelope('POST', PROJECT_PATHS.answerByToken, { params: { path: { answer } }, body: { token: target.token } });
    else await envelope('POST', PROJECT_PATHS.answerById, { params: { path: { invitationId: target.invitationId, answer } } });
  },
  listInvitations: async (projectId: string): Promise<ProjectInvitation[]> => listOf(await dataOf('GET', PROJECT_PATHS.invitations, at(projectId)), readInvitation),
  listInvitationsForYou: async (): Promise<ProjectInvitationForYou[]> => listOf(await dataOf('GET', PROJECT_PATHS.invitationsForYou, {}), readInvitationForYou),

  // `void (await …)` here and in the methods below waits for the server and drops the reply. A
  // refusal still rejects, while an envelope with an empty payload resolves, which `dataOf` would
  // turn into an error.
  addMembers: async (projectId: string, input: { userIds: string[]; role: string }) => void (await envelope('POST', PROJECT_PATHS.members, { ...at(projectId), body: input })),
  changeMemberRole: async (projectId: string, userId: string, role: string) => void (await envelope('PATCH', PROJECT_PATHS.member, { ...at(projectId, { userId }), body: { role } })),
  removeMember: async (projectId: string, userId: string) => void (await envelope('DELETE', PROJECT_PATHS.member, at(projectId, { userId }))),
  // Resolves with the invitation as the server returned it, not with the input; a reply without a
  // readable invitation rejects.
  invite: (projectId: string, input: { email: string; role: string }) => recordOf('POST', PROJECT_PATHS.invitations, { ...at(projectId), body: input }, readInvitation),
  cancelInvitation: async (projectId: string, invitationId: string) => void (await envelope('DELETE', PROJECT_PATHS.invitation, at(projectId, { invitationId }))),
  resendInvitation: (projectId: string, invitationId: string) => recordOf('POST', PROJECT_PATHS.resendInvitation, at(projectId, { invitationId }), readInvitation),

  pause: async (projectId: string) => void (await envelope('POST', PROJECT_PATHS.pause, at(projectId))),
  resume: async (projectId: string) => void (await envelope('POST', PROJECT_PATHS.resume, at(projectId))),
  restartCoordinator: async (projectId: string) => void (await envelope('POST', PROJECT_PATHS.restart, at(projectId))),
  // A missing or empty `sessionId` is read as null and rejects with `ASSISTANT_SERVER_ERROR`, so
  // `openProjectCoordinator` does not go on to activate a session with a blank id.
  ensureCoordinator: (projectId: string): Promise<{ sessionId: string }> =>
    recordOf('POST', PROJECT_PATHS.coordinator, at(projectId), (v) => (isObject(v) && typeof v.sessionId === 'string' && v.sessionId !== '' ? { sessionId: v.sessionId } : null)),

  // `confirmOpen` is sent when false too, so the server sees the caller's choice either way.
  resolveThread: async (projectId: string, threadId: string, confirmOpen: boolean) => void (await envelope('POST', PROJECT_PATHS.resolve, { ...at(projectId, { threadId }), body: { confirmOpen } })),
  reopenThread: async (projectId: string, threadId: string) => void (await envelope('POST', PROJECT_PATHS.reopen, at(projectId, { threadId }))),
  // This and the next two methods answer with the whole thread detail, read by the same reader as
  // `getThread`, so a caller can replace the detail it holds without a second request.
  signOffCheck: (projectId: string, threadId: string, input: Record<string, unknown>) => recordOf('POST', PROJECT_PATHS.signOff, { ...at(projectId, { threadId }), body: input }, readThreadDetail),
  setThreadAcceptance: (projectId: string, threadId: string, input: Record<string, unknown>) => recordOf('PATCH', PROJECT_PATHS.acceptance, { ...at(projectId, { threadId }), body: input }, readThreadDetail),
  runThreadChecks: (projectId: string, threadId: string) => recordOf('POST', PROJECT_PATHS.runChecks, at(projectId, { threadId }), readThreadDetail),

  createProject: (input: CreateProjectInput) => recordOf('POST', PROJECT_PATHS.projects, { body: input }, readProject),
  // Gives the project as read from the reply; the input is not merged into it.
  updateProject: (projectId: string, input: UpdateProjectInput) => recordOf('PATCH', PROJECT_PATHS.project, { ...at(projectId), body: input }, readProject),
  archiveProject: async (projectId: string) => void (await envelope('POST', PROJECT_PATHS.archive, at(projectId))),
  restoreProject: async (projectId: string) => void (await envelope('POST', PROJECT_PATHS.restore, at(projectId))),
  /** The session patch with only the folders: the chosen list, or null to clear them. */
  patchSessionFolders: async (sessionId: string, folders: ConversationFolder[] | null) => void (await envelope('PATCH', PROJECT_PATHS.session, { ...at(sessionId), body: { folders } })),
};
