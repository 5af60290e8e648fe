// The composer's toggle for Tavelo's control of this computer's windows: pressed while this
// chat's computer session runs (pressing stops it). Once shown it stays for the life of the
// chat's dock, so the person can see afterwards that control ran and has ended.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { MonitorSmartphone } from 'lucide-react';
import { HarnessControlButton } from '../../assistant';
import { controlSessions, type ControlSessions } from './control-session';
import { windowHostControl } from './executors';

export const COMPUTER_USE_TEXTS = {
  label: 'Computer Use',
  on: 'Stop computer use (Esc also stops it while Tavelo is working)',
  off: 'Computer use is off',
} as const;

export interface ComputerUseToggleProps {
  sessionId: string;
  sessions?: ControlSessions;
}

export function ComputerUseToggle({ sessionId, sessions = controlSessions }: ComputerUseToggleProps) {
  const state = useSyncExternalStore(
    (listener) => sessions.subscribe(listener),
    () => sessions.state,
  );
  const current = state.current?.session;
  const active = current?.assistantSessionId === sessionId && current.target === 'computer';
  const [shown, setShown] = useState<string | null>(null);

  useEffect(() => {
    if (active) setShown(sessionId);
  }, [active, sessionId]);

  // Another chat's dock starts hidden again.
  if (!active && shown !== sessionId) return null;
  return (
    <HarnessControlButton
      icon={<MonitorSmartphone size={14} aria-hidden />}
      label={COMPUTER_USE_TEXTS.label}
      dot={active ? 'on' : 'off'}
      aria-pressed={active}
      aria-label={`${COMPUTER_USE_TEXTS.label}${active ? ': active; click to stop' : ': off'}`}
      title={active ? COMPUTER_USE_TEXTS.on : COMPUTER_USE_TEXTS.off}
      disabled={!active}
      onClick={() => void sessions.stop(windowHostControl())}
    />
  );
}
