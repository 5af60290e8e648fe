// How far a meeting's notes are: the status pill, and the failure with its sentence and, for
// failures a new attempt can mend, "Try again".
import { Loader2 } from 'lucide-react';
import { MEETING_NOTES_FAILURE_FALLBACK, MEETING_NOTES_FAILURE_SENTENCES, isMeetingNotesFailureReason } from '../../../shared/meetings/meetings-contract';
import './live-notes.css';

/**
 * `liveStopped` matters only while the status is 'live'. A status that is not known here reads
 * "Failed".
 */
export function meetingNotesStatusText(status: string, liveStopped: boolean): string {
  if (status === 'live') return liveStopped ? 'Paused' : 'Live';
  if (status === 'finalizing') return 'Writing';
  if (status === 'ready') return 'Ready';
  return 'Failed';
}

/**
 * The tone follows the label, not the status: a stopped live note reads "Paused" and is plain,
 * while an unknown status reads "Failed" and gets the danger tone. The early return keeps a
 * missing status from reading "Failed".
 */
export function MeetingNotesStatusPill({ status, liveStopped }: { status?: string | null; liveStopped?: boolean }) {
  if (!status) return null;
  const label = meetingNotesStatusText(status, !!liveStopped);
  return (
    <span className="tavelo-notes-pill" data-testid="meeting-notes-status" data-tone={label === 'Failed' ? 'danger' : label === 'Live' ? 'live' : 'plain'}>
      {label}
    </span>
  );
}

/**
 * The guard narrows the reason to a key of the sentence table; null, undefined and unknown reasons
 * get the fallback sentence.
 */
export function meetingNotesFailureSentence(reason?: string | null): string {
  return isMeetingNotesFailureReason(reason) ? MEETING_NOTES_FAILURE_SENTENCES[reason] : MEETING_NOTES_FAILURE_FALLBACK;
}

export interface MeetingNotesFailureProps {
  reason?: string | null;
  onRerun?: () => void;
  rerunPending?: boolean;
}

/**
 * The button needs a handler, and an unknown or missing reason still offers it. While a rerun is
 * pending it stays in place but disabled, so a second click starts nothing.
 */
export function MeetingNotesFailure({ reason, onRerun, rerunPending }: MeetingNotesFailureProps) {
  // With nothing said, a new attempt would fail the same way.
  const canRerun = !!onRerun && reason !== 'no_segments';
  return (
    <div className="tavelo-notes-failure" role="alert" data-testid="meeting-notes-failed">
      <span>{meetingNotesFailureSentence(reason)}</span>
      {canRerun && (
        <button type="button" className="tavelo-button tavelo-small" data-variant="outline" disabled={rerunPending} onClick={onRerun}>
          {rerunPending && <Loader2 size={14} className="tavelo-spin" aria-hidden="true" />}
          {rerunPending ? 'Re-running…' : 'Try again'}
        </button>
      )}
    </div>
  );
}
