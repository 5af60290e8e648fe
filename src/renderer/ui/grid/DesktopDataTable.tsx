// A table-like block that scrolls sideways as a whole and downwards in its body. The body shows
// the children when given, else the state content, else one row per item.
import type { ComponentPropsWithoutRef, ReactNode } from 'react';
import { cx } from '../controls/cx';
import './tables.css';

/**
 * Each column yields one header cell and nothing else, so the cells of a row come from renderRow
 * or from the children.
 */
export interface DesktopDataTableColumn {
  key: string;
  header: ReactNode;
  headerClassName?: string;
}

/**
 * The div's own children type is left out and declared again below, because here children replace
 * the body and not the whole content of the div.
 */
export interface DesktopDataTableProps<Row> extends Omit<ComponentPropsWithoutRef<'div'>, 'children'> {
  columns: readonly DesktopDataTableColumn[];
  rows?: readonly Row[];
  /**
   * Rows are built from items when this and renderRow are both given. The result becomes the React
   * key, so it must be unique within rows and stay the same for an item between renders.
   */
  getRowId?: (row: Row) => string;
  renderRow?: (row: Row) => ReactNode;
  /**
   * The header row and each item row get this same value, which is what keeps their cells lined
   * up. Rows passed as children have to set it themselves.
   */
  gridTemplateColumns: string;
  stateContent?: ReactNode;
  footer?: ReactNode;
  bodyClassName?: string;
  rowClassName?: string | ((row: Row) => string | undefined);
  children?: ReactNode;
}

export function DesktopDataTable<Row>({
  columns,
  rows = [],
  getRowId,
  renderRow,
  gridTemplateColumns,
  stateContent,
  footer,
  className,
  bodyClassName,
  rowClassName,
  children,
  ...rest
}: DesktopDataTableProps<Row>) {
  let body: ReactNode = null;
  // Undefined, null and false count as absent, so a caller can pass a condition && element and
  // fall through to the next choice. Other empty values still win: an empty array as children
  // shows no rows and also hides the state content.
  if (children !== undefined && children !== null && children !== false) body = children;
  else if (stateContent !== undefined && stateContent !== null && stateContent !== false) body = stateContent;
  else if (getRowId && renderRow) {
    body = rows.map((row) => (
      <div key={getRowId(row)} role="row" className={cx('tavelo-table-row', typeof rowClassName === 'function' ? rowClassName(row) : rowClassName)} style={{ gridTemplateColumns }}>
        {renderRow(row)}
      </div>
    ));
  }
  // The remaining div props are spread last, so a caller's role or data-slot replaces the one set
  // here, while className is taken out beforehand and merged. The footer follows the body inside
  // the same row group, whichever content was chosen.
  return (
    <div data-slot="desktop-data-table" role="table" className={cx('tavelo-table', className)} {...rest}>
      <div className="tavelo-table-inner">
        <div role="rowgroup" className="tavelo-table-head">
          <div role="row" className="tavelo-table-row tavelo-table-header-row" style={{ gridTemplateColumns }}>
            {columns.map((column) => (
              <div key={column.key} role="columnheader" className={cx('tavelo-table-header', column.headerClassName)}>
                {column.header}
              </div>
            ))}
          </div>
        </div>
        <div role="rowgroup" data-slot="desktop-data-table-body" className={cx('tavelo-table-body', bodyClassName)}>
          {body}
          {footer}
        </div>
      </div>
    </div>
  );
}
