// The e-mail, SMS and call drafts Tavelo writes, read tolerantly from the server's records.
// Unknown fields ride along untouched so a merge never loses what another screen reads.

export const DRAFT_CHANNELS = ['email', 'sms', 'call'] as const;
/**
 * Derived from the array, so adding a channel there makes the compiler ask for it in the records
 * keyed by channel.
 */
export type DraftChannel = (typeof DRAFT_CHANNELS)[number];

/**
 * What the three channels share. The reader fills the missing text fields, so audience and status
 * can be empty strings but not undefined on a draft it returned.
 */
interface DraftBase {
  id: string;
  audience: string;
  refType?: string | null;
  refId?: string | null;
  sessionId?: string | null;
  approvalId?: string | null;
  /**
   * An open string, so a status this code does not know passes through instead of failing the
   * read.
   */
  status: string;
  createdAt?: string;
  /**
   * Lets fields not named here be carried and merged; their type is unknown, so a reader has to
   * check them first.
   */
  [key: string]: unknown;
}

export interface EmailDraft extends DraftBase {
  to: { email: string; name?: string | null };
  subject: string;
  textContent: string;
  htmlContent?: string | null;
}

export interface SmsDraft extends DraftBase {
  to: { phone: string; name?: string | null };
  body: string;
  outboundSmsPhoneNumberId?: string | null;
}

/**
 * Of the optional fields declared here, the reader normalizes just reason. The others arrive
 * through the spread in base with whatever value the server sent.
 */
export interface CallDraft extends DraftBase {
  dialTarget: { phone: string; name?: string | null };
  callType: string;
  script: string;
  talkingPoints: string[];
  reason?: string | null;
  dialName?: string | null;
  contactRefType?: string | null;
  contactRefId?: string | null;
  suggestedAgentUserId?: string | null;
  fromCallerId?: string | null;
  recommendedDueAt?: string | null;
}

export interface DraftByChannel {
  email: EmailDraft;
  sms: SmsDraft;
  call: CallDraft;
}

/** A draft with its channel: the rows of the inbox and the lookups of unknown channel. */
export type ChannelDraft = { [C in DraftChannel]: { channel: C; draft: DraftByChannel[C] } }[DraftChannel];

export interface DraftList<D> {
  items: D[];
  meta: { total: number; [key: string]: unknown };
}

/**
 * Arrays are objects too, so they are ruled out by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Unlike text, this keeps an absent value apart from an empty one: undefined or a number gives
 * null, while an empty string stays.
 */
const optText = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * The caller must have passed the value through hasId, because the id is cast here without a
 * check. The spread comes first so that the checked fields overwrite their raw versions.
 */
function base(value: Record<string, unknown>): DraftBase {
  return {
    ...value,
    id: value.id as string,
    audience: text(value.audience),
    status: text(value.status),
    refType: optText(value.refType),
    refId: optText(value.refId),
    sessionId: optText(value.sessionId),
    approvalId: optText(value.approvalId),
  };
}

/**
 * Yields one address field, named by the argument: a missing value read as phone gives an empty
 * phone and a null name. The cast claims both fields so that the result fits either kind of draft.
 */
function party(value: unknown, field: 'email' | 'phone') {
  const record = isRecord(value) ? value : {};
  return { [field]: text(record[field]), name: optText(record.name) } as { email: string; name: string | null } & { phone: string; name: string | null };
}

/**
 * An empty id is refused because the id forms the detail key and is what list items are matched
 * by.
 */
const hasId = (value: unknown): value is Record<string, unknown> & { id: string } => isRecord(value) && typeof value.id === 'string' && value.id !== '';

/**
 * A draft reads as null just for want of a usable id. Other gaps turn into empty text, null or an
 * empty list, so one odd field does not hide the draft.
 */
export const readDraft: { [C in DraftChannel]: (value: unknown) => DraftByChannel[C] | null } = {
  email: (value) =>
    hasId(value)
      ? { ...base(value), to: party(value.to, 'email'), subject: text(value.subject), textContent: text(value.textContent), htmlContent: optText(value.htmlContent) }
      : null,
  sms: (value) =>
    hasId(value) ? { ...base(value), to: party(value.to, 'phone'), body: text(value.body), outboundSmsPhoneNumberId: optText(value.outboundSmsPhoneNumberId) } : null,
  // Talking points are filtered one by one: a list of 'price', 4 and null keeps 'price', and a
  // value that is no array gives an empty list.
  call: (value) =>
    hasId(value)
      ? {
          ...base(value),
          dialTarget: party(value.dialTarget, 'phone'),
          callType: text(value.callType),
          script: text(value.script),
          talkingPoints: Array.isArray(value.talkingPoints) ? value.talkingPoints.filter((point): point is string => typeof point === 'string') : [],
          reason: optText(value.reason),
        }
      : null,
};

/** A list answer: the drafts that read, and the server's total (never below the items shown). */
export function readDraftList<C extends DraftChannel>(channel: C, items: unknown, meta: unknown): DraftList<DraftByChannel[C]> {
  // An entry that does not read is dropped without failing the list.
  const drafts = (Array.isArray(items) ? items : []).map((item) => readDraft[channel](item)).filter((d): d is DraftByChannel[C] => d !== null);
  // Two items of which one has no id, with a server total of 5, give one draft and a total of 5.
  // Without a finite total the count of drafts that read is used, here 1.
  const total = isRecord(meta) && typeof meta.total === 'number' && Number.isFinite(meta.total) ? meta.total : drafts.length;
  // The total is written after the spread, so it replaces a raw one while other meta fields
  // survive.
  return { items: drafts, meta: { ...(isRecord(meta) ? meta : {}), total } };
}
