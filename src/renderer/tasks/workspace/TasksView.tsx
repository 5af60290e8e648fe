// The tasks screen: header with search, filters, refresh and create; tabs of the views; the
// board or the list below; and the task and creation dialogs driven by the address.
import { useIsFetching, useQueryClient } from '@tanstack/react-query';
import { ChartBar, ChartGantt, Gauge, KanbanSquare, LayoutDashboard, List, Plus, RefreshCw } from 'lucide-react';
import { useDeferredValue, useEffect, useState } from 'react';
import { Link, useLocation } from 'react-router';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { CompactSearchInput } from '../../ui/controls';
import { CreateTaskDialog } from '../create/CreateTaskDialog';
import { TaskReportsView } from '../dashboards/reports';
import { TaskStatusView } from '../dashboards/status';
import { TaskSummaryView } from '../dashboards/summary';
import '../dashboards/dashboards.css';
import { TaskDialog } from '../dialog/TaskDialog';
import { TaskTimelineView } from '../timeline/TaskTimelineView';
import { useTaskMessages } from '../messages';
import { TaskBoard, type BoardCallbacks } from './board';
import { TaskBoardFilterBar } from './filter-bar';
import { TaskFilterForm } from './filter-form';
import { TaskListView } from './list-view';
import { TaskScopeProvider, useTaskScope } from './scope';
import { useTasksUrlState, type TasksUrlState } from './url-state';
import { useTaskStages } from './use-workspace-data';
import '../tasks.css';

/**
 * These paths serve as tab targets and also decide which view the screen draws. A path that
 * matches neither the list nor a dashboard shows the board.
 */
export const TASKS_PATH = '/tasks';
export const TASKS_LIST_PATH = '/tasks/list';
export const TASKS_TIMELINE_PATH = '/tasks/timeline';
export const TASKS_REPORTS_PATH = '/tasks/reports';
export const TASKS_STATUS_PATH = '/tasks/status';
export const TASKS_SUMMARY_PATH = '/tasks/summary';

/**
 * The order here is the order of the tabs, and `key` doubles as the message key of the label, so a
 * new view needs a text under that name.
 */
const VIEWS = [
  { path: TASKS_PATH, key: 'board', icon: KanbanSquare },
  { path: TASKS_LIST_PATH, key: 'list', icon: List },
  { path: TASKS_TIMELINE_PATH, key: 'timeline', icon: ChartGantt },
  { path: TASKS_REPORTS_PATH, key: 'reports', icon: ChartBar },
  { path: TASKS_STATUS_PATH, key: 'status', icon: Gauge },
  { path: TASKS_SUMMARY_PATH, key: 'summary', icon: LayoutDashboard },
] as const;

export function TaskViewTabs() {
  const t = useTaskMessages('dashboard.tasks.views');
  // The query string is carried into each tab's link, so filters, scope and stage choice kept
  // there survive a change of view. A tab is marked current only on an exact path match.
  const { pathname, search } = useLocation();
  return (
    <nav aria-label={t('label')} className="tavelo-task-view-tabs">
      {VIEWS.map((view) => {
        const Icon = view.icon;
        return (
          <Link key={view.path} to={{ pathname: view.path, search }} aria-current={pathname === view.path ? 'page' : undefined}>
            <Icon size={14} aria-hidden />
            {t(view.key)}
          </Link>
        );
      })}
    </nav>
  );
}

/** The search text typed here reaches the address once typing settles (a deferred, low-priority update). */
function useSettledSearch(url: TasksUrlState) {
  const [text, setText] = useState(url.search);
  const [seen, setSeen] = useState(url.search);
  // When the search in the address changes, for instance through the back button, the field takes
  // over the new text. Setting state during render makes React render again before painting, and
  // `seen` keeps this from repeating.
  if (seen !== url.search) {
    setSeen(url.search);
    setText(url.search);
  }
  const deferred = useDeferredValue(text);
  const { update } = url;
  useEffect(() => {
    // Both sides are compared after trimming the typed text, so adding only spaces writes nothing.
    // A changed search goes back to page 1, since the old page number belonged to other results,
    // and an empty one is passed as null.
    if (deferred.trim() !== url.search) update({ search: deferred.trim() || null, page: 1 }, true);
  }, [deferred, url.search, update]);
  return [text, setText] as const;
}

export function TasksHeader({ url, searchText, onSearch }: { url: TasksUrlState; searchText: string; onSearch: (text: string) => void }) {
  const t = useTaskMessages('dashboard.tasks');
  const client = useQueryClient();
  // This counts running fetches of all task queries, the timeline's included, so the refresh icon
  // turns for whichever view is loading. The refresh button invalidates the same key.
  const fetching = useIsFetching({ queryKey: queryKeys.tasks.all }) > 0;
  return (
    <header className="tavelo-tasks-header">
      <h1>{t('title')}</h1>
      <CompactSearchInput value={searchText} onChange={onSearch} ariaLabel={t('search')} placeholder={t('search')} />
      <TaskFilterForm values={url.filterValues} onApply={url.applyFilterValues} />
      <button type="button" className="tavelo-icon-button" aria-label={t('refresh')} title={t('refresh')} onClick={() => void client.invalidateQueries({ queryKey: queryKeys.tasks.all })}>
        <RefreshCw size={16} aria-hidden className={fetching ? 'tavelo-spin' : undefined} />
      </button>
      <button type="button" className="tavelo-button" title={t('create')} onClick={() => url.update({ createTask: 1, taskId: null })}>
        <Plus size={14} aria-hidden />
        {t('create')}
      </button>
    </header>
  );
}

export function TaskBoardView({ url, searchText, onSearch, variant = 'browser' }: { url: TasksUrlState; searchText: string; onSearch: (text: string) => void; variant?: 'browser' | 'desktop' }) {
  const scope = useTaskScope();
  const stages = useTaskStages();
  // A copy is made because the owner may be deleted or replaced below, and the filters held by the
  // address state must not change with it.
  const filters = { ...url.boardFilters };
  // The chips' owner wins over the scope's; without one, the scope chooses.
  if (!filters.assignedTo || (Array.isArray(filters.assignedTo) && filters.assignedTo.length === 0)) {
    // An empty list counts as no owner. Removing it first means that, when the scope names nobody
    // either, the board gets no owner filter instead of an empty one.
    delete filters.assignedTo;
    if (scope.assignedTo) filters.assignedTo = scope.assignedTo;
  }
  const callbacks: BoardCallbacks = {
    openTaskId: url.taskId,
    // Opening a task clears the creation flag and creating clears the task id, so the address does
    // not ask for both dialogs at once.
    onOpenTask: (taskId) => url.update({ createTask: null, taskId }),
    // The column's stage id travels in the address and becomes the default stage in the creation
    // dialog.
    onCreateTask: (stageId) => url.update({ taskId: null, createStageId: stageId, createTask: 1 }),
  };
  // The `desktop` variant has no filter bar and ignores any grouping in the address. A failed
  // stage load shows its message above the board, which is still drawn.
  return (
    <>
      {variant === 'browser' ? <TaskBoardFilterBar url={url} boardFilters={filters} boardSearch={searchText} onBoardSearch={onSearch} /> : null}
      {stages.isError ? <p role="alert">{stages.error?.message}</p> : null}
      <TaskBoard stages={stages.data} filters={filters} group={variant === 'browser' ? url.group : null} callbacks={callbacks} />
    </>
  );
}

/**
 * Views listed here take no props and read what they need from hooks. The board and the list are
 * absent because they are handed the address state.
 */
const DASHBOARDS = new Map<string, () => React.ReactNode>([
  [TASKS_TIMELINE_PATH, TaskTimelineView],
  [TASKS_REPORTS_PATH, TaskReportsView],
  [TASKS_STATUS_PATH, TaskStatusView],
  [TASKS_SUMMARY_PATH, TaskSummaryView],
]);

/**
 * This must be rendered under the scope provider, since the board and the timeline read the scope
 * through `useTaskScope`.
 */
function TasksScreen() {
  const url = useTasksUrlState();
  const { pathname } = useLocation();
  // The typed text is held here, above both places that edit it, so the header's search and the
  // board's filter bar show the same value.
  const [searchText, setSearchText] = useSettledSearch(url);
  const isList = pathname === TASKS_LIST_PATH;
  const Dashboard = DASHBOARDS.get(pathname);
  // Both dialogs sit beside the view and follow the address, so they work on each tab. The task
  // dialog is keyed by its task id: going to another task mounts it anew and carries over no
  // state. Closing a dialog clears its parameters, while a request to open is ignored because only
  // the address opens them.
  return (
    <section aria-label="Tasks" className="tavelo-tasks" data-testid="tasks-view" data-query={url.query}>
      <TasksHeader url={url} searchText={searchText} onSearch={setSearchText} />
      <TaskViewTabs />
      {Dashboard ? <Dashboard /> : isList ? <TaskListView url={url} /> : <TaskBoardView url={url} searchText={searchText} onSearch={setSearchText} />}
      <CreateTaskDialog open={url.createTask === 1} defaultStageId={url.createStageId} onOpenChange={(open) => (open ? undefined : url.update({ createTask: null, createStageId: null }))} />
      {url.taskId ? <TaskDialog key={url.taskId} taskId={url.taskId} open onOpenChange={(open) => (open ? undefined : url.update({ taskId: null }))} /> : null}
    </section>
  );
}

/**
 * The provider is placed outside the screen so that the scope tabs and the view they filter share
 * one scope.
 */
export function TasksView() {
  return (
    <TaskScopeProvider>
      <TasksScreen />
    </TaskScopeProvider>
  );
}
