// Blocks that show records as text: a table that copies as TSV, a list of record lines, a sheet of
// labelled values and a timeline.
import { useMemo } from 'react';
import { CopyButton } from '../../../ui/controls';
import type { BlockRendererProps } from '../../../assistant';
import type { RecordReference } from './record-href';
import { formatCell } from './record-href';
import { BlockHeading, RecordLine } from './RecordLine';

export interface TableProps {
  title?: string;
  columns: Array<{ key: string; label: string }>;
  rows: Array<Record<string, unknown>>;
}

/**
 * Makes one header line and one line per row, with no newline at the end; an empty table gives the
 * header alone.
 */
export function tableAsTsv(columns: TableProps['columns'], rows: TableProps['rows']): string {
  // Tabs and line breaks inside a text would split a cell or a row, so each run of them becomes
  // one space.
  const clean = (text: string) => text.replace(/[\t\r\n]+/g, ' ');
  const lines = [columns.map((column) => clean(column.label)).join('\t')];
  // Cells are looked up by column key, in column order: a key the row lacks becomes a dash and a
  // row key without a column is left out. The text is the same that the table shows, so numbers
  // are copied in their local format.
  for (const row of rows) lines.push(columns.map((column) => clean(formatCell(row[column.key]))).join('\t'));
  return lines.join('\n');
}

export function TableBlock({ props }: BlockRendererProps<TableProps>) {
  const { columns, rows } = props;
  // Recomputed only when the columns or rows array is a different object, so a change made inside
  // the same array would not reach the copy button.
  const tsv = useMemo(() => tableAsTsv(columns, rows), [columns, rows]);
  return (
    <section data-testid="tavelo-block-table">
      <BlockHeading title={props.title}>
        <CopyButton value={tsv} copyLabel="Copy table" copiedLabel="Copied" ariaLabel="Copy table as TSV" showLabel={false} size="small" variant="ghost" data-testid="tavelo-block-table-copy" />
      </BlockHeading>
      <div className="tv-table-wrap">
        <table>
          <thead>
            <tr>
              {columns.map((column) => (
                <th key={column.key}>{column.label}</th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((row, index) => (
              <tr key={index}>
                {columns.map((column) => (
                  <td key={column.key}>{formatCell(row[column.key])}</td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </section>
  );
}

interface LineItem {
  title: string;
  subtitle?: string;
  /**
   * Plain data, a record's type and id, not a React ref; the blocks pass it on to RecordLine as
   * reference.
   */
  ref?: RecordReference;
}

export function ListBlock({ props }: BlockRendererProps<{ title?: string; items: LineItem[] }>) {
  return (
    <section data-testid="tavelo-block-list">
      <BlockHeading title={props.title} />
      <ul className="tv-list">
        {props.items.map((item, index) => (
          <li key={index}>
            <RecordLine title={item.title} subtitle={item.subtitle} reference={item.ref} />
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Each pair has a wrapper to carry its key, and display: contents takes away the wrapper's own
 * box, so the dt and dd are laid out as if directly inside the dl. An entry without a value shows
 * a dash.
 */
export function KeyValueBlock({ props }: BlockRendererProps<{ title?: string; entries: Array<{ label: string; value?: unknown }> }>) {
  return (
    <section data-testid="tavelo-block-key-value">
      <BlockHeading title={props.title} />
      <dl className="tv-kv">
        {props.entries.map((entry, index) => (
          <div key={index} style={{ display: 'contents' }}>
            <dt>{entry.label}</dt>
            <dd>{formatCell(entry.value)}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

export interface TimelineEvent extends LineItem {
  /**
   * Serves as the sort key as it stands, so the events of one timeline need the same ISO form and
   * offset.
   */
  at: string;
}

/** Earliest first, comparing the times as text (ISO times sort so). */
export const sortTimeline = (events: readonly TimelineEvent[]) => [...events].sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));

function localTime(at: string): string {
  const time = Date.parse(at);
  // A text that does not parse as a date is shown as written. Otherwise the reader's own locale
  // and time zone apply, while the time element's dateTime keeps the original.
  return Number.isFinite(time) ? new Date(time).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' }) : at;
}

export function TimelineBlock({ props }: BlockRendererProps<{ title?: string; events: TimelineEvent[] }>) {
  // Sorting works on a copy, so the props stay as they came, and events with equal times keep
  // their given order.
  const events = useMemo(() => sortTimeline(props.events), [props.events]);
  return (
    <section data-testid="tavelo-block-timeline">
      <BlockHeading title={props.title} />
      <ol className="tv-timeline">
        {events.map((event, index) => (
          <li key={index}>
            <time className="tv-muted" dateTime={event.at}>
              {localTime(event.at)}
            </time>
            <RecordLine title={event.title} subtitle={event.subtitle} reference={event.ref} />
          </li>
        ))}
      </ol>
    </section>
  );
}
