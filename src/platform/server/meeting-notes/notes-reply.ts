// The scripted assistant's reply that shows a meeting's notes: the words "show meeting notes"
// followed by the note's id give a notes card and a card of its first action item.
export const MEETING_NOTES_REPLY = 'Here are the notes of that meeting.';
export const MEETING_NOTES_BLOCK_KEYS_OFFERED = ['meeting-notes', 'meeting-action-item'] as const;

/** The note "show meeting notes" alone shows: the demo data's last meeting, once seeded. */
let latestNoteId: string | null = null;

export function setLatestMeetingNote(id: string | null): void {
  latestNoteId = id;
}

/** The note id named after the trigger, else the latest note when the trigger stands alone, or null. */
export function meetingNoteIdIn(text: string): string | null {
  const match = /show meeting notes\s+([0-9a-f]{24})/i.exec(text);
  if (match) return match[1]!.toLowerCase();
  return latestNoteId && /show meeting notes\b/i.test(text) ? latestNoteId : null;
}

export function meetingNotesReplyBlocks(message: string, firstActionItemId = 'a1'): unknown[] {
  const meetingNoteId = meetingNoteIdIn(message);
  if (!meetingNoteId) return [];
  return [
    { block: 'meeting-notes', surface: 'inline', props: { meetingNoteId } },
    { block: 'meeting-action-item', surface: 'inline', props: { meetingNoteId, actionItemId: firstActionItemId } },
  ];
}
