// The automations table's columns and the cells of the assistant surface's compact list.
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import type { AssistantTrigger } from '../../../../shared/automations/trigger-record';
import type { EntityListColumn } from '../../../crm';
import { formatRunTime, showsNextRun, triggerTypeParts } from '../labels';
import { AutomationIcon } from '../views/AutomationIcon';
import { AutomationTraitChips, TriggerStatusBadge } from '../views/TriggerStatusBadge';
import { TriggerRowActions } from './TriggerRowActions';

/**
 * Adds to the shared list column a width to start from and an optional right alignment, which the
 * Actions column uses.
 */
export type TriggerColumn = EntityListColumn<AssistantTrigger> & { defaultWidth: number; align?: 'right' };

/** The Type column: "Schedule", "Event" or "Manual", with the detail muted after "· ". */
export function triggerTypeLabel(automation: AssistantTrigger): ReactNode {
  const { label, detail } = triggerTypeParts(automation);
  // Without a detail the bare string is returned, so no separator is left dangling after the
  // label.
  if (detail === null) return label;
  return (
    <>
      {`${label} `}
      <span className="automation-muted">{`· ${detail}`}</span>
    </>
  );
}

/**
 * For the Last run link: following it should lead to the runs, without the click also reaching the
 * row and opening the automation.
 */
const stop = (event: { stopPropagation: () => void }) => event.stopPropagation();

export function LastRunCell({ automation }: { automation: AssistantTrigger }) {
  // An automation without a formatted last run gets the plain word instead of a link, so a row
  // that has never run offers no way to its runs from this cell.
  const text = formatRunTime(automation.lastRunAt);
  if (!text) return <span className="automation-muted">Never</span>;
  return (
    <Link className="automation-link" to={`/settings/ai/automations/${encodeURIComponent(automation.id)}/runs`} onClick={stop} data-testid={`trigger-last-run-${automation.id}`}>
      {text}
    </Link>
  );
}

/**
 * Two cases end in a dash: `showsNextRun` says no, or there is no time to format. A stored
 * `nextRunAt` is therefore not enough. A paused schedule can still carry one and is expected to
 * show "—".
 */
export const nextRunText = (automation: AssistantTrigger) => (showsNextRun(automation) ? (formatRunTime(automation.nextRunAt) ?? '—') : '—');

/**
 * Both rights are captured by the Actions template, so the columns have to be built again when
 * either changes. That column borrows the `updatedAt` field but shows no date, which is why it
 * cannot be sorted. The default widths add up to 1160, the minimum widths to 910.
 */
export function triggerTableColumns(canManage: boolean, canTestMatch: boolean, _onOpen?: (id: string) => void): TriggerColumn[] {
  return [
    { field: 'status', headerText: 'Status', minWidth: 110, defaultWidth: 120, sortable: true, template: (row) => <TriggerStatusBadge status={row.status} /> },
    {
      field: 'name',
      headerText: 'Name',
      minWidth: 200,
      defaultWidth: 280,
      sortable: true,
      template: (row) => (
        <span className="automation-name-cell" data-testid={`trigger-row-name-${row.id}`}>
          <AutomationIcon icon={row.icon} color={row.color} size="sm" />
          <span>{row.name}</span>
          <AutomationTraitChips automation={row} />
        </span>
      ),
    },
    { field: 'triggerType', headerText: 'Type', minWidth: 160, defaultWidth: 240, sortable: true, template: (row) => triggerTypeLabel(row) },
    { field: 'lastRunAt', headerText: 'Last run', minWidth: 130, defaultWidth: 160, sortable: true, type: 'date', template: (row) => <LastRunCell automation={row} /> },
    { field: 'nextRunAt', headerText: 'Next run', minWidth: 130, defaultWidth: 160, sortable: true, type: 'date', template: (row) => <span data-testid={`trigger-next-run-${row.id}`}>{nextRunText(row)}</span> },
    {
      field: 'updatedAt',
      headerText: 'Actions',
      minWidth: 180,
      defaultWidth: 200,
      sortable: false,
      align: 'right',
      // The row itself opens by click or Enter, so the cell keeps its room for the other actions.
      template: (row) => <TriggerRowActions trigger={row} canManage={canManage} canTestMatch={canTestMatch} />,
    },
  ];
}

/** One cell of the compact list that a surrounding surface draws in place of the table. */
export function renderAutomationListCell(columnKey: string, automation: AssistantTrigger, { canManage, onOpen }: { canManage: boolean; onOpen: (id: string) => void }): ReactNode {
  // These keys are the compact list's own and differ from the table's field names: 'type' here is
  // `triggerType` there, and 'lastRun' is `lastRunAt`. A key without a case draws an empty cell
  // rather than failing.
  switch (columnKey) {
    case 'status':
      return <TriggerStatusBadge status={automation.status} />;
    case 'name':
      // Compact rows have no click handler, so the name has to be a real button to open the
      // automation by mouse or keyboard.
      return (
        <button type="button" className="automation-name-button" onClick={() => onOpen(automation.id)}>
          <AutomationIcon icon={automation.icon} color={automation.color} size="sm" />
          <span>{automation.name}</span>
        </button>
      );
    case 'type': {
      const { label, detail } = triggerTypeParts(automation);
      // The same two parts as in `triggerTypeLabel`, joined into one plain string without the
      // muted styling.
      return detail === null ? label : `${label} · ${detail}`;
    }
    case 'lastRun':
      // Stays blank for an automation that has not run, where the table says "Never". The link to
      // the runs is in the actions cell.
      return formatRunTime(automation.lastRunAt) ?? '';
    case 'nextRun':
      return nextRunText(automation);
    case 'actions':
      // The match test is switched off on this surface whatever the person's rights are. Passing
      // `onOpen` brings in the Open button.
      return <TriggerRowActions trigger={automation} canManage={canManage} canTestMatch={false} onOpen={onOpen} />;
    default:
      return null;
  }
}
