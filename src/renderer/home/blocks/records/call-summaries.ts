// Cards of the phone's records: calls, queue callbacks and faxes.
import { formatRecordDateTime, shownValue } from '../../../../shared/home/business-blocks';
import { queueCallbackRoute } from '../../../calling';
import { field, objectAt, statusBadge, trimmed, type RecordData, type RecordSummary } from './record-summary';

/**
 * NaN, infinities and numeric strings become undefined, so a `??` chain moves on to its next
 * candidate. Zero is a number and stays.
 */
const plainNumber = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

/**
 * The title names the called side and falls back to the caller when that side has no name. The
 * link uses the id that was asked for, not one from the record.
 */
export function callSummary(record: RecordData, id: string): RecordSummary {
  const from = objectAt(record, 'from');
  const to = objectAt(record, 'to');
  return {
    href: `/reports/cdrs/${encodeURIComponent(id)}`,
    kindLabel: 'Call',
    primaryLine: `${shownValue(record.direction)} ${shownValue(record.sessionType)} with ${shownValue(trimmed(to.name) ?? from.name)}`,
    badge: statusBadge(record.status, ['completed']),
    fields: [field('From', from.name), field('To', to.name), field('Started', formatRecordDateTime(record.createdAt))],
  };
}

export function callbackSummary(record: RecordData, id: string): RecordSummary {
  // The caller's name is the title when there is one, else the number, which also has its own
  // field. The route helper receives an empty string when the record has no organization id.
  return {
    href: queueCallbackRoute(id, trimmed(record.organizationId) ?? ''),
    kindLabel: 'Callback',
    primaryLine: shownValue(trimmed(record.callerIdName) ?? record.callerIdNumber),
    badge: statusBadge(record.status, ['completed']),
    fields: [
      field('Queue', record.queueName),
      field('Number', record.callerIdNumber),
      field('Attempts', `${shownValue(record.attempts)} of ${shownValue(record.maxAttempts)}`),
      field('Requested', formatRecordDateTime(record.requestedAt)),
    ],
  };
}

export function faxSummary(record: RecordData): RecordSummary {
  // Every direction other than "inbound", a missing one included, is worded as outgoing: "To" in
  // the title and "Sent from" as the field.
  const inbound = record.direction === 'inbound';
  const account = trimmed(record.faxAccountRef);
  // Without an account the link opens the general fax page. Pages take the transferred count
  // first, then the total, then 0: a transferred count of 0 with 5 pages shows 0, while a
  // transferred count of "3", being a string, is skipped and shows 5.
  return {
    href: account ? `/faxes/${encodeURIComponent(account)}` : '/faxes',
    kindLabel: 'Fax',
    primaryLine: `${inbound ? 'From ' : 'To '}${shownValue(trimmed(record.remoteName) ?? record.remoteNumber)}`,
    badge: statusBadge(record.status, ['sent', 'received']),
    fields: [
      field(inbound ? 'Received on' : 'Sent from', record.localNumber),
      field('Pages', plainNumber(record.transferredPages) ?? plainNumber(record.pages) ?? 0),
      field('Document', record.hasDocument === true ? 'Ready' : 'Not yet'),
      field('Created', formatRecordDateTime(record.createdAt)),
    ],
  };
}
