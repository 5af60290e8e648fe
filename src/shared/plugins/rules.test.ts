/*
 * Runs the shared plugin rules on small raw records and compares the action, badge, sentence or
 * outcome that comes out with an expected value. Plugins are built through the real record reader,
 * so the tests also rest on the defaults it fills in. A builder supplies an installed, enabled
 * plugin and a case overrides just the fields it is about; two more builders make the local server
 * status that the badge rule reads. The last group turns to the reader itself and to module ids,
 * where malformed input must be dropped or replaced by a default.
 */
import { describe, expect, it } from 'vitest';
import type { LocalMcpServerView, LocalMcpStatus } from '../local-mcp/types';
import { isModuleIdSegment } from './contract';
import { readPluginRecord, type PluginRecord } from './records';
import { authorizationOutcomeFor, callerIdCheckLines, connectedMembersSentence, localServerBadge, localServerBadgeText, pluginAttentionReasons, pluginNextAction } from './rules';

/**
 * This connection passes both sign-in tests, `user-oauth` and an integration key, and has no
 * grant, so it counts as waiting. Cases spread it and change one field to leave that state.
 */
const oauth = { key: 'mail', label: 'Mailbox', auth: 'user-oauth', integrationKey: 'gmail' };
/**
 * Overrides are spread last and replace whole top-level fields, so an `installation` override
 * drops the default id too. The closing `!` holds because `id` and `moduleId` are given here; an
 * override that made the reader refuse the record would pass null to the rule.
 */
const plugin = (over: Record<string, unknown> = {}): PluginRecord =>
  readPluginRecord({ id: 'rev_1', moduleId: 'mod_1', moduleSlug: 'notes', name: 'Notes', state: 'on', installed: true, enabled: true, installation: { id: 'inst_1' }, ...over })!;

describe('next action', () => {
  // Columns are the case name, the overrides, whether the person may patch the installation, and
  // the expected kind, with null for no action. The first row sets both `installable` and
  // `canRequest` to show that installing wins over requesting.
  it.each([
    ['not_installed installable', { state: 'not_installed', installable: true, canRequest: true }, false, 'install'],
    ['not_installed may request', { state: 'not_installed', canRequest: true }, false, 'request'],
    ['not_installed with neither', { state: 'not_installed' }, true, null],
    ['requested', { state: 'requested' }, false, 'requested'],
    ['needs_sign_in with a sign-in', { state: 'needs_sign_in', connections: [{ key: 'api', auth: 'org' }, oauth] }, false, 'connect'],
    ['needs_sign_in without one', { state: 'needs_sign_in', connections: [{ key: 'api', auth: 'user-oauth' }] }, false, null],
    ['needs_sign_in already connected', { state: 'needs_sign_in', connections: [{ ...oauth, grant: { connectionId: 'c', authorizationStatus: 'connected' } }] }, false, null],
    ['turned_off', { state: 'turned_off' }, false, 'turn_on'],
    ['held update for an administrator', { state: 'needs_attention', attention: { heldUpdate: true } }, true, 'accept_update'],
    ['held update for others', { state: 'needs_attention', attention: { heldUpdate: true } }, false, null],
    ['attention without a held update', { state: 'needs_attention', attention: { failedCallerId: true } }, true, null],
    ['an unknown state', { state: 'archived', installable: true }, true, null],
  ])('%s', (_name, over, canPatch, kind) => {
    const action = pluginNextAction(plugin(over), canPatch);
    // `toBe` tells undefined from null, so a missing action is turned into null to match the
    // table.
    expect(action?.kind ?? null).toBe(kind);
    // In the connect case an organization connection with the key `api` stands first in the list,
    // so getting `mail` shows that the rule skips connections nobody signs in to instead of taking
    // the first.
    if (action?.kind === 'connect') expect(action.connection.key).toBe('mail');
  });

  it('lists the attention reasons in order, only for needs_attention', () => {
    // Every flag is set, and the same flags are used for both states, so the difference between
    // three sentences and none can come from the state alone.
    const all = { heldUpdate: true, failedOrganizationConnection: true, failedCallerId: true };
    expect(pluginAttentionReasons(plugin({ state: 'needs_attention', attention: all }))).toEqual([
      'An update is waiting for an administrator to accept it',
      'The organization is not connected, or its connection failed',
      'Its caller ID check failed or has not run',
    ]);
    // Flags left on a plugin that is `on` must not produce reasons.
    expect(pluginAttentionReasons(plugin({ state: 'on', attention: all }))).toEqual([]);
  });
});

/**
 * The id and server key are made from the state, so two servers in one state would share them. The
 * default installation id equals the plugin builder's, which makes a server belong to the plugin
 * unless a case passes another. Without a reason the key is left out.
 */
const server = (state: LocalMcpServerView['state'], reason?: string, installationId = 'inst_1'): LocalMcpServerView => ({
  id: `s-${state}`,
  installationId,
  serverKey: state,
  pluginLabel: 'Notes',
  profile: 'package-exec',
  state,
  toolNames: [],
  restarts: 0,
  ...(reason ? { reason } : {}),
});
/**
 * Called with no servers it gives an available desktop with an empty list, which differs from the
 * unavailable status written out in the table.
 */
const desktop = (...servers: LocalMcpServerView[]): LocalMcpStatus => ({ available: true, servers });

describe("this computer's badge", () => {
  // The key `a` matches no server key in the table. That is harmless to the cases, because servers
  // are matched to a plugin by installation id.
  const withServers = { localServers: [{ serverKey: 'a' }] };
  // In the two "wins over" cases the losing server comes first in the list, so the result has to
  // come from the rule's priority and not from list order. The rows for restarting and stopped add
  // a running server to show that one server that is not ready holds back the whole badge.
  it.each([
    ['no local server', {}, desktop(server('running')), null],
    ['turned off even while running', { ...withServers, enabled: false }, desktop(server('running')), null],
    ['not installed', { ...withServers, installed: false, installation: null }, desktop(), null],
    ['outside the desktop', withServers, { available: false, servers: [] }, 'Runs on your computer: open the Tavelo desktop app to set it up'],
    ['not yet in the status', withServers, desktop(server('running', undefined, 'inst_other')), 'Setting up on this computer'],
    ['approval wins over failure', withServers, desktop(server('failed', 'Broken.'), server('needs_approval')), 'Needs your approval on this computer'],
    ['failure wins over starting', withServers, desktop(server('starting'), server('failed', 'No npx here.')), 'Not available on this computer: No npx here.'],
    ['failure without a reason', withServers, desktop(server('refused')), 'Not available on this computer: It cannot start here.'],
    ['restarting', withServers, desktop(server('restarting'), server('running')), 'Starting on this computer'],
    ['stopped', withServers, desktop(server('stopped'), server('running')), 'Stopped on this computer: restart it in Local servers'],
    ['ready', withServers, desktop(server('running')), 'Ready on this computer'],
  ])('%s', (_name, over, status, sentence) => {
    const badge = localServerBadge(plugin(over), status);
    // The badge and its text are checked together; null stays null, since the text function needs
    // a badge.
    expect(badge ? localServerBadgeText(badge) : null).toBe(sentence);
  });
});

describe('caller ID check lines', () => {
  // A part missing from the input gives no line, while a part present with a null check gives a
  // line that is not ok. The combined case also fixes the order, lookups before sync.
  it.each([
    ['latency missing', { lookup: { check: { ok: true } } }, [{ ok: true, text: 'Lookups answer in 0 ms.' }]],
    ['a failed lookup', { lookup: { check: { ok: false } } }, [{ ok: false, text: 'Lookups failed: no answer' }]],
    ['unchecked lookups', { lookup: { check: null } }, [{ ok: false, text: 'Lookups have not been checked yet.' }]],
    ['sync only', { sync: { registration: { ok: true } } }, [{ ok: true, text: 'Sync registered.' }]],
    [
      'both, failing sync',
      { lookup: { check: { ok: true, latencyMs: 42 } }, sync: { registration: { ok: false, error: 'timeout' } } },
      [
        { ok: true, text: 'Lookups answer in 42 ms.' },
        { ok: false, text: 'Sync registration failed: timeout' },
      ],
    ],
    ['no sync registration', { sync: { registration: null } }, [{ ok: false, text: 'Sync is not registered yet.' }]],
  ])('%s', (_name, callerId, lines) => {
    expect(callerIdCheckLines(callerId)).toEqual(lines);
  });
});

describe('connections and records', () => {
  it('asks for sign-in only for user-oauth with a key, reusing a live grant', () => {
    // The plugin has no connections of its own, which shows that the outcome is built from the
    // connection passed in and not looked up in the plugin.
    const p = plugin({ connections: [] });
    // An integration key is not enough when the organization holds the sign-in; the next call
    // shows the reverse, `user-oauth` without a key.
    expect(authorizationOutcomeFor(p, { ...oauth, auth: 'org', mailbox: false, grant: null, organizationConnection: null })).toBeNull();
    expect(authorizationOutcomeFor(p, { key: 'x', label: 'X', auth: 'user-oauth', mailbox: false, grant: null, organizationConnection: null })).toBeNull();
    // An expired grant still has a usable connection id: the rule leaves the id out for
    // `disconnected` alone, so `c1` is expected in the outcome.
    const live = authorizationOutcomeFor(p, { ...oauth, mailbox: true, grant: { connectionId: 'c1', authorizationStatus: 'expired' }, organizationConnection: null });
    expect(live).toEqual({
      status: 'authorization_required',
      integrationKey: 'gmail',
      plugin: { revisionId: 'rev_1', moduleSlug: 'notes', displayName: 'Notes' },
      server: { key: 'mail', label: 'Mailbox', mailbox: true },
      connectionId: 'c1',
      message: 'Connect Notes (Mailbox) so its tools can run for you.',
    });
    // The outcome is still returned here, but the key must be absent, not merely undefined.
    expect(authorizationOutcomeFor(p, { ...oauth, mailbox: false, grant: { connectionId: 'c1', authorizationStatus: 'disconnected' }, organizationConnection: null })).not.toHaveProperty('connectionId');
  });

  // A null count reads the same as zero members.
  it.each([
    [null, 'No member is connected to it.'],
    [1, '1 member is connected to it.'],
    [2, '2 members are connected to it.'],
  ])('counts %s connected members', (n, sentence) => expect(connectedMembersSentence(n)).toBe(sentence));

  it('drops malformed records and fields of the wrong type', () => {
    // A record with an id but no module id is refused whole, unlike the one below, whose bad
    // fields are replaced one by one.
    expect(readPluginRecord({ id: 'r' })).toBeNull();
    expect(readPluginRecord('x')).toBeNull();
    // Each value here has the wrong type in a different place, while the ids are good, so the
    // record survives and the checks below show what became of each field.
    const p = readPluginRecord({ id: 'r', moduleId: 'mod_x', installable: 'yes', connections: [null, { key: 5 }, { key: 'ok' }], tools: { read: { count: 'many' } }, listing: { logoUrl: 7 } })!;
    // The text `yes` is truthy, yet it must not make the plugin installable.
    expect(p.installable).toBe(false);
    // The null entry and the one with a numeric key are dropped without losing the good entry
    // after them.
    expect(p.connections.map((c) => c.key)).toEqual(['ok']);
    expect(p.tools.read).toEqual({ count: 0, names: [] });
    expect(p.listing.logoUrl).toBeUndefined();
  });

  it('tells module ids from slugs', () => {
    // The prefix `mod_` needs something after it, and a hyphen does not stand in for the
    // underscore.
    expect(['mod_abc12', 'github', 'caller-id', 'mod_', 'mod-x'].map(isModuleIdSegment)).toEqual([true, false, false, false, false]);
  });
});
