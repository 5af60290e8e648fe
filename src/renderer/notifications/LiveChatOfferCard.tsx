// A live chat offer: its title and snippet, the seconds left (refreshed every second) or
// "Offer expired", and Decline and Accept (disabled while either runs).
import { useEffect, useState } from 'react';
import { DesktopPopupFrame, type PopupVariant } from './DesktopPopupFrame';
import type { ChatOfferNotification } from './records';

export interface LiveChatOfferCardProps {
  offer: ChatOfferNotification;
  variant?: PopupVariant;
  onOpen: () => void;
  onDismiss: () => void;
  onAccept: () => void;
  onDecline: () => void;
  pending: 'accept' | 'decline' | null;
  now?: () => number;
}

export function secondsLeft(expiresAt: string, now: number): number {
  const at = Date.parse(expiresAt);
  return Number.isNaN(at) ? 0 : Math.max(0, Math.ceil((at - now) / 1000));
}

export function LiveChatOfferCard({ offer, variant, onOpen, onDismiss, onAccept, onDecline, pending, now = Date.now }: LiveChatOfferCardProps) {
  const [left, setLeft] = useState(() => secondsLeft(offer.expiresAt, now()));
  useEffect(() => {
    setLeft(secondsLeft(offer.expiresAt, now()));
    const timer = setInterval(() => setLeft(secondsLeft(offer.expiresAt, now())), 1_000);
    return () => clearInterval(timer);
  }, [offer.expiresAt, now]);
  const title = offer.title || 'New live chat';
  return (
    <DesktopPopupFrame heading="Chat offer" ariaLabel={`Chat offer: ${title}`} variant={variant} onDismiss={onDismiss}>
      <button type="button" className="tavelo-popup-main" onClick={onOpen} data-testid="tavelo-chat-offer-open">
        <strong>{title}</strong>
        {offer.snippet && <span>{offer.snippet}</span>}
        <span className="tavelo-popup-line" data-testid="tavelo-chat-offer-countdown">
          {left > 0 ? `Expires in ${left}s · calls are held` : 'Offer expired'}
        </span>
      </button>
      <div className="tavelo-popup-actions">
        <button type="button" className="tavelo-button" data-variant="outline" disabled={pending !== null} onClick={onDecline}>
          {pending === 'decline' ? 'Declining...' : 'Decline'}
        </button>
        <button type="button" className="tavelo-button" data-variant="primary" disabled={pending !== null} onClick={onAccept}>
          {pending === 'accept' ? 'Accepting...' : 'Accept'}
        </button>
      </div>
    </DesktopPopupFrame>
  );
}
