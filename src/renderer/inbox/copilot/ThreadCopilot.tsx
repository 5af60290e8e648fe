// The assistant's strips of an open conversation, above its composer: the summary, and the
// drafted replies for people who may answer (none when the organization turned chips off).
import type { Conversation } from '../../../shared/inbox/contract';
import { ConversationSummaryCard } from './ConversationSummaryCard';
import { useInboxCopilotSettings } from './copilot-settings';
import { ReplyChips } from './ReplyChips';
import './copilot.css';

export interface ThreadCopilotProps {
  conversation: Conversation;
  canSend: boolean;
  onPopulateComposer(text: string): void;
}

export function ThreadCopilot({ conversation, canSend, onPopulateComposer }: ThreadCopilotProps) {
  const { replyChipsEnabled } = useInboxCopilotSettings();
  return (
    <div className="inbox-copilot" data-testid="thread-copilot">
      <ConversationSummaryCard conversation={conversation} />
      {canSend && replyChipsEnabled && <ReplyChips conversation={conversation} onPopulateComposer={onPopulateComposer} />}
    </div>
  );
}
