// Shared fixtures of the copilot's component tests: a conversation with drafted replies and
// the organization record that switches automatic sending on or off.
import type { QueryClient } from '@tanstack/react-query';
import type { Conversation } from '../../../shared/inbox/contract';
import { queryKeys } from '../../shell/ground/api/query-keys';

export const chips = [
  { id: 'k1', content: 'Thanks, checking now.', riskLevel: 'low' },
  { id: 'k2', content: 'Your payment is due on the 1st.', riskLevel: 'medium' },
  { id: 'k3', content: 'We will refund you in full.', riskLevel: 'high' },
];

export const conversationWithChips = (extra: Partial<Conversation> = {}): Conversation => ({
  id: 'c1',
  channel: 'sms',
  status: 'open',
  messageCount: 10,
  copilot: { replyDrafts: { status: 'ready', items: chips } },
  ...extra,
});

export function allowAutoSend(client: QueryClient, enabled: boolean, undoWindowMs = 4000) {
  client.setQueryData(queryKeys.organizations.me(), { success: true, data: { id: 'o1', settings: { conversations: { copilot: { autoSendEnabled: enabled, undoWindowMs } } } } });
}
