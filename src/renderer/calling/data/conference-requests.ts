// The requests of a call's conference that go through the window bridge's authenticated
// request: its chat session and attachments, joining a meeting by code, live caption
// translation and the meeting catch-up. Each raises on a refusal or a malformed answer.
import { JOIN_BY_CODE_PATH, callPaths, softphonePaths } from '../../../shared/calling/calls-contract';
import { ApiError } from '../../shell/ground/api/api-error';
import { MalformedAnswerError, isRecord, requestPayload, type Requester } from './read-answer';

/**
 * Whose chat it is and what they may do there. The actor is always of kind "User"; the guard below
 * turns down other kinds.
 */
export interface ConferenceChatSession {
  channelId: string;
  conferenceId: string;
  actor: { kind: 'User'; id: string; organizationId: string };
  active: boolean;
  moderator: boolean;
  capabilities: Record<string, unknown>;
}

/**
 * Checks the type of each field without converting, so a moderator flag of 'true' as text fails.
 * The entries of capabilities are not looked at, and remain unknown to the caller.
 */
export function isConferenceChatSession(value: unknown): value is ConferenceChatSession {
  if (!isRecord(value)) return false;
  const { actor } = value;
  return (
    typeof value.channelId === 'string' &&
    typeof value.conferenceId === 'string' &&
    isRecord(actor) &&
    actor.kind === 'User' &&
    typeof actor.id === 'string' &&
    typeof actor.organizationId === 'string' &&
    typeof value.active === 'boolean' &&
    typeof value.moderator === 'boolean' &&
    isRecord(value.capabilities)
  );
}

export async function fetchConferenceChatSession(requester: Requester, callId: string): Promise<ConferenceChatSession> {
  const payload = await requestPayload(requester, callPaths.conferenceChatSession(callId));
  if (!isConferenceChatSession(payload)) throw new MalformedAnswerError('conference chat session');
  return payload;
}

export interface UploadFile {
  name: string;
  type: string;
  size: number;
}

/**
 * Uploading takes steps: initiate announces the file and yields its id and the address to upload
 * to, then complete or discard is called with that id. The transfer to the address itself is not
 * done here. Downloading resolves an id to an address on demand.
 */
export interface ConferenceAttachmentTransport {
  attachmentUploadAdapter: {
    initiate(file: UploadFile): Promise<{ fileId: string; uploadUrl: string }>;
    complete(fileId: string): Promise<void>;
    discard(fileId: string): Promise<void>;
  };
  attachmentDownloadSource: { cacheScope: string; staleTimeMs: number; resolve(fileId: string): Promise<string> };
}

/**
 * In milliseconds, so 30 seconds: how long a resolved download address may be reused before it is
 * to be asked for again.
 */
export const ATTACHMENT_URL_STALE_MS = 30_000;

/**
 * Binds the requester and the call once, so the adapters' methods need just a file or a file id.
 */
export function conferenceAttachmentTransport(requester: Requester, callId: string): ConferenceAttachmentTransport {
  const base = callPaths.conferenceUploads(callId);
  return {
    attachmentUploadAdapter: {
      async initiate(file) {
        const payload = await requestPayload(requester, base, 'POST', { filename: file.name, contentType: file.type, size: file.size });
        if (!isRecord(payload) || typeof payload.fileId !== 'string' || typeof payload.uploadUrl !== 'string') throw new MalformedAnswerError('conference attachment upload');
        // Keeps further fields of the answer; the two checked ones are written after the spread so
        // that they have their narrowed types.
        return { ...payload, fileId: payload.fileId, uploadUrl: payload.uploadUrl };
      },
      // The answer's content is not read: returning normally means success, and a refusal is
      // raised by requestPayload. The same goes for discard.
      async complete(fileId) {
        await requestPayload(requester, `${callPaths.conferenceUpload(callId, fileId)}/complete`, 'POST');
      },
      async discard(fileId) {
        await requestPayload(requester, callPaths.conferenceUpload(callId, fileId), 'DELETE');
      },
    },
    attachmentDownloadSource: {
      cacheScope: `conference:${callId}`,
      staleTimeMs: ATTACHMENT_URL_STALE_MS,
      async resolve(fileId) {
        const payload = await requestPayload(requester, `${callPaths.conferenceUpload(callId, fileId)}/download-url`);
        if (!isRecord(payload) || typeof payload.url !== 'string') throw new MalformedAnswerError('conference attachment download');
        return payload.url;
      },
    },
  };
}

/**
 * Callers must test mode first, as callId and session exist on the meeting branch alone, and may
 * be absent even there.
 */
export type MeetingJoinResult = { mode: 'meeting'; callId?: string; session?: Record<string, unknown> & { token: string } } | { mode: 'call' };

/** A join answer: only an exact "meeting" mode is a meeting; every other answer is a phone call. */
export function readMeetingJoin(payload: unknown): MeetingJoinResult {
  if (!isRecord(payload) || payload.mode !== 'meeting') return { mode: 'call' };
  const result: MeetingJoinResult = { mode: 'meeting' };
  if (typeof payload.callId === 'string') result.callId = payload.callId;
  const session = payload.session;
  // A session without a string token is left off as a whole, while the answer still counts as a
  // meeting. The other session fields are passed on unchecked.
  if (isRecord(session) && typeof session.token === 'string') result.session = { ...session, token: session.token };
  return result;
}

export async function joinMeetingByCode(requester: Requester, meetingCode: string, options: { passcode?: string; joinToken?: string } = {}): Promise<MeetingJoinResult> {
  const body: Record<string, string> = { meetingCode };
  // Compared with undefined, so an empty passcode is sent as given; the same holds for the join
  // token.
  if (options.passcode !== undefined) body.passcode = options.passcode;
  if (options.joinToken !== undefined) body.joinToken = options.joinToken;
  return readMeetingJoin(await requestPayload(requester, JOIN_BY_CODE_PATH, 'POST', body));
}

/**
 * The summary and points are guaranteed by the check in catchUp; the index signature lets the
 * other fields of the answer through as unknown.
 */
export interface CatchUp {
  summary: string;
  points: unknown[];
  [field: string]: unknown;
}

export function createCaptionsClient(requester: Requester) {
  return {
    // Returns the lines as the server sent them, without comparing their number or order with the
    // lines passed in.
    async translateCaptions(callId: string, targetLanguage: string, lines: unknown[]): Promise<unknown[]> {
      const payload = await requestPayload(requester, callPaths.captionsTranslate(callId), 'POST', { targetLanguage, lines });
      if (!isRecord(payload) || !Array.isArray(payload.lines)) throw new MalformedAnswerError('caption translation');
      return payload.lines;
    },
    async catchUp(callId: string, language?: string): Promise<CatchUp> {
      // Without a language, or with an empty one, the request has no body at all.
      const payload = await requestPayload(requester, callPaths.catchUp(callId), 'POST', language ? { language } : undefined);
      // Both fields are required here: an answer with a summary but no points raises an error.
      if (!isRecord(payload) || typeof payload.summary !== 'string' || !Array.isArray(payload.points)) throw new MalformedAnswerError('meeting catch-up');
      return { ...payload, summary: payload.summary, points: payload.points };
    },
  };
}

/**
 * A Map and not a plain object, because a code such as "toString" would otherwise find an
 * inherited property instead of nothing.
 */
const INVITE_ERROR_TEXTS = new Map<string, string>([
  ['CALL_NOT_BRIDGED', 'You can add people once the call is connected'],
  ['CALL_NOT_LIVE', 'This call is no longer live'],
  ['CONFERENCE_DESTINATION_UNROUTABLE', 'That number or user cannot be reached from this call'],
  ['CONFERENCE_NOT_PROVISIONED', "Conferencing isn't available on this call yet"],
  ['MEDIA_SERVER_UNAVAILABLE', 'The call server is unavailable. Try again in a moment.'],
]);

/**
 * Tells three cases apart: an error that is no ApiError, such as a failed fetch, gets a general
 * text; a known code gets its own text; any other code shows the message the error carries.
 */
export function inviteErrorMessage(error: unknown): string {
  if (!(error instanceof ApiError)) return 'The invite could not be sent. Try again.';
  return INVITE_ERROR_TEXTS.get(error.code) ?? error.message;
}

/** Starts a meeting now; resolves to the call record id that hosts it. */
export async function startInstantMeeting(requester: Requester, title: string): Promise<string> {
  const payload = await requestPayload(requester, softphonePaths.instantMeetings, 'POST', { title });
  // An empty callId is refused as well, since later requests build their paths from it.
  if (!isRecord(payload) || typeof payload.callId !== 'string' || payload.callId === '') throw new MalformedAnswerError('new meeting');
  return payload.callId;
}

/** Brings a colleague (by user id) or a phone number into a meeting. */
export async function inviteToMeeting(requester: Requester, cdrId: string, target: { userId: string } | { number: string }): Promise<void> {
  // The target is sent unchanged as the body, so its one key, userId or number, tells the server
  // which kind of invitee it is.
  await requestPayload(requester, callPaths.inviteParticipant(cdrId), 'POST', target);
}
