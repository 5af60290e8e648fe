// The server operations behind approvals and drafts, unwrapped from the response envelope.
// A failure is an `ApiError` (the client's one error type) or an error with a sentence.
import { apiClient, type ApiResult, type QueryValue, type RequestOptions } from '../../shell/ground/api/api-client';
import { ApiError, isApiError, toErrorMessage } from '../../shell/ground/api/api-error';
import type { ApiEndpointKey } from '../../shell/ground/api/endpoints';
import { readApproval, type AssistantApproval } from './approval-model';
import { isRecord } from '../types';
import type { ApprovalListFilter } from './approval-cache';
import { readDraft, readDraftList, type DraftByChannel, type DraftChannel, type DraftList } from './draft-model';

type Method = 'GET' | 'POST' | 'PATCH';

/**
 * The shared path to the server: it resolves to the payload and meta inside the envelope, or
 * throws. Payloads are left as unknown, and it is up to the callers to read them.
 */
async function request(method: Method, endpoint: ApiEndpointKey, options: RequestOptions, fallback: string): Promise<{ data: unknown; meta: unknown }> {
  const result: ApiResult<unknown> = await apiClient[method]<unknown>(endpoint, options);
  // Tests the envelope, not the payload within it, so an answer whose inner data is null still
  // counts as a success here.
  if (!result.data) {
    // Rethrown as it came, because isAlreadyDecided needs the status and code that a plain
    // sentence would lose.
    if (isApiError(result.error)) throw result.error;
    throw toErrorMessage(result.error, fallback);
  }
  return { data: result.data.data, meta: result.data.meta };
}

/**
 * For an answer that succeeded but whose body does not read. Using ApiError lets callers treat it
 * like any other failed request.
 */
const malformed = (fallback: string) => new ApiError({ status: 502, code: 'REQUEST_FAILED', message: fallback });

/** A list filter as query parameters: lists repeat their key, empty values stay off. */
export function filterQuery(filter: Record<string, unknown>): Record<string, QueryValue> {
  // For example, sessionId 's1', status ['draft'], an empty refId and a null audience leave just
  // sessionId and status.
  const query: Record<string, QueryValue> = {};
  for (const [key, value] of Object.entries(filter)) {
    // Compared value by value, not by truthiness, so 0 and false are still sent.
    if (value === undefined || value === null || value === '') continue;
    if (Array.isArray(value)) {
      // An empty array leaves its key off altogether, which means no restriction on that field, as
      // in the cached lists' own matching.
      if (value.length) query[key] = value.map(String);
    } else if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') query[key] = value;
  }
  return query;
}

/**
 * Accepts a bare array or a record that holds one under items. Anything else reads as an empty
 * list, not as an error.
 */
const items = (data: unknown) => (Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.items) ? data.items : []);
/**
 * Meta lying next to the items wins over the envelope's.
 */
const metaOf = (data: unknown, meta: unknown) => (isRecord(data) && isRecord(data.meta) ? data.meta : meta);

export interface ApprovalList {
  items: AssistantApproval[];
  meta: { total: number; [key: string]: unknown };
}

/**
 * Approvals that do not read are left out of the rows, so one bad record does not cost the whole
 * list.
 */
export async function listApprovals(filter: ApprovalListFilter, signal?: AbortSignal): Promise<ApprovalList> {
  const { data, meta } = await request('GET', 'ASSISTANT_APPROVALS', { params: { query: filterQuery({ ...filter }) }, signal }, 'Approvals could not be loaded.');
  const rows = items(data).map(readApproval).filter((a): a is AssistantApproval => a !== null);
  const m = metaOf(data, meta);
  // The server's number may be larger than the rows at hand; without one, the rows that read are
  // counted.
  const total = isRecord(m) && typeof m.total === 'number' ? m.total : rows.length;
  return { items: rows, meta: { ...(isRecord(m) ? m : {}), total } };
}

/**
 * With a single approval there is nothing to fall back on, so an unreadable answer throws where
 * the list would skip it.
 */
export async function getApproval(approvalId: string, signal?: AbortSignal): Promise<AssistantApproval> {
  const { data } = await request('GET', 'ASSISTANT_APPROVAL', { params: { path: { approvalId } }, signal }, 'The approval could not be loaded.');
  const approval = readApproval(data);
  if (!approval) throw malformed('The approval could not be loaded.');
  return approval;
}

/**
 * The payload is handed on unread, so a caller has to narrow it before using any field.
 */
export async function executeApproval(approvalId: string): Promise<unknown> {
  return (await request('POST', 'ASSISTANT_APPROVAL_EXECUTE', { params: { path: { approvalId } } }, 'The approval could not be carried out.')).data;
}

/**
 * A null result means the rejection went through but its answer did not read as an approval; a
 * refused request throws instead.
 */
export async function rejectApproval(approvalId: string, reason: string): Promise<AssistantApproval | null> {
  const { data } = await request('POST', 'ASSISTANT_APPROVAL_REJECT', { params: { path: { approvalId } }, body: { reason } }, 'The approval could not be rejected.');
  return readApproval(data);
}

/** The server's code for a decision on an approval that was decided before. */
export const APPROVAL_ALREADY_DECIDED = 'APPROVAL_ALREADY_DECIDED';

/** Told by the answer's status and code, never its wording. */
export function isAlreadyDecided(error: unknown): boolean {
  // Both parts are required: a 409 with another code is some other conflict and must not pass as a
  // decision already made.
  return isApiError(error) && error.status === 409 && error.code === APPROVAL_ALREADY_DECIDED;
}

/**
 * The noun opens the failure sentences, and the list adds an s to it: 'Email draft' becomes 'Email
 * drafts could not be loaded.'
 */
const DRAFT_ENDPOINTS: Record<DraftChannel, { list: ApiEndpointKey; one: ApiEndpointKey; send: ApiEndpointKey; archive: ApiEndpointKey; noun: string }> = {
  email: { list: 'ASSISTANT_EMAIL_DRAFTS', one: 'ASSISTANT_EMAIL_DRAFT', send: 'ASSISTANT_EMAIL_DRAFT_REQUEST_SEND', archive: 'ASSISTANT_EMAIL_DRAFT_ARCHIVE', noun: 'Email draft' },
  sms: { list: 'ASSISTANT_SMS_DRAFTS', one: 'ASSISTANT_SMS_DRAFT', send: 'ASSISTANT_SMS_DRAFT_REQUEST_SEND', archive: 'ASSISTANT_SMS_DRAFT_ARCHIVE', noun: 'SMS draft' },
  call: { list: 'ASSISTANT_CALL_DRAFTS', one: 'ASSISTANT_CALL_DRAFT', send: 'ASSISTANT_CALL_DRAFT_REQUEST_SEND', archive: 'ASSISTANT_CALL_DRAFT_ARCHIVE', noun: 'Call draft' },
};

/**
 * The same filter object can serve the cache key and the request, since filterQuery strips the
 * empty values on the way out.
 */
async function listDrafts<C extends DraftChannel>(channel: C, filter: Record<string, unknown>, signal?: AbortSignal): Promise<DraftList<DraftByChannel[C]>> {
  const { list, noun } = DRAFT_ENDPOINTS[channel];
  const { data, meta } = await request('GET', list, { params: { query: filterQuery(filter) }, signal }, `${noun}s could not be loaded.`);
  return readDraftList(channel, items(data), metaOf(data, meta));
}

/**
 * Throws for an answer without a usable id, so a caller that gets a result can rely on draft.id.
 */
async function getDraft<C extends DraftChannel>(channel: C, draftId: string, signal?: AbortSignal): Promise<DraftByChannel[C]> {
  const { one, noun } = DRAFT_ENDPOINTS[channel];
  const { data } = await request('GET', one, { params: { path: { draftId } }, signal }, `${noun} could not be loaded.`);
  const draft = readDraft[channel](data);
  if (!draft) throw malformed(`${noun} could not be loaded.`);
  return draft;
}

/**
 * Resolves to the draft as it stands after the request, with the wrapper that two of the channels
 * use already removed.
 */
async function requestDraftSend<C extends DraftChannel>(channel: C, draftId: string): Promise<DraftByChannel[C]> {
  const { send, noun } = DRAFT_ENDPOINTS[channel];
  const { data } = await request('POST', send, { params: { path: { draftId } } }, `${noun} could not be sent for approval.`);
  // E-mail and SMS answer `{ draft }`; the call answers the draft itself.
  const draft = readDraft[channel](channel === 'call' ? data : isRecord(data) ? data.draft : null);
  // The server has answered the POST by this point, so this error does not prove that the request
  // had no effect.
  if (!draft) throw malformed(`${noun} could not be sent for approval.`);
  return draft;
}

/** The person's "no" to a draft nobody asked to send: it is archived and leaves the screens. */
async function archiveDraft<C extends DraftChannel>(channel: C, draftId: string): Promise<DraftByChannel[C]> {
  // Archiving answers with the draft itself for all three channels, so there is no wrapper to
  // remove as there is when a send is requested.
  const { archive, noun } = DRAFT_ENDPOINTS[channel];
  const { data } = await request('POST', archive, { params: { path: { draftId } } }, `${noun} could not be rejected.`);
  const draft = readDraft[channel](data);
  if (!draft) throw malformed(`${noun} could not be rejected.`);
  return draft;
}

/**
 * Sends the changes exactly as given. Unlike a filter, they are not stripped, so null and empty
 * text reach the server. The same endpoint key serves reading and saving.
 */
async function updateDraft<C extends DraftChannel>(channel: C, draftId: string, changes: Record<string, unknown>): Promise<DraftByChannel[C]> {
  const { one, noun } = DRAFT_ENDPOINTS[channel];
  const { data } = await request('PATCH', one, { params: { path: { draftId } }, body: changes }, `${noun} could not be saved.`);
  const draft = readDraft[channel](data);
  if (!draft) throw malformed(`${noun} could not be saved.`);
  return draft;
}

export const listEmailDrafts = (filter: Record<string, unknown>, signal?: AbortSignal) => listDrafts('email', filter, signal);
export const listSmsDrafts = (filter: Record<string, unknown>, signal?: AbortSignal) => listDrafts('sms', filter, signal);
export const listCallDrafts = (filter: Record<string, unknown>, signal?: AbortSignal) => listDrafts('call', filter, signal);
export const getEmailDraft = (draftId: string, signal?: AbortSignal) => getDraft('email', draftId, signal);
export const getSmsDraft = (draftId: string, signal?: AbortSignal) => getDraft('sms', draftId, signal);
export const getCallDraft = (draftId: string, signal?: AbortSignal) => getDraft('call', draftId, signal);
/**
 * E-mail and SMS wrap the draft again while the call below returns it bare, so code that handles
 * all three must unwrap by channel.
 */
export const requestEmailDraftSend = async (draftId: string) => ({ draft: await requestDraftSend('email', draftId) });
export const requestSmsDraftSend = async (draftId: string) => ({ draft: await requestDraftSend('sms', draftId) });
export const requestCallDraftSend = (draftId: string) => requestDraftSend('call', draftId);

/** The channel's operations, for code that holds the channel as a value. */
export const DRAFT_API = {
  email: { list: listEmailDrafts, get: getEmailDraft, update: (id: string, changes: Record<string, unknown>) => updateDraft('email', id, changes), archive: (id: string) => archiveDraft('email', id) },
  sms: { list: listSmsDrafts, get: getSmsDraft, update: (id: string, changes: Record<string, unknown>) => updateDraft('sms', id, changes), archive: (id: string) => archiveDraft('sms', id) },
  call: { list: listCallDrafts, get: getCallDraft, update: (id: string, changes: Record<string, unknown>) => updateDraft('call', id, changes), archive: (id: string) => archiveDraft('call', id) },
} as const;

export interface MailboxRecipient {
  email: string;
  name?: string | null;
}

/**
 * The last member admits any status, so a status of 'draft' does not by itself prove that contents
 * are there; check the draft field as well.
 */
export type MailboxDraft =
  | { status: 'draft'; draft?: { to: MailboxRecipient[]; cc: MailboxRecipient[]; subject: string; bodyText: string; truncated: boolean } }
  | { status: 'unavailable' }
  | { status: string };

/**
 * Takes plain strings and records alike: the string becomes a recipient without a name, a record
 * needs a string email, and any other entry is dropped. A value that is no array gives no
 * recipients.
 */
function readRecipients(value: unknown): MailboxRecipient[] {
  return (Array.isArray(value) ? value : []).flatMap((item): MailboxRecipient[] => {
    if (typeof item === 'string') return [{ email: item }];
    if (isRecord(item) && typeof item.email === 'string') return [{ email: item.email, name: typeof item.name === 'string' ? item.name : null }];
    return [];
  });
}

/**
 * A failed request throws, but an answer that does not read becomes a status, so the caller has
 * something to show in both readable and unreadable cases.
 */
export async function getMailboxDraft(approvalId: string, signal?: AbortSignal): Promise<MailboxDraft> {
  const { data } = await request('GET', 'ASSISTANT_APPROVAL_MAILBOX_DRAFT', { params: { path: { approvalId } }, signal }, 'The mailbox draft could not be read.');
  if (!isRecord(data) || typeof data.status !== 'string') return { status: 'unknown' };
  if (data.status === 'draft') {
    const d = data.draft;
    // The status is kept even when the contents are missing, and the draft field is then absent.
    if (!isRecord(d)) return { status: 'draft' };
    return {
      status: 'draft',
      draft: {
        to: readRecipients(d.to),
        cc: readRecipients(d.cc),
        subject: typeof d.subject === 'string' ? d.subject : '',
        bodyText: typeof d.bodyText === 'string' ? d.bodyText : '',
        truncated: d.truncated === true,
      },
    };
  }
  // Other statuses pass through unchanged, without whatever else the answer held.
  return { status: data.status };
}

export interface SmsSenderNumber {
  id: string;
  e164: string;
  label?: string | null;
}

/**
 * Resolves to an empty list and an empty default for an answer of the wrong shape, so only a
 * failed request throws.
 */
export async function listSmsSenderNumbers(signal?: AbortSignal): Promise<{ numbers: SmsSenderNumber[]; defaultNumberId: string }> {
  const { data } = await request('GET', 'ASSISTANT_SMS_SENDER_NUMBERS', { signal }, 'SMS numbers could not be loaded.');
  const record = isRecord(data) ? data : {};
  // A number needs both id and e164 as strings; an entry with one of them is dropped, while a
  // missing label just becomes null.
  const numbers = (Array.isArray(record.numbers) ? record.numbers : []).flatMap((n): SmsSenderNumber[] =>
    isRecord(n) && typeof n.id === 'string' && typeof n.e164 === 'string' ? [{ id: n.id, e164: n.e164, label: typeof n.label === 'string' ? n.label : null }] : [],
  );
  // An empty string means no default was given. The id is not compared with the numbers, so a
  // caller should expect that it may match none of them.
  return { numbers, defaultNumberId: typeof record.defaultNumberId === 'string' ? record.defaultNumberId : '' };
}

export interface UserSummary {
  id: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  avatarUrl?: string | null;
}

export async function getUser(userId: string, signal?: AbortSignal): Promise<UserSummary> {
  const { data } = await request('GET', 'USER_BY_ID', { params: { path: { id: userId } }, signal }, 'The user could not be loaded.');
  // The id is the one field checked. The names, email and avatar are passed on by the cast below
  // as the server sent them.
  if (!isRecord(data) || typeof data.id !== 'string') throw malformed('The user could not be loaded.');
  return data as unknown as UserSummary;
}
