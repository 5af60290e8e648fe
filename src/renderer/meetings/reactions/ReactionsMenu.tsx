// The reactions control of the meeting's control bar: emoji with and without an effect, more
// emoji, the raised hand and "Be right back"; while away, only "I'm back".
import { useEffect, useRef, useState } from 'react';
import { SmilePlus } from 'lucide-react';
import { EFFECT_EMOJI, FULL_EMOJI, QUICK_EMOJI } from '../../../shared/meetings/meetings-contract';
import { ControlBarButton } from '../../calling';
import './reactions.css';

/**
 * The caller owns `handRaised` and `away`; the menu only asks for a change and shows the new state
 * once the props say so. What it keeps itself is whether the panel and its extra emoji are open.
 */
export interface ReactionsMenuProps {
  disabled?: boolean;
  handRaised: boolean;
  away: boolean;
  onReaction: (emoji: string, effect: boolean) => void;
  onHandRaisedChange: (raised: boolean) => void;
  onAwayChange: (away: boolean) => void;
}

/**
 * Leaves out the quick emoji so the grid doesn't repeat the row above it. The cast lets `includes`
 * take any string, where the typed list could accept only its own members.
 */
const MORE_EMOJI = FULL_EMOJI.filter((emoji) => !(QUICK_EMOJI as readonly string[]).includes(emoji));

export function ReactionsMenu({ disabled = false, handRaised, away, onReaction, onHandRaisedChange, onAwayChange }: ReactionsMenuProps) {
  const [open, setOpen] = useState(false);
  const [more, setMore] = useState(false);
  // Wraps the button as well as the panel. A press on the button thus counts as inside; otherwise
  // the press would close the panel and the click after it would open it again.
  const root = useRef<HTMLDivElement>(null);
  // Listens on the document only while the panel is open, so a press elsewhere closes it and
  // Escape works wherever focus is. The cleanup removes the same two functions on closing or
  // unmounting.
  useEffect(() => {
    if (!open) return;
    const onDown = (event: PointerEvent) => {
      if (root.current && !root.current.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', onDown);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', onDown);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);
  // Folds the extra emoji away however the panel was closed, so it opens short the next time.
  useEffect(() => {
    if (!open) setMore(false);
  }, [open]);

  // Must stay below the hooks, because React needs the same hooks to run on every render, whether
  // away or not.
  if (away) return <ControlBarButton label="I'm back" icon={<span aria-hidden="true">⌛</span>} active disabled={disabled} onClick={() => onAwayChange(false)} />;
  // Wraps an action into a click handler that runs it and then closes the panel. "More reactions"
  // doesn't use it, since the panel has to stay open to show the grid.
  const pick = (run: () => void) => () => {
    run();
    setOpen(false);
  };
  return (
    <div className="tavelo-reactions" ref={root}>
      <ControlBarButton label="Reactions" icon={<SmilePlus size={20} />} active={open} aria-expanded={open} aria-haspopup="true" disabled={disabled} onClick={() => setOpen((o) => !o)} />
      {open && (
        <div className="tavelo-reactions-panel" role="group" aria-label="Reactions" data-testid="reactions-panel">
          <p className="tavelo-reactions-heading">Send with effect</p>
          <div className="tavelo-reactions-row">
            {EFFECT_EMOJI.map((emoji) => (
              <button key={emoji} type="button" aria-label={`Send ${emoji} with effect`} onClick={pick(() => onReaction(emoji, true))}>
                {emoji}
              </button>
            ))}
          </div>
          <p className="tavelo-reactions-heading">Reactions</p>
          <div className="tavelo-reactions-row">
            {QUICK_EMOJI.map((emoji) => (
              <button key={emoji} type="button" aria-label={`Send ${emoji}`} onClick={pick(() => onReaction(emoji, false))}>
                {emoji}
              </button>
            ))}
            <button type="button" className="tavelo-reactions-more" aria-expanded={more} onClick={() => setMore((m) => !m)}>
              More reactions
            </button>
          </div>
          {more && (
            <div className="tavelo-reactions-grid" data-testid="reactions-more">
              {MORE_EMOJI.map((emoji) => (
                <button key={emoji} type="button" aria-label={`Send ${emoji}`} onClick={pick(() => onReaction(emoji, false))}>
                  {emoji}
                </button>
              ))}
            </div>
          )}
          <div className="tavelo-reactions-actions">
            <button type="button" onClick={pick(() => onHandRaisedChange(!handRaised))}>
              <span aria-hidden="true">✋</span> {handRaised ? 'Lower hand' : 'Raise hand'}
            </button>
            <button type="button" onClick={pick(() => onAwayChange(true))}>
              <span aria-hidden="true">⌛</span> Be right back
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
