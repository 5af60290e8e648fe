// The project records the client keeps, read from what the server sends. Each reader builds a
// new record with exactly its own fields: fields the server adds are dropped, a field of the
// wrong type counts as absent, and a record without its identity is dropped whole.
import { PROJECT_THREAD_STATUSES, type ProjectThreadStatus } from '../../../shared/sessions/projects';
import { threadOutputs, type OutputBlock } from './session-records';

export type { ProjectThreadStatus };

/**
 * Built by `readProject`. The optional fields are left out altogether when the server sends no
 * usable value, while the others fall back to an empty text, null, false or 0.
 */
export interface AssistantProject {
  id: string;
  name: string;
  goal: string;
  icon: string;
  iconColor: string | null;
  kind?: string;
  systemManaged?: true;
  role: string;
  actions: string[];
  pinned: boolean;
  paused: boolean;
  archived: boolean;
  /**
   * Empty when the server names none. The realtime refresh compares it with a finished message's
   * session to decide whether the overviews need reading again.
   */
  coordinatorSessionId: string;
  createdAt: string;
  updatedAt: string;
  /**
   * Takes the value of `updatedAt` when the server sends none, so it is empty only if both are.
   */
  lastActivityAt: string;
  threadCounts: { working: number };
  waitingOnYou: number;
  unread: boolean;
  /** Where the project's threads run, when the overview says so. */
  runsOn?: string;
  /**
   * Absent means the overview does not say, which differs from false.
   */
  useMyComputer?: boolean;
}

/**
 * Fields are copied unchecked, so whoever reads one must test its type first.
 */
export interface ProjectPullRequest {
  [field: string]: unknown;
}

export interface ProjectThread {
  /** A thread's id is its session's id. */
  id: string;
  sessionId: string;
  projectId: string;
  title: string;
  summary: string;
  /**
   * A status outside the shared list is read as 'idle'.
   */
  status: ProjectThreadStatus;
  updatedAt: string;
  progress: unknown;
  /**
   * The server's number when it sends one, so it may differ from the length of `pullRequests`;
   * otherwise that length.
   */
  pullRequestCount: number;
  pullRequests: ProjectPullRequest[];
  commentCount: number;
  owner: { name: string } | null;
  waitingOnYou: boolean;
  host?: string;
  transcriptReadable: boolean;
  /**
   * Empty when `transcriptReadable` is false, even if the server sent some.
   */
  outputs: OutputBlock[];
}

/** What a notification reads of a thread. */
export type ProjectThreadSummary = Pick<ProjectThread, 'id' | 'sessionId' | 'title' | 'summary' | 'status' | 'updatedAt' | 'waitingOnYou'>;

export interface ChecklistItem {
  id: string;
  content: string;
  status: string;
  parentId?: string;
}

export interface ProjectThreadDetail {
  thread: ProjectThread;
  receivedFromCoordinator: unknown;
  checklist: ChecklistItem[];
  checks: unknown[];
  review: Record<string, unknown> | null;
  acceptanceEditable: boolean;
  /**
   * Read from the detail's own field, independently of `thread.pullRequests`.
   */
  pullRequests: ProjectPullRequest[];
  files: unknown[];
}

export interface ProjectSettings {
  id: string;
  name: string;
  icon: string;
  iconColor: string | null;
  goal: string;
  instructions: string;
  coordinatorModel: string;
  coordinatorEffort: string;
  threadModel: string;
  threadEffort: string;
  autoContinue: boolean;
  paused: boolean;
  debugAccessEnabled: boolean;
  /**
   * The server's limits as sent, except that `effective` is sure to be an object, possibly empty.
   */
  limits: Record<string, unknown> & { effective: Record<string, unknown> };
  modelOptions: unknown[];
  defaults: Record<string, unknown>;
}

export interface ProjectMember {
  userId: string;
  displayName: string;
  avatarUrl: string | null;
  organizationName: string;
  role: string;
  addedAt: string;
  external: boolean;
}

export interface ProjectMembersPage {
  rows: ProjectMember[];
  page: number;
  hasNextPage: boolean;
  total: number;
  /** Counts by role, as the server gives them. */
  counts: Map<string, number>;
}

export interface ProjectInvitation {
  id: string;
  email: string;
  role: string;
  status: string;
  expiresAt: string;
}

export interface ProjectInvitationForYou {
  id: string;
  status: string;
  projectName: string;
  organizationName: string;
  organizationId: string;
}

export interface ProjectEnvironment {
  runsOn: string;
  useMyComputer: boolean;
  repositories: Array<{ fullName: string }>;
}

type Obj = Record<string, unknown>;
/**
 * Arrays and null are ruled out, since `typeof` calls both 'object'. After this test a field may
 * be looked up, but its value is still unknown.
 */
export const isObject = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Used for identities and optional texts, where an empty string counts as absent. A string of
 * spaces passes.
 */
const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';
/**
 * The fallback replaces a wrong type, not an empty string, which is kept.
 */
const text = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback);
/**
 * Whole and not negative: 2.7 gives 2, while 0.5, -1, NaN and the text '3' give 0.
 */
const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);
/**
 * Strictly true: 1, 'yes' and 'true' read as false, so a malformed permission or state never
 * switches something on.
 */
const flag = (v: unknown): boolean => v === true;
/**
 * Drops unfit entries one by one and keeps the rest in order. The objects are the same references
 * as in the answer, so callers that keep them whole copy them.
 */
const objects = (v: unknown): Obj[] => (Array.isArray(v) ? v.filter(isObject) : []);
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
/**
 * Widened to strings so that `has` accepts any text from the server before it is narrowed to a
 * status.
 */
const STATUSES: ReadonlySet<string> = new Set(PROJECT_THREAD_STATUSES);

/**
 * The identity is a non-empty id plus a name that is a string; an empty name is accepted. Null
 * tells `listOf` to leave the record out.
 */
export function readProject(value: unknown): AssistantProject | null {
  if (!isObject(value) || !filled(value.id) || typeof value.name !== 'string') return null;
  const updatedAt = text(value.updatedAt);
  // The empty object lets `counts.working` be looked up without a further check; it then counts as
  // 0.
  const counts = isObject(value.threadCounts) ? value.threadCounts : {};
  return {
    id: value.id,
    name: value.name,
    goal: text(value.goal),
    icon: text(value.icon),
    iconColor: filled(value.iconColor) ? value.iconColor : null,
    ...(filled(value.kind) ? { kind: value.kind } : {}),
    ...(value.systemManaged === true ? { systemManaged: true as const } : {}),
    role: text(value.role),
    actions: texts(value.actions),
    pinned: flag(value.pinned),
    paused: flag(value.paused),
    archived: flag(value.archived),
    coordinatorSessionId: text(value.coordinatorSessionId),
    createdAt: text(value.createdAt),
    updatedAt,
    lastActivityAt: filled(value.lastActivityAt) ? value.lastActivityAt : updatedAt,
    threadCounts: { working: count(counts.working) },
    waitingOnYou: count(value.waitingOnYou),
    unread: flag(value.unread),
    ...(filled(value.runsOn) ? { runsOn: value.runsOn } : {}),
    ...(typeof value.useMyComputer === 'boolean' ? { useMyComputer: value.useMyComputer } : {}),
  };
}

/**
 * `props` passes through with whatever type it has, since `threadOutputs` does the choosing
 * afterwards; `surface` and `title` are kept only when filled.
 */
const readOutputBlock = (value: Obj): OutputBlock | null =>
  filled(value.block) ? { block: value.block, ...(value.props !== undefined ? { props: value.props } : {}), ...(filled(value.surface) ? { surface: value.surface } : {}), ...(filled(value.title) ? { title: value.title } : {}) } : null;

/**
 * Only the id is required. The outputs go through two filters: blocks without a name are dropped
 * by `readOutputBlock`, then `threadOutputs` picks among the rest.
 */
export function readThread(value: unknown): ProjectThread | null {
  if (!isObject(value) || !filled(value.id)) return null;
  // Anything but a literal true counts as unreadable, so a missing flag hides the outputs.
  const readable = flag(value.transcriptReadable);
  // Shallow copies: a top-level field can change without touching the answer, but nested values
  // stay shared with it. Read before the record is built because the count may fall back to this
  // length.
  const pullRequests = objects(value.pullRequests).map((pr) => ({ ...pr }));
  const owner = isObject(value.owner) && typeof value.owner.name === 'string' ? { name: value.owner.name } : null;
  return {
    id: value.id,
    sessionId: filled(value.sessionId) ? value.sessionId : value.id,
    projectId: text(value.projectId),
    title: text(value.title),
    summary: text(value.summary),
    status: typeof value.status === 'string' && STATUSES.has(value.status) ? (value.status as ProjectThreadStatus) : 'idle',
    updatedAt: text(value.updatedAt),
    progress: value.progress ?? null,
    pullRequestCount: typeof value.pullRequestCount === 'number' ? count(value.pullRequestCount) : pullRequests.length,
    pullRequests,
    commentCount: count(value.commentCount),
    owner,
    waitingOnYou: flag(value.waitingOnYou),
    ...(filled(value.host) ? { host: value.host } : {}),
    transcriptReadable: readable,
    // What a person may not read, they do not see the outputs of either.
    outputs: readable ? threadOutputs(objects(value.outputs).map(readOutputBlock).filter((b): b is OutputBlock => b !== null)) : [],
  };
}

/**
 * The detail has no id of its own; its identity is its thread's, so an unreadable thread drops
 * checklist, checks and files with it.
 */
export function readThreadDetail(value: unknown): ProjectThreadDetail | null {
  if (!isObject(value)) return null;
  const thread = readThread(value.thread);
  if (!thread) return null;
  // Checklist items need a filled id, and `flatMap` with an empty array removes those without one.
  // `checks` keeps objects only, while `files` keeps entries of any type.
  return {
    thread,
    receivedFromCoordinator: value.receivedFromCoordinator ?? null,
    checklist: objects(value.checklist).flatMap((item) =>
      filled(item.id) ? [{ id: item.id, content: text(item.content), status: text(item.status), ...(filled(item.parentId) ? { parentId: item.parentId } : {}) }] : [],
    ),
    checks: objects(value.checks),
    review: isObject(value.review) ? { ...value.review } : null,
    acceptanceEditable: flag(value.acceptanceEditable),
    pullRequests: objects(value.pullRequests).map((pr) => ({ ...pr })),
    files: Array.isArray(value.files) ? [...value.files] : [],
  };
}

/**
 * Unlike `readProject`, a missing name does not drop the record but reads as an empty text.
 */
export function readSettings(value: unknown): ProjectSettings | null {
  if (!isObject(value) || !filled(value.id)) return null;
  // In the record below `effective` comes after the spread and so overrides the raw value: { max:
  // 3, effective: 'x' } becomes { max: 3, effective: {} }.
  const limits = isObject(value.limits) ? value.limits : {};
  return {
    id: value.id,
    name: text(value.name),
    icon: text(value.icon),
    iconColor: filled(value.iconColor) ? value.iconColor : null,
    goal: text(value.goal),
    instructions: text(value.instructions),
    coordinatorModel: text(value.coordinatorModel),
    coordinatorEffort: text(value.coordinatorEffort),
    threadModel: text(value.threadModel),
    threadEffort: text(value.threadEffort),
    autoContinue: flag(value.autoContinue),
    paused: flag(value.paused),
    debugAccessEnabled: flag(value.debugAccessEnabled),
    limits: { ...limits, effective: isObject(limits.effective) ? { ...limits.effective } : {} },
    modelOptions: Array.isArray(value.modelOptions) ? [...value.modelOptions] : [],
    defaults: isObject(value.defaults) ? { ...value.defaults } : {},
  };
}

/**
 * Identified by `userId`, not `id`; a member without a name is kept with an empty one.
 */
export function readMember(value: unknown): ProjectMember | null {
  if (!isObject(value) || !filled(value.userId)) return null;
  return {
    userId: value.userId,
    displayName: text(value.displayName),
    avatarUrl: filled(value.avatarUrl) ? value.avatarUrl : null,
    organizationName: text(value.organizationName),
    role: text(value.role),
    addedAt: text(value.addedAt),
    external: flag(value.external),
  };
}

/**
 * Needs just the id, and the role and status stay plain texts that are not checked against a list.
 */
export function readInvitation(value: unknown): ProjectInvitation | null {
  if (!isObject(value) || !filled(value.id)) return null;
  return { id: value.id, email: text(value.email), role: text(value.role), status: text(value.status), expiresAt: text(value.expiresAt) };
}

/**
 * The organization's id is part of the identity here, so an invitation without it is dropped even
 * when its own id is fine.
 */
export function readInvitationForYou(value: unknown): ProjectInvitationForYou | null {
  if (!isObject(value) || !filled(value.id) || !filled(value.organizationId)) return null;
  return { id: value.id, status: text(value.status), projectName: text(value.projectName), organizationName: text(value.organizationName), organizationId: value.organizationId };
}

/**
 * There is no id; `runsOn` decides whether the record is usable. A missing `useMyComputer` reads
 * as false here, whereas `readProject` leaves it out.
 */
export function readEnvironment(value: unknown): ProjectEnvironment | null {
  if (!isObject(value) || !filled(value.runsOn)) return null;
  return {
    runsOn: value.runsOn,
    useMyComputer: flag(value.useMyComputer),
    repositories: objects(value.repositories).flatMap((r) => (filled(r.fullName) ? [{ fullName: r.fullName }] : [])),
  };
}

/**
 * Differs from `count`: negative numbers and fractions are kept, and an entry that is not a finite
 * number is skipped instead of becoming 0. A value that is no object gives an empty map.
 */
export function readCounts(value: unknown): Map<string, number> {
  const counts = new Map<string, number>();
  if (isObject(value)) for (const [key, n] of Object.entries(value)) if (typeof n === 'number' && Number.isFinite(n)) counts.set(key, n);
  return counts;
}

/** Every readable record of a list; an answer that is no list reads as an empty one. */
export const listOf = <T,>(data: unknown, read: (v: unknown) => T | null): T[] => {
  // Accepts a bare array or an object holding one in `items`. Order and duplicates are kept. `map`
  // also passes the index and the array to `read`, so a reader given here must not have an
  // optional second parameter.
  const items = Array.isArray(data) ? data : isObject(data) && Array.isArray(data.items) ? data.items : [];
  return items.map(read).filter((v): v is T => v !== null);
};
