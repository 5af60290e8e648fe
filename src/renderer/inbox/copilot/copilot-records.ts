// The copilot data of a conversation record as the strips read it: it comes from the server
// and is read tolerantly, so a field of the wrong type counts as absent and one bad draft
// drops out of the row rather than breaking the thread.
import type { ConversationSummary, ReplyDraftItem, ReplyDrafts } from '../../../shared/inbox/copilot';
import type { Conversation } from '../../../shared/inbox/contract';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const count = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

export function summaryOf(conversation: Pick<Conversation, 'copilot'>): ConversationSummary | null {
  const copilot: unknown = conversation.copilot;
  const summary = isRecord(copilot) ? copilot.summary : undefined;
  if (!isRecord(summary)) return null;
  const error = isRecord(summary.error) ? { code: text(summary.error.code) } : undefined;
  return {
    status: text(summary.status),
    content: text(summary.content),
    messageCount: count(summary.messageCount),
    spanHours: count(summary.spanHours),
    sentiment: text(summary.sentiment),
    generatedAt: text(summary.generatedAt),
    ...(error ? { error } : {}),
  };
}

export function replyDraftsOf(conversation: Pick<Conversation, 'copilot'>): (ReplyDrafts & { items: ReplyDraftItem[] }) | null {
  const copilot: unknown = conversation.copilot;
  const drafts = isRecord(copilot) ? copilot.replyDrafts : undefined;
  if (!isRecord(drafts)) return null;
  const items = (Array.isArray(drafts.items) ? drafts.items : []).flatMap((item): ReplyDraftItem[] =>
    isRecord(item) && typeof item.id === 'string' && item.id !== '' && typeof item.content === 'string' ? [{ id: item.id, content: item.content, riskLevel: text(item.riskLevel) ?? '' }] : [],
  );
  return { status: text(drafts.status), items };
}
