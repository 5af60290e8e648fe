// The rules every plugin screen shares: the next action, the attention reasons, this
// computer's local server badge, the caller ID check lines and the sign-in a connection asks.
import type { LocalMcpServerView, LocalMcpStatus } from '../local-mcp/types';
import { ATTENTION_REASONS } from './contract';
import { pluginDisplayName, type CallerIdPart, type PluginConnection, type PluginRecord } from './records';

/**
 * Only `connect` carries data, because a button for it must know which connection to start. The
 * absence of an action is null, not a kind.
 */
export type PluginNextAction =
  | { kind: 'install' }
  | { kind: 'request' }
  | { kind: 'requested' }
  | { kind: 'connect'; connection: PluginConnection }
  | { kind: 'turn_on' }
  | { kind: 'accept_update' };

/** A per-user sign-in that a connect button can start: `user-oauth` with an integration key. */
export const connectionCanSignIn = (c: PluginConnection): boolean => c.auth === 'user-oauth' && !!c.integrationKey;

/** The connection still waits for this person's sign-in. */
export const connectionNeedsSignIn = (c: PluginConnection): boolean => connectionCanSignIn(c) && c.grant?.authorizationStatus !== 'connected';

/** The plugin's connections that the organization holds for itself. */
export const organizationConnections = (plugin: Pick<PluginRecord, 'connections'>): PluginConnection[] => plugin.connections.filter((c) => c.organizationConnection !== null);

/**
 * The state alone selects the branch, and the flags are read within it. `canPatchInstallation`
 * matters just for accepting a held update; the other actions ignore it.
 */
export function pluginNextAction(plugin: PluginRecord, canPatchInstallation: boolean): PluginNextAction | null {
  switch (plugin.state) {
    case 'not_installed':
      // Tested before `canRequest`, so a person who may do both is offered the install.
      if (plugin.installable) return { kind: 'install' };
      return plugin.canRequest ? { kind: 'request' } : null;
    case 'requested':
      return { kind: 'requested' };
    case 'needs_sign_in': {
      // Takes the first waiting connection in list order. With two waiting, the second is offered
      // once the first one's grant reads `connected`. If none can be signed in to, there is no
      // action even though the state asks for one.
      const connection = plugin.connections.find(connectionNeedsSignIn);
      return connection ? { kind: 'connect', connection } : null;
    }
    case 'turned_off':
      return { kind: 'turn_on' };
    case 'needs_attention':
      // The other attention flags lead to no action here; they show up as sentences from
      // `pluginAttentionReasons`.
      return plugin.attention.heldUpdate && canPatchInstallation ? { kind: 'accept_update' } : null;
    // Covers a plugin that is `on` as well as any state this switch does not know.
    default:
      return null;
  }
}

export function pluginAttentionReasons(plugin: Pick<PluginRecord, 'state' | 'attention'>): string[] {
  if (plugin.state !== 'needs_attention') return [];
  // The literal list fixes the order of the sentences, whatever the order of keys in `attention`.
  // With `heldUpdate` and `failedCallerId` set, the result is those two sentences in that order.
  return (['heldUpdate', 'failedOrganizationConnection', 'failedCallerId'] as const).filter((flag) => plugin.attention[flag]).map((flag) => ATTENTION_REASONS[flag]);
}

/**
 * One badge stands for all of a plugin's local servers, so a kind describes the group, and
 * `reason` comes from a single failing server.
 */
export type LocalServerBadge =
  | { kind: 'browser' }
  | { kind: 'setting_up' }
  | { kind: 'needs_approval' }
  | { kind: 'not_available'; reason: string }
  | { kind: 'starting' }
  | { kind: 'stopped' }
  | { kind: 'ready' };

export const CANNOT_START_HERE = 'It cannot start here.';

/** The plugin's servers in this computer's status: those of its installation. */
export function serversOfPlugin(plugin: Pick<PluginRecord, 'installation'>, status: LocalMcpStatus): LocalMcpServerView[] {
  // Without an installation id nothing can match, so the list is empty, which `localServerBadge`
  // then shows as `setting_up`.
  const id = plugin.installation?.id;
  return id ? status.servers.filter((s) => s.installationId === id) : [];
}

/**
 * Null means no badge at all. The plugin's own switches are tested first, so a server still
 * running for a plugin that is turned off shows nothing. After that the order of the tests is the
 * priority: with one failed server and one awaiting approval, the badge is `needs_approval`.
 */
export function localServerBadge(plugin: PluginRecord, status: LocalMcpStatus): LocalServerBadge | null {
  if (plugin.localServers.length === 0 || !plugin.installed || !plugin.enabled) return null;
  // Must come before the servers are counted, or an unavailable status with an empty list would
  // read as `setting_up`.
  if (!status.available) return { kind: 'browser' };
  const servers = serversOfPlugin(plugin, status);
  if (servers.length === 0) return { kind: 'setting_up' };
  if (servers.some((s) => s.state === 'needs_approval')) return { kind: 'needs_approval' };
  // With several broken servers, the first in status order supplies the reason.
  const broken = servers.find((s) => s.state === 'unavailable' || s.state === 'refused' || s.state === 'failed');
  // `||` rather than `??` matters: a reason of spaces trims to an empty string, which must also
  // give the fallback sentence.
  if (broken) return { kind: 'not_available', reason: broken.reason?.trim() || CANNOT_START_HERE };
  if (servers.some((s) => s.state === 'starting' || s.state === 'restarting')) return { kind: 'starting' };
  if (servers.some((s) => s.state === 'stopped')) return { kind: 'stopped' };
  // Reached when no server is in a state tested above, so a state newly added to the view lands
  // here unless it gets its own test.
  return { kind: 'ready' };
}

export function localServerBadgeText(badge: LocalServerBadge): string {
  switch (badge.kind) {
    case 'browser':
      return 'Runs on your computer: open the Tavelo desktop app to set it up';
    case 'setting_up':
      return 'Setting up on this computer';
    case 'needs_approval':
      return 'Needs your approval on this computer';
    case 'not_available':
      return `Not available on this computer: ${badge.reason}`;
    case 'starting':
      return 'Starting on this computer';
    case 'stopped':
      return 'Stopped on this computer: restart it in Local servers';
    default:
      return 'Ready on this computer';
  }
}

export interface CheckLine {
  ok: boolean;
  text: string;
}

/**
 * Gives at most one line per part, lookups first; a callerId with neither part gives an empty
 * list. A check that has not run counts as not ok, with a text that sets it apart from a failure.
 */
export function callerIdCheckLines(callerId: CallerIdPart): CheckLine[] {
  const lines: CheckLine[] = [];
  if (callerId.lookup) {
    const check = callerId.lookup.check;
    if (!check) lines.push({ ok: false, text: 'Lookups have not been checked yet.' });
    else if (check.ok) lines.push({ ok: true, text: `Lookups answer in ${check.latencyMs ?? 0} ms.` });
    else lines.push({ ok: false, text: `Lookups failed: ${check.error ?? 'no answer'}` });
  }
  if (callerId.sync) {
    const registration = callerId.sync.registration;
    if (!registration) lines.push({ ok: false, text: 'Sync is not registered yet.' });
    else if (registration.ok) lines.push({ ok: true, text: 'Sync registered.' });
    else lines.push({ ok: false, text: `Sync registration failed: ${registration.error ?? 'no answer'}` });
  }
  return lines;
}

/**
 * Optional keys are left out instead of being set to false or undefined, so `mailbox` is either
 * true or absent.
 */
export interface AuthorizationRequiredOutcome {
  status: 'authorization_required';
  integrationKey: string;
  plugin: { revisionId: string; moduleSlug: string; displayName: string };
  server: { key: string; label: string; mailbox?: true };
  connectionId?: string;
  message: string;
}

/**
 * Does not look at whether the grant is already `connected`, so a caller that cares tests
 * `connectionNeedsSignIn` first.
 */
export function authorizationOutcomeFor(plugin: PluginRecord, connection: PluginConnection): AuthorizationRequiredOutcome | null {
  // This guard is what makes the `!` on `integrationKey` below hold.
  if (!connectionCanSignIn(connection)) return null;
  const name = pluginDisplayName(plugin);
  const grant = connection.grant;
  return {
    status: 'authorization_required',
    integrationKey: connection.integrationKey!,
    plugin: { revisionId: plugin.id, moduleSlug: plugin.moduleSlug, displayName: name },
    server: { key: connection.key, label: connection.label, ...(connection.mailbox ? { mailbox: true as const } : {}) },
    ...(grant && grant.authorizationStatus !== 'disconnected' ? { connectionId: grant.connectionId } : {}),
    message: `Connect ${name} (${connection.label}) so its tools can run for you.`,
  };
}

/** The count sentence of the uninstall dialog. */
export function connectedMembersSentence(count: number | null): string {
  // An unknown count is shown as zero.
  const n = count ?? 0;
  if (n === 0) return 'No member is connected to it.';
  return n === 1 ? `${n} member is connected to it.` : `${n} members are connected to it.`;
}
