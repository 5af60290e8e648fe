// The room's messages as the meeting shows them: a broadcast to everyone, the time at which
// the room closes, and that the time is up. Their texts come from other people: shown as text.
import { useEffect, useState } from 'react';
import { X } from 'lucide-react';
import type { RoomNotices } from './use-room-messages';

/**
 * Rounding up keeps the count above 0 until closing time itself: 61.2 seconds left gives 62, shown
 * as 1:02. A closing time in the past gives 0, not a negative count.
 */
function secondsUntil(closingAt: string, now: number) {
  return Math.max(0, Math.ceil((Date.parse(closingAt) - now) / 1000));
}

/**
 * A caller that passes its own now should keep the same function between renders, since a new one
 * restarts the timer effect.
 */
export function RoomNoticeStrip({ notices, onDismissBroadcast, onDismissTimeUp, now = Date.now }: { notices: RoomNotices; onDismissBroadcast: () => void; onDismissTimeUp: () => void; now?: () => number }) {
  const [time, setTime] = useState(now);
  const closingAt = notices.closingAt;
  useEffect(() => {
    if (!closingAt) return;
    // The stored time may date from the mount or an earlier closing time, so the clock is read at
    // once instead of a second later.
    setTime(now());
    // Each tick reads the clock again rather than subtracting one, so late ticks do not add up to
    // drift.
    const timer = setInterval(() => setTime(now()), 1000);
    return () => clearInterval(timer);
  }, [closingAt, now]);
  // null means no closing time; 0 still shows as 0:00, so the test below is against null and not
  // for truthiness.
  const left = closingAt ? secondsUntil(closingAt, time) : null;
  return (
    <>
      {notices.broadcast && (
        <div className="tavelo-call-banner tavelo-room-broadcast" role="status" aria-live="polite" data-testid="room-broadcast">
          <span>
            {notices.broadcast.from ? <strong>{notices.broadcast.from}: </strong> : null}
            {notices.broadcast.message}
          </span>
          <button type="button" className="tavelo-icon-button" aria-label="Dismiss message" onClick={onDismissBroadcast}>
            <X size={14} aria-hidden="true" />
          </button>
        </div>
      )}
      {left !== null && !notices.timeUp && (
        <p className="tavelo-call-banner" role="status" aria-live="polite" data-testid="room-countdown">
          This room closes in {Math.floor(left / 60)}:{String(left % 60).padStart(2, '0')}
        </p>
      )}
      {notices.timeUp && (
        <div className="tavelo-call-banner" role="status" aria-live="polite" data-testid="room-time-up">
          <span>Time is up.</span>
          <button type="button" className="tavelo-icon-button" aria-label="Dismiss" onClick={onDismissTimeUp}>
            <X size={14} aria-hidden="true" />
          </button>
        </div>
      )}
    </>
  );
}
