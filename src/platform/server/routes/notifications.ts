// The person's notifications and what acts on them:
// - GET /v1/notifications (`cursor`, `limit`, `type`): newest first; `data` holds `items`
//   and `nextCursor` (null on the last page).
// - POST /v1/notifications/dismiss { notificationIds?, seenOnly? }: `dismissed`, the count.
// - POST /v1/conversations/:id/chat-offer/accept and /decline: the person's live offer.
// Every change is announced on `notifications` to the person's own room; an offer whose
// expiry passed is removed (and announced) before any of these requests is answered.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { userRoom } from '../../../shared/realtime/protocol';
import type { ServerContext } from '../context';
import { HttpError, ok, parseInput } from '../envelope';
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
}

/** A snoozed task's alerts leave the person's list until it comes due again (the task family calls this). */
export function dropSnoozedTaskAlerts(ctx: ServerContext, realtime: Realtime, userId: string, taskId: string): void {
  for (const record of ctx.store.notifications.removeTaskAlerts(userId, taskId)) announceRemoved(realtime, record);
}
