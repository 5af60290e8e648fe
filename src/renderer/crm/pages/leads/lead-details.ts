// The lead page model: the lead, its resolved field set, the section model of the information
// accordion, the display name, the answer paths the field set covers and the custom answers.
import { answersSaveForm, markerPaths } from '../../../../shared/crm/lead-records';
import { isEmptyAnswer, type FieldDefinition } from '../../widgets/field-values';
import type { FieldSetSection } from '../../widgets/RecordInfoAccordion';
import { useLeadDetail, useResolvedFieldSet } from './lead-data';
import { leadDisplayName, type FieldSetGroup, type FieldSetItem, type LeadDisplayName, type LeadRecord, type ResolvedFieldSet } from './lead-record';

export interface LeadSectionModel {
  sections: FieldSetSection[];
  /** Null-prototype maps keyed by section key, as the accordion reads them. */
  itemsBySectionKey: Record<string, FieldSetItem[]>;
  groupsBySectionKey: Record<string, FieldSetGroup[]>;
  fieldsById: Record<string, FieldDefinition>;
}

/**
 * In an ordinary object a section key such as "constructor" would find an inherited function, so
 * `??=` below would create no list and push would fail. Without a prototype only stored keys
 * exist.
 */
const bare = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;

/**
 * Turns the flat field set into lists per section. A null or undefined set gives empty sections
 * and maps, so the page can render before the set has loaded.
 */
export function sectionModel(fieldSet: ResolvedFieldSet | null | undefined, fieldsById: ReadonlyMap<string, FieldDefinition> | undefined): LeadSectionModel {
  const itemsBySectionKey = bare<FieldSetItem[]>();
  const groupsBySectionKey = bare<FieldSetGroup[]>();
  const fields = bare<FieldDefinition>();
  for (const [id, field] of fieldsById ?? []) fields[id] = field;
  // Sorts a copy, because the arrays belong to the memoized field set. A missing order counts as
  // 0, so orders 2, none, 1 come out as none, 1, 2; equal orders keep their incoming sequence.
  const byOrder = <T extends { order?: number }>(list: T[]) => [...list].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));
  // Sorting before the split means each section's list is already in order when its items are
  // pushed one by one.
  for (const item of byOrder(fieldSet?.items ?? [])) (itemsBySectionKey[item.sectionKey] ??= []).push(item);
  // The group is copied with its items sorted, which leaves the original group untouched.
  for (const group of byOrder(fieldSet?.groups ?? [])) (groupsBySectionKey[group.sectionKey] ??= []).push({ ...group, items: byOrder(group.items) });
  return { sections: byOrder(fieldSet?.sections ?? []), itemsBySectionKey, groupsBySectionKey, fieldsById: fields };
}

/** Every path a field's answer may sit under: the bare key and the section-qualified key. */
export function coveredAnswerPaths(fieldSet: ResolvedFieldSet | null | undefined, fieldsById: ReadonlyMap<string, FieldDefinition> | undefined): Set<string> {
  const out = new Set<string>();
  // Items inside groups count as well, and each uses its own section key rather than that of its
  // group.
  const items = [...(fieldSet?.items ?? []), ...(fieldSet?.groups ?? []).flatMap((group) => group.items)];
  for (const item of items) {
    const field = fieldsById?.get(item.fieldId);
    // An item whose definition is missing covers nothing, so its answer can still appear among the
    // custom answers.
    if (!field) continue;
    out.add(field.key);
    // Item section "income" with field key "salary" covers both "salary" and "income.salary".
    if (item.sectionKey) out.add(`${item.sectionKey}.${field.key}`);
  }
  return out;
}

/** The answers no field of the set shows, as sorted path and value pairs without empty values. */
export function customAnswerEntries(answers: Record<string, unknown>, covered: ReadonlySet<string>, markers: ReadonlySet<string>): [string, unknown][] {
  const hidden = (path: string) => {
    for (const owned of [covered, markers]) {
      // The dot makes this match whole path segments: "address" hides "address" and
      // "address.city", but not "address2".
      for (const prefix of owned) if (path === prefix || path.startsWith(`${prefix}.`)) return true;
    }
    return false;
  };
  return Object.entries(answersSaveForm(answers))
    .filter(([path, value]) => !hidden(path) && !isEmptyAnswer(value))
    .sort(([a], [b]) => a.localeCompare(b));
}

export interface LeadPageModel {
  query: ReturnType<typeof useLeadDetail>;
  lead: LeadRecord | undefined;
  fieldSet: ResolvedFieldSet | null;
  fieldsById: ReadonlyMap<string, FieldDefinition>;
  sections: LeadSectionModel;
  displayName: LeadDisplayName;
  coveredPaths: Set<string>;
  customEntries: [string, unknown][];
}

const NO_FIELDS: ReadonlyMap<string, FieldDefinition> = new Map();

/**
 * The two reads run in sequence: the field set is requested with the id found on the loaded lead.
 * Until it arrives fieldSet is null, the sections are empty and no path is covered. The derived
 * parts are computed again on each render, so their identity should not serve as an effect
 * dependency.
 */
export function useLeadDetails(leadId: string): LeadPageModel {
  const query = useLeadDetail(leadId);
  const lead = query.data;
  const resolved = useResolvedFieldSet(lead?.fieldSetId);
  const fieldSet = resolved.data?.fieldSet ?? null;
  const fieldsById = resolved.data?.fieldsById ?? NO_FIELDS;
  const coveredPaths = coveredAnswerPaths(fieldSet, fieldsById);
  return {
    query,
    lead,
    fieldSet,
    fieldsById,
    sections: sectionModel(fieldSet, fieldsById),
    displayName: lead ? leadDisplayName(lead, fieldSet, fieldsById) : { name: 'Lead', source: 'contact' },
    coveredPaths,
    customEntries: lead ? customAnswerEntries(lead.answers, coveredPaths, markerPaths(fieldSet?.fieldIdMarkers)) : [],
  };
}
