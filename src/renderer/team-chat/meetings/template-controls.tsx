// Small controls of the template editor and the agents panel: the number stepper, a setting
// row, the advanced section and the panel page frame.
import { ChevronRight } from 'lucide-react';
import type { ReactNode } from 'react';

/** A step from the typed text: read in base 10 (the minimum when it does not read), within bounds. */
export function stepValue(value: string, delta: number, min: number, max: number): string {
  // The pattern checks the whole text first, because parseInt alone would read '12abc' as 12 and
  // '1.5' as 1. Those texts and an empty field count as the minimum instead.
  const read = /^\s*-?\d+\s*$/.test(value) ? parseInt(value, 10) : min;
  // The step is added before clamping. With bounds 1 to 50, 'x' stepped up gives '2' and stepped
  // down gives '1', while '99' stepped down lands on '50'.
  return String(Math.min(max, Math.max(min, read + delta)));
}

export interface NumberStepperProps {
  id: string;
  /**
   * Kept as text so that an empty or half-typed entry can stay in the field.
   */
  value: string;
  onChange: (value: string) => void;
  /**
   * The bounds limit the two buttons only, and typed text may lie outside them.
   */
  min: number;
  max: number;
  step?: number;
  invalid?: boolean;
  disabled?: boolean;
  width?: number | string;
}

/**
 * Holds no state: typed text goes to onChange unchanged and the buttons send a stepped value, so
 * the owner has to store the text, validate it and set invalid.
 */
export function NumberStepper({ id, value, onChange, min, max, step = 1, invalid = false, disabled = false, width = '5ch' }: NumberStepperProps) {
  return (
    <span className="tavelo-stepper">
      <button type="button" aria-label="Decrease" disabled={disabled} onClick={() => onChange(stepValue(value, -step, min, max))}>
        −
      </button>
      <input id={id} inputMode="numeric" value={value} aria-invalid={invalid} disabled={disabled} style={{ width }} onChange={(event) => onChange(event.target.value)} />
      <button type="button" aria-label="Increase" disabled={disabled} onClick={() => onChange(stepValue(value, step, min, max))}>
        +
      </button>
    </span>
  );
}

/**
 * The caller owns the open flag. Closing unmounts the children, so any state kept inside them is
 * lost and values that must survive belong above this component.
 */
export function AdvancedSection({ open, onOpenChange, summary, children }: { open: boolean; onOpenChange: (open: boolean) => void; summary?: string; children: ReactNode }) {
  return (
    <div className="tavelo-advanced">
      <button type="button" className="tavelo-text-button" data-testid="meeting-advanced-toggle" aria-expanded={open} onClick={() => onOpenChange(!open)}>
        <ChevronRight size={14} aria-hidden className="tavelo-advanced-arrow" data-open={open ? '' : undefined} /> Advanced
        {!open && summary && <span className="tavelo-advanced-summary">{summary}</span>}
      </button>
      {open && <div className="tavelo-advanced-body">{children}</div>}
    </div>
  );
}

export function AgentsPanelPage({ title, description, onBack, testId, children }: { title: string; description?: string; onBack?: () => void; testId?: string; children: ReactNode }) {
  return (
    <section className="tavelo-agents-page" data-testid={testId}>
      <header>
        {onBack && (
          <button type="button" className="tavelo-text-button" onClick={onBack}>
            Back to agents
          </button>
        )}
        <h3>{title}</h3>
        {description && <p className="tavelo-meeting-muted">{description}</p>}
      </header>
      {children}
    </section>
  );
}
