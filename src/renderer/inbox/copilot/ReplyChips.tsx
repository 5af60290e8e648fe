// The row of drafted replies above the composer. A chip sends its reply: the server either
// schedules it (the row shows the countdown with Cancel until it goes) or hands the text
// back for review, into the composer.
import { Tooltip } from 'radix-ui';
import { useRef, useState } from 'react';
import type { ReplyDraftItem } from '../../../shared/inbox/copilot';
import type { Conversation } from '../../../shared/inbox/contract';
import { CopilotStrip } from './CopilotStrip';
import { replyDraftsOf } from './copilot-records';
import { useInboxCopilotSettings } from './copilot-settings';
import { PendingSendCountdown, type PendingSend } from './PendingSendCountdown';
import { useCancelPendingSend, useSendReplyChip } from './use-copilot-mutations';

/**
 * Doubles as the list of known levels: one that is not in it gets no dot.
 */
const RISK_DOTS = new Map([
  ['low', 'low'],
  ['medium', 'medium'],
  ['high', 'high'],
]);
const HIGH_RISK_WARNING = 'High risk: read this reply carefully before it reaches the customer.';

export interface ReplyChipProps {
  item: ReplyDraftItem;
  autoSendEligible: boolean;
  disabled: boolean;
  onClick(): void;
}

export function ReplyChip({ item, autoSendEligible, disabled, onClick }: ReplyChipProps) {
  const text = useRef<HTMLSpanElement>(null);
  const [open, setOpen] = useState(false);
  const [cut, setCut] = useState(false);
  // The level is compared without regard to case or outer spaces, so ' High ' counts as 'high'; a
  // value that is not a string becomes '' and shows neither dot nor warning.
  const level = typeof item.riskLevel === 'string' ? item.riskLevel.trim().toLowerCase() : '';
  const dot = RISK_DOTS.get(level);
  const high = level === 'high';
  // Whether the text is cut is measured each time the tooltip wants to open, because it depends on
  // the width the chip has at that moment: 310 px of text in a 240 px span counts as cut.
  const onOpenChange = (next: boolean) => {
    const el = text.current;
    const truncated = !!el && el.scrollWidth > el.clientWidth;
    setCut(truncated);
    // Opens only when there is something to add: the warning, the full text or both. A short reply
    // without high risk keeps its tooltip closed.
    setOpen(next && (high || truncated));
  };
  return (
    <Tooltip.Root open={open} onOpenChange={onOpenChange}>
      <Tooltip.Trigger asChild>
        <button
          type="button"
          className="inbox-reply-chip"
          data-testid="reply-chip"
          data-auto-send-eligible={autoSendEligible ? 'true' : 'false'}
          data-risk-level={item.riskLevel}
          disabled={disabled}
          onClick={onClick}
        >
          <span ref={text} className="inbox-reply-chip-text">
            {item.content}
          </span>
          {dot && <span className="inbox-reply-chip-dot" data-risk={dot} aria-hidden="true" />}
        </button>
      </Tooltip.Trigger>
      <Tooltip.Portal>
        <Tooltip.Content side="top" sideOffset={6} className="inbox-reply-chip-tip">
          {high && <p className="inbox-reply-chip-warning">{HIGH_RISK_WARNING}</p>}
          {cut && <p>{item.content}</p>}
        </Tooltip.Content>
      </Tooltip.Portal>
    </Tooltip.Root>
  );
}

export function ReplyChipsDrafting() {
  return (
    <CopilotStrip label="Suggested replies" testId="reply-chips" pulsing>
      <span className="inbox-copilot-text" role="status">
        Drafting replies…
      </span>
    </CopilotStrip>
  );
}

export function ReplyChipsError() {
  return (
    <CopilotStrip label="Suggested replies" testId="reply-chips">
      <span className="inbox-copilot-text" role="status">
        Couldn’t generate reply suggestions.
      </span>
    </CopilotStrip>
  );
}

export interface ReplyChipsProps {
  conversation: Pick<Conversation, 'id' | 'copilot'>;
  onPopulateComposer(text: string): void;
}

export function ReplyChips({ conversation, onPopulateComposer }: ReplyChipsProps) {
  const settings = useInboxCopilotSettings();
  // Lives only in this component, so the countdown is gone when the row unmounts; the schedule
  // itself is held by the server.
  const [pending, setPending] = useState<PendingSend | null>(null);
  const send = useSendReplyChip(conversation.id);
  const cancel = useCancelPendingSend(conversation.id);

  // Checked before the drafts, so the countdown with its Cancel stays visible even if the drafts
  // are replaced or vanish meanwhile. All hooks stand above this return to keep their order.
  if (pending) {
    const id = pending.pendingSendId;
    // Compares ids against the current state, so a late answer to an earlier cancel cannot clear
    // the countdown of a newer send. Cancel and expiry may both call it; the second call changes
    // nothing.
    const drop = () => setPending((current) => (current?.pendingSendId === id ? null : current));
    // The key ties the countdown to one send. It fixes its deadline on mounting, so another id has
    // to mount a new one instead of reusing the old time.
    return (
      <PendingSendCountdown
        key={id}
        pendingSend={pending}
        undoWindowMs={settings.undoWindowMs}
        cancelling={cancel.isPending}
        // Whether or not the server still held it, a cancel that went through ends the countdown.
        onCancel={() => cancel.mutate({ pendingSendId: id }, { onSuccess: drop })}
        onExpire={drop}
      />
    );
  }

  const drafts = replyDraftsOf(conversation);
  if (!drafts) return null;
  if (drafts.status === 'generating') return <ReplyChipsDrafting />;
  if (drafts.status === 'error') return <ReplyChipsError />;
  const { items } = drafts;
  // A finished draft run may hold no replies; the strip then disappears instead of showing a label
  // with nothing beside it.
  if (items.length === 0) return null;

  // Only the chip's id goes to the server, not its text. The callback is given to `mutate` itself,
  // and React Query skips it when the row has unmounted before the answer, so a late draft does
  // not reach a composer the user has left.
  const choose = (item: ReplyDraftItem) =>
    send.mutate(
      { chipId: item.id },
      {
        onSuccess: (result) => {
          if (result.outcome === 'scheduled') {
            // `Partial` takes back the type's promise that both fields exist, so the compiler asks
            // for the checks below. An id and a time are both needed to cancel and to count down;
            // without them the chips stay as they are.
            const { pendingSendId, sendAt } = result as Partial<Extract<typeof result, { outcome: 'scheduled' }>>;
            if (typeof pendingSendId === 'string' && pendingSendId && typeof sendAt === 'string' && sendAt) setPending({ pendingSendId, sendAt, content: item.content });
          } else if (result.outcome === 'review_required') {
            const draft = (result as Partial<Extract<typeof result, { outcome: 'review_required' }>>).draftContent;
            // A blank draft is not handed on, so the composer is not called with nothing to show.
            if (typeof draft === 'string' && draft.trim() !== '') onPopulateComposer(draft);
          }
        },
      },
    );

  // One mutation serves the whole row, so all chips are disabled while any reply is being sent and
  // a second click cannot start another.
  return (
    <CopilotStrip label="Suggested replies" testId="reply-chips">
      <div className="inbox-reply-chips">
        <span className="inbox-reply-chips-label">drafted</span>
        <Tooltip.Provider delayDuration={300}>
          <div className="inbox-reply-chips-row" role="group" aria-label="Drafted replies">
            {items.map((item) => (
              <ReplyChip key={item.id} item={item} autoSendEligible={settings.isChipAutoSendEligible(item.riskLevel)} disabled={send.isPending} onClick={() => choose(item)} />
            ))}
          </div>
        </Tooltip.Provider>
      </div>
    </CopilotStrip>
  );
}
