// The banner across a thread that a person holds for the AI agent: why, and for people who
// may change the conversation, a way to hand it back.
import { Bot, Loader2, UserRound } from 'lucide-react';
import { toast } from 'sonner';
import { AGENT_HANDOFF_REASONS } from '../../../shared/inbox/handover';
import type { Conversation } from '../../../shared/inbox/contract';
import { isLiveChatConversation } from '../records';
import { messageOr, useHandBackToAgent } from './use-handover';
import './transfer.css';

/**
 * Keyed by plain strings rather than the known reasons, so any string can be looked up and an
 * unlisted one simply finds nothing.
 */
const REASON_SENTENCES = new Map<string, string>([
  [AGENT_HANDOFF_REASONS.customerRequested, 'The customer asked to talk to a person.'],
  [AGENT_HANDOFF_REASONS.agentEscalated, 'The AI agent passed this conversation to the team.'],
  [AGENT_HANDOFF_REASONS.takenOver, 'A teammate took this conversation over from the AI agent.'],
]);
/**
 * Takes `unknown` because the reason need not be one the map knows: a missing, non-text or
 * unlisted reason gets the general sentence, so the banner is never left without an explanation.
 */
export const handoffSentence = (reason: unknown) => (typeof reason === 'string' ? REASON_SENTENCES.get(reason) : undefined) ?? 'The AI agent stepped back from this conversation.';

export interface AgentHandoffBannerProps {
  conversation: Pick<Conversation, 'id' | 'channel' | 'agentHandoff'>;
  canPatch: boolean;
}

/**
 * `canPatch` governs only the button; the banner and its reason are shown to everyone who sees the
 * held conversation.
 */
export function AgentHandoffBanner({ conversation, canPatch }: AgentHandoffBannerProps) {
  const handBack = useHandBackToAgent();
  const handoff = conversation.agentHandoff;
  // Comes after the hook call, which must run on each render. A live chat gets no banner even when
  // a handoff is recorded on it.
  if (!handoff || isLiveChatConversation(conversation)) return null;
  // Both outcomes are handled in one `then`, so a rejected request ends as an error toast and not
  // as an unhandled rejection.
  const onHandBack = () =>
    void handBack.mutate(conversation.id).then(
      () => toast.success('The agent answers this conversation again'),
      (error: unknown) => toast.error(messageOr(error, 'The conversation could not be handed back')),
    );
  return (
    <div className="inbox-handoff-banner" role="status" data-testid="agent-handoff-banner">
      <UserRound size={16} aria-hidden="true" className="inbox-handoff-icon" />
      <div className="inbox-handoff-text">
        <strong>A person is handling this</strong>
        <span>{handoffSentence(handoff.reason)}</span>
      </div>
      {canPatch && (
        <button type="button" className="tavelo-button inbox-handoff-button" data-variant="outline" disabled={handBack.isPending} aria-busy={handBack.isPending} onClick={onHandBack}>
          {handBack.isPending ? <Loader2 size={14} className="inbox-spin" aria-hidden="true" /> : <Bot size={14} aria-hidden="true" />}
          Hand back to agent
        </button>
      )}
    </div>
  );
}
