// Test hooks of the person's own data, under /__test/ like every hook (only with test
// hooks, only from loopback):
// - POST /__test/notifications { email, type, ...fields }: adds a notification for the
//   person and announces it (`notifications:created`).
// - POST /__test/chat-offer { email, conversationId, title?, snippet?, expiresInMs }: a live
//   chat offer that lapses after `expiresInMs` of the server's clock.
// - POST /__test/task-alert { email, taskId, title?, dueAt?, type? }: a task and its alert.
// - POST /__test/notifications/sweep: removes lapsed offers now (the server also sweeps on
//   every notifications request and at each offer's expiry).
// - GET /__test/contact-code?verificationId=: the code of a pending contact change.
// - POST /__test/fail-once { method, path, status? }: the next such request fails once.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { failure, notFound, ok, parseInput } from '../envelope';
import type { Realtime } from '../realtime';
import { CHAT_OFFER_KIND } from '../store/notifications';
import { announceCreated, sweepExpiredOffers } from './notifications';
import { registerLoopbackHooks } from './test-hooks';

const person = { email: z.string().trim().min(1).max(320) };
const notificationBody = z.object({ ...person, type: z.string().regex(/^[a-z_]{1,64}$/) }).catchall(z.unknown());
const offerBody = z.object({
  ...person,
  conversationId: z.string().min(1).max(200),
  title: z.string().max(200).optional(),
  snippet: z.string().max(500).optional(),
  expiresInMs: z.number().int().min(-86_400_000).max(86_400_000).default(30_000),
});
const taskAlertBody = z.object({
  ...person,
  taskId: z.string().min(1).max(200),
  title: z.string().max(200).optional(),
  dueAt: z.iso.datetime({ offset: true }).optional(),
  type: z.string().regex(/^[a-z_]{1,64}$/).default('task_overdue'),
});
const codeQuery = z.object({ verificationId: z.string().min(1).max(128) });
const failBody = z.object({
  method: z.enum(['GET', 'POST', 'PATCH', 'PUT', 'DELETE']),
  path: z.string().regex(/^\/v1\/[^?#]*$/, 'Give a /v1/ path without a query.'),
  status: z.number().int().min(400).max(599).default(500),
});

/** Requests armed to fail once, by method and path; installed on the whole server. */
export function installFailOnce(app: FastifyInstance): Map<string, number> {
  const armed = new Map<string, number>();
  app.addHook('onRequest', async (request, reply) => {
    if (armed.size === 0) return;
    const key = `${request.method} ${request.url.split('?')[0]}`;
    const status = armed.get(key);
    if (status === undefined) return;
    armed.delete(key);
    return reply.status(status).send(failure('INTERNAL_ERROR', 'Something went wrong on the server.'));
  });
  return armed;
}

export function registerPersonalHooks(app: FastifyInstance, ctx: ServerContext, realtime: Realtime, armed: Map<string, number>): void {
  const { store } = ctx;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  app.addHook('onClose', async () => {
    for (const timer of timers) clearTimeout(timer);
  });

  const userOf = (email: string) => {
    const user = store.accounts.userByEmail(email);
    if (!user) throw notFound('No account with that email.');
    return user;
  };

  registerLoopbackHooks(app, '/__test', async (hooks) => {
    hooks.post('/notifications', async (request) => {
      const { email, type, ...fields } = parseInput(notificationBody, request.body, 'body');
      const record = store.notifications.add(userOf(email).id, type, fields);
      announceCreated(realtime, record);
      return ok({ id: record.id });
    });

    hooks.post('/chat-offer', async (request) => {
      const body = parseInput(offerBody, request.body, 'body');
      const reservationKey = `res_${ctx.random.hex(16)}`;
      const expiresAt = new Date(ctx.now() + body.expiresInMs).toISOString();
      const offer = { reservationKey, conversationId: body.conversationId, expiresAt, title: body.title, snippet: body.snippet };
      const record = store.notifications.add(userOf(body.email).id, CHAT_OFFER_KIND, { offer });
      announceCreated(realtime, record);
      const timer = setTimeout(() => {
        timers.delete(timer);
        sweepExpiredOffers(ctx, realtime);
      }, Math.max(0, body.expiresInMs));
      timer.unref();
      timers.add(timer);
      return ok({ id: record.id, reservationKey, expiresAt });
    });

    hooks.post('/task-alert', async (request) => {
      const body = parseInput(taskAlertBody, request.body, 'body');
      const task = store.notifications.putTask({ id: body.taskId, title: body.title ?? '', dueAt: body.dueAt ?? null, snoozedUntil: null });
      // The alert's task is a task of the person's organization too, so it can be opened and snoozed.
      const owner = userOf(body.email);
      app.tasks?.put(owner.organizationId, { id: task.id, title: body.title || 'Task', assignedTo: owner.id, ...(body.dueAt ? { dueAt: body.dueAt } : {}) });
      const record = store.notifications.add(userOf(body.email).id, body.type, {
        taskId: task.id,
        task: { title: body.title, dueAt: body.dueAt },
      });
      announceCreated(realtime, record);
      return ok({ id: record.id });
    });

    hooks.post('/notifications/sweep', async () => {
      sweepExpiredOffers(ctx, realtime);
      return ok({ swept: true });
    });

    hooks.get('/contact-code', async (request) => {
      const { verificationId } = parseInput(codeQuery, request.query, 'query');
      const code = store.profiles.codeOf(verificationId);
      if (!code) throw notFound('No such verification.');
      return ok({ code });
    });

    hooks.post('/fail-once', async (request) => {
      const body = parseInput(failBody, request.body, 'body');
      armed.set(`${body.method} ${body.path}`, body.status);
      return ok({ armed: true });
    });
  });
}
