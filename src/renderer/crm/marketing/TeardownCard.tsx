// One competitor teardown: read again while it runs, then its Markdown (raw HTML dropped), and
// the way to its proposals on the marketing overview.
import { Loader2, ScanSearch } from 'lucide-react';
import { Link } from 'react-router';
import { marketingOverviewPath, proposalsToReview } from '../../../shared/crm/marketing';
import { APP_MARKDOWN } from '../../ui/markdown/link-policy';
import { SafeMarkdown } from '../../ui/markdown/SafeMarkdown';
import { useMarketingTeardown } from './marketing-data';

/**
 * The settings page passes only the id, and each card reads its own teardown, so one that fails to
 * load leaves the others standing. The checks run in order: no answer yet, failed read, then the
 * teardown by its status.
 */
export function TeardownCard({ siteId, teardownId }: { siteId: string; teardownId: string }) {
  const query = useMarketingTeardown(siteId, teardownId);
  // True only until the first answer. Later reads of a running teardown keep the card in place
  // instead of going back to the spinner.
  if (query.isPending) {
    return (
      <div className="tavelo-marketing-card" data-testid="marketing-teardown" aria-busy="true">
        <span role="status" aria-label="Loading the teardown">
          <Loader2 className="tavelo-marketing-spin" size={16} aria-hidden="true" />
        </span>
      </div>
    );
  }
  // This is a failed request, told apart from a teardown whose own status is "failed", which is
  // handled below with its reason. A failed later read also lands here, even when an earlier
  // answer is still held.
  if (query.isError || !query.data) {
    return (
      <div className="tavelo-marketing-card" data-testid="marketing-teardown">
        <p role="alert">This teardown could not be loaded.</p>
      </div>
    );
  }
  const teardown = query.data;
  // Counted whatever the status, as the link to the overview is shown in each of them. The number
  // appears only above zero: 3 gives "(3 proposals to review)", 0 the plain label.
  const waiting = proposalsToReview(teardown);
  // Only "running" and "failed" have branches of their own; any other status shows the content as
  // Markdown. The findings box takes keyboard focus, so it can be reached and scrolled without a
  // mouse.
  return (
    <article className="tavelo-marketing-card" data-testid="marketing-teardown" data-status={teardown.status}>
      <h3 className="tavelo-marketing-card-title">
        <ScanSearch size={16} aria-hidden="true" /> {teardown.title}
      </h3>
      {teardown.status === 'running' ? (
        <p className="tavelo-marketing-muted" role="status">
          Reading competitors. This takes a few minutes.
        </p>
      ) : teardown.status === 'failed' ? (
        <p role="alert">{`Failed: ${teardown.failure ?? 'no reason given'}`}</p>
      ) : (
        <div className="tavelo-marketing-teardown-body" tabIndex={0} aria-label={`${teardown.title} findings`} data-testid="marketing-teardown-content">
          <SafeMarkdown text={teardown.content} policy={APP_MARKDOWN} />
        </div>
      )}
      <Link className="tavelo-marketing-link" to={marketingOverviewPath(siteId)}>
        {waiting > 0 ? `Open on the overview (${waiting} proposals to review)` : 'Open on the overview'}
      </Link>
    </article>
  );
}
