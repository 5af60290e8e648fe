// Typed records of the calling events that the main process receives over its realtime
// connection and forwards to the windows: parked calls, consult calls, caller names and
// conferences. Each parser takes the event's name (the wire name `service:event`, or the
// event alone) and its payload (the record itself or wrapped in `data`), and answers the
// record or null; anything malformed is null.
import { bareEventName, isObject, text, unwrap, type Fields } from './payload';

/** What every record may carry from the payload it came from (added by the receiving side). */
export interface EventOrigin {
  /** The organization the event belongs to, when the payload names one. */
  organizationId?: string;
}

// ---- parked calls ----

export const PARKED_CALLS_SERVICE = 'voip-parked-calls';
export const PARKED_CALL_EVENTS = [
  'voip-parked-calls:created',
  'voip-parked-calls:patched',
  'voip-parked-calls:deleted',
] as const;

/** Why a parked call left the parking lot; a removal naming any other reason is dropped. */
export const PARKED_CALL_REMOVAL_REASONS = ['retrieved', 'timed-out', 'abandoned', 'hung-up', 'cancelled'] as const;
export type ParkedCallRemovalReason = (typeof PARKED_CALL_REMOVAL_REASONS)[number];

interface ParkedCallFields extends EventOrigin {
  parkedCallId: string;
  callId: string;
  /** The parking code a person dials to pick the call up. */
  code: number;
}

export type ParkedCallEvent =
  | ({ kind: 'created' } & ParkedCallFields)
  | ({ kind: 'removed'; reason: ParkedCallRemovalReason } & ParkedCallFields);

export function parseParkedCallEvent(eventName: string, payload: unknown): ParkedCallEvent | null {
  const event = bareEventName(PARKED_CALLS_SERVICE, eventName);
  if (event !== 'created' && event !== 'patched' && event !== 'deleted') return null;
  const fields = unwrap(payload);
  if (!fields) return null;
  const parkedCallId = text(fields.id);
  const callId = text(fields.callId);
  const code = fields.code;
  if (!parkedCallId || !callId || typeof code !== 'number' || !Number.isInteger(code)) return null;
  if (event !== 'deleted') return { kind: 'created', parkedCallId, callId, code };
  const reason = PARKED_CALL_REMOVAL_REASONS.find((r) => r === fields.reason);
  return reason ? { kind: 'removed', parkedCallId, callId, code, reason } : null;
}

// ---- consult calls ----

export const CONSULTS_SERVICE = 'voip-consults';
/** One event carries every change of a consult call (its status says which). */
export const CONSULT_EVENT = 'voip-consults:patched';

export const CONSULT_STATUSES = ['dialing', 'consulting', 'failed', 'ended', 'completed', 'cancelled', 'abandoned'] as const;
export type ConsultStatus = (typeof CONSULT_STATUSES)[number];

export interface ConsultEvent extends EventOrigin {
  /** The record id of the call on whose behalf the person consults. */
  cdrId: string;
  status: ConsultStatus;
  /** The consulted party. */
  destination: string;
}

export function parseConsultEvent(eventName: string, payload: unknown): ConsultEvent | null {
  if (bareEventName(CONSULTS_SERVICE, eventName) !== 'patched') return null;
  const fields = unwrap(payload);
  if (!fields) return null;
  const cdrId = text(fields.cdrId) ?? text(fields.callId);
  const status = CONSULT_STATUSES.find((s) => s === fields.status);
  const destination = text(fields.destination);
  if (!cdrId || !status || !destination) return null;
  return { cdrId, status, destination };
}

// ---- caller names ----

export const CALLER_ID_SERVICE = 'voip-caller-id';
export const CALLER_NAME_EVENT = 'voip-caller-id:resolved';

export const LINE_TYPES = ['mobile', 'landline', 'voip', 'toll-free', 'premium-rate', 'pager', 'unknown'] as const;
export type LineType = (typeof LINE_TYPES)[number];

export interface CallerNameEvent extends EventOrigin {
  kind: 'resolved';
  /** The call record the lookup was for (the payload's `cdrId`). */
  callId: string;
  name?: string;
  carrierName?: string;
  lineType?: LineType;
  countryCode?: string;
}

export function parseCnamEvent(payload: unknown): CallerNameEvent | null {
  const fields = unwrap(payload);
  if (!fields) return null;
  const callId = text(fields.cdrId);
  if (!callId) return null;
  const name = text(fields.name);
  const carrierName = text(fields.carrierName);
  const lineType = LINE_TYPES.find((t) => t === fields.lineType);
  const countryCode = text(fields.countryCode);
  if (!name && !carrierName && !lineType && !countryCode) return null;
  const record: CallerNameEvent = { kind: 'resolved', callId };
  if (name) record.name = name;
  if (carrierName) record.carrierName = carrierName;
  if (lineType) record.lineType = lineType;
  if (countryCode) record.countryCode = countryCode;
  return record;
}

// ---- conferences ----

export const CONFERENCES_SERVICE = 'voip-conferences';
export const CONFERENCE_EVENTS = [
  'voip-conferences:reaction',
  'voip-conferences:waiting',
  'voip-conferences:patched',
  'voip-conferences:ended',
  'voip-conferences:ending-soon',
  'voip-conferences:media-migrated',
  'voip-conferences:breakout',
  'voip-conferences:documents',
] as const;

export interface WaitingGuest {
  guestId: string;
  displayName: string;
}

interface ConferenceFields extends EventOrigin {
  conferenceId: string;
  callId: string;
}

export interface ConferenceReaction {
  kind: 'reaction';
  reactionId: string;
  participantId: string;
  userId?: string;
  name?: string;
  emoji: string;
  /** Whether the reaction plays as a full-screen effect. */
  effect: boolean;
}

/** What each conference event says beyond the conference and its call. */
export type ConferenceDetail =
  | ConferenceReaction
  | { kind: 'waiting'; waiting: WaitingGuest[] }
  | { kind: 'patched' }
  | { kind: 'ended'; reason?: 'duration_cap' }
  | { kind: 'ending-soon'; hardEndsAt: string }
  | { kind: 'media-migrated' }
  | { kind: 'breakout' }
  | { kind: 'documents'; presentedDocumentId?: string };

export type ConferenceEvent = ConferenceFields & ConferenceDetail;

/** What the windows' conference listeners receive: a conference event, or word that the connection came back (refresh). */
export type ConferenceChange = ConferenceEvent | { kind: 'reconnected' };

const EMOJI_PARTS = /^(?:\p{Extended_Pictographic}|\p{Regional_Indicator}|\p{Emoji_Modifier}|\p{Emoji_Component}|\u200d|\ufe0f)+$/u;
const PICTURE = /\p{Extended_Pictographic}|\p{Regional_Indicator}{2}/u;

/** Emoji only (with their modifiers, joiners and flags): not text that merely contains one. */
export function isEmoji(value: unknown): value is string {
  if (typeof value !== 'string' || value.length === 0 || value.length > 32) return false;
  return EMOJI_PARTS.test(value) && PICTURE.test(value);
}

function waitingGuests(value: unknown): WaitingGuest[] | null {
  if (!Array.isArray(value)) return null;
  const guests: WaitingGuest[] = [];
  for (const entry of value) {
    if (!isObject(entry)) return null;
    const guestId = text(entry.guestId);
    const displayName = text(entry.displayName);
    if (!guestId || !displayName) return null;
    guests.push({ guestId, displayName });
  }
  return guests;
}

function conferenceDetail(event: string, fields: Fields): ConferenceDetail | null {
  switch (event) {
    case 'reaction': {
      const reactionId = text(fields.reactionId);
      const participantId = text(fields.participantId);
      const { emoji, effect } = fields;
      if (!reactionId || !participantId || !isEmoji(emoji) || typeof effect !== 'boolean') return null;
      // Present but not text drops the event; absent is fine.
      if (fields.userId !== undefined && !text(fields.userId)) return null;
      if (fields.name !== undefined && !text(fields.name)) return null;
      const body: ConferenceReaction = { kind: 'reaction', reactionId, participantId, emoji, effect };
      const userId = text(fields.userId);
      const name = text(fields.name);
      if (userId) body.userId = userId;
      if (name) body.name = name;
      return body;
    }
    case 'waiting': {
      const waiting = waitingGuests(fields.waiting);
      return waiting ? { kind: 'waiting', waiting } : null;
    }
    case 'patched':
    case 'media-migrated':
    case 'breakout':
      return { kind: event };
    case 'ended':
      return fields.reason === 'duration_cap' ? { kind: 'ended', reason: 'duration_cap' } : { kind: 'ended' };
    case 'ending-soon': {
      const hardEndsAt = text(fields.hardEndsAt);
      return hardEndsAt && !Number.isNaN(Date.parse(hardEndsAt)) ? { kind: 'ending-soon', hardEndsAt } : null;
    }
    case 'documents': {
      const presentedDocumentId = text(fields.presentedDocumentId);
      return presentedDocumentId ? { kind: 'documents', presentedDocumentId } : { kind: 'documents' };
    }
    default:
      return null;
  }
}

export function parseConferenceEvent(eventName: string, payload: unknown): ConferenceEvent | null {
  const fields = unwrap(payload);
  if (!fields) return null;
  const conferenceId = text(fields.id);
  const callId = text(fields.callId);
  if (!conferenceId || !callId) return null;
  const detail = conferenceDetail(bareEventName(CONFERENCES_SERVICE, eventName), fields);
  return detail ? { conferenceId, callId, ...detail } : null;
}

// ---- the common step ----

const ORGANIZATION_ID = /^[0-9a-fA-F]{24}$/;

/**
 * The step every calling record passes before its handler: it adds the organization named
 * by the raw payload (its `data` member or itself), so a window can tell which of the
 * person's organizations the event is about.
 */
export function withEventOrigin<T extends EventOrigin>(record: T, raw: unknown): T {
  const fields = unwrap(raw);
  const organizationId = fields && typeof fields.organizationId === 'string' ? fields.organizationId : undefined;
  if (!organizationId || !ORGANIZATION_ID.test(organizationId)) return record;
  return { ...record, organizationId: organizationId.toLowerCase() };
}
