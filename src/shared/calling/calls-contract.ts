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
  announcements: `${SOFTPHONE}/announcements`,
} as const;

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
