// Tasks per organization, the run state machine of a task's agent, and the files attached
// to tasks. Seeded per organization on first use; tests replace the seed.
import type { Stage } from '../../../shared/crm/stage';
import { SEED_STAGES } from '../crm/stage-seed';
import { TASK_KINDS, TASK_PRIORITIES, type RecordFile, type Task, type TaskRun, type TaskRunState } from '../../../shared/tasks/contract';

/** The task board's stages: the stages of entity `tasks` that are still offered. */
export const TASK_STAGES: readonly Stage[] = SEED_STAGES.filter((stage) => stage.entityType === 'tasks' && stage.status !== 'archived');

export type RunAction = 'answer' | 'stop' | 'retry' | 'takeOver';

/** Which states each action leaves from, and where it goes. */
const RUN_MOVES: Record<RunAction, { from: readonly TaskRunState[]; to: TaskRunState | null; refusal: string }> = {
  answer: { from: ['needs_input'], to: 'working', refusal: 'The run is not waiting for an answer.' },
  stop: { from: ['queued', 'working', 'needs_input'], to: 'failed', refusal: 'The run is not running.' },
  retry: { from: ['failed', 'review'], to: 'queued', refusal: 'Only a failed run or one under review can be retried.' },
  takeOver: { from: ['queued', 'working', 'needs_input', 'failed', 'review'], to: null, refusal: 'The run has already finished.' },
};

/** Applies a run action; answers the refusal's sentence when the state does not allow it. */
export function applyRunAction(task: Task, action: RunAction): string | null {
  // Changes `task.run` in place and returns null on success; a refusal returns its sentence and
  // leaves the task as it was. `updatedAt` is not set here, that is what `touch` does.
  const run = task.run;
  const move = RUN_MOVES[action];
  // A task without a run gets the same sentence as one in the wrong state. `done` appears in no
  // `from` list, so a finished run refuses all four actions.
  if (!run || !move.from.includes(run.state)) return move.refusal;
  if (move.to === null) {
    // Taking over hands the task back to its owner: the agent's run ends and the delegate goes.
    task.run = null;
    task.delegateId = null;
    return null;
  }
  // The copy leaves the old run object unchanged for anyone still holding it, and the new one is
  // attached only once it is complete.
  const next: TaskRun = { ...run, state: move.to };
  // An answered or stopped run no longer waits for anything, so its question must not linger
  // beside the new state.
  if (action === 'answer' || action === 'stop') delete next.question;
  if (action === 'retry') next.attempt = Math.min(run.attempt + 1, Math.max(run.maxAttempts, run.attempt + 1));
  task.run = next;
  return null;
}

/**
 * `counter` counts additions and does not drop when a task is removed, so generated ids and keys
 * are not handed out twice.
 */
interface OrgTasks {
  tasks: Task[];
  counter: number;
}

export class TaskStore {
  private orgs = new Map<string, OrgTasks>();
  files: RecordFile[] = [];
  /** File names whose attachment is refused once (tests). */
  refusedFileNames = new Set<string>();
  private fileCounter = 0;

  constructor(
    private readonly now: () => number,
    private readonly seedOwner: (organizationId: string) => string | undefined,
  ) {}

  reset(): void {
    this.orgs.clear();
    // Assigns a new array, so a reference taken earlier keeps the old list, while the set of
    // refused names is emptied in place.
    this.files = [];
    this.refusedFileNames.clear();
    this.fileCounter = 0;
  }

  of(organizationId: string): OrgTasks {
    let org = this.orgs.get(organizationId);
    if (!org) {
      // The empty entry must be in the map before seeding: `add` looks the organization up and
      // would otherwise call `of` again without end.
      org = { tasks: [], counter: 0 };
      this.orgs.set(organizationId, org);
      for (const seed of defaultSeed(this.now(), this.seedOwner(organizationId))) this.add(organizationId, seed);
    }
    return org;
  }

  /** Replaces an organization's tasks (tests). */
  replace(organizationId: string, seeds: Partial<Task>[]): Task[] {
    // Storing an empty entry first keeps `add` from bringing in the default seed, and numbering
    // restarts at 1.
    this.orgs.set(organizationId, { tasks: [], counter: 0 });
    return seeds.map((seed) => this.add(organizationId, seed));
  }

  /**
   * Returns the stored object itself, so changes made to it are changes to the store.
   */
  find(organizationId: string, id: string): Task | undefined {
    return this.of(organizationId).tasks.find((task) => task.id === id);
  }

  add(organizationId: string, fields: Partial<Task>): Task {
    const org = this.orgs.get(organizationId) ?? this.of(organizationId);
    org.counter += 1;
    const at = new Date(this.now()).toISOString();
    // Listed fields fall back on null as well as undefined. `strip` then leaves those keys out of
    // the spread, which would otherwise put the null back over the default.
    const task: Task = {
      id: fields.id ?? `task-${organizationId.slice(-6)}-${org.counter}`,
      key: fields.key ?? `T-${org.counter}`,
      title: fields.title ?? `Task ${org.counter}`,
      kind: fields.kind ?? 'task',
      stageId: fields.stageId ?? TASK_STAGES[0]!.id,
      priority: fields.priority ?? 'normal',
      dueAt: fields.dueAt ?? new Date(this.now() + 86_400_000).toISOString(),
      snoozedUntil: fields.snoozedUntil ?? null,
      reminders: fields.reminders ?? [],
      watchers: fields.watchers ?? [],
      blockedBy: fields.blockedBy ?? [],
      visibility: fields.visibility ?? 'organization',
      createdAt: fields.createdAt ?? at,
      updatedAt: fields.updatedAt ?? at,
      ...strip(fields, ['id', 'key', 'title', 'kind', 'stageId', 'priority', 'dueAt', 'snoozedUntil', 'reminders', 'watchers', 'blockedBy', 'visibility', 'createdAt', 'updatedAt']),
    };
    org.tasks.push(task);
    return task;
  }

  /** Adds a task, or replaces the one of the same id. */
  put(organizationId: string, fields: Partial<Task> & { id: string }): Task {
    // The new task is built from `fields` and defaults alone, with nothing carried over from the
    // old one, and it moves to the end of the list.
    this.remove(organizationId, fields.id);
    return this.add(organizationId, fields);
  }

  remove(organizationId: string, id: string): boolean {
    // Going through `of` means a removal can be what first seeds the organization.
    const org = this.of(organizationId);
    const index = org.tasks.findIndex((task) => task.id === id);
    if (index < 0) return false;
    org.tasks.splice(index, 1);
    return true;
  }

  touch(task: Task): void {
    task.updatedAt = new Date(this.now()).toISOString();
  }

  addFile(fields: Omit<RecordFile, 'id' | 'createdAt'>): RecordFile {
    this.fileCounter += 1;
    // Adding the counter as milliseconds keeps creation times increasing even when the clock
    // stands still. The third file gets `taskfile00000003` and a time 3 ms ahead of `now`.
    const file: RecordFile = { ...fields, id: `taskfile${String(this.fileCounter).padStart(8, '0')}`, createdAt: new Date(this.now() + this.fileCounter).toISOString() };
    this.files.push(file);
    return file;
  }
}

/**
 * Drops undefined fields too, but keeps null ones outside `keys`.
 */
function strip<T extends object>(value: T, keys: readonly string[]): Partial<T> {
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) if (!keys.includes(key) && field !== undefined) out[key] = field;
  return out as Partial<T>;
}

/**
 * The parent comes first and uses up counter 1 despite its fixed id, so the first titled task
 * becomes `T-2`. Due dates run from `index - 1`: yesterday, now, tomorrow, up to four days ahead.
 */
function defaultSeed(now: number, owner: string | undefined): Partial<Task>[] {
  const day = 86_400_000;
  const due = (days: number) => new Date(now + days * day).toISOString();
  const titles = ['Call back the Harper account', 'Review the renewal quote', 'Send the policy documents', 'Check the new lead list', 'Prepare the weekly report', 'Confirm the carrier appointment'];
  const seeds: Partial<Task>[] = [{ id: 'task-epic-onboarding', key: 'T-E1', title: 'Customer onboarding', kind: TASK_KINDS[1], stageId: TASK_STAGES[1]!.id, dueAt: due(14), assignedTo: owner }];
  titles.forEach((title, index) =>
    seeds.push({
      title,
      stageId: TASK_STAGES[index % TASK_STAGES.length]!.id,
      priority: TASK_PRIORITIES[index % TASK_PRIORITIES.length],
      dueAt: due(index - 1),
      assignedTo: index % 2 === 0 ? owner : undefined,
      parentId: index < 2 ? 'task-epic-onboarding' : undefined,
    }),
  );
  return seeds;
}
