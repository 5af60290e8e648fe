// The details of one call record over the dial pad column: who the other party is, calling
// them back, the call's facts and its recording and voicemail.
import { X } from 'lucide-react';
import { isPhoneNumberDestination } from '../../../shared/calling/calls-contract';
import { endedByLabel } from './ended-by';
import { MediaPlayer } from './MediaPlayer';
import { useCallRecord } from './phone-data';

export interface CallDetailsPanelProps {
  cdrId: string;
  onClose: () => void;
  /**
   * The display name is passed only when the destination is an internal user reference; a phone
   * number goes alone.
   */
  onCall: (destination: string, displayName?: string) => void;
}

/**
 * These statuses read as "Missed" for inbound calls only: an outbound "busy" still shows as
 * "Outgoing".
 */
const MISSED = new Set(['no-answer', 'busy', 'failed', 'expired', 'missed']);

/**
 * Formats as minutes and seconds without an hours part, so 3725 gives "62:05". Null, undefined and
 * negative values give "0:00".
 */
function duration(seconds: number | null | undefined): string {
  // Rounding comes before the split, so the seconds never read 60: 59.6 becomes 60 and shows as
  // "1:00".
  const total = Math.max(0, Math.round(seconds ?? 0));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/**
 * Works out the other party and how to reach them. An outbound record without a number but with
 * destinationUserRef "u7" gives number "", internal "u7" and destination "u7"; its label is the
 * party's name, or "Unknown caller", never the reference itself.
 */
export function callDetailsBody(record: NonNullable<ReturnType<typeof useCallRecord>['data']>) {
  const outbound = record.direction === 'outbound';
  // An outbound call's other party is in `to`, otherwise in `from`. A missing party becomes an
  // empty object, so the reads below give undefined instead of throwing.
  const party = (outbound ? record.to : record.from) ?? {};
  const number = party.e164 ?? '';
  // Read for outbound calls only; an inbound call without a number therefore has no destination.
  const internal = outbound ? record.voip?.destinationUserRef : undefined;
  // The phone number wins over the user reference. With neither the result is null, which disables
  // the Call button.
  const destination = number || internal || null;
  const label = party.name || number || 'Unknown caller';
  // Needs a dialable phone number and rules out conferences, parties that are users and calls to
  // an internal user, so a colleague is not offered as blockable even when a number is known.
  const blockable = isPhoneNumberDestination(number) && record.sessionType !== 'conference' && party.refType !== 'user' && !internal;
  return { party, number, internal, destination, label, blockable };
}

/**
 * Loading, error and record are tested apart rather than as exclusive branches, so an error can
 * stand above a record that was already read. The recording player takes the call's id, while the
 * voicemail player takes the voicemail's own id.
 */
export function CallDetailsPanel({ cdrId, onClose, onCall }: CallDetailsPanelProps) {
  const record = useCallRecord(cdrId);
  const data = record.data;
  const body = data ? callDetailsBody(data) : null;
  return (
    <section className="tavelo-phone-panel" aria-label="Call details" data-testid="call-details-panel">
      <header className="tavelo-phone-panel-head">
        <h2>Call details</h2>
        <button type="button" className="tavelo-button" data-variant="ghost" aria-label="Close call details" onClick={onClose}>
          <X aria-hidden size={16} />
        </button>
      </header>
      <div className="tavelo-phone-panel-body">
        {record.isLoading && <p role="status">Loading call details</p>}
        {record.error && (
          <div role="alert">
            <h3>Call details unavailable</h3>
            <p>{record.error.message}</p>
            <button type="button" className="tavelo-button" onClick={() => void record.refetch()}>Try again</button>
          </div>
        )}
        {data && body && (
          <>
            <div className="tavelo-phone-party">
              <strong>{body.label}</strong>
              {body.number && body.number !== body.label && <span>{body.number}</span>}
              <button
                type="button"
                className="tavelo-button"
                disabled={!body.destination}
                onClick={() => body.destination && onCall(body.destination, body.destination === body.internal ? body.party.name : undefined)}
              >
                Call
              </button>
            </div>
            <h3>Call</h3>
            <dl className="tavelo-phone-facts">
              <dt>Type</dt>
              <dd>{data.direction === 'inbound' && MISSED.has(data.status) ? 'Missed' : data.direction === 'inbound' ? 'Incoming' : 'Outgoing'}</dd>
              <dt>Date</dt>
              <dd>{new Date(data.startedAt ?? data.createdAt ?? '').toLocaleString()}</dd>
              <dt>Duration</dt>
              <dd>{duration(data.durationSeconds)}</dd>
              {data.endedBy && (
                <>
                  <dt>Ended by</dt>
                  <dd>{endedByLabel(data.endedBy, data.direction)}</dd>
                </>
              )}
              <dt>From</dt>
              <dd>{data.from?.name || data.from?.e164 || '—'}</dd>
              <dt>To</dt>
              <dd>{data.to?.name || data.to?.e164 || '—'}</dd>
              {data.voip?.cnam?.carrierName && (
                <>
                  <dt>Carrier</dt>
                  <dd>{data.voip.cnam.carrierName}</dd>
                </>
              )}
            </dl>
            <h3>Recording</h3>
            <MediaPlayer kind="recording" id={data.id} />
            {data.sessionType === 'conference' && (
              <>
                <h3>Meeting</h3>
                <MediaPlayer kind="meeting" id={data.id} />
              </>
            )}
            {data.voicemail?.id && (
              <>
                <h3>Voicemail</h3>
                <p>Length {duration(data.voicemail.durationSeconds)}</p>
                <MediaPlayer kind="voicemail" id={data.voicemail.id} />
              </>
            )}
          </>
        )}
      </div>
    </section>
  );
}
