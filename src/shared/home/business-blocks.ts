// What the saved form, bookable offering and profile configuration blocks read, as the renderer
// and the local server both know it: the paths, the block keys and the tolerant readings of each
// answer (a field of the wrong type counts as absent).

export const BUSINESS_BLOCK_PATHS = {
  FORM_LINK: '/v1/forms/{id}/link',
  SCHEDULING_OFFERINGS: '/v1/scheduling/offerings',
  ASSISTANT_PROFILE_BY_ID: '/v1/assistants/profiles/{profileId}',
  ASSISTANT_PROFILE_CONFIGURATION: '/v1/assistants/profiles/{profileId}/configuration',
  ASSISTANT_PROFILE_READINESS: '/v1/assistants/profiles/{profileId}/readiness',
} as const;

export const BUSINESS_BLOCK_KEYS = {
  savedForm: 'saved-form',
  eventType: 'event-type',
  pool: 'pool',
  profileConfiguration: 'profile-configuration',
} as const;

export const FORM_LINK_FRESH_MS = 60_000;
export const OFFERINGS_FRESH_MS = 30_000;
export const PROFILE_READS_FRESH_MS = 30_000;

/** The offerings list of one profile key (none: every offering), under the scheduling family. */
export const schedulingOfferingsKey = (profileKey?: string) => ['scheduling', 'offerings', profileKey ?? ''] as const;
/** A profile's configuration and readiness lie under its own key, so one invalidation refreshes both. */
export const profileConfigurationKey = (profileId: string) => ['assistants', 'profile', profileId, 'configuration'] as const;
export const profileReadinessKey = (profileId: string) => ['assistants', 'profile', profileId, 'readiness'] as const;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

export interface FormLink {
  title: string;
  orgSlug: string;
  formSlug: string;
}

/** A link without both slugs addresses no form. */
export function readFormLink(raw: unknown): FormLink | null {
  if (!isRecord(raw)) return null;
  const orgSlug = text(raw.orgSlug)?.trim();
  const formSlug = text(raw.formSlug)?.trim();
  if (!orgSlug || !formSlug) return null;
  return { title: text(raw.title)?.trim() ?? '', orgSlug, formSlug };
}

export interface SchedulingOffering {
  id: string;
  title: string;
  bookable: boolean;
  connected: boolean;
  owner?: { displayName: string };
  lengthInMinutes: number;
  note?: string;
}

/** An entry without an id is skipped; the flags are true only when the answer says so. */
export function readOffering(raw: unknown): SchedulingOffering | null {
  if (!isRecord(raw)) return null;
  const id = text(raw.id)?.trim();
  if (!id) return null;
  const owner = isRecord(raw.owner) && text(raw.owner.displayName)?.trim() ? { displayName: (raw.owner.displayName as string).trim() } : undefined;
  const length = typeof raw.lengthInMinutes === 'number' && Number.isFinite(raw.lengthInMinutes) && raw.lengthInMinutes >= 0 ? raw.lengthInMinutes : 0;
  const note = text(raw.note)?.trim();
  return {
    id,
    title: text(raw.title)?.trim() || 'Untitled',
    bookable: raw.bookable === true,
    connected: raw.connected === true,
    ...(owner ? { owner } : {}),
    lengthInMinutes: length,
    ...(note ? { note } : {}),
  };
}

/** The list of the answer's data (bare, or under `offerings`); none when there is no list. */
export function readOfferings(raw: unknown): SchedulingOffering[] | null {
  const list = Array.isArray(raw) ? raw : isRecord(raw) && Array.isArray(raw.offerings) ? raw.offerings : null;
  if (!list) return null;
  return list.flatMap((entry) => readOffering(entry) ?? []);
}

export const eventTypeOfferingId = (eventTypeId: string) => `event-type:${eventTypeId}`;
export const poolOfferingId = (poolId: string) => `pool:${poolId}`;

export interface ProfileConfiguration {
  rules: { strength: string; enabled: boolean }[];
  timezone: string | null;
  bindingCount: number;
  revision: number | null;
}

export function readProfileConfiguration(raw: unknown): ProfileConfiguration | null {
  if (!isRecord(raw)) return null;
  const rules = (Array.isArray(raw.rules) ? raw.rules : []).filter(isRecord).map((rule) => ({ strength: text(rule.strength) ?? '', enabled: rule.enabled === true }));
  const timezone = text(raw.timezone)?.trim() || null;
  const revision = typeof raw.revision === 'number' && Number.isFinite(raw.revision) ? raw.revision : null;
  return { rules, timezone, bindingCount: Array.isArray(raw.bindings) ? raw.bindings.length : 0, revision };
}

export interface ProfileReadiness {
  ready: boolean;
  issueCount: number;
}

export function readProfileReadiness(raw: unknown): ProfileReadiness | null {
  if (!isRecord(raw)) return null;
  return { ready: raw.ready === true, issueCount: Array.isArray(raw.issues) ? raw.issues.length : 0 };
}

/** "5 (2 required, 3 preferred), 4 enabled". */
export function rulesSummary(rules: ProfileConfiguration['rules']): string {
  const total = rules.length;
  const required = rules.filter((rule) => rule.strength === 'required').length;
  const enabled = rules.filter((rule) => rule.enabled).length;
  return `${total} (${required} required, ${total - required} preferred), ${enabled} enabled`;
}

export const issuesLabel = (count: number) => `${count} ${count === 1 ? 'issue' : 'issues'}`;
