// The task family under /v1/tasks (list, create, read, partial update, delete, stage,
// snooze and the four run actions), the files attached to tasks under /v1/files, and the
// realtime service `tasks`: every change is announced to the organization with the record
// events (`created`, `patched`, `removed`).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { organizationRoom } from '../../../shared/realtime/protocol';
import {
  normalizeLinkUrl,
  TASK_KINDS,
  TASK_PRIORITIES,
  TASK_REF_TYPE,
  TASKS_SERVICE,
  type RecordFile,
  type Task,
} from '../../../shared/tasks/contract';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import type { Realtime } from '../realtime';
import { authOf } from '../require-user';
import { pageLimit, pageMeta, pageNumber } from '../routes/paging';
import type { InboxStore } from '../store/inbox';
import { AGENT_PROFILE, displayNameOf } from '../team-chat/store';
import { SEED_STAGES } from '../crm/stage-seed';
import { dropSnoozedTaskAlerts } from '../routes/notifications';
import { queryTasks, taskListQuery, userIdOf } from './task-query';
import type { RecordFileDelegate } from '../crm/record-file-routes';
import { applyRunAction, TaskStore, type RunAction } from './task-store';

/**
 * Trimmed before the length check, so an id of spaces alone is refused.
 */
const id = z.string().trim().min(1).max(200);
// An ISO 8601 date and time with its offset, as the app writes it; looser forms that Date.parse
// happens to read ("May 2", a bare date) would be shown in another time than meant.
const ISO_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;
/**
 * Both checks are needed: the pattern fixes the form but lets month 13 through, and Date.parse
 * catches that.
 */
const moment = z
  .string()
  .max(40)
  .refine((value) => ISO_MOMENT.test(value) && !Number.isNaN(Date.parse(value)), 'Give a date and time (ISO 8601, such as 2026-05-02T09:00:00Z).');
/**
 * The offset may reach 525,600 minutes, which is 365 days of 1,440 minutes.
 */
const reminder = z.object({ offsetMinutes: z.number().int().min(0).max(525_600), channel: z.literal('in_app').default('in_app') }).strict();
/**
 * The address must already be in its normalised form; a different spelling is refused rather than
 * rewritten.
 */
const link = z.object({
  id: z.string().min(1).max(100),
  url: z.string().max(2_000).refine((value) => normalizeLinkUrl(value) === value, 'Links must be web addresses (http or https).'),
  label: z.string().trim().min(1).max(200).optional(),
});
/**
 * Other keys pass with whatever value they have; only `links` has a fixed form. The parse is a
 * check alone, so the links are stored as sent. The first problem found is reported under `links`.
 */
const metadata = z.record(z.string().max(100), z.unknown()).superRefine((value, check) => {
  if (value.links === undefined) return;
  const parsed = z.array(link).max(100).safeParse(value.links);
  if (!parsed.success) check.addIssue({ code: 'custom', message: parsed.error.issues[0]?.message ?? 'The links are invalid.', path: ['links'] });
});
/**
 * Stages of other entity types share the seed list, so the type is compared as well as the id.
 */
const stageId = z.string().refine((value) => SEED_STAGES.some((stage) => stage.entityType === 'tasks' && stage.id === value), 'Choose one of the task stages.');

/**
 * `strict` refuses unknown keys instead of dropping them, so a misspelt field is reported to the
 * caller.
 */
const createBody = z
  .object({
    title: z.string().trim().min(1).max(200),
    description: z.string().max(5_000).optional(),
    priority: z.enum(TASK_PRIORITIES).default('normal'),
    isPrivate: z.boolean().optional(),
    visibility: z.enum(['private', 'organization']).optional(),
    kind: z.enum(TASK_KINDS).default('task'),
    parentId: id.optional(),
    delegateId: id.optional(),
    activityTypeId: id.optional(),
    assignedTo: id,
    watchers: z.array(id).max(100).optional(),
    refType: z.string().trim().min(1).max(64).optional(),
    refId: id.optional(),
    refLabel: z.string().max(200).optional(),
    dueAt: moment,
    reminders: z.array(reminder).max(20).optional(),
    metadata: metadata.optional(),
    stageId: stageId.optional(),
  })
  .strict();

/**
 * The top-level fields have no defaults, since the parsed body is copied onto the task and a
 * default would overwrite a value nobody sent. Null clears a field where it is allowed; an absent
 * key leaves it alone. The stage is not accepted here but has its own route.
 */
const patchBody = z
  .object({
    title: z.string().trim().min(1).max(200),
    description: z.string().max(5_000),
    priority: z.enum(TASK_PRIORITIES),
    assignedTo: id.nullable(),
    delegateId: id.nullable(),
    parentId: id.nullable(),
    projectId: id.nullable(),
    activityTypeId: id.nullable(),
    dueAt: moment,
    snoozedUntil: moment.nullable(),
    blockedBy: z.array(id).max(100),
    watchers: z.array(id).max(100),
    visibility: z.enum(['private', 'organization']),
    reminders: z.array(reminder).max(20),
    metadata,
  })
  .partial()
  .strict()
  .refine((body) => Object.keys(body).length > 0, 'Give something to change.');

const stageBody = z.object({ stageId }).strict();
const snoozeBody = z.object({ snoozedUntil: moment }).strict();
const answerBody = z.object({ text: z.string().trim().min(1, 'Write an answer first.').max(5_000) }).strict();
const filesQuery = z.object({
  page: pageNumber.default(1),
  limit: pageLimit.default(50),
  sortBy: z.literal('createdAt').optional(),
  sortOrder: z.enum(['asc', 'desc']).optional(),
  refType: z.string().max(64),
  refId: id,
});
const attachBody = z.object({ uploadId: id, refType: z.literal(TASK_REF_TYPE), refId: id }).strict();

/**
 * Maps the last path segment to the store's action. A lookup in a Map finds only these four keys,
 * whereas a plain object would also answer to inherited names such as `constructor`.
 */
const RUN_ROUTES = new Map<string, RunAction>([
  ['answer', 'answer'],
  ['stop', 'stop'],
  ['retry', 'retry'],
  ['take-over', 'takeOver'],
]);

/**
 * Types the property that `registerTaskRoutes` adds with `decorate`. It is optional because the
 * app exists before that call, so readers must check for it.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** The organizations' tasks (read by the test hooks of other families). */
    tasks?: TaskStore;
  }
}

export interface TaskRouteOptions {
  testHooks: boolean;
  inbox: InboxStore;
  /** The files of records other than tasks (leads, applications…) share /v1/files. */
  recordFiles?: RecordFileDelegate;
}

/**
 * Runs on a query or body that has not been validated yet, so it accepts any shape and gives
 * undefined for anything but an object with a `refType`.
 */
const refTypeOf = (value: unknown): unknown => (typeof value === 'object' && value !== null ? (value as { refType?: unknown }).refType : undefined);

/**
 * Creates the one task store, puts it on the app for other route families and returns it. Call it
 * once per app, as Fastify throws when the same name is decorated twice. `app.requireUser` must be
 * there already, because the guard reads it straight away.
 */
export function registerTaskRoutes(app: FastifyInstance, ctx: ServerContext, realtime: Realtime, options: TaskRouteOptions): TaskStore {
  const tasks = new TaskStore(ctx.now, (organizationId) => ctx.store.accounts.membersOf(organizationId)[0]?.id);
  app.decorate('tasks', tasks);
  const guard = { preHandler: app.requireUser };
  const closed = new Set(SEED_STAGES.filter((stage) => stage.entityType === 'tasks').filter((stage) => stage.category === 'closed').map((stage) => stage.id));
  /** What the server saw change, in order (read by the test hooks). */
  const changes: Array<{ method: string; path: string; body: unknown }> = [];

  const emit = (organizationId: string, event: 'created' | 'patched' | 'removed', payload: unknown) =>
    realtime.emit(TASKS_SERVICE, event, payload, organizationRoom(organizationId));

  // Builds the form that clients see and leaves the stored task untouched. The owner is looked up
  // on each call, so a changed name shows at once. An owner who is not among the members is
  // returned as stored, and a delegate other than the known agent gives null.
  function view(task: Task, organizationId: string): Task {
    const ownerId = userIdOf(task.assignedTo);
    const owner = ownerId ? ctx.store.accounts.membersOf(organizationId).find((user) => user.id === ownerId) : undefined;
    return {
      ...task,
      assignedTo: owner ? { id: owner.id, name: displayNameOf(owner), email: owner.email } : (task.assignedTo ?? null),
      delegate: task.delegateId === AGENT_PROFILE.id ? { id: AGENT_PROFILE.id, name: AGENT_PROFILE.name } : null,
    };
  }

  // Looks only in the caller's organization, so the id of another organization's task gets the
  // same 404 as one that does not exist.
  function taskOf(request: FastifyRequest<{ Params: { id: string } }>): { task: Task; organizationId: string } {
    const { organizationId } = authOf(request);
    const task = tasks.find(organizationId, request.params.id);
    if (!task) throw notFound('That task no longer exists.');
    return { task, organizationId };
  }

  /** A task's owner is someone of its organization, else the list would show a stranger's id. */
  function refuseNonMember(organizationId: string, userId: string, message = 'The owner must be a member of this organization.'): void {
    if (!ctx.store.accounts.membersOf(organizationId).some((member) => member.id === userId)) {
      throw new HttpError(422, 'UNPROCESSABLE_ENTITY', message);
    }
  }

  // An absent list passes. The first watcher who is not a member throws, so callers run this
  // before they change anything.
  const refuseNonMemberWatchers = (organizationId: string, watchers: string[] | undefined) => {
    for (const watcher of watchers ?? []) refuseNonMember(organizationId, watcher, 'Every watcher must be a member of this organization.');
  };

  /** A parent that is the task itself or sits somewhere under it would make a loop of parents. */
  function refuseParentLoop(organizationId: string, task: Task, parentId: string): void {
    // Ends the walk if the stored parents already form a loop that does not include this task;
    // without it the climb would go on forever.
    const seen = new Set<string>();
    // Climbs from the proposed parent to the top. If A holds B and B holds C, putting A under C
    // visits C, then B, then A, and is refused. A parent that cannot be found ends the climb.
    for (let at: Task | undefined = tasks.find(organizationId, parentId); at && !seen.has(at.id); at = at.parentId ? tasks.find(organizationId, at.parentId) : undefined) {
      if (at.id === task.id) throw new HttpError(422, 'UNPROCESSABLE_ENTITY', 'A task cannot sit under one of its own subtasks.');
      seen.add(at.id);
    }
  }

  // The shared ending of the patch, stage, snooze and run routes, called once the task has its new
  // values. `touch` comes before `view` so that the event and the reply, which carry the same
  // object, both show what it set.
  function changed(request: FastifyRequest, task: Task, organizationId: string) {
    changes.push({ method: request.method, path: request.url.split('?')[0]!, body: request.body ?? null });
    tasks.touch(task);
    const shown = view(task, organizationId);
    emit(organizationId, 'patched', shown);
    return ok(shown);
  }

  app.get('/v1/tasks', guard, async (request) => {
    const { organizationId } = authOf(request);
    const query = parseInput(taskListQuery, request.query, 'query');
    const { data, meta } = queryTasks(tasks.of(organizationId).tasks, query, { now: ctx.now(), isClosedStage: (stage) => closed.has(stage) });
    // Only the rows of the requested page are turned into views, so owners are not looked up for
    // the rest.
    return ok(data.map((task) => view(task, organizationId)), meta);
  });

  app.post('/v1/tasks', guard, async (request, reply) => {
    const { organizationId, user } = authOf(request);
    const body = parseInput(createBody, request.body, 'body');
    // The two ways to state privacy are taken out of the fields and merged into one stored
    // `visibility` below.
    const { isPrivate, visibility, ...fields } = body;
    // The membership and parent checks come before `add`, so a refused request stores nothing and
    // announces nothing.
    refuseNonMember(organizationId, fields.assignedTo);
    refuseNonMemberWatchers(organizationId, fields.watchers);
    // A missing parent gives undefined, which is not `epic` either, so both cases get the same
    // error. No loop check is needed, since a new task has nothing under it yet.
    if (fields.parentId && tasks.find(organizationId, fields.parentId)?.kind !== 'epic') {
      throw new HttpError(400, 'VALIDATION_ERROR', 'The chosen epic does not exist.');
    }
    // An explicit `visibility` wins over `isPrivate`: `organization` together with `isPrivate:
    // true` is stored as `organization`. With neither given, the task is open to the organization.
    const task = tasks.add(organizationId, {
      ...fields,
      requestedBy: user.id,
      visibility: visibility ?? (isPrivate ? 'private' : 'organization'),
    });
    changes.push({ method: 'POST', path: '/v1/tasks', body });
    const shown = view(task, organizationId);
    emit(organizationId, 'created', shown);
    reply.code(201);
    return ok(shown);
  });

  app.get<{ Params: { id: string } }>('/v1/tasks/:id', guard, async (request) => {
    const { task, organizationId } = taskOf(request);
    return ok(view(task, organizationId));
  });

  // The checks come before the first write to the task, so a refused patch leaves it as it was.
  // They test for a truthy value, which lets null through to clear the parent or the owner.
  app.patch<{ Params: { id: string } }>('/v1/tasks/:id', guard, async (request) => {
    const { task, organizationId } = taskOf(request);
    const body = parseInput(patchBody, request.body, 'body');
    if (body.blockedBy?.includes(task.id)) throw new HttpError(400, 'VALIDATION_ERROR', 'A task cannot wait for itself.');
    if (body.parentId === task.id) throw new HttpError(422, 'UNPROCESSABLE_ENTITY', 'A task cannot be its own parent.');
    if (body.parentId && !tasks.find(organizationId, body.parentId)) throw new HttpError(422, 'UNPROCESSABLE_ENTITY', 'The chosen parent task does not exist.');
    // Comes after the existence check, because the climb would simply end at an unknown parent and
    // report nothing.
    if (body.parentId) refuseParentLoop(organizationId, task, body.parentId);
    if (body.blockedBy?.some((blocker) => !tasks.find(organizationId, blocker))) throw new HttpError(422, 'UNPROCESSABLE_ENTITY', 'A task it waits for does not exist.');
    if (body.assignedTo) refuseNonMember(organizationId, body.assignedTo);
    refuseNonMemberWatchers(organizationId, body.watchers);
    // Repeated blockers are dropped and the first place kept: `['a', 'b', 'a']` becomes `['a',
    // 'b']`.
    if (body.blockedBy) body.blockedBy = [...new Set(body.blockedBy)];
    // Metadata is held back from the copy, which would replace the stored object whole; it is
    // merged by key further down.
    const { metadata: meta, ...rest } = body;
    Object.assign(task, rest);
    // Only a new snooze time drops the alerts. Null ends the snooze and leaves them alone.
    if (body.snoozedUntil) dropSnoozedTaskAlerts(ctx, realtime, authOf(request).user.id, task.id);
    // Metadata changes by key: a patch with `links` replaces the links and keeps the rest.
    if (meta) task.metadata = { ...(task.metadata ?? {}), ...meta };
    return changed(request, task, organizationId);
  });

  // Does not end in `changed`, which would announce a removed task as `patched`. The event carries
  // just the id.
  app.delete<{ Params: { id: string } }>('/v1/tasks/:id', guard, async (request) => {
    const { task, organizationId } = taskOf(request);
    tasks.remove(organizationId, task.id);
    changes.push({ method: 'DELETE', path: request.url, body: null });
    emit(organizationId, 'removed', { id: task.id });
    return ok({ id: task.id });
  });

  app.patch<{ Params: { id: string } }>('/v1/tasks/:id/stage', guard, async (request) => {
    const { task, organizationId } = taskOf(request);
    // The body is parsed before the assignment happens, so an invalid stage throws with the task
    // unchanged.
    task.stageId = parseInput(stageBody, request.body, 'body').stageId;
    return changed(request, task, organizationId);
  });

  // PATCH is the task family's form; the notifications' snooze action sends POST.
  for (const method of ['PATCH', 'POST'] as const) {
    app.route<{ Params: { id: string } }>({
      method,
      url: '/v1/tasks/:id/snooze',
      preHandler: app.requireUser,
      handler: async (request) => {
        const { task, organizationId } = taskOf(request);
        // Stored in UTC whatever offset was sent: `2026-05-02T09:00:00+02:00` becomes
        // `2026-05-02T07:00:00.000Z`.
        task.snoozedUntil = new Date(parseInput(snoozeBody, request.body, 'body').snoozedUntil).toISOString();
        dropSnoozedTaskAlerts(ctx, realtime, authOf(request).user.id, task.id);
        return changed(request, task, organizationId);
      },
    });
  }

  app.post<{ Params: { id: string; action: string } }>('/v1/tasks/:id/run/:action', guard, async (request) => {
    // An unknown action is answered with 404 before the task is looked up.
    const action = RUN_ROUTES.get(request.params.action);
    if (!action) throw notFound();
    const { task, organizationId } = taskOf(request);
    // Checked before the run is touched, so a blank answer leaves it as it was. The other three
    // actions need no body.
    if (action === 'answer') parseInput(answerBody, request.body, 'body');
    // Returns the reason when the task's run does not allow the action. The 409 is thrown before
    // `changed`, so a refused action is neither logged nor announced.
    const refusal = applyRunAction(task, action);
    if (refusal) throw new HttpError(409, 'CONFLICT', refusal);
    return changed(request, task, organizationId);
  });

  // Files attached to tasks. Bytes arrive through the upload routes; attaching a finished
  // upload makes it the task's file, downloadable through the file service's address.
  const fileOf = (request: FastifyRequest<{ Params: { id: string } }>): RecordFile => {
    const { organizationId } = authOf(request);
    const file = tasks.files.find((f) => f.id === request.params.id);
    // The file list is shared by the organizations, so access is decided through the task a file
    // belongs to. A file whose task has been deleted is therefore not found.
    if (!file || !tasks.find(organizationId, file.refId)) throw notFound('File not found.');
    return file;
  };

  app.get('/v1/files', guard, async (request) => {
    // Files of other records go to their own handler, when one was given. Without it such a
    // request continues below and gets an empty list.
    if (options.recordFiles && refTypeOf(request.query) !== TASK_REF_TYPE) return options.recordFiles.list(request);
    const { organizationId } = authOf(request);
    const query = parseInput(filesQuery, request.query, 'query');
    // A task that is missing or belongs to another organization gives an empty list here, not a
    // 404.
    const rows = query.refType === TASK_REF_TYPE && tasks.find(organizationId, query.refId) ? tasks.files.filter((f) => f.refId === query.refId) : [];
    // Newest first unless `asc` is asked for. The copy keeps the sort away from the stored array.
    const sorted = [...rows].sort((a, b) => (a.createdAt < b.createdAt ? -1 : 1) * (query.sortOrder === 'asc' ? 1 : -1));
    return ok(sorted.slice((query.page - 1) * query.limit, query.page * query.limit), pageMeta(query.page, query.limit, rows.length));
  });

  app.post('/v1/files', guard, async (request) => {
    if (options.recordFiles && refTypeOf(request.body) !== TASK_REF_TYPE) return options.recordFiles.attach(request);
    const { organizationId, user } = authOf(request);
    const body = parseInput(attachBody, request.body, 'body');
    const task = tasks.find(organizationId, body.refId);
    if (!task) throw notFound('That task no longer exists.');
    const upload = app.uploads.record(body.uploadId);
    const object = app.uploads.object(body.uploadId);
    // An unknown upload, someone else's, an unfinished one and one without bytes share the same
    // answer, so the caller cannot tell them apart.
    if (!upload || upload.userId !== user.id || upload.state !== 'completed' || !object) throw new HttpError(409, 'CONFLICT', 'The upload has not arrived.');
    // `delete` returns true only if the name was listed and removes it in the same step, so each
    // refusal set by the test hook works once.
    if (tasks.refusedFileNames.delete(upload.fileName)) throw new HttpError(422, 'UNPROCESSABLE', `${upload.fileName} could not be attached.`);
    // The store assigns the file's id, and the bytes are then kept under that same id, so this
    // must come first.
    const file = tasks.addFile({ originalName: upload.fileName, contentType: upload.contentType, size: object.bytes.length, refType: TASK_REF_TYPE, refId: task.id });
    options.inbox.keepFile({ id: file.id, contentType: file.contentType, filename: file.originalName, bytes: object.bytes });
    return ok(file);
  });

  app.delete<{ Params: { id: string } }>('/v1/files/:id', guard, async (request) => {
    // The address carries no `refType` to choose by, so the other records' handler is asked first.
    // Only when it returns nothing is the id looked up among the tasks' files.
    const recordFile = options.recordFiles?.remove(request, request.params.id);
    if (recordFile) return recordFile;
    const file = fileOf(request);
    tasks.files = tasks.files.filter((f) => f.id !== file.id);
    return ok({ id: file.id });
  });

  // The hooks get the same `changes` array the routes write to, so they must empty it in place; a
  // new array would cut the two apart.
  if (options.testHooks) registerTaskTestHooks(app, ctx, realtime, tasks, changes);
  return tasks;
}

/**
 * Tasks are checked only for being objects, at most 500 of them. Their fields are cast further
 * down without a check, so a test must send usable values.
 */
const seedBody = z.object({
  email: z.string().email().default('demo@orvane.test'),
  tasks: z.array(z.record(z.string(), z.unknown())).max(500),
});
const runBody = z.object({
  id,
  email: z.string().email().default('demo@orvane.test'),
  run: z.record(z.string(), z.unknown()).nullable(),
});
/**
 * `idField` sets the key under which the event carries the id, so a test can send `{ id }` or `{
 * _id }`.
 */
const burstBody = z.object({
  email: z.string().email().default('demo@orvane.test'),
  id,
  count: z.number().int().min(1).max(100).default(1),
  event: z.enum(['created', 'updated', 'patched', 'removed']).default('updated'),
  idField: z.enum(['id', '_id']).default('id'),
});

/**
 * Test hooks under /__test/tasks/ (loopback only, behind the test-hook guard):
 *   POST seed    { email?, tasks }        replaces the organization's tasks (epics are tasks of kind `epic`)
 *   POST run     { id, email?, run }      sets a task's run (state, question, thread…), or clears it
 *   POST refuse-file { fileName }         the next attachment of a file of that name is refused
 *   POST events  { id, count, event, idField } emits a burst of task events for one task
 *   GET  changes                          the changes the routes saw, in order
 */
function registerTaskTestHooks(app: FastifyInstance, ctx: ServerContext, realtime: Realtime, tasks: TaskStore, changes: Array<{ method: string; path: string; body: unknown }>): void {
  // These routes take no signed-in user, so the email decides which organization they act on.
  const orgOf = (email: string) => {
    const user = ctx.store.accounts.userByEmail(email);
    if (!user) throw notFound('No account with that email.');
    return user.organizationId;
  };
  app.post('/__test/tasks/seed', async (request) => {
    const body = parseInput(seedBody, request.body, 'body');
    // Setting the length empties the shared array itself. Changes logged before the seed would
    // otherwise mix with those of the new tasks.
    changes.length = 0;
    return ok(tasks.replace(orgOf(body.email), body.tasks as Partial<Task>[]).map((task) => task.id));
  });
  app.post('/__test/tasks/run', async (request) => {
    const body = parseInput(runBody, request.body, 'body');
    const task = tasks.find(orgOf(body.email), body.id);
    if (!task) throw notFound('No such task.');
    // The defaults stand first so that sent values override them: `{ attempt: 1 }` gives attempt 1
    // of 3. Nothing is announced or logged, so a client learns of it only by reading again or
    // through an event the test sends.
    task.run = body.run === null ? null : ({ attempt: 0, maxAttempts: 3, ...body.run } as Task['run']);
    return ok({ id: task.id });
  });
  app.post('/__test/tasks/refuse-file', async (request) => {
    const { fileName } = parseInput(z.object({ fileName: z.string().min(1).max(255) }), request.body, 'body');
    tasks.refusedFileNames.add(fileName);
    return ok({ fileName });
  });
  app.post('/__test/tasks/events', async (request) => {
    const body = parseInput(burstBody, request.body, 'body');
    const room = organizationRoom(orgOf(body.email));
    // Sends events without touching the store, with the bare id as the whole payload.
    for (let i = 0; i < body.count; i++) realtime.emit(TASKS_SERVICE, body.event, { [body.idField]: body.id }, room);
    return ok({ emitted: body.count });
  });
  app.get('/__test/tasks/changes', async () => ok(changes));
  // The general reset also empties the task store and the change log, before that route's own
  // handler runs.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url === '/__test/reset') {
      tasks.reset();
      changes.length = 0;
    }
  });
}
