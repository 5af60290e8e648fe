// The row below the member list while more pages exist: a button, and a watch that loads the
// next page whenever the row comes into view (always with the newest callback).
import { useRef } from 'react';
import { useIntersectionSentinel } from '../../../ui/hooks/use-intersection-sentinel';

export function ShowMoreRow({ loading, onLoad }: { loading: boolean; onLoad: () => void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useIntersectionSentinel(ref, { active: true, onVisible: onLoad, marginPx: 0 });
  return (
    <div ref={ref} className="tavelo-show-more" data-testid="project-members-more">
      <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" disabled={loading} onClick={onLoad}>
        {loading ? 'Loading…' : 'Show more'}
      </button>
    </div>
  );
}
