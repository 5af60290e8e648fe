// The office app's side of the platform: linked grants (a device session of the office app
// for the signed-in person), the office install feed with its signed manifest, an "editor"
// page for runtime app page frames, and downloads of a fixed size with or without a length.
//
// Test hooks (with test hooks, from loopback only) under /__test/office/:
//   POST linked-grants { status?, clientApp?, userId? }  the next linked grant answers this way
//   GET  linked-grants                                    every linked grant request, in order
//   POST feed { key?: 'production'|'staging', target?, mutate? }  the manifest the feed serves
//   GET  keys                                             the feed's public keys
import { generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { notFound, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import { REFRESH_TOKEN_TTL_MS } from '../store/sessions';
import { editorPageHtml } from './editor-page';

const OFFICE_APP = 'com.orvanetavelo.office';
const grantBody = z.object({ clientApp: z.string().max(100), installationId: z.uuid('Give the installation id.') }).strict();
const grantFault = z.object({ status: z.union([z.literal(400), z.literal(401), z.literal(500)]).optional(), clientApp: z.string().max(100).optional(), userId: z.string().max(100).optional() }).strict();
const feedHook = z.object({ key: z.enum(['production', 'staging']).optional(), target: z.record(z.string(), z.unknown()).optional(), manifest: z.record(z.string(), z.unknown()).optional() }).strict();

interface FeedKey {
  publicKey: string;
  privateKey: KeyObject;
}

function feedKey(): FeedKey {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  return { publicKey: publicKey.export({ format: 'der', type: 'spki' }).subarray(-32).toString('base64'), privateKey };
}

/** The largest download the desktop takes; the download routes serve it and one byte more. */
export const DOWNLOAD_LIMIT = 200 * 1024 * 1024;

export function registerOfficeRoutes(app: FastifyInstance, ctx: ServerContext, options: { testHooks: boolean }): void {
  const keys = { production: feedKey(), staging: feedKey() };
  let fault: z.infer<typeof grantFault> | null = null;
  const grants: Array<{ clientApp: string; installationId: string; userId: string; status: number }> = [];
  let feed: { key: 'production' | 'staging'; manifest: Record<string, unknown> } | null = null;

  app.post('/v1/auth/native/linked-grants', { preHandler: app.requireUser }, async (request, reply) => {
    const { user } = authOf(request);
    const body = parseInput(grantBody, request.body, 'body');
    const next = fault;
    fault = null;
    if (next?.status) {
      grants.push({ ...body, userId: user.id, status: next.status });
      void reply.status(next.status);
      return { success: false, error: { code: 'LINKED_GRANT_REFUSED', message: 'The linked grant was refused.' } };
    }
    if (body.clientApp !== OFFICE_APP) {
      void reply.status(400);
      return { success: false, error: { code: 'UNKNOWN_CLIENT_APP', message: 'That app cannot be linked.' } };
    }
    const { refreshToken } = ctx.store.sessions.open(user.id, 'device');
    grants.push({ ...body, userId: user.id, status: 201 });
    ctx.logger.info('[platform] opened a linked grant for the office app');
    void reply.status(201);
    return ok({
      deviceSessionId: ctx.random.hex(24),
      refreshToken,
      refreshTokenExpiresAt: new Date(ctx.now() + REFRESH_TOKEN_TTL_MS).toISOString(),
      clientApp: next?.clientApp ?? body.clientApp,
      installationId: body.installationId,
      userId: next?.userId ?? user.id,
    });
  });

  const manifestText = () => (feed ? JSON.stringify(feed.manifest) : null);
  app.get<{ Params: { channel: string } }>('/office-feed/:channel/manifest.json', async (request, reply) => {
    const text = manifestText();
    if (!text || request.params.channel !== feed!.manifest.channel) throw notFound('No Office release on that channel.');
    return reply.type('application/json').send(text);
  });
  app.get<{ Params: { channel: string } }>('/office-feed/:channel/manifest.sig', async (request, reply) => {
    const text = manifestText();
    if (!text || request.params.channel !== feed!.manifest.channel) throw notFound('No Office release on that channel.');
    return reply.type('text/plain').send(sign(null, Buffer.from(text, 'utf8'), keys[feed!.key].privateKey).toString('base64'));
  });

  // The editor page of page-frame tests: it posts editor events to itself (which the
  // page-frame bridge relays) and can move off its origin when told.
  app.get('/office-editor/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(editorPageHtml));

  // Downloads of the limit's size and one byte more, with and without a declared length.
  app.get<{ Params: { size: 'limit' | 'over'; framing: 'length' | 'chunked' } }>('/office-downloads/:size/:framing', async (request, reply) => {
    const { size, framing } = request.params;
    if ((size !== 'limit' && size !== 'over') || (framing !== 'length' && framing !== 'chunked')) throw notFound('No such download.');
    const total = size === 'limit' ? DOWNLOAD_LIMIT : DOWNLOAD_LIMIT + 1;
    const chunk = Buffer.alloc(1024 * 1024, 0x61);
    const body = Readable.from(
      (function* () {
        for (let sent = 0; sent < total; sent += chunk.length) yield chunk.subarray(0, Math.min(chunk.length, total - sent));
      })(),
    );
    void reply.header('content-type', 'application/octet-stream');
    if (framing === 'length') void reply.header('content-length', String(total));
    return reply.send(body);
  });

  if (!options.testHooks) return;
  app.post('/__test/office/linked-grants', async (request) => {
    fault = parseInput(grantFault, request.body ?? {}, 'body');
    return ok({ scripted: true });
  });
  app.get('/__test/office/linked-grants', async () => ok({ grants }));
  app.get('/__test/office/keys', async () => ok({ production: keys.production.publicKey, staging: keys.staging.publicKey }));
  app.post('/__test/office/feed', async (request) => {
    const hook = parseInput(feedHook, request.body ?? {}, 'body');
    feed = {
      key: hook.key ?? 'production',
      manifest: hook.manifest ?? {
        schemaVersion: 1,
        channel: 'stable',
        version: '1.0.0',
        publishedAt: new Date(ctx.now()).toISOString().replace(/\.\d{3}Z$/, 'Z'),
        minimumDesktopVersion: '0.1.0',
        targets: [hook.target ?? {}],
      },
    };
    return ok({ feed: true });
  });
  app.post('/__test/office/reset', async () => {
    fault = null;
    feed = null;
    grants.length = 0;
    return ok({ reset: true });
  });
}
