// A tab list of options with an accessible name; the current option is selected, and arrow
// keys move between the options as in any tab list.
import type { ComponentType, KeyboardEvent } from 'react';

/**
 * The value serves as React key and as the mark of the selected option, so values must be unique
 * within one switch.
 */
export interface ViewOption<V extends string> {
  value: V;
  label: string;
  icon?: ComponentType<{ size?: number; 'aria-hidden'?: boolean }>;
}

/**
 * Holds no selection of its own: the highlighted tab follows value, so the parent has to pass the
 * new one back after onChange.
 */
export function SegmentedViewSwitch<V extends string>({ label, options, value, onChange }: { label: string; options: readonly ViewOption<V>[]; value: V; onChange: (value: V) => void }) {
  const move = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    // Other keys leave before preventDefault and keep their normal browser behaviour, such as Tab
    // leaving the list.
    if (!step) return;
    event.preventDefault();
    // The length is added before the remainder because % in JavaScript can be negative. With 3
    // options, left from index 0 gives (0 - 1 + 3) % 3 = 2, and right from index 2 gives 6 % 3 =
    // 0.
    const next = options[(index + step + options.length) % options.length]!;
    onChange(next.value);
    // Finds the button by its place among the tablist's children, so that element may contain
    // nothing but the option buttons, in the order of options.
    const sibling = event.currentTarget.parentElement?.children[(index + step + options.length) % options.length] as HTMLElement | undefined;
    sibling?.focus();
  };
  return (
    <div role="tablist" aria-label={label} className="tavelo-segmented">
      {options.map((option, index) => {
        const Icon = option.icon;
        const selected = option.value === value;
        return (
          <button
            key={option.value}
            type="button"
            role="tab"
            aria-selected={selected}
            tabIndex={selected ? 0 : -1}
            className="tavelo-segmented-item"
            onClick={() => onChange(option.value)}
            onKeyDown={(event) => move(event, index)}
          >
            {Icon ? <Icon size={14} aria-hidden /> : null}
            {option.label}
          </button>
        );
      })}
    </div>
  );
}
