// The guest join client. A guest is not the desktop's user: its requests go straight to the
// API origin with the guest's own bearer token and no cookies, never through the desktop
// fetch bridge (which would sign them with the user's session).
import { GUEST_JOIN_ROUTES, type AdmittedMeeting, type GuestSession, type LobbyStateValue } from '../../../shared/meetings/meetings-contract';

/**
 * What the client throws for failures it recognises. The status is the server's own for a refusal,
 * 502 for a successful response with an unusable body, and 0 when no response came at all. The
 * code is the server's when it sent one, otherwise NETWORK, BAD_ANSWER or ERROR.
 */
export class GuestJoinError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'GuestJoinError';
  }
}

export interface GuestJoinClient {
  /** Whether a meeting has the code, and whether it asks for a passcode; 404 when none has it. */
  findMeeting(meetingCode: string): Promise<{ passcodeRequired: boolean }>;
  startGuestSession(input: { meetingCode: string; displayName: string; passcode?: string; joinToken?: string }): Promise<GuestSession>;
  fetchLobbyState(meetingCode: string, token: string): Promise<{ state: LobbyStateValue | string }>;
  claimAdmission(token: string): Promise<AdmittedMeeting>;
  refreshGuestSession(token: string): Promise<GuestSession>;
}

/**
 * Arrays pass this test too, so callers still have to check the fields they read.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/**
 * An empty token is refused here because call() leaves out the authorization header for one. The
 * two optional fields become undefined when they are not strings, rather than failing the session.
 */
function readSession(value: unknown): GuestSession {
  if (!isRecord(value) || typeof value.token !== 'string' || !value.token || typeof value.expiresAt !== 'string') {
    throw new GuestJoinError(502, 'BAD_ANSWER', 'The meeting service answered something unexpected.');
  }
  return { token: value.token, expiresAt: value.expiresAt, meetingCode: typeof value.meetingCode === 'string' ? value.meetingCode : undefined, displayName: typeof value.displayName === 'string' ? value.displayName : undefined };
}

/**
 * All six fields must be strings, though empty ones pass. The result is built from that list
 * alone, so anything extra in the answer is dropped. The isRecord test has to come first, since
 * reading a field of null would throw a TypeError instead.
 */
function readAdmitted(value: unknown): AdmittedMeeting {
  const fields = ['meetingCode', 'roomName', 'identity', 'displayName', 'token', 'livekitUrl'] as const;
  if (!isRecord(value) || fields.some((f) => typeof value[f] !== 'string')) {
    throw new GuestJoinError(502, 'BAD_ANSWER', 'The meeting service answered something unexpected.');
  }
  return Object.fromEntries(fields.map((f) => [f, value[f]])) as unknown as AdmittedMeeting;
}

/**
 * The default wrapper looks up globalThis.fetch at each call, so a replacement installed after the
 * client was created is still used.
 */
export function createGuestJoinClient(apiOrigin: string, fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): GuestJoinClient {
  const origin = apiOrigin.replace(/\/+$/, '');
  async function call(method: 'GET' | 'POST', path: string, token?: string, body?: unknown): Promise<unknown> {
    const headers: Record<string, string> = {};
    if (token) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    let response: Response;
    try {
      response = await fetchImpl(origin + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body), credentials: 'omit' });
    } catch {
      throw new GuestJoinError(0, 'NETWORK', 'The meeting service could not be reached.');
    }
    // A body that is not JSON becomes null and fails the check below, so an HTML page with status
    // 502 ends as status 502 with code ERROR.
    const parsed: unknown = await response.json().catch(() => null);
    if (!response.ok || !isRecord(parsed) || parsed.success !== true) {
      const error = isRecord(parsed) && isRecord(parsed.error) ? parsed.error : {};
      // A 2xx response without success: true is reported as 502, so the error does not carry a
      // success status.
      throw new GuestJoinError(response.ok ? 502 : response.status, typeof error.code === 'string' ? error.code : 'ERROR', typeof error.message === 'string' ? error.message : 'The meeting service refused the request.');
    }
    return parsed.data;
  }
  return {
    findMeeting: async (meetingCode) => {
      const data = await call('GET', GUEST_JOIN_ROUTES.meeting(meetingCode));
      return { passcodeRequired: isRecord(data) && data.passcodeRequired === true };
    },
    startGuestSession: async (input) => readSession(await call('POST', GUEST_JOIN_ROUTES.start, undefined, input)),
    fetchLobbyState: async (meetingCode, token) => {
      const data = await call('GET', GUEST_JOIN_ROUTES.lobby(meetingCode), token);
      // An answer without a readable state counts as waiting, which keeps the guest in the lobby
      // instead of failing the join.
      return { state: isRecord(data) && typeof data.state === 'string' ? data.state : 'waiting' };
    },
    claimAdmission: async (token) => readAdmitted(await call('POST', GUEST_JOIN_ROUTES.claim, token)),
    refreshGuestSession: async (token) => readSession(await call('POST', GUEST_JOIN_ROUTES.refresh, token)),
  };
}
