// Plugin records as the screens read them. Every reader is tolerant: a field of the wrong type
// counts as absent, and a record without the fields it is keyed by is dropped.

export interface PluginListing {
  logoUrl?: string;
  brandColor?: string;
  shortDescription?: string;
  displayName?: string;
}

/**
 * An absent status is stored as an empty string, which authorizationStatusLabel shows as "Not
 * connected"; the optional fields are left out when they are blank.
 */
export interface ConnectionGrant {
  connectionId: string;
  authorizationStatus: string;
  emailAddress?: string;
  authorizationReason?: string;
}

export interface PluginConnection {
  key: string;
  label: string;
  auth: string;
  integrationKey?: string;
  mailbox: boolean;
  /**
   * Null when the grant lacks a usable connectionId; the connection itself is still kept.
   */
  grant: ConnectionGrant | null;
  /**
   * Null means no such record was sent; a record without a readable status gives an empty
   * authorizationStatus instead, so test for null before reading the status.
   */
  organizationConnection: { authorizationStatus: string } | null;
}

export interface PluginInstallation {
  id: string;
  roles: string[];
  readOnly: boolean;
  /**
   * Falls back to "ask", but any string passes unchanged, so the value is not guaranteed to be one
   * of NEW_TOOLS_START_AS.
   */
  newToolsStartAs: string;
  heldRevisionId: string | null;
  heldReasons: string[];
  /**
   * Null means the number was missing or unusable, which is different from a reported 0.
   */
  connectedMembers: number | null;
}

export interface CallerIdPart {
  /**
   * Two levels of absence: no lookup means that part was not sent, while a null check inside it
   * means the part exists without a result. The same holds for sync and its registration.
   */
  lookup?: { check: { ok: boolean; latencyMs?: number; error?: string } | null };
  sync?: { registration: { ok: boolean; error?: string } | null };
}

export interface PluginRecord {
  id: string;
  moduleId: string;
  moduleSlug: string;
  name: string;
  state: string;
  installable: boolean;
  canRequest: boolean;
  installed: boolean;
  enabled: boolean;
  installation: PluginInstallation | null;
  listing: PluginListing;
  developer: { name: string };
  /**
   * The array is taken over with its elements unchecked, so narrow each one before use.
   */
  localServers: unknown[];
  connections: PluginConnection[];
  attention: { heldUpdate: boolean; failedOrganizationConnection: boolean; failedCallerId: boolean };
  callerId: CallerIdPart | null;
  /**
   * Keyed by whatever category names arrive; they are not checked against TOOL_CATEGORIES.
   */
  tools: Record<string, { count: number; names: string[] }>;
}

export interface BuiltInPlugin {
  module: { slug: string; sources: Array<{ key: string; label?: string }> };
  listing: { displayName: string; developerName: string; shortDescription: string; logoUrl?: string; brandColor?: string };
  enabled: boolean;
  installation: { settings: { sources: Record<string, boolean> } } | null;
}

export interface MemberPlugin {
  moduleId: string;
  displayName: string;
  ownerDisplayName: string;
  installed: boolean;
  installationId: string | null;
}

export interface ToolChangeFinding {
  rule: string;
  severity: string;
  message: string;
  source?: string;
}

export interface ToolChange {
  snapshotId: string;
  moduleId: string;
  change: string;
  displayName: string;
  serverKey: string;
  name: string;
  kind: string;
  findings: ToolChangeFinding[];
  approved: unknown;
  proposed: unknown;
}

export interface ToolChangeEntry {
  serverKey: string;
  kind: string;
  name: string;
  change: string;
  before: unknown;
  after: unknown;
}

export interface HeldUpdate {
  heldVersion?: string;
  /**
   * Absent when no list was sent, and an empty array when the list held no strings.
   */
  reasons?: string[];
  diff: ToolChangeEntry[];
}

/**
 * typeof gives "object" for null and for arrays too, so both are ruled out here before callers
 * index by key.
 */
export const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Keeps an empty string, so a "??" fallback after it applies only when the value is not a string.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
/**
 * Blank text counts as absent, but a value that passes is returned untrimmed: " a " stays " a ".
 * It is not a type guard, which is why callers cast the field after testing it.
 */
const nonEmpty = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() ? v : undefined);
/**
 * Only the literal true counts; 1 and "true" both read as false.
 */
const bool = (v: unknown) => v === true;
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
/**
 * Ignores inherited properties, so a name found on the prototype chain is not taken for a sent
 * field.
 */
const own = (o: Record<string, unknown>, key: string): unknown => (Object.hasOwn(o, key) ? o[key] : undefined);

function readGrant(v: unknown): ConnectionGrant | null {
  if (!isRecord(v) || !nonEmpty(v.connectionId)) return null;
  return {
    connectionId: v.connectionId as string,
    authorizationStatus: text(v.authorizationStatus) ?? '',
    ...(nonEmpty(v.emailAddress) ? { emailAddress: v.emailAddress as string } : {}),
    ...(nonEmpty(v.authorizationReason) ? { authorizationReason: v.authorizationReason as string } : {}),
  };
}

/**
 * The key is the one required field and also stands in for a blank label. Optional fields are
 * spread in conditionally, so a missing one leaves no property at all rather than one set to
 * undefined.
 */
export function readConnection(v: unknown): PluginConnection | null {
  if (!isRecord(v) || !nonEmpty(v.key)) return null;
  const org = isRecord(v.organizationConnection) ? { authorizationStatus: text(v.organizationConnection.authorizationStatus) ?? '' } : null;
  return {
    key: v.key as string,
    label: nonEmpty(v.label) ?? (v.key as string),
    auth: text(v.auth) ?? '',
    ...(nonEmpty(v.integrationKey) ? { integrationKey: v.integrationKey as string } : {}),
    mailbox: bool(v.mailbox),
    grant: readGrant(v.grant),
    organizationConnection: org,
  };
}

export function readInstallation(v: unknown): PluginInstallation | null {
  if (!isRecord(v) || !nonEmpty(v.id)) return null;
  // Rounds down and rejects negatives, NaN and infinities: 3.7 becomes 3, 0 stays 0, and -1
  // becomes null.
  const members = typeof v.connectedMembers === 'number' && Number.isFinite(v.connectedMembers) && v.connectedMembers >= 0 ? Math.floor(v.connectedMembers) : null;
  return {
    id: v.id as string,
    roles: texts(v.roles),
    readOnly: bool(v.readOnly),
    newToolsStartAs: text(v.newToolsStartAs) ?? 'ask',
    heldRevisionId: nonEmpty(v.heldRevisionId) ?? null,
    heldReasons: texts(v.heldReasons),
    connectedMembers: members,
  };
}

/**
 * Reads the two parts independently, so a malformed one does not discard the other.
 */
function readCallerId(v: unknown): CallerIdPart | null {
  if (!isRecord(v)) return null;
  const part: CallerIdPart = {};
  if (isRecord(v.lookup)) {
    const c = v.lookup.check;
    part.lookup = {
      check: isRecord(c)
        ? { ok: bool(c.ok), ...(typeof c.latencyMs === 'number' && Number.isFinite(c.latencyMs) ? { latencyMs: c.latencyMs } : {}), ...(nonEmpty(c.error) ? { error: c.error as string } : {}) }
        : null,
    };
  }
  if (isRecord(v.sync)) {
    const r = v.sync.registration;
    part.sync = { registration: isRecord(r) ? { ok: bool(r.ok), ...(nonEmpty(r.error) ? { error: r.error as string } : {}) } : null };
  }
  // The test is on the parts, not their results: a lookup whose check is null is still an object
  // and keeps the record. Null is returned when neither part was sent as a record.
  return part.lookup || part.sync ? part : null;
}

function readTools(v: unknown): PluginRecord['tools'] {
  const tools: PluginRecord['tools'] = {};
  if (!isRecord(v)) return tools;
  for (const [key, entry] of Object.entries(v)) {
    if (!isRecord(entry)) continue;
    // The count is read on its own and not derived from names, so the two may differ. 2.9 becomes
    // 2; a negative or non-numeric count becomes 0 and the category stays listed.
    const count = typeof entry.count === 'number' && Number.isFinite(entry.count) && entry.count > 0 ? Math.floor(entry.count) : 0;
    tools[key] = { count, names: texts(entry.names) };
  }
  return tools;
}

/** The display name: the listing's name, else the plugin's own, else its slug, else "Plugin". */
export function pluginDisplayName(v: { listing?: PluginListing; name?: string; moduleSlug?: string }): string {
  // Uses "||" after trimming so that blank names fall through as well as missing ones: a listing
  // name of "  " with the name " Mail " gives "Mail".
  return v.listing?.displayName?.trim() || v.name?.trim() || v.moduleSlug?.trim() || 'Plugin';
}

/**
 * Both id and moduleId are required. Damaged nested parts fall back to empty or null values
 * without dropping the plugin, and unreadable connections vanish because flatMap flattens the
 * empty array put in place of null.
 */
export function readPluginRecord(v: unknown): PluginRecord | null {
  if (!isRecord(v) || !nonEmpty(v.id) || !nonEmpty(v.moduleId)) return null;
  const listing = isRecord(v.listing) ? v.listing : {};
  const attention = isRecord(v.attention) ? v.attention : {};
  // Read before the result is built because installed depends on it: when that field is undefined,
  // a readable installation counts as installed. An explicit false wins even if an installation is
  // present.
  const installation = readInstallation(v.installation);
  return {
    id: v.id as string,
    moduleId: v.moduleId as string,
    moduleSlug: text(v.moduleSlug) ?? '',
    name: text(v.displayName) ?? text(v.name) ?? '',
    state: text(v.state) ?? '',
    installable: bool(v.installable),
    canRequest: bool(v.canRequest),
    installed: bool(v.installed) || (v.installed === undefined && installation !== null),
    enabled: bool(v.enabled),
    installation,
    listing: {
      ...(nonEmpty(own(listing, 'logoUrl')) ? { logoUrl: listing.logoUrl as string } : {}),
      ...(nonEmpty(own(listing, 'brandColor')) ? { brandColor: listing.brandColor as string } : {}),
      ...(nonEmpty(own(listing, 'shortDescription')) ? { shortDescription: listing.shortDescription as string } : {}),
      ...(nonEmpty(own(listing, 'displayName')) ? { displayName: listing.displayName as string } : {}),
    },
    developer: { name: isRecord(v.developer) ? (text(v.developer.name) ?? '') : '' },
    localServers: Array.isArray(v.localServers) ? v.localServers : [],
    connections: Array.isArray(v.connections) ? v.connections.flatMap((c) => readConnection(c) ?? []) : [],
    attention: { heldUpdate: bool(attention.heldUpdate), failedOrganizationConnection: bool(attention.failedOrganizationConnection), failedCallerId: bool(attention.failedCallerId) },
    callerId: readCallerId(v.callerId),
    tools: readTools(v.tools),
  };
}

/**
 * Needs module.slug, which also replaces a blank display name.
 */
export function readBuiltInPlugin(v: unknown): BuiltInPlugin | null {
  if (!isRecord(v) || !isRecord(v.module) || !nonEmpty(v.module.slug)) return null;
  const listing = isRecord(v.listing) ? v.listing : {};
  const sources = Array.isArray(v.module.sources)
    ? v.module.sources.flatMap((s) => (isRecord(s) && nonEmpty(s.key) ? [{ key: s.key as string, ...(nonEmpty(s.label) ? { label: s.label as string } : {}) }] : []))
    : [];
  // Null settings do not make the installation null: any installation record yields one, with an
  // empty sources map if its settings are unreadable.
  const settings = isRecord(v.installation) && isRecord(v.installation.settings) ? v.installation.settings : null;
  const sourceValues: Record<string, boolean> = {};
  // Non-boolean values are skipped rather than read as false, so a source missing from the map has
  // no stored choice. Keys are not matched against module.sources.
  if (settings && isRecord(settings.sources)) for (const [k, on] of Object.entries(settings.sources)) if (typeof on === 'boolean') sourceValues[k] = on;
  return {
    module: { slug: v.module.slug as string, sources },
    listing: {
      displayName: nonEmpty(listing.displayName) ?? (v.module.slug as string),
      developerName: text(listing.developerName) ?? '',
      shortDescription: text(listing.shortDescription) ?? '',
      ...(nonEmpty(listing.logoUrl) ? { logoUrl: listing.logoUrl as string } : {}),
      ...(nonEmpty(listing.brandColor) ? { brandColor: listing.brandColor as string } : {}),
    },
    enabled: bool(v.enabled),
    installation: isRecord(v.installation) ? { settings: { sources: sourceValues } } : null,
  };
}

/**
 * A blank displayName falls back to the module id. Unlike readPluginRecord, installed is not
 * inferred from the installation, so it can be false beside a non-null installationId.
 */
export function readMemberPlugin(v: unknown): MemberPlugin | null {
  if (!isRecord(v) || !nonEmpty(v.moduleId)) return null;
  return {
    moduleId: v.moduleId as string,
    displayName: nonEmpty(v.displayName) ?? (v.moduleId as string),
    ownerDisplayName: nonEmpty(v.ownerDisplayName) ?? 'A member',
    installed: bool(v.installed),
    installationId: nonEmpty(v.installationId) ?? null,
  };
}

export function readToolChange(v: unknown): ToolChange | null {
  if (!isRecord(v) || !nonEmpty(v.snapshotId)) return null;
  // A finding needs a message string, though an empty one is accepted; a missing severity becomes
  // "info".
  const findings = Array.isArray(v.findings)
    ? v.findings.flatMap((f) =>
        isRecord(f) && typeof f.message === 'string'
          ? [{ rule: text(f.rule) ?? '', severity: text(f.severity) ?? 'info', message: f.message, ...(nonEmpty(f.source) ? { source: f.source as string } : {}) }]
          : [],
      )
    : [];
  return {
    snapshotId: v.snapshotId as string,
    moduleId: text(v.moduleId) ?? '',
    change: text(v.change) ?? '',
    displayName: text(v.displayName) ?? '',
    serverKey: text(v.serverKey) ?? '',
    name: text(v.name) ?? '',
    kind: text(v.kind) ?? '',
    findings,
    approved: v.approved ?? null,
    proposed: v.proposed ?? null,
  };
}

/**
 * No field is required, so any record gives an entry. A missing change becomes "changed", and
 * before and after turn undefined into null while keeping values such as false or 0.
 */
export function readToolChangeEntry(v: unknown): ToolChangeEntry | null {
  if (!isRecord(v)) return null;
  return { serverKey: text(v.serverKey) ?? '', kind: text(v.kind) ?? '', name: text(v.name) ?? '', change: text(v.change) ?? 'changed', before: v.before ?? null, after: v.after ?? null };
}

/**
 * An empty record gives an update with an empty diff, not null; null is returned only for a value
 * that is not a record.
 */
export function readHeldUpdate(v: unknown): HeldUpdate | null {
  if (!isRecord(v)) return null;
  return {
    ...(nonEmpty(v.heldVersion) ? { heldVersion: v.heldVersion as string } : {}),
    ...(Array.isArray(v.reasons) ? { reasons: texts(v.reasons) } : {}),
    diff: Array.isArray(v.diff) ? v.diff.flatMap((e) => readToolChangeEntry(e) ?? []) : [],
  };
}
