// A search field that is only an icon wide until it has focus or holds text. Losing focus
// collapses it only when it is empty.
import { useState, type ComponentPropsWithoutRef } from 'react';
import { Search } from 'lucide-react';
import { cx } from './cx';
import './controls.css';

export interface CompactSearchInputProps extends Omit<ComponentPropsWithoutRef<'input'>, 'value' | 'onChange'> {
  /**
   * The caller owns the text; the component keeps just the focus state, so clearing the field
   * means passing an empty string.
   */
  value: string;
  onChange: (value: string) => void;
  ariaLabel: string;
  placeholder?: string;
}

/**
 * `onFocus` and `onBlur` are taken out of `rest` because `rest` is spread last on the input and
 * would otherwise replace the handlers that track focus.
 */
export function CompactSearchInput({ value, onChange, ariaLabel, placeholder, className, onFocus, onBlur, ...rest }: CompactSearchInputProps) {
  const [focused, setFocused] = useState(false);
  // Derived on each render, so text set by the caller expands the field without focus. Collapsed,
  // the placeholder is withheld and the label becomes the tooltip; a value of one space counts as
  // text.
  const expanded = focused || value !== '';
  return (
    <span data-slot="compact-search" className={cx('tavelo-compact-search', className)} data-expanded={expanded ? 'true' : 'false'}>
      <Search className="tavelo-compact-search-icon" size={15} aria-hidden="true" />
      <input
        type="search"
        data-slot="compact-search-input"
        aria-label={ariaLabel}
        title={expanded ? undefined : ariaLabel}
        placeholder={expanded ? placeholder : undefined}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onFocus={(event) => {
          // The field's own state is updated first, then the caller's handler gets the same event.
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        {...rest}
      />
    </span>
  );
}
