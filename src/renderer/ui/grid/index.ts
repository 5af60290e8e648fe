export { DataGrid, makeActionsCell, makeTemplateCell, useGridColumnDefs, ACTIONS_COLUMN_ID, type ActionsCellProps, type DataGridProps, type GridSelection, type SortOrder } from './DataGrid';
export { FilterSelect, filterSelectChange, selectPopupHeight, type FilterSelectChange, type FilterSelectOption, type FilterSelectProps } from './FilterSelect';
export {
  columnIdentity,
  columnSignature,
  fromGridRow,
  GRID_ROW_KEY,
  gridCellText,
  GridColumnStore,
  rowFromCellArgument,
  toGridRows,
  type GridColumn,
  type GridRow,
  type GridTextAlign,
} from './grid-model';
export { csvCell, downloadTextFile, GRID_EXPORT_FILE_NAME, gridRowsToCsv } from './grid-export';
export { DesktopDataTable, type DesktopDataTableColumn, type DesktopDataTableProps } from './DesktopDataTable';
export { PagedDataTable, pageCount, pageSummary, type PagedDataTableProps, type PagedTableActions } from './PagedDataTable';
export { PageSizeSelect, DEFAULT_PAGE_SIZE_OPTIONS, type PageSizeSelectProps } from './PageSizeSelect';
export { RowActionMenu, rowMenuActions, type RowAction, type RowActionMenuProps } from './RowActionMenu';
export { Menu, MenuContent, MenuItem, MenuTrigger, type MenuItemProps } from './menu';
export { KitPreview as GridKitPreview } from './KitPreview';
