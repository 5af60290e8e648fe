// The searchable picker of an assistant's model or agent: a trigger button and the assistant
// surface's popover menu. An option may run its own action instead of being chosen, and may
// fix its check mark on or off.
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { ChevronDown } from 'lucide-react';
import { MODEL_PICKER_TEXTS } from '../../../shared/automations/skills-contract';
import { HarnessMenu, type HarnessMenuItem } from './HarnessMenu';
import './model-picker.css';

export interface ModelPickerOption {
  value: string;
  label: string;
  description?: string;
  icon?: ReactNode;
  /** Forces the check mark on or off, whatever is chosen. */
  checked?: boolean;
  /** Run instead of choosing the value. */
  onSelect?: () => void;
}

export interface ModelPickerProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'value' | 'onChange'> {
  value: string | null | undefined;
  onChange: (value: string) => void;
  options: readonly ModelPickerOption[];
  label?: string;
  placeholder?: string;
  compact?: boolean;
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
  searchable?: boolean;
  icon?: ReactNode;
  className?: string;
}

export const MODEL_PICKER_WIDTH = 280;
export const MODEL_PICKER_MAX_HEIGHT = 360;

export function modelPickerItems(options: readonly ModelPickerOption[], value: string | null | undefined, onChange: (value: string) => void): HarnessMenuItem[] {
  return options.map((option) => ({
    label: option.label,
    value: option.value,
    ...(option.description ? { description: option.description } : {}),
    ...(option.icon ? { icon: option.icon } : {}),
    checked: option.checked ?? option.value === value,
    onSelect: () => (option.onSelect ? option.onSelect() : onChange(option.value)),
  }));
}

export function ModelPicker({ value, onChange, options, label, placeholder = MODEL_PICKER_TEXTS.placeholder, compact = false, open, onOpenChange, searchable = true, icon, className, ...button }: ModelPickerProps) {
  const chosen = options.find((option) => option.value === value);
  const shownIcon = icon ?? chosen?.icon;
  const text = label ?? chosen?.label ?? placeholder;
  return (
    <HarnessMenu
      align="end"
      side={compact ? 'top' : 'bottom'}
      width={MODEL_PICKER_WIDTH}
      maxHeight={MODEL_PICKER_MAX_HEIGHT}
      {...(searchable ? { searchPlaceholder: MODEL_PICKER_TEXTS.search } : {})}
      {...(open !== undefined ? { open } : {})}
      {...(onOpenChange ? { onOpenChange } : {})}
      items={modelPickerItems(options, value, onChange)}
      trigger={
        <button
          type="button"
          // The name carries the shown model too, so speech and sight agree on what the button says.
          aria-label={`${MODEL_PICKER_TEXTS.name}: ${text}`}
          data-compact={compact ? 'true' : 'false'}
          data-placeholder={label === undefined && !chosen ? 'true' : 'false'}
          {...button}
          className={['tavelo-model-picker', className].filter(Boolean).join(' ')}
        >
          {compact && shownIcon && <span className="tavelo-model-picker-icon" aria-hidden="true">{shownIcon}</span>}
          <span className="tavelo-model-picker-text">{text}</span>
          {!compact && <ChevronDown size={14} aria-hidden="true" />}
        </button>
      }
    />
  );
}
