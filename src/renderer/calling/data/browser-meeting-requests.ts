// The meeting requests that must work where no desktop bridge exists: the same paths and
// payloads as the bridge's versions, sent through the renderer's own HTTP client, with the
// sentences a browser page shows when an answer lacks what it needs.
import { JOIN_BY_CODE_PATH, callPaths } from '../../../shared/calling/calls-contract';
import type { AuthedResponse, HttpMethod } from '../../../shared/auth/types';
import { API_PROXY_BASE, apiClient } from '../../shell/ground/api/api-client';
import { apiFetch } from '../../shell/ground/api/api-fetch';
import type { ConferenceAttachmentTransport } from './conference-requests';
import { ATTACHMENT_URL_STALE_MS } from './conference-requests';
import { isRecord, type Requester } from './read-answer';

export const BROWSER_MEETING_TEXTS = {
  notJoinable: 'This meeting could not be joined in the browser.',
  uploadFailed: 'Failed to initiate conference attachment upload',
  downloadFailed: 'Failed to get conference attachment download URL',
  catchUpFailed: 'The catch-up could not be written. Try again.',
} as const;

type Method = 'GET' | 'POST' | 'DELETE';

/**
 * Unwraps two layers: the client's result holds the response body in `data`, and the payload is
 * that body's own `data` field. A reported error is thrown unchanged, so callers only have to
 * check the payload's shape; a body without a payload comes back as undefined.
 */
async function send(method: Method, path: string, body?: unknown): Promise<unknown> {
  const result = await apiClient[method]<unknown>(path as `/v1/${string}`, body === undefined ? {} : { body });
  if (result.error !== undefined) throw result.error;
  return result.data?.data;
}

/**
 * The five named fields are checked to be non-empty strings before a value gets this type.
 * Whatever else the server sends passes through unchecked under the index signature.
 */
export interface MeetingMediaSession {
  callId: string;
  conferenceId: string;
  roomName: string;
  token: string;
  livekitUrl: string;
  [field: string]: unknown;
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

export async function joinMeetingFromBrowser(meetingCode: string, options: { passcode?: string; joinToken?: string } = {}): Promise<MeetingMediaSession> {
  const body: Record<string, string> = { meetingCode };
  // Tested by truthiness, so an empty passcode or token is left out of the body just like an
  // undefined one.
  if (options.passcode) body.passcode = options.passcode;
  if (options.joinToken) body.joinToken = options.joinToken;
  const payload = await send('POST', JOIN_BY_CODE_PATH, body);
  // An answer in another mode becomes undefined here and fails the next check, so it ends in the
  // same `notJoinable` error as a session with an empty token.
  const session = isRecord(payload) && payload.mode === 'meeting' ? payload.session : undefined;
  if (!isRecord(session) || ![session.callId, session.conferenceId, session.roomName, session.token, session.livekitUrl].every(filled)) {
    throw new Error(BROWSER_MEETING_TEXTS.notJoinable);
  }
  return session as MeetingMediaSession;
}

/**
 * Binds the attachment requests to one call. `complete` and `discard` address an upload by its
 * fileId, which comes from the answer to `initiate`, so that request has to come first.
 */
export function browserConferenceAttachmentTransport(callId: string): ConferenceAttachmentTransport {
  const base = callPaths.conferenceUploads(callId);
  return {
    attachmentUploadAdapter: {
      async initiate(file) {
        const payload = await send('POST', base, { filename: file.name, contentType: file.type, size: file.size });
        if (!isRecord(payload) || typeof payload.fileId !== 'string' || typeof payload.uploadUrl !== 'string') throw new Error(BROWSER_MEETING_TEXTS.uploadFailed);
        // The spread keeps further fields of the answer for the caller; naming the two again gives
        // them the string type just checked.
        return { ...payload, fileId: payload.fileId, uploadUrl: payload.uploadUrl };
      },
      async complete(fileId) {
        // The answer's payload is ignored: a thrown error is the one sign that completing failed.
        await send('POST', `${callPaths.conferenceUpload(callId, fileId)}/complete`);
      },
      async discard(fileId) {
        await send('DELETE', callPaths.conferenceUpload(callId, fileId));
      },
    },
    attachmentDownloadSource: {
      cacheScope: `conference:${callId}`,
      staleTimeMs: ATTACHMENT_URL_STALE_MS,
      async resolve(fileId) {
        const payload = await send('GET', `${callPaths.conferenceUpload(callId, fileId)}/download-url`);
        if (!isRecord(payload) || typeof payload.url !== 'string') throw new Error(BROWSER_MEETING_TEXTS.downloadFailed);
        return payload.url;
      },
    },
  };
}

export const browserCaptionsClient = {
  async catchUp(callId: string, language?: string): Promise<{ summary: string; points: unknown[] }> {
    // Without a language this still posts an empty object rather than no body.
    const payload = await send('POST', callPaths.catchUp(callId), language ? { language } : {});
    if (!isRecord(payload) || typeof payload.summary !== 'string') throw new Error(BROWSER_MEETING_TEXTS.catchUpFailed);
    // Only the summary is required. Points that are missing or not a list become an empty list,
    // and the items of a real list are passed on unchecked.
    return { summary: payload.summary, points: Array.isArray(payload.points) ? payload.points : [] };
  },
};

/** The signed-in request of a page without the bridge: the renderer's own HTTP client, answering as the bridge does. */
export const browserRequester: Requester = async (path: string, method: HttpMethod = 'GET', body?: unknown): Promise<AuthedResponse> => {
  // The content type is declared only when there is a body. Only undefined means none: a null body
  // is sent as the JSON text `null`.
  const init: RequestInit = { method, headers: { accept: 'application/json', ...(body !== undefined ? { 'content-type': 'application/json' } : {}) } };
  if (body !== undefined) init.body = JSON.stringify(body);
  // A refusal raises the client's ApiError, which the callers pass on as it is.
  const response = await apiFetch(`${API_PROXY_BASE}${path}`, init);
  // An empty or non-JSON body becomes null data instead of a rejection, so the caller still gets
  // `ok` and the status.
  const data = (await response.json().catch(() => null)) as unknown;
  return { ok: response.ok, status: response.status, data, error: null };
};
