// The person's live meetings and conference calls that this window is not in: a meeting opens
// in the meeting window, a conference call is rejoined.
import { useState } from 'react';
import { ChevronRight } from 'lucide-react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { otherDevicePaths } from '../../../shared/calling/calls-contract';
import { callKeys, useLiveConferences, type LiveConference } from '../data/conference-hooks';
import { requestPayload } from '../data/read-answer';
import { useBridgeRequester } from '../data/softphone-requester';

export type OpenMeeting = (meeting: { callId: string; title?: string; moderator: boolean }) => Promise<void>;

/** Whether the person moderates: a flag, or a moderator record naming them. */
export function isModerator(conference: LiveConference, userId: string): boolean {
  // The field is loosely typed, so both forms are tested by hand. typeof null is 'object', which
  // is why null is excluded, and the empty userId is excluded so that a page without a signed-in
  // user never matches a record whose userId is also empty.
  const moderator = conference.moderator;
  if (moderator === true) return true;
  return typeof moderator === 'object' && moderator !== null && (moderator as { userId?: unknown }).userId === userId && userId !== '';
}

export function useRejoinConference() {
  const send = useBridgeRequester();
  const client = useQueryClient();
  return useMutation({
    mutationFn: (callId: string) => requestPayload(send, otherDevicePaths.rejoinConference(callId), 'POST'),
    // Runs after success and failure alike, so a conference that has ended in the meantime can
    // drop out of the list. The void keeps the mutation from waiting for the refetch.
    onSettled: () => void client.invalidateQueries({ queryKey: callKeys.liveConferences() }),
  });
}

const startText = (time: string | undefined) => {
  // A missing time and an unparseable one both end as NaN, and then as an empty string that
  // rowFacts filters out.
  const at = time ? Date.parse(time) : Number.NaN;
  return Number.isFinite(at) ? `Started ${new Date(at).toLocaleTimeString(undefined, { timeStyle: 'short' })}` : '';
};

const kindOf = (row: LiveConference) => (row.mode === 'conference' ? 'Conference call' : 'Meeting');

/** What a row says under its name: its kind when the name is its title, who is in it, and since when. */
const rowFacts = (row: LiveConference) => {
  const people = row.participantCount ?? 0;
  // For a titled meeting with participantCount 1 and no startedAt the parts are 'Meeting', '1
  // participant' and '', which join to 'Meeting · 1 participant'. Without a title the kind is
  // already the row's heading, so it is left out here. A missing count reads as 0 participants.
  return [row.title ? kindOf(row) : '', `${people} ${people === 1 ? 'participant' : 'participants'}`, startText(row.startedAt)].filter(Boolean).join(' · ');
};

export function OngoingMeetings({ callIds, userId, onOpenMeeting }: { callIds: readonly string[]; userId: string; onOpenMeeting: OpenMeeting }) {
  const live = useLiveConferences();
  const rejoin = useRejoinConference();
  const [open, setOpen] = useState(true);
  const [joining, setJoining] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Calls this window already holds are left out by callId; while the query has no data the list
  // is empty.
  const rows = (live.data ?? []).filter((row) => !callIds.includes(row.callId));
  // Must stay below the hooks, which have to run in the same order on every render. The component
  // stays mounted while it shows nothing, so the open, joining and error states survive an empty
  // list.
  if (rows.length === 0) return null;
  // One join at a time: joining holds the row's callId, which disables all Join buttons but
  // changes the words on that row only.
  const join = async (row: LiveConference) => {
    setError(null);
    setJoining(row.callId);
    try {
      if (row.mode === 'meeting') {
        // Whatever the opener rejects with is replaced by one fixed sentence. The title key is
        // left out when there is no title, rather than sent empty.
        await onOpenMeeting({ callId: row.callId, ...(row.title ? { title: row.title } : {}), moderator: isModerator(row, userId) }).catch(() => {
          throw new Error('That meeting could not be opened.');
        });
      } else {
        // Unlike the meeting branch, this keeps the failure's own message when it has one and uses
        // the fixed sentence otherwise.
        await rejoin.mutateAsync(row.callId).catch((failure: unknown) => {
          throw new Error(failure instanceof Error && failure.message ? failure.message : 'That meeting could not be rejoined.');
        });
      }
    } catch (failure) {
      // The cast holds because both branches above rethrow their failures as an Error.
      setError((failure as Error).message);
    } finally {
      // Runs on both outcomes; without it a failed join would leave the buttons disabled.
      setJoining(null);
    }
  };
  return (
    <section className="tavelo-phone-section" aria-label="Ongoing meetings">
      <h3 className="tavelo-phone-section-head">
        <button type="button" className="tavelo-phone-disclosure" aria-expanded={open} onClick={() => setOpen(!open)}>
          <ChevronRight size={14} aria-hidden="true" />
          Ongoing meetings
        </button>
      </h3>
      {open && (
        <>
          <ul>
            {rows.map((row) => (
              <li key={row.callId} className="tavelo-phone-row">
                <span className="tavelo-phone-row-text">
                  <strong>{row.title || kindOf(row)}</strong>
                  <small className="tavelo-phone-muted">{rowFacts(row)}</small>
                </span>
                <button type="button" className="tavelo-button" data-variant="outline" data-size="small" disabled={joining !== null} onClick={() => void join(row)}>
                  {joining === row.callId ? 'Joining…' : 'Join'}
                </button>
              </li>
            ))}
          </ul>
          {error && <p role="alert" className="tavelo-phone-error">{error}</p>}
        </>
      )}
    </section>
  );
}
