// Designs and sites in conversations (the plugin list with the design and site studio
// plugins on its third page is the plugins family's): design documents, the plugin view a reply carries, and sites
// with their pages, releases, domains, exports and imports. The design and studio apps are
// sample apps in the plugin app catalogue; previews are served by this server itself.
//
// Test hooks (with test hooks, from loopback only) under /__test/sites/:
//   POST design-off { off }         the design plugin shows as installed but turned off
//   POST reply { sessionId, content, siteId?, blocks?, appFrame? } an assistant reply
//   POST domains-advance            every pending domain becomes active
//   POST job { siteId, kind: export|import, id, row } sets an export or import as given
//   GET  preview-opened             the preview addresses a browser asked for
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import type { Realtime } from '../realtime';
import { userRoom } from '../realtime';
import { assistantSessionRoom } from '../routes/assistants';
import { isLoopbackAddress, registerLoopbackHooks } from '../routes/test-hooks';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import { catalog } from './routes';
import { SAMPLE_APP_HTML } from './sample-app';
import { SITES } from '../crm/lead-seed';
import { setDesignPluginOff } from '../plugins/plugin-routes';

/**
 * Both installation ids are half of the catalogue keys below, so changing one also moves the entry
 * that is looked up by it.
 */
export const DESIGN_INSTALLATION_ID = 'inst_design';
export const SITES_INSTALLATION_ID = 'inst_sites';

/**
 * Both apps share one HTML document and the same empty domain lists, so label, name and slug are
 * all that tell one frame from the other.
 */
const sampleFrame = (label: string, name: string, slug: string) => ({
  plugin: { sandboxLabel: label, displayName: name, moduleSlug: slug, firstParty: true },
  resource: { html: SAMPLE_APP_HTML, ui: { csp: { resourceDomains: [], connectDomains: [] }, prefersBorder: false } },
});
// Runs when the module is loaded, not when the routes are registered, so importing it is enough to
// add both entries to the shared catalogue.
catalog.set(`${DESIGN_INSTALLATION_ID}:canvas`, { title: 'Design', entry: { kind: 'mcp-app' }, hostEvents: [], frame: sampleFrame('design', 'Design', 'design') });
catalog.set(`${SITES_INSTALLATION_ID}:studio`, { title: 'Site studio', entry: { kind: 'mcp-app' }, hostEvents: [], frame: sampleFrame('sites', 'Site studio', 'sites') });

// The site read is the platform's one (GET /v1/sites/:id); these sites join its records.
for (const seed of [
  { id: 'site_acme', name: 'Acme Insurance', status: 'draft', serving: { state: 'draft' } },
  { id: 'site_beta', name: 'Beta Brokers', status: 'active', primaryHost: 'beta.example', serving: { state: 'live' } },
  { id: 'site_unaddressed', name: 'Unaddressed', status: 'draft', serving: { state: 'draft' } },
]) {
  // SITES is an array shared with other code, so a seed joins only when its id is absent. Neither
  // registering the routes nor the test reset takes these rows out again.
  if (!SITES.some((site) => site.id === seed.id)) (SITES as Array<Record<string, unknown>>).push(seed);
}

/**
 * The state behind the routes below. Name and serving state are also in the rows pushed to SITES,
 * and nothing here keeps the two in step, so a changed seed has to be changed in both places.
 */
interface SiteRecord {
  siteId: string;
  name: string;
  primaryHost?: string;
  serving: { state: string };
  pages: Record<string, { title: string; path: string }>;
  /**
   * Only says whether the site has a release; the releases themselves are not stored.
   */
  releases: boolean;
  domains: Array<{ host: string; state: string }>;
  exports: Record<string, Record<string, unknown>>;
  /**
   * Rows are loosely typed because the job hook can store any object here, so code that reads a
   * field has to check its type first.
   */
  imports: Record<string, Record<string, unknown>>;
}

/**
 * Builds new objects on every call. The handlers change records in place, so sharing nested
 * objects between calls would carry one test's changes past a reset.
 */
function seedSites(): Map<string, SiteRecord> {
  return new Map<string, SiteRecord>([
    ['site_unaddressed', { siteId: 'site_unaddressed', name: 'Unaddressed', serving: { state: 'draft' }, pages: {} as SiteRecord['pages'], releases: false, domains: [], exports: {}, imports: {} }],
    ['site_beta', { siteId: 'site_beta', name: 'Beta Brokers', primaryHost: 'beta.example', serving: { state: 'live' }, pages: {} as SiteRecord['pages'], releases: false, domains: [], exports: {}, imports: {} }],
    [
      'site_acme',
      {
        siteId: 'site_acme',
        name: 'Acme Insurance',
        serving: { state: 'draft' },
        pages: { page_home: { title: 'Home', path: '/' }, page_about: { title: 'About us', path: '/about' } },
        releases: true,
        domains: [{ host: 'acme.example', state: 'pending' }],
        exports: { exp_1: { status: 'running', source: 'draft' } },
        imports: {
          imp_1: {
            siteImportId: 'imp_1',
            status: 'choosing',
            progress: { found: 3, converted: 0, failed: 0 },
            notes: [],
            pageLimit: 2,
            candidates: [
              { path: '/', title: 'Home', kind: 'page', chosen: true },
              { path: '/blog/hello', title: 'Hello', kind: 'post', chosen: false },
              { path: '/contact', kind: 'page', chosen: false },
            ],
          },
        },
      },
    ],
  ]);
}

const idParam = z.string().regex(/^[A-Za-z0-9_-]{1,100}$/);
/**
 * The lower schemas cap sizes, while blocks and appFrame accept any keys, so a test can send
 * shapes the client may not expect.
 */
const replyBody = z.object({
  sessionId: z.string().min(1).max(100),
  content: z.string().max(5000),
  siteId: idParam.optional(),
  blocks: z.array(z.record(z.string(), z.unknown())).max(20).optional(),
  appFrame: z.record(z.string(), z.unknown()).optional(),
});

/**
 * Sites, frames and opened addresses live in this closure, one set for each registration. Without
 * realtime the reply hook still stores its message but announces nothing.
 */
export function registerSiteRoutes(app: FastifyInstance, ctx: ServerContext, options: { testHooks: boolean; realtime?: Realtime }): void {
  const guard = { preHandler: app.requireUser };
  // Reassigned by the reset, so handlers must read this variable on each request and not hold on
  // to the map.
  let sites = seedSites();
  // Keyed by session id and message id joined with a colon; the reply hook writes it and the
  // app-frame route reads it.
  const frames = new Map<string, Record<string, unknown>>();
  const opened: string[] = [];

  // Returns the stored record itself, not a copy: a change made by a caller lasts, and anything
  // sent out should be cloned first.
  const siteOf = (siteId: string) => {
    const site = sites.get(siteId);
    if (!site) throw notFound('There is no such site.');
    return site;
  };
  const originOf = (request: { protocol: string; headers: { host?: string } }) => `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;

  app.get<{ Params: { documentId: string } }>('/v1/designs/:documentId', guard, async (request) => {
    const { documentId } = request.params;
    // Has to come before the next check, which would otherwise answer 404 for this id too.
    if (documentId === 'design_private') throw new HttpError(403, 'FORBIDDEN', 'This design belongs to someone else.');
    if (documentId !== 'design_home') throw notFound('There is no such design.');
    return ok({ id: documentId, name: 'Home screen' });
  });

  app.get<{ Params: { sessionId: string; messageId: string } }>('/v1/assistants/sessions/:sessionId/messages/:messageId/app-frame', guard, async (request) => {
    const auth = authOf(request);
    // The lookup takes the user and the organization as well as the id, and a session it does not
    // return ends in the same 404 as a reply without a view.
    const session = app.assistantStore.sessionOf(request.params.sessionId, auth.user.id, auth.organizationId);
    // A frame set by the reply hook wins over the one the assistant holds for the same message.
    const frame = session ? (frames.get(`${session.id}:${request.params.messageId}`) ?? app.assistant.replyFrame(session.id, request.params.messageId)) : undefined;
    if (!frame) throw notFound('This reply has no plugin view.');
    return ok({ messageId: request.params.messageId, ...structuredClone(frame) });
  });

  app.get<{ Params: { siteId: string; pageId: string } }>('/v1/sites/:siteId/pages/:pageId', guard, async (request) => {
    const page = siteOf(request.params.siteId).pages[request.params.pageId];
    // The own-property test matters for ids such as "constructor": the plain lookup finds an
    // inherited member there, which is truthy and would pass as a page.
    if (!page || !Object.prototype.hasOwnProperty.call(siteOf(request.params.siteId).pages, request.params.pageId)) throw notFound('There is no such page.');
    return ok({ id: request.params.pageId, ...page });
  });
  // The path must match the preview route further down, including the slash after the site id that
  // its wildcard pattern expects.
  const previewUrl = (request: { protocol: string; headers: { host?: string } }, site: SiteRecord) => `${originOf(request)}/__sites/preview/${encodeURIComponent(site.siteId)}/`;
  app.get<{ Params: { siteId: string } }>('/v1/sites/:siteId/releases', guard, async (request) => {
    const site = siteOf(request.params.siteId);
    if (!site.releases) throw notFound('This site has no releases.');
    return ok({ items: [{ id: 'rel_1', kind: 'preview' }], preview: { url: previewUrl(request, site) } });
  });
  app.post<{ Params: { siteId: string } }>('/v1/sites/:siteId/releases', guard, async (request) => {
    const site = siteOf(request.params.siteId);
    parseInput(z.object({ kind: z.literal('preview') }), request.body ?? {}, 'body');
    // From here on the GET above answers for this site instead of refusing; only a reset turns it
    // back.
    site.releases = true;
    // This one site gets an empty preview object, which lets a client be tried against a release
    // that has no address yet.
    const addressed = site.siteId !== 'site_unaddressed';
    return ok({ id: `rel_${ctx.random.hex(6)}`, kind: 'preview', preview: addressed ? { url: previewUrl(request, site) } : {} });
  });
  app.get<{ Params: { siteId: string } }>('/v1/sites/:siteId/domains', guard, async (request) => ok(structuredClone(siteOf(request.params.siteId).domains)));
  app.get<{ Params: { siteId: string; exportId: string } }>('/v1/sites/:siteId/exports/:exportId', guard, async (request) => {
    const site = siteOf(request.params.siteId);
    if (!Object.prototype.hasOwnProperty.call(site.exports, request.params.exportId)) throw notFound('There is no such export.');
    return ok(structuredClone(site.exports[request.params.exportId]));
  });
  app.get<{ Params: { siteId: string; importId: string } }>('/v1/sites/:siteId/imports/:importId', guard, async (request) => {
    const site = siteOf(request.params.siteId);
    if (!Object.prototype.hasOwnProperty.call(site.imports, request.params.importId)) throw notFound('There is no such import.');
    return ok(structuredClone(site.imports[request.params.importId]));
  });
  // Checks run from the import's existence through body, status and page limit to known paths, and
  // nothing is written until all have passed, so a refused choice leaves the import as it was.
  app.post<{ Params: { siteId: string; importId: string } }>('/v1/sites/:siteId/imports/:importId/choose', guard, async (request) => {
    const site = siteOf(request.params.siteId);
    const row = Object.prototype.hasOwnProperty.call(site.imports, request.params.importId) ? site.imports[request.params.importId] : undefined;
    if (!row) throw notFound('There is no such import.');
    const { paths } = parseInput(z.object({ paths: z.array(z.string().max(2000)).min(1).max(500) }), request.body ?? {}, 'body');
    // A successful choice moves the row to "converting", so a second one ends here with 409.
    if (row.status !== 'choosing') throw new HttpError(409, 'CONFLICT', 'This import is no longer waiting for a choice.');
    // A row set by the job hook may lack a numeric limit, and Infinity then lets any count through
    // that the schema allows.
    const limit = typeof row.pageLimit === 'number' ? row.pageLimit : Infinity;
    if (paths.length > limit) throw new HttpError(400, 'TOO_MANY', `Choose at most ${limit} pages.`);
    // Without a candidates array the known set is empty, and since at least one path is required,
    // every choice is then refused as unknown.
    const candidates = Array.isArray(row.candidates) ? (row.candidates as Array<{ path: string }>) : [];
    const known = new Set(candidates.map((c) => c.path));
    if (paths.some((p) => !known.has(p))) throw new HttpError(400, 'UNKNOWN_PAGE', 'One of these pages was not found by the import.');
    // Choosing "/" and "/contact" on imp_1 marks its three candidates true, false, true and
    // restarts progress at found 3, converted 0, failed 0. Paths not sent lose an earlier chosen
    // mark.
    const next = { ...row, status: 'converting', chosenPaths: paths, candidates: candidates.map((c) => ({ ...c, chosen: paths.includes(c.path) })), progress: { found: candidates.length, converted: 0, failed: 0 } };
    site.imports[request.params.importId] = next;
    return ok(structuredClone(next));
  });

  // The stand-in preview host: a plain page per site.
  app.get<{ Params: { siteId: string; '*': string } }>('/__sites/preview/:siteId/*', async (request, reply) => {
    // Reads the map directly because siteOf would throw an API error, while a browser tab should
    // get a plain 404 page.
    const site = sites.get(request.params.siteId);
    if (!site) return reply.code(404).send('Not found');
    // Recorded after the site check, so addresses of unknown sites never show up in the
    // preview-opened hook.
    opened.push(request.url);
    // Drops the markup characters instead of escaping them, so "A & B" is shown without its
    // ampersand.
    const title = site.name.replace(/[<>&"]/g, '');
    return reply.header('content-type', 'text/html; charset=utf-8').send(`<!doctype html><title>${title} preview</title><h1 id="site-preview">${title}</h1>`);
  });

  // Everything after this line exists only with test hooks; ordinary routes belong above it.
  if (!options.testHooks) return;
  // Listens for the shared reset request instead of owning a route for it. The address is compared
  // whole, so a query string would keep the reset from happening here.
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'POST' || request.url !== '/__test/reset' || !isLoopbackAddress(request.socket.remoteAddress)) return;
    sites = seedSites();
    // The switch is not part of this closure, so reseeding the sites would leave the design plugin
    // turned off.
    setDesignPluginOff(app, false);
    frames.clear();
    opened.length = 0;
  });
  registerLoopbackHooks(app, '/__test/sites', async (hooks) => {
    hooks.post('/design-off', async (request) => {
      const designOff = parseInput(z.object({ off: z.boolean() }), request.body ?? {}, 'body').off;
      setDesignPluginOff(app, designOff);
      return ok({ designOff });
    });
    hooks.post('/domains-advance', async () => {
      // Changes the records in place and leaves other states alone, so acme.example goes from
      // pending to active and a second call does nothing.
      for (const site of sites.values()) for (const d of site.domains) if (d.state === 'pending') d.state = 'active';
      return ok({ advanced: true });
    });
    hooks.post('/job', async (request) => {
      const body = parseInput(z.object({ siteId: idParam, kind: z.enum(['export', 'import']), id: idParam, row: z.record(z.string(), z.unknown()) }), request.body ?? {}, 'body');
      const site = siteOf(body.siteId);
      // Replaces the whole row without merging, so an import meant for choosing must bring its own
      // status and candidates.
      (body.kind === 'export' ? site.exports : site.imports)[body.id] = body.row;
      return ok({ set: true });
    });
    hooks.get('/preview-opened', async () => ok({ urls: [...opened] }));
    hooks.post('/reply', async (request) => {
      const body = parseInput(replyBody, request.body ?? {}, 'body');
      // Finds the session by id alone, since a hook call carries no signed-in person to match.
      const session = app.assistantStore.sessions.get(body.sessionId);
      if (!session) throw notFound('There is no such conversation.');
      // Only fields that were sent become keys, so a plain reply has empty metadata. An empty
      // blocks list still counts as sent.
      const metadata: Record<string, unknown> = {};
      if (body.siteId) metadata.siteId = body.siteId;
      if (body.blocks) metadata.blocks = body.blocks;
      const message = app.assistantStore.addMessage(session, { role: 'assistant', content: body.content, metadata });
      // Has to follow addMessage, because the key needs the id of the new message.
      if (body.appFrame) frames.set(`${session.id}:${message.id}`, body.appFrame);
      // Goes to the owner's room and the session's room, with a copy of the message so that
      // listeners do not share the stored object.
      options.realtime?.emit('assistants', 'message.appended', { type: 'assistants:message.appended', sessionId: session.id, message: structuredClone(message) }, [userRoom(session.userId), assistantSessionRoom(session.id)]);
      return ok({ messageId: message.id });
    });
  });
}
