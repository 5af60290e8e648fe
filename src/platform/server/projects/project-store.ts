// The organizations' projects as the platform keeps them: each project with its members and
// their roles, its threads, its pending invitations and its settings. Every read and change
// names the organization and the person; a project of another organization does not exist for
// them, and what a role may do is decided here.
import { RESTORE_ACTION, type ProjectRole, type ProjectThreadStatus } from '../../../shared/sessions/projects';

export interface StoredThread {
  id: string;
  sessionId: string;
  projectId: string;
  title: string;
  summary: string;
  status: ProjectThreadStatus;
  updatedAt: string;
  /**
   * Counts towards the project's waitingOnYou figure only while status is 'waiting'; the flag
   * alone is not enough.
   */
  waitingOnYou: boolean;
  pullRequests: Array<Record<string, unknown>>;
  commentCount: number;
  owner: { name: string };
  host: string;
  transcriptReadable: boolean;
  outputs: Array<Record<string, unknown>>;
  /** What is still open; a resolve is refused while it is not empty, unless confirmed. */
  openItems: string[];
}

export interface StoredInvitation {
  id: string;
  token: string;
  projectId: string;
  organizationId: string;
  email: string;
  role: ProjectRole;
  status: 'pending' | 'accepted' | 'declined' | 'cancelled';
  expiresAt: string;
}

export interface StoredProject {
  id: string;
  organizationId: string;
  name: string;
  goal: string;
  icon: string;
  iconColor: string | null;
  kind: string | null;
  systemManaged: boolean;
  /** The role of an organization member who is not listed in `members`. */
  defaultRole: ProjectRole;
  /**
   * Keyed by user id. An entry here wins over defaultRole, even when it grants less.
   */
  members: Map<string, StoredMember>;
  pinned: boolean;
  paused: boolean;
  archived: boolean;
  memoryMode: string;
  visibility: string;
  folders: string[];
  /**
   * Keyed by the same path strings that `folders` holds. A folder without an entry is shown
   * without a machineId, and an entry whose path is not in `folders` never reaches the view.
   */
  folderMachines: Map<string, string>;
  instructions: string;
  coordinatorSessionId: string;
  runsOn: string;
  useMyComputer: boolean;
  createdAt: string;
  updatedAt: string;
  /**
   * Null until there is activity to report, and the view then leaves the field out. touch() does
   * not set it.
   */
  lastActivityAt: string | null;
  unread: boolean;
  threads: StoredThread[];
}

export interface StoredMember {
  role: ProjectRole;
  addedAt: string;
  displayName: string;
  /** From another organization. */
  external?: boolean;
  organizationName?: string;
  contributions?: { threads: number; pullRequests: number };
}

/** A grant of support access to one project. */
export interface StoredGrant {
  id: string;
  grantee: string;
  expiresAt: string;
  revokedAt: string | null;
}

/** What the settings screen keeps of a project beyond its record. */
export interface ProjectExtras {
  debugAccessEnabled: boolean;
  limits: { monthlyBudgetMinor: number | null; maxConcurrentThreads: number; maxThreadsPerDay: number; effective: { maxConcurrentThreads?: number; maxThreadsPerDay?: number } };
  grants: StoredGrant[];
  repositories: string[];
  /**
   * Null means that no figures were set for this project.
   */
  usage: Record<string, unknown> | null;
}

export class ProjectStore {
  readonly projects = new Map<string, StoredProject>();
  readonly invitations = new Map<string, StoredInvitation>();
  /**
   * Keyed by project id and filled on demand by extrasOf, so a missing entry means the defaults
   * still apply.
   */
  private readonly extras = new Map<string, ProjectExtras>();
  private counter = 0;

  /**
   * Reading creates: the first call for an id stores the defaults and later calls return that same
   * object, so callers change settings by writing to the result. The id is not checked against
   * `projects`, so resolve the project first.
   */
  extrasOf(projectId: string): ProjectExtras {
    let found = this.extras.get(projectId);
    if (!found) {
      // The literal is built anew for each project. Moving it to a shared constant would make all
      // projects share one grants list, one repositories list and one limits object.
      found = { debugAccessEnabled: false, limits: { monthlyBudgetMinor: null, maxConcurrentThreads: 5, maxThreadsPerDay: 100, effective: {} }, grants: [], repositories: [], usage: null };
      this.extras.set(projectId, found);
    }
    return found;
  }

  constructor(private readonly now: () => string) {}

  /**
   * The number is shared by all prefixes: on a new store, a project followed by an invitation
   * gives proj000001 and then inv000002. clear() keeps the counter running, so later ids do not
   * repeat earlier ones.
   */
  nextId(prefix: string): string {
    this.counter += 1;
    return `${prefix}${String(this.counter).padStart(6, '0')}`;
  }

  /**
   * With an organization id only that organization's projects go; without one, all of them do. The
   * settings entry is removed together with its project, so a project later added under the same
   * id starts from the defaults.
   */
  clear(organizationId?: string): void {
    for (const [id, project] of this.projects) {
      if (organizationId && project.organizationId !== organizationId) continue;
      this.projects.delete(id);
      this.extras.delete(id);
    }
  }

  /**
   * Files the object itself under its current id, replacing any project already there, and returns
   * the same reference. The seeding code relies on this when it goes on editing a project after
   * adding it. Changing an id afterwards does not move the map entry.
   */
  add(project: StoredProject): StoredProject {
    this.projects.set(project.id, project);
    return project;
  }

  /**
   * Anyone not listed gets defaultRole, and nothing here checks that the person belongs to the
   * organization. Call it only with a project obtained through find() or listOf() for that
   * person's organization.
   */
  roleOf(project: StoredProject, userId: string): ProjectRole {
    return project.members.get(userId)?.role ?? project.defaultRole;
  }

  /** The project as this person of this organization may see it, or why not. */
  find(organizationId: string, projectId: string): StoredProject | null {
    const project = this.projects.get(projectId);
    // Null covers both an unknown id and a project of another organization, with no reason given,
    // so the two look alike to the caller. Membership and role are not looked at here; roleOf
    // answers that separately.
    return project && project.organizationId === organizationId ? project : null;
  }

  /**
   * The flag must match exactly, so one call returns either the archived or the active projects,
   * never both. They come in the order they were added, and they are the live records rather than
   * copies.
   */
  listOf(organizationId: string, archived: boolean): StoredProject[] {
    return [...this.projects.values()].filter((p) => p.organizationId === organizationId && p.archived === archived);
  }

  view(project: StoredProject, userId: string): Record<string, unknown> {
    const role = this.roleOf(project, userId);
    // Only an owner gets any actions. An owner sees three on an active project and four on an
    // archived one, where restoring is added; every other role gets an empty list.
    const actions = role === 'owner' ? ['project.edit', 'project.archive', 'spend.read', ...(project.archived ? [RESTORE_ACTION] : [])] : [];
    return {
      id: project.id,
      name: project.name,
      goal: project.goal,
      icon: project.icon,
      iconColor: project.iconColor,
      ...(project.kind ? { kind: project.kind } : {}),
      ...(project.systemManaged ? { systemManaged: true } : {}),
      role,
      actions,
      pinned: project.pinned,
      paused: project.paused,
      archived: project.archived,
      coordinatorSessionId: project.coordinatorSessionId,
      createdAt: project.createdAt,
      updatedAt: project.updatedAt,
      ...(project.lastActivityAt ? { lastActivityAt: project.lastActivityAt } : {}),
      threadCounts: { working: project.threads.filter((t) => t.status === 'working').length, total: project.threads.length },
      waitingOnYou: project.threads.filter((t) => t.status === 'waiting' && t.waitingOnYou).length,
      unread: project.unread,
      runsOn: project.runsOn,
      useMyComputer: project.useMyComputer,
      folders: project.folders.map((path) => ({ path, ...(project.folderMachines.has(path) ? { machineId: project.folderMachines.get(path) } : {}) })),
      memoryMode: project.memoryMode,
      visibility: project.visibility,
    };
  }

  threadView(thread: StoredThread): Record<string, unknown> {
    // Taking openItems out by destructuring keeps it from the result, while any field added to
    // StoredThread later is passed on unless it is removed here as well.
    const { openItems: _open, ...rest } = thread;
    void _open;
    // The deep clone matters because pullRequests and outputs hold nested objects; a shallow
    // spread would let a caller edit the stored thread through its view.
    return { ...structuredClone(rest), pullRequestCount: thread.pullRequests.length };
  }

  /**
   * Changes updatedAt only. Code that edits a project in place has to call this itself, since
   * nothing tracks changes.
   */
  touch(project: StoredProject): void {
    project.updatedAt = this.now();
  }

  blank(organizationId: string, input: { name: string; memoryMode: string; visibility: string; ownerId: string; ownerName: string }): StoredProject {
    // Read once, so that createdAt, updatedAt and the owner's addedAt are identical even if the
    // clock moves on during the call.
    const at = this.now();
    // The new project is already in the store when this returns. The owner has to be listed as a
    // member explicitly, because defaultRole is 'viewer' and would otherwise apply to them too.
    return this.add({
      id: this.nextId('proj'),
      organizationId,
      name: input.name,
      goal: '',
      icon: 'folder-kanban',
      iconColor: null,
      kind: null,
      systemManaged: false,
      defaultRole: 'viewer',
      members: new Map([[input.ownerId, { role: 'owner', addedAt: at, displayName: input.ownerName }]]),
      pinned: false,
      paused: false,
      archived: false,
      memoryMode: input.memoryMode,
      visibility: input.visibility,
      folders: [],
      folderMachines: new Map(),
      instructions: '',
      coordinatorSessionId: '',
      runsOn: 'choice',
      useMyComputer: false,
      createdAt: at,
      updatedAt: at,
      lastActivityAt: null,
      unread: false,
      threads: [],
    });
  }
}
