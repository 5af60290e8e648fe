// A lead as the screens read it: the server's record taken tolerantly, so a field of the wrong
// type counts as absent (answers that are not an object are no answers), and its display name.
import type { Stage } from '../../../../shared/crm/stage';
import type { FieldDefinition } from '../../widgets/field-values';

export interface LeadContact {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
}

export interface LeadSite {
  id: string;
  name?: string;
  domain?: string;
}

export interface LeadRecord {
  id: string;
  contact: LeadContact;
  timezone: string;
  /** The populated stage, or only its id when the server did not populate it. */
  stageId: Stage | string | null;
  answers: Record<string, unknown>;
  fieldSetId: string | null;
  applicationId: string | null;
  siteId: LeadSite | string | null;
  contactId: string | null;
  createdAt: string | null;
  updatedAt: string | null;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const str = (value: unknown): string => (typeof value === 'string' ? value : '');
const strOrNull = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

function stageOf(value: unknown): Stage | string | null {
  if (typeof value === 'string') return value;
  if (isObject(value) && typeof value.id === 'string' && typeof value.label === 'string') {
    return { id: value.id, label: value.label, category: str(value.category), color: typeof value.color === 'string' ? value.color : undefined, key: typeof value.key === 'string' ? value.key : undefined };
  }
  return null;
}

/** Null when the value carries no usable id. */
export function readLead(raw: unknown): LeadRecord | null {
  if (!isObject(raw)) return null;
  const id = typeof raw.id === 'string' && raw.id ? raw.id : typeof raw._id === 'string' && raw._id ? raw._id : null;
  if (!id) return null;
  const c = isObject(raw.contact) ? raw.contact : {};
  const site = raw.siteId;
  return {
    id,
    contact: { firstName: str(c.firstName), lastName: str(c.lastName), email: str(c.email), phone: str(c.phone) },
    timezone: str(raw.timezone),
    stageId: stageOf(raw.stageId),
    answers: isObject(raw.answers) ? raw.answers : {},
    fieldSetId: strOrNull(raw.fieldSetId),
    applicationId: strOrNull(raw.applicationId),
    siteId: typeof site === 'string' ? site : isObject(site) && typeof site.id === 'string' ? { id: site.id, name: typeof site.name === 'string' ? site.name : undefined, domain: typeof site.domain === 'string' ? site.domain : undefined } : null,
    contactId: strOrNull(raw.contactId),
    createdAt: strOrNull(raw.createdAt),
    updatedAt: strOrNull(raw.updatedAt),
  };
}

export function populatedStage(lead: Pick<LeadRecord, 'stageId'> | null | undefined): Stage | null {
  const stage = lead?.stageId;
  return stage && typeof stage === 'object' ? stage : null;
}

/** A lead in a stage of category `closed` is read-only. */
export function isLeadLocked(lead: Pick<LeadRecord, 'stageId'> | null | undefined): boolean {
  return populatedStage(lead)?.category === 'closed';
}

export interface FieldSetItem {
  fieldId: string;
  sectionKey: string;
  order?: number;
}

export interface FieldSetGroup {
  id: string;
  sectionKey: string;
  order?: number;
  items: FieldSetItem[];
}

export interface ResolvedFieldSet {
  id: string;
  name: string;
  sections: { key: string; name: string; order?: number }[];
  items: FieldSetItem[];
  groups: FieldSetGroup[];
  fieldIdMarkers: string[];
}

export type LeadDisplayName = { name: string; source: 'business' | 'contact' };

/**
 * The first top-level field whose name speaks of a business name and whose answer is text
 * that is not blank; else the contact's name, else "Lead".
 */
export function leadDisplayName(
  lead: Pick<LeadRecord, 'contact' | 'answers'>,
  fieldSet: Pick<ResolvedFieldSet, 'items'> | null | undefined,
  fieldsById: ReadonlyMap<string, FieldDefinition> | null | undefined,
): LeadDisplayName {
  for (const item of fieldSet?.items ?? []) {
    const field = fieldsById?.get(item.fieldId);
    if (!field) continue;
    const name = field.name.toLowerCase();
    if (!name.includes('business') || !name.includes('name')) continue;
    const answer = Object.hasOwn(lead.answers, field.key) ? lead.answers[field.key] : undefined;
    if (typeof answer === 'string' && answer.trim() !== '') return { name: answer, source: 'business' };
  }
  const joined = `${lead.contact.firstName} ${lead.contact.lastName}`.trim();
  return { name: joined || 'Lead', source: 'contact' };
}
