// The small tests the timeline pipeline asks of messages and items: which tool calls join a
// run of work, which draw as rows of their own, what opens, breaks or ends a segment.
import { approvalDraftId, type AssistantApproval } from '../../approvals/approval-model';
import { isReplyRow, metaOf } from '../../message-pages';
import type { AssistantMessage } from '../../types';
import type { TimelineDraft, TimelineItem, ReasoningSegmentView } from './types';

const str = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

export const toolKeyOf = (message: AssistantMessage): string | undefined => str(metaOf(message).toolKey) ?? str(message.toolKey);
export const toolStatusField = (message: AssistantMessage): string | undefined => str(metaOf(message).toolStatus);

/** Tools whose rows stand on their own and never join a run of work. */
export const OWN_ROW_TOOLS = new Set(['ask_user', 'present_plan', 'browser_agent.run', 'context.compacted', 'image.generate', 'video.generate']);
/** Tools that make a run of their own (drawn as one tool row, never the live work). */
export const STANDALONE_TOOLS = new Set(['assistant.delegate', 'skill.activated']);

export function isOwnRowTool(message: AssistantMessage): boolean {
  const key = toolKeyOf(message);
  if (key && OWN_ROW_TOOLS.has(key)) return true;
  const meta = metaOf(message);
  const code = str(meta.toolErrorCode) ?? (typeof meta.toolErrorDetails === 'object' && meta.toolErrorDetails ? str((meta.toolErrorDetails as { code?: unknown }).code) : undefined);
  return code === 'auto_denied';
}

export function isStandaloneTool(message: AssistantMessage): boolean {
  const key = toolKeyOf(message);
  return key !== undefined && STANDALONE_TOOLS.has(key);
}

/** Progress notes of a turn sit inside a run of work without ending it. */
export function isPassThrough(item: TimelineItem): boolean {
  if (item.kind !== 'message' || item.message.role !== 'assistant') return false;
  const meta = metaOf(item.message);
  return meta.turnProgress != null && !item.message.content.trim();
}

export function visibleToolMessages(messages: AssistantMessage[]): AssistantMessage[] {
  return messages.filter((message) => metaOf(message).hidden !== true);
}

export function hasVisibleProgress(message: AssistantMessage): boolean {
  const meta = metaOf(message);
  if (typeof meta.progressText === 'string' && meta.progressText.trim()) return true;
  if (Array.isArray(meta.progressSegments) && meta.progressSegments.length > 0) return true;
  return Array.isArray(meta.blocks) && meta.blocks.length > 0;
}

/** Messages that start a turn as a person's request does: a background command's wake, a message from elsewhere. */
export function opensTurn(item: TimelineItem): boolean {
  if (item.kind !== 'message' || item.message.role === 'user') return false;
  const meta = metaOf(item.message);
  return meta.processWake != null || meta.sessionMessage != null || meta.coordinatorMessage != null;
}

export function serverTurnIdOf(item: TimelineItem): string | undefined {
  switch (item.kind) {
    case 'message':
      return str(metaOf(item.message).turnId);
    case 'tool_group':
      return item.messages.length ? str(metaOf(item.messages[0]!).turnId) : undefined;
    case 'approval':
      return str(item.approval.turnId);
    default:
      return undefined;
  }
}

export function isDecision(item: TimelineItem): boolean {
  if (item.kind === 'approval' || item.kind === 'email_draft' || item.kind === 'sms_draft' || item.kind === 'call_draft') return true;
  if (item.kind !== 'message' || item.message.role !== 'tool') return false;
  const key = toolKeyOf(item.message);
  return key === 'ask_user' || key === 'present_plan';
}

/**
 * Notes of a turn stay inside its segment, drawn after its work: skills used, memories
 * recalled, a reaction, sub-agents handed work, and calls that ask the person to act (a
 * denial under Auto access).
 */
export function isNote(item: TimelineItem): boolean {
  if (item.kind !== 'message') return false;
  if (item.message.role === 'tool') {
    if (toolKeyOf(item.message) === 'assistant.delegate') return true;
    return isOwnRowTool(item.message) && !OWN_ROW_TOOLS.has(toolKeyOf(item.message) ?? '');
  }
  if (item.message.role !== 'assistant') return false;
  const meta = metaOf(item.message);
  return meta.skillUse != null || meta.recalledMemories != null || meta.reaction != null;
}

/** A compaction of the context is drawn between two segments of a turn. */
export function isSegmentBreak(item: TimelineItem): boolean {
  return item.kind === 'message' && item.message.role === 'tool' && toolKeyOf(item.message) === 'context.compacted';
}

/** The reply that ends a segment's work. */
export function isSummary(item: TimelineItem): boolean {
  if (item.kind !== 'message' || !isReplyRow(item.message)) return false;
  const meta = metaOf(item.message);
  return item.message.content.trim() !== '' || (Array.isArray(meta.blocks) && meta.blocks.length > 0) || meta.modelUnavailable != null;
}

export function isToolCallSettled(message: AssistantMessage): boolean {
  return toolStatusField(message) !== 'started';
}

export function reasoningSegmentsOf(message: AssistantMessage): ReasoningSegmentView[] {
  const meta = metaOf(message);
  if (!Array.isArray(meta.progressSegments)) return [];
  const label = str(meta.progressLabel) ?? 'Thinking';
  const streaming = meta.progressStatus === 'streaming';
  const out: ReasoningSegmentView[] = [];
  for (const raw of meta.progressSegments as unknown[]) {
    if (!raw || typeof raw !== 'object') continue;
    const segment = raw as { text?: unknown; startedAt?: unknown; endedAt?: unknown; label?: unknown };
    const text = typeof segment.text === 'string' ? segment.text : '';
    const endedAt = str(segment.endedAt);
    out.push({ text, label: str(segment.label) ?? label, startedAt: str(segment.startedAt), endedAt, active: streaming && !endedAt });
  }
  return out;
}

export function linkedDraftIdOf(approval: AssistantApproval): string | undefined {
  return approvalDraftId(approval);
}

/** A draft sorts at its approval's time when it has one, so the two stand together. */
export function draftSortKey(draft: TimelineDraft, approvals: readonly AssistantApproval[]): string {
  const approval = approvals.find((a) => (draft.approvalId && a.id === draft.approvalId) || linkedDraftIdOf(a) === draft.id);
  return str(approval?.createdAt) ?? str(draft.createdAt) ?? str(draft.updatedAt) ?? '';
}

export function siteIdOf(message: AssistantMessage): string | undefined {
  return str(metaOf(message).siteId);
}

export function appInstanceIdOf(message: AssistantMessage): string | undefined {
  return str(metaOf(message).appInstanceId);
}

export function isBoundary(message: AssistantMessage): boolean {
  return message.role === 'user';
}
