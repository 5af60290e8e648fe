// Small pieces of a tab strip: a count badge, and a label that knows when it is clipped (it then
// fades out at its end instead of cutting a letter in half).
import { useLayoutEffect, useRef, useState } from 'react';

export function TabBadge({ count }: { count?: number | null }) {
  if (!count) return null;
  return (
    <span className="harness-tab-badge" data-testid="harness-tab-badge">
      {count}
    </span>
  );
}

export function ClippedTabLabel({ label }: { label: string }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [clipped, setClipped] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setClipped(el.scrollWidth - el.clientWidth > 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [label]);
  return (
    <span ref={ref} className="harness-clipped-label" data-clipped={clipped ? 'true' : undefined}>
      {label}
    </span>
  );
}
