// The person's notifications: task alerts, chat offers, call alerts and others, newest
// first. A chat offer lives until it is accepted, declined or reaches its expiry; then its
// notification goes away and the person's windows hear `notifications:deleted`.
import type { RandomSource } from '../random';

export const CHAT_OFFER_KIND = 'chat_offer';

export interface ChatOffer {
  reservationKey: string;
  conversationId: string;
  title?: string;
  snippet?: string;
  expiresAt: string;
}

export interface NotificationRecord {
  id: string;
  userId: string;
  type: string;
  createdAt: string;
  seen: boolean;
  /** Whatever else the kind carries (`taskId` and `task`, `offer`, `preview` and `cdrId`, `plugin`...). */
  fields: Record<string, unknown>;
}

export interface TaskRecord {
  id: string;
  title: string;
  dueAt: string | null;
  snoozedUntil: string | null;
}

export class Notifications {
  private readonly records = new Map<string, NotificationRecord>();
  private readonly tasks = new Map<string, TaskRecord>();
  private sequence = 0;

  constructor(
    private readonly random: RandomSource,
    private readonly now: () => number,
  ) {}

  add(userId: string, type: string, fields: Record<string, unknown>): NotificationRecord {
    // Ids grow with time, so the newest-first order is the id order.
    const id = `${(this.sequence++).toString(16).padStart(8, '0')}${this.random.hex(16)}`;
    const record: NotificationRecord = { id, userId, type, createdAt: new Date(this.now()).toISOString(), seen: false, fields };
    this.records.set(id, record);
    return record;
  }

  /** The person's notifications, newest first, after the cursor (an id), at most `limit`. */
  page(userId: string, options: { cursor?: string; limit: number; type?: string }) {
    const all = [...this.records.values()]
      .filter((r) => r.userId === userId && (!options.type || r.type === options.type))
      .sort((a, b) => (a.id < b.id ? 1 : -1));
    const start = options.cursor ? all.findIndex((r) => r.id < options.cursor!) : 0;
    const items = start < 0 ? [] : all.slice(start, start + options.limit);
    const last = items[items.length - 1];
    const more = start >= 0 && start + options.limit < all.length;
    for (const item of items) item.seen = true;
    return { items, nextCursor: more && last ? last.id : null };
  }

  /** Removes the person's notifications (the given ones, else all; only seen ones when asked). */
  dismiss(userId: string, ids: readonly string[] | undefined, seenOnly: boolean): NotificationRecord[] {
    const removed: NotificationRecord[] = [];
    for (const record of [...this.records.values()]) {
      if (record.userId !== userId) continue;
      if (ids && !ids.includes(record.id)) continue;
      if (seenOnly && !record.seen) continue;
      this.records.delete(record.id);
      removed.push(record);
    }
    return removed;
  }

  chatOffer(userId: string, conversationId: string): NotificationRecord | null {
    for (const record of this.records.values()) {
      const offer = record.fields.offer as ChatOffer | undefined;
      if (record.userId === userId && record.type === CHAT_OFFER_KIND && offer?.conversationId === conversationId) return record;
    }
    return null;
  }

  remove(id: string): NotificationRecord | null {
    const record = this.records.get(id) ?? null;
    if (record) this.records.delete(id);
    return record;
  }

  removeTaskAlerts(userId: string, taskId: string): NotificationRecord[] {
    const removed = [...this.records.values()].filter((r) => r.userId === userId && r.fields.taskId === taskId);
    for (const record of removed) this.records.delete(record.id);
    return removed;
  }

  /** Chat offers whose expiry has passed, taken out of the list. */
  takeExpiredOffers(): NotificationRecord[] {
    const now = this.now();
    const expired: NotificationRecord[] = [];
    for (const record of [...this.records.values()]) {
      const offer = record.fields.offer as ChatOffer | undefined;
      if (record.type !== CHAT_OFFER_KIND || !offer) continue;
      const at = Date.parse(offer.expiresAt);
      if (!Number.isNaN(at) && at <= now) {
        this.records.delete(record.id);
        expired.push(record);
      }
    }
    return expired;
  }

  task(id: string): TaskRecord | null {
    return this.tasks.get(id) ?? null;
  }

  putTask(task: TaskRecord): TaskRecord {
    this.tasks.set(task.id, task);
    return task;
  }
}

/** A notification as the list and the realtime events carry it. */
export function notificationView(record: NotificationRecord): Record<string, unknown> {
  return { ...record.fields, id: record.id, type: record.type, createdAt: record.createdAt, seen: record.seen };
}
