// The confirmations of the detail: a new severity, the issue to merge into, and the pull
// request that fixed it. Merging into itself and marking fixed without a pull request stop
// here and never reach the server.
import { useEffect, useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { ConfirmDialog } from '../../ui/dialogs/ConfirmDialog';
import { PaginatedSelectField } from '../../ui/fields/entity-select';
import { ENGINEERING_PATHS, ISSUE_PICKER_PAGE_SIZE, ISSUE_SEVERITIES } from '../../../shared/engineering/issues';
import { useProjectEnvironment } from '../../assistant';
import type { EngineeringIssue } from './records';
import { t } from './texts';

/**
 * Shared by the dialogs here. They render permanently open, so the parent shows or hides one by
 * mounting it, and closing it in any way calls onCancel.
 */
interface DialogProps {
  loading: boolean;
  onCancel: () => void;
}

/**
 * Confirming passes the selected severity even when it still equals the current one.
 */
export function SeverityDialog({ current, loading, onCancel, onConfirm }: DialogProps & { current: string; onConfirm: (severity: string) => void }) {
  // `current` is read at mount only. A later change of the prop does not overwrite what the user
  // has selected.
  const [severity, setSeverity] = useState(current);
  return (
    <ConfirmDialog
      open
      onOpenChange={(open) => !open && onCancel()}
      title={t('confirm.severityTitle')}
      description={t('confirm.severityDescription')}
      confirmLabel={t('actions.save')}
      cancelLabel={t('actions.cancel')}
      loading={loading}
      onConfirm={() => onConfirm(severity)}
    >
      <label htmlFor="engineering-issue-severity">{t('filters.severity')}</label>
      <select id="engineering-issue-severity" className="tavelo-select" value={severity} onChange={(e) => setSeverity(e.target.value)}>
        {ISSUE_SEVERITIES.map((s) => (
          <option key={s} value={s}>
            {t(`severities.${s}`)}
          </option>
        ))}
      </select>
    </ConfirmDialog>
  );
}

/**
 * Picks the target among the issues of the same project. The picker's query does not exclude the
 * issue itself, which is why the choice is checked here.
 */
export function MergeIssueDialog({ issue, loading, onCancel, onConfirm }: DialogProps & { issue: EngineeringIssue; onConfirm: (intoIssueId: string) => void }) {
  // The form exists for the picker, which binds to it through `control`; the dialog itself never
  // submits it.
  const form = useForm<{ into: string }>({ defaultValues: { into: '' } });
  // Watching the field renders the dialog again on each choice, so the warning about merging into
  // itself appears and disappears at once.
  const into = useWatch({ control: form.control, name: 'into' });
  const self = into === issue.id;
  return (
    <ConfirmDialog
      open
      nonModal
      onOpenChange={(open) => !open && onCancel()}
      title={t('confirm.mergeTitle')}
      description={t('confirm.mergeDescription')}
      confirmLabel={t('actions.merge')}
      cancelLabel={t('actions.cancel')}
      loading={loading}
      onConfirm={() => {
        // With no choice, or with the issue itself chosen, confirming does nothing and the dialog
        // stays open.
        if (into && !self) onConfirm(into);
      }}
    >
      <div data-testid="engineering-issue-merge-picker">
        <PaginatedSelectField
          control={form.control}
          name="into"
          label={t('confirm.mergeInto')}
          listPath={ENGINEERING_PATHS.issues}
          detailPath={ENGINEERING_PATHS.issue}
          displayField="title"
          valueField="id"
          additionalQuery={{ projectId: issue.projectId }}
          placeholder={t('confirm.mergeSearch')}
          limit={ISSUE_PICKER_PAGE_SIZE}
          disabled={loading}
        />
        {self && (
          <p role="alert" className="tavelo-project-error">
            {t('confirm.mergeSelf')}
          </p>
        )}
      </div>
    </ConfirmDialog>
  );
}

/**
 * Builds a picker label from an unchecked record, so each field is tested first. A record with
 * number 12, title 'Fix quote' and state 'merged' gives "#12 Fix quote · " and the translated
 * state. A missing number shows as "?", and a state other than merged or open is left out.
 */
const prLabel = (record: Record<string, unknown>): string => {
  const number = typeof record.number === 'number' ? String(record.number) : '?';
  const title = typeof record.title === 'string' ? record.title : '';
  const state = record.state === 'merged' || record.state === 'open' ? ` · ${t(`pullRequestStates.${record.state}`)}` : '';
  return `#${number} ${title}${state}`;
};

export function MarkFixedDialog({ issue, loading, onCancel, onConfirm }: DialogProps & { issue: EngineeringIssue; onConfirm: (pullRequestUrl: string) => void }) {
  // The project's repositories matter just for an issue without a repository of its own, so null
  // is passed otherwise.
  const environment = useProjectEnvironment(issue.repository ? null : issue.projectId);
  const projectRepositories = environment.data?.repositories.map((r) => r.fullName) ?? [];
  const [picked, setPicked] = useState<string | null>(null);
  // The issue's own repository wins, then the user's pick, then the project's first. It is null
  // while the list is still loading or is empty, and the picker then searches without a
  // repository.
  const repository = issue.repository ?? picked ?? projectRepositories[0] ?? null;
  const form = useForm<{ pr: string }>({ defaultValues: { pr: '' } });
  const pr = useWatch({ control: form.control, name: 'pr' });
  // Set by confirming without a pull request.
  const [asked, setAsked] = useState(false);
  // Remembers that a pull request was chosen at some point, so that clearing it later shows the
  // message without another press of the button.
  const [hadChoice, setHadChoice] = useState(false);
  useEffect(() => {
    // Goes from false to true and never back, so an emptied field still counts as having had a
    // choice.
    if (pr) setHadChoice(true);
  }, [pr]);
  // A fresh dialog shows no message. It appears after an empty confirm or after a choice was
  // removed, and goes away as soon as a pull request is chosen.
  const showRequired = !pr && (asked || hadChoice);
  return (
    <ConfirmDialog
      open
      nonModal
      onOpenChange={(open) => !open && onCancel()}
      title={t('confirm.markFixedTitle')}
      description={t('confirm.markFixedDescription')}
      confirmLabel={t('actions.markFixed')}
      cancelLabel={t('actions.cancel')}
      loading={loading}
      onConfirm={() => {
        if (pr) onConfirm(pr);
        else setAsked(true);
      }}
    >
      <div data-testid="engineering-issue-fixed-by">
        {!issue.repository && projectRepositories.length > 1 && (
          <label className="tavelo-issue-filter">
            <span>{t('confirm.markFixedRepository')}</span>
            <select
              className="tavelo-select"
              value={repository ?? ''}
              onChange={(e) => {
                setPicked(e.target.value);
                // The chosen pull request belongs to the previous repository, so it must not
                // survive the switch. The new repository also changes the picker's key, which
                // mounts it afresh. If something had been chosen, the required message now shows.
                form.setValue('pr', '');
              }}
            >
              {projectRepositories.map((r) => (
                <option key={r} value={r}>
                  {r}
                </option>
              ))}
            </select>
          </label>
        )}
        <PaginatedSelectField
          key={repository ?? ''}
          control={form.control}
          name="pr"
          label={repository ? t('confirm.markFixedPullIn', { repository }) : t('confirm.markFixedPull')}
          listPath={ENGINEERING_PATHS.pullRequests}
          valueField="id"
          getOptionLabel={prLabel}
          additionalQuery={{ issueId: issue.id, ...(repository ? { repository } : {}) }}
          placeholder={t('confirm.markFixedSearch')}
          limit={ISSUE_PICKER_PAGE_SIZE}
          disabled={loading}
        />
        {showRequired && (
          <p role="alert" className="tavelo-project-error">
            {t('confirm.markFixedRequired')}
          </p>
        )}
      </div>
    </ConfirmDialog>
  );
}
