// The plugin screens' contract with the platform: the paths and bodies of the plugin
// operations, the lists they read with their cache keys, and the fixed tables the screens
// show (state labels and tones, tool categories, connection statuses, capability icons).

/** Paths of the plugin operations and lists. `{name}` parts are filled URL-encoded. */
export const PLUGIN_PATHS = {
  list: '/v1/assistants/plugins',
  requestInstall: '/v1/assistants/plugins/{moduleId}/install-requests',
  installFromCatalog: '/v1/assistants/plugins/{moduleId}/installations',
  setEnabled: '/v1/assistants/plugins/{moduleId}/enabled',
  acceptUpdate: '/v1/assistants/plugins/{moduleId}/held-update/accept',
  heldUpdate: '/v1/assistants/plugins/{moduleId}/held-update',
  checkCallerId: '/v1/assistants/plugins/{moduleId}/caller-id/check',
  updateInstallation: '/v1/assistants/plugins/revisions/{id}/installation',
  uninstall: '/v1/module-installations/{installationId}',
  disconnect: '/v1/integrations/connections/{connectionId}',
  connection: '/v1/integrations/connections/{connectionId}',
  connect: '/v1/integrations/{integrationKey}/connect',
  githubComplete: '/v1/integrations/github/complete',
  preview: '/v1/assistants/plugins/imports/preview',
  install: '/v1/assistants/plugins/imports',
  builtIn: '/v1/assistants/plugins/built-in',
  members: '/v1/assistants/plugins/members',
  toolChanges: '/v1/assistants/plugin-publishing/tool-changes',
  toolChangeDecision: '/v1/assistants/plugin-publishing/tool-changes/{snapshotId}',
  roles: '/v1/roles',
} as const;

// Bodies:
//   setEnabled          PATCH { enabled: boolean }
//   updateInstallation  PATCH { settings: { roles?, readOnly?, newToolsStartAs? } }
//   toolChangeDecision  POST  { decision: 'approved' | 'rejected', notes? }
//   connect             POST  { connectionId? }  → { connectionId, authorizeUrl }
//   connection          GET   → { connectionId, status: pending|connected|failed|cancelled, message? }
//   githubComplete      POST  { state, code, installationId?, setupAction? } → { outcome }
//   preview             POST  ImportRequest → ImportPlan
//   install             POST  ImportRequest with acceptedDigest; a stale digest answers 409 PLAN_STALE
//   checkCallerId       POST  → { ok, text }

/** The error code `install` answers when the accepted plan is no longer the current one. */
export const PLAN_STALE_CODE = 'PLAN_STALE';

/** Cache keys of the plugin screens; the plugin list itself is `usePlugins`' key. */
export const pluginSettingsKeys = {
  all: ['assistants', 'pluginSettings'] as const,
  builtIn: () => ['assistants', 'pluginSettings', 'builtIn'] as const,
  members: () => ['assistants', 'pluginSettings', 'members'] as const,
  toolChanges: () => ['assistants', 'pluginSettings', 'toolChanges'] as const,
  heldUpdate: (moduleId: string) => ['assistants', 'pluginSettings', 'heldUpdate', moduleId] as const,
  roles: () => ['assistants', 'pluginSettings', 'roles'] as const,
  github: () => ['github', 'connection'] as const,
};

/**
 * The plugin settings tab and its addresses. A module id is `mod_` and letters or digits; a
 * slug is lower-case letters, digits and hyphens, so it never holds an underscore and the two
 * cannot be taken for each other.
 */
export const PLUGINS_SETTINGS_PATH = '/settings/plugins';
export const GITHUB_PLUGIN_PATH = '/settings/plugins/github';
const MODULE_ID = /^mod_[A-Za-z0-9]{1,64}$/;
export const isModuleIdSegment = (segment: string): boolean => MODULE_ID.test(segment);
export const pluginPagePath = (moduleId: string, install = false) => `${PLUGINS_SETTINGS_PATH}/${encodeURIComponent(moduleId)}${install ? '?install=1' : ''}`;

export type BadgeTone = 'on' | 'off' | 'warning' | 'info' | 'muted';

const STATE_LABELS = new Map<string, string>([
  ['not_installed', 'Not installed'],
  ['requested', 'Requested'],
  ['needs_sign_in', 'Needs sign-in'],
  ['turned_off', 'Turned off'],
  ['needs_attention', 'Needs attention'],
  ['on', 'On'],
]);
const STATE_TONES = new Map<string, BadgeTone>([
  ['not_installed', 'muted'],
  ['requested', 'info'],
  ['needs_sign_in', 'warning'],
  ['turned_off', 'off'],
  ['needs_attention', 'warning'],
  ['on', 'on'],
]);

/** The label of a state; an unknown state shows as it came, with its underscores as blanks. */
export const pluginStateLabel = (state: string): string => STATE_LABELS.get(state) ?? (state.replace(/_/g, ' ') || 'Unknown');

/** The badge tone: a plugin that is on but waits for something on this computer shows a warning. */
export function pluginStateTone(state: string, computerBadge?: string | null): BadgeTone {
  const tone = STATE_TONES.get(state) ?? 'muted';
  if (tone === 'on' && computerBadge && ['needs_approval', 'not_available', 'stopped'].includes(computerBadge)) return 'warning';
  if (tone === 'on' && computerBadge && ['setting_up', 'starting'].includes(computerBadge)) return 'info';
  return tone;
}

/** Tool categories in the order they are shown. */
export const TOOL_CATEGORIES: ReadonlyArray<{ key: string; title: string }> = [
  { key: 'read', title: 'Reads' },
  { key: 'write', title: 'Changes' },
  { key: 'send', title: 'Sends' },
  { key: 'other', title: 'Other' },
];

export const NEW_TOOLS_START_AS = [
  { value: 'ask', label: 'Ask first' },
  { value: 'allow', label: 'Allowed' },
  { value: 'deny', label: 'Turned off' },
] as const;

const AUTHORIZATION_LABELS = new Map<string, string>([
  ['connected', 'Connected'],
  ['disconnected', 'Disconnected'],
  ['expired', 'Expired'],
  ['failed', 'Failed'],
  ['pending', 'Pending'],
]);
export const NO_GRANT_LABEL = 'Not connected';
export const authorizationStatusLabel = (status: string): string => AUTHORIZATION_LABELS.get(status) ?? (status.replace(/_/g, ' ') || NO_GRANT_LABEL);

const CHANGE_LABELS = new Map<string, string>([
  ['unchanged', 'Unchanged'],
  ['changed', 'Changed'],
  ['added', 'Added'],
  ['removed', 'Removed'],
  ['tool_added', 'New tool'],
  ['tool_changed', 'Changed tool'],
  ['instructions_changed', 'New instructions'],
]);
export const changeLabel = (change: string): string => CHANGE_LABELS.get(change) ?? change;

/** Plugin kinds, readiness aspects and their values as the import plan shows them. */
const SOURCE_TYPE_LABELS = new Map<string, string>([
  ['mcp-bundle', 'Tool server bundle'],
  ['skill-pack', 'Skill pack'],
  ['app-package', 'App package'],
]);
export const sourceTypeLabel = (kind: string): string => SOURCE_TYPE_LABELS.get(kind) ?? kind;
export const READINESS_ASPECTS: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'tools', label: 'Tools' },
  { key: 'skills', label: 'Skills' },
  { key: 'apps', label: 'Apps' },
  { key: 'hooks', label: 'Hooks' },
];
const READINESS_LABELS = new Map<string, string>([
  ['ready', 'ready'],
  ['partial', 'partly ready'],
  ['missing', 'missing'],
  ['unsupported', 'not supported'],
]);
export const readinessLabel = (value: string): string => READINESS_LABELS.get(value) ?? value;

export const ATTENTION_REASONS = {
  heldUpdate: 'An update is waiting for an administrator to accept it',
  failedOrganizationConnection: 'The organization is not connected, or its connection failed',
  failedCallerId: 'Its caller ID check failed or has not run',
} as const;
