/*
 * Pairs each record block key with its schema and renderer; nothing is registered until the
 * function is called.
 */
import { RECORD_BLOCK_KEYS } from '../../../../shared/home/business-blocks';
import { registerBlock, type BlockSchema } from '../../../assistant';
import { ApprovalBlock, approvalBlockSchema } from './ApprovalBlock';
import { RecordBlockRenderer, recordBlockSchema } from './RecordBlock';
import { TaskListBlock, taskListBlockSchema } from './TaskListBlock';

export function registerRecordBlocks(): void {
  // Casting through unknown switches off the compiler's check against BlockSchema, so a mismatched
  // schema would compile.
  registerBlock(RECORD_BLOCK_KEYS.record, recordBlockSchema as unknown as BlockSchema, RecordBlockRenderer);
  registerBlock(RECORD_BLOCK_KEYS.approval, approvalBlockSchema as unknown as BlockSchema, ApprovalBlock);
  registerBlock(RECORD_BLOCK_KEYS.taskList, taskListBlockSchema as unknown as BlockSchema, TaskListBlock);
}
