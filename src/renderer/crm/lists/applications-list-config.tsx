// The applications list: its columns, CSV export and texts.
import { format, isValid, parseISO } from 'date-fns';
import { csvCell } from '../../ui/grid';
import { StageBadge } from '../widgets/StageBadge';
import { buildListFilters, type EntityListConfig } from './entity-list-config';
import {
  prefetchApplicationsList,
  useApplicationsList,
  useBulkDeleteApplications,
  useDeleteApplication,
  type ApplicationRecord,
  type ApplicationStage,
} from './applications-data';

const DASH = '—';
const STAGE_CATEGORIES = new Set(['open', 'active', 'closed']);

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** An instant as the server writes it (UTC, whole seconds or fractions): read as a Date reads it. */
const UTC_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,3})?Z$/;

/**
 * "Mar 4, 2026" in the local time zone. A list draws two per row on every page, so the
 * server's own UTC instants are written directly; any other text goes through date-fns.
 */
export function formatListDate(value: string | null | undefined): string {
  if (!value) return DASH;
  if (UTC_INSTANT.test(value)) {
    const date = new Date(value);
    const year = date.getFullYear();
    // A Date rolls an impossible day or hour over (Feb 30 is Mar 2); those go to date-fns, which refuses them.
    if (!Number.isNaN(year) && year >= 0 && date.toISOString().slice(0, 19) === value.slice(0, 19)) return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${String(year).padStart(4, '0')}`;
  }
  const date = parseISO(value);
  return isValid(date) ? format(date, 'MMM d, yyyy') : DASH;
}

export function applicationStage(row: ApplicationRecord): ApplicationStage | null {
  const stage = row.stageId;
  return stage && typeof stage === 'object' && typeof stage.label === 'string' ? stage : null;
}

export function contactName(row: ApplicationRecord): string {
  return [row.contact?.firstName, row.contact?.lastName].map((part) => part?.trim() ?? '').filter(Boolean).join(' ');
}

/**
 * The name a row goes by: the business name answer, else the contact's name, as the record
 * page's header names the application, so a row and the page it opens read alike.
 */
export function applicationListName(row: ApplicationRecord): string {
  const answers = row.answers;
  const business = answers && typeof answers === 'object' && Object.hasOwn(answers, 'business_name') ? answers.business_name : undefined;
  return typeof business === 'string' && business.trim() ? business.trim() : contactName(row);
}

function StageCell({ row }: { row: ApplicationRecord }) {
  const stage = applicationStage(row);
  if (!stage) return <>{DASH}</>;
  const category = stage.category && STAGE_CATEGORIES.has(stage.category) ? stage.category : undefined;
  return (
    <StageBadge label={stage.label} category={category} color={typeof stage.color === 'string' ? stage.color : undefined} />
  );
}

export const applicationsListConfig: EntityListConfig<ApplicationRecord> = {
  refType: 'application',
  entityKind: 'application',
  listRoute: '/applications',
  newRoute: '/applications/new',
  detailRoute: (id) => `/applications/${encodeURIComponent(id)}`,
  gridTemplateColumns: '40px 100px minmax(200px,1.7fr) minmax(170px,1.4fr) 115px 115px 40px',
  columns: [
    { field: 'stageId', headerText: 'Stage', minWidth: 100, sortable: false, template: (row) => <StageCell row={row} /> },
    { field: 'contact', headerText: 'Name', minWidth: 180, sortable: false, template: (row) => applicationListName(row) || DASH },
    { field: 'contact', headerText: 'Email', minWidth: 180, sortable: false, template: (row) => row.contact?.email || DASH },
    { field: 'submittedAt', headerText: 'Submitted', minWidth: 130, sortable: true, type: 'date', template: (row) => formatListDate(row.submittedAt) },
    { field: 'updatedAt', headerText: 'Updated', minWidth: 130, sortable: true, type: 'date', template: (row) => formatListDate(row.updatedAt) },
  ],
  useList: useApplicationsList,
  prefetchList: prefetchApplicationsList,
  useDelete: useDeleteApplication,
  useBulkDelete: useBulkDeleteApplications,
  buildFilters: buildListFilters,
  csvHeaders: ['Stage', 'Contact', 'Email', 'Phone', 'Submitted'],
  toCsvRow: (row) => {
    const stage = row.stageId;
    return [
      typeof stage === 'string' ? stage : (stage?.id ?? ''),
      contactName(row) || (row.contact?.email ?? ''),
      row.contact?.email ?? '',
      row.contact?.phone ?? '',
      row.submittedAt ?? '',
    ];
  },
  copy: {
    allRecords: 'All Applications',
    entityLabel: 'Applications',
    singular: 'application',
    plural: 'applications',
    searchLabel: 'Find an application',
    filterDescription: 'Choose the conditions used to find applications.',
    csvFilename: 'applications.csv',
  },
};

/** Every cell quoted (RFC 4180), formula starts defused, rows joined by CRLF. */
export function rowsToCsv<Row>(headers: readonly string[], rows: readonly Row[], toRow: (row: Row) => string[]): string {
  const quote = (text: string) => {
    const cell = csvCell(text);
    return cell.startsWith('"') ? cell : `"${cell}"`;
  };
  return `${[headers.map(quote).join(','), ...rows.map((row) => toRow(row).map(quote).join(','))].join('\r\n')}\r\n`;
}
