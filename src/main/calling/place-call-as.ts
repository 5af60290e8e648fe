// A window's request to place a call as one of the person's organizations (returning a
// callback of another organization, say): checked, given a call record first when it goes
// to a phone number, then handed to the engine as a make-call command.
import type { AuthedResponse } from '../../shared/auth/types';
import { HEADER_BREAKING, type CallCommand, type MakeCallCommand } from '../../shared/calling/commands';
import { isPhoneNumberDestination, isRecordId } from '../../shared/calling/ids';
import type { CallAsRequest, CallCommandResult } from '../../shared/calling/records';
import { isObject } from '../../shared/realtime/payload';
import { normalizeUnicodeDigits } from '../security/text-guards';

/**
 * Re-exported so that users of this module can take the request type from the same place as the
 * functions.
 */
export type { CallAsRequest };

export const CALL_AS_MESSAGES = {
  invalid: 'This call request is not valid.',
  notMember: 'You can only place a call as one of your organizations.',
  callbackNotPhone: 'A callback can only be returned to a phone number.',
  notStarted: 'The call could not be started.',
} as const;

import { CALLS_INITIATE_PATH, CALLS_SETTINGS_PATH } from '../../shared/calling/calls-contract';
export { CALLS_INITIATE_PATH, CALLS_SETTINGS_PATH };

/**
 * Returns null when the organization, destination, caller id or callback id is unusable, since
 * those decide who calls whom. A bad `displayName` or `video` is left out instead, and unknown
 * fields are not copied.
 */
export function parseCallAsRequest(raw: unknown): CallAsRequest | null {
  if (!isObject(raw)) return null;
  const { organizationId, destination, callerId, displayName, video, callbackId } = raw;
  if (!isRecordId(organizationId)) return null;
  // The header check and the length limit apply to the text before trimming. Trimming first would
  // turn `+15550142\r\n` into an acceptable number and hide the line break.
  if (typeof destination !== 'string' || destination.trim() === '' || destination.length > 256 || HEADER_BREAKING.test(destination)) return null;
  // An empty caller id is refused, not treated as absent; leaving the field out is the way to give
  // none.
  if (callerId !== undefined && (typeof callerId !== 'string' || callerId === '' || callerId.length > 64)) return null;
  if (callbackId !== undefined && !isRecordId(callbackId)) return null;
  // A number typed in another script's digits still dials (and is recognised as a phone number).
  const request: CallAsRequest = { organizationId: organizationId.toLowerCase(), destination: normalizeUnicodeDigits(destination.trim()) };
  // Optional fields are set only when there is a value, so an absent one stays absent instead of
  // becoming an undefined key.
  if (callerId !== undefined) request.callerId = callerId;
  if (typeof displayName === 'string' && displayName.length <= 256) request.displayName = displayName;
  // Only the literal `true` turns video on; `'yes'` or `1` gives a call without video.
  if (video === true) request.video = true;
  if (callbackId !== undefined) request.callbackId = callbackId;
  return request;
}

/**
 * What `placeCallAs` needs from outside, passed in so that the flow can run without a server or an
 * engine. `request` may report failure either through `ok: false` or by rejecting, and the
 * settings read copes with both.
 */
export interface PlaceCallAsContext {
  isMember: (organizationId: string) => Promise<boolean>;
  request: (request: { path: string; method: 'GET' | 'POST'; body?: unknown }, organizationId: string) => Promise<AuthedResponse>;
  command: (command: CallCommand) => Promise<CallCommandResult>;
}

/** The envelope's `data`, when the reply is a success envelope. */
function replyData(response: AuthedResponse): Record<string, unknown> | null {
  // There are two levels of `data`: the response's own holds the envelope, and the envelope's
  // holds the payload. A payload that is not an object counts as none.
  const data = isObject(response.data) ? response.data.data : undefined;
  return isObject(data) ? data : null;
}

function errorText(response: AuthedResponse): string | null {
  // The response's own error wins over the message in the envelope. A blank message becomes null,
  // so the caller's `??` can put its fixed text in place.
  if (response.error) return response.error;
  const error = isObject(response.data) ? response.data.error : undefined;
  const message = isObject(error) ? error.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/**
 * Refusals that need no server come first, so they leave no call record behind. For a phone number
 * the record is then created, and its id must be valid before the command is sent. Only a rejected
 * settings read is caught here; a rejection from the other context calls reaches the caller.
 */
export async function placeCallAs(context: PlaceCallAsContext, request: CallAsRequest): Promise<CallCommandResult> {
  const { organizationId, destination } = request;
  if (!(await context.isMember(organizationId))) return { ok: false, error: CALL_AS_MESSAGES.notMember };
  const isPhone = isPhoneNumberDestination(destination);
  if (request.callbackId && !isPhone) return { ok: false, error: CALL_AS_MESSAGES.callbackNotPhone };

  // Stays undefined for a destination that is not a phone number, and the command then has no
  // `cdrId`.
  let cdrId: string | undefined;
  if (isPhone) {
    // A settings read that fails means no recording, never a failed call.
    const settings = await context.request({ path: CALLS_SETTINGS_PATH, method: 'GET' }, organizationId).catch(() => null);
    // Recording needs a successful reply and a literal `true`. A rejected read gives null, a 500
    // gives `ok: false`, and a missing setting gives undefined; each ends as false.
    const recordingEnabled = settings?.ok === true && replyData(settings)?.autoRecordEnabled === true;
    const body: Record<string, unknown> = { toNumber: destination, recordingEnabled, preferredProvider: 'freeswitch' };
    if (request.callbackId) body.callbackId = request.callbackId;
    const created = await context.request({ path: CALLS_INITIATE_PATH, method: 'POST', body }, organizationId);
    // A refusal of 403 with a message shows that message to the person; one without falls back to
    // `notStarted`.
    if (!created.ok) return { ok: false, error: errorText(created) ?? CALL_AS_MESSAGES.notStarted };
    const id = replyData(created)?.id;
    // A successful status is not enough: `{ id: 'call-1' }` stops here, before the engine hears of
    // the call.
    if (!isRecordId(id)) return { ok: false, error: CALL_AS_MESSAGES.notStarted };
    cdrId = id;
  }

  const command: MakeCallCommand = { type: 'make-call', destination, organizationId };
  if (request.callerId !== undefined) command.callerId = request.callerId;
  if (request.displayName !== undefined) command.displayName = request.displayName;
  if (request.video) command.video = true;
  if (cdrId) command.cdrId = cdrId;
  if (request.callbackId) command.callbackId = request.callbackId;
  return context.command(command);
}
