// The root wrapper of the call and meeting windows: whether the window is small enough for
// the compact layout, told to every piece below it.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Clock } from 'lucide-react';
import { PartyAvatar } from './pieces';
import './call-window.css';

export interface CallWindowLayout {
  compact: boolean;
  meeting: boolean;
  minimalControls: boolean;
}

/**
 * These defaults apply to a component rendered with no provider above it: it reads as a roomy,
 * non-meeting window.
 */
const LayoutContext = createContext<CallWindowLayout>({ compact: false, meeting: false, minimalControls: false });
export const useCallWindowLayout = () => useContext(LayoutContext);

export const COMPACT_MAX_WIDTH = 480;
export const COMPACT_MAX_HEIGHT = 420;

/**
 * Both limits must hold and both are inclusive: 480 by 420 is compact, while 480 by 421 or a
 * narrow 400 by 600 window is not.
 */
export function isCompactWindow(width: number, height: number): boolean {
  return width <= COMPACT_MAX_WIDTH && height <= COMPACT_MAX_HEIGHT;
}

/** `view` names the window's surface, as every window's root does. */
export function CompactCallLayout({ meeting = false, view, children }: { meeting?: boolean; view?: string; children: ReactNode }) {
  // The initializer function measures during the first render, so a small window doesn't paint the
  // large layout first.
  const [compact, setCompact] = useState(() => isCompactWindow(window.innerWidth, window.innerHeight));
  useEffect(() => {
    const measure = () => setCompact(isCompactWindow(window.innerWidth, window.innerHeight));
    // Measuring again here catches a resize that came between the first render and the listener
    // being attached.
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  // A flag that is off becomes undefined, not false, so React leaves its data attribute out and a
  // stylesheet can match on mere presence.
  return (
    <LayoutContext.Provider value={{ compact, meeting, minimalControls: compact }}>
      <div className="tavelo-call-window" data-testid={view ? `tavelo-view-${view}` : undefined} data-view={view} data-compact={compact || undefined} data-meeting={meeting || undefined}>
        {children}
      </div>
    </LayoutContext.Provider>
  );
}

export const ENDING_SOON_SECONDS = 300;

/** Seconds left until the hard end, or null when none is known or the end is still far off. */
export function endingSoonSeconds(hardEndsAt: string | number | null | undefined, now: number): number | null {
  // Missing values are compared one by one because a plain falsy test would also reject the number
  // 0, which is a valid timestamp.
  if (hardEndsAt === null || hardEndsAt === undefined || hardEndsAt === '') return null;
  const end = typeof hardEndsAt === 'number' ? hardEndsAt : Date.parse(hardEndsAt);
  // Date.parse gives NaN for text it can't read, and that counts as no known end.
  if (!Number.isFinite(end)) return null;
  // Rounding up keeps the last partial second visible: 1 ms left gives 1. Once the end has passed
  // the result stays at 0 and doesn't become null.
  const left = Math.max(0, Math.ceil((end - now) / 1000));
  // Exactly 300 seconds is still reported; 301 gives null.
  return left > ENDING_SOON_SECONDS ? null : left;
}

/**
 * Expects whole seconds of zero or more: 65 gives "1:05" and 300 gives "5:00".
 */
export const formatRemaining = (seconds: number) => `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;

export function MeetingEndingSoonBanner({ hardEndsAt, message, className, now = Date.now }: { hardEndsAt: string | number | null | undefined; message: (remaining: string) => string; className?: string; now?: () => number }) {
  // React calls `now` itself for the first value, so the banner is right before the first tick.
  const [time, setTime] = useState(now);
  // The timer also runs while nothing is shown, which is what lets the banner appear once the
  // limit is reached. A caller passing a new `now` function on each render restarts the interval
  // each time.
  useEffect(() => {
    const timer = setInterval(() => setTime(now()), 1000);
    return () => clearInterval(timer);
  }, [now]);
  const left = endingSoonSeconds(hardEndsAt, time);
  if (left === null) return null;
  return (
    <p className={['tavelo-call-banner', className].filter(Boolean).join(' ')} role="status" aria-live="polite" data-testid="meeting-ending-soon">
      <Clock size={16} aria-hidden="true" />
      {message(formatRemaining(left))}
    </p>
  );
}

export function AloneInMeeting({ name }: { name?: string }) {
  return (
    <div className="tavelo-alone-in-meeting" data-testid="alone-in-meeting">
      <PartyAvatar value={name ?? ''} size={96} />
      <p>Invite people to join you</p>
    </div>
  );
}
