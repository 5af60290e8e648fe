// The runs of one automation, newest first, as the server lists them.
import { useState } from 'react';
import { Link } from 'react-router';
import { useAutomation, useTriggerRuns } from '../data/triggers-queries';
import { formatRunTime } from '../labels';
import { AUTOMATIONS_PATH } from '../list/AssistantTriggerList';
import '../views/views.css';
import '../editor/editor.css';

/**
 * A status without an entry here is shown as the server sent it, so a new one appears raw instead
 * of leaving the cell blank.
 */
const RUN_STATUS_LABELS: Record<string, string> = { queued: 'Queued', running: 'Running', succeeded: 'Succeeded', failed: 'Failed', skipped: 'Skipped' };

/**
 * Two separate reads feed the page: one gives the name in the heading, the other the table. If the
 * first fails, the heading stays "Runs" and the table still works. Loading, error, empty and
 * filled are checked one by one instead of returning early, so the way back is there in each
 * state. A run's error takes precedence over its summary in the last column.
 */
export function AutomationRunsPage({ triggerId }: { triggerId: string }) {
  // Pages count from 1. The buttons update from the previous value, so two quick clicks count as
  // two steps, and going back is held at 1: from page 1 it gives max(1, 0) = 1. Going forward has
  // no such limit and depends on the button being disabled when `hasNextPage` is false.
  const [page, setPage] = useState(1);
  const automation = useAutomation(triggerId);
  // Changing `page` changes what is asked for. The text between the buttons uses the page number
  // in the answer, not this one.
  const runs = useTriggerRuns(triggerId, page);
  // Undefined until an answer is there, and the page buttons are left out until then. They also
  // stay away when everything fits on a single page.
  const meta = runs.data?.meta;
  return (
    <section className="automation-runs" data-testid="automation-runs-page" aria-labelledby="automation-runs-title">
      <Link className="automation-link" to={AUTOMATIONS_PATH}>
        Back to automations
      </Link>
      <h1 id="automation-runs-title">{automation.data ? `Runs of ${automation.data.name}` : 'Runs'}</h1>
      {runs.isPending ? <p className="automation-muted">Loading runs…</p> : null}
      {runs.isError ? (
        <p className="automation-error" role="alert">
          {runs.error.message || 'Could not load the runs.'}
        </p>
      ) : null}
      {runs.data && runs.data.items.length === 0 ? <p className="automation-muted">No runs yet.</p> : null}
      {runs.data && runs.data.items.length > 0 ? (
        <table className="automation-runs-table">
          <thead>
            <tr>
              <th scope="col">Started</th>
              <th scope="col">Status</th>
              <th scope="col">Items</th>
              <th scope="col">Summary</th>
            </tr>
          </thead>
          <tbody>
            {runs.data.items.map((run) => (
              <tr key={run.id} data-testid={`automation-run-${run.id}`}>
                <td>{formatRunTime(run.startedAt) ?? '—'}</td>
                <td>{RUN_STATUS_LABELS[run.status] ?? run.status}</td>
                <td>{run.itemCount}</td>
                <td>{run.error ?? run.summary ?? ''}</td>
              </tr>
            ))}
          </tbody>
        </table>
      ) : null}
      {meta && meta.totalPages > 1 ? (
        <div className="automation-editor-actions">
          <button type="button" className="tavelo-button" data-variant="outline" disabled={!meta.hasPreviousPage} onClick={() => setPage((p) => Math.max(1, p - 1))}>
            Previous
          </button>
          <span className="automation-muted">{`Page ${meta.page} of ${meta.totalPages}`}</span>
          <button type="button" className="tavelo-button" data-variant="outline" disabled={!meta.hasNextPage} onClick={() => setPage((p) => p + 1)}>
            Next
          </button>
        </div>
      ) : null}
    </section>
  );
}
