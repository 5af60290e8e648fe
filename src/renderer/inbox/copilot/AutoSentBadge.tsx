// The mark on a reply the assistant sent on its own: a small button that opens the check
// behind the send, loaded only while the popover is open.
import { Loader2, ShieldCheck } from 'lucide-react';
import { Popover } from 'radix-ui';
import { useState } from 'react';
import { useAutoSendCheck } from './use-copilot-mutations';
import './copilot.css';

/**
 * Keyed by the verdict texts of the server. A verdict that is not listed gets the neutral sentence
 * below, which says a check took place but not how it ended.
 */
const VERDICT_SENTENCES = new Map([
  ['approved', 'The assistant checked this reply and found it safe to send on its own.'],
  ['approved_with_notes', 'The assistant checked this reply and sent it, noting the points below.'],
  ['blocked', 'The check advised against sending this reply automatically.'],
]);
const verdictSentence = (verdict: string) => VERDICT_SENTENCES.get(verdict) ?? 'The assistant checked this reply before sending it.';

/**
 * Kept apart from the badge because its hook starts the read: as long as this component is not
 * mounted, no request is made.
 */
function CheckDetails({ checkId }: { checkId: string }) {
  const { data, isPending, isError } = useAutoSendCheck(checkId, true);
  if (isPending) {
    return (
      <p className="inbox-auto-sent-line" role="status">
        <Loader2 size={14} className="inbox-spin" aria-hidden="true" /> Loading the check...
      </p>
    );
  }
  // Must come after the pending branch, since `data` is also undefined while loading. A successful
  // answer with null data ends here too.
  if (isError || !data) return <p className="inbox-auto-sent-line">The check behind this reply could not be loaded.</p>;
  // One line per reason code, in the order the check gave them.
  const seen = new Set<string>();
  // `seen.add` returns the set, which is truthy, so one expression both keeps the first reason of
  // a code and remembers it: codes A, A, B leave A and B. The codes are then unique, as the list
  // needs for its keys. Entries without a text code are dropped, and a value that is not a list
  // counts as no reasons.
  const reasons = (Array.isArray(data.reasons) ? data.reasons : []).filter((r) => r && typeof r.code === 'string' && !seen.has(r.code) && seen.add(r.code));
  return (
    <div data-testid="auto-send-check">
      <p className="inbox-auto-sent-line">{verdictSentence(data.verdict)}</p>
      {reasons.length > 0 && (
        <ul className="inbox-auto-sent-reasons">
          {reasons.map((reason) => (
            <li key={reason.code}>{typeof reason.sentence === 'string' && reason.sentence.trim() ? reason.sentence : reason.code}</li>
          ))}
        </ul>
      )}
    </div>
  );
}

export function AutoSentBadge({ checkId }: { checkId: string }) {
  // The open state is held here, not left to Radix, because the content below also depends on it:
  // closing unmounts the details.
  const [open, setOpen] = useState(false);
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        <button type="button" className="inbox-auto-sent" data-testid="auto-sent-badge">
          <ShieldCheck size={12} aria-hidden="true" />
          Sent automatically
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content className="inbox-auto-sent-popover" side="top" align="end" sideOffset={6} aria-label="Check behind this reply">
          {open && <CheckDetails checkId={checkId} />}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
