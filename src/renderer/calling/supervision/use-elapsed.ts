// A call timer: minutes and seconds since the surface opened, ticking each second (the
// surface is keyed by its call, so another call starts from zero).
import { useEffect, useState } from 'react';
import { formatSeconds } from './HumanCallFacts';

export function useElapsed(now: () => number = Date.now): string {
  const [start] = useState(now);
  const [tick, setTick] = useState(start);
  useEffect(() => {
    const id = setInterval(() => setTick(now()), 1000);
    return () => clearInterval(id);
  }, [now]);
  return formatSeconds((tick - start) / 1000);
}
