// The record list of a CRM section: the list controller over the record type's hooks, a
// toolbar (search, date range, refresh, export, new), the paged table and bulk delete.
import { useMemo, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { toast } from 'sonner';
import { downloadTextFile, PagedDataTable, type SortOrder } from '../../ui/grid';
import type { GridColumn } from '../../ui/grid/grid-model';
import { rowsToCsv } from './applications-list-config';
import { DATE_RANGE_PRESETS, dateRangeTextsEn, formatDateRangeLabel, matchPreset, presetToDateRange, type DateRangePreset } from './date-range-presets';
import type { EntityListConfig } from './entity-list-config';
import { LIST_LIMITS } from '../../../shared/crm/records';
import { ListErrorState } from './ListErrorState';
import { useEntityListState } from './use-entity-list-state';

export interface DesktopEntityListProps<Row extends { id: string }> {
  config: EntityListConfig<Row>;
  /** The saved view chosen for this organization and record type. */
  filterId?: string;
  /** Today, for the date presets; injected by tests. */
  today?: () => Date;
  /** Content beside the toolbar (the saved views). */
  toolbarSlot?: React.ReactNode;
}

const getRowId = (row: { id: string }) => row.id;

export function DesktopEntityList<Row extends { id: string }>({ config, filterId, today = () => new Date(), toolbarSlot }: DesktopEntityListProps<Row>) {
  const [search] = useSearchParams();
  const navigate = useNavigate();
  const contactId = search.get('contactId') || undefined;
  const contactPhone = search.get('contactPhone') || undefined;
  const initialFilters = useMemo(() => config.buildFilters({ filterId, contactId, contactPhone }), [config, filterId, contactId, contactPhone]);
  const state = useEntityListState<Row>({
    useList: config.useList,
    useDelete: config.useDelete,
    useBulkDelete: config.useBulkDelete,
    getRowId,
    initialFilters,
  });
  const [searchDraft, setSearchDraft] = useState<string | null>(null);
  const [selected, setSelected] = useState<string[]>([]);
  const columns = useMemo<GridColumn<Row>[]>(
    () =>
      config.columns
        .filter((column) => column.visible !== false)
        .map((column) => ({ field: column.field, headerText: column.headerText, minWidth: column.minWidth, sortable: column.sortable, type: column.type, template: column.template })),
    [config.columns],
  );
  const now = today();
  const preset = matchPreset(state.dateRange.value, 'past', now);

  const exportCsv = () => downloadTextFile(config.copy.csvFilename, rowsToCsv(config.csvHeaders, state.data, config.toCsvRow));
  const bulkDelete = async () => {
    const rows = state.data.filter((row) => selected.includes(row.id));
    try {
      const result = await state.onBulkDelete!(rows);
      setSelected([]);
      if (result.failures.length > 0) {
        toast.error(`Could not delete ${result.failures.length} ${result.failures.length === 1 ? config.copy.singular : config.copy.plural}: ${result.failures.map((f) => f.id).join(', ')}`);
      } else {
        toast.success(`Deleted ${result.succeededIds.length} ${result.succeededIds.length === 1 ? config.copy.singular : config.copy.plural}`);
      }
    } catch (error) {
      toast.error(error instanceof Error ? error.message : 'Failed to delete');
    }
  };

  return (
    <section className="tavelo-crm-list" data-testid="crm-entity-list" data-query={search.toString()}>
      <header className="tavelo-crm-list-header">
        <h1>{config.copy.entityLabel}</h1>
        <div className="tavelo-crm-list-toolbar" role="toolbar" aria-label={`${config.copy.entityLabel} tools`}>
          {toolbarSlot}
          <input
            type="search"
            aria-label={config.copy.searchLabel}
            placeholder={config.copy.searchLabel}
            value={searchDraft ?? state.params.search ?? ''}
            onChange={(event) => setSearchDraft(event.target.value)}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              state.onParamsChange({ search: searchDraft ?? '', page: 1 });
              setSearchDraft(null);
            }}
          />
          <select
            aria-label={dateRangeTextsEn.ariaLabel}
            value={preset}
            onChange={(event) => {
              const chosen = event.target.value as DateRangePreset;
              if (chosen !== 'custom') state.dateRange.onChange(presetToDateRange(chosen, 'past', now));
            }}
          >
            {DATE_RANGE_PRESETS.map((key) => (
              <option key={key} value={key} disabled={key === 'custom'}>
                {key === preset ? formatDateRangeLabel(state.dateRange.value, 'past', now) : dateRangeTextsEn.options[key]}
              </option>
            ))}
          </select>
          <button type="button" className="tavelo-button" data-variant="outline" onClick={state.onRefresh}>
            Refresh
          </button>
          <button type="button" className="tavelo-button" data-variant="outline" onClick={exportCsv} disabled={state.data.length === 0}>
            Export CSV
          </button>
          {selected.length > 0 && state.onBulkDelete ? (
            <button type="button" className="tavelo-button" data-variant="destructive" disabled={state.isBulkDeleting} onClick={() => void bulkDelete()}>
              Delete {selected.length} selected
            </button>
          ) : null}
          <button type="button" className="tavelo-button" onClick={() => void navigate(config.newRoute)}>
            New {config.copy.singular}
          </button>
        </div>
      </header>
      {state.isError ? (
        <ListErrorState error={state.error} onRetry={state.onRefresh} />
      ) : (
        <PagedDataTable<Row>
          columns={columns}
          rows={state.data}
          getRowId={getRowId}
          isLoading={state.isLoading}
          page={state.meta?.page ?? state.params.page}
          pageSize={state.params.limit}
          totalCount={state.meta?.total ?? 0}
          sortBy={state.params.sortBy}
          sortOrder={state.params.sortOrder as SortOrder | undefined}
          onPageChange={(page) => state.onParamsChange({ page })}
          onPageSizeChange={(limit) => state.onParamsChange({ limit, page: 1 })}
          onSortChange={(sortBy, sortOrder) => state.onParamsChange({ sortBy, sortOrder })}
          onRowClick={(row) => void navigate(config.detailRoute(row.id))}
          pageSizeOptions={LIST_LIMITS}
          enableExport={false}
          selection={{ selectedIds: selected, onChange: setSelected }}
        />
      )}
    </section>
  );
}
