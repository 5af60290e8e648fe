// The title bar's softphone switch: on, calls ring in this desktop; off, the engine leaves the
// phone system. It cannot change while a call is in progress.
import { useSyncExternalStore } from 'react';
import { Phone, PhoneOff } from 'lucide-react';
import { useMessages } from '../../i18n/use-messages';
import { useCallingStateSnapshot } from '../data/use-calling';
import { onPhoneEnabledChanged, readPhoneEnabled, setPhoneEnabled } from '../phone-switch';
import './softphone.css';

/**
 * Any status outside this set counts as a call in progress, including one this code does not know.
 */
const ENDED = new Set(['ended', 'ignored']);

/**
 * The switch lives outside React, so its change event triggers a fresh read. The last argument is
 * the server-rendering value.
 */
function usePhoneEnabled(): boolean {
  return useSyncExternalStore((changed) => onPhoneEnabledChanged(() => changed()), readPhoneEnabled, () => true);
}

export function SoftphoneToggle({ size }: { size?: 'icon' }) {
  const t = useMessages('dialer.softphoneToggle');
  const enabled = usePhoneEnabled();
  // No snapshot yet means no calls, so the switch stays usable.
  const calls = useCallingStateSnapshot()?.calls ?? [];
  const busy = calls.some((call) => !ENDED.has(call.status));
  // The label names the action a click performs, while the title gives the present state, with
  // busy taking precedence over on and off.
  const label = t(enabled ? 'turnOff' : 'turnOn');
  return (
    <button
      type="button"
      className="tavelo-icon-button tavelo-softphone-toggle"
      data-size={size}
      data-on={enabled ? 'true' : 'false'}
      aria-label={label}
      aria-pressed={enabled}
      title={t(busy ? 'busy' : enabled ? 'on' : 'off')}
      disabled={busy}
      onClick={() => setPhoneEnabled(!enabled)}
    >
      {enabled ? (
        <>
          <Phone size={16} aria-hidden="true" />
          <span className="tavelo-softphone-dot" aria-hidden="true" />
        </>
      ) : (
        <PhoneOff size={16} aria-hidden="true" />
      )}
    </button>
  );
}
