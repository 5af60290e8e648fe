// The shared notices of the business blocks: a skeleton while loading, and one sentence for a
// missing record, data the person may not see, or a failure.
import './business-blocks.css';

export function BlockSkeleton({ testId = 'tavelo-block-loading', short = false }: { testId?: string; short?: boolean }) {
  return <div className={short ? 'tavelo-skeleton tv-business-skeleton tv-business-skeleton-short' : 'tavelo-skeleton tv-business-skeleton'} data-testid={testId} aria-busy="true" />;
}

export function BlockNotice({ testId, children }: { testId: string; children: string }) {
  return (
    <p className="tv-block-notice" role="status" data-testid={testId}>
      {children}
    </p>
  );
}
