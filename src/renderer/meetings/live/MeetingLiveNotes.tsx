// The meeting's notes in its window: a badge while notes are taken, the status pill that opens
// the live notes (recap, current topic, action items, open questions, the failure) and the live
// transcript, with the earlier lines read when the panel first opens.
import { useState } from 'react';
import { CircleHelp } from 'lucide-react';
import type { MediaRoom } from '../room/media-room';
import { ActionItemsList, ClaimsList, NotesSection } from '../notes/NotesSections';
import { MeetingNotesFailure, MeetingNotesStatusPill } from './MeetingNotesStatus';
import { RecordingBadge } from './RecordingBadge';
import { useCallMeetingNotes } from './use-call-meeting-notes';
import { useLiveTranscript } from './use-live-transcript';

/**
 * The bar is rendered with or without notes. A status makes the toggle read "Notes" with its pill;
 * without one it reads "Transcript". Both buttons flip the same `open` state, so the transcript
 * can be reached when no notes are taken.
 */
export function MeetingLiveNotes({ callId, room }: { callId: string; room: Pick<MediaRoom, 'onText'> | null }) {
  const notes = useCallMeetingNotes(callId, room !== null);
  const [open, setOpen] = useState(false);
  // Called whether or not the panel is open, so live lines gather while it is closed. Only the
  // earlier lines wait for `open`, which spares a fetch for those who never look.
  const transcript = useLiveTranscript({ room, fetchTranscript: notes.fetchTranscript, backfillWanted: open });
  const { status, live, stored } = notes;
  // The badge covers writing the final note as well as the live phase. It stays on while the pill
  // reads "Paused", because the status is then still 'live'.
  const writing = status === 'live' || status === 'finalizing';
  // `live` is the hook's live state, and its own `live` field is the latest live note, absent
  // until one has come.
  const liveNote = live.live;
  // `??` passes over only null and undefined, so a live note with an empty list shows no items
  // even if the stored note has some. The recap below differs: it is optional on a live note, so a
  // live note without one falls back to the stored recap.
  const actionItems = liveNote?.actionItems ?? stored?.actionItems ?? [];
  // Live open questions are plain texts and stored ones are claims, hence the two ways of drawing
  // them. The failure gets no `onRerun`, so it offers no "Try again" here. "Nothing has been said
  // yet." waits until the backfill has settled, since earlier lines may still come.
  return (
    <div className="tavelo-live-notes-bar" data-testid="meeting-live-notes">
      <div className="tavelo-live-notes-head">
        <RecordingBadge active={writing} kind="notes" disclosure="Notes of this meeting are being written from what is said." />
        {status && (
          <button type="button" className="tavelo-text-button" aria-expanded={open} onClick={() => setOpen((value) => !value)} data-testid="meeting-notes-toggle">
            Notes <MeetingNotesStatusPill status={status} liveStopped={live.liveStopped} />
          </button>
        )}
        {!status && (
          <button type="button" className="tavelo-text-button" aria-expanded={open} onClick={() => setOpen((value) => !value)} data-testid="meeting-notes-toggle">
            Transcript
          </button>
        )}
      </div>
      {open && (
        <section className="tavelo-live-notes" aria-label="Meeting notes">
          {status === 'failed' && <MeetingNotesFailure reason={notes.failureReason} />}
          {liveNote?.currentTopic && <p className="tavelo-notes-muted">{`Now: ${liveNote.currentTopic}`}</p>}
          {(liveNote?.recap ?? stored?.recap) && <p data-testid="meeting-live-recap">{liveNote?.recap ?? stored?.recap}</p>}
          {status && <ActionItemsList items={actionItems} />}
          {liveNote ? (
            liveNote.openQuestions.length > 0 && (
              <NotesSection title="Open questions" icon={<CircleHelp size={14} />} count={liveNote.openQuestions.length}>
                <ul className="tavelo-notes-list">
                  {liveNote.openQuestions.map((question, i) => (
                    <li key={i} className="tavelo-notes-item">
                      {question}
                    </li>
                  ))}
                </ul>
              </NotesSection>
            )
          ) : (
            <ClaimsList title="Open questions" icon={<CircleHelp size={14} />} claims={stored?.openQuestions ?? []} />
          )}
          <h4 className="tavelo-notes-section-title">Transcript</h4>
          {transcript.backfillLoading && <p className="tavelo-notes-muted">Loading what was said earlier…</p>}
          {transcript.segments.length === 0 && !transcript.backfillLoading ? (
            <p className="tavelo-notes-muted">Nothing has been said yet.</p>
          ) : (
            <ol className="tavelo-live-transcript" data-testid="meeting-live-transcript" aria-live="polite">
              {transcript.segments.map((segment) => (
                <li key={segment.id}>
                  <span className="tavelo-live-transcript-speaker">{segment.speakerName ?? segment.speaker ?? 'Someone'}</span>
                  {segment.text}
                </li>
              ))}
            </ol>
          )}
        </section>
      )}
    </div>
  );
}
