// What happens to runs missed while the computer was off.
import { CATCH_UP_OPTIONS, type TriggerCatchUp } from '../../../../shared/automations/contract';

export interface AutomationCatchUpSelectProps {
  value: TriggerCatchUp | undefined;
  onChange: (value: TriggerCatchUp) => void;
  disabled?: boolean;
}

export function AutomationCatchUpSelect({ value, onChange, disabled = false }: AutomationCatchUpSelectProps) {
  // A value that is undefined or not among the options shows the first option, so the select and
  // its hint agree. This affects the display only: `onChange` is not called, and the parent keeps
  // its own value until the person picks something.
  const chosen = CATCH_UP_OPTIONS.find((option) => option.value === value) ?? CATCH_UP_OPTIONS[0];
  return (
    <div className="automation-field">
      <label className="automation-field-label" htmlFor="automation-catch-up">
        When your computer was off
      </label>
      <select
        id="automation-catch-up"
        className="tavelo-input"
        value={chosen.value}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value as TriggerCatchUp)}
      >
        {CATCH_UP_OPTIONS.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      <p className="automation-muted" data-testid="automation-catch-up-hint">
        {chosen.hint}
      </p>
    </div>
  );
}
