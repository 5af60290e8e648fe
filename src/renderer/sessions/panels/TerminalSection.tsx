// A collapsible group of the terminal panel: its label and count, an optional clear action.
import type { ReactNode } from 'react';
import { ChevronDown, ChevronRight } from 'lucide-react';

/**
 * The parent owns the open state and the count; the section keeps no state of its own. Leaving out
 * `onClear` removes the Clear button, and `kind` serves as a data attribute.
 */
export interface TerminalSectionProps {
  kind: string;
  label: string;
  count: number;
  open: boolean;
  onToggle: () => void;
  onClear?: () => void;
  children?: ReactNode;
}

/**
 * Collapsing unmounts the children instead of hiding them, so live output inside is torn down and
 * mounted again on expanding. The label, count and Clear button stay visible meanwhile.
 */
export function TerminalSection({ kind, label, count, open, onToggle, onClear, children }: TerminalSectionProps) {
  return (
    <section className="tavelo-terminal-section" data-testid="tavelo-terminal-section" data-section={kind}>
      <div className="tavelo-row">
        <button type="button" className="tavelo-link-button" data-testid="tavelo-terminal-section-toggle" aria-expanded={open} onClick={onToggle}>
          {open ? <ChevronDown size={13} aria-hidden="true" /> : <ChevronRight size={13} aria-hidden="true" />}
          <span>{label}</span> <span data-testid="tavelo-terminal-count">{count}</span>
        </button>
        {onClear ? (
          <button type="button" className="tavelo-link-button" aria-label="Clear finished tasks" data-testid="tavelo-terminal-clear-finished" onClick={onClear}>
            Clear
          </button>
        ) : null}
      </div>
      {open ? <div className="tavelo-terminal-section-items">{children}</div> : null}
    </section>
  );
}
