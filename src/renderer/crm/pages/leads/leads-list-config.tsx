// The leads list: its columns, CSV export and texts.
import { buildListFilters, type EntityListConfig } from '../../lists/entity-list-config';
import { formatListDate } from '../../lists/applications-list-config';
import { StageBadge } from '../../widgets/StageBadge';
import { useBulkDeleteLeads, useDeleteLead, useLeadsList } from './lead-data';
import { populatedStage, type LeadRecord } from './lead-record';

const DASH = '—';
/**
 * A stage's category is read as free text and is '' when absent. The badge gets it only if it is
 * listed here, otherwise undefined.
 */
const STAGE_CATEGORIES = new Set(['open', 'active', 'closed']);

/**
 * Blank parts are dropped before joining, so `Ada` with a last name of spaces gives `Ada`. Two
 * blank parts give '', which lets callers choose their own fallback.
 */
export function leadContactName(lead: Pick<LeadRecord, 'contact'>): string {
  return [lead.contact.firstName, lead.contact.lastName].map((part) => part.trim()).filter(Boolean).join(' ');
}

function StageCell({ lead }: { lead: LeadRecord }) {
  const stage = populatedStage(lead);
  // A stage known only by its id has no label to show, so it gets the dash as well.
  if (!stage) return <>{DASH}</>;
  return <StageBadge label={stage.label} category={STAGE_CATEGORIES.has(stage.category) ? stage.category : undefined} color={stage.color} />;
}

/** The lead's business, else nothing. */
export function leadBusinessName(lead: Pick<LeadRecord, 'answers'>): string {
  // Looks at the top-level key alone; a nested or non-text answer gives ''.
  const value = Object.hasOwn(lead.answers, 'business_name') ? lead.answers.business_name : undefined;
  return typeof value === 'string' ? value.trim() : '';
}
const businessName = (lead: LeadRecord) => leadBusinessName(lead) || DASH;

/**
 * Two columns share the field `contact`, so a field name does not identify a column. Sorting is
 * offered on the creation date only.
 */
export const leadsListConfig: EntityListConfig<LeadRecord> = {
  refType: 'lead',
  entityKind: 'lead',
  listRoute: '/leads',
  newRoute: '/leads/new',
  // Encoding keeps an id such as `a/b` in one path segment; `leadScreenOf` decodes it again.
  detailRoute: (id) => `/leads/${encodeURIComponent(id)}`,
  gridTemplateColumns: '40px 110px minmax(180px,1.4fr) minmax(180px,1.4fr) minmax(160px,1.2fr) 115px 40px',
  columns: [
    { field: 'stageId', headerText: 'Stage', minWidth: 110, sortable: false, template: (lead) => <StageCell lead={lead} /> },
    { field: 'contact', headerText: 'Name', minWidth: 180, sortable: false, template: (lead) => leadContactName(lead) || DASH },
    { field: 'contact', headerText: 'Email', minWidth: 180, sortable: false, template: (lead) => lead.contact.email || DASH },
    { field: 'answers', headerText: 'Business', minWidth: 160, sortable: false, template: businessName },
    { field: 'createdAt', headerText: 'Created', minWidth: 130, sortable: true, type: 'date', template: (lead) => formatListDate(lead.createdAt) },
  ],
  useList: useLeadsList,
  useDelete: useDeleteLead,
  useBulkDelete: useBulkDeleteLeads,
  buildFilters: buildListFilters,
  csvHeaders: ['Stage', 'Contact', 'Email', 'Phone', 'Created'],
  // The values must stay in the order of `csvHeaders`. Unlike the Stage column, a bare stage id is
  // exported as it is, and a contact without a name is listed by email. The date goes out as the
  // stored text, not formatted.
  toCsvRow: (lead) => {
    const stage = lead.stageId;
    return [typeof stage === 'string' ? stage : (stage?.label ?? ''), leadContactName(lead) || lead.contact.email, lead.contact.email, lead.contact.phone, lead.createdAt ?? ''];
  },
  copy: {
    allRecords: 'All Leads',
    entityLabel: 'Leads',
    singular: 'lead',
    plural: 'leads',
    searchLabel: 'Find a lead',
    filterDescription: 'Choose the conditions used to find leads.',
    csvFilename: 'leads.csv',
  },
};
