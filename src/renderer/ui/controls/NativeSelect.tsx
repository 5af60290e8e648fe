// The platform's own select element with the application's look. An absent value shows as
// the empty choice; a placeholder becomes a first, disabled option holding the empty value.
import type { ComponentPropsWithoutRef } from 'react';
import { ChevronDown } from 'lucide-react';
import { cx } from './cx';
import './controls.css';

export interface NativeSelectOption {
  value: string;
  label: string;
  disabled?: boolean;
}

export interface NativeSelectProps extends Omit<ComponentPropsWithoutRef<'select'>, 'value' | 'onChange' | 'children'> {
  value: string | null | undefined;
  onChange: (value: string) => void;
  options: readonly NativeSelectOption[];
  placeholder?: string;
}

export function NativeSelect({ value, onChange, options, placeholder, className, disabled, ...rest }: NativeSelectProps) {
  // Without a placeholder an absent value still needs an empty choice to show, or the element
  // would silently show (and read as) its first option.
  const blank = placeholder === undefined && (value ?? '') === '' && !options.some((option) => option.value === '');
  return (
    <span data-slot="native-select-wrapper" className={cx('tavelo-native-select', className)} data-disabled={disabled ? '' : undefined}>
      <select
        data-slot="native-select"
        className="tavelo-native-select-control"
        value={value ?? ''}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
        {...rest}
      >
        {placeholder !== undefined ? (
          <option value="" disabled>
            {placeholder}
          </option>
        ) : null}
        {blank ? <option value="" disabled hidden /> : null}
        {options.map((option) => (
          <option key={option.value} value={option.value} disabled={option.disabled}>
            {option.label}
          </option>
        ))}
      </select>
      <ChevronDown className="tavelo-native-select-icon" size={14} aria-hidden="true" />
    </span>
  );
}
