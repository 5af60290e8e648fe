// The SIP headers the softphone and the platform's voice service agree on. The engine writes
// them on outbound INVITEs and reads them on inbound ones; the local platform's registrar
// reads and writes the same names, so both sides import this one file.
import { isPhoneNumberDestination, isRecordId } from './ids';

export const SIP_HEADERS = {
  clientReference: 'X-Client-Ref',
  callAs: 'X-Call-As',
  organization: 'X-Voip-Org-Id',
  callRecord: 'X-Cdr-Id',
  video: 'X-Video-Call',
  groupMembers: 'X-Group-Members',
  instantMeeting: 'X-Meet-Now',
  meetingTitle: 'X-Meet-Title',
  targetOrganization: 'X-Target-Org-Id',
  callerOrganizationName: 'X-Caller-Org-Name',
  handoffDevice: 'X-Handoff-Device',
  handoffMode: 'X-Handoff-Mode',
} as const;

export const MAX_GROUP_MEMBERS = 24;
export const MAX_MEETING_TITLE = 120;

/** A client reference the engine makes for an outbound call: letters, digits, "-" and "_". */
export function isClientReference(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{8,64}$/.test(value);
}

/** A caller ID: a phone number with an optional "+", digits only. */
export function isCallerId(value: unknown): value is string {
  return typeof value === 'string' && /^\+?\d{3,15}$/.test(value);
}

/** A meeting title as sent: white space collapsed and trimmed; null when it must not be sent. */
export function meetingTitleHeader(title: string): string | null {
  if (/[\r\n]/.test(title)) return null;
  const collapsed = title.replace(/\s+/g, ' ').trim();
  if (collapsed.length === 0 || collapsed.length > MAX_MEETING_TITLE) return null;
  return collapsed;
}

export interface OutboundHeaderOptions {
  clientRef?: string;
  callerId?: string;
  organizationId?: string | null;
  cdrId?: string | null;
  videoCall?: boolean;
  groupMembers?: readonly string[];
  meetNowTitle?: string;
  targetOrganizationId?: string | null;
}

/** The headers of an outbound INVITE, in their fixed order, each as "Name: value". */
export function outboundSipHeaders(destination: string, options: OutboundHeaderOptions): string[] {
  const headers: string[] = [];
  const add = (name: string, value: string) => headers.push(`${name}: ${value}`);
  if (isClientReference(options.clientRef)) add(SIP_HEADERS.clientReference, options.clientRef);
  if (isCallerId(options.callerId)) add(SIP_HEADERS.callAs, options.callerId);
  if (isRecordId(options.organizationId)) add(SIP_HEADERS.organization, options.organizationId);
  if (isRecordId(options.cdrId)) add(SIP_HEADERS.callRecord, options.cdrId);
  if (options.videoCall) add(SIP_HEADERS.video, 'true');
  const members = options.groupMembers ?? [];
  if (members.length >= 1 && members.length <= MAX_GROUP_MEMBERS && members.every(isRecordId)) {
    add(SIP_HEADERS.groupMembers, members.join(','));
  }
  const title = options.meetNowTitle === undefined ? null : meetingTitleHeader(options.meetNowTitle);
  if (title !== null) {
    add(SIP_HEADERS.instantMeeting, 'true');
    add(SIP_HEADERS.meetingTitle, encodeURIComponent(title));
  }
  if (isRecordId(options.targetOrganizationId) && isRecordId(destination)) add(SIP_HEADERS.targetOrganization, options.targetOrganizationId);
  return headers;
}

export interface HandoffLeg {
  device: string;
  mode: 'push' | 'pull';
}

export interface InboundCallData {
  cdrId: string | null;
  videoCall: boolean;
  callerOrganizationName?: string;
  organizationId: string | null;
  handoff?: HandoffLeg;
}

/** What an inbound INVITE carries, read through a header lookup (first value, or undefined). */
export function readInboundSipHeaders(header: (name: string) => string | undefined): InboundCallData {
  const text = (name: string) => {
    const value = header(name)?.trim();
    return value ? value : undefined;
  };
  const cdrId = text(SIP_HEADERS.callRecord);
  const organizationId = text(SIP_HEADERS.organization);
  const data: InboundCallData = {
    cdrId: isRecordId(cdrId) ? cdrId.toLowerCase() : null,
    videoCall: text(SIP_HEADERS.video)?.toLowerCase() === 'true',
    organizationId: isRecordId(organizationId) ? organizationId.toLowerCase() : null,
  };
  const orgName = text(SIP_HEADERS.callerOrganizationName);
  if (orgName) {
    let decoded = orgName;
    try {
      decoded = decodeURIComponent(orgName);
    } catch {
      // A name that is not URI-encoded is used as written.
    }
    data.callerOrganizationName = decoded.slice(0, 200);
  }
  const device = text(SIP_HEADERS.handoffDevice);
  const mode = text(SIP_HEADERS.handoffMode);
  if (device && device.length <= 256 && (mode === 'push' || mode === 'pull')) data.handoff = { device, mode };
  return data;
}

export type DestinationCheck = { ok: true; destination: string } | { ok: false; message: string };

/**
 * A destination the engine may dial: a phone number, a colleague's user id, or a SIP address
 * that parses. Line breaks and angle brackets are refused outright: they would let the text
 * rewrite the SIP message it is placed in.
 */
export function checkDialDestination(destination: unknown): DestinationCheck {
  if (typeof destination !== 'string') return { ok: false, message: 'Enter a phone number, a colleague or a SIP address to call.' };
  const trimmed = destination.trim();
  if (/[\r\n<>]/.test(destination)) return { ok: false, message: "That destination can't be dialled." };
  if (trimmed.length === 0) return { ok: false, message: 'Enter a phone number, a colleague or a SIP address to call.' };
  if (isPhoneNumberDestination(trimmed) || isRecordId(trimmed)) return { ok: true, destination: trimmed };
  if (/^\+?\d{2,6}$/.test(trimmed)) return { ok: true, destination: trimmed };
  if (/^(sips?:)?[A-Za-z0-9._~!$&'*+=%-]+@[A-Za-z0-9.-]+(:\d{1,5})?$/.test(trimmed)) return { ok: true, destination: trimmed };
  return { ok: false, message: "That destination can't be dialled." };
}
