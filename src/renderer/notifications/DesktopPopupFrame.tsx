// The frame of a notification: a dialog with the product mark, the product's name, a
// heading and a dismiss button. In a notification window it fills the window (whose
// background turns transparent, so only the card shows); in the main window it is a card.
import { useEffect, type ReactNode } from 'react';
import { X } from 'lucide-react';
import { TaveloMark } from '../ui/brand/TaveloMark';
import './notifications.css';

export type PopupVariant = 'card' | 'window';

export const TRANSPARENT_ROOT_CLASS = 'tavelo-popup-root';

export interface DesktopPopupFrameProps {
  heading: string;
  ariaLabel: string;
  variant?: PopupVariant;
  onDismiss: () => void;
  children?: ReactNode;
}

export function DesktopPopupFrame({ heading, ariaLabel, variant = 'card', onDismiss, children }: DesktopPopupFrameProps) {
  useEffect(() => {
    if (variant !== 'window') return;
    const root = document.documentElement;
    root.classList.add(TRANSPARENT_ROOT_CLASS);
    return () => root.classList.remove(TRANSPARENT_ROOT_CLASS);
  }, [variant]);
  return (
    <section role="dialog" aria-label={ariaLabel} className="tavelo-popup-frame" data-variant={variant} data-tavelo-control="notification">
      <header className="tavelo-popup-header">
        <TaveloMark />
        <span className="tavelo-popup-product">Orvane Tavelo</span>
        <span className="tavelo-popup-heading">{heading}</span>
        <button type="button" className="tavelo-icon-button" aria-label="Dismiss notification" onClick={onDismiss}>
          <X size={14} aria-hidden="true" />
        </button>
      </header>
      <div className="tavelo-popup-body">{children}</div>
    </section>
  );
}
