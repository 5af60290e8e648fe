// The organization's automations on the shared list page: filters of status, type and created
// date, the table, the Create action for managers, and the inline edit dialog.
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { Plus } from 'lucide-react';
import type { AssistantTrigger } from '../../../../shared/automations/trigger-record';
import { DateRangePicker } from '../../../crm';
import { EntityListPage } from '../../../crm';
import { useEntityListState } from '../../../crm';
import { useAssistantTriggers } from '../data/triggers-queries';
import { EditAutomationDialog } from '../editor/EditAutomationDialog';
import { triggerTableColumns } from './trigger-columns';
import { TriggerListFilters } from './TriggerListFilters';
import './list.css';

export const AUTOMATIONS_PATH = '/settings/ai/automations';
/**
 * The id is encoded so that it stays one path segment: "a/b" becomes "a%2Fb".
 */
export const automationPath = (id: string) => `${AUTOMATIONS_PATH}/${encodeURIComponent(id)}`;

export interface AssistantTriggerListProps {
  canManageTriggers: boolean;
  canViewTriggers: boolean;
  /**
   * When given, the host decides what opening a row does, and the inline edit dialog is never
   * rendered.
   */
  onOpen?: (id: string) => void;
  /**
   * When given, managers get a header button that calls this; without it they get the page's add
   * button, which leads to the "new" route.
   */
  onCreate?: () => void;
}

/**
 * Defined outside the component so the same function is passed on every render.
 */
const rowId = (row: AssistantTrigger) => row.id;

export function AssistantTriggerList({ canManageTriggers, canViewTriggers, onOpen, onCreate }: AssistantTriggerListProps) {
  const navigate = useNavigate();
  const [status, setStatus] = useState('all');
  const [triggerType, setTriggerType] = useState('all');
  // Id of the automation in the inline dialog, or null while it is closed. The dialog is keyed by
  // this id, and its advanced action navigates to the automation's own page.
  const [editing, setEditing] = useState<string | null>(null);
  const ownsOpener = !onOpen;
  // Picks what a row click does, in order: the host's callback, the inline dialog for managers, or
  // nothing. In the last case the row gets a detail route instead, so exactly one of the two ways
  // of opening is configured.
  const opener = onOpen ?? (canManageTriggers ? (id: string) => setEditing(id) : undefined);
  // Rebuilt only when a filter changes, so the list state doesn't receive a new object on each
  // render. Despite the option's name, it carries the current choices and not just the first ones.
  const initialFilters = useMemo(() => ({ triggerStatus: status, triggerType }), [status, triggerType]);
  const list = useEntityListState<AssistantTrigger>({ useList: useAssistantTriggers, getRowId: rowId, initialFilters, history: 'replace' });
  const columns = useMemo(() => triggerTableColumns(canManageTriggers, canViewTriggers, opener), [canManageTriggers, canViewTriggers, opener]);
  // Either callback marks the list as part of a host's screen, which hides the page title.
  const embedded = Boolean(onOpen || onCreate);
  // Appears under the opposite condition to the add route in the config, so the two Create
  // buttons, which share a test id, are never both configured.
  const createButton =
    canManageTriggers && onCreate ? (
      <button type="button" className="tavelo-button" data-testid="trigger-new-button" onClick={onCreate}>
        <Plus size={14} aria-hidden="true" /> Create
      </button>
    ) : null;

  return (
    <div data-testid="trigger-list-table" className="automation-list">
      <EntityListPage<AssistantTrigger>
        {...list}
        config={{
          title: 'Automations',
          description: 'Autonomous assistant configurations.',
          hideTitle: embedded,
          columns,
          getRowId: rowId,
          detailRoute: opener ? undefined : (row) => automationPath(row.id),
          ...(canManageTriggers && !onCreate ? { addRoute: `${AUTOMATIONS_PATH}/new`, addButtonLabel: 'Create', addButtonTestId: 'trigger-new-button' } : {}),
          headerActions: createButton,
          canEdit: false,
          canDelete: false,
          enableExport: true,
          alwaysShowToolbar: true,
          suppressDateRangeToolbarButton: true,
          emptyTitle: 'No automations',
          emptyDescription: 'Create an assistant trigger to run work on schedule or domain events.',
        }}
        onRowClick={opener ? (row) => opener(row.id) : undefined}
        filtersSlot={
          <>
            <TriggerListFilters
              status={status}
              triggerType={triggerType}
              onStatusChange={(next) => {
                setStatus(next);
                // Goes back to the first page, because a narrower filter may leave fewer pages
                // than the one being viewed.
                list.onParamsChange({ page: 1 });
              }}
              onTriggerTypeChange={(next) => {
                setTriggerType(next);
                list.onParamsChange({ page: 1 });
              }}
            />
            <span className="automation-created-range">
              <label htmlFor="assistant-triggers-created-range">Created</label>
              <DateRangePicker value={list.dateRange.value} onChange={list.dateRange.onChange} triggerButtonId="assistant-triggers-created-range" />
            </span>
          </>
        }
      />
      {ownsOpener && editing ? (
        <EditAutomationDialog key={editing} triggerId={editing} onClose={() => setEditing(null)} onAdvanced={() => void navigate(automationPath(editing))} />
      ) : null}
    </div>
  );
}
