// The update field ("Update automatically") and, for panels with alerts, the alert checks a day.
import { useId } from 'react';
import type { PanelRefresh } from '../panel-model';
import { ALERT_CHECK_OPTIONS, refreshHelpText, refreshOptions } from './config-rules';

export interface PanelRefreshFieldsProps {
  refresh: PanelRefresh;
  /**
   * Has to equal the value of one of the options built from refresh, or the select shows a choice
   * the caller does not hold.
   */
  value: string;
  onChange: (value: string) => void;
  /**
   * Left out for a panel without alerts, which removes the second select altogether.
   */
  checks?: { value: number; onChange: (value: number) => void };
}

/**
 * Holds no state: both choices live with the caller and come back through the callbacks. The
 * choices and the help text are derived from the same policy, so they agree. A select deals in
 * text, so the number of checks goes in through String and comes back through Number: 3 becomes
 * "3" and then 3 again.
 */
export function PanelRefreshFields({ refresh, value, onChange, checks }: PanelRefreshFieldsProps) {
  // One generated base for the ids, so labels and help texts stay tied to their own select when
  // several of these forms are on the page.
  const id = useId();
  const options = refreshOptions(refresh);
  return (
    <>
      <div className="tavelo-panel-field" data-testid="tavelo-panel-refresh-field">
        <label htmlFor={`${id}-refresh`}>Update automatically</label>
        <select id={`${id}-refresh`} className="tavelo-input" value={value} aria-describedby={`${id}-refresh-help`} onChange={(event) => onChange(event.target.value)}>
          {options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
        <p id={`${id}-refresh-help`} className="tavelo-panel-help">
          {refreshHelpText(refresh)}
        </p>
      </div>
      {checks && (
        <div className="tavelo-panel-field" data-testid="tavelo-panel-alert-checks-field">
          <label htmlFor={`${id}-checks`}>Checks a day</label>
          <select id={`${id}-checks`} className="tavelo-input" value={String(checks.value)} aria-describedby={`${id}-checks-help`} onChange={(event) => checks.onChange(Number(event.target.value))}>
            {ALERT_CHECK_OPTIONS.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
          <p id={`${id}-checks-help`} className="tavelo-panel-help">
            How often Tavelo reads this panel to check its alerts during your day. Each check is a paid data run, apart from its updates.
          </p>
        </div>
      )}
    </>
  );
}
