// What the meeting screens and the local platform agree on: the guest join API (a guest
// holds only a bearer token of its own, never the desktop user's session), the lobby's
// realtime namespace and its events, and the lobby's timing.

/** The realtime namespace of the guest lobby and the public conference chat. */
export const CONFERENCE_CHAT_NAMESPACE = '/conference-chat';

export const LOBBY_EVENTS = {
  admitted: 'lobby:admitted',
  denied: 'lobby:denied',
  ended: 'lobby:ended',
} as const;

/** Guest join routes; every one but `start` takes the guest token as `Authorization: Bearer`. */
export const GUEST_JOIN_ROUTES = {
  /** GET → { meetingCode, passcodeRequired }; 404 when no meeting has the code. */
  meeting: (meetingCode: string) => `/v1/public/meetings/${encodeURIComponent(meetingCode)}`,
  /** POST { meetingCode, passcode?, joinToken?, displayName } → a `GuestSession`. */
  start: '/v1/public/meetings/guest-sessions',
  /** GET → { state }. */
  lobby: (meetingCode: string) => `/v1/public/meetings/${encodeURIComponent(meetingCode)}/lobby`,
  /** POST → the admitted meeting session; 409 while the guest still waits. */
  claim: '/v1/public/meetings/guest-sessions/claim',
  /** POST → a new `GuestSession` for the same guest. */
  refresh: '/v1/public/meetings/guest-sessions/refresh',
} as const;

/** How often the lobby asks for its state, besides listening for events. */
export const LOBBY_POLL_MS = 5_000;
/** The guest token is refreshed this long before it expires … */
export const GUEST_REFRESH_LEAD_MS = 60_000;
/** … but never sooner than this from now (an expiry in the past must not spin). */
export const GUEST_REFRESH_MIN_DELAY_MS = 5_000;
/** The largest delay a timer takes. */
export const MAX_TIMER_DELAY_MS = 2_147_483_647;
/** After "Open the app" is pressed, how long before the download hint may show. */
export const OPEN_APP_HINT_DELAY_MS = 4_000;

/** The application's own scheme for join links. */
export const APP_JOIN_LINK_PREFIX = 'orvanetavelo://join/';

/** Meeting codes are digits; the entry field takes at most this many. */
export const MEETING_CODE_MAX_DIGITS = 10;
export const MEETING_CODE_MIN_DIGITS = 6;
export const PASSCODE_MAX_DIGITS = 6;

export type LobbyStateValue = 'admitted' | 'denied' | 'ended' | 'waiting';

export interface GuestSession {
  token: string;
  /** ISO time at which the token expires. */
  expiresAt: string;
  meetingCode?: string;
  displayName?: string;
}

/** What an admitted guest receives: the meeting's media session. */
export interface AdmittedMeeting {
  meetingCode: string;
  roomName: string;
  identity: string;
  displayName: string;
  token: string;
  livekitUrl: string;
}

export function isMeetingCode(value: string): boolean {
  const code = value.trim();
  return /^\d+$/.test(code) && code.length >= MEETING_CODE_MIN_DIGITS && code.length <= MEETING_CODE_MAX_DIGITS;
}

/** Keeps digits only, at most `max` of them. */
export function digitsOnly(value: string, max: number): string {
  return value.replace(/\D+/g, '').slice(0, max);
}

/**
 * The application's join link: the code must be digits; `pwd` then `p`, each only when given,
 * and no "?" at all without either.
 */
export function buildAppJoinLink(meetingCode: string, passcode?: string | null, joinToken?: string | null): string {
  if (!/^\d+$/.test(meetingCode)) throw new Error('A meeting code is digits only.');
  const query = new URLSearchParams();
  if (passcode) query.set('pwd', passcode);
  if (joinToken) query.set('p', joinToken);
  const text = query.toString();
  return `${APP_JOIN_LINK_PREFIX}${meetingCode}${text ? `?${text}` : ''}`;
}

/** When to refresh a guest token that expires at `expiresAt`, as a delay from `now`. */
export function guestRefreshDelay(expiresAt: string, now: number): number {
  const expiry = Date.parse(expiresAt);
  const wanted = Number.isFinite(expiry) ? expiry - GUEST_REFRESH_LEAD_MS - now : GUEST_REFRESH_MIN_DELAY_MS;
  return Math.min(MAX_TIMER_DELAY_MS, Math.max(GUEST_REFRESH_MIN_DELAY_MS, wanted));
}

/** The most single waiting-guest popups one call shows at once; more waiting use the queue popup. */
export const MAX_SINGLE_GUEST_POPUPS = 3;
/** Popups stack up from the bottom-right corner of the work area, this far apart. */
export const GUEST_POPUP_SIZE = { width: 360, height: 120 } as const;
export const GUEST_POPUP_MARGIN = 16;
export const GUEST_POPUP_GAP = 8;
/** How often the main process reads the waiting lists of the calls it hosts. */
export const WAITING_LIST_POLL_MS = 5_000;

export interface WorkArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the popup of a slot (0 is the lowest; the queue popup takes slot 0) sits in a work area. */
export function guestPopupPosition(area: WorkArea, slot: number): { x: number; y: number } {
  return {
    x: Math.round(area.x + area.width - GUEST_POPUP_SIZE.width - GUEST_POPUP_MARGIN),
    y: Math.round(area.y + area.height - GUEST_POPUP_MARGIN - (slot + 1) * GUEST_POPUP_SIZE.height - slot * GUEST_POPUP_GAP),
  };
}

/** A talking report must stand this long before the participant is shown talking. */
export const TALKING_DELAY_MS = 400;
/** Media-room identities of telephone legs: they never give a tile, a track or a video quality. */
export const PHONE_LEG_IDENTITY_PREFIX = 'sip_';

/** The realtime event a meeting window sends with the quality of its own audio. */
export const QUALITY_REPORT_EVENT = 'voip-conferences:quality-report';
/** Quality level names with a fixed meaning: nothing known (no indicator, no report), and lost. */
export const QUALITY_UNKNOWN = 'unknown';
export const QUALITY_LOST = 'lost';
export const QUALITY_LEVELS = ['excellent', 'good', 'poor', QUALITY_LOST, QUALITY_UNKNOWN] as const;

export interface QualityReport {
  conferenceId: string;
  level: string;
  source: string;
}

/**
 * How a call's conference state (the conference state read of a call) carries its media room:
 * every participant has `identity`, the identity it joined the room under (absent for one
 * without media there), and the state's `mediaSession` is the reading member's own way in,
 * null while the call has no room. A join by code answers the same session with the call.
 */
export interface ConferenceMediaSession {
  roomName: string;
  identity: string;
  token: string;
  livekitUrl: string;
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The state's media session, or null unless every field is a non-empty text. */
export function readConferenceMediaSession(state: unknown): ConferenceMediaSession | null {
  if (!state || typeof state !== 'object') return null;
  const session = (state as { mediaSession?: unknown }).mediaSession;
  if (!session || typeof session !== 'object') return null;
  const { roomName, identity, token, livekitUrl } = session as Record<string, unknown>;
  if (!nonEmpty(roomName) || !nonEmpty(identity) || !nonEmpty(token) || !nonEmpty(livekitUrl)) return null;
  return { roomName, identity, token, livekitUrl };
}

// ---- call agents, announcements and reactions ----

/** How an agent added to a meeting speaks. `interpret` relays between the meeting's language and another. */
export const SPEAK_MODES = [
  { value: 'listen', label: 'Only when asked', detail: 'It stays quiet and answers in its panel; it speaks only when you send it something to say.' },
  { value: 'respond', label: 'When addressed', detail: 'It speaks when someone in the meeting addresses it by name.' },
  { value: 'proactive', label: 'Whenever it helps', detail: 'It joins the conversation on its own when it has something useful to add.' },
  { value: 'interpret', label: 'Interpret', detail: 'It repeats what is said in the meeting in another language, and back.' },
] as const;
export type SpeakMode = (typeof SPEAK_MODES)[number]['value'];
export const INTERPRET_MODE: SpeakMode = 'interpret';

/** Agent categories: their label, the speak modes they allow and the one they start with. */
export const AGENT_CATEGORIES: ReadonlyMap<string, { label: string; modes: readonly SpeakMode[]; defaultMode: SpeakMode }> = new Map([
  ['sales', { label: 'Sales', modes: ['listen', 'respond', 'proactive'], defaultMode: 'respond' }],
  ['service', { label: 'Service', modes: ['listen', 'respond', 'proactive'], defaultMode: 'respond' }],
  ['insurance', { label: 'Insurance', modes: ['listen', 'respond', 'proactive'], defaultMode: 'listen' }],
  ['notes', { label: 'Note taking', modes: ['listen'], defaultMode: 'listen' }],
  ['interpreter', { label: 'Interpreter', modes: ['interpret', 'listen'], defaultMode: 'interpret' }],
]);
/** What an agent without a known category allows and starts with. */
export const DEFAULT_AGENT_MODES: readonly SpeakMode[] = ['listen', 'respond', 'proactive', 'interpret'];
export const DEFAULT_SPEAK_MODE: SpeakMode = 'respond';

/** The interpret choice that leaves the other language to the agent. */
export const INTERPRET_AUTO = 'auto';
/** Languages an agent interprets into, by base code. */
export const INTERPRET_LANGUAGES: ReadonlyArray<{ code: string; label: string }> = [
  { code: 'en', label: 'English' },
  { code: 'es', label: 'Spanish' },
  { code: 'fr', label: 'French' },
  { code: 'de', label: 'German' },
  { code: 'it', label: 'Italian' },
  { code: 'pt', label: 'Portuguese' },
  { code: 'nl', label: 'Dutch' },
  { code: 'pl', label: 'Polish' },
  { code: 'ja', label: 'Japanese' },
  { code: 'zh', label: 'Chinese' },
  { code: 'ko', label: 'Korean' },
  { code: 'ar', label: 'Arabic' },
  { code: 'hi', label: 'Hindi' },
];

/** The ways a message reaches a running agent. */
export const AGENT_MESSAGE_KINDS = [
  { value: 'steer', label: 'Steer', description: 'A private instruction it follows from now on.' },
  { value: 'ask', label: 'Ask', description: 'A private question it answers in this panel.' },
  { value: 'say', label: 'Say aloud', description: 'It says this to everyone in the meeting.' },
] as const;
export type AgentMessageKind = (typeof AGENT_MESSAGE_KINDS)[number]['value'];

/** How much text an agent takes: the instructions it joins with, and one steering message. */
export const AGENT_INSTRUCTIONS_MAX = 2_000;
export const AGENT_STEER_MAX = 1_000;

/** The voice settings of the person who added the agent. */
export const OWNER_VOICE_OPTIONS = [
  { value: 'heard', label: 'Heard', detail: 'The agent listens to you like everyone else.' },
  { value: 'private', label: 'Private', detail: 'The agent takes your voice as instructions meant only for it.' },
  { value: 'ignored', label: 'Ignored', detail: 'The agent does not listen to you.' },
] as const;
export type OwnerVoice = (typeof OWNER_VOICE_OPTIONS)[number]['value'];

/** Emoji sent with a full-screen effect, the quick row, and the whole set. */
export const EFFECT_EMOJI = ['🎉', '❤️', '👏', '🚀'] as const;
export const QUICK_EMOJI = ['👍', '👏', '😂', '😮', '❤️', '🎉'] as const;
export const FULL_EMOJI = [
  '👍', '👏', '😂', '😮', '❤️', '🎉', '👎', '🙌', '🙏', '💯', '🔥', '🚀', '🤔', '😅', '😍', '🥳',
  '😢', '😡', '🤯', '😴', '👀', '✅', '❌', '⭐', '💡', '☕', '🍕', '🎯', '📈', '🤝', '👋', '💪',
] as const;
/** How long a floating reaction stays, plain and with an effect; how many float at once. */
export const REACTION_LIFETIME_MS = 4_000;
export const REACTION_EFFECT_LIFETIME_MS = 6_000;
export const FLOATING_REACTIONS_MAX = 20;

const softphoneCall = (cdrId: string) => `/v1/voip/softphone/calls/${encodeURIComponent(cdrId)}`;

/**
 * A call's agent operations: GET `options` answers `{canAdd, agents}` for the picker; POST the
 * call's agent adds one; PATCH `settings` takes a partial `{ownerVoice, speakMode, speaking}`;
 * DELETE removes it; POST `steer` takes `{kind, text}`; GET `tools` lists its tool runs. Each
 * change is told as a `voip-call-agents` event.
 */
export const callAgentPaths = {
  options: (cdrId: string) => `${softphoneCall(cdrId)}/agent/options`,
  add: (cdrId: string) => `${softphoneCall(cdrId)}/agent`,
  agent: (cdrId: string, agentId: string) => `${softphoneCall(cdrId)}/agent/${encodeURIComponent(agentId)}`,
  settings: (cdrId: string, agentId: string) => `${softphoneCall(cdrId)}/agent/${encodeURIComponent(agentId)}/settings`,
  steer: (cdrId: string, agentId: string) => `${softphoneCall(cdrId)}/agent/${encodeURIComponent(agentId)}/steer`,
  tools: (cdrId: string, agentId: string) => `${softphoneCall(cdrId)}/agent/${encodeURIComponent(agentId)}/tools`,
} as const;

/**
 * The person's own presence in a meeting: POST `reaction` `{emoji, effect}` (told to the
 * meeting as a `voip-conferences` `reaction` event), POST `hand` `{raised}` and POST `away`
 * `{away}` (each told as `patched`; the conference state carries `handRaised` and `away`).
 */
export const conferencePresencePaths = {
  reaction: (cdrId: string) => `${softphoneCall(cdrId)}/conference/reactions`,
  hand: (cdrId: string) => `${softphoneCall(cdrId)}/conference/hand`,
  away: (cdrId: string) => `${softphoneCall(cdrId)}/conference/away`,
} as const;
// ---- The meeting work area and its shared documents ----

/** Tab ids of the work area: a shared document's and a site's tab is its prefix and share id. */
export const MEETING_DOCUMENT_TAB_PREFIX = 'meeting-document:';
export const MEETING_SITE_TAB_PREFIX = 'meeting-site:';
/** At most this many columns, and this many groups in one column. */
export const WORK_AREA_MAX_COLUMNS = 4;
export const WORK_AREA_MAX_GROUPS = 4;
/** Document formats a new shared document can take; the first is the default. */
export const MEETING_DOCUMENT_FORMATS = ['docx', 'xlsx', 'pptx', 'md'] as const;
export const MEETING_DOCUMENT_TITLE_MAX = 200;

/** The documents service of a meeting call (the response envelope around each answer). */
export const MEETING_DOCUMENT_ROUTES = {
  /** GET → { documents, sites, links, canManage }; POST { title, format, presented } → the document. */
  list: (callId: string) => `/v1/voip/softphone/calls/${encodeURIComponent(callId)}/documents`,
  /** POST → { url } of the document's editor. */
  open: (callId: string, shareId: string) => `/v1/voip/softphone/calls/${encodeURIComponent(callId)}/documents/${encodeURIComponent(shareId)}/open`,
  /** PATCH { title?, mode? } → the document. */
  update: (callId: string, shareId: string) => `/v1/voip/softphone/calls/${encodeURIComponent(callId)}/documents/${encodeURIComponent(shareId)}`,
  /** POST → null: the document stops being shared. */
  stop: (callId: string, shareId: string) => `/v1/voip/softphone/calls/${encodeURIComponent(callId)}/documents/${encodeURIComponent(shareId)}/stop`,
  /** POST → null: the site stops being shown. */
  stopSite: (callId: string, shareId: string) => `/v1/voip/softphone/calls/${encodeURIComponent(callId)}/sites/${encodeURIComponent(shareId)}/stop`,
} as const;
/** The realtime service whose `changed` event ({ callId }) says a call's documents changed. */
export const MEETING_DOCUMENTS_SERVICE = 'voip-meeting-documents';
// Meeting notes: the server writes notes of a recorded meeting while it runs (`live`), completes
// them after it ends (`finalizing`) and reports the finished note (`ready`) or a failure.

/** The realtime service of the meeting notes and its three events. */
export const MEETING_NOTES_SERVICE = 'voip-meeting-notes';
export const MEETING_NOTES_EVENTS = { live: 'live', ready: 'ready', failed: 'failed' } as const;

export const MEETING_NOTES_WRITING_STATUSES: readonly string[] = ['live', 'finalizing'];
/** How often a note still being written is read again. */
export const MEETING_NOTES_POLL_MS = 5_000;

export const MEETING_NOTES_PATHS = {
  /** GET with filters (`cdrId`, `page`, `limit`) → `{ data: note[], meta: { total, totalPages } }`. */
  VOIP_MEETING_NOTES: '/v1/voip/meeting-notes',
  /** GET → one note, 404 when the server does not know it. */
  VOIP_MEETING_NOTE_BY_ID: '/v1/voip/meeting-notes/{id}',
} as const;

/** Why notes could not be written, with the sentence the call window shows. */
export const MEETING_NOTES_FAILURE_SENTENCES = {
  no_segments: 'Nothing was said that the notes could be written from.',
  transcription_failed: 'The meeting could not be transcribed.',
  summary_failed: 'The notes could not be summarised.',
  recording_unavailable: 'The meeting recording is not available.',
  timeout: 'Writing the notes took too long.',
} as const;
export type MeetingNotesFailureReason = keyof typeof MEETING_NOTES_FAILURE_SENTENCES;
export const MEETING_NOTES_FAILURE_FALLBACK = 'The notes could not be written.';

export function isMeetingNotesFailureReason(value: unknown): value is MeetingNotesFailureReason {
  return typeof value === 'string' && Object.hasOwn(MEETING_NOTES_FAILURE_SENTENCES, value);
}

/**
 * The live transcript: each line is one text stream of the media room on this topic, its text
 * the words, its attributes `segmentId`, `speaker` (identity), `speakerName` and `startMs`
 * (offset in the meeting). The backfill read answers earlier lines in the same shape.
 */
export const TRANSCRIPT_TOPIC = 'tavelo.transcript';
export const TRANSCRIPT_SEGMENT_ATTRIBUTES = { id: 'segmentId', speaker: 'speaker', speakerName: 'speakerName', startMs: 'startMs' } as const;
/** GET → `{ data: segment[] }`, the room's transcript so far (the call's record id in the path). */
export const MEETING_TRANSCRIPT_PATH = '/v1/voip/meetings/{callId}/transcript';
/** The live transcript keeps at most this many lines, the newest. */
export const LIVE_TRANSCRIPT_CAP = 2_000;

/**
 * Two lines are the same line when they share this key: the speaker, the moment and the words
 * (a line may arrive both live and in the backfill, under different ids).
 */
export function transcriptSegmentKey(segment: { speaker?: string; startMs?: number; text: string }): string {
  return `${segment.speaker ?? ''}\u0000${segment.startMs ?? ''}\u0000${segment.text.trim()}`;
}

// ---- public conference chat ----

/**
 * The public conference chat: a companion holding a conference chat token (bearer) reads and
 * writes one call's chat and its private rooms without a signed-in session. Errors answer
 * `{ error: { code, message } }`; successes `{ data }`.
 */
export const CONFERENCE_CHAT_API_BASE = '/v1/public/conference-chat';

/**
 * How a companion gets its session: POST `session` with an admitted guest's own token answers
 * `{ token, channelId, conferenceId, actor }`; GET `session` with a chat token answers the same
 * without the token. A companion page is opened as `/conference-chat#token=…` (the fragment is
 * never sent to a server nor passed on as a referrer).
 */
export const CONFERENCE_CHAT_SESSION_ROUTE = '/session';
export const COMPANION_PAGE_PATH = '/conference-chat';

/** Private rooms beside the conference channel: GET lists the actor's rooms, POST opens one `{ memberId }`. */
export const PRIVATE_ROOM_ROUTES = {
  list: '/private-rooms',
  open: '/private-rooms',
  messages: (channelId: string) => `/private-rooms/${encodeURIComponent(channelId)}/messages`,
} as const;

/** Told on "/conference-chat" to the actor whose private rooms changed (a room opened with them). */
export const PRIVATE_ROOMS_CHANGED_EVENT = 'conference-chat:private-rooms.changed';

/** How long a typing mark lasts in the companion when no "stopped typing" arrives. */
export const COMPANION_TYPING_EXPIRY_MS = 6_000;

/** The error code of a request the token no longer opens: the companion's session is over. */
export const CONFERENCE_CHAT_SESSION_CODES = ['UNAUTHORIZED', 'SESSION_EXPIRED'] as const;

/** One agent the picker may offer for a call, as the platform lists it. */
export interface ListedCallAgent {
  id: string;
  profileId?: string;
  name: string;
  description?: string;
  category?: string;
  languages: string[];
  recentlyUsed: boolean;
  icon?: string;
  avatarUrl?: string;
}
