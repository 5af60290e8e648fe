// What a person may see and do, decided from the permissions of their role in the active
// organization. Rules are plain data shared between entries; one evaluator decides them all.

/** The permission names of the signed-in person's role, compared exactly. */
export type PermissionSet = ReadonlySet<string>;

export type AccessRule =
  | { public: unknown }
  | { perm: string }
  | { activeOrganization: 'platformSeller' | (string & {}) }
  | { anyOf: readonly AccessRule[] }
  | { allOf: readonly AccessRule[] }
  | { not: AccessRule };

/** The organization as the evaluator sees it: only its seller flag matters. */
export interface AccessOrganization {
  isPlatformSeller?: unknown;
  [field: string]: unknown;
}

export type ModuleKey = 'insurance' | 'marketing' | 'voip';
export type NavigationModule = 'core' | ModuleKey;

export interface AccessEntry {
  access?: AccessRule | null;
  module?: NavigationModule;
}

export const GRANT_ALL = '*';

/** The permission an organization's enabled module contributes to the set. */
export const modulePermission = (key: ModuleKey) => `modules.${key}`;

/** The gate each non-core module puts before its entries. */
export const MODULE_GATE_RULES: Readonly<Record<ModuleKey, AccessRule>> = {
  insurance: { perm: modulePermission('insurance') },
  marketing: { perm: modulePermission('marketing') },
  voip: { perm: modulePermission('voip') },
};

const has = (rule: object, key: string) => Object.hasOwn(rule, key);

/** The `perm` test: `*`, the exact name, or the name's first segment followed by `.*`. */
export function hasPermission(permissions: PermissionSet, name: string): boolean {
  if (permissions.has(GRANT_ALL) || permissions.has(name)) return true;
  const dot = name.indexOf('.');
  // A name without a full stop, or one that begins with one, has no wildcard form.
  if (dot <= 0) return false;
  return permissions.has(`${name.slice(0, dot)}.*`);
}

function decide(permissions: PermissionSet, rule: unknown, organization: AccessOrganization | null | undefined): boolean {
  if (typeof rule !== 'object' || rule === null) return false;
  const r = rule as Record<string, unknown>;
  if (has(r, 'public')) return true;
  if (has(r, 'perm')) return typeof r.perm === 'string' && hasPermission(permissions, r.perm);
  if (has(r, 'activeOrganization')) {
    return r.activeOrganization === 'platformSeller' && !!organization && organization.isPlatformSeller === true;
  }
  if (has(r, 'anyOf')) return Array.isArray(r.anyOf) && r.anyOf.some((inner) => decide(permissions, inner, organization));
  if (has(r, 'allOf')) return Array.isArray(r.allOf) && r.allOf.every((inner) => decide(permissions, inner, organization));
  if (has(r, 'not')) return !decide(permissions, r.not, organization);
  return false;
}

/** Whether the rule passes; `*` in the set passes every rule, a missing one included. */
export function evaluateAccessRule(
  permissions: PermissionSet,
  rule: AccessRule | null | undefined,
  organization?: AccessOrganization | null,
): boolean {
  if (permissions.has(GRANT_ALL)) return true;
  return decide(permissions, rule, organization);
}

export function isModuleKey(value: unknown): value is ModuleKey {
  return value === 'insurance' || value === 'marketing' || value === 'voip';
}

/**
 * Rules that screens ask for by name: `commandCenter` offers the assistant surface,
 * `marketplaceRead` lets a person browse the marketplace of data tools.
 */
export const NAMED_ACCESS_RULES = {
  commandCenter: { perm: 'assistants.get' },
  marketplaceRead: { perm: 'marketplace.get' },
} as const satisfies Readonly<Record<string, AccessRule>>;
export type NamedAccessRule = keyof typeof NAMED_ACCESS_RULES;

/** Whether the named rule passes; a name the table does not hold passes nothing. */
export function evaluateNamedAccessRule(permissions: PermissionSet, name: NamedAccessRule | (string & {}), organization?: AccessOrganization | null): boolean {
  if (!Object.hasOwn(NAMED_ACCESS_RULES, name)) return false;
  return evaluateAccessRule(permissions, NAMED_ACCESS_RULES[name as NamedAccessRule], organization);
}

/** An entry is shown when its module's gate (if any) and then its own rule pass. */
export function isEntryAllowed(
  permissions: PermissionSet,
  entry: AccessEntry,
  defaultModule?: NavigationModule | null,
  organization?: AccessOrganization | null,
): boolean {
  if (permissions.has(GRANT_ALL)) return true;
  const module = entry.module ?? defaultModule ?? 'core';
  if (isModuleKey(module) && !evaluateAccessRule(permissions, MODULE_GATE_RULES[module], null)) return false;
  return evaluateAccessRule(permissions, entry.access, organization);
}
