// A clock that ticks every second while something runs, so elapsed times move.
import { useEffect, useState } from 'react';

export function useTickingClock(active: boolean, now: () => number = Date.now): number {
  const [time, setTime] = useState(now);
  useEffect(() => {
    if (!active) return;
    setTime(now());
    const timer = setInterval(() => setTime(now()), 1000);
    return () => clearInterval(timer);
  }, [active, now]);
  return active ? time : now();
}
