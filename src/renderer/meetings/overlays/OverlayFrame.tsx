// The modal layer a record opens in over the call body: a labelled dialog with a header, a
// close button (Escape closes too) and the body below.
import { useEffect, useRef, type ReactNode } from 'react';
import { X } from 'lucide-react';
import './overlays.css';

export interface OverlayFrameProps {
  testId: string;
  title: string;
  subtitle?: string;
  /**
   * Serves as the close button's visible text and its accessible name, since the icon is hidden
   * from assistive technology.
   */
  closeLabel: string;
  onClose: () => void;
  children?: ReactNode;
}

export function OverlayFrame({ testId, title, subtitle, closeLabel, onClose, children }: OverlayFrameProps) {
  const closeRef = useRef<HTMLButtonElement>(null);
  // Runs on mount only, so later redraws don't pull focus away from a field in the body. Having
  // focus inside also matters for Escape, because the handler below hears only keys pressed within
  // the dialog.
  useEffect(() => closeRef.current?.focus(), []);
  return (
    <div
      className="tavelo-call-overlay"
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-testid={testId}
      onKeyDown={(event) => {
        if (event.key === 'Escape') {
          // Stops the key here, so handlers on elements further up don't act on the same Escape
          // that closes this layer.
          event.stopPropagation();
          onClose();
        }
      }}
    >
      <header className="tavelo-call-overlay-head">
        <div className="tavelo-call-overlay-titles">
          <h2 className="tavelo-call-overlay-title">{title}</h2>
          {subtitle && <p className="tavelo-call-overlay-sub">{subtitle}</p>}
        </div>
        <button ref={closeRef} type="button" className="tavelo-button tavelo-small" data-variant="outline" onClick={onClose}>
          <X size={14} aria-hidden="true" />
          {closeLabel}
        </button>
      </header>
      <div className="tavelo-call-overlay-body">{children}</div>
    </div>
  );
}
