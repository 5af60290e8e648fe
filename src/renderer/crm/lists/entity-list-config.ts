// What one record type's list is: its routes, columns, hooks, CSV export and texts.
import type { ReactNode } from 'react';
import type { EntityListParams } from './list-address';
import type { UseBulkDelete, UseDelete, UseList } from './use-entity-list-state';

export interface EntityListColumn<Row> {
  field: string;
  headerText: string;
  minWidth: number;
  sortable: boolean;
  visible?: boolean;
  type?: 'date';
  template: (row: Row) => ReactNode;
}

export interface EntityListCopy {
  allRecords: string;
  entityLabel: string;
  singular: string;
  plural: string;
  searchLabel: string;
  filterDescription: string;
  csvFilename: string;
}

export interface EntityListConfig<Row> {
  refType: 'lead' | 'application';
  entityKind: 'lead' | 'application';
  listRoute: string;
  newRoute: string;
  detailRoute: (id: string) => string;
  columns: EntityListColumn<Row>[];
  gridTemplateColumns: string;
  useList: UseList<Row>;
  /** Starts the list request of params a press is about to show (see `useEntityListState`). */
  prefetchList?: (params: EntityListParams) => void;
  useDelete: UseDelete;
  useBulkDelete: UseBulkDelete;
  buildFilters: (input: { filterId?: string; contactId?: string; contactPhone?: string }) => EntityListParams['filters'];
  csvHeaders: string[];
  toCsvRow: (row: Row) => string[];
  copy: EntityListCopy;
}

/** `filterId` always; the contact's id and phone only when present. */
export function buildListFilters(input: { filterId?: string; contactId?: string; contactPhone?: string }): EntityListParams['filters'] {
  return {
    filterId: input.filterId,
    ...(input.contactId ? { contactId: input.contactId } : {}),
    ...(input.contactPhone ? { contactPhone: input.contactPhone } : {}),
  };
}
