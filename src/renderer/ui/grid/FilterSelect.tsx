// The single-value filter drop-down with search. It never clears itself to empty through
// the list, and it reports only changes the person made to a different value.
import { useState, type CSSProperties } from 'react';
import { Popover } from 'radix-ui';
import { Command } from 'cmdk';
import { Check, ChevronDown } from 'lucide-react';
import { controlsMessages, useControlsMessages } from '../../i18n/messages.controls.en';
import './grid.css';

/** Height of the drop-down list, shared with the entity selects of the record form fields. */
export const selectPopupHeight = '320px';

export interface FilterSelectOption {
  value: string;
  label: string;
}

export interface FilterSelectProps {
  id?: string;
  value: string;
  onChange: (value: string) => void;
  options: readonly FilterSelectOption[];
  className?: string;
  filterBarPlaceholder?: string;
  width?: number | string;
  disabled?: boolean;
}

/** A change from the list, as the list reports it: the value and whether the person caused it. */
export interface FilterSelectChange {
  value: unknown;
  isInteracted: boolean;
}

/** The value to report for a change, or null when there is nothing to report. */
export function filterSelectChange(change: FilterSelectChange, current: string): string | null {
  if (!change.isInteracted) return null;
  const next = typeof change.value === 'string' ? change.value : '';
  return next !== '' && next !== current ? next : null;
}

export function FilterSelect({
  id,
  value,
  onChange,
  options,
  className,
  filterBarPlaceholder = controlsMessages('controls.filterSelect')('search'),
  width,
  disabled = false,
}: FilterSelectProps) {
  const t = useControlsMessages('controls.filterSelect');
  const [open, setOpen] = useState(false);
  const chosen = options.find((option) => option.value === value);
  const style: CSSProperties | undefined = width === undefined ? undefined : { width: typeof width === 'number' ? `${width}px` : width };

  const choose = (next: string) => {
    setOpen(false);
    const reported = filterSelectChange({ value: next, isInteracted: true }, value);
    if (reported !== null) onChange(reported);
  };

  return (
    <div data-slot="filter-select" className={['tavelo-filter-select', className].filter(Boolean).join(' ')} style={style}>
      <Popover.Root open={open && !disabled} onOpenChange={(next) => setOpen(next && !disabled)}>
        <Popover.Trigger asChild>
          <button id={id} type="button" role="combobox" aria-expanded={open} className="tavelo-filter-select-trigger" disabled={disabled}>
            <span>{chosen?.label ?? value}</span>
            <ChevronDown size={14} aria-hidden="true" />
          </button>
        </Popover.Trigger>
        <Popover.Portal>
          <Popover.Content
            data-slot="filter-select-content"
            aria-labelledby={id}
            data-tavelo-kit-popup=""
            className="tavelo-filter-select-content"
            align="start"
            sideOffset={4}
          >
            <Command>
              <Command.Input placeholder={filterBarPlaceholder} />
              <Command.List style={{ maxHeight: selectPopupHeight }}>
                <Command.Empty>{t('noMatches')}</Command.Empty>
                {options.map((option) => (
                  <Command.Item key={option.value} value={`${option.label}\u0000${option.value}`} keywords={[option.label]} onSelect={() => choose(option.value)}>
                    <span>{option.label}</span>
                    {option.value === value ? <Check size={14} aria-hidden="true" /> : null}
                  </Command.Item>
                ))}
              </Command.List>
            </Command>
          </Popover.Content>
        </Popover.Portal>
      </Popover.Root>
    </div>
  );
}
