// Where a live chat visitor is on the organization's site, how long they stayed, what
// brought them, and the pages they saw. Page addresses come from the visitor's browser:
// only http(s) ones become links, opened without opener or referrer; all of it is text.
import { ExternalLink } from 'lucide-react';
import type { ReactNode } from 'react';
import { formatDuration } from '../thread/MessageRow';
import { useVisitorActivity } from './use-visitor-activity';
import type { VisitorActivity, VisitorActivitySummaryData, VisitorPage } from './visitor-activity';
import './visitor.css';

/** The address as a link target, when it is a web address; else null. */
export function safeLink(url: string | null | undefined): string | null {
  // Covers null, undefined and the empty string in one test, before the parser sees them.
  if (!url) return null;
  try {
    // No base is given, so a relative address such as '/relative' throws here and ends as null
    // instead of resolving against the app's own page.
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

const hostOf = (url: string) => {
  try {
    // Some addresses parse but have no host, 'data:' ones for example. Their empty host becomes
    // null, so the row leaves the host out.
    return new URL(url).host || null;
  } catch {
    return null;
  }
};

/** The "Source" row's text, or null when there is no campaign or ad click. */
export function visitorSource(summary: Pick<VisitorActivitySummaryData, 'utmSource' | 'utmMedium' | 'utmCampaign' | 'gclid' | 'msclkid'>): string | null {
  // A medium alone is not enough to name a source: { utmMedium: 'email' } gives null.
  if (!summary.utmSource && !summary.utmCampaign && !summary.gclid && !summary.msclkid) return null;
  // Empty and missing parts are dropped before joining, so 'news' with campaign 'spring' reads
  // 'news / spring' without a gap for the medium.
  const campaign = [summary.utmSource, summary.utmMedium, summary.utmCampaign].filter((v): v is string => !!v);
  if (campaign.length > 0) return campaign.join(' / ');
  // Reached only when all campaign fields are empty, so the check at the top guarantees that at
  // least one click id is set. With both set, gclid wins.
  return summary.gclid ? 'Google Ads' : 'Microsoft Ads';
}

/**
 * With a null url the same content, class and title are rendered in a span, so an address that may
 * not be opened stays readable. Callers must pass the result of safeLink, because this component
 * does no checking of its own.
 */
function OutsideLink({ url, title, children, className }: { url: string | null; title: string; children: ReactNode; className?: string }) {
  if (!url) return <span className={className} title={title}>{children}</span>;
  return (
    <a className={className} href={url} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer" title={title}>
      {children}
    </a>
  );
}

const Row = ({ label, children }: { label: string; children: ReactNode }) => (
  <div className="inbox-visitor-row">
    <dt>{label}</dt>
    <dd>{children}</dd>
  </div>
);

export function VisitorActivitySummary({ activity }: { activity: VisitorActivity }) {
  // Activity without a summary still renders: the count then comes from the page list, and the
  // visitor is taken as not having left.
  const summary = activity.summary ?? { pageCount: activity.pages.length, abandoned: false };
  const source = visitorSource(summary);
  // Empty strings are skipped as well as null, so a page with title '' shows its path, or else its
  // address.
  const currentText = summary.currentTitle || summary.currentPath || summary.currentUrl || '';
  return (
    <div className="inbox-visitor">
      <dl>
        <Row label="Current page">
          {summary.currentUrl ? (
            <OutsideLink url={safeLink(summary.currentUrl)} title={summary.currentUrl} className="inbox-visitor-link">
              <ExternalLink size={12} aria-hidden="true" /> {currentText}
            </OutsideLink>
          ) : (
            'Left the site'
          )}
        </Row>
        <Row label="Pages viewed">{summary.pageCount}</Row>
        <Row label="Time on site">{formatDuration(summary.totalDurationMs)}</Row>
        <Row label="Status">{summary.abandoned ? <span data-tone="warning">Left / idle</span> : <span data-tone="success">Active</span>}</Row>
        {source && <Row label="Source">{source}</Row>}
      </dl>
      {activity.pages.length > 0 && (
        <>
          <h4 className="inbox-visitor-heading">Site history</h4>
          <ul className="inbox-visitor-pages">
            {activity.pages.map((page) => (
              <li key={page.id}>
                <VisitorPageRow page={page} />
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}

/**
 * One entry of the site history. The label is the title, else the path, else the address; the path
 * gets its own element only when a title has taken the label, which avoids showing it twice. A
 * current page reads 'now' in place of a duration.
 */
export function VisitorPageRow({ page }: { page: VisitorPage }) {
  // Worked out separately from the link, because an address can have a host and still not be
  // http(s). Such a page shows its host but does not become a link.
  const host = hostOf(page.url);
  const link = safeLink(page.url);
  return (
    <OutsideLink url={link} title={page.url} className="inbox-visitor-page">
      <span className="inbox-visitor-dot" data-current={page.isCurrent ? '' : undefined} aria-hidden="true" />
      <span className="inbox-visitor-page-text">
        <span className="inbox-visitor-page-label">{page.title || page.path || page.url}</span>
        {host && <span className="inbox-visitor-host">{host}</span>}
        {page.path && page.title && <code className="inbox-visitor-path">{page.path}</code>}
      </span>
      <span className="inbox-visitor-time">{page.isCurrent ? 'now' : formatDuration(page.durationMs)}</span>
      {link && <ExternalLink size={12} className="inbox-visitor-open" aria-hidden="true" />}
    </OutsideLink>
  );
}

export function VisitorActivityPanel({ conversationId }: { conversationId: string }) {
  const { data, isLoading, isError } = useVisitorActivity(conversationId);
  if (isLoading) return <p className="inbox-list-state">Loading activity…</p>;
  // A failed load, missing data and an empty page list share one sentence. A summary that arrives
  // without pages is therefore not displayed by this panel.
  if (isError || !data || data.pages.length === 0) return <p className="inbox-list-state">No page activity yet.</p>;
  return <VisitorActivitySummary activity={data} />;
}
