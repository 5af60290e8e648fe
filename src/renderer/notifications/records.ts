// Reading the person's notification records, as the list and the realtime events carry
// them. Every field is read defensively: a field of the wrong type counts as absent, and a
// record that is not an object is no notification at all.
import { pluginPageRoute } from './plugin-routes';

type Fields = Record<string, unknown>;

export const CHAT_OFFER_KINDS = ['chat_offer'] as const;
export const TASK_ALERT_KINDS = ['task_overdue', 'task_due_soon', 'task_reminder'] as const;
export const CALL_ALERT_KINDS = ['voicemail_new', 'missed_call', 'call_recording_ready'] as const;
export const PLUGIN_KINDS = ['plugin_submission', 'plugin_review_result', 'plugin_update_held', 'plugin_install_requested'] as const;

export const CALL_ALERT_DEFAULT_TITLES: Record<(typeof CALL_ALERT_KINDS)[number], string> = {
  voicemail_new: 'New voicemail',
  missed_call: 'Missed call',
  call_recording_ready: 'Call recording ready',
};

export interface ChatOfferNotification {
  reservationKey: string;
  conversationId: string;
  expiresAt: string;
  title?: string;
  snippet?: string;
}

export interface TaskAlert {
  taskId: string;
  title: string;
  kind: string;
  dueAt: string;
}

export interface CallAlert {
  id: string;
  kind: string;
  title: string;
  description: string;
  cdrId?: string;
}

export interface NotificationRecord extends Fields {
  id?: string;
  type?: string;
}

const asObject = (v: unknown): Fields | null => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Fields) : null);
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const nonEmpty = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
const isOneOf = <T extends string>(list: readonly T[], v: unknown): v is T => typeof v === 'string' && (list as readonly string[]).includes(v);

/** The record a realtime payload carries: the payload itself, or its `data` when it wraps one. */
export function notificationRecordOf(payload: unknown): NotificationRecord | null {
  const record = asObject(payload);
  if (!record) return null;
  if (typeof record.type !== 'string') {
    const inner = asObject(record.data);
    if (inner && typeof inner.type === 'string') return inner as NotificationRecord;
  }
  return record as NotificationRecord;
}

export function parseChatOfferNotification(payload: unknown): ChatOfferNotification | null {
  const record = notificationRecordOf(payload);
  if (!record || !isOneOf(CHAT_OFFER_KINDS, record.type)) return null;
  const offer = asObject(record.offer) ?? {};
  const reservationKey = text(offer.reservationKey);
  const conversationId = text(offer.conversationId);
  const expiresAt = text(offer.expiresAt);
  if (reservationKey === undefined || conversationId === undefined || expiresAt === undefined) return null;
  const result: ChatOfferNotification = { reservationKey, conversationId, expiresAt };
  const title = text(offer.title);
  const snippet = text(offer.snippet);
  if (title !== undefined) result.title = title;
  if (snippet !== undefined) result.snippet = snippet;
  return result;
}

/** The reservation key of a removed chat offer (carried at the top of the record). */
export function removedChatOfferKey(payload: unknown): string | null {
  const record = notificationRecordOf(payload);
  if (!record || !isOneOf(CHAT_OFFER_KINDS, record.type)) return null;
  return nonEmpty(record.reservationKey) ?? nonEmpty(asObject(record.offer)?.reservationKey) ?? null;
}

export function parseTaskAlert(payload: unknown, now: () => Date = () => new Date()): TaskAlert | null {
  const record = notificationRecordOf(payload);
  if (!record || !isOneOf(TASK_ALERT_KINDS, record.type)) return null;
  const taskId = nonEmpty(record.taskId);
  if (!taskId) return null;
  const task = asObject(record.task) ?? {};
  return {
    taskId,
    title: nonEmpty(task.title) ?? 'Task',
    kind: record.type,
    dueAt: text(task.dueAt) ?? now().toISOString(),
  };
}

export function parseCallAlert(payload: unknown): CallAlert | null {
  const record = notificationRecordOf(payload);
  if (!record || !isOneOf(CALL_ALERT_KINDS, record.type)) return null;
  const id = nonEmpty(record.id);
  if (!id) return null;
  const preview = asObject(record.preview) ?? {};
  const alert: CallAlert = {
    id,
    kind: record.type,
    title: nonEmpty(preview.title) ?? CALL_ALERT_DEFAULT_TITLES[record.type],
    description: nonEmpty(preview.snippet) ?? 'Unknown caller',
  };
  const cdrId = nonEmpty(record.cdrId);
  if (cdrId) alert.cdrId = cdrId;
  return alert;
}

/**
 * Where a plugin notification leads: a route, the empty route for one that cannot be
 * routed, or none for a notification that is not about a plugin (the caller routes it).
 */
export function pluginNotificationRoute(record: unknown): string | undefined {
  const r = notificationRecordOf(record);
  if (!r || !isOneOf(PLUGIN_KINDS, r.type)) return undefined;
  const plugin = asObject(r.plugin);
  if (!plugin) return '';
  const moduleId = nonEmpty(plugin.moduleId);
  switch (plugin.subject) {
    case 'submission': {
      const submissionId = nonEmpty(plugin.submissionId);
      return submissionId ? `/developers/plugin-reviews/${encodeURIComponent(submissionId)}` : '';
    }
    case 'tool_approval':
    case 'update_held':
      return moduleId ? pluginPageRoute(moduleId) : '';
    case 'review_result':
      return moduleId ? `/developers/plugins/${encodeURIComponent(moduleId)}` : '';
    case 'install_request':
      return moduleId ? pluginPageRoute(moduleId, { install: true }) : '';
    default:
      return '';
  }
}
