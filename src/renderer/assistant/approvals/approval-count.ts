// How many approvals a set holds and what to call them: the approval bar's count and noun.
// A set of one kind of draft send is named after that channel; anything else is an action.
import { approvalChannel, type AssistantApproval } from './approval-model';
import type { DraftChannel } from './draft-model';

const NOUNS: Readonly<Record<DraftChannel | 'action', readonly [string, string]>> = {
  email: ['email', 'emails'],
  sms: ['text message', 'text messages'],
  call: ['call', 'calls'],
  action: ['action', 'actions'],
};

export function approvalCountAndNoun(approvals: readonly Pick<AssistantApproval, 'toolKey'>[]): { count: number; noun: string } {
  const channels = new Set(approvals.map((a) => approvalChannel(a) ?? 'action'));
  const kind = channels.size === 1 ? [...channels][0]! : 'action';
  const [one, many] = NOUNS[kind];
  return { count: approvals.length, noun: approvals.length === 1 ? one : many };
}
