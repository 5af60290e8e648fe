// Sample grids for the end-to-end tests: ten thousand rows (only those in view are in the
// document), templates, row actions, a right-click menu and pagination.
import { useMemo, useState } from 'react';
import { DataGrid } from './DataGrid';
import type { GridColumn } from './grid-model';
import { MenuItem } from './menu';
import { PagedDataTable } from './PagedDataTable';

/**
 * The two identifiers differ on purpose of use: both grids identify a row by id, such as row-5,
 * while the callbacks record key, such as k5.
 */
interface SampleRow {
  key: string;
  id: string;
  name: string;
  email: string;
  amount: number;
  createdAt: string;
  address: { city: string; state: string };
}

export function sampleRows(count: number): SampleRow[] {
  // Values depend on the index alone, so repeated calls give equal rows. Amounts wrap at 1000:
  // index 27 gives 999 and index 28 gives 36. Date.UTC carries days past the end of January into
  // later months, so index 31 is 1 February 2024, and index 365 starts again at 1 January. State
  // is an empty string for each index divisible by 3.
  return Array.from({ length: count }, (_, index) => ({
    key: `k${index}`,
    id: `row-${index}`,
    name: `Person ${index}`,
    email: `person${index}@example.com`,
    amount: (index * 37) % 1000,
    createdAt: new Date(Date.UTC(2024, 0, 1 + (index % 365))).toISOString(),
    address: { city: index % 2 ? 'Austin' : 'Denver', state: index % 3 ? 'TX' : '' },
  }));
}

export function KitPreview() {
  // Memoised so that a click, selection or page change reuses the same ten thousand row objects
  // instead of building them again.
  const many = useMemo(() => sampleRows(10_000), []);
  const [page, setPage] = useState(1);
  const [pageSize, setPageSize] = useState(20);
  const [selected, setSelected] = useState<string[]>([]);
  // Both grids write here: a row click in the first stores the bare key, while the paged grid's
  // actions and menu add a prefix, as in view:k5. The newest event replaces the one before.
  const [last, setLast] = useState('');
  const [sort, setSort] = useState<{ by: string; order: 'asc' | 'desc' }>({ by: 'name', order: 'asc' });

  const columns: GridColumn<SampleRow>[] = [
    { field: 'name', headerText: 'Name', sortable: true, minWidth: 160, template: (row) => <strong data-testid="name-cell">{row.name}</strong> },
    { field: 'email', headerText: 'Email', minWidth: 200, hideOnMobile: true },
    { field: 'amount', headerText: 'Amount', sortable: true, width: 100, textAlign: 'right' },
    { field: 'createdAt', headerText: 'Created', type: 'date', width: 120 },
    { field: 'address', headerText: 'City', width: 140 },
  ];
  // Pages count from 1, so page 3 with 20 rows takes indexes 40 to 59. A slice beyond the end is
  // shorter or empty and does not throw.
  const pageRows = many.slice((page - 1) * pageSize, page * pageSize);

  return (
    <div data-testid="grid-kit-preview" style={{ display: 'grid', gap: 24, padding: 16 }}>
      <section data-testid="grid-preview-virtual" style={{ height: 420 }}>
        <DataGrid columns={columns} rows={many} getRowId={(row) => row.id} onRowClick={(row) => setLast(row.key)} selection={{ selectedIds: selected, onChange: setSelected }} />
        <output data-testid="grid-preview-last">{last}</output>
      </section>
      <section data-testid="grid-preview-paged" style={{ height: 420 }}>
        <PagedDataTable
          columns={columns}
          rows={pageRows}
          getRowId={(row) => row.id}
          page={page}
          pageSize={pageSize}
          totalCount={many.length}
          sortBy={sort.by}
          sortOrder={sort.order}
          onSortChange={(by, order) => setSort({ by, order })}
          onPageChange={setPage}
          onPageSizeChange={(size) => {
            setPageSize(size);
            // Going back to the first page keeps the slice in range. Staying on page 500 while the
            // size grows from 20 to 100 would start at index 49,900 of 10,000 and show nothing.
            setPage(1);
          }}
          actions={{ onView: (row) => setLast(`view:${row.key}`), onDelete: (row) => setLast(`delete:${row.key}`) }}
          rowContextMenu={(row) => <MenuItem onSelect={() => setLast(`context:${row.key}`)}>Open {row.name}</MenuItem>}
        />
      </section>
    </div>
  );
}
