// The person's notifications and what acts on them:
// - GET /v1/notifications (`cursor`, `limit`, `type`): newest first; `data` holds `items`
//   and `nextCursor` (null on the last page).
// - POST /v1/notifications/dismiss { notificationIds?, seenOnly? }: `dismissed`, the count.
// - POST /v1/conversations/:id/chat-offer/accept and /decline: the person's live offer.
// - POST /v1/tasks/:id/snooze { snoozedUntil } and PATCH /v1/tasks/:id { snoozedUntil: null }.
// Every change is announced on `notifications` to the person's own room; an offer whose
// expiry passed is removed (and announced) before any of these requests is answered.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { userRoom } from '../../../shared/realtime/protocol';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import type { Realtime } from '../realtime';
import { authOf } from '../require-user';
import { notificationView, type ChatOffer, type NotificationRecord } from '../store/notifications';

const listQuery = z
  .object({
    cursor: z.string().regex(/^[0-9a-f]{1,64}$/).optional(),
    limit: z.coerce.number().int().min(1).max(100).default(20),
    type: z.string().regex(/^[a-z_]{1,64}$/).optional(),
  })
  .strict();

const dismissBody = z
  .object({
    notificationIds: z.array(z.string().regex(/^[0-9a-f]{1,64}$/)).min(1).max(500).optional(),
    seenOnly: z.literal(true).optional(),
  })
  .strict()
  .nullish()
  .transform((v) => v ?? {});

const conversationParams = z.object({ id: z.string().min(1).max(200) });
const taskParams = z.object({ id: z.string().min(1).max(200) });
const snoozeBody = z.object({ snoozedUntil: z.iso.datetime({ offset: true }) }).strict();
const unsnoozeBody = z.object({ snoozedUntil: z.null() }).strict();

export function announceRemoved(realtime: Realtime, record: NotificationRecord): void {
  const offer = record.fields.offer as ChatOffer | undefined;
  const payload = { ...notificationView(record), ...(offer ? { reservationKey: offer.reservationKey } : {}) };
  realtime.emit('notifications', 'deleted', payload, userRoom(record.userId));
}

export function announceCreated(realtime: Realtime, record: NotificationRecord): void {
  realtime.emit('notifications', 'created', notificationView(record), userRoom(record.userId));
}

/** Removes expired chat offers and tells their owners. */
export function sweepExpiredOffers(ctx: ServerContext, realtime: Realtime): void {
  for (const record of ctx.store.notifications.takeExpiredOffers()) announceRemoved(realtime, record);
}

export function registerNotificationRoutes(app: FastifyInstance, ctx: ServerContext, realtime: Realtime): void {
  const { store } = ctx;
  const sweep = async () => sweepExpiredOffers(ctx, realtime);

  app.get('/v1/notifications', { preHandler: [app.requireUser, sweep] }, async (request) => {
    const auth = authOf(request);
    const query = parseInput(listQuery, request.query, 'query');
    const { items, nextCursor } = store.notifications.page(auth.user.id, query);
    return ok({ items: items.map(notificationView), nextCursor });
  });

  app.post('/v1/notifications/dismiss', { preHandler: [app.requireUser, sweep] }, async (request) => {
    const auth = authOf(request);
    const body = parseInput(dismissBody, request.body, 'body');
    const removed = store.notifications.dismiss(auth.user.id, body.notificationIds, body.seenOnly === true);
    for (const record of removed) announceRemoved(realtime, record);
    return ok({ dismissed: removed.length });
  });

  for (const action of ['accept', 'decline'] as const) {
    app.post(`/v1/conversations/:id/chat-offer/${action}`, { preHandler: [app.requireUser, sweep] }, async (request) => {
      const auth = authOf(request);
      const { id } = parseInput(conversationParams, request.params, 'query');
      const record = store.notifications.chatOffer(auth.user.id, id);
      if (!record) throw new HttpError(410, 'OFFER_GONE', 'This chat offer is no longer available.');
      store.notifications.remove(record.id);
      announceRemoved(realtime, record);
      ctx.logger.info(`[platform] chat offer ${action === 'accept' ? 'accepted' : 'declined'}`);
      return ok({ conversationId: id, status: action === 'accept' ? 'accepted' : 'declined' });
    });
  }

  const snooze = (taskId: string, userId: string, until: string | null) => {
    const task = store.notifications.task(taskId);
    if (!task) throw notFound('No such task.');
    task.snoozedUntil = until;
    // A snoozed task's alerts leave the list until it comes due again.
    if (until) for (const record of store.notifications.removeTaskAlerts(userId, taskId)) announceRemoved(realtime, record);
    realtime.emit('tasks', 'patched', { id: task.id, snoozedUntil: until }, userRoom(userId));
    return ok(task);
  };

  app.post('/v1/tasks/:id/snooze', { preHandler: app.requireUser }, async (request) => {
    const { id } = parseInput(taskParams, request.params, 'query');
    const { snoozedUntil } = parseInput(snoozeBody, request.body, 'body');
    return snooze(id, authOf(request).user.id, new Date(snoozedUntil).toISOString());
  });

  app.patch('/v1/tasks/:id', { preHandler: app.requireUser }, async (request) => {
    const { id } = parseInput(taskParams, request.params, 'query');
    parseInput(unsnoozeBody, request.body, 'body');
    return snooze(id, authOf(request).user.id, null);
  });
}
