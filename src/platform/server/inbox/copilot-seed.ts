// What the assistant has already prepared on the seeded inbox: a summary and three drafted
// replies (one of each risk level) on the long thread, whose last answer the assistant sent
// on its own; drafts still being written on the voice thread; and a conversation a person
// took over from the AI agent.
import type { AutoSendCheck } from '../../../shared/inbox/copilot';
import { AGENT_HANDOFF_REASONS, HANDOVER_STATUS } from '../../../shared/inbox/handover';
import type { Conversation, ConversationMessage } from '../../../shared/inbox/contract';

export const SEEDED_AUTO_SEND_CHECK: AutoSendCheck = {
  id: 'a5c000000000000000000001',
  verdict: 'approved_with_notes',
  reasons: [
    { code: 'RISK_WITHIN_CEILING', sentence: 'The reply’s risk was within the organization’s limit.' },
    { code: 'NO_COMMITMENTS', sentence: 'The reply makes no promise about prices or cover.' },
  ],
};

/** Ids of the seeded drafted replies of the long thread, by risk level. */
export const SEEDED_REPLY_CHIPS = {
  low: 'd7af00000000000000000001',
  medium: 'd7af00000000000000000002',
  high: 'd7af00000000000000000003',
} as const;

export function seedCopilot(
  conversations: Conversation[],
  messages: Map<string, ConversationMessage[]>,
  ids: { longThread: string; voice: string; attachments: string },
): void {
  const byId = new Map(conversations.map((c) => [c.id, c]));
  const long = byId.get(ids.longThread);
  const thread = messages.get(ids.longThread);
  if (long && thread && thread.length > 0) {
    const last = thread[thread.length - 1]!;
    if (last.direction === 'outbound') Object.assign(last, { sentByAssistant: true, autoSendCheckId: SEEDED_AUTO_SEND_CHECK.id });
    const first = Date.parse(thread[0]!.createdAt ?? '') || 0;
    const covered = thread[Math.max(0, thread.length - 3)]!;
    const until = Date.parse(covered.createdAt ?? '') || first;
    long.copilot = {
      // Written two messages ago, so the thread has moved on since.
      summary: {
        status: 'ready',
        content: 'Lena asked about her policy over many messages; the team answered each one. The latest questions are still open.',
        messageCount: thread.length - 2,
        spanHours: Math.round(((until - first) / 3_600_000) * 10) / 10,
        sentiment: 'neutral',
        generatedAt: new Date(until).toISOString(),
      },
      replyDrafts: {
        status: 'ready',
        items: [
          { id: SEEDED_REPLY_CHIPS.low, content: 'Thanks for your patience, Lena. I am checking this now.', riskLevel: 'low' },
          { id: SEEDED_REPLY_CHIPS.medium, content: 'Your policy is active and your next payment is due on the 1st of next month.', riskLevel: 'medium' },
          { id: SEEDED_REPLY_CHIPS.high, content: 'We will waive the late fee and extend your cover by a month at no cost, effective today.', riskLevel: 'high' },
        ],
      },
    };
    long.handoverState = { status: HANDOVER_STATUS.agent };
  }
  const voice = byId.get(ids.voice);
  if (voice) voice.copilot = { replyDrafts: { status: 'generating' } };
  const held = byId.get(ids.attachments);
  if (held) {
    held.handoverState = { status: HANDOVER_STATUS.person };
    held.agentHandoff = { reason: AGENT_HANDOFF_REASONS.customerRequested };
  }
}
