// A small Gantt chart: grid columns on the left, one bar per row over a day scale on the
// right. A bar's end can be moved by whole days, dragging its handle or with the arrow keys
// while the bar has focus; the chart reports the new end and leaves the change to its owner.
import { useRef, type KeyboardEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import './gantt.css';

const DAY = 86_400_000;
/** The scale stops after two years; a bar reaching further ends at the scale's edge. */
const MAX_DAYS = 731;

export interface GanttRow {
  id: string;
  /** The bar's text for assistive technology. */
  label: string;
  start: Date;
  end: Date;
  /** Indent of the row's first column (children under their parent). */
  depth?: number;
  tone?: 'default' | 'epic' | 'closed';
}

export interface GanttColumn<Row extends GanttRow> {
  id: string;
  header: string;
  width: number;
  cell: (row: Row) => ReactNode;
}

export interface GanttProps<Row extends GanttRow> {
  rows: readonly Row[];
  columns: readonly GanttColumn<Row>[];
  label: string;
  /** Called with the row and its new end when a person moves the end by whole days. */
  onEndChange?: (row: Row, end: Date) => void;
  dayWidth?: number;
  /** Text of a bar's end-change handle and keyboard hint, such as "Move the due date". */
  moveEndLabel?: string;
  formatDay?: (date: Date) => string;
}

const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate());
const daysBetween = (from: Date, to: Date) => Math.round((startOfDay(to).getTime() - startOfDay(from).getTime()) / DAY);

/** The scale's span: a day before the earliest start through a day after the latest end. */
export function ganttSpan(rows: readonly GanttRow[], today = new Date()): { from: Date; days: number } {
  if (rows.length === 0) return { from: startOfDay(today), days: 14 };
  let min = Infinity;
  let max = -Infinity;
  for (const row of rows) {
    min = Math.min(min, row.start.getTime(), row.end.getTime());
    max = Math.max(max, row.start.getTime(), row.end.getTime());
  }
  const from = new Date(startOfDay(new Date(min)).getTime() - DAY);
  return { from, days: Math.min(MAX_DAYS, Math.max(7, daysBetween(from, new Date(max)) + 2)) };
}

/** The same local time of day, whole calendar days later (a daylight-saving change keeps the hour). */
export function shiftDays(date: Date, days: number): Date {
  const next = new Date(date.getTime());
  next.setDate(next.getDate() + days);
  return next;
}

export function Gantt<Row extends GanttRow>({ rows, columns, label, onEndChange, dayWidth = 28, moveEndLabel = 'Move the end', formatDay = (d) => d.toLocaleDateString('en', { month: 'short', day: 'numeric' }) }: GanttProps<Row>) {
  const { from, days } = ganttSpan(rows);
  const drag = useRef<{ rowId: string; x: number } | null>(null);
  const template = `${columns.map((column) => `${column.width}px`).join(' ')} ${days * dayWidth}px`;
  const scale = Array.from({ length: days }, (_, i) => shiftDays(from, i));

  const onKey = (row: Row) => (event: KeyboardEvent) => {
    if (!onEndChange) return;
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (!step) return;
    event.preventDefault();
    const next = shiftDays(row.end, step);
    if (next.getTime() >= startOfDay(row.start).getTime()) onEndChange(row, next);
  };
  const onHandleDown = (row: Row) => (event: ReactPointerEvent<HTMLElement>) => {
    if (!onEndChange || event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { rowId: row.id, x: event.clientX };
  };
  const onHandleUp = (row: Row) => (event: ReactPointerEvent<HTMLElement>) => {
    const started = drag.current;
    drag.current = null;
    if (!started || started.rowId !== row.id || !onEndChange) return;
    const moved = Math.round((event.clientX - started.x) / dayWidth);
    if (moved === 0) return;
    const next = shiftDays(row.end, moved);
    onEndChange(row, next.getTime() < startOfDay(row.start).getTime() ? row.start : next);
  };

  return (
    <div className="tavelo-gantt" role="table" aria-label={label}>
      <div className="tavelo-gantt-row tavelo-gantt-head" role="row" style={{ gridTemplateColumns: template }}>
        {columns.map((column) => (
          <div key={column.id} role="columnheader" className="tavelo-gantt-cell">
            {column.header}
          </div>
        ))}
        <div role="columnheader" className="tavelo-gantt-scale" aria-hidden>
          {scale.map((day) => (
            <span key={day.getTime()} style={{ width: dayWidth }} data-weekend={day.getDay() === 0 || day.getDay() === 6 ? 'true' : undefined}>
              {day.getDate() === 1 || day.getTime() === from.getTime() ? formatDay(day) : day.getDate()}
            </span>
          ))}
        </div>
      </div>
      {rows.map((row) => {
        const offset = Math.min(days - 1, Math.max(0, daysBetween(from, row.start)));
        const length = Math.min(days - offset, Math.max(1, daysBetween(row.start, row.end) + 1));
        return (
          <div key={row.id} className="tavelo-gantt-row" role="row" style={{ gridTemplateColumns: template }} data-row-id={row.id}>
            {columns.map((column, index) => (
              <div key={column.id} role="cell" className="tavelo-gantt-cell" style={index === 0 && row.depth ? { paddingInlineStart: 8 + row.depth * 16 } : undefined}>
                {column.cell(row)}
              </div>
            ))}
            <div role="cell" className="tavelo-gantt-track">
              <div
                className="tavelo-gantt-bar"
                data-tone={row.tone ?? 'default'}
                style={{ left: offset * dayWidth, width: length * dayWidth - 4 }}
                tabIndex={onEndChange ? 0 : -1}
                role={onEndChange ? 'slider' : undefined}
                aria-label={`${row.label}: ${formatDay(row.start)} – ${formatDay(row.end)}`}
                aria-valuetext={onEndChange ? formatDay(row.end) : undefined}
                aria-valuenow={onEndChange ? daysBetween(from, row.end) : undefined}
                aria-roledescription={onEndChange ? moveEndLabel : undefined}
                onKeyDown={onKey(row)}
                data-testid={`gantt-bar-${row.id}`}
              >
                {onEndChange ? <span className="tavelo-gantt-handle" title={moveEndLabel} onPointerDown={onHandleDown(row)} onPointerUp={onHandleUp(row)} aria-hidden /> : null}
              </div>
            </div>
          </div>
        );
      })}
    </div>
  );
}
