// The reactions of the meeting floating over its stage, oldest first; an effect reaction is drawn larger.
import type { FloatingReaction } from './use-conference-reactions';

/**
 * The sideways place comes from the position in the list: 10%, 27%, 44%, 61%, 78%, then 25% once
 * 85 wraps past 70, so it stays between 10% and 79%. It isn't tied to the reaction, so removing an
 * older one shifts those after it.
 */
export function FloatingReactions({ reactions }: { reactions: readonly FloatingReaction[] }) {
  if (reactions.length === 0) return null;
  return (
    <ol className="tavelo-floating-reactions" aria-label="Reactions" aria-live="polite" data-testid="floating-reactions">
      {reactions.map((reaction, index) => (
        <li key={reaction.reactionId} className="tavelo-floating-reaction" data-effect={reaction.effect || undefined} style={{ left: `${10 + ((index * 17) % 70)}%` }} data-testid="floating-reaction">
          <span className="tavelo-floating-emoji" role="img" aria-label={reaction.emoji}>
            {reaction.emoji}
          </span>
          {reaction.name && <span className="tavelo-floating-name">{reaction.name}</span>}
        </li>
      ))}
    </ol>
  );
}
