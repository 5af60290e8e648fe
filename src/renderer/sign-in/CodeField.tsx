// The one-time code field of the sign-in steps: numeric keyboard, one-time-code autofill,
// focused on entry.
import { Field } from '../shell/ground/frame/frame-ui';

/**
 * The caller owns the value; the field keeps no copy of its own.
 */
export interface CodeFieldProps {
  label: string;
  testId: string;
  value: string;
  onChange: (value: string) => void;
  disabled?: boolean;
}

/**
 * Field hands its control props to the render function, and they are spread first so the props
 * written after them win. The numeric input mode only suggests a keyboard: letters and spaces
 * still reach onChange, so callers trim.
 */
export function CodeField({ label, testId, value, onChange, disabled }: CodeFieldProps) {
  return (
    <Field label={label}>
      {(control) => (
        <input
          {...control}
          data-testid={testId}
          className="tavelo-input tavelo-code-input"
          name="code"
          inputMode="numeric"
          autoComplete="one-time-code"
          autoFocus
          disabled={disabled}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
      )}
    </Field>
  );
}
