// The undo window of a scheduled reply: seconds left until the server sends it, the reply's
// text, and Cancel. The deadline is fixed when the countdown first shows.
import { useEffect, useRef, useState } from 'react';
import { CopilotStrip } from './CopilotStrip';

export interface PendingSend {
  pendingSendId: string;
  content: string;
  sendAt: string;
}

export interface PendingSendCountdownProps {
  pendingSend: PendingSend;
  undoWindowMs: number;
  cancelling: boolean;
  onCancel(): void;
  onExpire(): void;
  now?: () => number;
}

/** `sendAt` when it reads as a time, else the undo window from now. */
export function countdownDeadline(sendAt: string, undoWindowMs: number, nowMs: number): number {
  // `Date.parse` gives NaN for a text it cannot read. With 'soon', a window of 10000 and a clock
  // at 5000, the deadline becomes 15000.
  const at = typeof sendAt === 'string' ? Date.parse(sendAt) : Number.NaN;
  return Number.isFinite(at) ? at : nowMs + undoWindowMs;
}

/**
 * Rounded up, so 4200 ms left shows 5 and a single millisecond still shows 1; 0 appears only at or
 * after the deadline. It is never negative.
 */
export const secondsLeft = (deadline: number, nowMs: number) => Math.max(0, Math.ceil((deadline - nowMs) / 1000));

export function PendingSendCountdown({ pendingSend, undoWindowMs, cancelling, onCancel, onExpire, now = Date.now }: PendingSendCountdownProps) {
  // The initialiser runs once per mount, so a later change of `sendAt` does not move the deadline;
  // another send needs a new mount.
  const [deadline] = useState(() => countdownDeadline(pendingSend.sendAt, undoWindowMs, now()));
  const [seconds, setSeconds] = useState(() => secondsLeft(deadline, now()));
  // The ref carries the newest callback, so the expiry effect can call it without listing it as a
  // dependency and running again for each new function.
  const expire = useRef(onExpire);
  expire.current = onExpire;

  useEffect(() => {
    if (seconds <= 0) return;
    // Each tick reads the clock instead of subtracting one, so a delayed timer catches up. A tick
    // that finds the same second changes nothing and the interval runs on; a changed second
    // restarts it, and at 0 none is started.
    const timer = setInterval(() => setSeconds(secondsLeft(deadline, now())), 1000);
    return () => clearInterval(timer);
  }, [deadline, now, seconds]);

  useEffect(() => {
    // Also runs right after mounting when the deadline has already passed.
    if (seconds === 0) expire.current();
  }, [seconds]);

  return (
    <CopilotStrip label="Scheduled reply" testId="pending-send">
      <div className="inbox-copilot-countdown">
        <div className="inbox-copilot-countdown-text">
          <span className="inbox-copilot-title" role="timer" aria-live="polite">
            {seconds > 0 ? `Sending in ${seconds}s` : 'Sending…'}
          </span>
          <p className="inbox-copilot-pending-body">{pendingSend.content}</p>
        </div>
        <button type="button" className="tavelo-button inbox-copilot-action" data-variant="outline" disabled={cancelling} onClick={onCancel}>
          {cancelling ? 'Cancelling…' : 'Cancel'}
        </button>
      </div>
    </CopilotStrip>
  );
}
