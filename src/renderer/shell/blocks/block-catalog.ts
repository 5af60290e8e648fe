// Every area's blocks in the assistant's tables, filled once before the main window draws a
// reply, a stage or a room: each area registers its own.
import { registerBlock } from '../../assistant/replies/block-registry';
import { registerHomeBlocks } from '../../home/blocks/catalog';
import { registerCodeArtifactBlocks } from '../../sessions/code/artifact-blocks';
import { MEMORY_BLOCK_KEY, MemoryBlock, memoryBlockSchema } from '../../sessions/projects/memory/MemoryBlock';
import { registerSessionTimelineBlock } from '../../sessions/session/timeline/SessionTimelineBlock';
import { registerEvaluatorBlock } from '../../automations/evaluations/EvaluatorBlock';
import { registerAutomationBlock } from '../../automations/triggers/block/AutomationBlock';
import { MeetingBlock, meetingBlockSchema } from '../../team-chat/meetings/MeetingBlock';
import { registerMeetingNotesBlocks } from '../../meetings/notes/register';

let filled = false;

export function fillBlockCatalog(): void {
  if (filled) return;
  filled = true;
  registerHomeBlocks();
  registerCodeArtifactBlocks();
  registerEvaluatorBlock();
  registerBlock(MEMORY_BLOCK_KEY, memoryBlockSchema, MemoryBlock);
  registerBlock('meeting', meetingBlockSchema, MeetingBlock);
  registerSessionTimelineBlock();
  registerMeetingNotesBlocks();
  registerAutomationBlock();
}
