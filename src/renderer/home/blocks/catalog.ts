// Fills the block tables once, when the renderer first draws a block.
import { registerContentBlocks } from './content/register';
import { registerBusinessBlocks } from './business/register';
import { registerBlock } from './block-registry';
import { LayoutBlock, layoutSchema } from './generated-ui/LayoutBlock';
import { registerCodeArtifactBlocks } from '../../sessions/code/artifact-blocks';
import { FeedSectionBlock, feedSectionSchema } from '../feed/FeedSection';
import { registerEvaluatorBlock } from '../../automations/evaluations/EvaluatorBlock';
import { HOME_CARD_BLOCK_KEY, HomeCardBlock, homeCardBlockSchema } from '../cards/HomeCardBlock';
import { PANEL_BLOCK_KEY, PanelBlock, panelBlockSchema } from '../panels/PanelBlock';
import { registerSiteAndDocumentBlocks } from './sites/register';
import { MEMORY_BLOCK_KEY, MemoryBlock, memoryBlockSchema } from '../../sessions/projects/memory/MemoryBlock';
import { MeetingBlock, meetingBlockSchema } from '../../team-chat/meetings/MeetingBlock';
import { registerRecordBlocks } from './records/register';
import { registerSessionTimelineBlock } from '../../sessions/session/timeline/SessionTimelineBlock';
import { registerMeetingNotesBlocks } from '../../meetings/notes/register';
import { registerAutomationBlock } from '../../automations/triggers/block/AutomationBlock';

let filled = false;

export function ensureBlockCatalog(): void {
  if (filled) return;
  filled = true;
  registerContentBlocks();
  registerBusinessBlocks();
  registerBlock('layout', layoutSchema, LayoutBlock);
  registerCodeArtifactBlocks();
  registerBlock('feed-section', feedSectionSchema, FeedSectionBlock);
  registerEvaluatorBlock();
  registerBlock(HOME_CARD_BLOCK_KEY, homeCardBlockSchema, HomeCardBlock);
  registerBlock(PANEL_BLOCK_KEY, panelBlockSchema, PanelBlock);
  registerBlock(MEMORY_BLOCK_KEY, memoryBlockSchema, MemoryBlock);
  registerBlock('meeting', meetingBlockSchema, MeetingBlock);
  registerSiteAndDocumentBlocks();
  registerRecordBlocks();
  registerSessionTimelineBlock();
  registerMeetingNotesBlocks();
  registerAutomationBlock();
}
