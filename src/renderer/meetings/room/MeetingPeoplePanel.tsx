// The People panel of a signed-in member's meeting: who is in it, the guests waiting to be let
// in (for the host), the box that invites a colleague or dials a number in, and the meeting's
// details to share (its link and code, and the numbers to join by phone).
import { useCallback, useState, type KeyboardEvent } from 'react';
import { inviteErrorMessage, inviteToMeeting } from '../../calling';
import { useConferenceWaiting } from '../../calling';
import { useCallRequester } from '../../calling';
import { isRecord } from '../../calling';
import { CallSidePanel } from '../../calling';
import { CopyMeetingDetailsMenu, DialInNumberList, type MeetingDetails } from '../../calling';
import { InviteParticipantBox, WaitingToJoinSection, type InvitePerson, type InviteTarget } from '../../calling';
import type { MeetingParticipant } from './conference-participants';

export interface MeetingPeoplePanelProps {
  cdrId: string;
  participants: readonly MeetingParticipant[];
  details: MeetingDetails | null;
  moderator: boolean;
  onClose: () => void;
}

export function MeetingPeoplePanel({ cdrId, participants, details, moderator, onClose }: MeetingPeoplePanelProps) {
  const request = useCallRequester();
  // The moderator flag goes to the hook as well as to the markup below, which shows the waiting
  // section only to a moderator.
  const waiting = useConferenceWaiting(cdrId, moderator);
  // Before the first answer there is no data, which counts as nobody waiting.
  const guests = waiting.data ?? [];
  const [inviting, setInviting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Memoised so the invite box gets the same function until the requester changes.
  const search = useCallback(
    async (typed: string): Promise<InvitePerson[]> => {
      // The typed text is encoded, so "a&b" is sent as "a%26b" and cannot start another query
      // parameter.
      const response = await request(`/v1/users?limit=10&search=${encodeURIComponent(typed)}`, 'GET');
      // The rows sit in a data field inside the response body, hence data.data; any other shape
      // counts as no rows.
      const rows = isRecord(response.data) && Array.isArray(response.data.data) ? response.data.data : [];
      // A refused request looks like a search without matches; no error is shown for it.
      if (!response.ok) return [];
      // Returning an empty array drops a row without a string id, since an invitation needs that
      // id.
      return rows.flatMap((row): InvitePerson[] => {
        if (!isRecord(row) || typeof row.id !== 'string') return [];
        const email = typeof row.email === 'string' ? row.email : undefined;
        // A blank name such as "  " falls back to the email, and without an email to the id, so
        // each result has something to show.
        const name = typeof row.name === 'string' && row.name.trim() ? row.name : (email ?? row.id);
        return [{ kind: 'person', id: row.id, name, ...(email ? { email } : {}) }];
      });
    },
    [request],
  );

  // Tells the invite box whether the invitation went through. It does not throw: a failure becomes
  // the error text and false.
  const add = async (target: InviteTarget): Promise<boolean> => {
    setInviting(true);
    // Clears the message of the last attempt, so it does not stand beside the new one.
    setError(null);
    try {
      // A colleague is invited by user id, any other target by its phone number.
      await inviteToMeeting(request, cdrId, target.kind === 'person' ? { userId: target.id } : { number: target.number });
      return true;
    } catch (failure) {
      setError(inviteErrorMessage(failure));
      return false;
    } finally {
      // Runs after both outcomes, so the box never stays busy.
      setInviting(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // An Escape that a control inside the panel has already handled, marked by preventDefault,
    // does not close the panel as well.
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    event.stopPropagation();
    onClose();
  };

  // Only a missing display name becomes "Guest"; an empty string is shown as it is. The details
  // section waits until details are known, and a missing or empty number list gives a sentence
  // instead of an empty list. The passcode is added to the code line only when there is one.
  return (
    <CallSidePanel title="People" onClose={onClose} onKeyDown={onKeyDown} data-testid="meeting-people-panel">
      {moderator && guests.length > 0 && <WaitingToJoinSection cdrId={cdrId} guests={guests} />}
      <InviteParticipantBox busy={inviting} error={error} onAdd={add} search={search} />
      <h3 className="tavelo-meeting-people-heading">{`In the meeting (${participants.length})`}</h3>
      <ul className="tavelo-meeting-people" aria-label="In the meeting">
        {participants.map((person) => (
          <li key={person.participantId}>
            {person.displayName ?? 'Guest'}
            {person.isSelf && <span className="tavelo-muted"> (you)</span>}
          </li>
        ))}
      </ul>
      {details && (
        <section className="tavelo-meeting-people-details" aria-label="Meeting details">
          <h3 className="tavelo-meeting-people-heading">Join by phone</h3>
          {details.dialInNumbers && details.dialInNumbers.length > 0 ? <DialInNumberList numbers={details.dialInNumbers} /> : <p className="tavelo-muted">This meeting has no dial-in numbers.</p>}
          <p className="tavelo-muted">{`Meeting code: ${details.meetingCode}${details.passcode ? ` · Passcode: ${details.passcode}` : ''}`}</p>
          <CopyMeetingDetailsMenu settings={details} />
        </section>
      )}
    </CallSidePanel>
  );
}
