// The generic table page over a list controller: title, a toolbar (search, date range, the
// caller's filters, refresh, export, add), the paged table with row open, edit and delete, and
// the empty and error states.
import { useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Plus, RefreshCw } from 'lucide-react';
import { PagedDataTable, type SortOrder } from '../../ui/grid';
import type { GridColumn } from '../../ui/grid/grid-model';
import { LIST_LIMITS } from '../../../shared/crm/records';
import { DateRangePicker } from './DateRangePicker';
import { DeleteConfirmDialog } from './DeleteConfirmDialog';
import type { EntityListColumn } from './entity-list-config';
import { ListErrorState } from './ListErrorState';
import type { EntityListState } from './use-entity-list-state';

/**
 * Some settings need a partner to take effect: canEdit does nothing without detailRoute, canDelete
 * nothing without an onDelete in the list state, and addButtonLabel and addButtonTestId nothing
 * without addRoute.
 */
export interface EntityListPageConfig<Row> {
  title: string;
  description?: string;
  hideTitle?: boolean;
  columns: EntityListColumn<Row>[];
  getRowId: (row: Row) => string;
  addRoute?: string;
  addButtonLabel?: string;
  addButtonTestId?: string;
  headerActions?: ReactNode;
  detailRoute?: (row: Row) => string;
  canEdit?: boolean;
  canDelete?: boolean;
  enableExport?: boolean;
  /**
   * Keeps the toolbar on a list that is empty with no search or date range set; without it the
   * toolbar is hidden there.
   */
  alwaysShowToolbar?: boolean;
  suppressDateRangeToolbarButton?: boolean;
  emptyTitle?: string;
  emptyDescription?: string;
}

export type EntityListPageProps<Row> = EntityListState<Row> & {
  config: EntityListPageConfig<Row>;
  filtersSlot?: ReactNode;
  onRowClick?: (row: Row) => void;
};

export function EntityListPage<Row>(props: EntityListPageProps<Row>) {
  const { config, filtersSlot, onRowClick, data, meta, params, onParamsChange } = props;
  const navigate = useNavigate();
  // Search text typed but not yet submitted. Null means nothing is pending and the box shows
  // params.search; an emptied box holds '' instead, which ?? keeps, so deleting the text does not
  // bring the old search back.
  const [draft, setDraft] = useState<string | null>(null);
  // The row awaiting confirmation. Being non-null is also what opens the dialog, so the open flag
  // and the row cannot disagree.
  const [deleting, setDeleting] = useState<Row | null>(null);
  // A column is dropped only when visible is exactly false, so leaving it unset shows it. Fields
  // are copied by name: a property added to EntityListColumn reaches the grid only once it is
  // added here too.
  const columns: GridColumn<Row>[] = config.columns
    .filter((column) => column.visible !== false)
    .map((column) => ({ field: column.field, headerText: column.headerText, minWidth: column.minWidth, sortable: column.sortable, type: column.type, template: column.template }));
  // Zero rows while loading do not count as empty, so the table stays up with its loading flag;
  // after an error the error state is drawn instead.
  const isEmpty = !props.isLoading && !props.isError && data.length === 0;
  // A search or date bound that matches nothing must keep the toolbar, or the person could not
  // undo it. One bound is enough: dateFrom set with dateTo unset counts.
  const filtered = Boolean(params.search || props.dateRange.value.dateFrom || props.dateRange.value.dateTo);
  const showToolbar = config.alwaysShowToolbar || !isEmpty || filtered;
  // The caller's onRowClick wins over detailRoute; with neither, a click does nothing. The edit
  // action does not pass through here and goes to detailRoute even when onRowClick is given.
  const open = (row: Row) => (onRowClick ? onRowClick(row) : config.detailRoute ? void navigate(config.detailRoute(row)) : undefined);

  return (
    <section className="tavelo-entity-list-page" data-testid="entity-list-page">
      <header className="tavelo-crm-list-header">
        {config.hideTitle ? null : (
          <div>
            <h1>{config.title}</h1>
            {config.description ? <p>{config.description}</p> : null}
          </div>
        )}
        <div className="tavelo-crm-list-toolbar">
          {config.headerActions}
          {config.addRoute ? (
            <button type="button" className="tavelo-button" data-testid={config.addButtonTestId} onClick={() => void navigate(config.addRoute!)}>
              <Plus size={14} aria-hidden /> {config.addButtonLabel ?? 'Add'}
            </button>
          ) : null}
        </div>
      </header>
      {showToolbar ? (
        <div className="tavelo-crm-list-toolbar" role="toolbar" aria-label={`${config.title} tools`}>
          <input
            type="search"
            className="tavelo-input"
            aria-label={`Search ${config.title}`}
            placeholder="Search"
            value={draft ?? params.search ?? ''}
            onChange={(event) => setDraft(event.target.value)}
            onKeyDown={(event) => {
              // Typing changes the draft alone; the params change on Enter, not on each keystroke.
              if (event.key !== 'Enter') return;
              // Back to page 1, since the current page may lie past the end of the new result:
              // page 5 does not exist for a search with three hits.
              onParamsChange({ search: draft ?? '', page: 1 });
              // Dropping the draft makes the box follow params.search again, including later
              // changes made outside it.
              setDraft(null);
            }}
          />
          {config.suppressDateRangeToolbarButton ? null : <DateRangePicker value={props.dateRange.value} onChange={props.dateRange.onChange} />}
          {filtersSlot}
          <button type="button" className="tavelo-button" data-variant="outline" data-size="sm" aria-label="Refresh" disabled={props.isRefreshing} onClick={props.onRefresh}>
            <RefreshCw size={14} aria-hidden />
          </button>
        </div>
      ) : null}
      {props.isError ? (
        <ListErrorState error={props.error} onRetry={props.onRefresh} />
      ) : isEmpty ? (
        <div className="tavelo-list-empty" data-testid="entity-list-empty">
          <h2>{config.emptyTitle ?? 'Nothing here yet'}</h2>
          {config.emptyDescription ? <p>{config.emptyDescription}</p> : null}
        </div>
      ) : (
        <PagedDataTable<Row>
          columns={columns}
          rows={data}
          getRowId={config.getRowId}
          isLoading={props.isLoading}
          page={meta?.page ?? params.page}
          pageSize={params.limit}
          totalCount={meta?.total ?? 0}
          sortBy={params.sortBy}
          sortOrder={params.sortOrder as SortOrder | undefined}
          onPageChange={(page) => onParamsChange({ page })}
          onPageSizeChange={(limit) => onParamsChange({ limit, page: 1 })}
          onSortChange={(sortBy, sortOrder) => onParamsChange({ sortBy, sortOrder })}
          onRowClick={open}
          pageSizeOptions={LIST_LIMITS}
          enableExport={config.enableExport}
          actions={{
            onEdit: config.canEdit && config.detailRoute ? (row) => void navigate(config.detailRoute!(row)) : undefined,
            onDelete: config.canDelete && props.onDelete ? (row) => setDeleting(row) : undefined,
          }}
        />
      )}
      <DeleteConfirmDialog
        open={deleting !== null}
        onOpenChange={(next) => (next ? undefined : setDeleting(null))}
        isDeleting={props.isDeleting}
        onConfirm={() => {
          // Both can be absent by type. Setting deleting back to null once the promise resolves is
          // what closes the dialog.
          if (!deleting || !props.onDelete) return;
          // A failed delete keeps the dialog open; the delete hook reports why.
          void props.onDelete(deleting).then(() => setDeleting(null), () => undefined);
        }}
      />
    </section>
  );
}
