// A labelled status select: the label before it, or (hidden) its accessible name.
import { NativeSelect, type NativeSelectOption } from '../../ui/controls';

export interface StatusFilterProps {
  value: string;
  onChange: (value: string) => void;
  options: NativeSelectOption[];
  id?: string;
  label?: string;
  hideLabel?: boolean;
  ariaLabel?: string;
  className?: string;
}

/**
 * The id ties the label to the select, so two of these on one page need different ids instead of
 * the shared default.
 */
export function StatusFilter({ value, onChange, options, id = 'status-filter', label = 'Status:', hideLabel = false, ariaLabel, className }: StatusFilterProps) {
  // Without ariaLabel the name is the label with trailing colons and spaces cut: 'Status:' becomes
  // 'Status'. Here className goes on the select itself; with a visible label it goes on the
  // wrapping span.
  if (hideLabel) return <NativeSelect id={id} className={className} aria-label={ariaLabel ?? label.replace(/[:\s]+$/, '')} value={value} options={options} onChange={onChange} />;
  return (
    <span className={['tavelo-status-filter', className].filter(Boolean).join(' ')}>
      <label htmlFor={id}>{label}</label>
      <NativeSelect id={id} value={value} options={options} onChange={onChange} />
    </span>
  );
}
