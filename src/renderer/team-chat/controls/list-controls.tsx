// Small controls the chat's lists are filtered and grouped with.
import { useId, useState, type ReactNode } from 'react';

/**
 * The parent holds the choice: a press only reports the option's value, and the checked mark moves
 * once value changes. Pressing the checked option reports it again, so onChange has to cope with
 * an unchanged value. A value matching no option leaves all of them unchecked.
 */
export function SegmentedChoice<T extends string>({ value, options, onChange, label, disabled, className }: {
  value: T;
  options: ReadonlyArray<{ value: T; label: string }>;
  onChange: (value: T) => void;
  label: string;
  disabled?: boolean;
  className?: string;
}) {
  return (
    <div role="radiogroup" aria-label={label} className={['tavelo-segmented', className].filter(Boolean).join(' ')}>
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          role="radio"
          aria-checked={option.value === value}
          data-raised={option.value === value ? '' : undefined}
          disabled={disabled}
          onClick={() => onChange(option.value)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}

/**
 * Hands the parent the plain text on each change, without trimming or delay; the parent must pass
 * it back as value or the typed text is lost.
 */
export function SearchField({ value, onChange, placeholder, label, className, testId }: {
  value: string;
  onChange: (text: string) => void;
  placeholder?: string;
  /**
   * Becomes the input's accessible name, as the visible glyph is hidden from assistive technology.
   */
  label: string;
  className?: string;
  testId?: string;
}) {
  return (
    <label className={['tavelo-search-field', className].filter(Boolean).join(' ')}>
      <span aria-hidden>⌕</span>
      <input type="search" aria-label={label} placeholder={placeholder} data-testid={testId} value={value} onChange={(event) => onChange(event.target.value)} />
    </label>
  );
}

/**
 * The count is tested against undefined, so 0 still shows; leave it out to show no number.
 */
export function FilterChip({ active, count, onClick, children }: { active: boolean; count?: number; onClick: () => void; children: ReactNode }) {
  return (
    <button type="button" className="tavelo-filter-chip" aria-pressed={active} data-filled={active ? '' : undefined} onClick={onClick}>
      {children}
      {count !== undefined && <span className="tavelo-filter-chip-count">{count}</span>}
    </button>
  );
}

/**
 * Collapsing hides the children without unmounting them, so their state survives and they render
 * even while closed.
 */
export function CollapsibleCountSection({ label, count, testId, children }: { label: string; count: number; testId: string; children: ReactNode }) {
  const [expanded, setExpanded] = useState(false);
  // A generated id keeps aria-controls pointing at the right content when several sections are on
  // the page.
  const contentId = useId();
  return (
    <section className="tavelo-count-section" data-testid={testId}>
      <button type="button" data-testid={`${testId}-toggle`} aria-expanded={expanded} aria-controls={contentId} onClick={() => setExpanded((open) => !open)}>
        <span aria-hidden>{expanded ? '▾' : '▸'}</span>
        <span style={{ fontVariant: 'small-caps' }}>{label}</span>
        <span>{count}</span>
      </button>
      <div id={contentId} hidden={!expanded}>
        {children}
      </div>
    </section>
  );
}
