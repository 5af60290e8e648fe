// How the inbox answers a conversation, as both the renderer and the local server read it:
// the send paths, the client id a send carries, the refusal codes of a send, and the inbox
// realtime service with its events and room naming.

export const INBOX_SEND_PATHS = {
  /** SMS (MMS when file references come with it). */
  sms: '/v1/conversations/messages',
  emailReply: '/v1/conversations/{id}/email-reply',
  liveChat: '/v1/chat/conversations/{id}/messages',
  retry: '/v1/conversations/messages/{messageId}/retry',
  /** A new e-mail conversation with a contact (a new SMS one goes to `sms` without a conversation id). */
  startEmail: '/v1/conversations/email',
  promote: '/v1/conversations/{id}/promote',
} as const;

/**
 * A send carries an id the client made, so the optimistic message and the stored one share
 * it: 24 lower-case hexadecimal digits, like the server's own ids.
 */
export const CLIENT_MESSAGE_ID = /^[0-9a-f]{24}$/;

/** A file reference sent with a message. */
export interface FileReference {
  fileId: string;
}

/** Codes of refused sends the composer tells apart. */
export const SEND_ERROR_CODES = {
  notMmsCapable: 'OUTBOUND_NUMBER_NOT_MMS_CAPABLE',
  fileNotReady: 'FILE_NOT_READY_FOR_SEND',
  forbiddenFile: 'FORBIDDEN_FILE_REFERENCE',
  fileInvalidForMms: 'FILE_ACCESS_INVALID_FOR_MMS',
} as const;

/** The most files one message carries. */
export const MAX_MESSAGE_ATTACHMENTS = 10;

// ---- realtime ----
/** The realtime service of the inbox. */
export const INBOX_REALTIME_SERVICE = 'inbox';
/** A conversation's events go to the room of this scope and its id (`conversation:<id>`). */
export const CONVERSATION_ROOM_SCOPE = 'conversation';

/** The inbox service's events, as handlers register them (the payload's `type` adds `inbox:`). */
export const INBOX_REALTIME_EVENTS = [
  'conversation.delta',
  'message.appended',
  'message.updated',
  'conversation.read',
  'message.status-updated',
  'conversation.updated',
  'note.created',
  'note.updated',
  'note.deleted',
  'visitor.navigation',
  'visitor.presence',
] as const;
export type InboxRealtimeEventName = (typeof INBOX_REALTIME_EVENTS)[number];

export const inboxEventType = (event: InboxRealtimeEventName) => `inbox:${event}` as const;

// ---- canned responses ----
export const CANNED_RESPONSES_PATH = '/v1/canned-responses';
/** The settings screen where canned responses are kept. */
export const CANNED_RESPONSES_SETTINGS_ROUTE = '/settings/canned-responses';
/** The picker loads one page of this many. */
export const CANNED_RESPONSES_PAGE_SIZE = 100;

export interface CannedResponse {
  id: string;
  shortcut: string;
  label: string;
  body: string;
  type?: string;
  status?: string;
}

// ---- composer tools ----
export const COMPOSER_TOOL_PATHS = {
  translate: '/v1/conversations/composer/translate',
  rewrite: '/v1/conversations/composer/rewrite',
} as const;

export interface DraftLanguage {
  label: string;
  value: string;
}
export const DRAFT_LANGUAGES: readonly DraftLanguage[] = [
  { label: 'English', value: 'en' },
  { label: 'Spanish', value: 'es' },
  { label: 'French', value: 'fr' },
  { label: 'German', value: 'de' },
  { label: 'Portuguese', value: 'pt' },
  { label: 'Vietnamese', value: 'vi' },
  { label: 'Chinese (Simplified)', value: 'zh' },
];

export interface DraftTone {
  label: string;
  description: string;
  value: string;
}
export const DRAFT_TONES: readonly DraftTone[] = [
  { label: 'Friendly', description: 'Warm and approachable', value: 'friendly' },
  { label: 'Professional', description: 'Clear, polite and businesslike', value: 'professional' },
  { label: 'Shorter', description: 'The same message in fewer words', value: 'concise' },
  { label: 'Empathetic', description: 'Acknowledges how the customer feels', value: 'empathetic' },
];

/** Voice notes: the recorder's preferred type, and the file extension of each recorded type. */
export const VOICE_NOTE_TYPE = 'audio/webm';
export const VOICE_NOTE_EXTENSIONS: ReadonlyMap<string, string> = new Map([
  ['audio/webm', 'webm'],
  ['audio/ogg', 'ogg'],
  ['audio/mp4', 'm4a'],
  ['audio/mpeg', 'mp3'],
  ['audio/wav', 'wav'],
]);
