// The left column of the calls page: this window's calls, calls on the person's other devices
// (with "Move here"), ongoing meetings, the organization's parked calls with their pickup by
// code, and the AI calls in progress; a person of several organizations can place a call as
// one of them here.
import { useState } from 'react';
import type { CallSnapshot } from '../../../shared/calling/records';
import { useCallingCommand } from '../data/use-calling';
import type { CallAsOrganization, CallAsOrganizationOperation } from './call-as';
import { CallAsForm } from './CallAsForm';
import { LiveAiCalls } from './LiveAiCalls';
import { LiveQueueCalls } from './LiveQueueCalls';
import { OngoingMeetings, type OpenMeeting } from './OngoingMeetings';
import { ParkedCallPickupDialog } from './ParkedCallPickupDialog';
import { useOtherDeviceCalls, useParkedCalls, useParkingPolicy, usePickUpParkedCall, type ParkedCallEntry } from './phone-data';

/**
 * An empty name falls through as a missing one does: { name: '', e164: '+15550100' } gives
 * '+15550100', and {} gives 'Unknown caller'.
 */
const partyName = (party: { name?: string; e164?: string }) => party.name || party.e164 || 'Unknown caller';

/**
 * Lists the calls that are not already in this window and pulls one over on request. The rows come
 * from a query, the move goes out as a calling command, and the row shows 'Moving…' either for the
 * move started here or for a handoff the row itself already carries.
 */
export function CallsOnOtherDevices({ calls }: { calls: readonly CallSnapshot[] }) {
  const list = useOtherDeviceCalls();
  const send = useCallingCommand();
  // Holds the id of the row being moved. While it is set, the move buttons of the whole list are
  // disabled, so a second move can't start before the first one has answered.
  const [moving, setMoving] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A call may have no cdrId, so blanks are dropped before the set is built. Row ids are compared
  // with cdrIds: with 'a' and an id-less call here, rows 'a' and 'b' leave just 'b'.
  const here = new Set(calls.map((call) => call.cdrId).filter(Boolean));
  const rows = (list.data ?? []).filter((row) => !here.has(row.id));
  // Data that is still undefined counts as an empty list, so the section stays hidden until there
  // is a row to show. The return has to stay below the hooks, which must run in the same order on
  // each render.
  if (rows.length === 0) return null;
  const move = async (cdrId: string) => {
    setError(null);
    setMoving(cdrId);
    // A refused move comes back as a result with ok false, so it is checked below and not caught.
    // The buttons are released first, which lets the person try again while the error shows.
    const result = await send({ type: 'pull-call', cdrId });
    setMoving(null);
    if (!result.ok) setError(result.error || "Couldn't move the call here.");
  };
  return (
    <section aria-label="Calls on your other devices" className="tavelo-phone-section">
      <h3>On your other devices</h3>
      <ul>
        {rows.map((row) => (
          <li key={row.id} className="tavelo-phone-row">
            <span>{partyName(row.remoteParty)}</span>
            <button
              type="button"
              className="tavelo-button"
              disabled={moving !== null || Boolean(row.handoff)}
              aria-label={`Move the call with ${partyName(row.remoteParty)} to this device`}
              onClick={() => void move(row.id)}
            >
              {moving === row.id || row.handoff ? 'Moving…' : 'Move here'}
            </button>
          </li>
        ))}
      </ul>
      {error && <p role="alert" className="tavelo-phone-error">{error}</p>}
    </section>
  );
}

/**
 * Shows the parked calls handed in by CallsColumn, with a pickup and a copy button per row. The
 * rows and the error flag come as props, so the query stays with the parent while the pickup
 * mutation belongs to this list.
 */
export function OngoingParkedCalls({ rows, isError }: { rows: readonly ParkedCallEntry[]; isError: boolean }) {
  const pickup = usePickUpParkedCall();
  // Folding hides just the rows; the error texts and the live region lie outside the folded part
  // and stay rendered.
  const [open, setOpen] = useState(true);
  // Read out through the hidden live region at the end of the section. Copying and picking up
  // share it, so a newer message replaces the older one.
  const [announcement, setAnnouncement] = useState('');
  // An error keeps the section visible even without rows, otherwise a failed read would look the
  // same as having no parked calls.
  if (rows.length === 0 && !isError) return null;
  const copy = async (code: number) => {
    // writeText rejects when the browser refuses clipboard access, for example without permission.
    // The catch turns that into an announcement, so the click handler can drop the promise with
    // void.
    try {
      await navigator.clipboard.writeText(String(code));
      setAnnouncement(`Code ${code} copied`);
    } catch {
      setAnnouncement(`Couldn't copy code ${code}`);
    }
  };
  return (
    <section aria-label="Ongoing parked calls" className="tavelo-phone-section">
      <button type="button" className="tavelo-button" data-variant="ghost" aria-expanded={open} onClick={() => setOpen(!open)}>Ongoing</button>
      {isError && <p className="tavelo-phone-error">Parked calls are unavailable right now.</p>}
      {open && (
        <ul>
          {rows.map((row) => {
            // The mutation keeps the variables of its last call after it has settled, so isPending
            // is needed as well. With code 701 in flight, the row for 701 reads 'Picking up…' and
            // the row for 702 keeps its 'Pickup' label.
            const busy = pickup.isPending && pickup.variables?.code === row.code;
            return (
              <li key={row.id} className="tavelo-phone-row">
                <span>
                  {partyName(row.remoteParty)}
                  <small> Parked: Code {row.code}{row.organizationName ? ` · ${row.organizationName}` : ''}</small>
                </span>
                <button
                  type="button"
                  className="tavelo-button"
                  disabled={busy}
                  aria-label={`Pick up parked call from ${partyName(row.remoteParty)}`}
                  // One pickup at a time per list: another row's press waits for this one to end.
                  onClick={() => !pickup.isPending && pickup.mutate({ code: row.code, organizationId: row.organizationId }, { onSuccess: () => setAnnouncement(`Call ${row.code} is being routed to you.`) })}
                >
                  {busy ? 'Picking up…' : 'Pickup'}
                </button>
                <button type="button" className="tavelo-button" data-variant="ghost" aria-label={`Copy code ${row.code}`} onClick={() => void copy(row.code)}>
                  Copy code
                </button>
              </li>
            );
          })}
        </ul>
      )}
      {pickup.error && <p role="alert" className="tavelo-phone-error">{pickup.error.message || "Couldn't pick up that call."}</p>}
      <p aria-live="polite" className="tavelo-visually-hidden">{announcement}</p>
    </section>
  );
}

export interface CallsColumnProps {
  /** Opens the meeting window on a new meeting; absent where no meeting window can open. */
  onStartMeeting?: () => void;
  /**
   * Besides being listed, these supply the cdrIds that hide the same calls from the other-devices
   * list and that OngoingMeetings receives.
   */
  calls: readonly CallSnapshot[];
  userId: string;
  onOpenMeeting: OpenMeeting;
  /**
   * Handed on to LiveAiCalls, which calls it with the cdrId of the chosen call.
   */
  onOpenAiCall: (cdrId: string) => void;
  /**
   * Left out, it counts as false for the call-as form.
   */
  callingEnabled?: boolean;
  /** The destination of a call being placed from this page, while it is. */
  pendingDestination?: string | null;
  /**
   * The call-as form appears only when this, onCallAsOrganization and at least one organization
   * are all given.
   */
  onCall?: (destination: string) => void;
  /** The organizations other than this one a call may go out as; empty when none can be called as. */
  callAsOrganizations?: readonly CallAsOrganization[];
  onCallAsOrganization?: CallAsOrganizationOperation;
  currentOrganizationName?: string;
}

/**
 * Puts the column together and owns what its sections share: the parked-call query, the parking
 * policy for the pickup dialog, and the dialog's open state. The sections for other devices, AI
 * calls and queue calls read their own data.
 */
export function CallsColumn(props: CallsColumnProps) {
  const { calls, userId, onOpenMeeting, onOpenAiCall, callAsOrganizations = [], onCall, onCallAsOrganization } = props;
  // While this is loading, data is undefined and the list below gets an empty array; a failure
  // travels separately as isError, so the two cases stay distinct.
  const parked = useParkedCalls();
  const policy = useParkingPolicy();
  const [picking, setPicking] = useState(false);
  // The dialog's pickups are announced from here because OngoingParkedCalls renders nothing when
  // there are no rows, and its own live region goes with it.
  const [announcement, setAnnouncement] = useState('');
  return (
    <div className="tavelo-phone-column" data-testid="phone-calls-column">
      <h2>Current calls</h2>
      {props.onStartMeeting && (
        <button type="button" className="tavelo-button" data-variant="outline" onClick={props.onStartMeeting}>
          Start a meeting now
        </button>
      )}
      {calls.length === 0 ? (
        <p className="tavelo-phone-muted">No calls right now.</p>
      ) : (
        <ul>
          {calls.map((call) => (
            <li key={call.id} className="tavelo-phone-row">
              <span>{call.cnam?.name || call.remoteParty}</span>
              <small>{call.moving ? 'Moving…' : call.status}</small>
            </li>
          ))}
        </ul>
      )}
      {callAsOrganizations.length > 0 && onCall && onCallAsOrganization && (
        <CallAsForm
          organizations={callAsOrganizations}
          currentOrganizationName={props.currentOrganizationName}
          callingEnabled={props.callingEnabled ?? false}
          pendingDestination={props.pendingDestination ?? null}
          onCall={onCall}
          onCallAsOrganization={onCallAsOrganization}
        />
      )}
      <CallsOnOtherDevices calls={calls} />
      <OngoingMeetings callIds={calls.map((call) => call.cdrId).filter((id): id is string => Boolean(id))} userId={userId} onOpenMeeting={onOpenMeeting} />
      <OngoingParkedCalls rows={parked.data ?? []} isError={parked.isError} />
      <button type="button" className="tavelo-button" data-variant="outline" onClick={() => setPicking(true)}>
        Pick up a parked call
      </button>
      <ParkedCallPickupDialog open={picking} onOpenChange={setPicking} policy={policy.data} onPickedUp={(code) => setAnnouncement(`Call ${code} is being routed to you.`)} />
      <p aria-live="polite" className="tavelo-visually-hidden">{announcement}</p>
      <LiveAiCalls onOpenAiCall={onOpenAiCall} />
      <LiveQueueCalls />
    </div>
  );
}
