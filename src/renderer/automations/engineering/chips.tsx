// The status and severity marks of an issue.
import { t } from './texts';

/**
 * The raw status also serves as the tone, so styles can key on it. The pulse is hidden from screen
 * readers because the text already names the status.
 */
export function IssueStatusChip({ status }: { status: string }) {
  return (
    <span className="tavelo-issue-chip" data-testid="engineering-issue-status" data-status={status} data-tone={status}>
      {status === 'in_progress' && <span className="tavelo-issue-pulse" aria-hidden="true" />}
      {t(`statuses.${status}`)}
    </span>
  );
}

/**
 * High alone stands out; every other severity is muted.
 */
export function IssueSeverityChip({ severity }: { severity: string }) {
  return (
    <span className="tavelo-issue-chip" data-testid="engineering-issue-severity" data-tone={severity === 'high' ? 'destructive' : 'muted'}>
      {t(`severities.${severity}`)}
    </span>
  );
}
