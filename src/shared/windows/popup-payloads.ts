// What a window may ask the main process to show as a notification popup or a desktop
// notification, and the checks that payloads pass before anything opens. Each check answers
// the validated payload, or null so the request is dropped. Lengths count UTF-16 code units;
// a required text is a non-empty text. Both processes read these types: the main process
// records the payload per popup, the popup's page fetches it and shows it.

export type NotificationPopupKind = 'team-chat' | 'conversation' | 'task-alert' | 'chat-offer';

export interface TaveloTurnTarget {
  kind: 'approval' | 'draft';
  id: string;
  organizationId: string;
}

export interface TaveloTurnNotification {
  sessionId: string;
  title: string;
  /** May be empty. */
  body: string;
  target?: TaveloTurnTarget;
}

export interface TeamChatNotification {
  channelId: string;
  messageId: string;
  channelName: string;
  senderName: string;
  /** May be empty (a message of attachments only). */
  preview: string;
}

export interface ConversationNotification {
  conversationId: string;
  messageId: string;
  conversationName: string;
  senderName: string;
  preview: string;
  /** Present only when the conversation can be answered by text message. */
  replyToPhoneE164?: string;
}

export interface TaskAlertNotification {
  taskId: string;
  /** May be empty. */
  title: string;
  kind: string;
  dueAt?: string;
}

export interface ChatOfferNotification {
  reservationKey: string;
  conversationId: string;
  expiresAt: string;
  title?: string;
  snippet?: string;
}

export interface PopupPayloads {
  'team-chat': TeamChatNotification;
  conversation: ConversationNotification;
  'task-alert': TaskAlertNotification;
  'chat-offer': ChatOfferNotification;
}

export type PopupPayload = PopupPayloads[NotificationPopupKind];

/** The limits every check applies, in UTF-16 code units. */
export const POPUP_TEXT_LIMITS = {
  id: 200,
  name: 200,
  title: 200,
  body: 500,
  preview: 500,
  snippet: 500,
  expiresAt: 64,
  phone: 64,
  taskKind: 64,
  dueAt: 64,
} as const;

type Fields = Record<string, unknown>;

function asObject(value: unknown): Fields | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Fields) : null;
}

/** A platform id: 24 hexadecimal digits. */
export function isPlatformId(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-fA-F]{24}$/.test(value);
}

function required(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= max;
}

function text(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max;
}

/** An optional text that fails its rule is left out rather than refusing the payload. */
function optional(value: unknown, max: number): string | undefined {
  return required(value, max) ? value : undefined;
}

export function checkTaveloTurnNotification(value: unknown): TaveloTurnNotification | null {
  const v = asObject(value);
  if (!v) return null;
  if (!isPlatformId(v.sessionId) || !required(v.title, POPUP_TEXT_LIMITS.title) || !text(v.body, POPUP_TEXT_LIMITS.body)) {
    return null;
  }
  const result: TaveloTurnNotification = { sessionId: v.sessionId, title: v.title, body: v.body };
  if (v.target !== undefined && v.target !== null) {
    const t = asObject(v.target);
    if (!t || (t.kind !== 'approval' && t.kind !== 'draft') || !isPlatformId(t.id) || !isPlatformId(t.organizationId)) {
      return null;
    }
    result.target = { kind: t.kind, id: t.id, organizationId: t.organizationId };
  }
  return result;
}

export function checkTeamChatNotification(value: unknown): TeamChatNotification | null {
  const v = asObject(value);
  if (!v) return null;
  const L = POPUP_TEXT_LIMITS;
  if (
    !required(v.channelId, L.id) ||
    !required(v.messageId, L.id) ||
    !required(v.channelName, L.name) ||
    !required(v.senderName, L.name) ||
    !text(v.preview, L.preview)
  ) {
    return null;
  }
  return { channelId: v.channelId, messageId: v.messageId, channelName: v.channelName, senderName: v.senderName, preview: v.preview };
}

export function checkConversationNotification(value: unknown): ConversationNotification | null {
  const v = asObject(value);
  if (!v) return null;
  const L = POPUP_TEXT_LIMITS;
  if (
    !required(v.conversationId, L.id) ||
    !required(v.messageId, L.id) ||
    !required(v.conversationName, L.name) ||
    !required(v.senderName, L.name) ||
    !required(v.preview, L.preview)
  ) {
    return null;
  }
  const result: ConversationNotification = {
    conversationId: v.conversationId,
    messageId: v.messageId,
    conversationName: v.conversationName,
    senderName: v.senderName,
    preview: v.preview,
  };
  const phone = optional(v.replyToPhoneE164, L.phone);
  if (phone !== undefined) result.replyToPhoneE164 = phone;
  return result;
}

export function checkTaskAlertNotification(value: unknown): TaskAlertNotification | null {
  const v = asObject(value);
  if (!v) return null;
  const L = POPUP_TEXT_LIMITS;
  const title = v.title ?? '';
  if (!required(v.taskId, L.id) || !required(v.kind, L.taskKind) || !text(title, L.title)) return null;
  const result: TaskAlertNotification = { taskId: v.taskId, title, kind: v.kind };
  const dueAt = optional(v.dueAt, L.dueAt);
  if (dueAt !== undefined) result.dueAt = dueAt;
  return result;
}

export function checkChatOfferNotification(value: unknown): ChatOfferNotification | null {
  const v = asObject(value);
  if (!v) return null;
  const L = POPUP_TEXT_LIMITS;
  if (!required(v.reservationKey, L.id) || !required(v.conversationId, L.id) || !required(v.expiresAt, L.expiresAt)) {
    return null;
  }
  const result: ChatOfferNotification = { reservationKey: v.reservationKey, conversationId: v.conversationId, expiresAt: v.expiresAt };
  const title = optional(v.title, L.title);
  const snippet = optional(v.snippet, L.snippet);
  if (title !== undefined) result.title = title;
  if (snippet !== undefined) result.snippet = snippet;
  return result;
}

/** The key under which a popup of each kind is unique. */
export function popupKey<K extends NotificationPopupKind>(kind: K, payload: PopupPayloads[K]): string {
  switch (kind) {
    case 'team-chat':
      return (payload as TeamChatNotification).channelId;
    case 'conversation':
      return (payload as ConversationNotification).conversationId;
    case 'task-alert':
      return (payload as TaskAlertNotification).taskId;
    default:
      return (payload as ChatOfferNotification).reservationKey;
  }
}
