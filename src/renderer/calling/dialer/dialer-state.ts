// The power dialer's state record: its shape and reset values, the part that survives a
// reload (read back field by field, so a damaged copy loses only what is damaged), and the
// small helpers of the store.
import { DEFAULT_WRAP_UP_SECONDS, type DialerEntityKind } from '../../../shared/calling/dialer-contract';

export type PowerDialerStatus = 'idle' | 'initiating' | 'ringing' | 'connected' | 'wrapping' | 'paused' | 'parked' | 'error';
/**
 * The runtime twin of the type above. A status added only to the type still compiles, but the
 * reader of the stored copy would then drop it, so change both together.
 */
export const POWER_DIALER_STATUSES: readonly PowerDialerStatus[] = ['idle', 'initiating', 'ringing', 'connected', 'wrapping', 'paused', 'parked', 'error'];

export interface ParkedDialerCall {
  code: string;
  remoteParty: string;
  parkedCallId: string | null;
  /** The call is no longer parked (picked up elsewhere, or the caller left). */
  expired: boolean;
}

export interface DialerQueueMeta {
  page: number;
  total: number;
}

export interface DialerHistoryEntry {
  cdrId: string;
  refType: DialerEntityKind;
  refId: string;
  route: string;
  contactName: string | null;
  endedAt: number;
}

export interface PowerDialerState {
  currentCdrId: string | null;
  currentRefId: string | null;
  currentRefType: DialerEntityKind | null;
  currentPhoneE164: string | null;
  currentContactName: string | null;
  status: PowerDialerStatus;
  errorMessage: string | null;
  parkedCall: ParkedDialerCall | null;
  powerDialerEnabled: boolean;
  powerDialerSessionId: string | null;
  powerDialerFilterId: string | null;
  powerDialerFilterName: string | null;
  powerDialerEntityKind: DialerEntityKind | null;
  powerDialerListRoute: string | null;
  powerDialerRunId: string | null;
  powerDialerQueueMeta: DialerQueueMeta | null;
  powerDialerScriptKey: string | null;
  powerDialerCallHistory: DialerHistoryEntry[];
  /**
   * A position in `powerDialerCallHistory`; -1 goes with an empty history.
   */
  powerDialerHistoryIndex: number;
  wrapUpSecondsRemaining: number;
  wrapUpSecondsDefault: number;
  callsCompleted: number;
  sessionStartTime: number | null;
  pendingNavigationPath: string | null;
  pendingToastMessage: string | null;
  _startedForCdrId: string | null;
  _lastRequestId: string | null;
  _isTransitioning: boolean;
  _stopping: boolean;
}

/** The fields of the record being worked, with no record. */
export const NO_CURRENT_RECORD = {
  currentCdrId: null,
  currentRefId: null,
  currentRefType: null,
  currentPhoneE164: null,
  currentContactName: null,
} as const satisfies Partial<PowerDialerState>;

/**
 * A function rather than a constant, so each reset gets its own history array and no two states
 * share one.
 */
export function resetDialerState(): PowerDialerState {
  return {
    ...NO_CURRENT_RECORD,
    status: 'idle',
    errorMessage: null,
    parkedCall: null,
    powerDialerEnabled: false,
    powerDialerSessionId: null,
    powerDialerFilterId: null,
    powerDialerFilterName: null,
    powerDialerEntityKind: null,
    powerDialerListRoute: null,
    powerDialerRunId: null,
    powerDialerQueueMeta: null,
    powerDialerScriptKey: null,
    powerDialerCallHistory: [],
    powerDialerHistoryIndex: -1,
    wrapUpSecondsRemaining: 0,
    wrapUpSecondsDefault: DEFAULT_WRAP_UP_SECONDS,
    callsCompleted: 0,
    sessionStartTime: null,
    pendingNavigationPath: null,
    pendingToastMessage: null,
    _startedForCdrId: null,
    _lastRequestId: null,
    _isTransitioning: false,
    _stopping: false,
  };
}

/** The fields kept across a reload. */
export const PERSISTED_DIALER_FIELDS = [
  'currentCdrId',
  'currentRefId',
  'currentRefType',
  'currentPhoneE164',
  'currentContactName',
  'status',
  'errorMessage',
  'parkedCall',
  'powerDialerEnabled',
  'powerDialerSessionId',
  'powerDialerFilterId',
  'powerDialerFilterName',
  'powerDialerEntityKind',
  'powerDialerListRoute',
  'powerDialerRunId',
  'powerDialerQueueMeta',
  'powerDialerScriptKey',
  'wrapUpSecondsRemaining',
  'wrapUpSecondsDefault',
  'callsCompleted',
  'sessionStartTime',
] as const satisfies readonly (keyof PowerDialerState)[];

export type PersistedDialerState = Pick<PowerDialerState, (typeof PERSISTED_DIALER_FIELDS)[number]>;

/**
 * Copies only the listed fields: the call history, the pending navigation and toast, and the
 * underscore fields stay out. The copy is shallow, so `parkedCall` and the queue meta are the same
 * objects as in the state. The cast is needed because Object.fromEntries loses the field names.
 */
export function persistedCopyOf(state: PowerDialerState): PersistedDialerState {
  return Object.fromEntries(PERSISTED_DIALER_FIELDS.map((field) => [field, state[field]])) as PersistedDialerState;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * The readers have three outcomes: a value, null as a legitimate stored value, and undefined for
 * "reject this field". Mixing up the last two would turn damaged data into a deliberate null.
 */
const textOrNull = (value: unknown): string | null | undefined => (value === null ? null : typeof value === 'string' ? value : undefined);
const kindOrNull = (value: unknown): DialerEntityKind | null | undefined => (value === null ? null : value === 'lead' || value === 'application' ? value : undefined);
/**
 * Keeps 0 and 5; rejects -1, 2.5 and "5".
 */
const wholeAtLeastZero = (value: unknown): number | undefined => (typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined);

/**
 * A parked call without a text code and remote party is rejected whole. The other two fields are
 * repaired instead: a `parkedCallId` that is not text becomes null, and `expired` is true only for
 * a literal true.
 */
function parkedOf(value: unknown): ParkedDialerCall | null | undefined {
  if (value === null) return null;
  if (!isRecord(value) || typeof value.code !== 'string' || typeof value.remoteParty !== 'string') return undefined;
  return { code: value.code, remoteParty: value.remoteParty, parkedCallId: typeof value.parkedCallId === 'string' ? value.parkedCallId : null, expired: value.expired === true };
}

/**
 * Both numbers are needed; a record with only a page is rejected rather than filled in. Extra
 * properties are not carried over.
 */
function metaOf(value: unknown): DialerQueueMeta | null | undefined {
  if (value === null) return null;
  if (!isRecord(value) || typeof value.page !== 'number' || typeof value.total !== 'number') return undefined;
  return { page: value.page, total: value.total };
}

/**
 * The mapped type demands a reader for each persisted field with that field's own type, so a field
 * added to the list does not compile until it has one here.
 */
const READERS: { [F in keyof PersistedDialerState]: (value: unknown) => PersistedDialerState[F] | undefined } = {
  currentCdrId: textOrNull,
  currentRefId: textOrNull,
  currentRefType: kindOrNull,
  currentPhoneE164: textOrNull,
  currentContactName: textOrNull,
  // The cast only satisfies `includes`, which compares strictly, so a value that is not one of the
  // listed texts is rejected.
  status: (value) => (POWER_DIALER_STATUSES.includes(value as PowerDialerStatus) ? (value as PowerDialerStatus) : undefined),
  errorMessage: textOrNull,
  parkedCall: parkedOf,
  powerDialerEnabled: (value) => (typeof value === 'boolean' ? value : undefined),
  powerDialerSessionId: textOrNull,
  powerDialerFilterId: textOrNull,
  powerDialerFilterName: textOrNull,
  powerDialerEntityKind: kindOrNull,
  powerDialerListRoute: textOrNull,
  powerDialerRunId: textOrNull,
  powerDialerQueueMeta: metaOf,
  powerDialerScriptKey: textOrNull,
  wrapUpSecondsRemaining: wholeAtLeastZero,
  wrapUpSecondsDefault: wholeAtLeastZero,
  callsCompleted: wholeAtLeastZero,
  // JSON has no Infinity, but a literal such as 1e999 parses to it, hence the finite check.
  sessionStartTime: (value) => (value === null ? null : typeof value === 'number' && Number.isFinite(value) ? value : undefined),
};

/** The stored copy read field by field: bad JSON gives nothing, a field of the wrong type is left out. */
export function readPersistedDialerState(text: string | null): Partial<PersistedDialerState> {
  // Covers both nothing stored (null) and an empty text. An empty object means no field was
  // recovered, which is the same answer as for damaged JSON.
  if (!text) return {};
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return {};
  }
  if (!isRecord(raw)) return {};
  const out: Record<string, unknown> = {};
  // Walks the known list, not the stored keys, so unknown or outdated keys never reach the result.
  for (const field of PERSISTED_DIALER_FIELDS) {
    if (!Object.hasOwn(raw, field)) continue;
    const value = READERS[field](raw[field]);
    // Null passes this test and is kept. With callsCompleted "3" and status "paused" stored, only
    // the status comes through.
    if (value !== undefined) out[field] = value;
  }
  return out as Partial<PersistedDialerState>;
}

/** Only the last four digits of a number ever reach a log line. */
export function destinationLast4(phone: string | null | undefined): string | null {
  if (!phone) return null;
  const digits = phone.replace(/\D/g, '');
  // "+14155550170" gives "0170". A number with fewer than four digits gives all it has, "701" for
  // "701", and text without digits gives null.
  return digits.length === 0 ? null : digits.slice(-4);
}

/**
 * The sources of randomness as a parameter, so a caller can take one away or make it predictable.
 */
export interface UuidSources {
  randomUUID?: (() => string) | undefined;
  getRandomValues?: (<T extends Uint8Array>(array: T) => T) | undefined;
  random?: () => number;
}

function platformSources(): UuidSources {
  const crypto = (globalThis as { crypto?: Crypto }).crypto;
  // The arrow functions keep `crypto` as the receiver; its methods throw when called detached from
  // it. Each is checked separately, because a platform can offer getRandomValues without
  // randomUUID, as browsers do outside a secure context.
  return {
    randomUUID: crypto && typeof crypto.randomUUID === 'function' ? () => crypto.randomUUID() : undefined,
    getRandomValues: crypto && typeof crypto.getRandomValues === 'function' ? (array) => crypto.getRandomValues(array) : undefined,
    random: Math.random,
  };
}

/** A version 4 UUID: the platform's when it yields text, else built from 16 random bytes. */
export function randomUuidV4(sources: UuidSources = platformSources()): string {
  try {
    const made = sources.randomUUID?.();
    // A missing source gives undefined and falls through just like a blank text or a throw does.
    if (typeof made === 'string' && made.trim() !== '') return made;
  } catch {
    // Fall through to building one.
  }
  let bytes = new Uint8Array(16);
  if (sources.getRandomValues) bytes = sources.getRandomValues(bytes);
  else {
    const random = sources.random ?? Math.random;
    // Maps [0, 1) onto the bytes 0 to 255: 0.5 gives 128, 0.999 gives 255.
    for (let i = 0; i < 16; i++) bytes[i] = Math.floor(random() * 256) & 0xff;
  }
  // Sets the high half of byte 6 to 4, the version, and keeps the low half: 0xff becomes 0x4f.
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  // Sets the top two bits of byte 8 to 10, the variant, so its first hex digit is 8, 9, a or b:
  // 0xff becomes 0xbf.
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  // The padding keeps two digits per byte, 5 as "05"; without it the text could fall short of 32
  // digits and the slices below would shift.
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
