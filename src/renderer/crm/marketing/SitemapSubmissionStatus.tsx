// The sitemap line of a site: what happened on the last publish, when, and, when the Google
// connection lacks the scope for it, the way to connect Google again.
import { format, isValid, parseISO } from 'date-fns';
import { useStartGoogleConnection } from './google-connection';
import type { SitemapSubmission } from './site-marketing';

export const localDateTime = (value: string | undefined) => {
  const date = value ? parseISO(value) : null;
  return date && isValid(date) ? format(date, 'MMM d, yyyy, h:mm a') : undefined;
};

export function SitemapSubmissionStatus({ siteId, submission }: { siteId: string; submission: SitemapSubmission }) {
  const connect = useStartGoogleConnection();
  const at = localDateTime(submission.at);
  return (
    <div className="tavelo-marketing-sitemap" data-testid="marketing-sitemap-status">
      <p>{`Sitemap on publish: ${submission.status.replace(/-/g, ' ')}. ${submission.reason}`}</p>
      {at ? <p className="tavelo-marketing-muted">{`Last attempt: ${at}${submission.sitemapUrl ? ` (${submission.sitemapUrl})` : ''}`}</p> : null}
      {!submission.scopeGranted ? (
        <button type="button" className="tavelo-button" data-variant="outline" data-size="sm" disabled={connect.isPending} onClick={() => connect.mutate(siteId)}>
          {connect.isPending ? 'Redirecting…' : 'Reconnect Google'}
        </button>
      ) : null}
    </div>
  );
}
