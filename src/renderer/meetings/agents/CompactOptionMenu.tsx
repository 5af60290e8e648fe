// A small labelled menu of options with one-line details, opening above its button.
import { Check } from 'lucide-react';
import { Menu, MenuContent, MenuItem, MenuTrigger } from '../../ui/grid/menu';

export interface CompactOption {
  value: string;
  label: string;
  /**
   * Shown under the option's label, and as the trigger's tooltip while the option is the current
   * one; without it the tooltip is the menu's label.
   */
  detail?: string;
}

export interface CompactOptionMenuProps {
  label: string;
  value: string;
  options: readonly CompactOption[];
  disabled?: boolean;
  onChange: (value: string) => void;
  /**
   * Prefix of the test ids: "m" gives "m-trigger" and, for the option "listen", "m-listen".
   */
  testId: string;
}

/**
 * The caller owns the value. Choosing the option that is already current calls nothing, so
 * `onChange` stands for a real change and callers can send a request from it directly.
 */
export function CompactOptionMenu({ label, value, options, disabled = false, onChange, testId }: CompactOptionMenuProps) {
  const current = options.find((option) => option.value === value);
  // A value that matches no option, such as an empty one, reads "Choose" and no entry is ticked.
  const shown = current?.label ?? 'Choose';
  return (
    <Menu>
      <MenuTrigger asChild disabled={disabled}>
        <button type="button" className="tavelo-compact-menu" aria-label={`${label}: ${shown}`} title={current?.detail ?? label} data-testid={`${testId}-trigger`} disabled={disabled}>
          <span className="tavelo-compact-menu-label">{label}</span> <span>{shown}</span>
        </button>
      </MenuTrigger>
      <MenuContent side="top" align="start">
        {options.map((option) => (
          <MenuItem key={option.value} data-testid={`${testId}-${option.value}`} aria-current={option.value === value || undefined} onSelect={() => option.value !== value && onChange(option.value)}>
            <span className="tavelo-compact-menu-check">{option.value === value && <Check size={14} aria-label="Current" />}</span>
            <span className="tavelo-compact-menu-text">
              <span>{option.label}</span>
              {option.detail && <span className="tavelo-meeting-muted">{option.detail}</span>}
            </span>
          </MenuItem>
        ))}
      </MenuContent>
    </Menu>
  );
}
