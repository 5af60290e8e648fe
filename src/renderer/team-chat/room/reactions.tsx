// Reactions on a message and the actions shown over it: the chips, the emoji picker, the
// bar of quick reactions, reply and quote, and the menu with copy and "Create task".
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useOutsideDismiss } from '../hooks/use-outside-dismiss';
import { Check, Copy, Ellipsis, MessageSquareReply, Quote, SmilePlus } from 'lucide-react';

/**
 * The direction is worked out from what the viewer sees now and passed along with the emoji, so
 * the receiver need not look it up again.
 */
export type ReactionAction = 'add' | 'remove';
/**
 * One entry stands for one emoji: `count` is the number shown on its chip, and `mine` decides
 * whether the next press adds or removes.
 */
export interface Reaction {
  emoji: string;
  count: number;
  mine: boolean;
}

/**
 * These appear both directly in the action bar and first in the picker. Emoji serve as React keys
 * there, so none may occur twice across this list and the next.
 */
export const QUICK_EMOJI = ['👍', '❤️', '😂', '🎉', '👀', '✅'] as const;
/**
 * With the six quick ones these 18 make 24, which fills three rows of the picker's eight columns.
 */
export const FURTHER_EMOJI = ['🙏', '🔥', '😮', '😢', '👏', '💯', '🤔', '🚀', '👌', '🙌', '😅', '⚠️', '❌', '💡', '📌', '⏰', '☕', '🤝'] as const;

/** Add when the viewer has not reacted with this emoji, remove when they have. */
export function reactionToggle(reactions: readonly Reaction[] | undefined, emoji: string): ReactionAction {
  // Both conditions must hold on the same entry: a 👍 with count 3 that is not the viewer's own
  // still gives 'add', as does a missing list.
  return reactions?.some((reaction) => reaction.emoji === emoji && reaction.mine) ? 'remove' : 'add';
}

type Toggle = (emoji: string, action: ReactionAction) => void;

/**
 * Chips keep no state. A press only reports the toggle, and count and pressed look change once the
 * parent passes new reactions.
 */
export function ReactionChips({ reactions, onToggle, disabled }: { reactions: readonly Reaction[] | undefined; onToggle: Toggle; disabled?: boolean }) {
  if (!reactions?.length) return null;
  return (
    <div className="tavelo-chat-reactions" data-testid="chat-reactions">
      {reactions.map((reaction) => (
        <button
          key={reaction.emoji}
          type="button"
          className="tavelo-chat-reaction"
          aria-pressed={reaction.mine}
          aria-label={`${reaction.emoji} ${reaction.count}`}
          disabled={disabled}
          onClick={() => onToggle(reaction.emoji, reaction.mine ? 'remove' : 'add')}
        >
          {reaction.emoji} {reaction.count}
        </button>
      ))}
    </div>
  );
}

/**
 * The caller draws the trigger and receives the toggle and the open state, so the button can carry
 * its own label and `aria-expanded` while this component owns the popup.
 */
export function ReactionPicker({ reactions, onToggle, trigger }: { reactions: readonly Reaction[] | undefined; onToggle: Toggle; trigger: (toggle: () => void, open: boolean) => ReactNode }) {
  const [open, setOpen] = useState(false);
  const box = useRef<HTMLSpanElement>(null);
  // The box wraps the trigger as well as the dialog, so a press on the trigger falls inside the
  // element given to the hook.
  useOutsideDismiss(box, open, () => setOpen(false));
  return (
    <span ref={box} className="tavelo-chat-picker-anchor">
      {trigger(() => setOpen((was) => !was), open)}
      {open && (
        <span role="dialog" aria-label="Reactions" className="tavelo-chat-picker" style={{ gridTemplateColumns: 'repeat(8, 1fr)' }}>
          {[...QUICK_EMOJI, ...FURTHER_EMOJI].map((emoji) => (
            <button
              key={emoji}
              type="button"
              aria-label={`React with ${emoji}`}
              onClick={() => {
                // Choosing closes the popup, so each opening yields at most one reaction.
                setOpen(false);
                onToggle(emoji, reactionToggle(reactions, emoji));
              }}
            >
              {emoji}
            </button>
          ))}
        </span>
      )}
    </span>
  );
}

export const COPY_FAILED_TEXT = "Couldn't copy that. Try again.";
/**
 * How long the check mark replaces the copy icon after a successful copy.
 */
const COPIED_MS = 2000;

export function MessageMoreMenu({ copyText, onCreateTask, readOnly = false }: { copyText: string; onCreateTask?: () => void; readOnly?: boolean }) {
  const [open, setOpen] = useState(false);
  const [copied, setCopied] = useState(false);
  const [failed, setFailed] = useState(false);
  // The countdown starts when `copied` turns true, and the cleanup stops it if the menu unmounts
  // first. Copying again while the mark still shows leaves the state unchanged, so the effect does
  // not rerun and the mark goes 2000 ms after the first copy.
  useEffect(() => {
    if (!copied) return;
    const timer = setTimeout(() => setCopied(false), COPIED_MS);
    return () => clearTimeout(timer);
  }, [copied]);
  // Trimming serves only this test; the text that reaches the clipboard keeps its surrounding
  // spaces.
  const canCopy = copyText.trim() !== '';
  // Read-only mode takes away task creation but leaves copying available.
  const canTask = !readOnly && !!onCreateTask;
  // With neither entry there would be an empty menu, so the button goes too. This return must stay
  // below the hooks, since React needs them called in the same order on every render.
  if (!canCopy && !canTask) return null;
  return (
    <span className="tavelo-chat-more">
      <button type="button" aria-label="More message actions" aria-expanded={open} onClick={() => setOpen((was) => !was)}>
        <Ellipsis size={15} aria-hidden />
      </button>
      {open && (
        <span role="menu" className="tavelo-menu">
          {canCopy && (
            <button
              type="button"
              role="menuitem"
              onClick={() => {
                // Writing is asynchronous and can be refused, so both outcomes are handled. The
                // menu stays open, unlike after "Create task", because the check mark and the
                // failure text are shown inside it. A success also clears an earlier failure.
                navigator.clipboard.writeText(copyText).then(
                  () => {
                    setFailed(false);
                    setCopied(true);
                  },
                  () => setFailed(true),
                );
              }}
            >
              {copied ? <Check size={14} aria-hidden /> : <Copy size={14} aria-hidden />} Copy message
            </button>
          )}
          {canTask && (
            <button type="button" role="menuitem" onClick={() => (setOpen(false), onCreateTask())}>
              Create task
            </button>
          )}
          {failed && <span role="alert">{COPY_FAILED_TEXT}</span>}
        </span>
      )}
    </span>
  );
}

/**
 * Leaving out `onReply`, `onQuote` or `onCreateTask` removes the matching button rather than
 * disabling it.
 */
export interface MessageActionBarProps {
  reactions: readonly Reaction[] | undefined;
  onToggle: Toggle;
  onReply?: () => void;
  onQuote?: () => void;
  copyText: string;
  onCreateTask?: () => void;
  readOnly?: boolean;
}

/**
 * Read-only mode drops the reactions, reply and quote together and passes the flag on, so only the
 * menu with its copy entry can remain. Quick buttons and the picker share `reactionToggle`, so
 * both take back a reaction the viewer already has.
 */
export function MessageActionBar({ reactions, onToggle, onReply, onQuote, copyText, onCreateTask, readOnly = false }: MessageActionBarProps) {
  return (
    <div className="tavelo-chat-actions" role="toolbar" aria-label="Message actions">
      {!readOnly && (
        <>
          {QUICK_EMOJI.map((emoji) => (
            <button key={emoji} type="button" aria-label={`React with ${emoji}`} onClick={() => onToggle(emoji, reactionToggle(reactions, emoji))}>
              {emoji}
            </button>
          ))}
          <ReactionPicker
            reactions={reactions}
            onToggle={onToggle}
            trigger={(toggle, open) => (
              <button type="button" aria-label="More reactions" aria-expanded={open} onClick={toggle}>
                <SmilePlus size={15} aria-hidden />
              </button>
            )}
          />
          {onReply && (
            <button type="button" aria-label="Reply in thread" onClick={onReply}>
              <MessageSquareReply size={15} aria-hidden />
            </button>
          )}
          {onQuote && (
            <button type="button" aria-label="Quote" onClick={onQuote}>
              <Quote size={15} aria-hidden />
            </button>
          )}
        </>
      )}
      <MessageMoreMenu copyText={copyText} onCreateTask={onCreateTask} readOnly={readOnly} />
    </div>
  );
}
