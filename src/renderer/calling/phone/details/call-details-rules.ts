// What the call details panel decides from one record: who the other party is and how to
// reach them, whether their number may be blocked, and the facts it lists.
import type { CallParty, CallRecord } from '../../data/call-records';
import { endedByLabel } from '../ended-by';
import { formatDuration, readableLabel } from '../transcripts/transcript-records';

export interface CallDetailsRecord extends CallRecord {
  sessionType?: string;
  voicemail?: { id?: string; durationSeconds?: number } | null;
  voip?: { destinationUserRef?: string; cnam?: { lineType?: string; carrierName?: string; countryCode?: string } };
  conference?: { chatChannelId?: string } | null;
}

/** A number in international form, the only kind a firewall rule takes. */
export const isBlockableNumber = (number: string) => /^\+[1-9]\d{6,14}$/.test(number);

export interface CallDetailsBodyModel {
  party: CallParty;
  number: string;
  internalDestination: string | null;
  destination: string | null;
  label: string;
  named: boolean;
  linkedContactId: string | null;
  blockable: boolean;
  conference: boolean;
}

/** The remote party is the callee of an outbound call and the caller otherwise. */
export function callDetailsBody(record: CallDetailsRecord): CallDetailsBodyModel {
  const outbound = record.direction === 'outbound';
  const party = (outbound ? record.to : record.from) ?? {};
  const number = typeof party.e164 === 'string' ? party.e164.trim() : '';
  const internalDestination = outbound && typeof record.voip?.destinationUserRef === 'string' && record.voip.destinationUserRef ? record.voip.destinationUserRef : null;
  const name = typeof party.name === 'string' ? party.name.trim() : '';
  const conference = record.sessionType === 'conference';
  return {
    party,
    number,
    internalDestination,
    destination: number || internalDestination || null,
    label: name || number || 'Unknown caller',
    named: name !== '',
    linkedContactId: party.refType === 'contact' && typeof party.refId === 'string' && party.refId ? party.refId : null,
    blockable: isBlockableNumber(number) && !conference && party.refType !== 'user' && !internalDestination,
    conference,
  };
}

/** The call action's arguments: an internal destination also carries the party's name. */
export function callArguments(body: CallDetailsBodyModel): [string, string?] | null {
  if (!body.destination) return null;
  return body.destination === body.internalDestination && body.party.name ? [body.destination, body.party.name] : [body.destination];
}

// The outcomes the history's "Missed" tab asks for, and the plain word some records carry.
const MISSED_STATUSES = new Set(['missed', 'no-answer', 'busy', 'failed', 'expired']);

/** An inbound call whose outcome says nobody answered it. */
export function isMissedCall(record: CallRecord): boolean {
  if (record.direction !== 'inbound') return false;
  return MISSED_STATUSES.has(record.status);
}

const LINE_TYPES = new Map([
  ['mobile', 'Mobile'],
  ['landline', 'Landline'],
  ['voip', 'VoIP'],
  ['fixedVoip', 'Fixed VoIP'],
  ['nonFixedVoip', 'Non-fixed VoIP'],
  ['tollFree', 'Toll free'],
]);
export const lineTypeLabel = (value: string) => LINE_TYPES.get(value) ?? readableLabel(value);

export interface FactRow {
  label: string;
  value: string;
  /** The copy text, when it is not "label: value". */
  copyText?: string;
}

const partyText = (party: CallParty | undefined) => party?.name?.trim() || party?.e164?.trim() || '—';

function dateTime(iso: string | undefined): string {
  const at = iso ? new Date(iso) : null;
  return at && !Number.isNaN(at.getTime()) ? at.toLocaleString([], { dateStyle: 'medium', timeStyle: 'short' }) : '—';
}

/** The facts of a call, in the order they are listed. */
export function callFactRows(record: CallDetailsRecord): FactRow[] {
  const rows: FactRow[] = [
    { label: 'Type', value: isMissedCall(record) ? 'Missed' : record.direction === 'inbound' ? 'Incoming' : 'Outgoing' },
    { label: 'Date', value: dateTime(record.startedAt ?? record.createdAt) },
    { label: 'Duration', value: formatDuration(record.durationSeconds) },
  ];
  if (record.endedBy) rows.push({ label: 'Ended by', value: endedByLabel(record.endedBy, record.direction) });
  const from = partyText(record.from);
  const to = partyText(record.to);
  rows.push({ label: 'From', value: from, copyText: from }, { label: 'To', value: to, copyText: to });
  const cnam = record.voip?.cnam;
  if (typeof cnam?.lineType === 'string' && cnam.lineType) rows.push({ label: 'Line type', value: lineTypeLabel(cnam.lineType) });
  if (typeof cnam?.carrierName === 'string' && cnam.carrierName) rows.push({ label: 'Carrier', value: cnam.carrierName });
  if (typeof cnam?.countryCode === 'string' && cnam.countryCode) rows.push({ label: 'Country', value: cnam.countryCode });
  return rows.map((row) => ({ ...row, copyText: row.copyText ?? `${row.label}: ${row.value}` }));
}
