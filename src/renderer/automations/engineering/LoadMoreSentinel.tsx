// The end of an issue list: while not loading, it watches for coming within 200 px of the
// scroll root's visible part and then asks for more; while loading it says so.
import { useRef } from 'react';
import { useIntersectionSentinel } from '../../ui/hooks/use-intersection-sentinel';
import { t } from './texts';

export function LoadMoreSentinel({ root, loading, onVisible }: { root: Element | null; loading: boolean; onVisible: () => void }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useIntersectionSentinel(ref, { active: !loading, onVisible, root, marginPx: 200 });
  return (
    <div ref={ref} data-testid="engineering-issues-load-more" className="tavelo-issues-more">
      {loading ? <span className="tavelo-muted">{t('loadingMore')}</span> : null}
    </div>
  );
}
