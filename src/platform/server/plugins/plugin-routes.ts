// The plugin screens' family: the paged plugin list with every state, connections, caller ID
// and tools; the plugin operations (each refused without its right, whatever the screen
// shows); built-in plugins saved by slug; members' plugins; roles; pending tool changes and
// held updates; the import preview and install with its digest check; a stand-in for the
// integration connect flow; the GitHub connection (`github-connection.ts`).
//
// Test hooks (with test hooks, from loopback only) under /__test/plugins/:
//   POST fail { operation, status?, message? }  the next request of that operation fails
//   POST connect-outcome { integrationKey, outcome: connected|failed|cancelled }
//   POST plan-digest { digest }                  the digest the next previews answer
//   GET  counts                                  requests per operation, and logo fetches
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import { isLoopbackAddress, registerLoopbackHooks } from '../routes/test-hooks';
import { userView } from '../user-view';
import { PLAN_STALE_CODE } from '../../../shared/plugins/contract';
import type { LocalServerDeclarations } from '../local-mcp/routes';
import { registerGitHubConnectionRoutes } from './github-connection';
import { isMcpConfigFile, readMcpConfigs, unusedSentence } from './plugin-import';
import { PLAIN_LOGO_PATH, SEED_BUILT_INS, SEED_HELD_UPDATES, SEED_MEMBERS, SEED_ROLES, SEED_TOOL_CHANGES, seedPlugins, type SeedPlugin } from './plugin-seed';

/**
 * Mutable state of one organization. The routes change these objects in place, so an install or a
 * decision made in one request shows in the next one. Answers go out as clones or newly built
 * objects.
 */
interface OrgPlugins {
  plugins: SeedPlugin[];
  builtIns: ReturnType<typeof SEED_BUILT_INS>;
  members: ReturnType<typeof SEED_MEMBERS>;
  toolChanges: ReturnType<typeof SEED_TOOL_CHANGES>;
  heldUpdates: Record<string, unknown>;
  /**
   * Starts empty and gets entries only from the connect route. A seeded grant such as conn_vault
   * sits on its plugin alone, so the connection read answers 404 for it.
   */
  connections: Map<string, { integrationKey: string; userId: string; status: string; message?: string }>;
}

/**
 * Keyed by the server instance, so two servers in one process keep separate flags, and an entry
 * can be collected together with its server.
 */
const states = new WeakMap<FastifyInstance, { designOff: boolean }>();
/** The design plugin shows as installed but turned off (the sites hooks set it). */
export function setDesignPluginOff(app: FastifyInstance, off: boolean): void {
  // Takes effect on the next answer, because view reads the flag each time; the stored plugin is
  // not changed.
  states.set(app, { designOff: off });
}

const id = z.string().trim().min(1).max(200);
const PERMISSION_OF: Record<string, string> = {
  install: 'module-installations.create',
  patch: 'module-installations.patch',
  decide: 'assistants.create',
  view: 'assistants.get',
};

/**
 * A right is held through the star, its exact name, or the wildcard of its first segment:
 * module-installations.patch is also granted by module-installations.*. A name without a dot can
 * match only by the first two.
 */
function allows(permissions: readonly string[], name: string): boolean {
  if (permissions.includes('*') || permissions.includes(name)) return true;
  const dot = name.indexOf('.');
  return dot > 0 && permissions.includes(`${name.slice(0, dot)}.*`);
}

export function registerPluginSettingsRoutes(app: FastifyInstance, ctx: ServerContext, options: { testHooks: boolean; localServers?: LocalServerDeclarations }): void {
  const guard = { preHandler: app.requireUser };
  const byOrg = new Map<string, OrgPlugins>();
  // Planted failures by operation name. Each is used once: enter removes it before throwing, so
  // the request after it runs normally.
  const faults = new Map<string, { status: number; message: string }>();
  // Chosen endings by integration key. Unlike faults they are not used up, so a chosen ending
  // holds for every later connect with that key until it is replaced or reset.
  const outcomes = new Map<string, string>();
  const counts: Record<string, number> = {};
  let logoHits = 0;
  // One value for all organizations. A preview hands it out and an import must send it back; it is
  // not computed from the files.
  let planDigest = 'digest-1';

  const originOf = (request: FastifyRequest) => `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
  // Seeds an organization on its first request. The logo address is built from that request's
  // protocol and host and stays as it was, even if later requests arrive under another host, until
  // a reset drops the state.
  const orgOf = (request: FastifyRequest): OrgPlugins => {
    const { organizationId } = authOf(request);
    let state = byOrg.get(organizationId);
    if (!state) {
      state = { plugins: seedPlugins(originOf(request)), builtIns: SEED_BUILT_INS(), members: SEED_MEMBERS(), toolChanges: SEED_TOOL_CHANGES(), heldUpdates: SEED_HELD_UPDATES(), connections: new Map() };
      byOrg.set(organizationId, state);
    }
    return state;
  };
  const permissionsOf = (request: FastifyRequest) => {
    const { user, organizationId } = authOf(request);
    return userView(ctx.store, user, organizationId).permissions;
  };
  /** Counts the operation, answers a planted failure, and refuses it without its right. */
  const enter = (request: FastifyRequest, operation: string, right?: keyof typeof PERMISSION_OF) => {
    // Counted before the fault and the right are looked at, so failed and refused requests are in
    // the count too.
    counts[operation] = (counts[operation] ?? 0) + 1;
    const fault = faults.get(operation);
    if (fault) {
      // Removed before the throw, or the operation would keep failing.
      faults.delete(operation);
      throw new HttpError(fault.status, 'FAILED', fault.message);
    }
    // The planted failure comes first, so a caller without the right gets that failure instead of
    // the 403. Operations that pass no right skip this check; the import routes do their own
    // through mayImport.
    if (right && !allows(permissionsOf(request), PERMISSION_OF[right]!)) throw new HttpError(403, 'FORBIDDEN', 'You may not do that with plugins.');
    return orgOf(request);
  };
  // Looks up by moduleId when one is given, otherwise by id. The difference matters after an
  // accepted update, which changes id (plg_phone becomes plg_phone_2) while moduleId stays.
  const pluginOf = (state: OrgPlugins, where: { moduleId?: string; id?: string }) => {
    const plugin = state.plugins.find((p) => (where.moduleId ? p.moduleId === where.moduleId : p.id === where.id));
    if (!plugin) throw notFound('There is no such plugin.');
    return plugin;
  };
  const view = (request: FastifyRequest, plugin: SeedPlugin) => {
    const mayInstall = allows(permissionsOf(request), PERMISSION_OF.install!);
    const designOff = states.get(app)?.designOff === true;
    // Only the answer is overridden. The stored plugin keeps its own enabled value, and state is
    // still sent as stored, so it shows again once the flag is cleared.
    const enabled = plugin.moduleSlug === 'design' && designOff ? false : plugin.enabled;
    // Takes page and requestOnly out of the answer; both serve only the server's own decisions.
    const { page: _page, requestOnly, ...rest } = plugin;
    // Quote tools is installable for a caller with the install right; for one without it,
    // installable is false and canRequest true. Carrier lookup is requestOnly, so even with the
    // right it can only be requested. Once its state is requested, canRequest is false as well.
    const installable = !plugin.installed && !requestOnly && mayInstall;
    return structuredClone({ ...rest, enabled, installable, canRequest: !plugin.installed && !installable && plugin.state === 'not_installed' });
  };

  app.get('/v1/assistants/plugins', guard, async (request) => {
    // Parsed before enter, so a malformed query is neither counted nor uses up a planted failure.
    const query = z.object({ after: z.string().max(100).optional(), installed: z.string().optional() }).parse(request.query ?? {});
    const state = enter(request, 'list');
    // No cursor means page 1 and p2 means page 2. A bare p gives 0 and letters give NaN; the check
    // below turns both into a 400, like p4.
    const page = query.after ? Number(query.after.replace(/^p/, '')) : 1;
    if (!Number.isInteger(page) || page < 1 || page > 3) throw new HttpError(400, 'BAD_CURSOR', 'This page of plugins does not exist.');
    // Only the exact text true filters. Page 1 then holds Notes and Mail helper while the cursor
    // still says p2, so a short or empty page does not mean the end.
    const items = state.plugins.filter((p) => p.page === page && (query.installed !== 'true' || p.installed)).map((p) => view(request, p));
    // The last page is fixed at 3 here and in the check above; a fourth seeded page needs both
    // changed.
    return ok({ items, nextCursor: page < 3 ? `p${page + 1}` : null });
  });

  app.post<{ Params: { moduleId: string } }>('/v1/assistants/plugins/:moduleId/install-requests', guard, async (request) => {
    const state = enter(request, 'requestInstall');
    const plugin = pluginOf(state, { moduleId: request.params.moduleId });
    // A second request finds the state requested and gets the 409.
    if (plugin.installed || plugin.state !== 'not_installed') throw new HttpError(409, 'CONFLICT', 'This plugin cannot be requested now.');
    plugin.state = 'requested';
    return ok(view(request, plugin));
  });

  app.post<{ Params: { moduleId: string } }>('/v1/assistants/plugins/:moduleId/installations', guard, async (request) => {
    const state = enter(request, 'installFromCatalog', 'install');
    const plugin = pluginOf(state, { moduleId: request.params.moduleId });
    // State is not checked, so a plugin that was already requested can still be installed by
    // someone with the right.
    if (plugin.installed || plugin.requestOnly) throw new HttpError(409, 'CONFLICT', 'This plugin cannot be installed here.');
    Object.assign(plugin, { installed: true, enabled: true, state: 'on' });
    // Every install gets a new installation id with default settings, so roles and limits from an
    // earlier installation do not come back.
    plugin.installation = { id: `inst_${ctx.random.hex(6)}`, roles: [], readOnly: false, newToolsStartAs: 'ask', heldRevisionId: null, heldReasons: [] };
    return ok(view(request, plugin));
  });

  app.patch<{ Params: { moduleId: string } }>('/v1/assistants/plugins/:moduleId/enabled', guard, async (request) => {
    const state = enter(request, 'setEnabled');
    const { enabled } = parseInput(z.object({ enabled: z.boolean() }).strict(), request.body ?? {}, 'body');
    const plugin = pluginOf(state, { moduleId: request.params.moduleId });
    if (!plugin.installed) throw new HttpError(409, 'CONFLICT', 'This plugin is not installed.');
    plugin.enabled = enabled;
    // Only the on and turned_off pair follows the switch. Mail helper in needs_sign_in keeps that
    // state when switched off, so the reason it needs care is not lost; enabled alone records the
    // change.
    if (plugin.state === 'on' || plugin.state === 'turned_off') plugin.state = enabled ? 'on' : 'turned_off';
    return ok(view(request, plugin));
  });

  app.post<{ Params: { moduleId: string } }>('/v1/assistants/plugins/:moduleId/held-update/accept', guard, async (request) => {
    const state = enter(request, 'acceptUpdate', 'patch');
    const plugin = pluginOf(state, { moduleId: request.params.moduleId });
    if (!plugin.installation?.heldRevisionId) throw new HttpError(409, 'CONFLICT', 'No update is waiting.');
    // The held revision becomes the current one. It has to be read before the next line clears it.
    // From here on, settings are saved under the new id.
    plugin.id = plugin.installation.heldRevisionId;
    plugin.installation.heldRevisionId = null;
    plugin.installation.heldReasons = [];
    plugin.attention.heldUpdate = false;
    // The state turns to on only when no other problem is left. Phone match starts with both
    // failure flags set, so accepting its update alone leaves it at needs_attention.
    if (!plugin.attention.failedCallerId && !plugin.attention.failedOrganizationConnection) plugin.state = 'on';
    // Drops the comparison as well, so reading the held update answers 404 from now on.
    delete state.heldUpdates[plugin.moduleId];
    return ok(view(request, plugin));
  });

  app.get<{ Params: { moduleId: string } }>('/v1/assistants/plugins/:moduleId/held-update', guard, async (request) => {
    const state = enter(request, 'heldUpdate', 'view');
    // The id comes from the address, so only the record's own keys count; a word such as
    // constructor would otherwise find something inherited from Object.
    const held = Object.hasOwn(state.heldUpdates, request.params.moduleId) ? state.heldUpdates[request.params.moduleId] : undefined;
    if (!held) throw notFound('No update is waiting for this plugin.');
    return ok(structuredClone(held));
  });

  app.post<{ Params: { moduleId: string } }>('/v1/assistants/plugins/:moduleId/caller-id/check', guard, async (request) => {
    const state = enter(request, 'checkCallerId', 'patch');
    const plugin = pluginOf(state, { moduleId: request.params.moduleId });
    if (!plugin.callerId) throw new HttpError(409, 'CONFLICT', 'This plugin is not a caller ID source.');
    // The check always passes here. Whichever of lookup and sync the plugin has gets a good
    // result, replacing a seeded error or null.
    if (plugin.callerId.lookup) plugin.callerId.lookup.check = { ok: true, latencyMs: 120 };
    if (plugin.callerId.sync) plugin.callerId.sync.registration = { ok: true };
    // The accept route reads this flag when it decides whether the plugin can go to on.
    plugin.attention.failedCallerId = false;
    return ok({ ok: true, text: 'The caller ID check passed.' });
  });

  // Strict at both levels, because the parsed settings are assigned straight onto the
  // installation: an extra key such as id or heldRevisionId is refused instead of overwriting
  // server fields.
  const settingsBody = z
    .object({
      settings: z
        .object({ roles: z.array(id).max(100).optional(), readOnly: z.boolean().optional(), newToolsStartAs: z.enum(['ask', 'allow', 'deny']).optional() })
        .strict(),
    })
    .strict();
  app.patch<{ Params: { id: string } }>('/v1/assistants/plugins/revisions/:id/installation', guard, async (request) => {
    const state = enter(request, 'updateInstallation', 'patch');
    const { settings } = parseInput(settingsBody, request.body ?? {}, 'body');
    const plugin = pluginOf(state, { id: request.params.id });
    if (!plugin.installation) throw new HttpError(409, 'CONFLICT', 'This plugin is not installed.');
    // Checked before anything is assigned, so one unknown role leaves the whole installation
    // unchanged. An empty list passes.
    if (settings.roles?.some((r) => !SEED_ROLES.some((role) => role.id === r))) throw new HttpError(400, 'UNKNOWN_ROLE', 'One of these roles does not exist.');
    // Only the settings that were sent change; roles, when sent, replaces the whole list.
    Object.assign(plugin.installation, settings);
    return ok(view(request, plugin));
  });

  app.delete<{ Params: { installationId: string } }>('/v1/module-installations/:installationId', guard, async (request) => {
    const state = enter(request, 'uninstall', 'patch');
    const plugin = state.plugins.find((p) => p.installation?.id === request.params.installationId);
    // One address serves both kinds of installation. A member's plugin counts only while
    // installed, so deleting it a second time ends in the 404 below.
    const member = state.members.find((m) => m.installationId === request.params.installationId && m.installed);
    if (member) {
      member.installed = false;
      return ok({ uninstalled: true });
    }
    if (!plugin) throw notFound('There is no such installation.');
    // Undoes the declare call of the import route, under the same organization and installation
    // id.
    options.localServers?.forget(authOf(request).organizationId, request.params.installationId);
    // The plugin stays in the list as not_installed and can be installed again. With installation
    // null, the old id no longer finds it.
    Object.assign(plugin, { installation: null, installed: false, enabled: false, state: 'not_installed' });
    return ok({ uninstalled: true });
  });

  app.delete<{ Params: { connectionId: string } }>('/v1/integrations/connections/:connectionId', guard, async (request) => {
    const state = enter(request, 'disconnect');
    const connection = state.plugins.flatMap((p) => p.connections).find((c) => c.grant?.connectionId === request.params.connectionId);
    if (!connection?.grant) throw notFound('There is no such connection.');
    // The grant is marked, not removed, so the same connection id is still found and a repeated
    // call gets the same answer.
    connection.grant.authorizationStatus = 'disconnected';
    return ok({ disconnected: true });
  });

  // The connect flow: the answer names the provider page; the stand-in decides at once how
  // the flow ends (a hook chooses), and the connection read tells it.
  app.post<{ Params: { integrationKey: string } }>('/v1/integrations/:integrationKey/connect', guard, async (request) => {
    const state = enter(request, 'connect');
    const { connectionId } = parseInput(z.object({ connectionId: id.optional() }).strict(), request.body ?? {}, 'body');
    const key = request.params.integrationKey;
    const userId = authOf(request).user.id;
    const existing = connectionId ? state.connections.get(connectionId) : undefined;
    // Another user's connection answers 404, so the caller does not learn that the id exists.
    if (connectionId && existing && existing.userId !== userId) throw notFound('There is no such connection.');
    // A known id of the caller is used again and its record overwritten. An unknown id is not an
    // error; it gets a new one.
    const next = connectionId && existing ? connectionId : `conn_${ctx.random.hex(6)}`;
    const outcome = outcomes.get(key) ?? 'connected';
    const message = outcome === 'failed' ? 'The provider refused the sign-in.' : outcome === 'cancelled' ? 'The sign-in was cancelled.' : undefined;
    state.connections.set(next, { integrationKey: key, userId, status: outcome, ...(message ? { message } : {}) });
    // Only a successful ending touches the plugins. After a failed or cancelled one, earlier
    // grants stay as they were and only the connection record tells the result.
    if (outcome === 'connected') {
      for (const plugin of state.plugins) {
        for (const c of plugin.connections) {
          if (c.integrationKey !== key) continue;
          c.grant = { connectionId: next, authorizationStatus: 'connected', emailAddress: 'agent@example.com' };
          // Runs after the grant is set, because it looks at that grant too. Connecting gmail for
          // Mail helper leaves no user-oauth connection unconnected, so it goes from needs_sign_in
          // to on; its api-key connection is not considered.
          if (plugin.state === 'needs_sign_in' && !plugin.connections.some((o) => o.auth === 'user-oauth' && o.grant?.authorizationStatus !== 'connected')) plugin.state = 'on';
        }
      }
    }
    // The ending is already stored when this address is handed out; opening the page changes
    // nothing.
    return ok({ connectionId: next, authorizeUrl: `${originOf(request)}/__plugins/authorize?connection=${next}` });
  });
  app.get<{ Params: { connectionId: string } }>('/v1/integrations/connections/:connectionId', guard, async (request) => {
    const state = enter(request, 'connection');
    const connection = state.connections.get(request.params.connectionId);
    // A missing connection and one of another user give the same answer.
    if (!connection || connection.userId !== authOf(request).user.id) throw notFound('There is no such connection.');
    return ok({ connectionId: request.params.connectionId, status: connection.status, ...(connection.message ? { message: connection.message } : {}) });
  });
  app.get('/__plugins/authorize', async (_request, reply) => reply.header('content-type', 'text/html; charset=utf-8').send('<!doctype html><title>Sign in</title><p>Signed in.</p>'));
  app.get(PLAIN_LOGO_PATH, async (_request, reply) => {
    // The image itself is always a 404; the count tells a test whether anything requested it.
    logoHits++;
    return reply.code(404).send('');
  });

  registerGitHubConnectionRoutes(app, ctx, options);

  app.get('/v1/assistants/plugins/built-in', guard, async (request) => ok(structuredClone(enter(request, 'builtIn').builtIns)));
  app.patch<{ Params: { slug: string } }>('/v1/modules/installations/:slug', guard, async (request) => {
    const state = enter(request, 'patchBuiltIn', 'patch');
    const body = parseInput(z.object({ action: z.enum(['enable', 'disable']).optional(), settings: z.object({ sources: z.record(z.string().max(100), z.boolean()) }).strict().optional() }).strict(), request.body ?? {}, 'body');
    const plugin = state.builtIns.find((b) => b.module.slug === request.params.slug);
    if (!plugin) throw notFound('There is no such built-in plugin.');
    if (body.action) plugin.enabled = body.action === 'enable';
    if (body.settings) {
      // Only sources the plugin declares may be set. The github plugin declares none, so it
      // accepts just an empty map.
      const declared = new Set(plugin.module.sources.map((s) => s.key));
      if (Object.keys(body.settings.sources).some((k) => !declared.has(k))) throw new HttpError(400, 'UNKNOWN_SOURCE', 'One of these sources does not exist.');
      // The sent map replaces the stored one, so a caller sends every source it wants kept.
      // Sending only contacts for caller-id leaves leads and policies without an entry.
      plugin.installation = { settings: { sources: { ...body.settings.sources } } };
    }
    return ok(structuredClone(plugin));
  });
  app.get('/v1/assistants/plugins/members', guard, async (request) => ok(structuredClone(enter(request, 'members').members)));
  app.get('/v1/roles', guard, async (request) => {
    enter(request, 'roles');
    // Two a page unless the caller asks for more, so that paging is exercised.
    const { page, limit: size } = z.object({ page: z.coerce.number().int().min(1).max(1000).default(1), limit: z.coerce.number().int().min(1).max(100).default(2) }).parse(request.query ?? {});
    // With three roles and the default of two a page, page 1 has two and a next page (2 is below
    // 3), page 2 has one and none after it (4 is not below 3). Pages past the end are empty, not
    // an error.
    const items = SEED_ROLES.slice((page - 1) * size, page * size);
    return ok(items, { page, hasNextPage: page * size < SEED_ROLES.length });
  });

  app.get('/v1/assistants/plugin-publishing/tool-changes', guard, async (request) => ok(structuredClone(enter(request, 'toolChanges', 'view').toolChanges)));
  app.post<{ Params: { snapshotId: string } }>('/v1/assistants/plugin-publishing/tool-changes/:snapshotId', guard, async (request) => {
    const state = enter(request, 'decide', 'decide');
    // Only checks the body. Approving and rejecting have the same effect here: the change leaves
    // the list.
    parseInput(z.object({ decision: z.enum(['approved', 'rejected']), notes: z.string().max(2000).optional() }).strict(), request.body ?? {}, 'body');
    const index = state.toolChanges.findIndex((c) => c.snapshotId === request.params.snapshotId);
    if (index < 0) throw notFound('There is no such tool change.');
    // Once removed, a second decision on the same snapshot finds nothing and answers 404.
    state.toolChanges.splice(index, 1);
    return ok({ recorded: true });
  });

  // Shared by preview and import, so the same body can be sent to both. Files map a name to its
  // text, omitComponents holds component ids (file names without their last extension), and
  // acceptedDigest is read only by the import.
  const importBody = z
    .object({
      files: z.record(z.string().max(300), z.string().max(200_000)),
      scope: z.enum(['personal', 'organization']),
      sourceType: z.string().max(50).optional(),
      omitComponents: z.array(z.string().max(200)).max(200).optional(),
      acceptedDigest: z.string().max(200).optional(),
    })
    .strict();
  const mayImport = (request: FastifyRequest, scope: string) => {
    const organization = ctx.store.accounts.organization(authOf(request).organizationId);
    if (allows(permissionsOf(request), PERMISSION_OF.install!)) return true;
    // Without the install right only a personal import is possible. The setting must be exactly
    // false to forbid it, so an organization that never set it allows it.
    return scope === 'personal' && organization?.settings.membersMayAddPersonalPlugins !== false;
  };
  /** The uploaded files the person kept (a component left out is not imported). */
  const keptFiles = (body: z.infer<typeof importBody>) => {
    // Matched by the same shortened name that planOf uses as component id, so tools.json and
    // tools.md share the id tools and are left out together.
    const omitted = new Set(body.omitComponents ?? []);
    return new Map(Object.entries(body.files).filter(([name]) => !omitted.has(name.replace(/\.[^.]+$/, ''))));
  };
  const planOf = (body: z.infer<typeof importBody>) => {
    // Sorted, so the order of the upload does not change the plan.
    const names = Object.keys(body.files).sort();
    const mcp = readMcpConfigs(keptFiles(body));
    const hasConfigs = names.some(isMcpConfigFile);
    // No server list at all counts as ready, since nothing is wanted. Lists without one usable
    // server are missing, and at least one usable server beside unused or unreadable entries is
    // partial.
    const tools = !hasConfigs ? 'ready' : mcp.servers.length === 0 ? 'missing' : mcp.unused.length + mcp.unreadable.length > 0 ? 'partial' : 'ready';
    // The mcp-bundle entry is present even without evidence, which is why taking the first match
    // below cannot fail.
    const matches = [
      { format: 'mcp-bundle', evidence: names.filter((n) => n.endsWith('.json')) },
      ...(names.some((n) => n.endsWith('.md')) ? [{ format: 'skill-pack', evidence: names.filter((n) => n.endsWith('.md')) }] : []),
    ];
    // A chosen format counts only if it matched: skill-pack without any .md file falls back to
    // mcp-bundle.
    const selected = body.sourceType && matches.some((m) => m.format === body.sourceType) ? body.sourceType : matches[0]!.format;
    // Files under docs/ are not components and are reported as unclaimed. Their names still count
    // as evidence above, so docs/a.md alone is enough for a skill-pack match.
    const components = names.filter((n) => !n.startsWith('docs/')).map((n) => ({ id: n.replace(/\.[^.]+$/, ''), label: n }));
    // Components left out stay in the answer, moved behind the kept ones, so a screen can still
    // offer them.
    return {
      name: 'Imported plugin',
      format: { selected, matches, adapter: { id: selected, version: '1.0' }, manual: !!body.sourceType, ambiguous: matches.length > 1 },
      readiness: { tools, skills: matches.length > 1 ? 'partial' : 'missing' },
      components: components.filter((c) => !(body.omitComponents ?? []).includes(c.id)).concat(components.filter((c) => (body.omitComponents ?? []).includes(c.id))),
      inventory: { unclaimed: names.filter((n) => n.startsWith('docs/')) },
      planDigest,
    };
  };
  app.post('/v1/assistants/plugins/imports/preview', guard, async (request) => {
    enter(request, 'preview');
    const body = parseInput(importBody, request.body ?? {}, 'body');
    if (!mayImport(request, body.scope)) throw new HttpError(403, 'FORBIDDEN', 'You may not add plugins here.');
    // Comes after the right, so a caller who may not import gets the 403 even for an empty upload.
    if (Object.keys(body.files).length === 0) throw new HttpError(400, 'NO_FILES', 'Upload the plugin files first.');
    return ok(planOf(body));
  });
  app.post('/v1/assistants/plugins/imports', guard, async (request) => {
    enter(request, 'install');
    const body = parseInput(importBody, request.body ?? {}, 'body');
    if (!mayImport(request, body.scope)) throw new HttpError(403, 'FORBIDDEN', 'You may not add plugins here.');
    // If a preview answered digest-1 and the value has become digest-2 since, the import is
    // refused and needs a new preview. A body without a digest is refused too.
    if (body.acceptedDigest !== planDigest) throw new HttpError(409, PLAN_STALE_CODE, 'The plan changed since you saw it.');
    // If everything was left out this map is empty, and the test for only server lists below is
    // then true for it as well.
    const files = keptFiles(body);
    const mcp = readMcpConfigs(files);
    const notice = unusedSentence(mcp);
    // An upload that is only server lists, none of whose servers can be used, adds nothing.
    if (mcp.servers.length === 0 && [...files.keys()].every(isMcpConfigFile)) throw new HttpError(422, 'NOTHING_TO_IMPORT', notice ?? 'The upload holds nothing to import.');
    const { organizationId } = authOf(request);
    const state = orgOf(request);
    // One tag is used in all the ids, so the module, revision and installation of one import can
    // be recognized together.
    const tag = ctx.random.hex(6);
    const name = planOf(body).name;
    const installationId = `inst_imp_${tag}`;
    // Placed on page 1 and already on, so the first list page shows it at once. It has its own
    // attention object instead of the shared one in the seed.
    const plugin: SeedPlugin = {
      id: `plg_imp_${tag}`,
      moduleId: `mod_imp_${tag}`,
      moduleSlug: `imported-${tag}`,
      name,
      page: 1,
      state: 'on',
      installed: true,
      enabled: true,
      installation: { id: installationId, roles: [], readOnly: false, newToolsStartAs: 'ask', heldRevisionId: null, heldReasons: [] },
      listing: {},
      developer: { name: userView(ctx.store, authOf(request).user, organizationId).name },
      localServers: mcp.servers.map((s) => ({ serverKey: s.serverKey })),
      connections: [],
      attention: { heldUpdate: false, failedOrganizationConnection: false, failedCallerId: false },
      tools: {},
    };
    state.plugins.push(plugin);
    // The plugin itself keeps only the server keys; commands and arguments go to the declarations.
    // The installation id must be the one stored on the plugin, or uninstalling could not forget
    // them.
    options.localServers?.declare(
      organizationId,
      installationId,
      mcp.servers.map((s) => ({ transport: 'stdio', profile: 'package-exec', command: s.command, args: s.args, serverKey: s.serverKey, pluginLabel: name, envKeys: s.envKeys })),
    );
    return ok({ installed: true, moduleId: plugin.moduleId, installationId, localServers: mcp.servers.map((s) => s.serverKey), ...(notice ? { notice } : {}) });
  });

  if (!options.testHooks) return;
  // Listens to the shared reset without answering it. The address must match exactly, so one with
  // a query string does nothing here.
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'POST' || request.url !== '/__test/reset' || !isLoopbackAddress(request.socket.remoteAddress)) return;
    byOrg.clear();
    faults.clear();
    outcomes.clear();
    // Emptied key by key because enter and the counts hook hold this same object.
    for (const key of Object.keys(counts)) delete counts[key];
    logoHits = 0;
    planDigest = 'digest-1';
  });
  registerLoopbackHooks(app, '/__test/plugins', async (hooks) => {
    hooks.post('/fail', async (request) => {
      const body = parseInput(z.object({ operation: id, status: z.number().int().min(400).max(599).default(500), message: z.string().max(500).default('The plugin service failed.') }), request.body ?? {}, 'body');
      // The name is not checked, so a misspelled one is accepted and never fires. Use the names
      // given to enter: install is the import of files, installFromCatalog the one from the list.
      faults.set(body.operation, { status: body.status, message: body.message });
      return ok({ armed: body.operation });
    });
    hooks.post('/connect-outcome', async (request) => {
      const body = parseInput(z.object({ integrationKey: id, outcome: z.enum(['connected', 'failed', 'cancelled']) }), request.body ?? {}, 'body');
      outcomes.set(body.integrationKey, body.outcome);
      return ok(body);
    });
    hooks.post('/plan-digest', async (request) => {
      planDigest = parseInput(z.object({ digest: id }), request.body ?? {}, 'body').digest;
      return ok({ planDigest });
    });
    hooks.get('/counts', async () => ok({ counts: { ...counts }, logoHits }));
  });
}
