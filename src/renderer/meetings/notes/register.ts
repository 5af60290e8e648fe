// Puts the meeting notes blocks in the block tables.
import { registerBlock } from '../../assistant';
import { ACTION_ITEM_BLOCK_KEY, ActionItemCard, MEETING_NOTES_BLOCK_KEY, MeetingNotesCard, actionItemCardSchema, meetingNotesCardSchema } from './MeetingNotesBlocks';

export function registerMeetingNotesBlocks(): void {
  registerBlock(MEETING_NOTES_BLOCK_KEY, meetingNotesCardSchema, MeetingNotesCard);
  registerBlock(ACTION_ITEM_BLOCK_KEY, actionItemCardSchema, ActionItemCard);
}
