export { DataGrid, type SortOrder } from './DataGrid';
export {
  type GridColumn,
} from './grid-model';
export { csvCell, downloadTextFile } from './grid-export';
export { PagedDataTable } from './PagedDataTable';
