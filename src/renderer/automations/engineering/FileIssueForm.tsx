// Filing an issue by hand: checked by the filing rules before anything is sent; a failed
// filing keeps what was typed.
import { useState, type FormEvent } from 'react';
import { ISSUE_SEVERITIES, WORK_KINDS } from '../../../shared/engineering/issues';
import { useProjectEnvironment } from '../../assistant';
import { useEngineeringIssueActions } from './queries';
import { engineeringSignalRules, signalBody, type EngineeringSignal, type SignalErrors } from './signal-rules';
import { t } from './texts';

/**
 * Every field starts as a string, so the inputs are controlled from the first render. The empty
 * severity and repository select the options with an empty value.
 */
const EMPTY: EngineeringSignal = { title: '', text: '', severity: '', workKind: 'fix', repository: '', paths: '' };
/**
 * Built once when the module loads, since the rules depend on the text function and not on any one
 * form.
 */
const rules = engineeringSignalRules(t);

/**
 * onFiled receives the new issue's id, or null when the reply carries none. The pane closes the
 * form in both cases and opens the issue only when it has an id.
 */
export function FileIssueForm({ projectId, onFiled, onCancel }: { projectId: string; onFiled: (issueId: string | null) => void; onCancel: () => void }) {
  const { file } = useEngineeringIssueActions();
  // Supplies the repository choices. Until it has loaded, the select offers just the entry for no
  // repository.
  const environment = useProjectEnvironment(projectId);
  const [signal, setSignal] = useState<EngineeringSignal>(EMPTY);
  const [errors, setErrors] = useState<SignalErrors>({});
  const [failure, setFailure] = useState<string | null>(null);
  // Returns a change handler for one field. The updater form works from the latest state and
  // copies it, so EMPTY is never modified. The event type asks only for target.value, which lets
  // input, textarea and select share it.
  const set = (field: keyof EngineeringSignal) => (e: { target: { value: string } }) => setSignal((s) => ({ ...s, [field]: e.target.value }));
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    const found = rules.validate(signal);
    // Stored even when nothing was found, which clears the messages of the previous try. Typing
    // does not clear them; they stay until the next submit.
    setErrors(found);
    // An empty object means valid. Returning here leaves an earlier filing failure on screen until
    // a submit passes the rules.
    if (Object.keys(found).length > 0) return;
    setFailure(null);
    // The typed signal is not reset on either outcome, so after a failure it can be sent again as
    // it stands.
    file.mutate(signalBody(projectId, signal), {
      // The reply is checked at run time before its id is used: an object with id "a1" gives "a1",
      // while null, or an id that is the number 7, gives null.
      onSuccess: (data) => onFiled(typeof data === 'object' && data !== null && typeof (data as { id?: unknown }).id === 'string' ? (data as { id: string }).id : null),
      onError: (error) => setFailure(error.message),
    });
  };
  // Renders the message of one field, or nothing. The title input refers to the id built here,
  // signal-title-error, through aria-describedby, so the two must change together.
  const error = (field: keyof EngineeringSignal) =>
    errors[field] ? (
      <span role="alert" id={`signal-${field}-error`} className="tavelo-project-error">
        {errors[field]}
      </span>
    ) : null;
  // noValidate turns off the browser's own checks, leaving the filing rules in submit as the ones
  // that decide.
  return (
    <form className="tavelo-issue-file" aria-label={t('file.heading')} onSubmit={submit} noValidate data-testid="engineering-issue-file">
      <h3>{t('file.heading')}</h3>
      <label>
        {t('file.title')}
        <input className="tavelo-input" value={signal.title} onChange={set('title')} aria-invalid={Boolean(errors.title)} aria-describedby={errors.title ? 'signal-title-error' : undefined} />
      </label>
      {error('title')}
      <label>
        {t('file.text')}
        <textarea className="tavelo-input" rows={5} value={signal.text} onChange={set('text')} aria-invalid={Boolean(errors.text)} />
      </label>
      {error('text')}
      <label>
        {t('file.severity')}
        <select className="tavelo-select" value={signal.severity} onChange={set('severity')}>
          <option value="">{t('file.severityNone')}</option>
          {ISSUE_SEVERITIES.map((s) => (
            <option key={s} value={s}>
              {t(`severities.${s}`)}
            </option>
          ))}
        </select>
      </label>
      <label>
        {t('file.workKind')}
        <select className="tavelo-select" value={signal.workKind} onChange={set('workKind')}>
          {WORK_KINDS.map((k) => (
            <option key={k} value={k}>
              {t(`file.workKinds.${k}`)}
            </option>
          ))}
        </select>
      </label>
      <label>
        {t('file.repository')}
        <select className="tavelo-select" value={signal.repository} onChange={set('repository')}>
          <option value="">{t('row.noRepository')}</option>
          {(environment.data?.repositories ?? []).map((r) => (
            <option key={r.fullName} value={r.fullName}>
              {r.fullName}
            </option>
          ))}
        </select>
      </label>
      <label>
        {t('file.paths')}
        <textarea className="tavelo-input" rows={3} value={signal.paths} onChange={set('paths')} aria-invalid={Boolean(errors.paths)} />
      </label>
      {error('paths')}
      {failure && (
        <p role="alert" className="tavelo-project-error">
          {failure}
        </p>
      )}
      <div className="tavelo-issue-actions">
        <button type="submit" className="tavelo-button" data-variant="primary" disabled={file.isPending}>
          {t('file.submit')}
        </button>
        <button type="button" className="tavelo-button" data-variant="outline" onClick={onCancel}>
          {t('actions.cancel')}
        </button>
      </div>
    </form>
  );
}
