// Text clamped to a number of lines, with "Show more" when it overflows. It is measured after
// layout and whenever its size changes, only while collapsed, so the last result stands while
// expanded.
import { useId, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export function ExpandableText({ children, lines = 9, className }: { children: ReactNode; lines?: number; className?: string }) {
  const id = useId();
  const ref = useRef<HTMLDivElement>(null);
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || expanded) return;
    const measure = () => setOverflows(element.scrollHeight - element.clientHeight > 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [expanded, children, lines]);

  return (
    <div className={className}>
      <div
        ref={ref}
        id={id}
        className="tavelo-expandable-text"
        data-state={expanded ? 'expanded' : 'collapsed'}
        data-fade={!expanded && overflows ? 'true' : undefined}
        style={expanded ? { whiteSpace: 'pre-wrap' } : { whiteSpace: 'pre-wrap', display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden' }}
      >
        {children}
      </div>
      {overflows && (
        <button type="button" className="tavelo-project-link-button" aria-expanded={expanded} aria-controls={id} onClick={() => setExpanded((v) => !v)}>
          {expanded ? 'Show less' : 'Show more'}
        </button>
      )}
    </div>
  );
}
