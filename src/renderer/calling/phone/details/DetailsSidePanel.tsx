// The shell of a details panel over the calls page's right column: a title bar with a close
// button, and a scrolling body that shows a skeleton while loading, the reason and "Try again"
// on failure, and its children otherwise.
import { useEffect, useRef, type ReactNode } from 'react';
import { X } from 'lucide-react';
import './details.css';

export interface DetailsSidePanelProps {
  title: string;
  ariaLabel: string;
  testId: string;
  closeLabel: string;
  loadingLabel: string;
  unavailableTitle: string;
  isLoading: boolean;
  error: { message: string } | null | undefined;
  onRetry: () => void;
  onClose: () => void;
  children?: ReactNode;
}

function PanelSkeleton({ label }: { label: string }) {
  return (
    <div role="status" aria-label={label} aria-busy="true" className="tavelo-details-skeleton">
      <div className="tavelo-details-skeleton-card">
        <span className="tavelo-details-skeleton-avatar" />
        <span className="tavelo-details-skeleton-line" />
        <span className="tavelo-details-skeleton-line" data-short="true" />
        <span className="tavelo-details-skeleton-block" />
      </div>
      {[0, 1, 2].map((row) => (
        <span key={row} className="tavelo-details-skeleton-line" />
      ))}
    </div>
  );
}

export function DetailsSidePanel({ title, ariaLabel, testId, closeLabel, loadingLabel, unavailableTitle, isLoading, error, onRetry, onClose, children }: DetailsSidePanelProps) {
  const heading = useRef<HTMLHeadingElement>(null);
  // The panel takes the focus at its title when it opens, and gives it back to what had it
  // (the row that opened it) when it closes.
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    heading.current?.focus();
    return () => {
      if (opener?.isConnected && (document.activeElement === document.body || document.activeElement === null)) opener.focus();
    };
  }, []);
  return (
    <section className="tavelo-phone-panel" aria-label={ariaLabel} data-testid={testId}>
      <header className="tavelo-phone-panel-head">
        <h2 ref={heading} tabIndex={-1}>
          {title}
        </h2>
        <button type="button" className="tavelo-button" data-variant="ghost" aria-label={closeLabel} onClick={onClose}>
          <X aria-hidden size={16} />
        </button>
      </header>
      <div className="tavelo-phone-panel-body">
        {isLoading ? (
          <PanelSkeleton label={loadingLabel} />
        ) : error ? (
          <div role="alert" className="tavelo-details-unavailable">
            <h3>{unavailableTitle}</h3>
            <p>{error.message}</p>
            <button type="button" className="tavelo-button" onClick={onRetry}>
              Try again
            </button>
          </div>
        ) : (
          children
        )}
      </div>
    </section>
  );
}
