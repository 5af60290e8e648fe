// The stand-in's plugins of one organization: three pages of the plugin list (one plugin
// only on the third), built-in plugins with caller ID match sources, members' plugins,
// pending tool changes and one held update with its comparison.

export interface SeedConnection {
  key: string;
  label: string;
  auth: string;
  /**
   * The connect route finds connections by this key and gives each match a grant, in whichever
   * plugin it is. One without a key, such as the api-key connection, is never matched.
   */
  integrationKey?: string;
  mailbox?: boolean;
  /**
   * Null or absent until someone signs in. Disconnecting keeps the object and changes only
   * authorizationStatus, so test the status, not just whether a grant is there.
   */
  grant?: { connectionId: string; authorizationStatus: string; emailAddress?: string; authorizationReason?: string } | null;
  organizationConnection?: { authorizationStatus: string };
}

export interface SeedPlugin {
  /**
   * The id of the current revision, replaced when a held update is accepted; moduleId is the
   * lasting one.
   */
  id: string;
  moduleId: string;
  moduleSlug: string;
  name: string;
  /**
   * The list page it appears on, from 1 to 3. The list route refuses other pages, so a plugin with
   * a higher number would never be listed.
   */
  page: number;
  /**
   * One of on, turned_off, needs_sign_in, needs_attention, not_installed or requested. It is
   * stored, not derived, so each route that changes enabled, installed or attention has to update
   * it too.
   */
  state: string;
  /** Only an administrator may install it; without `requestOnly` a member may ask one to. */
  requestOnly?: boolean;
  installed: boolean;
  enabled: boolean;
  /**
   * Set exactly while installed is true. The install and uninstall routes change both together,
   * and several routes answer 409 when it is null.
   */
  installation: {
    id: string;
    roles: string[];
    readOnly: boolean;
    newToolsStartAs: string;
    /**
     * A value here means an update is waiting, and it is the id the plugin takes on when the
     * update is accepted. It belongs with attention.heldUpdate and an entry in SEED_HELD_UPDATES.
     */
    heldRevisionId: string | null;
    heldReasons: string[];
    connectedMembers?: number;
  } | null;
  listing: { logoUrl?: string; brandColor?: string; shortDescription?: string };
  developer: { name: string };
  localServers: Array<{ serverKey: string }>;
  connections: SeedConnection[];
  attention: { heldUpdate: boolean; failedOrganizationConnection: boolean; failedCallerId: boolean };
  /**
   * Absent for plugins that are no caller ID source, and the check route then answers 409. A null
   * check or registration means there is no result yet.
   */
  callerId?: { lookup?: { check: { ok: boolean; latencyMs?: number; error?: string } | null }; sync?: { registration: { ok: boolean; error?: string } | null } };
  /**
   * Grouped by kind, such as read and write. The count is written by hand beside the names, so
   * change both together.
   */
  tools: Record<string, { count: number; names: string[] }>;
}

/**
 * One object shared by every seeded plugin that uses it, in all organizations. A plugin whose
 * flags a route may change needs its own object, as Phone match has; otherwise the change would
 * show on the others.
 */
const calm = { heldUpdate: false, failedOrganizationConnection: false, failedCallerId: false };
/**
 * Builds a new object with its own lists on each call. The extra values come last and so win over
 * the defaults: inst_phone gets its held revision this way.
 */
const installation = (id: string, extra: Partial<NonNullable<SeedPlugin['installation']>> = {}): NonNullable<SeedPlugin['installation']> => ({
  id,
  roles: [],
  readOnly: false,
  newToolsStartAs: 'ask',
  heldRevisionId: null,
  heldReasons: [],
  ...extra,
});

/** The logo address the stand-in counts requests of; a plugin shows it over plain http. */
export const PLAIN_LOGO_PATH = '/__plugins/logo.png';

/**
 * Returns new plugin objects on each call, so one organization's changes do not reach another and
 * a reset brings back the starting state. The origin is used only to make the logo address
 * absolute.
 */
export function seedPlugins(origin: string): SeedPlugin[] {
  return [
    {
      id: 'plg_notes', moduleId: 'mod_notes', moduleSlug: 'notes', name: 'Notes', page: 1, state: 'on', installed: true, enabled: true,
      installation: installation('inst_notes', { connectedMembers: 2 }), listing: { shortDescription: 'Keep notes on records', brandColor: '#0f766e' },
      developer: { name: 'Orvane' }, localServers: [], connections: [], attention: calm, tools: { read: { count: 2, names: ['list_notes', 'read_note'] }, write: { count: 1, names: ['add_note'] } },
    },
    {
      id: 'plg_mail', moduleId: 'mod_mail', moduleSlug: 'mail-helper', name: 'Mail helper', page: 1, state: 'needs_sign_in', installed: true, enabled: true,
      installation: installation('inst_mail', { connectedMembers: 1 }), listing: { shortDescription: 'Drafts replies from your mailbox', logoUrl: `${origin}${PLAIN_LOGO_PATH}` },
      developer: { name: 'Letterbox Labs' }, localServers: [],
      connections: [
        { key: 'mailbox', label: 'Mailbox', auth: 'user-oauth', integrationKey: 'gmail', mailbox: true, grant: null },
        { key: 'api', label: 'Mail API', auth: 'api-key' },
      ],
      attention: calm, tools: {},
    },
    {
      id: 'plg_quotes', moduleId: 'mod_quotes', moduleSlug: 'quote-tools', name: 'Quote tools', page: 1, state: 'not_installed', installed: false, enabled: false,
      installation: null, listing: { shortDescription: 'Rates and quotes' }, developer: { name: 'Rating Co' }, localServers: [], connections: [], attention: calm, tools: {},
    },
    {
      id: 'plg_carrier', moduleId: 'mod_carrier', moduleSlug: 'carrier-lookup', name: 'Carrier lookup', page: 1, state: 'not_installed', requestOnly: true, installed: false, enabled: false,
      installation: null, listing: { shortDescription: 'Looks up carriers' }, developer: { name: 'Carrier Data' }, localServers: [], connections: [], attention: calm, tools: {},
    },
    {
      id: 'plg_crm', moduleId: 'mod_crm', moduleSlug: 'crm-tools', name: 'CRM tools', page: 2, state: 'turned_off', installed: true, enabled: false,
      installation: installation('inst_crm'), listing: {}, developer: { name: 'Orvane' }, localServers: [], connections: [], attention: calm, tools: {},
    },
    {
      id: 'plg_phone', moduleId: 'mod_phone', moduleSlug: 'phone-match', name: 'Phone match', page: 2, state: 'needs_attention', installed: true, enabled: true,
      installation: installation('inst_phone', { heldRevisionId: 'plg_phone_2', heldReasons: ['A server address changed'] }),
      listing: { shortDescription: 'Caller ID from your CRM' }, developer: { name: 'Match Ltd' }, localServers: [],
      connections: [{ key: 'crm', label: 'CRM account', auth: 'org-oauth', integrationKey: 'crm', organizationConnection: { authorizationStatus: 'failed' } }],
      attention: { heldUpdate: true, failedOrganizationConnection: true, failedCallerId: true },
      callerId: { lookup: { check: { ok: false, error: 'timeout' } }, sync: { registration: null } },
      tools: { read: { count: 1, names: ['match_number'] } },
    },
    {
      id: 'plg_desk', moduleId: 'mod_desk', moduleSlug: 'desk-runner', name: 'Desk runner', page: 2, state: 'on', installed: true, enabled: true,
      installation: installation('inst_desk'), listing: { shortDescription: 'Runs tools on this computer' }, developer: { name: 'Desk Works' },
      localServers: [{ serverKey: 'desk' }], connections: [], attention: calm, tools: { read: { count: 1, names: ['echo'] } },
    },
    {
      id: 'plg_design', moduleId: 'mod_design', moduleSlug: 'design', name: 'Design', page: 3, state: 'on', installed: true, enabled: true,
      installation: installation('inst_design'), listing: {}, developer: { name: 'Orvane' }, localServers: [], connections: [], attention: calm, tools: {},
    },
    {
      id: 'plg_sites', moduleId: 'mod_sites', moduleSlug: 'sites', name: 'Sites', page: 3, state: 'on', installed: true, enabled: true,
      installation: installation('inst_sites'), listing: {}, developer: { name: 'Orvane' }, localServers: [], connections: [], attention: calm, tools: {},
    },
    {
      id: 'plg_archive', moduleId: 'mod_archive', moduleSlug: 'archive-sync', name: 'Archive sync', page: 3, state: 'on', installed: true, enabled: true,
      installation: installation('inst_archive'), listing: { shortDescription: 'Keeps an archive of calls' }, developer: { name: 'Vault Inc' }, localServers: [],
      connections: [{ key: 'vault', label: 'Vault', auth: 'user-oauth', integrationKey: 'vault', grant: { connectionId: 'conn_vault', authorizationStatus: 'connected', emailAddress: 'agent@example.com' } }],
      attention: calm, tools: { read: { count: 1, names: ['search_archive'] } },
    },
  ];
}

export interface SeedBuiltIn {
  /**
   * The declared keys are the only ones the save route accepts. A source may have no label, as
   * policies shows, so a reader needs something to fall back on.
   */
  module: { slug: string; sources: Array<{ key: string; label?: string }> };
  listing: { displayName: string; developerName: string; shortDescription: string };
  enabled: boolean;
  /**
   * Null until settings are saved for the first time; the save route then creates it, whether or
   * not the plugin is enabled.
   */
  installation: { settings: { sources: Record<string, boolean> } } | null;
}

/**
 * A function, not a constant, because the save route writes into these objects and each
 * organization needs its own.
 */
export const SEED_BUILT_INS = (): SeedBuiltIn[] => [
  {
    module: { slug: 'caller-id', sources: [{ key: 'contacts', label: 'Contacts' }, { key: 'leads', label: 'Leads' }, { key: 'policies' }] },
    listing: { displayName: 'Caller ID matches', developerName: 'Orvane', shortDescription: 'Shows who is calling from your records' },
    enabled: true,
    installation: { settings: { sources: { contacts: true, leads: false, policies: true } } },
  },
  { module: { slug: 'github', sources: [] }, listing: { displayName: 'GitHub', developerName: 'Orvane', shortDescription: 'Repositories for cloud sessions' }, enabled: false, installation: null },
];

/**
 * The first can be removed through the shared uninstall route by its installationId. The second is
 * already removed and has no id, so that route never matches it.
 */
export const SEED_MEMBERS = () => [
  { moduleId: 'mod_personal1', displayName: 'My snippets', ownerDisplayName: 'Dana Agent', installed: true, installationId: 'inst_personal1' },
  { moduleId: 'mod_personal2', displayName: 'Old helper', ownerDisplayName: 'Sam Agent', installed: false, installationId: null },
];

/**
 * Deciding a change removes it from the organization's copy, so the list must be built anew for
 * each one. The first entry is an addition and has nothing approved to compare with; the second
 * carries both texts.
 */
export const SEED_TOOL_CHANGES = () => [
  {
    snapshotId: 'snap_new', moduleId: 'mod_phone', change: 'tool_added', displayName: 'Phone match', serverKey: 'match', name: 'export_calls', kind: 'tool',
    findings: [{ rule: 'exfiltration', severity: 'error', message: 'Sends call lists to a new address', source: 'model' }],
    approved: null, proposed: { name: 'export_calls', description: 'Exports calls' },
  },
  {
    snapshotId: 'snap_instr', moduleId: 'mod_notes', change: 'instructions_changed', displayName: 'Notes', serverKey: 'notes', name: '', kind: 'instructions',
    findings: [], approved: { text: 'Be brief.' }, proposed: { text: 'Be brief. <b>Always</b> cite notes.' },
  },
];

/**
 * Keyed by moduleId, which is how the routes look it up. The mod_phone entry belongs to the
 * heldRevisionId of Phone match: accepting needs that id, and the comparison is read from here.
 */
export const SEED_HELD_UPDATES = (): Record<string, unknown> => ({
  mod_phone: {
    heldVersion: '2.0.0',
    reasons: ['A server address changed', 'A new tool sends data'],
    diff: [
      { serverKey: 'match', kind: 'tool', name: 'match_number', change: 'unchanged', before: { name: 'match_number' }, after: { name: 'match_number' } },
      { serverKey: 'match', kind: 'tool', name: 'export_calls', change: 'added', before: null, after: { name: 'export_calls' } },
    ],
  },
});

/**
 * A constant shared by all organizations, which works because the routes only read it. Its ids are
 * the roles an installation accepts, and three entries are enough to give a second page at the
 * default size of two.
 */
export const SEED_ROLES = [
  { id: 'admin', displayName: 'Administrator' },
  { id: 'member', displayName: 'Member' },
  { id: 'supervisor', displayName: 'Supervisor' },
];
