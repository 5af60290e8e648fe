// Queue callback offers on both sides: a window's request to show an offer as a desktop notice
// (checked by main before anything reaches the system), the offer record read from realtime
// payloads, and the action a pressed notice sends back to the windows.
import { isRecordId } from './ids';

export interface CallbackOfferNotice {
  reservationKey: string;
  callbackId: string;
  organizationId: string;
  title: string;
  body: string;
  acceptLabel: string;
  declineLabel: string;
  offerExpiresAt?: string;
}

export type CallbackOfferActionKind = 'open' | 'accept' | 'decline';
export interface CallbackOfferAction {
  action: CallbackOfferActionKind;
  reservationKey: string;
  callbackId: string;
  organizationId: string;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const bounded = (value: unknown, max: number): value is string => typeof value === 'string' && value.length > 0 && value.length <= max;

const NOTICE_LIMITS = { reservationKey: 200, title: 200, body: 500, acceptLabel: 40, declineLabel: 40 } as const;

/** The accepted notice, or null: a request failing any rule is refused as a whole. */
export function parseCallbackOfferNotification(raw: unknown): CallbackOfferNotice | null {
  if (!isObject(raw)) return null;
  for (const [field, max] of Object.entries(NOTICE_LIMITS)) if (!bounded(raw[field], max)) return null;
  if (!isRecordId(raw.callbackId) || !isRecordId(raw.organizationId)) return null;
  const expires = raw.offerExpiresAt;
  if (expires !== undefined && !bounded(expires, 64)) return null;
  return {
    reservationKey: raw.reservationKey as string,
    callbackId: raw.callbackId,
    organizationId: raw.organizationId,
    title: raw.title as string,
    body: raw.body as string,
    acceptLabel: raw.acceptLabel as string,
    declineLabel: raw.declineLabel as string,
    ...(expires === undefined ? {} : { offerExpiresAt: expires }),
  };
}

export const CALLBACK_SOURCES = ['ivr', 'queue-timeout', 'voicemail', 'web', 'sms', 'agent'] as const;
export type CallbackSource = (typeof CALLBACK_SOURCES)[number];

export interface CallbackOffer {
  callbackId: string;
  organizationId: string;
  queueId: string;
  callerIdNumber: string;
  reservationKey: string;
  requestedAt: string;
  source?: CallbackSource;
  organizationName?: string;
  queueName?: string;
  callerIdName?: string;
  notes?: string;
  offerExpiresAt?: string;
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value.length > 0 ? value : undefined);

/**
 * The offer inside a realtime payload (the record itself, or under `data` or `offer`), or null.
 * The organization comes from the payload, else from the connection's organization.
 */
export function parseCallbackOffer(payload: unknown, fallbackOrganizationId: string | null): CallbackOffer | null {
  let record: unknown = payload;
  if (isObject(record) && isObject(record.data)) record = record.data;
  if (isObject(record) && isObject(record.offer)) record = record.offer;
  if (!isObject(record)) return null;
  const callbackId = text(record.callbackId);
  const queueId = text(record.queueId);
  const callerIdNumber = text(record.callerIdNumber);
  const reservationKey = text(record.reservationKey);
  const requestedAt = text(record.requestedAt);
  const organizationId = text(record.organizationId) ?? fallbackOrganizationId ?? undefined;
  if (!callbackId || !queueId || !callerIdNumber || !reservationKey || !requestedAt || !isRecordId(organizationId)) return null;
  const offer: CallbackOffer = { callbackId, organizationId, queueId, callerIdNumber, reservationKey, requestedAt };
  const source = CALLBACK_SOURCES.find((s) => s === record.source);
  if (source) offer.source = source;
  for (const key of ['organizationName', 'queueName', 'callerIdName', 'notes', 'offerExpiresAt'] as const) {
    const value = text(record[key]);
    if (value) offer[key] = value;
  }
  return offer;
}
