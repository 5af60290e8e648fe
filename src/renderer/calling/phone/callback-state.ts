// The display state of a queue callback, its label, and a history row made from an offer.
import type { CallbackOffer } from '../../../shared/calling/callback-offers';

/**
 * Only status, claimPhase, previewDeadlineAt, scheduledAt, attempts and nextDispatchAt decide the
 * state in deriveCallbackState; changing another field leaves it as it is.
 */
export interface QueueCallback {
  id: string;
  organizationId: string;
  organizationName?: string;
  queueName?: string;
  source?: string;
  status: string;
  claimPhase?: string;
  previewDeadlineAt?: string;
  requestedAt: string;
  scheduledAt?: string;
  nextDispatchAt?: string;
  expiresAt?: string;
  attempts: number;
  maxAttempts: number;
  claimedBy?: string;
  claimedByName?: string;
  callerIdNumber: string;
  callerIdName?: string;
  contactId?: string;
  notes?: string;
  aiSummary?: string;
  sourceCall?: { cdrId: string; startedAt?: string; durationSeconds?: number; recordingAvailable: boolean; transcriptAvailable: boolean; summary?: string };
  attemptHistory: { at: string; outcome: string; agentName?: string; cdrId?: string }[];
}

/**
 * A preview can't exist without its deadline, an offer may have no expiry, and 'other' keeps the
 * raw status for the label.
 */
export type CallbackState =
  | { kind: 'offered'; expiresAt?: string }
  | { kind: 'preview'; deadline: string }
  | { kind: 'dialing' | 'wrap-up' | 'claimed' | 'pending' }
  | { kind: 'scheduled' | 'retry'; at: string }
  | { kind: 'other'; status: string };

export interface CallbackListRow {
  id: string;
  organizationId: string;
  callerIdNumber: string;
  requestedAt: string;
  state: CallbackState;
  organizationName?: string;
  queueName?: string;
  callerIdName?: string;
}

/**
 * A missing or unparseable time counts as not after now, and so does a time equal to now, so a bad
 * date falls through to the next state.
 */
const after = (time: string | undefined, now: number) => {
  if (!time) return false;
  const at = Date.parse(time);
  return Number.isFinite(at) && at > now;
};

/**
 * The first match wins: a claim outranks an offer, and an offer outranks a waiting time. With
 * status pending, no offer, one attempt, scheduledAt 11:00 and nextDispatchAt 12:05, the result at
 * 12:00 is 'retry' at 12:05, and from 12:05 on it is 'pending'.
 */
export function deriveCallbackState(callback: QueueCallback, offer: CallbackOffer | null | undefined, now: number = Date.now()): CallbackState {
  if (callback.status === 'claimed') {
    // A preview phase without a deadline ends up as plain 'claimed'.
    if (callback.claimPhase === 'preview' && callback.previewDeadlineAt) return { kind: 'preview', deadline: callback.previewDeadlineAt };
    if (callback.claimPhase === 'dialing') return { kind: 'dialing' };
    if (callback.claimPhase === 'wrap-up') return { kind: 'wrap-up' };
    return { kind: 'claimed' };
  }
  if (callback.status !== 'pending') return { kind: 'other', status: callback.status };
  // Neither the offer's callbackId nor its expiry is checked here, so the caller must pass the
  // offer of this very callback.
  if (offer) return offer.offerExpiresAt ? { kind: 'offered', expiresAt: offer.offerExpiresAt } : { kind: 'offered' };
  if (after(callback.scheduledAt, now)) return { kind: 'scheduled', at: callback.scheduledAt! };
  // Before the first attempt a future nextDispatchAt isn't a retry, and the callback stays
  // pending.
  if (callback.attempts > 0 && after(callback.nextDispatchAt, now)) return { kind: 'retry', at: callback.nextDispatchAt! };
  return { kind: 'pending' };
}

export type Translator = (key: string, params?: Record<string, string | number>) => string;

/**
 * Rounds up, so 1,200 ms left reads 2, and stops at 0 once the time has passed. Null means no
 * usable time and must be kept apart from 0.
 */
const secondsUntil = (time: string | undefined, now: number): number | null => {
  const at = time ? Date.parse(time) : Number.NaN;
  return Number.isFinite(at) ? Math.max(0, Math.ceil((at - now) / 1000)) : null;
};

/** "in 5 minutes", "2 hours ago": the coarsest unit that fits. */
export function relativeTime(time: string, now: number): string {
  const at = Date.parse(time);
  // Intl.RelativeTimeFormat throws on NaN, so an unparseable time is shown as it came.
  if (!Number.isFinite(at)) return time;
  const seconds = Math.round((at - now) / 1000);
  const units: [Intl.RelativeTimeFormatUnit, number][] = [['day', 86_400], ['hour', 3_600], ['minute', 60], ['second', 1]];
  // The unit is picked before rounding: 7,500 seconds reaches the hour, and 2.08 becomes 2. Zero
  // seconds matches no unit and falls back to the second.
  const [unit, size] = units.find(([, s]) => Math.abs(seconds) >= s) ?? ['second', 1];
  return new Intl.RelativeTimeFormat(undefined, { numeric: 'auto' }).format(Math.round(seconds / size), unit);
}

export function callbackStateLabel(t: Translator, state: CallbackState, now: number = Date.now()): string {
  switch (state.kind) {
    case 'offered': {
      const seconds = secondsUntil(state.expiresAt, now);
      return seconds === null ? t('state.offeredNoTimer') : t('state.offered', { seconds });
    }
    case 'preview':
      return t('state.preview', { seconds: secondsUntil(state.deadline, now) ?? 0 });
    case 'wrap-up':
      return t('state.wrapUp');
    case 'scheduled':
    case 'retry':
      return t(`state.${state.kind}`, { time: relativeTime(state.at, now) });
    case 'other':
      return t(`state.${state.status}`);
    default:
      // Dialing, claimed and pending use their kind as the key; 'wrap-up' needs its own case
      // because its key is spelled wrapUp.
      return t(`state.${state.kind}`);
  }
}

/**
 * Needs no QueueCallback: the offer alone fills the row, and empty optional names are left out as
 * keys instead of being set to undefined.
 */
export function callbackRowFromOffer(offer: CallbackOffer): CallbackListRow {
  return {
    id: offer.callbackId,
    organizationId: offer.organizationId,
    callerIdNumber: offer.callerIdNumber,
    requestedAt: offer.requestedAt,
    state: offer.offerExpiresAt ? { kind: 'offered', expiresAt: offer.offerExpiresAt } : { kind: 'offered' },
    ...(offer.organizationName ? { organizationName: offer.organizationName } : {}),
    ...(offer.queueName ? { queueName: offer.queueName } : {}),
    ...(offer.callerIdName ? { callerIdName: offer.callerIdName } : {}),
  };
}
