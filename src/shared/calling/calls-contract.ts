// The calls data layer's open choices, shared by the renderer's request functions and the local
// platform server: the paths of one call's server resources, the list defaults, the key of a
// call window's join preferences and the dial pad's keys.
export { isPhoneNumberDestination, loggedDestination } from './ids';

/** The calls settings (`autoRecordEnabled`) and the call record made before a number is dialled. */
export const CALLS_SETTINGS_PATH = '/v1/calls/settings' as const;
export const CALLS_INITIATE_PATH = '/v1/calls/initiate' as const;

export const CDRS_PATH = '/v1/cdrs' as const;
/** Rows per page of the call history. */
export const CDR_PAGE_LIMIT = 18;

export const JOIN_BY_CODE_PATH = '/v1/voip/softphone/conferences/join-by-code';
export const VOICEMAIL_DROPS_PATH = '/v1/voicemail-drops' as const;

const enc = encodeURIComponent;
const callBase = (callId: string) => `/v1/voip/softphone/calls/${enc(callId)}`;

export const callPaths = {
  conferenceChatSession: (callId: string) => `${callBase(callId)}/conference/chat/session`,
  conferenceUploads: (callId: string) => `${callBase(callId)}/conference/chat/uploads`,
  conferenceUpload: (callId: string, fileId: string) => `${callBase(callId)}/conference/chat/uploads/${enc(fileId)}`,
  captionsTranslate: (callId: string) => `${callBase(callId)}/video/captions/translate`,
  catchUp: (callId: string) => `${callBase(callId)}/video/catch-up`,
  /** POST {dropId}: plays a recorded voicemail message into the call and leaves it. */
  dropVoicemail: (cdrId: string) => `${callBase(cdrId)}/voicemail-drop`,
  /** GET: the conference's state (participants, moderator, mute of each). */
  conferenceState: (callId: string) => `${callBase(callId)}/conference`,
  /** GET: the guests waiting to be let in; the admit, deny and admit-all POSTs act on them. */
  conferenceWaiting: (cdrId: string) => `${callBase(cdrId)}/conference/waiting`,
  admitGuest: (cdrId: string, guestId: string) => `${callBase(cdrId)}/conference/waiting/${enc(guestId)}/admit`,
  denyGuest: (cdrId: string, guestId: string) => `${callBase(cdrId)}/conference/waiting/${enc(guestId)}/deny`,
  admitAllGuests: (cdrId: string) => `${callBase(cdrId)}/conference/waiting/admit-all`,
  /** POST {userId} or {number}: brings a colleague or a phone number into the meeting. */
  inviteParticipant: (cdrId: string) => `${callBase(cdrId)}/conference/participants`,
  /** GET: the records of the person's apps that match the caller. */
  callerIdMatches: (cdrId: string) => `${callBase(cdrId)}/caller-id/matches`,
  /** GET: the AI agent attached to the call (null when none). */
  callAgent: (cdrId: string) => `${callBase(cdrId)}/agent`,
  /** POST {announcementId}: plays it into the call; answers the playback. */
  playAnnouncement: (cdrId: string) => `${callBase(cdrId)}/announcements/play`,
  /** POST {playbackId}: stops that playback. */
  stopAnnouncement: (cdrId: string) => `${callBase(cdrId)}/announcements/stop`,
} as const;

/** The person's softphone data: history, speed dials, favorites, live conferences, announcements. */
const SOFTPHONE = '/v1/voip/softphone';
export const softphonePaths = {
  /** DELETE: takes the call out of the person's own history (the record stays). */
  historyCall: (cdrId: string) => `${SOFTPHONE}/history/${enc(cdrId)}`,
  speedDials: `${SOFTPHONE}/speed-dials`,
  speedDial: (id: string) => `${SOFTPHONE}/speed-dials/${enc(id)}`,
  favorites: `${SOFTPHONE}/favorites`,
  /** DELETE: the person's favorite of that contact. */
  contactFavorite: (contactId: string) => `${SOFTPHONE}/favorites/contact/${enc(contactId)}`,
  liveConferences: `${SOFTPHONE}/conferences/live`,
  /** POST {title}: starts a meeting now, hosted by a new call record; answers its `callId`. */
  instantMeetings: `${SOFTPHONE}/conferences/instant`,
  announcements: `${SOFTPHONE}/announcements`,
} as const;

/** One speed dial of the person's dial pad, as the speed-dial paths answer it. */
export interface SpeedDial {
  id: string;
  label: string;
  destination: string;
  position: number;
  createdAt: string;
  updatedAt: string;
}

/** How often the call surfaces read again while shown. */
export const SOFTPHONE_POLL_MS = {
  conferenceFast: 2_000,
  conference: 10_000,
  waiting: 5_000,
  liveConferences: 15_000,
  liveAiCalls: 10_000,
} as const;

/** Caller-ID matches that arrive within this delay of each other are written to the cache at once. */
export const CALLER_ID_BATCH_MS = 250;

/** The voicemail menu's list: the first page of active drops. */
export const VOICEMAIL_DROP_LIST = { page: 1, limit: 50, status: 'active' } as const;

/** Session storage key of the preferences a call window joins its media with. */
export const CALL_JOIN_PREFERENCES_KEY = 'tavelo:call-join-preferences';

/** The dial pad's keys, row by row in a grid of three columns. */
export const DIAL_PAD_KEYS: ReadonlyArray<{ digit: string; letters: string }> = [
  { digit: '1', letters: '' },
  { digit: '2', letters: 'ABC' },
  { digit: '3', letters: 'DEF' },
  { digit: '4', letters: 'GHI' },
  { digit: '5', letters: 'JKL' },
  { digit: '6', letters: 'MNO' },
  { digit: '7', letters: 'PQRS' },
  { digit: '8', letters: 'TUV' },
  { digit: '9', letters: 'WXYZ' },
  { digit: '*', letters: '' },
  { digit: '0', letters: '+' },
  { digit: '#', letters: '' },
];

/** The one characters a dial pad sends; anything else typed at it is dropped. */
export function isDialPadKey(key: string): boolean {
  return key.length === 1 && /^[0-9*#]$/.test(key);
}

// ---- the calls page, hand-off between devices, callbacks and parked calls ----

/** Local storage key of this install's softphone reference, copied by the server into hand-off markers. */
export const DEVICE_REFERENCE_KEY = 'tavelo:softphone-device-reference';
/** How long a pull or a push waits for the other side to answer before giving up. */
export const MOVE_LIMIT_MS = 30_000;
/** Caller-name results kept for calls whose record id is not known here yet. */
export const PENDING_CNAM_LIMIT = 64;
/** Meeting rooms a call remembers having left, oldest first. */
export const RETIRED_ROOMS_LIMIT = 8;
/** GET: 204 while the call is live, 409 `CALL_NOT_LIVE` once it is over. */
export const callLivenessPath = (cdrId: string) => `/v1/calls/${encodeURIComponent(cdrId)}/live`;
export const CALL_NOT_LIVE = 'CALL_NOT_LIVE';

/** The person's live calls on other devices, a conference's rejoin, and the parked calls of an organization. */
export const otherDevicePaths = {
  otherDeviceCalls: `${SOFTPHONE}/calls/other-devices`,
  rejoinConference: (callId: string) => `${SOFTPHONE}/conferences/${enc(callId)}/rejoin`,
} as const;

/** A directory kept by main: the organization's extensions, read with the signed-in session. */
export const DIRECTORY_PATH = `${SOFTPHONE}/directory` as const;
export interface DirectoryEntry {
  key: string;
  name: string;
  extension?: string;
}
/** Reads `{ entries: [{ key, name, extension? }] }` (inside `data` or not); null when it is no directory. */
export function parseDirectory(raw: unknown): Map<string, DirectoryEntry> | null {
  const body = isObj(raw) && 'data' in raw ? raw.data : raw;
  if (!isObj(body) || !Array.isArray(body.entries)) return null;
  const map = new Map<string, DirectoryEntry>();
  for (const item of body.entries) {
    if (!isObj(item) || typeof item.key !== 'string' || !item.key || typeof item.name !== 'string') continue;
    map.set(item.key, { key: item.key, name: item.name, ...(typeof item.extension === 'string' ? { extension: item.extension } : {}) });
  }
  return map;
}
const isObj = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The realtime event that offers the agent a callback. */
export const CALLBACK_OFFER_EVENT = 'voip-queue-callbacks:offered';
/** How often an open callback is read again while it is `pending` or `claimed`. */
export const CALLBACK_POLL_MS = 5_000;
const QUEUE_CALLBACKS = '/v1/voip/queue-callbacks';
export const queueCallbackPaths = {
  byId: (id: string) => `${QUEUE_CALLBACKS}/${enc(id)}`,
  action: (id: string, action: CallbackAction) => `${QUEUE_CALLBACKS}/${enc(id)}/${action}`,
} as const;
export const CALLBACK_ACTIONS = ['claim', 'reject', 'requeue', 'reschedule', 'complete', 'cancel'] as const;
export type CallbackAction = (typeof CALLBACK_ACTIONS)[number];
/** Bodies: `reschedule` {scheduledAt}; `complete` {outcome, notes?}; `cancel` {reason?} or {}. */
export const CALLBACK_ACTION_FALLBACKS: Readonly<Record<CallbackAction, string>> = {
  claim: "Couldn't claim this callback",
  reject: "Couldn't reject this callback",
  requeue: "Couldn't return this callback to the queue",
  reschedule: "Couldn't reschedule this callback",
  complete: "Couldn't complete this callback",
  cancel: "Couldn't cancel this callback",
};

/** Park codes the phone service hands out; an organization's policy may narrow them. */
export const PARK_CODE_RANGE = { min: 700, max: 799 } as const;
/** GET: the organization's parking policy (`pickupCodeStart`, `pickupCodeEnd`), or null when it has none. */
export const PARKING_POLICY_PATH = '/v1/voip/parking/policy' as const;
export const PARKED_CALLS_PATH = '/v1/voip/parked-calls' as const;
/** POST {code}: routes the parked call to the person's phone. */
export const PARKED_PICKUP_PATH = '/v1/voip/parked-calls/pickup' as const;

/** Recordings, transcripts, voicemail and a meeting's chat of one call record. */
export const cdrMediaPaths = {
  record: (cdrId: string) => `${CDRS_PATH}/${enc(cdrId)}`,
  recording: (cdrId: string) => `${CDRS_PATH}/${enc(cdrId)}/recording`,
  meetingRecording: (cdrId: string) => `${CDRS_PATH}/${enc(cdrId)}/meeting-recording`,
  transcripts: (cdrId: string) => `${CDRS_PATH}/${enc(cdrId)}/transcripts`,
  chatMessages: (cdrId: string, channelId: string) => `${CDRS_PATH}/${enc(cdrId)}/conference/chat/${enc(channelId)}/messages`,
  chatAttachment: (cdrId: string, channelId: string, fileId: string) => `${CDRS_PATH}/${enc(cdrId)}/conference/chat/${enc(channelId)}/attachments/${enc(fileId)}`,
  voicemail: (voicemailId: string) => `/v1/voicemails/${enc(voicemailId)}/link`,
} as const;
export const CHAT_HISTORY_PAGE_SIZE = 50;
