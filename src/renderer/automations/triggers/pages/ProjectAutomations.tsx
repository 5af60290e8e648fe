// A project's automations inside the assistant's project pane: the automations section with
// its table replaced by a compact list of the automations that belong to the project. Opening
// one edits it in place; new automations are made from the automations settings.
import { useMemo } from 'react';
import type { AssistantTrigger } from '../../../../shared/automations/trigger-record';
import { useAssistantTriggers } from '../data/triggers-queries';
import { renderAutomationListCell } from '../list/trigger-columns';
import { AutomationsListOverride } from './AutomationsListOverride';
import { AutomationsPage } from './AutomationsPage';
import '../list/list.css';

/**
 * Header and body cells are both drawn from this one list, so they stay aligned when it is
 * reordered. A key needs a matching case in `renderAutomationListCell`, or its column stays empty.
 */
const COLUMNS: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'status', label: 'Status' },
  { key: 'name', label: 'Name' },
  { key: 'type', label: 'Type' },
  { key: 'lastRun', label: 'Last run' },
  { key: 'nextRun', label: 'Next run' },
  { key: 'actions', label: 'Actions' },
];

/** Enough for any one project; the list asks once and keeps the project's own. */
const PROJECT_LIST_LIMIT = 100;

function CompactAutomationList({ projectId, canManage, onOpen }: { projectId: string; canManage: boolean; onOpen: (id: string) => void }) {
  // The project is not part of the request; it is applied to the answer below. The empty
  // dependency list keeps the same object from render to render.
  const params = useMemo(() => ({ page: 1, limit: PROJECT_LIST_LIMIT, filters: { triggerStatus: 'all', triggerType: 'all' } }), []);
  const list = useAssistantTriggers(params);
  // This runs before the error and loading checks, so `list.data` has to be an array in those
  // states too. An automation without a project never matches a given id.
  const rows: AssistantTrigger[] = list.data.filter((automation) => automation.projectId === projectId);
  // Errors come first, then loading, then emptiness. In another order a failed or unfinished read,
  // which leaves no rows, would be reported as a project without automations.
  if (list.isError) {
    return (
      <p role="alert" className="automation-muted">
        {list.error instanceof Error && list.error.message ? list.error.message : 'The automations could not be read.'}{' '}
        <button type="button" className="tavelo-button" data-size="small" onClick={() => void list.refetch()}>
          Try again
        </button>
      </p>
    );
  }
  if (list.isLoading) return <p className="automation-muted" role="status">Loading automations…</p>;
  // Counts the rows left after filtering, so the message also appears when automations exist but
  // belong elsewhere.
  if (rows.length === 0) return <p className="automation-muted">No automations belong to this project yet.</p>;
  return (
    <table className="automation-compact-list" data-testid="project-automations">
      <thead>
        <tr>
          {COLUMNS.map((column) => (
            <th key={column.key} scope="col" className={column.key === 'actions' ? 'automation-compact-actions' : undefined}>
              {column.label}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((automation) => (
          <tr key={automation.id} data-automation-id={automation.id}>
            {COLUMNS.map((column) => (
              <td key={column.key} className={column.key === 'actions' ? 'automation-compact-actions' : undefined}>
                {renderAutomationListCell(column.key, automation, { canManage, onOpen })}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * `AutomationsPage` picks the render function up from context and calls it with the person's
 * rights and its own open handler. The access check, the edit dialog and the advanced view
 * therefore work here as they do in the settings. `onCreate` is handed over too but not taken,
 * which is why this list has no button for a new automation.
 */
export function ProjectAutomations({ projectId }: { projectId: string }) {
  return (
    <AutomationsListOverride render={({ canManage, onOpen }) => <CompactAutomationList projectId={projectId} canManage={canManage} onOpen={onOpen} />}>
      <AutomationsPage />
    </AutomationsListOverride>
  );
}
