// The task dashboards' figures: GET /v1/tasks/status, /v1/tasks/summary and /v1/tasks/report,
// each for the scope's owner (`assignedTo`, repeated or once) and the report for a created
// range (`dateFrom`, `dateTo`). Test hooks fail or slow any dashboard or task-list route and
// count the requests each one received:
//   POST /__test/task-dashboards/fail | delay | clear   (see RouteFaults)
//   GET  /__test/task-dashboards/counts                  { "GET /v1/tasks": n, ... }
//   GET  /__test/task-dashboards/queries                 the last queries per route
//   POST /__test/task-dashboards/reset-counts
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Task } from '../../../shared/tasks/contract';
import type { ServerContext } from '../context';
import { notFound, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import { RouteFaults } from '../crm/route-faults';
import { SEED_STAGES } from '../crm/stage-seed';
import { AGENT_PROFILE, displayNameOf } from '../team-chat/store';
import { reportDays, reportFigures, statusFigures, summaryFigures, type FigureContext } from './dashboard-figures';
import { userIdOf } from './task-query';

const id = z.string().min(1).max(200);
/**
 * One `assignedTo` arrives as a lone string and repeated ones as an array, so a single value is
 * wrapped before the array check: `assignedTo=a` becomes `['a']`. Undefined passes through
 * untouched so that `optional` still applies.
 */
const owners = z.preprocess((value) => (value === undefined ? undefined : Array.isArray(value) ? value : [value]), z.array(id).max(50).optional());
const day = z.string().max(40).refine((value) => !Number.isNaN(Date.parse(value)), 'Give a date.');
const scopeQuery = z.object({ assignedTo: owners });
const reportQuery = z.object({ assignedTo: owners, dateFrom: day.optional(), dateTo: day.optional() });

/** The routes whose faults and counts the hooks keep. */
const OWNED = new Set(['/v1/tasks', '/v1/tasks/:id', '/v1/tasks/status', '/v1/tasks/summary', '/v1/tasks/report']);
const KEPT_QUERIES = 50;

export function registerTaskDashboardRoutes(app: FastifyInstance, ctx: ServerContext, options: { testHooks: boolean }): void {
  const taskStages = SEED_STAGES.filter((stage) => stage.entityType === 'tasks');
  const stageById = new Map(taskStages.map((stage) => [stage.id, stage]));
  const counts = new Map<string, number>();
  const queries = new Map<string, string[]>();

  // Runs before the guard's preHandler, so a request refused for lack of a sign-in is counted too.
  // The key uses the route pattern: GET /v1/tasks/abc counts under `GET /v1/tasks/:id`.
  app.addHook('onRequest', async (request) => {
    const route = request.routeOptions.url;
    if (!route || !OWNED.has(route)) return;
    const key = `${request.method} ${route}`;
    counts.set(key, (counts.get(key) ?? 0) + 1);
    const kept = queries.get(key) ?? [];
    kept.push(request.url.split('?')[1] ?? '');
    // Holds the newest 50 queries per key; the 51st push drops the oldest. A request without a
    // query is kept as an empty string, so the list still has one entry per request.
    queries.set(key, kept.slice(-KEPT_QUERIES));
  });
  // Counted first, so a request a test made fail still counts.
  new RouteFaults((route) => OWNED.has(route)).install(app, '/__test/task-dashboards', options.testHooks);

  // Built anew for each request, so the figures of one response share one `now` and one member
  // list. An id that matches no stage serves as its own label and is neither done nor closed.
  const contextOf = (organizationId: string): FigureContext => {
    const members = ctx.store.accounts.membersOf(organizationId);
    return {
      now: ctx.now(),
      stageLabel: (stageId) => stageById.get(stageId)?.label ?? stageId,
      // Done goes by the stage's key and closed by its category, so a closed stage with another
      // key is closed without being done.
      isDone: (stageId) => stageById.get(stageId)?.key === 'done',
      isClosed: (stageId) => stageById.get(stageId)?.category === 'closed',
      personName: (userId) => {
        const member = members.find((user) => user.id === userId);
        return member ? displayNameOf(member) : undefined;
      },
      agentName: (agentId) => (agentId === AGENT_PROFILE.id ? AGENT_PROFILE.name : undefined),
    };
  };

  const tasksOf = (organizationId: string, assignedTo: string[] | undefined): Task[] => {
    // Read at request time, so these routes may be registered before the store is put on the app;
    // until it is there they answer 404.
    const store = app.tasks;
    if (!store) throw notFound();
    const all = store.of(organizationId).tasks;
    // An absent or empty owner list means no filter. A task without an owner compares as an empty
    // string, which no accepted id equals, since ids have at least one character.
    return assignedTo?.length ? all.filter((task) => assignedTo.includes(userIdOf(task.assignedTo) ?? '')) : all;
  };

  const guard = { preHandler: app.requireUser };

  app.get('/v1/tasks/status', guard, async (request) => {
    const { organizationId } = authOf(request);
    const query = parseInput(scopeQuery, request.query, 'query');
    return ok(statusFigures(tasksOf(organizationId, query.assignedTo), contextOf(organizationId)));
  });

  app.get('/v1/tasks/summary', guard, async (request) => {
    const { organizationId } = authOf(request);
    const query = parseInput(scopeQuery, request.query, 'query');
    return ok(summaryFigures(tasksOf(organizationId, query.assignedTo), contextOf(organizationId)));
  });

  app.get('/v1/tasks/report', guard, async (request) => {
    const { organizationId } = authOf(request);
    const query = parseInput(reportQuery, request.query, 'query');
    const figures = contextOf(organizationId);
    const days = reportDays(query.dateFrom, query.dateTo, figures.now);
    const scoped = tasksOf(organizationId, query.assignedTo);
    const first = days[0];
    const last = days[days.length - 1];
    // Both end days are included. The first ten characters of `createdAt` are its date, such as
    // `2026-05-02`, and text of that form sorts in time order. Without days, no task is in range.
    const inRange = first && last ? scoped.filter((task) => task.createdAt.slice(0, 10) >= first && task.createdAt.slice(0, 10) <= last) : [];
    // `scoped` goes along so the figures can also see tasks created outside the range.
    return ok(reportFigures(inRange, scoped, days, figures));
  });

  if (!options.testHooks) return;
  // A Map serialises to `{}` in JSON, hence the plain object.
  app.get('/__test/task-dashboards/counts', async () => ok(Object.fromEntries(counts)));
  app.get('/__test/task-dashboards/queries', async () => ok(Object.fromEntries(queries)));
  app.post('/__test/task-dashboards/reset-counts', async () => {
    counts.clear();
    queries.clear();
    return ok({ cleared: true });
  });
  // The general reset empties these figures as well. The URL must match exactly, so a query string
  // on it would leave them standing.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url === '/__test/reset') {
      counts.clear();
      queries.clear();
    }
  });
}
