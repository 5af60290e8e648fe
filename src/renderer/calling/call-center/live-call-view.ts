// One live call as the call-center views show it, from a queue call, an AI call, or the
// detail of one monitored queue call. Fields of the wrong type count as absent.
import { isRecord } from '../data/read-answer';
import type { LiveAiCall } from '../data/live-ai-calls';

export interface CallCenterScope {
  organizationId: string;
  organizationName: string;
  active?: boolean;
}

/**
 * Required fields hold `''`, 0 or an empty list when the source has no value, so a reader tests
 * for those and not for undefined. `aiCall` is the exception: only rows made from AI calls have
 * it.
 */
export interface LiveCallView {
  id: string;
  cdrId: string;
  organizationId: string;
  organizationName: string;
  queueId: string;
  queueName: string;
  agentId: string;
  agentName: string;
  callerName: string;
  callerNumber: string;
  callerInitials: string;
  direction: string;
  startedAt: string;
  durationSec: number;
  holdCount: number;
  holdSec: number;
  agentKind: 'human' | 'ai';
  aiCall?: { profileKey?: string; profileName?: string; assistantSessionId?: string };
  recording: boolean;
  mos: number;
  sentimentScore: number;
  sentimentSeries: number[];
  aiSummary: string;
  nextBestAction: string;
  intents: Array<{ label: string; tone: string }>;
  journey: Array<{ title: string; meta: string }>;
  contact: Array<{ label: string; value: string }>;
  transcript: unknown[];
}

/**
 * The prefix keeps AI calls and queue calls apart within one list and is how `isAiCallListId`
 * tells them; both functions must use the same one.
 */
const AI_LIST_ID_PREFIX = 'ai:';
/** The list id of an AI call, made from its call record id. */
export const aiCallListId = (cdrId: string) => `${AI_LIST_ID_PREFIX}${cdrId}`;
export const isAiCallListId = (id: string) => id.startsWith(AI_LIST_ID_PREFIX);

/**
 * Spaces are kept here, so a text of blanks counts as present; callers trim where it matters.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * NaN, the infinities and numbers given as strings, such as `'80'`, all become 0.
 */
const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * Words without a letter are passed over, so `Ada Lovelace` gives `AL` while `+15550100` gives an
 * empty text. `[...w][0]` takes a whole code point, where `w[0]` could cut a character outside the
 * basic plane in half.
 */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter((w) => /\p{L}/u.test(w));
  return words
    .slice(0, 2)
    .map((w) => [...w][0]!.toUpperCase())
    .join('');
}

/**
 * Defaults for what a source may not supply. The omitted names are the fields each mapper has to
 * set itself, and the compiler reports one that is forgotten. The lists are made anew on each
 * call, so rows do not share them. Mappers spread this first; spread last, it would wipe
 * `holdCount` and the like.
 */
function emptyView(scope: CallCenterScope): Omit<LiveCallView, 'id' | 'cdrId' | 'queueId' | 'queueName' | 'agentId' | 'agentName' | 'callerName' | 'callerNumber' | 'callerInitials' | 'direction' | 'startedAt' | 'durationSec' | 'agentKind'> {
  return {
    organizationId: scope.organizationId,
    organizationName: scope.organizationName,
    holdCount: 0,
    holdSec: 0,
    recording: false,
    mos: 0,
    sentimentScore: 0,
    sentimentSeries: [],
    aiSummary: '',
    nextBestAction: '',
    intents: [],
    journey: [],
    contact: [],
    transcript: [],
  };
}

/** A queue call of the server, or null when it has no id. */
export function toLiveCallRow(value: unknown, scope: CallCenterScope): LiveCallView | null {
  if (!isRecord(value) || text(value.id) === '') return null;
  // The number stands in for a missing name, and the initials are made from whichever was chosen.
  const callerName = text(value.callerIdName) || text(value.callerIdNumber);
  // Talk time counts once it is above 0, otherwise the wait does: 90 and 20 give a duration of 90,
  // 0 and 20 give 20.
  const talk = num(value.talkTimeSec);
  return {
    ...emptyView(scope),
    id: text(value.id),
    cdrId: text(value.callId),
    queueId: text(value.queueId),
    queueName: text(value.queueName),
    agentId: text(value.agentUserId),
    agentName: text(value.agentName).trim().replace(/\s+/g, ' '),
    callerName,
    callerNumber: text(value.callerIdNumber),
    callerInitials: initialsOf(callerName),
    direction: 'inbound',
    startedAt: text(value.answeredAt) || text(value.joinedAt),
    durationSec: talk > 0 ? talk : num(value.waitTimeSec),
    holdCount: num(value.holdCount),
    holdSec: num(value.holdSec),
    agentKind: 'human',
  };
}

/** A live AI call as a row of the live calls list, under its own list id. */
export function aiCallToLiveCallRow(call: LiveAiCall & Record<string, unknown>, scope: CallCenterScope): LiveCallView {
  // The matched record's name goes before the remote name, and the number comes last: with `Jane
  // Doe` on the anchor, `+1555` is shown only as the number.
  const anchorName = isRecord(call.anchor) ? text((call.anchor as Record<string, unknown>).displayName) : '';
  const callerName = anchorName || text(call.remoteName) || text(call.remoteNumber);
  // Keys are set only for non-empty texts, so an absent profile leaves `{}` rather than empty
  // strings. The profile name is stored here as given, spaces included, while `agentName` below is
  // trimmed.
  const ai: NonNullable<LiveCallView['aiCall']> = {};
  if (text(call.profileKey)) ai.profileKey = text(call.profileKey);
  if (text(call.profileName)) ai.profileName = text(call.profileName);
  if (text(call.assistantSessionId)) ai.assistantSessionId = text(call.assistantSessionId);
  return {
    ...emptyView(scope),
    id: aiCallListId(call.cdrId),
    cdrId: call.cdrId,
    queueId: '',
    queueName: 'AI',
    agentId: text(call.profileId),
    agentName: text(call.profileName).trim(),
    callerName,
    callerNumber: text(call.remoteNumber),
    callerInitials: initialsOf(callerName),
    direction: text(call.direction),
    startedAt: text(call.startedAt),
    durationSec: num(call.elapsedSec),
    agentKind: 'ai',
    aiCall: ai,
  };
}

/** The detail of one monitored queue call: its row plus recording, MOS, journey and contact. */
export function toMonitoredCallBlockProps(value: unknown, scope: CallCenterScope): LiveCallView | null {
  // The id check and the basic fields come from the list mapper, so detail and list agree on them.
  // A row already implies a record; the second test narrows the type for the reads below.
  const row = toLiveCallRow(value, scope);
  if (!row || !isRecord(value)) return null;
  // Entries that are no records are dropped. Empty parts are filtered out before joining, so
  // `10:00` with `Sales` gives `10:00 · Sales`, and a time alone gets no separator.
  const journey = Array.isArray(value.journey)
    ? value.journey.filter(isRecord).map((step) => ({ title: text(step.kind), meta: [text(step.at), text(step.detail)].filter(Boolean).join(' · ') }))
    : [];
  const c = isRecord(value.contact) ? value.contact : {};
  const contact: LiveCallView['contact'] = [];
  if (text(c.displayName)) contact.push({ label: 'Name', value: text(c.displayName) });
  if (text(c.lastActivityAt)) contact.push({ label: 'Last activity', value: text(c.lastActivityAt) });
  // Tested by type and not by truth, because 0 open conversations is an answer worth showing.
  if (typeof c.openConversations === 'number' && Number.isFinite(c.openConversations)) contact.push({ label: 'Open conversations', value: String(c.openConversations) });
  // The row is spread first so that these four replace its defaults. Only a literal `true` marks a
  // recording; 1 or `'true'` does not.
  return { ...row, recording: value.recorded === true, mos: num(value.mos), journey, contact };
}
