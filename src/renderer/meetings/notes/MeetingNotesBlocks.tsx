// The two blocks the assistant can show in a reply: a meeting's notes and one of its action
// items, each read by id with the block notices for loading, failure and an unknown note.
import { z } from 'zod';
import { CircleHelp, FileText } from 'lucide-react';
import { MeetingNotesStatusPill } from '../live/MeetingNotesStatus';
import { useMeetingNotes } from './meeting-notes-data';
import { ActionItemsList, ClaimsList, NotesSection } from './NotesSections';

export const MEETING_NOTES_BLOCK_KEY = 'meeting-notes';
export const ACTION_ITEM_BLOCK_KEY = 'meeting-action-item';

/**
 * One to 128 characters; an empty id is refused.
 */
const id = z.string().min(1).max(128);
/**
 * passthrough keeps keys the schema does not name, so extra props neither fail the parse nor get
 * stripped.
 */
export const meetingNotesCardSchema = z.object({ meetingNoteId: id }).passthrough();
export const actionItemCardSchema = z.object({ meetingNoteId: id, actionItemId: id }).passthrough();

const Loading = () => <div className="tavelo-skeleton" data-testid="tavelo-block-loading" style={{ height: '7rem', width: '100%' }} />;
const Notice = ({ testId, text }: { testId: string; text: string }) => (
  <div className="tv-block-notice" role="note" data-testid={testId}>
    {text}
  </div>
);

/**
 * The checks run in a fixed order: pending, failed, then unknown, which arrives as a successful
 * null rather than an error. An empty id would leave the query disabled and so pending, with the
 * skeleton staying up; the schema's minimum length refuses one.
 */
export function MeetingNotesCard({ props }: { props: { meetingNoteId: string } }) {
  const query = useMeetingNotes(props.meetingNoteId);
  if (query.isPending) return <Loading />;
  // A failed re-read also sets isError while the older note stays in data, so the notice replaces
  // the card until a read succeeds.
  if (query.isError) return <Notice testId="tavelo-block-error" text="Could not load this meeting note." />;
  const note = query.data;
  if (!note) return <Notice testId="tavelo-block-not-found" text="Meeting note not found." />;
  return (
    <div className="tavelo-notes-card" data-testid="tavelo-meeting-notes-card" data-status={note.status}>
      <div className="tavelo-notes-card-head">
        <p className="tavelo-notes-card-title">{note.title}</p>
        <MeetingNotesStatusPill status={note.status} liveStopped={false} />
      </div>
      <NotesSection title="Recap" icon={<FileText size={14} />} count={0}>
        <p className="tavelo-notes-item">{note.recap ?? note.summary ?? 'No recap yet.'}</p>
      </NotesSection>
      <ActionItemsList items={note.actionItems} />
      <ClaimsList title="Open questions" icon={<CircleHelp size={14} />} claims={note.openQuestions} />
    </div>
  );
}

/**
 * Reads the whole note and picks one item from it. The query key depends on the note id alone, so
 * this card and a MeetingNotesCard for the same note share one cache entry.
 */
export function ActionItemCard({ props }: { props: { meetingNoteId: string; actionItemId: string } }) {
  const query = useMeetingNotes(props.meetingNoteId);
  if (query.isPending) return <Loading />;
  if (query.isError) return <Notice testId="tavelo-block-error" text="Could not load this action item." />;
  // Items may lack an id, and the first test keeps such an item from matching when actionItemId is
  // itself undefined at run time. A null note gives undefined here and ends in the same notice as
  // a missing item.
  const item = query.data?.actionItems.find((entry) => entry.id !== undefined && entry.id === props.actionItemId);
  if (!item) return <Notice testId="tavelo-block-not-found" text="Action item not found." />;
  return (
    <div className="tavelo-notes-card" data-testid="tavelo-action-item-card">
      <ActionItemsList items={[item]} />
    </div>
  );
}
