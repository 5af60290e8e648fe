// The list view: the paged, sortable task table over the list controller, with deletion
// after confirmation.
import { useMemo, useState } from 'react';
import type { Task } from '../../../shared/tasks/contract';
import { useEntityListState } from '../../crm';
import { ConfirmDialog } from '../../ui/dialogs';
import { DataGrid } from '../../ui/grid';
import { taskListColumns } from '../cells/cells';
import { useDeleteTask } from '../data/use-task-mutations';
import { useTaskList } from '../../crm';
import { useTaskMessages } from '../messages';
import type { TasksUrlState } from './url-state';
import { useTaskStages } from './use-workspace-data';

/** The address's list filters as the controller's fixed text filters. */
function fixedFilters(url: TasksUrlState): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  // Lists are joined with commas and flags become text: two priorities a and b give 'a,b', and
  // ready gives 'true'. Unset filters need no handling, because readListFilters leaves their keys
  // out.
  for (const [key, value] of Object.entries(url.listFilters)) out[key] = Array.isArray(value) ? value.join(',') : String(value);
  return out;
}

/**
 * Travels through the grid to DeleteCell, so the cell can stay a plain component outside the view
 * and still reach the view's state.
 */
interface ListActions {
  askDelete: (task: Task) => void;
  label: string;
}

function DeleteCell({ row, actions }: { row: Task; actions: ListActions }) {
  return (
    <button
      type="button"
      className="tavelo-button"
      data-variant="link"
      aria-label={`${actions.label} ${row.title}`}
      onClick={(event) => {
        // Keeps the click from bubbling to the row, whose click opens the task.
        event.stopPropagation();
        actions.askDelete(row);
      }}
    >
      {actions.label}
    </button>
  );
}

/**
 * Deleting takes two steps: the row's button stores the task in pending, which opens the dialog,
 * and confirming there runs the controller's delete. Opening a task only writes its id to the
 * address. The footer stands outside the loading, error and empty cases, so paging stays available
 * on an empty page as long as more than one page is reported.
 */
export function TaskListView({ url }: { url: TasksUrlState }) {
  const t = useTaskMessages('dashboard.tasks.list');
  const stages = useTaskStages();
  const list = useEntityListState<Task>({ useList: useTaskList, useDelete: useDeleteTask, getRowId: (task) => task.id, initialFilters: fixedFilters(url) });
  // Both opens the confirmation dialog and names the task in it; null means closed.
  const [pending, setPending] = useState<Task | null>(null);
  // Lets the columns find a stage by id without searching the list for every row.
  const stagesById = useMemo(() => new Map(stages.data.map((stage) => [stage.id, stage])), [stages.data]);
  // Taken out of url because that object is new on every render, while update keeps its identity
  // until the router's setter changes. Depending on url would rebuild the columns each time.
  const { update } = url;
  const columns = useMemo(
    () =>
      taskListColumns(
        { task: t('task'), epic: t('epic'), stage: t('stage'), priority: t('priority'), owner: t('owner'), agent: t('agent'), run: t('run'), due: t('due'), linked: t('linked'), updated: t('updated'), created: t('created') },
        { stagesById, noRun: t('noRun'), onOpen: (taskId) => update({ taskId }) },
      ),
    [t, stagesById, update],
  );
  // Memoised so the grid receives the same object until the messages change.
  const askDelete = useMemo<ListActions>(() => ({ askDelete: setPending, label: t('delete') }), [t]);
  const meta = list.meta;
  // Before the first result there is no meta, so one page is assumed and the footer stays hidden.
  const totalPages = meta?.totalPages ?? 1;
  return (
    <section className="tavelo-task-list" data-testid="task-list">
      {list.isLoading ? (
        <p>{t('loading')}</p>
      ) : list.isError ? (
        <p role="alert">{list.error instanceof Error && list.error.message ? list.error.message : t('unavailable')}</p>
      ) : list.data.length === 0 ? (
        <p>{t('empty')}</p>
      ) : (
        <>
          <DataGrid<Task, ListActions>
            columns={columns}
            rows={list.data}
            getRowId={(task) => task.id}
            sortBy={list.params.sortBy}
            sortOrder={list.params.sortOrder}
            onSortChange={(sortBy, sortOrder) => list.onParamsChange({ sortBy, sortOrder, page: 1 })}
            onRowClick={(task) => update({ taskId: task.id })}
            actions={askDelete}
            ActionsCell={DeleteCell}
          />
        </>
      )}
      {totalPages > 1 ? (
        <footer className="tavelo-task-list-footer">
          <span>{t('pageOf', { page: list.params.page, total: totalPages })}</span>
          <button type="button" className="tavelo-button" data-variant="outline" disabled={!meta?.hasPreviousPage} onClick={() => list.onParamsChange({ page: list.params.page - 1 })}>
            {t('previous')}
          </button>
          <button type="button" className="tavelo-button" data-variant="outline" disabled={!meta?.hasNextPage} onClick={() => list.onParamsChange({ page: list.params.page + 1 })}>
            {t('next')}
          </button>
        </footer>
      ) : null}
      <ConfirmDialog
        open={pending !== null}
        onOpenChange={(open) => (open ? undefined : setPending(null))}
        title={t('deleteTitle')}
        description={t('deleteDescription', { title: pending?.title ?? '' })}
        confirmLabel={t('delete')}
        destructive
        loading={list.isDeleting}
        onConfirm={async () => {
          // Confirming without a task does nothing, and the controller's delete is optional, so
          // both are checked.
          if (!pending || !list.onDelete) return;
          await list.onDelete(pending);
          // Reached only if the delete succeeds. When it rejects, pending stays set and the dialog
          // remains open on the same task.
          setPending(null);
        }}
      />
    </section>
  );
}
