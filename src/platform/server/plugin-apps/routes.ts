// Plugin app instances: create (installation, app key, route), close, and forward of an
// app's assistant requests; the sandbox proxy page on every `<label>.sandbox.localhost`
// host; and the sample app. Reading an instance and its view are the side panels' routes,
// over the same store.
//
// GET /v1/plugin-apps/navigation lists the app entries the person's rail shows (the demo
// data's Sample board and Docs, else none until a test names some), and the files service of plugin uploads lives beside (files-routes.ts).
//
// Test hooks (with test hooks, from loopback only) under /__test/plugin-apps/:
//   POST forward   { outcomes: [answer …] } the next forward answers, in order
//   POST fail-create { message } the next create fails with it
//   GET  closes    how many instances were closed, and the ids
//   POST navigation { entries } the navigation entries every organization sees
//   POST announce  { sessionId, route?, content? } a reply in that conversation announcing a
//                  new instance of the sample app (as the assistant's turn would)
//   POST host-event { service, event, payload } a realtime event to every signed-in window
//   GET  document?bytes=N&name=F  a document of N bytes (any origin, no credentials)
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { Readable } from 'node:stream';
import type { ServerContext } from '../context';
import type { Realtime } from '../realtime';
import { assistantSessionRoom } from '../routes/assistants';
import { userRoom } from '../realtime';
import { registerPluginFileRoutes } from './files-routes';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { isLoopbackAddress, registerLoopbackHooks } from '../routes/test-hooks';
import { DOCS_INSTALLATION_ID, SAMPLE_APP_HTML, SAMPLE_DOCUMENT_HTML, SAMPLE_APP_KEY, SAMPLE_INSTALLATION_ID, SAMPLE_SANDBOX_LABEL, SAMPLE_TOOL, SANDBOX_PROXY_HTML } from './sample-app';

export type PluginAppRecords = Map<string, { instance: Record<string, unknown>; frame: Record<string, unknown> }>;

export interface CatalogApp {
  title: string;
  entry: { kind: string; runtime?: string };
  hostEvents: string[];
  frame: Record<string, unknown>;
}

export const catalog = new Map<string, CatalogApp>([
  [
    `${SAMPLE_INSTALLATION_ID}:${SAMPLE_APP_KEY}`,
    {
      title: 'Sample board',
      entry: { kind: 'mcp-app' },
      // It follows route changes in place (one panel per conversation) and record changes.
      hostEvents: ['route', 'records:updated'],
      frame: {
        plugin: { sandboxLabel: SAMPLE_SANDBOX_LABEL, displayName: 'Sample board', moduleSlug: 'sample-board', firstParty: false },
        resource: { html: SAMPLE_APP_HTML, ui: { csp: { resourceDomains: [], connectDomains: [] }, prefersBorder: false } },
      },
    },
  ],
]);

// The Docs runtime pack's entries: its editor (a document app whose view this computer's
// pack serves) and the runtime's own status page.
catalog.set(`${DOCS_INSTALLATION_ID}:editor`, {
  title: 'Docs',
  entry: { kind: 'mcp-app' },
  hostEvents: [],
  frame: {
    plugin: { sandboxLabel: 'docs', displayName: 'Docs', moduleSlug: 'docs', firstParty: true },
    resource: { html: SAMPLE_DOCUMENT_HTML, ui: { csp: { resourceDomains: [], connectDomains: [] }, prefersBorder: false } },
  },
});
catalog.set(`${DOCS_INSTALLATION_ID}:status`, { title: 'Docs', entry: { kind: 'runtime-app', runtime: 'dsh' }, hostEvents: [], frame: {} });

const SANDBOX_HOST = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.sandbox\.localhost$/;

const createBody = z.object({
  installationId: z.string().regex(/^[A-Za-z0-9_-]{1,100}$/),
  appKey: z.string().regex(/^[A-Za-z0-9_-]{1,100}$/),
  route: z.string().max(2000).optional(),
});
const forwardBody = z.object({ method: z.string().min(1).max(200), params: z.unknown().optional(), sessionId: z.string().max(200).optional(), confirmed: z.boolean().optional() });
const outcomeSchema = z.looseObject({ outcome: z.enum(['result', 'confirmation_required', 'failed']) });

const navigationEntry = z.object({
  installationId: z.string().regex(/^[A-Za-z0-9_-]{1,100}$/),
  appKey: z.string().regex(/^[A-Za-z0-9_-]{1,100}$/),
  label: z.string().min(1).max(100),
  icon: z.string().max(50).optional(),
  availability: z.object({ targets: z.array(z.enum(['desktop', 'browser'])).max(2) }).optional(),
});
const announceBody = z.object({ sessionId: z.string().min(1).max(64), route: z.string().startsWith('/').max(2000).optional(), content: z.string().max(2000).optional() });
const hostEventBody = z.object({ service: z.string().regex(/^[a-z-]{1,40}$/), event: z.string().regex(/^[a-z.-]{1,60}$/), payload: z.record(z.string(), z.unknown()).optional() });
const documentQuery = z.object({ bytes: z.coerce.number().int().min(0).max(104_857_601), name: z.string().regex(/^[\w. -]{1,100}$/).optional(), length: z.enum(['yes', 'no']).optional() });

/** Zeros, `total` bytes of them, in chunks, so a large document never sits in memory. */
function zeros(total: number): Readable {
  const chunk = Buffer.alloc(1024 * 1024);
  let left = total;
  return new Readable({
    read() {
      if (left <= 0) return void this.push(null);
      const n = Math.min(left, chunk.length);
      left -= n;
      this.push(n === chunk.length ? chunk : chunk.subarray(0, n));
    },
  });
}

export function registerPluginAppRoutes(app: FastifyInstance, ctx: ServerContext, options: { testHooks: boolean; records: PluginAppRecords; realtime?: Realtime; demoData?: boolean }): void {
  const guard = { preHandler: app.requireUser };
  const { records } = options;
  let scripted: Array<Record<string, unknown>> = [];
  let failCreate: string | null = null;
  let closes = 0;
  const closed: string[] = [];
  // The demo data's rail entries: the Sample board and the Docs runtime's own page.
  const seededNavigation = (): Array<z.infer<typeof navigationEntry>> =>
    options.demoData
      ? [
          { installationId: SAMPLE_INSTALLATION_ID, appKey: SAMPLE_APP_KEY, label: 'Sample board' },
          { installationId: DOCS_INSTALLATION_ID, appKey: 'status', label: 'Docs on this computer', availability: { targets: ['desktop'] } },
        ]
      : [];
  let navigation = seededNavigation();
  registerPluginFileRoutes(app);

  const createInstance = (installationId: string, appKey: string, route: string | undefined) => {
    const found = catalog.get(`${installationId}:${appKey}`);
    if (!found) throw notFound('This app is not available. It may have been turned off or removed.');
    const id = `pai_${ctx.random.hex(12)}`;
    const instance = { id, installationId, appKey, ...(route ? { route } : {}), app: { title: found.title, entry: found.entry, hostEvents: found.hostEvents } };
    records.set(id, { instance, frame: structuredClone(found.frame) });
    return instance;
  };

  // A reply that opens an app opens it here, with the app's own view for the reply.
  app.assistant.setAppOpener((_session, opening) => {
    if (!catalog.has(`${opening.installationId}:${opening.appKey}`)) return null;
    const instance = createInstance(opening.installationId, opening.appKey, opening.route);
    const frame = records.get(instance.id)!.frame;
    return {
      instanceId: instance.id,
      frame: { installationId: opening.installationId, appKey: opening.appKey, ...structuredClone(frame), toolResult: { content: [{ type: 'text', text: 'Two notes are on the board.' }] } },
    };
  });

  app.get('/v1/plugin-apps/navigation', guard, async () => ok(structuredClone(navigation)));

  // Each app origin answers its proxy page and nothing else.
  app.addHook('onRequest', async (request, reply) => {
    const host = (request.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
    if (!SANDBOX_HOST.test(host)) return;
    if (request.method !== 'GET' || request.url.split('?')[0] !== '/') return reply.code(404).send('Not found');
    return reply.header('content-type', 'text/html; charset=utf-8').header('cache-control', 'no-store').header('x-content-type-options', 'nosniff').send(SANDBOX_PROXY_HTML);
  });

  app.post('/v1/plugin-apps/instances', guard, async (request) => {
    const body = parseInput(createBody, request.body ?? {}, 'body');
    if (failCreate) {
      const message = failCreate;
      failCreate = null;
      throw new HttpError(503, 'UNAVAILABLE', message);
    }
    return ok(createInstance(body.installationId, body.appKey, body.route));
  });

  app.delete<{ Params: { id: string } }>('/v1/plugin-apps/instances/:id', guard, async (request) => {
    if (records.delete(request.params.id)) {
      closes += 1;
      closed.push(request.params.id);
    }
    return ok(null);
  });

  app.post<{ Params: { id: string } }>('/v1/plugin-apps/instances/:id/forward', guard, async (request) => {
    if (!records.has(request.params.id)) throw notFound('This app instance is closed.');
    const body = parseInput(forwardBody, request.body ?? {}, 'body');
    const next = scripted.shift();
    if (next) return ok(next);
    if (body.method === 'ui/update-model-context') return ok(body.sessionId ? { outcome: 'result', result: {} } : { outcome: 'failed', error: { message: 'This app is not in a conversation.' } });
    if (body.method !== 'tools/call') return ok({ outcome: 'failed', error: { message: `The assistant does not answer ${body.method}.` } });
    const name = z.object({ name: z.string() }).safeParse(body.params);
    if (!name.success || name.data.name !== SAMPLE_TOOL) return ok({ outcome: 'failed', error: { message: 'No such tool.' } });
    if (!body.confirmed) return ok({ outcome: 'confirmation_required', preview: 'Archive 2 notes of <Sample board>' });
    return ok({ outcome: 'result', result: { content: [{ type: 'text', text: 'Archived 2 notes.' }] } });
  });

  if (!options.testHooks) return;
  // The server-wide reset also forgets what a test named here.
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'POST' || request.url !== '/__test/reset' || !isLoopbackAddress(request.socket.remoteAddress)) return;
    navigation = seededNavigation();
    scripted = [];
    failCreate = null;
  });
  registerLoopbackHooks(app, '/__test/plugin-apps', async (hooks) => {
    hooks.post('/forward', async (request) => {
      scripted = parseInput(z.object({ outcomes: z.array(outcomeSchema).max(50) }), request.body ?? {}, 'body').outcomes;
      return ok({ count: scripted.length });
    });
    hooks.post('/fail-create', async (request) => {
      failCreate = parseInput(z.object({ message: z.string().min(1).max(500) }), request.body ?? {}, 'body').message;
      return ok({ armed: true });
    });
    hooks.get('/closes', async () => ok({ closes, ids: [...closed] }));
    hooks.post('/navigation', async (request) => {
      navigation = parseInput(z.object({ entries: z.array(navigationEntry).max(50) }), request.body ?? {}, 'body').entries;
      return ok({ count: navigation.length });
    });
    hooks.post('/announce', async (request) => {
      const body = parseInput(announceBody, request.body ?? {}, 'body');
      const session = app.assistantStore.sessions.get(body.sessionId);
      if (!session) throw notFound('There is no such conversation.');
      const instance = createInstance(SAMPLE_INSTALLATION_ID, SAMPLE_APP_KEY, body.route);
      const message = app.assistantStore.addMessage(session, { role: 'assistant', content: body.content ?? 'I opened Sample board for you.', metadata: { appInstanceId: instance.id } });
      options.realtime?.emit('assistants', 'message.appended', { type: 'assistants:message.appended', sessionId: session.id, message: structuredClone(message) }, [userRoom(session.userId), assistantSessionRoom(session.id)]);
      return ok({ instanceId: instance.id, messageId: message.id });
    });
    hooks.post('/host-event', async (request) => {
      const body = parseInput(hostEventBody, request.body ?? {}, 'body');
      const sent = options.realtime?.emit(body.service, body.event, body.payload ?? {}) ?? 0;
      return ok({ sent });
    });
    hooks.get('/document', async (request, reply) => {
      const query = parseInput(documentQuery, request.query ?? {}, 'query');
      const name = query.name ?? 'document.txt';
      void reply.header('access-control-allow-origin', '*').header('content-type', 'text/plain').header('content-disposition', `attachment; filename="${name}"`).header('cache-control', 'no-store');
      if (query.length !== 'no') void reply.header('content-length', String(query.bytes));
      return reply.send(zeros(query.bytes));
    });
  });
}
