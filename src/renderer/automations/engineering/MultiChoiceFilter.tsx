// A filter of many choices: a button with the summary that opens checkboxes, with select-all
// and unselect-all. Changes report the values in the options' order.
import { Popover } from 'radix-ui';
import { useId } from 'react';

/**
 * The filter is controlled: the caller owns `value` and also words `summary`, which is shown on
 * the button as given.
 */
export interface MultiChoiceFilterProps {
  label: string;
  value: readonly string[];
  options: ReadonlyArray<{ value: string; label: string }>;
  summary: string;
  selectAllText: string;
  unselectAllText: string;
  /**
   * Receives the complete new choice, not the one value that was toggled. Unselecting all passes
   * an empty list.
   */
  onChange: (value: string[]) => void;
}

export function MultiChoiceFilter({ label, value, options, summary, selectAllText, unselectAllText, onChange }: MultiChoiceFilterProps) {
  // Links the visible label to the button and to the checkbox group. The button is named by the
  // label followed by the summary, and useId keeps several filters on one page from sharing ids.
  const id = useId();
  // Rebuilds the choice by walking the options: the toggled one follows `on`, the others keep
  // their state. With options a, b, c and value [c], switching a on gives [a, c]. A value that is
  // not among the options is dropped by the next toggle.
  const toggle = (option: string, on: boolean) => onChange(options.map((o) => o.value).filter((v) => (v === option ? on : value.includes(v))));
  return (
    <div className="tavelo-multi-filter">
      <span id={id} className="tavelo-filter-label">
        {label}
      </span>
      <Popover.Root>
        <Popover.Trigger asChild>
          <button type="button" className="tavelo-button" data-variant="outline" data-size="sm" aria-labelledby={`${id} ${id}-summary`}>
            <span id={`${id}-summary`}>{summary}</span>
          </button>
        </Popover.Trigger>
        <Popover.Portal>
          <Popover.Content className="tavelo-popover tavelo-multi-filter-popup" data-tavelo-control="" align="start" sideOffset={4}>
            <div className="tavelo-multi-filter-actions">
              <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" onClick={() => onChange(options.map((o) => o.value))}>
                {selectAllText}
              </button>
              <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" onClick={() => onChange([])}>
                {unselectAllText}
              </button>
            </div>
            <div role="group" aria-labelledby={id} className="tavelo-multi-filter-options">
              {options.map((o) => (
                <label key={o.value}>
                  <input type="checkbox" checked={value.includes(o.value)} onChange={(e) => toggle(o.value, e.target.checked)} /> {o.label}
                </label>
              ))}
            </div>
          </Popover.Content>
        </Popover.Portal>
      </Popover.Root>
    </div>
  );
}
