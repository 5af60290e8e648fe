// Whether a caller ID plugin's lookups answer and its sync is registered, and Check again.
import { CircleAlert, CircleCheck, LoaderCircle } from 'lucide-react';
import type { PluginRecord } from '../../../shared/plugins/records';
import { callerIdCheckLines, type CheckLine } from '../../../shared/plugins/rules';
import { errorText } from './plugin-api';
import { usePluginOperations } from './use-plugin-operations';

/**
 * Shared by the step and the summary so that both explain a failed line in the same words.
 */
export const CALLER_ID_ATTENTION = 'Until the check passes, this source needs attention rather than showing as working.';

/**
 * The icon's label states the result in words, so it does not depend on colour or shape alone.
 */
function Line({ line }: { line: CheckLine }) {
  const Icon = line.ok ? CircleCheck : CircleAlert;
  return (
    <li data-ok={line.ok}>
      <Icon size={14} aria-label={line.ok ? 'Passed' : 'Needs attention'} /> {line.text}
    </li>
  );
}

/**
 * The lines are derived from the plugin passed in, not from the answer to Check again, so they
 * change only when the parent supplies an updated record. The answer itself goes to onChecked. A
 * check that could not run shows the alert, which is separate from a check that ran and found a
 * line needing attention.
 */
export function CallerIdStep({ plugin, onChecked }: { plugin: PluginRecord; onChecked?: (result: { ok: boolean; text: string }) => void }) {
  const { checkCallerId } = usePluginOperations();
  // A plugin without caller ID data gives no lines, and so no attention note either. The line text
  // serves as the React key, so texts within one list need to be distinct.
  const lines = plugin.callerId ? callerIdCheckLines(plugin.callerId) : [];
  return (
    <section className="plugin-subsection" aria-label="Caller ID" data-testid="plugin-caller-id-step">
      <div className="plugin-subsection-head">
        <h3>Caller ID</h3>
        <button type="button" className="tavelo-button" data-variant="outline" data-size="sm" disabled={checkCallerId.isPending} onClick={() => checkCallerId.mutate(plugin, { onSuccess: (result) => onChecked?.(result) })}>
          {checkCallerId.isPending ? <LoaderCircle size={14} aria-hidden="true" className="tavelo-spin" /> : null}
          Check again
        </button>
      </div>
      <ul className="plugin-check-lines">
        {lines.map((line) => (
          <Line key={line.text} line={line} />
        ))}
      </ul>
      {lines.some((l) => !l.ok) ? <p className="tavelo-muted">{CALLER_ID_ATTENTION}</p> : null}
      {checkCallerId.isError ? <p role="alert">{errorText(checkCallerId.error, 'The caller ID check could not run')}</p> : null}
    </section>
  );
}

/**
 * The read-only counterpart of the step: the same lines without the button or the alert. Its root
 * is the list itself, so the attention note is a list item here rather than a paragraph.
 */
export function CallerIdSummary({ plugin }: { plugin: PluginRecord }) {
  const lines = plugin.callerId ? callerIdCheckLines(plugin.callerId) : [];
  return (
    <ul className="plugin-check-lines" data-testid="plugin-caller-id-summary">
      {lines.map((line) => (
        <Line key={line.text} line={line} />
      ))}
      {lines.some((l) => !l.ok) ? <li>{CALLER_ID_ATTENTION}</li> : null}
    </ul>
  );
}
