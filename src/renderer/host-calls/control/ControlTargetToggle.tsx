// The composer's toggle for Tavelo's control of the page or the browser panel: pressed while
// this chat's control session of that target runs (pressing stops it), and shown for ten
// seconds after it ends. In a plain browser, once page control ran, a further button
// continues the chat on this page in the desktop app.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Monitor, MousePointerClick } from 'lucide-react';
import { toast } from 'sonner';
import { HarnessControlButton } from '../../assistant';
import { controlSessions, type ControlSessions } from './control-session';
import { windowHostControl } from './executors';

export const LINGER_MS = 10_000;

export interface ControlTargetToggleProps {
  sessionId: string;
  target?: 'page' | 'browser';
  sessions?: ControlSessions;
  /** Opens an address outside the app (the desktop app's link); default the window's location. */
  openLink?: (href: string) => void;
  desktop?: boolean;
}

const TEXTS = {
  page: { label: 'Page control', on: 'Stop Tavelo controlling this page', off: 'Page control is off' },
  browser: { label: 'Browser control', on: "Stop Tavelo controlling the browser panel", off: 'Browser control is off' },
} as const;

/** The desktop app's link that opens this chat on this page. */
export function continueInDesktopLink(sessionId: string, page: string): string {
  return `orvanetavelo://continue?${new URLSearchParams({ session: sessionId, page }).toString()}`;
}

export function ControlTargetToggle({ sessionId, target = 'page', sessions = controlSessions, openLink, desktop }: ControlTargetToggleProps) {
  const state = useSyncExternalStore(
    (listener) => sessions.subscribe(listener),
    () => sessions.state,
  );
  const current = state.current?.session;
  const active = current?.assistantSessionId === sessionId && current.target === target;
  const [lingering, setLingering] = useState(false);
  const [wasActive, setWasActive] = useState(false);

  useEffect(() => {
    if (active) {
      setWasActive(true);
      setLingering(true);
      return;
    }
    if (!lingering) return;
    const timer = setTimeout(() => setLingering(false), LINGER_MS);
    return () => clearTimeout(timer);
  }, [active, lingering]);

  const inDesktop = desktop ?? windowHostControl() !== undefined;
  const showContinue = !inDesktop && target === 'page' && wasActive;
  if (!active && !lingering && !showContinue) return null;
  const texts = TEXTS[target];

  const continueInDesktop = () => {
    void sessions.stop(undefined);
    const href = continueInDesktopLink(sessionId, location.pathname);
    (openLink ?? ((link: string) => window.location.assign(link)))(href);
    toast('Opening this chat in the desktop app', { description: 'If nothing opens, install the Orvane Tavelo desktop app and try again.' });
  };

  return (
    <>
      {(active || lingering) && (
        <HarnessControlButton
          icon={<MousePointerClick size={14} aria-hidden />}
          label={texts.label}
          dot={active ? 'on' : 'off'}
          aria-pressed={active}
          aria-label={`${texts.label}${active ? ': active; click to stop' : ': off'}`}
          title={active ? texts.on : texts.off}
          disabled={!active}
          onClick={() => void sessions.stop(windowHostControl())}
        />
      )}
      {showContinue && (
        <HarnessControlButton
          icon={<Monitor size={14} aria-hidden />}
          label="Continue in desktop app"
          title="Open this chat on this page in the desktop app, where Tavelo can use the keyboard and every control"
          onClick={continueInDesktop}
        />
      )}
    </>
  );
}
