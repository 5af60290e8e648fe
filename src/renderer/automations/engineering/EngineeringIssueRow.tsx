// One issue of the queue: a button that opens it, and under it a link to its first open pull
// request when that is a plain web address.
import { relativeTime } from '../../sessions';
import { IssueSeverityChip, IssueStatusChip } from './chips';
import { pullRequestShortForm, safePullRequestHref, type EngineeringIssue } from './records';
import { t } from './texts';

/**
 * Used by both the queue row and the issue detail, so the two treat an address in the same way.
 */
export function PullRequestLink({ url }: { url: string }) {
  const href = safePullRequestHref(url);
  // Computed from the raw address rather than from the href, because the label is needed in both
  // outcomes.
  const label = pullRequestShortForm(url);
  // Without a usable href the label is still shown, but as plain text that cannot be clicked.
  if (!href) return <span className="tavelo-issue-pr" data-testid="engineering-issue-pr">{label}</span>;
  return (
    <a className="tavelo-issue-pr" data-testid="engineering-issue-pr" href={href} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer" style={{ color: 'var(--tavelo-link)' }}>
      {label}
    </a>
  );
}

/**
 * The clock is a function called at render, so each render computes the age from the current time,
 * and a caller can pass a fixed time instead. The pull request link is a sibling of the button
 * because HTML does not allow a link inside a button.
 */
export function EngineeringIssueRow({ issue, onOpen, now = () => new Date() }: { issue: EngineeringIssue; onOpen: (id: string) => void; now?: () => Date }) {
  // Undefined when the issue has no open pull requests, in which case the link is left out.
  const first = issue.openPrUrls[0];
  return (
    <li className="tavelo-issue-row" data-testid="engineering-issue-row" data-issue-id={issue.id}>
      <button type="button" className="tavelo-issue-open" onClick={() => onOpen(issue.id)}>
        <span className="tavelo-issue-title-line">
          <span className="tavelo-issue-title">{issue.title}</span>
          <IssueSeverityChip severity={issue.severity} />
        </span>
        <span className="tavelo-issue-meta">
          <IssueStatusChip status={issue.status} />
          <span>{t(`sources.${issue.source}`)}</span>
          <span>{issue.repository ?? t('row.noRepository')}</span>
        </span>
        <span className="tavelo-issue-meta tavelo-muted">
          <span>{t('row.count', { count: issue.count })}</span>
          <span>{t('row.organizations', { count: issue.organizationsAffected })}</span>
          <span>{t('row.attempts', { count: issue.attempts })}</span>
          {issue.firstSignalAt && <span>{t('row.age', { age: relativeTime(issue.firstSignalAt, now()) })}</span>}
          {issue.priority === 'now' && <span className="tavelo-status-warm">{t('row.fixNow')}</span>}
        </span>
      </button>
      {first && <PullRequestLink url={first} />}
    </li>
  );
}
