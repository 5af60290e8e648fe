// A server-paged record table: the data grid for the current page, row actions, an optional
// right-click menu and the pagination bar. Pages count from 1.
import { useCallback, useMemo, useState, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';
import { controlsMessages } from '../../i18n/messages.controls.en';
import { DataGrid, type ActionsCellProps, type GridSelection, type SortOrder } from './DataGrid';
import type { GridColumn } from './grid-model';
import { Menu, MenuContent, MenuTrigger } from './menu';
import { PageSizeSelect } from './PageSizeSelect';
import { RowActionMenu, type RowActionMenuProps } from './RowActionMenu';
import './tables.css';

/**
 * `row` is left out because one set of actions serves the whole table; RowActionsCell adds the row
 * when a cell is drawn.
 */
export type PagedTableActions<Row> = Omit<RowActionMenuProps<Row>, 'row'>;

export interface PagedDataTableProps<Row> {
  columns: readonly GridColumn<Row>[];
  rows: readonly Row[];
  getRowId: (row: Row) => string;
  isLoading?: boolean;
  page: number;
  pageSize: number;
  /**
   * Counts the rows across all pages, not the length of `rows`. The page count, the summary and
   * the state of the next button come from it.
   */
  totalCount: number;
  sortBy?: string;
  sortOrder?: SortOrder;
  onPageChange: (page: number) => void;
  onPageSizeChange?: (pageSize: number) => void;
  onSortChange?: (sortBy: string, sortOrder: SortOrder) => void;
  onRowClick?: (row: Row) => void;
  actions?: PagedTableActions<Row>;
  enableExport?: boolean;
  selection?: GridSelection;
  pageSizeOptions?: readonly number[];
  /** The menu items of a row's right-click menu. */
  rowContextMenu?: (row: Row) => ReactNode;
  hidePagination?: boolean;
  className?: string;
  /** The track template of every row (selection box included), when the caller fixes the layout. */
  gridTemplateColumns?: string;
}

/** The number of pages: the total over the page size, rounded up. */
export function pageCount(totalCount: number, pageSize: number): number {
  // The negated comparisons also catch NaN, which `<= 0` would let through. A zero page size ends
  // here too, before it could divide to Infinity.
  if (!(pageSize > 0) || !(totalCount > 0)) return 0;
  return Math.ceil(totalCount / pageSize);
}

const text = controlsMessages('controls.table');

/**
 * Takes the page as given, even outside the real range, and still yields a range that stays within
 * the total.
 */
export function pageSummary(page: number, pageSize: number, totalCount: number): string {
  if (!(totalCount > 0)) return text('summaryEmpty');
  // With 45 rows at 20 per page, page 3 gives 41 to 45. Page 5 would start at 81, so both ends are
  // capped at 45, and a page below 1 is read as page 1.
  const from = Math.min((Math.max(page, 1) - 1) * pageSize + 1, totalCount);
  const to = Math.min(Math.max(page, 1) * pageSize, totalCount);
  return text('summary', { from, to, total: totalCount });
}

/**
 * Declared at module level so that it stays the same component between renders. Created inside
 * PagedDataTable, it would be a new type on each render and React would remount its cells, closing
 * an open row menu.
 */
function RowActionsCell<Row>({ row, actions }: ActionsCellProps<Row, PagedTableActions<Row>>) {
  return <RowActionMenu row={row} {...actions} />;
}

/**
 * The row that was right-clicked and the pointer position within the viewport; null in the table's
 * state means no menu is open.
 */
interface ContextMenuState<Row> {
  row: Row;
  x: number;
  y: number;
}

/**
 * The open right-click menu is the one piece of state kept here. Page, page size and sort order
 * belong to the caller: the controls report a wish through the callbacks, and the table changes
 * when new props arrive.
 */
export function PagedDataTable<Row>({
  columns,
  rows,
  getRowId,
  isLoading = false,
  page,
  pageSize,
  totalCount,
  sortBy,
  sortOrder,
  onPageChange,
  onPageSizeChange,
  onSortChange,
  onRowClick,
  actions,
  enableExport = true,
  selection,
  pageSizeOptions,
  rowContextMenu,
  hidePagination = false,
  className,
  gridTemplateColumns,
}: PagedDataTableProps<Row>) {
  const pages = pageCount(totalCount, pageSize);
  const [contextMenu, setContextMenu] = useState<ContextMenuState<Row> | null>(null);
  // A new page, page size or set of rows starts the grid over (fresh scroll position and row state).
  const rowsSignature = useMemo(() => rows.map((row) => getRowId(row)).join('\u0001'), [rows, getRowId]);
  // The ids are joined in order, so a reordered page gets a new key, while new row objects with
  // the same ids in the same order keep the old one. That lets a refetch with unchanged ids leave
  // the grid's state alone.
  const gridKey = `${page}:${pageSize}:${rowsSignature}`;

  const onRowContextMenu = useCallback((row: Row, event: ReactMouseEvent<HTMLElement>) => {
    // Keeps the browser's own context menu from opening as well.
    event.preventDefault();
    setContextMenu({ row, x: event.clientX, y: event.clientY });
  }, []);

  // The context menu is keyed by its coordinates, so a right-click at another point mounts a fresh
  // menu against the moved anchor. In the pager an empty table has 0 pages but reads as page 1 of
  // 1, and both buttons are disabled there, since 1 <= 1 and 1 >= 0.
  return (
    <div data-slot="paged-data-table" className={['tavelo-paged-table', className].filter(Boolean).join(' ')}>
      <DataGrid<Row, PagedTableActions<Row>>
        resetKey={gridKey}
        columns={columns}
        rows={rows}
        getRowId={getRowId}
        isLoading={isLoading}
        sortBy={sortBy}
        sortOrder={sortOrder}
        onSortChange={onSortChange}
        onRowClick={onRowClick}
        actions={actions}
        ActionsCell={actions ? RowActionsCell : undefined}
        enableExport={enableExport}
        selection={selection}
        onRowContextMenu={rowContextMenu ? onRowContextMenu : undefined}
        gridTemplateColumns={gridTemplateColumns}
      />
      {rowContextMenu && contextMenu ? (
        <Menu
          key={`${contextMenu.x}:${contextMenu.y}`}
          open
          modal={false}
          onOpenChange={(open) => {
            // The menu is mounted with `open` fixed to true, so clearing the state is what closes
            // it.
            if (!open) setContextMenu(null);
          }}
        >
          <MenuTrigger asChild>
            <span aria-hidden="true" className="tavelo-context-anchor" style={{ left: contextMenu.x, top: contextMenu.y }} />
          </MenuTrigger>
          <MenuContent align="start" side="bottom" sideOffset={0} onClick={(event) => event.stopPropagation()}>
            {rowContextMenu(contextMenu.row)}
          </MenuContent>
        </Menu>
      ) : null}
      {hidePagination ? null : (
        <div data-slot="pagination" className="tavelo-pagination">
          <span data-slot="pagination-summary">{pageSummary(page, pageSize, totalCount)}</span>
          <div className="tavelo-pagination-controls">
            <PageSizeSelect value={pageSize} onChange={(size) => onPageSizeChange?.(size)} options={pageSizeOptions} />
            <button type="button" className="tavelo-button" data-variant="outline" data-size="small" disabled={page <= 1} onClick={() => onPageChange(page - 1)}>
              {text('previous')}
            </button>
            <span data-slot="pagination-page">{text('pageOf', { page, pages: pages || 1 })}</span>
            <button type="button" className="tavelo-button" data-variant="outline" data-size="small" disabled={page >= pages} onClick={() => onPageChange(page + 1)}>
              {text('next')}
            </button>
          </div>
        </div>
      )}
    </div>
  );
}
