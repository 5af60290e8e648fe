// The pure half of the record grid: how screens declare columns, when the table's column
// definitions really change, the store that carries templates and row actions to the cells
// without a rebuild, how a row's own `key` survives the table, and the text of a raw value.
import type { ReactNode } from 'react';

export type GridRow = Record<string, unknown>;
export type GridTextAlign = 'left' | 'center' | 'right';

export interface GridColumn<Row = GridRow> {
  /** The row field shown; several columns may show parts of one field. */
  field: string;
  headerText: string;
  width?: number | string;
  minWidth?: number | string;
  sortable?: boolean;
  textAlign?: GridTextAlign;
  /** Value type, as `date`. */
  type?: string;
  hideOnMobile?: boolean;
  visible?: boolean;
  template?: (row: Row) => ReactNode;
}

/** A column is found again by its field and header text, so two columns on one field differ in header text. */
export function columnIdentity(column: Pick<GridColumn<never>, 'field' | 'headerText'>): string {
  return `${column.field}:${column.headerText}`;
}

/** Everything about a column that changes the table's definitions; templates count only as present or not. */
export function columnSignature(column: GridColumn<never>): string {
  return JSON.stringify([
    column.field,
    column.headerText,
    column.width,
    column.minWidth,
    column.sortable,
    column.textAlign,
    column.type,
    column.hideOnMobile,
    column.visible,
    Boolean(column.template),
  ]);
}

/** The field under which a row's own `key` travels through the table. */
export const GRID_ROW_KEY = '__gridRowKey';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Rows going in: when any row has a `key`, each row that has one is copied with it under `__gridRowKey`. */
export function toGridRows<Row>(rows: readonly Row[]): Row[] {
  const hasKey = (row: unknown) => isObject(row) && Object.prototype.hasOwnProperty.call(row, 'key');
  if (!rows.some(hasKey)) return rows as Row[];
  return rows.map((row) => (hasKey(row) ? ({ ...(row as object), [GRID_ROW_KEY]: (row as GridRow).key } as Row) : row));
}

/** A row coming back: without `__gridRowKey`, and with `key` restored from it. */
export function fromGridRow<Row>(row: Row): Row {
  if (!isObject(row) || !Object.prototype.hasOwnProperty.call(row, GRID_ROW_KEY)) return row;
  const { [GRID_ROW_KEY]: key, ...rest } = row;
  return { ...rest, key } as Row;
}

/** A cell may get the row or a wrapper whose `data` is the row; a `data` that is a list is not a wrapper. */
export function rowFromCellArgument<Row>(argument: unknown): Row {
  if (isObject(argument) && isObject(argument.data)) return fromGridRow(argument.data as Row);
  return fromGridRow(argument as Row);
}

type Listener = () => void;

export interface GridColumnStoreState<Row, Actions> {
  columns: readonly GridColumn<Row>[];
  actions: Actions | undefined;
}

/**
 * Holds the current columns and actions. Subscribers hear of a new pair only when the
 * columns list or the actions are a different object than before.
 */
export class GridColumnStore<Row = GridRow, Actions = unknown> {
  private state: GridColumnStoreState<Row, Actions>;
  private readonly listeners = new Set<Listener>();

  constructor(columns: readonly GridColumn<Row>[] = [], actions?: Actions) {
    this.state = { columns, actions };
  }

  getState = (): GridColumnStoreState<Row, Actions> => this.state;

  set(columns: readonly GridColumn<Row>[], actions: Actions | undefined): void {
    if (columns === this.state.columns && actions === this.state.actions) return;
    this.state = { columns, actions };
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  findColumn(identity: string): GridColumn<Row> | undefined {
    return this.state.columns.find((column) => columnIdentity(column) === identity);
  }
}

function dateText(value: Date): string {
  return Number.isNaN(value.getTime()) ? '' : value.toLocaleDateString();
}

/** The text of a raw field value, as a cell without a template shows it. */
export function gridCellText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof Date) return dateText(value);
  if (Array.isArray(value)) return value.map((item) => gridCellText(item)).join(', ');
  if (typeof value === 'object') {
    const record = value as Record<string, unknown>;
    if ('$oid' in record) return gridCellText(record.$oid);
    if ('city' in record && 'state' in record) {
      return [gridCellText(record.city), gridCellText(record.state)].filter((part) => part !== '').join(', ');
    }
    try {
      return JSON.stringify(value) ?? '[object]';
    } catch {
      return '[object]';
    }
  }
  return String(value);
}

/** The least a grid's scroll box is ever drawn at. */
const GRID_MIN_HEIGHT = 160;

/**
 * The height a grid's scroll box needs at least: all its rows when they fit in the window
 * below its top (leaving room for what follows it, a pager say), else down to the window's
 * bottom. A screen that gives the grid a height of its own may make it taller still.
 */
export function gridMinHeight({ content, viewport, top, following }: { content: number; viewport: number; top: number; following: number }): number {
  const room = viewport - top - following - 16;
  return Math.round(Math.max(GRID_MIN_HEIGHT, Math.min(content, room)));
}
