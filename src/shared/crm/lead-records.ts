// What the lead and contact screens and the local server agree on: the paths, the answers'
// save form, the field markers a field set lists, the closed-stage test and the tab values.

export const LEAD_PATHS = {
  LEADS: '/v1/leads',
  LEAD_BY_ID: '/v1/leads/{id}',
  LEAD_ANSWERS_BY_ID: '/v1/leads/{id}/answers',
  /** Body `{ set, unset? }`: `set` in the save form below, `unset` the save-form keys to drop. */
  LEAD_ANSWERS_AUTO_SAVE: '/v1/leads/{id}/answers/auto-save',
  /** Body `{ sectionKey }`: the last section of the form the person reached. */
  LEAD_SECTION_PROGRESS: '/v1/leads/{id}/section-progress',
  LEADS_BULK_DELETE: '/v1/leads/bulk-delete',
  CONTACTS: '/v1/contacts',
  CONTACT_BY_ID: '/v1/contacts/{id}',
  CONTACT_CONVERSATIONS: '/v1/contacts/{id}/conversations',
  /** The photo as `{ fileId, dataUrl }`. */
  CONTACT_AVATAR: '/v1/contacts/{id}/avatar',
  FIELD_SET_BY_ID: '/v1/field-sets/{id}',
} as const;

/** The tabs of the lead page, in order; any other `tab` value opens the first. */
export const LEAD_TABS = ['details', 'tasks', 'files', 'emails'] as const;
export type LeadTab = (typeof LEAD_TABS)[number];

export function leadTabOf(value: string | null | undefined): LeadTab {
  return (LEAD_TABS as readonly string[]).includes(value ?? '') ? (value as LeadTab) : 'details';
}

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The save form of answers: one entry per leaf, keyed by its dotted path. Lists and other
 * non-object values are leaves. Keys that could reach an object's prototype are dropped.
 */
export function answersSaveForm(answers: unknown): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const walk = (value: unknown, prefix: string) => {
    if (isPlainObject(value)) {
      for (const [key, inner] of Object.entries(value)) {
        if (UNSAFE_KEYS.has(key) || key === '') continue;
        walk(inner, prefix ? `${prefix}.${key}` : key);
      }
      return;
    }
    if (prefix) out[prefix] = value;
  };
  walk(answers, '');
  return out;
}

/** The save-form keys of the snapshot that the new form no longer has. */
export function missingKeys(snapshot: Record<string, unknown>, next: Record<string, unknown>): string[] {
  return Object.keys(snapshot).filter((key) => !Object.hasOwn(next, key));
}

/** A field set lists the answer paths it owns by id as `__fieldId:{path}` markers. */
export const FIELD_ID_MARKER = '__fieldId:';

export function markerPaths(markers: readonly unknown[] | undefined): Set<string> {
  const out = new Set<string>();
  for (const marker of markers ?? []) {
    if (typeof marker === 'string' && marker.startsWith(FIELD_ID_MARKER)) out.add(marker.slice(FIELD_ID_MARKER.length));
  }
  return out;
}

/** A stage of category `closed` makes its record read-only. */
export function isClosedStage(stage: unknown): boolean {
  return isPlainObject(stage) && stage.category === 'closed';
}

/** Dates on record pages, in the signed-in person's time zone (date-fns pattern). */
export const RECORD_DATE_TIME_FORMAT = 'MMM d, yyyy h:mm a';
