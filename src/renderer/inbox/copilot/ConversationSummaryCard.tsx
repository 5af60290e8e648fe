// The summary strip: a prompt to write a summary, the summary with its heading line, or its
// failure, each with a way to ask again and a dismiss button. Dismissed, it stays hidden
// while mounted (the thread opened again brings it back).
import { X } from 'lucide-react';
import { useState } from 'react';
import { SUMMARY_MIN_MESSAGES, type ConversationSummary } from '../../../shared/inbox/copilot';
import type { Conversation } from '../../../shared/inbox/contract';
import { summaryOf } from './copilot-records';
import { CopilotStrip } from './CopilotStrip';
import { formatSpanHours, isSummaryOutdated, sentimentTone, summaryErrorSentence, updatedPrefix } from './summary-text';
import { useSummarizeConversation } from './use-copilot-mutations';

/**
 * Only the fields the card reads, so it can be rendered from less than a full conversation.
 */
type SummaryConversation = Pick<Conversation, 'id' | 'messageCount' | 'lastMessageAt' | 'copilot'>;

/**
 * Builds the line from parts that drop out when empty: 12 messages with no prefix and no span give
 * "Conversation summary · 12 msgs".
 */
export function SummaryHeading({ summary, prefix }: { summary: ConversationSummary; prefix?: string }) {
  const span = formatSpanHours(summary.spanHours);
  // The summary is data from outside, so a count that is not a number shows as 0 instead of being
  // printed as it came.
  const count = typeof summary.messageCount === 'number' ? summary.messageCount : 0;
  const text = `${prefix ? `${prefix} · ` : ''}Conversation summary · ${count} msgs${span ? ` · ${span}` : ''}`;
  // A sentiment that is blank or not a string becomes '', which leaves out the whole tag.
  const sentiment = typeof summary.sentiment === 'string' && summary.sentiment.trim() !== '' ? summary.sentiment : '';
  return (
    <div className="inbox-copilot-heading">
      <h3 className="inbox-copilot-title" data-testid="summary-heading">
        {text}
      </h3>
      {sentiment && (
        <span className="inbox-copilot-sentiment" data-tone={sentimentTone(sentiment)}>
          {sentiment}
        </span>
      )}
    </div>
  );
}

function DismissButton({ onDismiss }: { onDismiss: () => void }) {
  return (
    <button type="button" className="inbox-icon-button" aria-label="Dismiss conversation summary" onClick={onDismiss}>
      <X size={14} aria-hidden="true" />
    </button>
  );
}

/**
 * `busy` wins over `emphasised`: while a summary is being written the button is disabled, reads
 * "Summarizing…" and goes back to the outline look.
 */
function SummarizeButton({ busy, emphasised, label, onClick }: { busy: boolean; emphasised?: boolean; label: string; onClick: () => void }) {
  return (
    <button type="button" className="tavelo-button inbox-copilot-action" data-variant={emphasised && !busy ? 'primary' : 'outline'} disabled={busy} onClick={onClick}>
      {busy ? 'Summarizing…' : label}
    </button>
  );
}

/** The strip before any summary exists: an offer to write one. */
export function SummaryPrompt({ busy, onSummarize, onDismiss }: { busy: boolean; onSummarize: () => void; onDismiss: () => void }) {
  return (
    <CopilotStrip label="Conversation summary" testId="summary-strip">
      <div className="inbox-copilot-heading">
        <h3 className="inbox-copilot-title">Conversation summary</h3>
      </div>
      <p className="inbox-copilot-text">Get a quick recap of this thread.</p>
      <div className="inbox-copilot-actions">
        <SummarizeButton busy={busy} label="Generate summary" onClick={onSummarize} />
        <DismissButton onDismiss={onDismiss} />
      </div>
    </CopilotStrip>
  );
}

/**
 * `now` is a function, so the time is read afresh on each render that needs it, and a test can
 * pass a fixed clock.
 */
export function ConversationSummaryCard({ conversation, now = () => new Date() }: { conversation: SummaryConversation; now?: () => Date }) {
  const [dismissed, setDismissed] = useState(false);
  // Called before the early return below, because React needs the same hooks in the same order on
  // every render, dismissed or not.
  const summarize = useSummarizeConversation(conversation.id);
  // A conversation shorter than SUMMARY_MIN_MESSAGES shows nothing, and neither does one whose
  // count is missing or not a number. The count can grow while mounted, and the strip then appears
  // by itself.
  if (dismissed || !(typeof conversation.messageCount === 'number' && conversation.messageCount >= SUMMARY_MIN_MESSAGES)) return null;
  const summary = summaryOf(conversation);
  // Two sources are joined: the request of this card, and the status stored with the conversation.
  // The second keeps the strip busy when the request has returned but the summary is still being
  // written, or when it was started elsewhere.
  const busy = summarize.isPending || summary?.status === 'generating';
  const dismiss = () => setDismissed(true);

  // Without a record the prompt also covers the first run: `busy` is then true from the request
  // alone, and the prompt stays until the conversation carries a summary.
  if (!summary) return <SummaryPrompt busy={busy} onSummarize={summarize.mutate} onDismiss={dismiss} />;

  // Handled before the normal strip, since that one would show the heading and an empty or older
  // text with no word of the failure. The code is read with `?.` because a failed summary may come
  // without error details.
  if (summary.status === 'error') {
    return (
      <CopilotStrip label="Conversation summary" testId="summary-strip">
        <div className="inbox-copilot-heading">
          <h3 className="inbox-copilot-title">Conversation summary</h3>
        </div>
        <p className="inbox-copilot-text" role="status">
          {summaryErrorSentence(summary.error?.code)}
        </p>
        <div className="inbox-copilot-actions">
          <SummarizeButton busy={busy} label="Re-summarize" onClick={summarize.mutate} />
          <DismissButton onDismiss={dismiss} />
        </div>
      </CopilotStrip>
    );
  }

  // The prefix doubles as the flag for an outdated summary. It is '' for a current one, which
  // keeps the heading plain and the button outlined; any other text opens the heading and makes
  // "Re-summarize" the primary action. A summary with status 'generating' also reaches this strip,
  // where the busy text takes the place of its content.
  const prefix = isSummaryOutdated(summary, conversation) ? updatedPrefix(summary.generatedAt, now()) : '';
  return (
    <CopilotStrip label="Conversation summary" testId="summary-strip">
      <SummaryHeading summary={summary} prefix={prefix} />
      <p className="inbox-copilot-text" data-busy={busy ? '' : undefined} aria-busy={busy}>
        {busy ? 'Summarizing…' : (summary.content ?? '')}
      </p>
      <div className="inbox-copilot-actions">
        <SummarizeButton busy={busy} emphasised={prefix !== ''} label="Re-summarize" onClick={summarize.mutate} />
        <DismissButton onDismiss={dismiss} />
      </div>
    </CopilotStrip>
  );
}
