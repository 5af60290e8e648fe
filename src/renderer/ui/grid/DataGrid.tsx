// The application's one record grid: @tanstack/react-table for columns, headers and the sort
// state (the rows are the grid's own plain list), @tanstack/react-virtual so only the rows in
// view are in the document (ten thousand rows scroll like ten). Column definitions are rebuilt
// only when a column's signature changes; templates and row actions reach the cells through a
// `GridColumnStore`, so screens that pass new functions on every render cost nothing.
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentPropsWithoutRef,
  type ComponentType,
  type ReactNode,
  type KeyboardEvent as ReactKeyboardEvent,
  type MouseEvent as ReactMouseEvent,
} from 'react';
import { flexRender, getCoreRowModel, useReactTable, type ColumnDef, type SortingState } from '@tanstack/react-table';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { ArrowDown, ArrowUp, Download } from 'lucide-react';
import { useControlsMessages } from '../../i18n/messages.controls.en';
import {
  columnIdentity,
  columnSignature,
  fromGridRow,
  gridCellText,
  gridMinHeight,
  GridColumnStore,
  rowFromCellArgument,
  toGridRows,
  type GridColumn,
} from './grid-model';
import { whenIdle } from '../hooks/when-idle';
import { downloadTextFile, GRID_EXPORT_FILE_NAME, gridRowsToCsv } from './grid-export';
import './grid.css';

export type SortOrder = 'asc' | 'desc';

/** The least a grid's scroll box is drawn at (its stylesheet's min-height). */
const GRID_FLOOR = 160;
const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]:not([data-slot="data-grid-row"])';
/** Rows each key moves; ±2 stands for a page. */
const ROW_STEPS = new Map([
  ['ArrowDown', 1],
  ['ArrowUp', -1],
  ['PageDown', 2],
  ['PageUp', -2],
]);

export interface GridSelection {
  selectedIds: readonly string[];
  onChange: (ids: string[]) => void;
}

export interface ActionsCellProps<Row, Actions> {
  row: Row;
  actions: Actions;
}

export interface DataGridProps<Row, Actions = unknown> extends Omit<ComponentPropsWithoutRef<'div'>, 'onContextMenu'> {
  columns: readonly GridColumn<Row>[];
  rows: readonly Row[];
  getRowId?: (row: Row) => string;
  isLoading?: boolean;
  sortBy?: string;
  sortOrder?: SortOrder;
  onSortChange?: (sortBy: string, sortOrder: SortOrder) => void;
  onRowClick?: (row: Row) => void;
  actions?: Actions;
  enableExport?: boolean;
  selection?: GridSelection;
  onRowContextMenu?: (row: Row, event: ReactMouseEvent<HTMLElement>) => void;
  ActionsCell?: ComponentType<ActionsCellProps<Row, Actions>>;
  /** Row height in pixels; rows are of one height so the scroll position is exact. */
  rowHeight?: number;
  /** The track template of every row, when the caller lays the row out itself; else one is made from the columns. */
  gridTemplateColumns?: string;
  /**
   * A new value starts the grid over as a new grid would be: the first row current, its own
   * sorting cleared, scrolled back to the top. The grid and its scroll box stay in the document,
   * so a new page of rows costs only the rows.
   */
  resetKey?: string;
}

export const ACTIONS_COLUMN_ID = '__actions';
const DEFAULT_ROW_HEIGHT = 40;
const FALLBACK_ROWS = 10;
/** Rows drawn past each end of the view, so a scroll finds them there. */
const ROWS_AHEAD = 10;
/** The longest the rows past the view wait for the window to be idle after a new start. */
const ROWS_AHEAD_WAIT_MS = 200;
const NARROW_QUERY = '(max-width: 767px)';

/** A cell component for a templated column: it draws the column's current template from the store. */
export function makeTemplateCell<Row, Actions>(store: GridColumnStore<Row, Actions>, identity: string) {
  function GridTemplateCell({ argument }: { argument: unknown }) {
    const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
    const column = state.columns.find((candidate) => columnIdentity(candidate) === identity);
    if (!column?.template) return null;
    return <>{column.template(rowFromCellArgument<Row>(argument))}</>;
  }
  return GridTemplateCell;
}

/** The actions cell: draws the current `ActionsCell` with the row and the store's current actions. */
export function makeActionsCell<Row, Actions>(
  store: GridColumnStore<Row, Actions>,
  getActionsCell: () => ComponentType<ActionsCellProps<Row, Actions>> | undefined,
) {
  function GridActionsCell({ argument }: { argument: unknown }) {
    const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
    const ActionsCell = getActionsCell();
    if (!ActionsCell || state.actions === undefined) return null;
    return <ActionsCell row={rowFromCellArgument<Row>(argument)} actions={state.actions} />;
  }
  return GridActionsCell;
}

/** What a column's definition carries for the grid's own drawing of its cells. */
interface GridColumnMeta {
  column: GridColumn<never>;
  /** The cell of a row (as it travels through the grid, with its `key` moved aside). */
  renderCell: (original: unknown) => ReactNode;
}

/** A row as the grid draws it: its id and the row as it travels through the grid. */
interface GridRowEntry<Row> {
  id: string;
  original: Row;
}

const NO_ROWS: never[] = [];
const NO_SORTING: SortingState = [];

function comparable(value: unknown): number | string {
  if (typeof value === 'number') return value;
  if (value instanceof Date) return value.getTime();
  return gridCellText(value).toLocaleLowerCase();
}

function fieldValue(row: unknown, column: GridColumn<never>): unknown {
  const value = (row as Record<string, unknown> | null)?.[column.field];
  if (column.type === 'date' && typeof value === 'string' && value !== '') {
    const date = new Date(value);
    return Number.isNaN(date.getTime()) ? value : date;
  }
  return value;
}

/**
 * The table's column definitions, rebuilt only when some column's signature (or whether
 * there is an actions column) changes.
 */
export function useGridColumnDefs<Row, Actions>(
  columns: readonly GridColumn<Row>[],
  store: GridColumnStore<Row, Actions>,
  hasActions: boolean,
  getActionsCell: () => ComponentType<ActionsCellProps<Row, Actions>> | undefined,
): ColumnDef<Row>[] {
  const key = `${columns.map((column) => columnSignature(column as GridColumn<never>)).join('\n')}\n${hasActions}`;
  const latest = useRef(columns);
  latest.current = columns;
  return useMemo<ColumnDef<Row>[]>(() => {
    const defs: ColumnDef<Row>[] = latest.current.map((column) => {
      const identity = columnIdentity(column);
      const TemplateCell = column.template ? makeTemplateCell(store, identity) : null;
      const plain = column as GridColumn<never>;
      const meta: GridColumnMeta = {
        column: plain,
        renderCell: TemplateCell ? (original) => <TemplateCell argument={original} /> : (original) => gridCellText(fieldValue(fromGridRow(original), plain)),
      };
      return {
        id: identity,
        header: column.headerText,
        accessorFn: (row: Row) => comparable(fieldValue(row, plain)),
        enableSorting: Boolean(column.sortable),
        sortDescFirst: false,
        meta,
      } satisfies ColumnDef<Row>;
    });
    if (hasActions) {
      const ActionsCell = makeActionsCell(store, getActionsCell);
      const meta: Pick<GridColumnMeta, 'renderCell'> = { renderCell: (original) => <ActionsCell argument={original} /> };
      defs.push({ id: ACTIONS_COLUMN_ID, header: '', enableSorting: false, meta });
    }
    return defs;
    // `key` stands for every column field the definitions read.
  }, [key, store, getActionsCell, hasActions]);
}

const stopPropagation = (event: ReactMouseEvent) => event.stopPropagation();

/**
 * A row's selection box, by the row's place: drawn again only when its state changes, not for
 * each new page whose row at that place is unselected as the last one was.
 */
const SelectRowCell = memo(function SelectRowCell({ index, checked, label, onToggle }: { index: number; checked: boolean; label: string; onToggle: (index: number) => void }) {
  return (
    <div role="gridcell" className="tavelo-grid-cell tavelo-grid-select" onClick={stopPropagation}>
      <input type="checkbox" aria-label={label} checked={checked} onChange={() => onToggle(index)} />
    </div>
  );
});

/** What a row needs of a column to draw its cell. */
interface GridCellPlan {
  id: string;
  textAlign: GridColumn<never>['textAlign'];
  actions: boolean;
  renderCell: GridColumnMeta['renderCell'] | undefined;
}

/** A row's cells, drawn again only for another row (or other columns), not for a change of the row's place or state. */
const GridRowCells = memo(function GridRowCells({ original, cells }: { original: unknown; cells: readonly GridCellPlan[] }) {
  return cells.map((cell) => (
    <div key={cell.id} role="gridcell" className="tavelo-grid-cell" data-align={cell.textAlign} data-actions={cell.actions ? '' : undefined}>
      {cell.renderCell?.(original)}
    </div>
  ));
});

/** The grid's handlers of every row, one set for the grid's life: they read its latest props. */
interface GridRowHandlers {
  click: (original: unknown) => void;
  contextMenu: (original: unknown, event: ReactMouseEvent<HTMLElement>) => void;
  focus: (index: number) => void;
}

interface GridRowProps {
  entry: GridRowEntry<unknown>;
  index: number;
  start: number;
  size: number;
  template: string;
  cells: readonly GridCellPlan[];
  /** Whether the row is selected; undefined in a grid without selection. */
  selected: boolean | undefined;
  selectLabel: string;
  current: boolean;
  clickable: boolean;
  contextMenu: boolean;
  /** Past the view on a new start, before the window is idle: the row keeps what it showed, hidden, until it is drawn anew. */
  pending: boolean;
  handlers: GridRowHandlers;
  onToggle: (index: number) => void;
}

/** One row: drawn again only when its row, place or state changes. */
const GridRowView = memo(function GridRowView({ entry, index, start, size, template, cells, selected, selectLabel, current, clickable, contextMenu, pending, handlers, onToggle }: GridRowProps) {
  return (
    <div
      role="row"
      aria-rowindex={index + 2}
      aria-selected={selected}
      aria-hidden={pending || undefined}
      data-slot="data-grid-row"
      data-index={index}
      data-clickable={clickable ? '' : undefined}
      data-pending={pending ? '' : undefined}
      tabIndex={current ? 0 : -1}
      className="tavelo-grid-row"
      style={{ gridTemplateColumns: template, height: size, transform: `translateY(${start}px)` }}
      onFocus={(event) => {
        if (event.target === event.currentTarget || event.currentTarget.contains(event.target)) handlers.focus(index);
      }}
      onClick={clickable ? () => handlers.click(entry.original) : undefined}
      onKeyDown={
        clickable
          ? (event: ReactKeyboardEvent<HTMLElement>) => {
              if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
                event.preventDefault();
                handlers.click(entry.original);
              }
            }
          : undefined
      }
      onContextMenu={contextMenu ? (event: ReactMouseEvent<HTMLElement>) => handlers.contextMenu(entry.original, event) : undefined}
    >
      {selected !== undefined ? <SelectRowCell index={index} checked={selected} label={selectLabel} onToggle={onToggle} /> : null}
      <GridRowCells original={entry.original} cells={cells} />
    </div>
  );
});

/**
 * The rows in the order shown, with their ids (the screen's own, else the place in `data`): as
 * given, or sorted in memory by the columns' values, ties kept in their given order.
 */
function gridRowEntries<Row>(data: readonly Row[], getRowId: ((row: Row) => string) | undefined, defs: readonly ColumnDef<Row>[], sorting: SortingState): GridRowEntry<Row>[] {
  const entries = data.map((original, index) => ({ id: getRowId ? getRowId(fromGridRow(original)) : String(index), original, index }));
  const keys = sorting.flatMap((sort) => {
    const def = defs.find((candidate) => candidate.id === sort.id);
    const read = def && 'accessorFn' in def ? def.accessorFn : undefined;
    return read ? [{ read, desc: sort.desc }] : [];
  });
  if (keys.length === 0) return entries;
  const values = entries.map((entry) => keys.map((key) => key.read(entry.original, entry.index)));
  return [...entries].sort((a, b) => {
    for (const [place, key] of keys.entries()) {
      const left = values[a.index]![place] as number | string;
      const right = values[b.index]![place] as number | string;
      const order = left > right ? 1 : left < right ? -1 : 0;
      if (order !== 0) return key.desc ? -order : order;
    }
    return a.index - b.index;
  });
}

/** The window's narrow-width query, asked for once: each new query is a media query list the page keeps matching. */
let narrowQuery: MediaQueryList | null | undefined;
function narrowWindowQuery(): MediaQueryList | null {
  if (narrowQuery === undefined) narrowQuery = typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(NARROW_QUERY) : null;
  return narrowQuery;
}
const subscribeNarrow = (notify: () => void) => {
  const query = narrowWindowQuery();
  query?.addEventListener?.('change', notify);
  return () => query?.removeEventListener?.('change', notify);
};
const readNarrow = () => narrowWindowQuery()?.matches === true;
const notNarrow = () => false;

function useNarrowWindow(): boolean {
  return useSyncExternalStore(subscribeNarrow, readNarrow, notNarrow);
}

function cssSize(value: number | string | undefined): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'number' ? `${value}px` : value;
}

function columnTrack(column: GridColumn<never>): string {
  const width = cssSize(column.width);
  const minWidth = cssSize(column.minWidth);
  if (width && !minWidth) return width;
  return `minmax(${minWidth ?? '120px'}, ${width ?? '1fr'})`;
}

export function DataGrid<Row, Actions = unknown>({
  columns,
  rows,
  getRowId,
  isLoading = false,
  sortBy,
  sortOrder,
  onSortChange,
  onRowClick,
  actions,
  enableExport = true,
  selection,
  onRowContextMenu,
  ActionsCell,
  rowHeight = DEFAULT_ROW_HEIGHT,
  gridTemplateColumns: givenTemplate,
  resetKey,
  className,
  ...rest
}: DataGridProps<Row, Actions>) {
  const t = useControlsMessages('controls.grid');
  const [store] = useState(() => new GridColumnStore<Row, Actions>(columns, actions));
  useLayoutEffect(() => {
    store.set(columns, actions);
  });
  const actionsCellRef = useRef(ActionsCell);
  actionsCellRef.current = ActionsCell;
  const getActionsCell = useCallback(() => actionsCellRef.current, []);

  const hasActions = Boolean(ActionsCell) && actions !== undefined;
  const defs = useGridColumnDefs(columns, store, hasActions, getActionsCell);
  const data = useMemo(() => toGridRows(rows), [rows]);
  const narrow = useNarrowWindow();

  const columnVisibility = useMemo(() => {
    const visibility: Record<string, boolean> = {};
    for (const column of columns) visibility[columnIdentity(column)] = column.visible !== false && !(narrow && column.hideOnMobile);
    return visibility;
  }, [columns, narrow]);

  // A new start (a new `resetKey`) clears what the grid keeps for its rows: its own sorting, the
  // current row, the rows past the view. Each is kept with the start it belongs to and read as
  // cleared for any other, so a new start is drawn in one pass, not drawn again to clear them.
  const latestKey = useRef(resetKey);
  useLayoutEffect(() => {
    latestKey.current = resetKey;
  });
  const [sortingAt, setSortingAt] = useState<{ key: string | undefined; sorting: SortingState }>({ key: resetKey, sorting: [] });
  const localSorting = sortingAt.key === resetKey ? sortingAt.sorting : NO_SORTING;
  const setLocalSorting = useCallback((change: SortingState | ((previous: SortingState) => SortingState)) => {
    setSortingAt((previous) => {
      const before = previous.key === latestKey.current ? previous.sorting : NO_SORTING;
      return { key: latestKey.current, sorting: typeof change === 'function' ? change(before) : change };
    });
  }, []);
  const serverSorting = useMemo<SortingState>(() => {
    if (!sortBy) return [];
    const column = columns.find((candidate) => candidate.field === sortBy && candidate.sortable) ?? columns.find((candidate) => candidate.field === sortBy);
    return column ? [{ id: columnIdentity(column), desc: sortOrder === 'desc' }] : [];
  }, [columns, sortBy, sortOrder]);
  const manualSorting = Boolean(onSortChange);

  // The table keeps the columns, their headers and the sort; it is given no rows. The rows are the
  // grid's own plain list (their ids, in order), so a new page of rows costs no table rows built
  // for it, and no reset of the table's state queued with them (a second drawing of every row).
  const table = useReactTable<Row>({
    data: NO_ROWS,
    columns: defs,
    state: { sorting: manualSorting ? serverSorting : localSorting, columnVisibility },
    onSortingChange: setLocalSorting,
    manualSorting,
    autoResetPageIndex: false,
    autoResetExpanded: false,
    getCoreRowModel: getCoreRowModel(),
  });

  const tableRows = useMemo(() => gridRowEntries(data, getRowId, defs, manualSorting ? [] : localSorting), [data, getRowId, defs, manualSorting, localSorting]);
  const scrollRef = useRef<HTMLDivElement>(null);
  // A new start draws the rows in view first. The rows past them (drawn ahead for scrolling) keep
  // their elements and what they showed, hidden, and are drawn anew once the window is idle (or at
  // once when the person scrolls or moves the current row), so a new page waits only on what the
  // person sees, and no row is taken out of the document and built again for it.
  const [settledKey, setSettledKey] = useState(resetKey);
  const inViewOnly = settledKey !== resetKey;
  useEffect(() => {
    if (!inViewOnly) return;
    return whenIdle(() => setSettledKey(resetKey), ROWS_AHEAD_WAIT_MS);
  }, [inViewOnly, resetKey]);
  const settle = useCallback(() => setSettledKey(latestKey.current), []);
  const virtualizer = useVirtualizer({
    count: tableRows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowHeight,
    overscan: ROWS_AHEAD,
    initialRect: { width: 0, height: rowHeight * FALLBACK_ROWS },
    // Before it is laid out (or when it has no height of its own) the grid still draws a first screenful.
    observeElementRect: (instance, notify) =>
      observeElementRect(instance, (rect) => notify(rect.height > 0 ? rect : { width: rect.width, height: rowHeight * FALLBACK_ROWS })),
  });

  const leafColumns = table.getVisibleLeafColumns();
  const madeTemplate = [
    selection ? '40px' : null,
    ...leafColumns.map((column) => (column.id === ACTIONS_COLUMN_ID ? '56px' : columnTrack((column.columnDef.meta as { column: GridColumn<never> }).column))),
  ]
    .filter(Boolean)
    .join(' ');
  const gridTemplateColumns = givenTemplate ?? madeTemplate;

  const selected = useMemo(() => new Set(selection?.selectedIds ?? []), [selection?.selectedIds]);
  const allIds = tableRows.map((row) => row.id);
  const allSelected = allIds.length > 0 && allIds.every((id) => selected.has(id));

  const toggleRow = (id: string) => {
    if (!selection) return;
    const next = new Set(selected);
    if (next.has(id)) next.delete(id);
    else next.add(id);
    selection.onChange([...next]);
  };
  // One function for every row's box, reading the latest rows and selection, so a box whose state stays is not drawn again.
  const toggleAt = (index: number) => {
    const row = tableRows[index];
    if (row) toggleRow(row.id);
  };
  const toggleRowRef = useRef(toggleAt);
  toggleRowRef.current = toggleAt;
  const onToggleRow = useCallback((index: number) => toggleRowRef.current(index), []);

  const headerClick = (columnId: string) => {
    const column = columns.find((candidate) => columnIdentity(candidate) === columnId);
    if (!column?.sortable) return;
    if (onSortChange) {
      onSortChange(column.field, sortBy === column.field && sortOrder !== 'desc' ? 'desc' : 'asc');
    } else {
      table.getColumn(columnId)?.toggleSorting();
    }
  };

  const exportRows = () => {
    const inMemory = tableRows.map((row) => fromGridRow(row.original));
    downloadTextFile(GRID_EXPORT_FILE_NAME, gridRowsToCsv(columns.filter((column) => columnVisibility[columnIdentity(column)] !== false), inMemory));
  };

  const latestRowProps = useRef({ onRowClick, onRowContextMenu });
  latestRowProps.current = { onRowClick, onRowContextMenu };

  // The body is one Tab stop: the current row takes the focus and arrows move it, so passing
  // a long grid costs one Tab, not two per row. Links and buttons inside a row are Tab stops
  // only while their row is the current one.
  const [cursorAt, setCursorAt] = useState({ key: resetKey, index: 0 });
  const cursor = cursorAt.key === resetKey ? cursorAt.index : 0;
  const setCursor = useCallback((index: number) => setCursorAt((previous) => (previous.key === latestKey.current && previous.index === index ? previous : { key: latestKey.current, index })), []);
  const rowHandlers = useMemo<GridRowHandlers>(
    () => ({
      click: (original) => latestRowProps.current.onRowClick?.(fromGridRow(original as Row)),
      contextMenu: (original, event) => latestRowProps.current.onRowContextMenu?.(fromGridRow(original as Row), event),
      focus: setCursor,
    }),
    [setCursor],
  );
  const current = tableRows.length === 0 ? -1 : Math.min(cursor, tableRows.length - 1);
  const bodyRef = useRef<HTMLDivElement>(null);
  const focusWanted = useRef(false);
  useEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    for (const rowElement of body.querySelectorAll<HTMLElement>('[data-slot="data-grid-row"]')) {
      const active = Number(rowElement.dataset.index) === current;
      for (const inner of rowElement.querySelectorAll<HTMLElement>(FOCUSABLE)) {
        // What a cell itself keeps out of the Tab order stays out.
        if (!inner.hasAttribute('data-grid-roving')) {
          if (inner.tabIndex < 0) continue;
          inner.setAttribute('data-grid-roving', '');
        }
        // Written only when it changes: each write is an attribute change the page restyles for.
        const wanted = active ? 0 : -1;
        if (inner.tabIndex !== wanted) inner.tabIndex = wanted;
      }
      if (active && focusWanted.current) {
        focusWanted.current = false;
        rowElement.focus({ preventScroll: true });
      }
    }
  });
  const moveCursor = (next: number) => {
    if (tableRows.length === 0) return;
    const index = Math.max(0, Math.min(tableRows.length - 1, next));
    focusWanted.current = true;
    if (inViewOnly) settle();
    setCursor(index);
    virtualizer.scrollToIndex(index);
    // The row may be in the document already, with nothing left to render.
    const existing = bodyRef.current?.querySelector<HTMLElement>(`[data-slot="data-grid-row"][data-index="${index}"]`);
    if (existing && index === current) {
      focusWanted.current = false;
      existing.focus({ preventScroll: true });
    }
  };
  const onBodyKeyDown = (event: ReactKeyboardEvent<HTMLElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey) return;
    if (!(event.target instanceof HTMLElement) || event.target.dataset.slot !== 'data-grid-row') return;
    const page = Math.max(1, Math.floor((scrollRef.current?.clientHeight ?? rowHeight * FALLBACK_ROWS) / rowHeight) - 1);
    const step = ROW_STEPS.get(event.key);
    if (step !== undefined) moveCursor(current + (Math.abs(step) === 2 ? Math.sign(step) * page : step));
    else if (event.key === 'Home') moveCursor(0);
    else if (event.key === 'End') moveCursor(tableRows.length - 1);
    else return;
    event.preventDefault();
  };

  // Where the screen gives the grid no height of its own, it is as tall as its rows, up to the
  // window's bottom, rather than a few rows over an empty page.
  const gridRef = useRef<HTMLDivElement>(null);
  const [minHeight, setMinHeight] = useState<number | undefined>(undefined);
  const contentHeight = tableRows.length * rowHeight;
  useLayoutEffect(() => {
    const scroll = scrollRef.current;
    if (!scroll || typeof window === 'undefined') return;
    const measure = () => {
      // A screen that gives the grid a height of its own keeps it: only a grid left at the
      // least it is drawn at grows.
      const given = scroll.style.minHeight;
      scroll.style.minHeight = '';
      const natural = scroll.clientHeight;
      scroll.style.minHeight = given;
      if (natural > GRID_FLOOR + 2) {
        setMinHeight(undefined);
        return;
      }
      let following = 0;
      for (let node = gridRef.current?.nextElementSibling; node; node = node.nextElementSibling) following += (node as HTMLElement).offsetHeight;
      const header = scroll.querySelector<HTMLElement>('[data-slot="data-grid-header"]')?.offsetHeight ?? rowHeight;
      const next = gridMinHeight({ content: contentHeight + header + 2, viewport: window.innerHeight, top: scroll.getBoundingClientRect().top + window.scrollY, following });
      setMinHeight((previous) => (previous === next ? previous : next));
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [contentHeight, rowHeight]);

  // Back to the top for a new start; only a box that was scrolled is moved, so nothing is read
  // from the layout for it.
  const scrolled = useRef(false);
  const markScrolled = useCallback(() => {
    scrolled.current = true;
    settle();
  }, [settle]);
  const firstKey = useRef(resetKey);
  useLayoutEffect(() => {
    if (firstKey.current === resetKey) return;
    firstKey.current = resetKey;
    focusWanted.current = false;
    if (!scrolled.current) return;
    scrolled.current = false;
    scrollRef.current?.scrollTo?.({ top: 0, left: 0 });
  }, [resetKey]);

  const headerGroup = table.getHeaderGroups()[0];
  const virtualRows = virtualizer.getVirtualItems();
  const inView = virtualizer.range;
  const cells = useMemo<GridCellPlan[]>(
    () =>
      leafColumns.map((column) => {
        const meta = column.columnDef.meta as Partial<GridColumnMeta> | undefined;
        return { id: column.id, textAlign: meta?.column?.textAlign, actions: column.id === ACTIONS_COLUMN_ID, renderCell: meta?.renderCell };
      }),
    [leafColumns],
  );
  // What each place showed when last drawn: a row past the view keeps it until it is drawn anew.
  // A row with an actions menu is keyed by its own id, so it is never kept for another.
  const drawnAt = useRef(new Map<number, GridRowEntry<Row>>());
  const drawing = new Map<number, GridRowEntry<Row>>();
  const rowAt = (index: number): { entry: GridRowEntry<Row>; pending: boolean } | null => {
    const pastView = inViewOnly && (!inView || index < inView.startIndex || index > inView.endIndex);
    if (!pastView) {
      const row = tableRows[index];
      return row ? { entry: row, pending: false } : null;
    }
    const kept = hasActions ? undefined : drawnAt.current.get(index);
    return kept ? { entry: kept, pending: true } : null;
  };
  useLayoutEffect(() => {
    drawnAt.current = drawing;
  });

  return (
    <div ref={gridRef} data-slot="data-grid" className={['tavelo-grid', className].filter(Boolean).join(' ')} aria-busy={isLoading || undefined} {...rest}>
      {enableExport ? (
        <div data-slot="data-grid-toolbar" className="tavelo-grid-toolbar">
          <button type="button" className="tavelo-grid-tool" onClick={exportRows} disabled={tableRows.length === 0}>
            <Download size={14} aria-hidden="true" />
            {t('export')}
          </button>
        </div>
      ) : null}
      <div ref={scrollRef} data-slot="data-grid-scroll" className="tavelo-grid-scroll" role="grid" aria-rowcount={tableRows.length + 1} style={minHeight === undefined ? undefined : { minHeight }} onScroll={markScrolled}>
        <div className="tavelo-grid-inner">
          <div role="row" aria-rowindex={1} data-slot="data-grid-header" className="tavelo-grid-header" style={{ gridTemplateColumns }}>
            {selection ? (
              <div role="columnheader" className="tavelo-grid-cell tavelo-grid-select">
                <input type="checkbox" aria-label={t('selectAll')} checked={allSelected} onChange={() => selection.onChange(allSelected ? [] : allIds)} />
              </div>
            ) : null}
            {headerGroup?.headers.map((header) => {
              const meta = header.column.columnDef.meta as Partial<GridColumnMeta> | undefined;
              const sorted = header.column.getIsSorted();
              const sortable = Boolean(meta?.column?.sortable);
              return (
                <div
                  key={header.id}
                  role="columnheader"
                  aria-sort={sorted === 'asc' ? 'ascending' : sorted === 'desc' ? 'descending' : sortable ? 'none' : undefined}
                  className="tavelo-grid-cell tavelo-grid-head"
                  data-align={meta?.column?.textAlign}
                >
                  {header.column.id === ACTIONS_COLUMN_ID ? (
                    <span className="tavelo-visually-hidden">{t('actions')}</span>
                  ) : sortable ? (
                    <button type="button" className="tavelo-grid-sort" onClick={() => headerClick(header.column.id)}>
                      {flexRender(header.column.columnDef.header, header.getContext())}
                      {sorted === 'asc' ? <ArrowUp size={12} aria-hidden="true" /> : sorted === 'desc' ? <ArrowDown size={12} aria-hidden="true" /> : null}
                    </button>
                  ) : (
                    flexRender(header.column.columnDef.header, header.getContext())
                  )}
                </div>
              );
            })}
          </div>
          {tableRows.length === 0 ? (
            <div role="status" className="tavelo-grid-state">
              {isLoading ? t('loading') : t('empty')}
            </div>
          ) : (
            <div ref={bodyRef} data-slot="data-grid-body" role="rowgroup" className="tavelo-grid-body" style={{ height: virtualizer.getTotalSize() }} onKeyDown={onBodyKeyDown}>
              {virtualRows.map((item) => {
                const drawn = rowAt(item.index);
                if (!drawn) return null;
                const { entry, pending } = drawn;
                drawing.set(item.index, entry);
                // Rows and cells are keyed by their place, so a new page of rows updates the
                // elements on screen instead of replacing them. A row with an actions menu keeps
                // its own key: an open menu must stay with its row when the rows move.
                return (
                  <GridRowView
                    key={hasActions ? entry.id : item.index}
                    entry={entry as GridRowEntry<unknown>}
                    index={item.index}
                    start={item.start}
                    size={item.size}
                    template={gridTemplateColumns}
                    cells={cells}
                    selected={selection ? selected.has(entry.id) : undefined}
                    selectLabel={t('selectRow')}
                    current={item.index === current}
                    clickable={Boolean(onRowClick)}
                    contextMenu={Boolean(onRowContextMenu)}
                    pending={pending}
                    handlers={rowHandlers}
                    onToggle={onToggleRow}
                  />
                );
              })}
            </div>
          )}
        </div>
        {isLoading && tableRows.length > 0 ? (
          <div role="status" className="tavelo-grid-loading">
            {t('loading')}
          </div>
        ) : null}
      </div>
    </div>
  );
}
