// Every area's blocks in the assistant's tables, filled once before the main window draws a
// reply, a stage or a room: each area registers its own.
import { registerBlock, registerBrowserRunBlock } from '../../assistant';
import { registerHomeBlocks } from '../../home';
import { registerCodeArtifactBlocks } from '../../sessions';
import { MEMORY_BLOCK_KEY, MemoryBlock, memoryBlockSchema } from '../../sessions';
import { registerSessionTimelineBlock } from '../../sessions';
import { registerEvaluatorBlock } from '../../automations';
import { registerAutomationBlock } from '../../automations';
import { MeetingBlock, meetingBlockSchema } from '../../team-chat';
import { registerMeetingNotesBlocks } from '../../meetings';

let filled = false;

export function fillBlockCatalog(): void {
  if (filled) return;
  filled = true;
  registerBrowserRunBlock();
  registerHomeBlocks();
  registerCodeArtifactBlocks();
  registerEvaluatorBlock();
  registerBlock(MEMORY_BLOCK_KEY, memoryBlockSchema, MemoryBlock);
  registerBlock('meeting', meetingBlockSchema, MeetingBlock);
  registerSessionTimelineBlock();
  registerMeetingNotesBlocks();
  registerAutomationBlock();
}
