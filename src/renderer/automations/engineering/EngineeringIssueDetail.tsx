// One issue: its facts, the actions its status offers with their confirmations, the
// needs-person reason, evidence and threads. A failed action says its fixed text here.
import { useState } from 'react';
import { OPEN_ISSUE_STATUSES } from '../../../shared/engineering/issues';
import { IssueSeverityChip, IssueStatusChip } from './chips';
import { IssueEvidenceEntry, IssueThreadsSection, NeedsPersonReason } from './detail-parts';
import { MarkFixedDialog, MergeIssueDialog, SeverityDialog } from './dialogs';
import { PullRequestLink } from './EngineeringIssueRow';
import { useEngineeringIssue, useEngineeringIssueActions } from './queries';
import type { EngineeringIssueDetail as Detail } from './records';
import { t } from './texts';

/**
 * These names are also the keys into the issue actions and into the texts under "actions.", so a
 * new name needs a mutation and a label to go with it.
 */
type Quick = 'fixNow' | 'retry' | 'approve' | 'reopen';
/** The one-step actions each status offers. */
export function quickActionsFor(status: string): Quick[] {
  if (status === 'needs_person') return ['retry', 'approve'];
  if (status === 'awaiting_approval') return ['approve'];
  if (status === 'new' || status === 'triaged' || status === 'queued') return ['fixNow'];
  // Any status outside the open list ends up here, including one this build does not know, because
  // the parameter is a plain string. For example, an unlisted "xyz" offers reopen.
  if (!(OPEN_ISSUE_STATUSES as readonly string[]).includes(status)) return ['reopen'];
  // An open status not named above has no one-step action; Body still offers severity, merge and
  // mark fixed for it.
  return [];
}

/**
 * An undefined locale means the runtime's default one. The formatter is built once and shared by
 * all evidence entries.
 */
const timeFormat = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' });
/**
 * Intl.DateTimeFormat throws a RangeError on an invalid date, so text that does not parse is shown
 * as it came instead of breaking the render.
 */
const formatTime = (iso: string) => (Number.isNaN(Date.parse(iso)) ? iso : timeFormat.format(Date.parse(iso)));

/**
 * Rendered only once the issue has been read, so it needs no loading state of its own. Actions,
 * the open dialog and the last failure are all handled here.
 */
function Body({ issue, projectId }: { issue: Detail; projectId: string }) {
  const actions = useEngineeringIssueActions();
  // One value instead of three flags, so at most one dialog can be open at a time.
  const [dialog, setDialog] = useState<'severity' | 'merge' | 'fixed' | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  // The cast widens the list to strings, because includes on a list of literals would not accept
  // an arbitrary string.
  const open = (OPEN_ISSUE_STATUSES as readonly string[]).includes(issue.status);
  const run = <I,>(mutation: { mutate: (input: I, options: { onError: (e: Error) => void; onSuccess: () => void }) => void }, input: I, after?: () => void) => {
    // Clears the message of the previous action first, so an old failure does not stand beside a
    // new attempt.
    setFailure(null);
    // The follow-up runs on success only. The dialogs use it to close themselves, so a failed
    // confirmation leaves the dialog open and puts its message in the alert.
    mutation.mutate(input, { onError: (e) => setFailure(e.message), onSuccess: () => after?.() });
  };
  // One pending action disables the whole row of buttons: while a retry is under way, approve and
  // the buttons that open dialogs are disabled too.
  const busy = Object.values(actions).some((m) => m.isPending);
  return (
    <>
      <h2 className="tavelo-issue-detail-title">{issue.title}</h2>
      <div className="tavelo-issue-meta">
        <IssueStatusChip status={issue.status} />
        <IssueSeverityChip severity={issue.severity} />
        <span>{t(`sources.${issue.source}`)}</span>
        <span>{issue.repository ?? t('row.noRepository')}</span>
        {issue.openPrUrls[0] && <PullRequestLink url={issue.openPrUrls[0]} />}
      </div>
      <div className="tavelo-issue-actions">
        {quickActionsFor(issue.status).map((name) => (
          <button key={name} type="button" className="tavelo-button" data-size="sm" data-variant={name === 'fixNow' ? 'primary' : 'outline'} disabled={busy} onClick={() => run(actions[name], issue.id)}>
            {t(`actions.${name}`)}
          </button>
        ))}
        {open && (
          <>
            <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" disabled={busy} onClick={() => setDialog('severity')}>
              {t('actions.changeSeverity')}
            </button>
            <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" disabled={busy} onClick={() => setDialog('merge')}>
              {t('actions.mergeInto')}
            </button>
            <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" disabled={busy} onClick={() => setDialog('fixed')}>
              {t('actions.markFixed')}
            </button>
          </>
        )}
      </div>
      {failure && (
        <p role="alert" className="tavelo-project-error" data-testid="engineering-issue-action-failed">
          {failure}
        </p>
      )}
      {issue.status === 'needs_person' && issue.needsPersonReason && (
        <section className="tavelo-issue-block" aria-label={t('detail.needsPerson')}>
          <h4>{t('detail.needsPerson')}</h4>
          <NeedsPersonReason reason={issue.needsPersonReason} />
        </section>
      )}
      <section className="tavelo-issue-block" aria-label={t('detail.evidence')}>
        <h4>{t('detail.evidence')}</h4>
        {issue.evidence.length === 0 ? (
          <p className="tavelo-muted">{t('detail.noEvidence')}</p>
        ) : (
          <ul className="tavelo-issue-evidence-list">
            {issue.evidence.map((entry, i) => (
              <IssueEvidenceEntry key={`${entry.at}-${i}`} entry={entry} formatTime={formatTime} />
            ))}
          </ul>
        )}
      </section>
      <IssueThreadsSection projectId={projectId} threadIds={issue.threadIds} activeThreadId={issue.activeThreadId} />
      {dialog === 'severity' && (
        <SeverityDialog current={issue.severity} loading={actions.update.isPending} onCancel={() => setDialog(null)} onConfirm={(severity) => run(actions.update, { id: issue.id, severity }, () => setDialog(null))} />
      )}
      {dialog === 'merge' && (
        <MergeIssueDialog issue={issue} loading={actions.merge.isPending} onCancel={() => setDialog(null)} onConfirm={(intoIssueId) => run(actions.merge, { id: issue.id, intoIssueId }, () => setDialog(null))} />
      )}
      {dialog === 'fixed' && (
        <MarkFixedDialog issue={issue} loading={actions.markFixed.isPending} onCancel={() => setDialog(null)} onConfirm={(pullRequestUrl) => run(actions.markFixed, { id: issue.id, pullRequestUrl }, () => setDialog(null))} />
      )}
    </>
  );
}

/**
 * Reads the issue and shows its body, an error or a loading line. The back button sits outside
 * that choice, so the person can leave in each of the three cases.
 */
export function EngineeringIssueDetail({ projectId, issueId, onBack }: { projectId: string; issueId: string; onBack: () => void; onOpenIssue: (id: string) => void }) {
  // Data is looked at before the error, so an issue that is already there stays on screen if a
  // later read fails; the error text appears only when there is nothing to show.
  const issue = useEngineeringIssue(issueId);
  return (
    <div className="tavelo-issue-detail" data-testid="engineering-issue-detail">
      <button type="button" className="tavelo-project-link-button" onClick={onBack}>
        {t('detail.back')}
      </button>
      {issue.data ? (
        <Body issue={issue.data} projectId={projectId} />
      ) : issue.isError ? (
        <p role="alert" className="tavelo-project-error">
          {t('detail.readFailed')}
        </p>
      ) : (
        <p className="tavelo-muted">{t('detail.loading')}</p>
      )}
    </div>
  );
}
