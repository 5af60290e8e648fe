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
} as const;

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
