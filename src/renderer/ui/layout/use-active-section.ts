// Which section the person is reading: the one with the largest share inside a band from 96 px
// below the top to the middle of the viewport; earlier sections win ties, and in a gap between
// sections the last active one stays.
import { useEffect, useRef, useState } from 'react';
import { SECTION_OFFSET_PX } from './scroll';

export const ACTIVE_SECTION_THRESHOLDS = [0, 0.1, 0.25, 0.5, 0.75, 1];

export function pickActiveSection(ids: readonly string[], ratios: ReadonlyMap<string, number>): string | null {
  let best: string | null = null;
  let bestRatio = 0;
  for (const id of ids) {
    const ratio = ratios.get(id) ?? 0;
    if (ratio > bestRatio) {
      best = id;
      bestRatio = ratio;
    }
  }
  return best;
}

export function useActiveSection(ids: readonly string[]): string | null {
  const key = ids.join('\u0000');
  const [active, setActive] = useState<string | null>(ids[0] ?? null);
  const ratios = useRef(new Map<string, number>());

  useEffect(() => {
    const list = key ? key.split('\u0000') : [];
    setActive((current) => (current !== null && list.includes(current) ? current : (list[0] ?? null)));
    ratios.current = new Map();
    if (typeof window === 'undefined' || list.length === 0 || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) ratios.current.set(entry.target.id, entry.isIntersecting ? entry.intersectionRatio : 0);
        const pick = pickActiveSection(list, ratios.current);
        if (pick !== null) setActive(pick);
      },
      { rootMargin: `-${SECTION_OFFSET_PX}px 0px -50% 0px`, threshold: ACTIVE_SECTION_THRESHOLDS },
    );
    for (const id of list) {
      const element = document.getElementById(id);
      if (element) observer.observe(element);
    }
    return () => observer.disconnect();
  }, [key]);

  return active;
}
