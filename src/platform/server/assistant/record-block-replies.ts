// The reply of the scripted assistant that shows records as cards: one record block of every
// kind, an approval and two task lists (named tasks, and the person's upcoming ones). Chosen by
// the words "show my records". Records the server makes while it runs (saved views, tests and
// their runs, queue callbacks) have no fixed id; a test names them first through
// POST /__test/record-blocks/reply-ids.
import { RECORD_BLOCK_KEYS } from '../../../shared/home/business-blocks';

export const RECORD_REPLY_TRIGGER = 'show my records';
export const RECORD_REPLY = 'Here are the records I looked at.';

/** refType → [id, extra]; the defaults are seeded records of the demo organization. */
const DEFAULT_RECORDS: ReadonlyArray<[string, string, Record<string, string>?]> = [
  ['lead', 'lead-0040'],
  ['conversation', 'c0ffee000000000000000001'],
  ['invoice', 'inv-rec-1'],
  ['quote', 'quote-000001'],
  ['policy', 'pol-000002'],
  ['application', 'app-000001'],
  ['call', 'cd0000000000000000000001'],
  ['callback', 'cb0000000000000000000001'],
  ['fax', 'fax-rec-1'],
  ['file', 'file_doc_text'],
  ['booking', 'bk-intro'],
  ['saved_view', 'view-none'],
  ['scheduled_post', 'post-rec-1', { siteId: 'site-main' }],
  ['blog_post', 'bp-rec-1', { blogId: 'blog-main' }],
  ['helpdesk', 'hd-rec-1'],
  ['dashboard_widget', 'sales/pipeline'],
  ['workflow', 'wf-rec-1'],
  ['evaluator', 'ev-0001'],
  ['evaluator_set', 'a9e7c0de0000000000000001'],
  ['scenario', 'scenario-none'],
  ['scenario_run', 'run-none'],
  ['tool_run', 'market-run-1'],
];

const overrides = new Map<string, string>();

export function setRecordReplyIds(ids: Readonly<Record<string, string>>): void {
  for (const [refType, id] of Object.entries(ids)) overrides.set(refType, id);
}

export function resetRecordReplyIds(): void {
  overrides.clear();
}

export function recordReplyBlocks(): unknown[] {
  return [
    ...DEFAULT_RECORDS.map(([refType, id, extra]) => ({ block: RECORD_BLOCK_KEYS.record, surface: 'inline', props: { refType, id: overrides.get(refType) ?? id, ...(extra ? { extra } : {}) } })),
    { block: RECORD_BLOCK_KEYS.approval, surface: 'inline', props: { approvalId: overrides.get('approval') ?? 'ffffffffffffffffffffffff' } },
    { block: RECORD_BLOCK_KEYS.taskList, surface: 'inline', props: { taskIds: [overrides.get('task') ?? 'task-216c17-7'] } },
    { block: RECORD_BLOCK_KEYS.taskList, surface: 'inline', props: { scope: 'mine' } },
  ];
}
