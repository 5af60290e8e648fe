// Frequent emoji, appended to the draft; the popover stays open for more.
import { Smile } from 'lucide-react';
import { Popover } from 'radix-ui';
import { ComposerToolButton } from './ComposerToolButton';

export const FREQUENT_EMOJI = ['👍', '🙏', '✅', '🎉', '🙂', '😅', '🤝', '👋', '❤\u{FE0F}', '🔥', '💯', '👀', '📎', '📞', '⏰', '⚡', '🛠', '📝', '✨', '🚀'];

/**
 * Keeps no draft of its own: every click passes one string to onPick, so three picks are three
 * calls and the caller has to build on its latest text.
 */
export function EmojiPicker({ onPick }: { onPick(emoji: string): void }) {
  return (
    <Popover.Root>
      <Popover.Trigger asChild>
        <ComposerToolButton icon={<Smile size={15} aria-hidden="true" />} label="Emoji" />
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content side="top" align="start" sideOffset={6} className="inbox-canned" style={{ width: 256 }} aria-label="Emoji">
          <div className="inbox-tool-heading">Frequent</div>
          <div className="inbox-emoji-grid">
            {FREQUENT_EMOJI.map((emoji) => (
              <button key={emoji} type="button" className="inbox-emoji" aria-label={emoji} onClick={() => onPick(emoji)}>
                {emoji}
              </button>
            ))}
          </div>
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}
