// What a call window says about its call, and which calls still count as going on.
import type { CallSnapshot, CallStatus } from '../../../shared/calling/records';

export const CALL_FAILED_TEXT = "The call couldn't be completed.";
/** The engine's error when the other live call could not be put on hold for an answer. */
export const SWITCH_FAILED_ERROR = "Couldn't switch calls";

const LABELS = new Map<CallStatus, string>([
  ['answering', 'Answering…'],
  ['connecting', 'Calling…'],
  ['declining', 'Declining…'],
  ['connected', 'Connected'],
  ['meeting', 'Meeting'],
  ['held', 'On hold'],
]);

export function callStatusLabel(call: Pick<CallSnapshot, 'status' | 'direction' | 'error'>): string {
  if (call.status === 'ringing') return call.direction === 'inbound' ? 'Incoming call' : 'Ringing…';
  if (call.status === 'error') return call.error?.trim() || CALL_FAILED_TEXT;
  return LABELS.get(call.status) ?? 'Call ended';
}

/** A call that still has a place in the person's calls (parked and failed ones too). */
export function isListedCall(call: CallSnapshot): boolean {
  return call.status !== 'ended' && call.status !== 'ignored';
}

/** A call whose media is up: the controls of the bar act on it. */
export function isEstablished(call: CallSnapshot): boolean {
  return call.status === 'connected' || call.status === 'held' || call.status === 'meeting';
}
