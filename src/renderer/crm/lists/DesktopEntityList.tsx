// The record list of a CRM section: the saved views, the list controller over the record
// type's hooks filtered by the chosen view, a toolbar (search, date range, refresh, export,
// a new task, a new record), the filter bar, the paged table laid out on the record type's
// track template, and bulk delete.
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { toast } from 'sonner';
import { downloadTextFile, PagedDataTable, type SortOrder } from '../../ui/grid';
import type { GridColumn } from '../../ui/grid/grid-model';
import { rowsToCsv } from './applications-list-config';
import { FilterBar } from '../filters/FilterBar';
import { useSavedViews } from '../views/saved-view-hooks';
import { SavedViewsPanel } from '../views/SavedViewsPanel';
import { useSelectedSavedView } from '../views/use-selected-saved-view';
import { DateRangePicker } from './DateRangePicker';
import { DeleteConfirmDialog } from './DeleteConfirmDialog';
import type { EntityListConfig } from './entity-list-config';
import { LIST_LIMITS } from '../../../shared/crm/records';
import { ListErrorState } from './ListErrorState';
import { useEntityListState } from './use-entity-list-state';
import { CreateTaskDialogSlot } from '../tasks/create-task-slot';

/**
 * The id is the one thing required of a row. Selection, bulk delete and the route to the record
 * all work from it.
 */
export interface DesktopEntityListProps<Row extends { id: string }> {
  config: EntityListConfig<Row>;
  /** Today, for the date presets; injected by tests. */
  today?: () => Date;
}

/**
 * Defined outside the component so that it is the same function on each render; one written inline
 * would defeat the memo around the table.
 */
const getRowId = (row: { id: string }) => row.id;

/**
 * The table drawn again only when its own props change: a press changes the address first,
 * and the page on screen stays as it is (no work on its rows) until the next page's rows come.
 */
const StablePagedDataTable = memo(PagedDataTable) as typeof PagedDataTable;
// The panels around the table, likewise: a page change gives them the same props.
const StableSavedViewsPanel = memo(SavedViewsPanel);
const StableFilterBar = memo(FilterBar);
const StableDateRangePicker = memo(DateRangePicker);
const StableDeleteConfirmDialog = memo(DeleteConfirmDialog);
const StableCreateTaskDialogSlot = memo(CreateTaskDialogSlot);

/**
 * One shared empty array for the time before the views arrive. A literal [] in the markup would be
 * new on each render and draw the views panel again.
 */
const NO_VIEWS: never[] = [];
/**
 * The default for today, kept at module level for the same reason: the memoised date picker
 * receives it as a prop.
 */
const now = () => new Date();

/**
 * The chosen view and the contact parameters in the address become the filters, useEntityListState
 * turns them into rows and callbacks, and the panels are drawn from those. What goes to a memoised
 * child is kept stable with useMemo, useCallback or a module constant; an inline object or
 * function there would undo the memo.
 */
export function DesktopEntityList<Row extends { id: string }>({ config, today = now }: DesktopEntityListProps<Row>) {
  const [search] = useSearchParams();
  const { selectedViewId, setSelectedViewId } = useSelectedSavedView(config.refType);
  const views = useSavedViews(config.refType);
  const view = views.data?.find((candidate) => candidate.id === selectedViewId);
  // Waits for isSuccess, because before the views have loaded no view can be found and a
  // remembered choice would be dropped by mistake. A null choice means all records and is not
  // stale.
  const staleView = views.isSuccess && selectedViewId !== null && !view;
  // A remembered view that no longer exists: back to every record, and forget it.
  useEffect(() => {
    // Clearing the choice makes staleView false, so the effect settles after one run.
    if (staleView) setSelectedViewId(null);
  }, [staleView, setSelectedViewId]);
  // The effect above runs after the render, so a stale id has to be left out here already, or the
  // list would be asked for it once more. While the views are still loading the remembered id is
  // used as it is, and the list need not wait for them.
  const filterId = staleView ? undefined : (selectedViewId ?? undefined);
  const [naming, setNaming] = useState(false);
  const [confirmingBulk, setConfirmingBulk] = useState(false);
  const [creatingTask, setCreatingTask] = useState(false);
  const navigate = useNavigate();
  // The || also turns an empty parameter, as in ?contactId=, into undefined, where ?? would pass
  // the empty string on as a filter.
  const contactId = search.get('contactId') || undefined;
  const contactPhone = search.get('contactPhone') || undefined;
  // Keeps the same filters object until one of its parts changes, so other changes in the address,
  // such as the page, do not look like new filters.
  const initialFilters = useMemo(() => config.buildFilters({ filterId, contactId, contactPhone }), [config, filterId, contactId, contactPhone]);
  const state = useEntityListState<Row>({
    useList: config.useList,
    useDelete: config.useDelete,
    useBulkDelete: config.useBulkDelete,
    getRowId,
    initialFilters,
    prefetch: config.prefetchList,
  });
  // Null means nothing is being typed and the box shows the search in force. An empty string is a
  // real draft, a box the user has cleared, so the two must stay distinct.
  const [searchDraft, setSearchDraft] = useState<string | null>(null);
  const [selected, setSelected] = useState<string[]>([]);
  // A column is left out just when visible is exactly false; one that doesn't set it is shown. The
  // memo keeps the array's identity, on which the memoised table relies.
  const columns = useMemo<GridColumn<Row>[]>(
    () =>
      config.columns
        .filter((column) => column.visible !== false)
        .map((column) => ({ field: column.field, headerText: column.headerText, minWidth: column.minWidth, sortable: column.sortable, type: column.type, template: column.template })),
    [config.columns],
  );

  // Taken out of state so that the callbacks below depend on this one function and not on the
  // whole state object.
  const { onParamsChange } = state;
  const onPageChange = useCallback((page: number) => onParamsChange({ page }), [onParamsChange]);
  // Goes back to page 1 because the old page may not exist at the new size: 90 rows fill five
  // pages of 20 but two pages of 50.
  const onPageSizeChange = useCallback((limit: number) => onParamsChange({ limit, page: 1 }), [onParamsChange]);
  const onSortChange = useCallback((sortBy: string, sortOrder: SortOrder) => onParamsChange({ sortBy, sortOrder }), [onParamsChange]);
  const onRowClick = useCallback((row: Row) => void navigate(config.detailRoute(row.id)), [navigate, config]);
  // Wrapped in a memo because a fresh object would redraw the table on each render. It changes
  // when the selected ids do.
  const selection = useMemo(() => ({ selectedIds: selected, onChange: setSelected }), [selected]);

  const onSelectView = useCallback(
    (id: string | null) => {
      // The choice and the page move together: another view may have fewer records, and staying on
      // page 4 could then show an empty page.
      setSelectedViewId(id);
      onParamsChange({ page: 1 });
    },
    [setSelectedViewId, onParamsChange],
  );
  // The name is asked for in the filter bar, not in the panel that holds the button, so the flag
  // lives here, above both.
  const onNewView = useCallback(() => setNaming(true), []);
  // Selects the view just made and returns to the first page, the same two steps as choosing an
  // existing view.
  const onViewCreated = useCallback(
    (made: { id: string }) => {
      setSelectedViewId(made.id);
      onParamsChange({ page: 1 });
    },
    [setSelectedViewId, onParamsChange],
  );

  // Writes the rows that are loaded in state.data, the same ones the table shows, and not the full
  // total. The button is disabled when there are none.
  const exportCsv = () => downloadTextFile(config.copy.csvFilename, rowsToCsv(config.csvHeaders, state.data, config.toCsvRow));
  const bulkDelete = async () => {
    // The selection holds ids while onBulkDelete takes rows, so the ids are matched against the
    // loaded rows.
    const rows = state.data.filter((row) => selected.includes(row.id));
    try {
      // The assertion holds because the button that opens the dialog is drawn just when
      // onBulkDelete exists.
      const result = await state.onBulkDelete!(rows);
      // Cleared after a partial failure as well, since some of the selected ids may no longer
      // exist. The failed ones are named in the message instead.
      setSelected([]);
      setConfirmingBulk(false);
      // Single failures come back in the result and do not throw. If 3 rows were sent and 1
      // failed, the message counts 1, uses the singular and lists that id; the success message
      // appears when there are no failures at all.
      if (result.failures.length > 0) {
        toast.error(`Could not delete ${result.failures.length} ${result.failures.length === 1 ? config.copy.singular : config.copy.plural}: ${result.failures.map((f) => f.id).join(', ')}`);
      } else {
        toast.success(`Deleted ${result.succeededIds.length} ${result.succeededIds.length === 1 ? config.copy.singular : config.copy.plural}`);
      }
    } catch (error) {
      // Reached when the call as a whole fails. The dialog closes but the selection is kept, so
      // the user can try again without picking the rows anew.
      setConfirmingBulk(false);
      toast.error(error instanceof Error ? error.message : 'Failed to delete');
    }
  };
  // The dialog's confirm reads the rows and selection of the latest render, through one stable callback.
  const latestBulkDelete = useRef(bulkDelete);
  // Has no dependency list on purpose: it runs after each render, so the ref holds the function
  // that closes over the current rows and selection.
  useEffect(() => {
    latestBulkDelete.current = bulkDelete;
  });
  // Goes through the ref, so its identity never changes and the memoised dialog is not redrawn on
  // its account.
  const onConfirmBulk = useCallback(() => void latestBulkDelete.current(), []);

  // The panel gets filterId and not selectedViewId, so a stale view is not marked as chosen. The
  // filter bar is keyed by the view: choosing another mounts a new bar and drops the unsaved edits
  // held in the old one. On an error the table gives way to the error state, while the toolbar
  // stays usable.
  return (
    <div className="tavelo-crm-list-frame">
      <StableSavedViewsPanel
        allRecordsLabel={config.copy.allRecords}
        views={views.data ?? NO_VIEWS}
        selectedViewId={filterId ?? null}
        resultsCount={state.meta?.total}
        onSelectView={onSelectView}
        onNew={onNewView}
      />
      <section className="tavelo-crm-list" data-testid="crm-entity-list" data-query={search.toString()} data-filter-id={filterId ?? ''}>
        <header className="tavelo-crm-list-header">
          <h1>
            {config.copy.entityLabel}
            <span className="tavelo-crm-list-view-name" data-testid="crm-list-view-name">
              {' '}
              · {view?.name ?? config.copy.allRecords}
            </span>
          </h1>
          <div className="tavelo-crm-list-toolbar" role="toolbar" aria-label={`${config.copy.entityLabel} tools`}>
            <input
              type="search"
              className="tavelo-input tavelo-crm-list-search"
              aria-label={config.copy.searchLabel}
              placeholder={config.copy.searchLabel}
              value={searchDraft ?? state.params.search ?? ''}
              onChange={(event) => setSearchDraft(event.target.value)}
              onKeyDown={(event) => {
                // Typing changes just the draft; the list is asked again on Enter, not on each
                // key.
                if (event.key !== 'Enter') return;
                state.onParamsChange({ search: searchDraft ?? '', page: 1 });
                // Ends the draft, so the box shows the search in force again and follows later
                // changes to it.
                setSearchDraft(null);
              }}
            />
            <StableDateRangePicker value={state.dateRange.value} onChange={state.dateRange.onChange} today={today} />
            <button type="button" className="tavelo-button" data-variant="outline" onClick={state.onRefresh}>
              Refresh
            </button>
            <button type="button" className="tavelo-button" data-variant="outline" onClick={exportCsv} disabled={state.data.length === 0}>
              Export CSV
            </button>
            {selected.length > 0 && state.onBulkDelete ? (
              <button type="button" className="tavelo-button" data-variant="destructive" disabled={state.isBulkDeleting} onClick={() => setConfirmingBulk(true)}>
                Delete {selected.length} selected
              </button>
            ) : null}
            <button type="button" className="tavelo-button" data-variant="outline" onClick={() => setCreatingTask(true)}>
              New task
            </button>
            <button type="button" className="tavelo-button" data-variant="primary" onClick={() => void navigate(config.newRoute)}>
              New {config.copy.singular}
            </button>
          </div>
        </header>
        <StableFilterBar
          key={view?.id ?? 'all'}
          refType={config.refType}
          view={view}
          filterDescription={config.copy.filterDescription}
          naming={naming}
          onNamingChange={setNaming}
          onCreated={onViewCreated}
        />
        <StableDeleteConfirmDialog
          open={confirmingBulk}
          onOpenChange={setConfirmingBulk}
          isDeleting={state.isBulkDeleting}
          title={`Delete ${selected.length} ${selected.length === 1 ? config.copy.singular : config.copy.plural}?`}
          onConfirm={onConfirmBulk}
        />
        {state.isError ? (
          <ListErrorState error={state.error} onRetry={state.onRefresh} />
        ) : (
          <StablePagedDataTable<Row>
            columns={columns}
            rows={state.data}
            getRowId={getRowId}
            isLoading={state.isLoading}
            page={state.meta?.page ?? state.params.page}
            pageSize={state.params.limit}
            totalCount={state.meta?.total ?? 0}
            sortBy={state.params.sortBy}
            sortOrder={state.params.sortOrder as SortOrder | undefined}
            onPageChange={onPageChange}
            onPageSizeChange={onPageSizeChange}
            onSortChange={onSortChange}
            onRowClick={onRowClick}
            pageSizeOptions={LIST_LIMITS}
            enableExport={false}
            selection={selection}
            gridTemplateColumns={config.gridTemplateColumns}
          />
        )}
        <StableCreateTaskDialogSlot open={creatingTask} onOpenChange={setCreatingTask} />
      </section>
    </div>
  );
}
