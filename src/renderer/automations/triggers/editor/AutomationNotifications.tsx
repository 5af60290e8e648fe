// How the owner hears about runs: in the app, by e-mail and by text message. Texts need a mobile
// number; without one the switch is off and locked, and the stored choice is left as it is.
import { Bell, Mail, MessageSquareText, type LucideIcon } from 'lucide-react';
import { Link } from 'react-router';
import type { TriggerNotify } from '../../../../shared/automations/trigger-record';

/**
 * Derived from the record type, so a channel key that TriggerNotify doesn't have is a type error
 * in ROWS.
 */
type Channel = keyof TriggerNotify;

/**
 * Rows are drawn in this order, and each key does three jobs: it names the flag in the value,
 * forms the element id and serves as the React key.
 */
const ROWS: readonly { key: Channel; label: string; icon: LucideIcon; hint?: string }[] = [
  { key: 'app', label: 'App', icon: Bell, hint: 'Failed runs always notify you in the app.' },
  { key: 'email', label: 'Email', icon: Mail },
  { key: 'sms', label: 'Text message (SMS)', icon: MessageSquareText },
];

export interface AutomationNotificationsProps {
  value: TriggerNotify;
  /**
   * Receives a full copy of the value with one flag flipped, so the locked SMS choice travels
   * along unchanged. With email off and a stored sms of true, switching Email on sends both as
   * true.
   */
  onChange: (value: TriggerNotify) => void;
  hasMobile: boolean;
}

export function AutomationNotifications({ value, onChange, hasMobile }: AutomationNotificationsProps) {
  return (
    <div className="automation-field" role="group" aria-labelledby="automation-notifications-label">
      <span id="automation-notifications-label" className="automation-field-label">
        Notifications
      </span>
      {ROWS.map(({ key, label, icon: Icon, hint }) => {
        const disabled = key === 'sms' && !hasMobile;
        // Two conditions must hold: the row isn't locked and the flag is exactly true. A stored
        // sms of true without a mobile number therefore shows as off.
        const on = !disabled && value[key] === true;
        // Ties the label to its switch; the button has no text of its own, so this link gives it
        // its accessible name.
        const id = `automation-notify-${key}`;
        return (
          <div key={key} className="automation-notify-row">
            <Icon size={16} aria-hidden="true" className="automation-muted" />
            <div className="automation-notify-text">
              <label htmlFor={id}>{label}</label>
              {hint ? <span className="automation-muted">{hint}</span> : null}
              {disabled ? (
                <span className="automation-muted">
                  Add a mobile number to{' '}
                  <Link className="automation-link" to="/profile">
                    your profile
                  </Link>{' '}
                  to get texts.
                </span>
              ) : null}
            </div>
            <button
              id={id}
              type="button"
              role="switch"
              className="automation-switch"
              aria-checked={on}
              disabled={disabled}
              onClick={() => onChange({ ...value, [key]: !on })}
            >
              <span aria-hidden="true" />
            </button>
          </div>
        );
      })}
    </div>
  );
}
