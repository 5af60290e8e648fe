// A live chat offer: its title and snippet, the seconds left (refreshed every second until
// none are left) or "Offer expired", and Decline and Accept (disabled while either runs;
// expiry alone does not disable them).
import { useEffect, useState } from 'react';
import { MessageCircle } from 'lucide-react';
import { DesktopPopupFrame, type PopupVariant } from './DesktopPopupFrame';
import type { ChatOfferNotification } from './records';

export interface LiveChatOfferCardProps {
  offer: ChatOfferNotification;
  variant?: PopupVariant;
  /**
   * The four callbacks may return a promise or nothing, since `run` below accepts either.
   */
  onOpen: () => unknown;
  onDismiss: () => unknown;
  onAccept: () => unknown;
  onDecline: () => unknown;
  isActing?: boolean;
  /**
   * Must keep its identity between renders, as `Date.now` does: it is an effect dependency, so a
   * new function on each render would restart the interval each time.
   */
  now?: () => number;
}

export const COUNTDOWN_TICK_MS = 1_000;

/**
 * Rounds up, so 1,500 ms left reads 2 and the last millisecond still reads 1; 0 means the expiry
 * has been reached. A past time is held at 0, and a date that cannot be parsed counts as expired.
 */
export function secondsLeft(expiresAt: string, now: number): number {
  const at = Date.parse(expiresAt);
  return Number.isNaN(at) ? 0 : Math.max(0, Math.ceil((at - now) / 1000));
}

export const countdownText = (left: number) => (left > 0 ? `Expires in ${left}s · calls are held` : 'Offer expired');

export function LiveChatOfferCard({ offer, variant, onOpen, onDismiss, onAccept, onDecline, isActing = false, now = Date.now }: LiveChatOfferCardProps) {
  const [left, setLeft] = useState(() => secondsLeft(offer.expiresAt, now()));
  useEffect(() => {
    // Worked out again because the state initialiser runs only on mount, while this effect also
    // runs when the offer's expiry changes.
    const first = secondsLeft(offer.expiresAt, now());
    setLeft(first);
    if (first === 0) return;
    const timer = setInterval(() => {
      // Reads the clock on each tick instead of subtracting one, so late or skipped ticks correct
      // themselves.
      const next = secondsLeft(offer.expiresAt, now());
      setLeft(next);
      if (next === 0) clearInterval(timer);
    }, COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, [offer.expiresAt, now]);
  const countdown = countdownText(left);
  // Wraps an action as a click handler. A rejected promise is dropped here, so a caller that wants
  // to show a failure must handle it in its own callback.
  const run = (action: () => unknown) => () => void Promise.resolve(action()).catch(() => {});
  return (
    <DesktopPopupFrame heading="Chat offer" ariaLabel={`Chat offer: ${offer.title || 'new live chat'}, ${countdown}`} variant={variant} onDismiss={run(onDismiss)}>
      <button type="button" className="tavelo-popup-main" onClick={run(onOpen)} aria-label={`Open chat ${offer.title || 'conversation'}`} data-testid="tavelo-chat-offer-open">
        <MessageCircle size={16} aria-hidden="true" />
        <strong>{offer.title || 'New live chat'}</strong>
        {offer.snippet && <span>{offer.snippet}</span>}
        <span className="tavelo-popup-line" data-expired={left === 0 || undefined} data-testid="tavelo-chat-offer-countdown">
          {countdown}
        </span>
      </button>
      <div className="tavelo-popup-actions">
        <button type="button" className="tavelo-button" data-variant="outline" disabled={isActing} onClick={run(onDecline)}>
          {isActing ? 'Declining...' : 'Decline'}
        </button>
        <button type="button" className="tavelo-button" data-variant="primary" disabled={isActing} onClick={run(onAccept)}>
          {isActing ? 'Accepting...' : 'Accept'}
        </button>
      </div>
    </DesktopPopupFrame>
  );
}
