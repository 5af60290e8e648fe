// Pending tool changes with their findings and comparison, decided with Approve or Reject.
import { changeLabel } from '../../../shared/plugins/contract';
import type { ToolChange } from '../../../shared/plugins/records';
import { hasPermission, usePermissions } from '../../shell/ground/access';
import { ToolChangeComparison } from './ToolChangeComparison';
import { useToolChanges } from './queries';
import { useToolChangeDecision } from './use-tool-change-decision';

/**
 * Presents one pending change and sends the decision with its snapshot id, which ties the answer
 * to exactly the version shown. The comparison gets a single entry built from the change: an
 * `approved` value of null makes it `added` with an empty left side, anything else makes it
 * `changed`.
 */
export function ToolChangeCard({ change, canDecide }: { change: ToolChange; canDecide: boolean }) {
  const decision = useToolChangeDecision();
  const decide = (value: 'approved' | 'rejected') => decision.mutate({ snapshotId: change.snapshotId, decision: value }, { onError: () => undefined });
  // Covers both buttons, so approving can't be followed by rejecting while the first decision is
  // still under way. Users without the right still see the buttons, but disabled.
  const disabled = decision.isPending || !canDecide;
  return (
    <article className="plugin-card" data-testid="tool-change-card" data-snapshot-id={change.snapshotId}>
      <div className="plugin-comparison-title">
        <span className="plugin-badge" data-tone="info">
          {changeLabel(change.change)}
        </span>
        <strong>{change.displayName}</strong>
        <span className="tavelo-muted">
          {change.serverKey} · {change.name}
        </span>
      </div>
      {change.findings.length === 0 ? (
        <p className="tavelo-muted">The drift review raised no finding.</p>
      ) : (
        <ul className="plugin-findings">
          {change.findings.map((f, i) => (
            <li key={`${f.rule}-${i}`}>
              <span className="plugin-badge" data-tone={f.severity === 'error' ? 'destructive' : 'outline'}>
                {f.severity}
              </span>{' '}
              {f.message}
              {f.source === 'model' ? ' (model-assisted)' : ''}
            </li>
          ))}
        </ul>
      )}
      <ToolChangeComparison
        entries={[{ serverKey: change.serverKey, kind: change.kind, name: change.name, change: change.approved !== null ? 'changed' : 'added', before: change.approved, after: change.proposed }]}
      />
      <div className="plugin-card-actions">
        <button type="button" className="tavelo-button" data-variant="outline" disabled={disabled} onClick={() => decide('rejected')}>
          Reject
        </button>
        <button type="button" className="tavelo-button" data-variant="primary" disabled={disabled} onClick={() => decide('approved')}>
          Approve
        </button>
      </div>
    </article>
  );
}

/**
 * Serves two places: without a module id it lists all pending changes and explains loading and
 * emptiness, while with one it filters to that plugin and stays silent in both cases, so a
 * plugin's page gets no empty box. A failed load is reported either way, since silence would look
 * like having nothing to decide.
 */
export function ToolChangeList({ moduleId }: { moduleId?: string }) {
  const changes = useToolChanges();
  const { permissions } = usePermissions();
  // Deciding needs this separate permission; callers check a different right before showing the
  // list, so someone may be able to read changes without deciding on them.
  const canDecide = hasPermission(permissions, 'assistants.create');
  // Compares with undefined rather than testing for truthiness, so even an empty module id filters
  // instead of showing every plugin's changes.
  const limited = moduleId !== undefined;
  if (changes.isPending) return limited ? null : <p className="tavelo-muted">Loading changes…</p>;
  if (changes.isError) {
    return (
      <div className="plugin-empty" role="status">
        <strong>Changes unavailable</strong>
        <span>{changes.error instanceof Error && changes.error.message ? changes.error.message : 'Could not load plugin tool changes.'}</span>
      </div>
    );
  }
  // Filtering happens on the client over the full result, and only after the pending and error
  // returns, which guarantee that `data` is there.
  const shown = limited ? changes.data.filter((c) => c.moduleId === moduleId) : changes.data;
  // Checked after filtering: three pending changes that all belong to other plugins still count as
  // none here.
  if (shown.length === 0) {
    return limited ? null : (
      <div className="plugin-empty">
        <strong>Nothing to approve</strong>
        <span>No plugin tool change is waiting for you.</span>
      </div>
    );
  }
  return (
    <div className="plugin-cards">
      {shown.map((change) => (
        <ToolChangeCard key={change.snapshotId} change={change} canDecide={canDecide} />
      ))}
    </div>
  );
}
