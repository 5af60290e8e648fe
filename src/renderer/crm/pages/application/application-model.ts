// An application as its record page reads it (the server's record taken tolerantly: a field of
// the wrong type counts as absent), its display name, its answers flattened into paths, the
// answers no field of the field set covers, and the section model of the details column.
import { FIELD_ID_MARKER, isClosedStage } from '../../../../shared/crm/lead-records';
import { UNSAFE_PATH_SEGMENTS } from '../../../../shared/crm/quoting';
import type { Stage } from '../../../../shared/crm/stage';
import { isEmptyAnswer, type FieldDefinition } from '../../widgets/field-values';
import { sectionModel, type LeadSectionModel } from '../leads/lead-details';
import type { ResolvedFieldSet } from '../leads/lead-record';

export interface ApplicationContact {
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
}

export interface ApplicationRecord {
  id: string;
  contactId: string;
  contact: ApplicationContact;
  /** The populated stage; only one with both an id and a label counts. */
  stage: Stage | null;
  answers: Record<string, unknown>;
  fieldSetId: string;
  productId: string;
  product: Record<string, unknown> | null;
  /** The customer's user id and organization, for logging in as the customer. */
  customerUserId: string;
  organizationId: string;
  locked: boolean;
  raw: Record<string, unknown>;
}

export const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/** An id given as text or as a populated record with `id`. */
export const idOf = (value: unknown): string => (typeof value === 'string' ? value : isObject(value) ? text(value.id) || text(value._id) : '');

function stageOf(value: unknown): Stage | null {
  if (!isObject(value) || typeof value.id !== 'string' || !value.id || typeof value.label !== 'string' || !value.label) return null;
  return { id: value.id, label: value.label, category: text(value.category), color: typeof value.color === 'string' ? value.color : undefined };
}

export function readApplication(raw: unknown): ApplicationRecord | null {
  if (!isObject(raw)) return null;
  const id = text(raw.id) || text(raw._id);
  if (!id) return null;
  const c = isObject(raw.contact) ? raw.contact : {};
  const stage = stageOf(raw.stageId);
  return {
    id,
    contactId: idOf(raw.contactId) || text(c.id),
    contact: { firstName: text(c.firstName), lastName: text(c.lastName), email: text(c.email), phone: text(c.phone) },
    stage,
    answers: isObject(raw.answers) ? raw.answers : {},
    fieldSetId: idOf(raw.fieldSetId),
    productId: idOf(raw.productId),
    product: isObject(raw.product) ? raw.product : isObject(raw.productId) ? raw.productId : null,
    customerUserId: idOf(raw.customerUserId),
    organizationId: idOf(raw.organizationId),
    // The application's own rule: a closed stage, or an explicit lock by the server.
    locked: raw.locked === true || (stage !== null && isClosedStage(stage)),
    raw,
  };
}

export interface DisplayName {
  name: string;
  source: 'business' | 'contact';
}

/** Reads a dotted path from own properties only; prototype-reaching segments read nothing. */
export function readAnswerPath(answers: Record<string, unknown>, path: string): unknown {
  if (Object.hasOwn(answers, path)) return answers[path];
  let at: unknown = answers;
  for (const key of path.split('.')) {
    if (UNSAFE_PATH_SEGMENTS.has(key) || !isObject(at) || !Object.hasOwn(at, key)) return undefined;
    at = at[key];
  }
  return at;
}

export function applicationDisplayName(
  application: Pick<ApplicationRecord, 'answers' | 'contact'>,
  fieldSet: Pick<ResolvedFieldSet, 'items'> | null | undefined,
  fieldsById: ReadonlyMap<string, FieldDefinition> | null | undefined,
): DisplayName {
  if (fieldSet && fieldsById) {
    for (const item of fieldSet.items) {
      const field = fieldsById.get(item.fieldId);
      if (!field) continue;
      const name = field.name.toLowerCase();
      if (!name.includes('business') || !name.includes('name')) continue;
      const answer = readAnswerPath(application.answers, field.key);
      if (typeof answer === 'string' && answer.trim() !== '') return { name: answer, source: 'business' };
    }
  }
  const joined = `${application.contact.firstName} ${application.contact.lastName}`.trim();
  return { name: joined || 'Application', source: 'contact' };
}

export interface AnswerEntry {
  path: string;
  value: unknown;
}

const isPlainObject = (value: unknown): value is Record<string, unknown> => isObject(value) && (Object.getPrototypeOf(value) === Object.prototype || Object.getPrototypeOf(value) === null);

/**
 * The answers as path and value entries. A key that is itself a path (holds "." or "[") is
 * kept whole, not joined to its parent, and its value is not walked.
 */
export function flattenAnswerPaths(value: unknown, prefix = ''): AnswerEntry[] {
  if (isEmptyAnswer(value)) return [];
  if (Array.isArray(value)) return value.flatMap((element, index) => flattenAnswerPaths(element, `${prefix}[${index}]`));
  if (!isPlainObject(value)) return [{ path: prefix || 'value', value }];
  const out: AnswerEntry[] = [];
  for (const key of Object.keys(value)) {
    if (UNSAFE_PATH_SEGMENTS.has(key)) continue;
    const inner = value[key];
    if (key.includes('.') || key.includes('[')) {
      if (key.split(/[.[\]]/).some((segment) => UNSAFE_PATH_SEGMENTS.has(segment))) continue;
      out.push({ path: key, value: inner });
    } else out.push(...flattenAnswerPaths(inner, prefix ? `${prefix}.${key}` : key));
  }
  return out;
}

/** The field keys of every item of the set, top level and inside groups. */
export function coveredAnswerPaths(fieldSet: ResolvedFieldSet | null | undefined, fieldsById: ReadonlyMap<string, FieldDefinition> | undefined): Set<string> {
  const out = new Set<string>();
  for (const item of [...(fieldSet?.items ?? []), ...(fieldSet?.groups ?? []).flatMap((group) => group.items)]) {
    const field = fieldsById?.get(item.fieldId);
    if (field) out.add(field.key);
  }
  return out;
}

/** The field-set index: `__fieldId:{path}` for every path the set owns by field id. */
export function fieldIdIndex(fieldSet: ResolvedFieldSet | null | undefined): Set<string> {
  return new Set((fieldSet?.fieldIdMarkers ?? []).filter((marker) => marker.startsWith(FIELD_ID_MARKER)));
}

export function customAnswerEntries(answers: Record<string, unknown> | undefined, covered: ReadonlySet<string>, index: ReadonlySet<string>): [string, unknown][] {
  if (!answers) return [];
  return flattenAnswerPaths(answers)
    .filter(({ path, value }) => !covered.has(path) && !index.has(`${FIELD_ID_MARKER}${path}`) && !isEmptyAnswer(value))
    .sort((a, b) => a.path.localeCompare(b.path))
    .map(({ path, value }) => [path, value]);
}

export const buildSectionModel = (fieldSet: ResolvedFieldSet | null | undefined, fieldsById: ReadonlyMap<string, FieldDefinition> | undefined): LeadSectionModel => sectionModel(fieldSet, fieldsById);

/** The avatar's initials: the first letters of the first and last names, in capitals. */
export function initialsOf(contact: Pick<ApplicationContact, 'firstName' | 'lastName'>): string {
  return `${contact.firstName.trim().charAt(0)}${contact.lastName.trim().charAt(0)}`.toUpperCase() || '?';
}
