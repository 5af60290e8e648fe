// The stand-in for connecting a person's GitHub account. Starting a connection hands out a
// `state` bound to the person who started it and the address of a local fake GitHub page;
// that page sends the browser back to the app's GitHub plugin page with `state`, `code` and
// the installation; the completion takes each `state` once, only from its own person, and
// connects the account the cloud routes read.
//
// Test hooks (with test hooks, from loopback only) under /__test/github/:
//   POST return { installationId?: string|null, setupAction?: string|null, withCode?: boolean }
//        what the fake page sends back from now on (null leaves the parameter out)
//   GET  completions                                       completion requests received
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { HttpError, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import { isLoopbackAddress, registerLoopbackHooks } from '../routes/test-hooks';
import { gitHubAccountOf } from '../cloud-runners/github-account';
import { GITHUB_PLUGIN_PATH } from '../../../shared/plugins/contract';

/** The desktop's own pages: the one return address registered besides loopback pages. */
export const DESKTOP_RETURN_ORIGIN = 'https://app.orvane-tavelo.invalid';
/** A started connection waits this long for its completion. */
export const GITHUB_STATE_TTL_MS = 10 * 60_000;
export const FAKE_GITHUB_PAGE_PATH = '/__github/authorize';
const STATE_REFUSED = 'This GitHub connection was not started here or is already complete.';

interface PendingState {
  person: string;
  returnOrigin: string;
  expiresAt: number;
  code: string | null;
}

interface ReturnShape {
  installationId: string | null;
  setupAction: string | null;
  withCode: boolean;
}
const DEFAULT_RETURN: ReturnShape = { installationId: '4242', setupAction: 'install', withCode: true };

/** Loopback pages (the renderer in a plain browser) and the desktop's origin; nothing else. */
export function isRegisteredReturnOrigin(value: string): boolean {
  if (value === DESKTOP_RETURN_ORIGIN) return true;
  try {
    const url = new URL(value);
    return url.origin === value && url.protocol === 'http:' && (url.hostname === '127.0.0.1' || url.hostname === 'localhost');
  } catch {
    return false;
  }
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function registerGitHubConnectionRoutes(app: FastifyInstance, ctx: ServerContext, options: { testHooks: boolean }): void {
  const guard = { preHandler: app.requireUser };
  const pending = new Map<string, PendingState>();
  let shape: ReturnShape = { ...DEFAULT_RETURN };
  let completions = 0;
  const personOf = (request: FastifyRequest) => {
    const { user, organizationId } = authOf(request);
    return `${organizationId}:${user.id}`;
  };
  const originOf = (request: FastifyRequest) => `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
  const sweep = () => {
    const now = ctx.now();
    for (const [state, entry] of pending) if (entry.expiresAt <= now) pending.delete(state);
  };

  app.post('/v1/integrations/github/connect', guard, async (request) => {
    const body = parseInput(z.object({ connectionId: z.string().max(200).optional(), returnOrigin: z.string().max(300).optional() }).strict(), request.body ?? {}, 'body');
    const returnOrigin = body.returnOrigin ?? DESKTOP_RETURN_ORIGIN;
    if (!isRegisteredReturnOrigin(returnOrigin)) throw new HttpError(400, 'VALIDATION_ERROR', 'GitHub cannot return to this address.');
    sweep();
    const state = ctx.random.hex(32);
    pending.set(state, { person: personOf(request), returnOrigin, expiresAt: ctx.now() + GITHUB_STATE_TTL_MS, code: null });
    return ok({ authorizeUrl: `${originOf(request)}${FAKE_GITHUB_PAGE_PATH}?${new URLSearchParams({ state })}` });
  });

  // GitHub's own page, as far as the app sees it: one link back with the return parameters.
  app.get(FAKE_GITHUB_PAGE_PATH, async (request, reply) => {
    const { state } = z.object({ state: z.string().max(200).default('') }).parse(request.query ?? {});
    sweep();
    const entry = pending.get(state);
    if (!entry) return reply.code(404).header('content-type', 'text/html; charset=utf-8').send('<!doctype html><title>GitHub</title><p>This sign-in link has expired.</p>');
    entry.code ??= ctx.random.hex(20);
    const back = new URLSearchParams({ github: 'authorized', state });
    if (shape.withCode) back.set('code', entry.code);
    if (shape.installationId !== null) back.set('installation_id', shape.installationId);
    if (shape.setupAction !== null) back.set('setup_action', shape.setupAction);
    const authorize = `${entry.returnOrigin}${GITHUB_PLUGIN_PATH}?${back}`;
    const cancel = `${entry.returnOrigin}${GITHUB_PLUGIN_PATH}?${new URLSearchParams({ github: 'cancelled' })}`;
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .send(
        `<!doctype html><html lang="en"><title>Authorize Orvane Tavelo · GitHub</title><main><h1>Authorize Orvane Tavelo</h1>` +
          `<p>Orvane Tavelo would like to read and push your repositories.</p>` +
          `<p><a id="authorize" href="${escapeHtml(authorize)}">Authorize Orvane Tavelo</a> · <a id="cancel" href="${escapeHtml(cancel)}">Cancel</a></p></main></html>`,
      );
  });

  app.post('/v1/integrations/github/complete', guard, async (request) => {
    completions++;
    const body = parseInput(
      z.object({ state: z.string().trim().min(1).max(200), code: z.string().trim().min(1).max(200), installationId: z.number().int().positive().optional(), setupAction: z.enum(['install', 'request']).optional() }).strict(),
      request.body ?? {},
      'body',
    );
    sweep();
    const entry = pending.get(body.state);
    // Another person's state is refused and left for its own person.
    if (!entry || entry.person !== personOf(request)) throw new HttpError(400, 'GITHUB_STATE_INVALID', STATE_REFUSED);
    pending.delete(body.state);
    if (entry.code === null || entry.code !== body.code) return ok({ outcome: 'failed' });
    gitHubAccountOf(app).connected = true;
    return ok({ outcome: body.setupAction === 'request' ? 'requested' : body.installationId !== undefined ? 'installed' : 'connected' });
  });

  if (!options.testHooks) return;
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'POST' || request.url !== '/__test/reset' || !isLoopbackAddress(request.socket.remoteAddress)) return;
    pending.clear();
    shape = { ...DEFAULT_RETURN };
    completions = 0;
  });
  registerLoopbackHooks(app, '/__test/github', async (hooks) => {
    hooks.post('/return', async (request) => {
      const body = parseInput(z.object({ installationId: z.string().max(50).nullable().optional(), setupAction: z.string().max(50).nullable().optional(), withCode: z.boolean().optional() }), request.body ?? {}, 'body');
      shape = { installationId: body.installationId === undefined ? shape.installationId : body.installationId, setupAction: body.setupAction === undefined ? shape.setupAction : body.setupAction, withCode: body.withCode ?? shape.withCode };
      return ok(shape);
    });
    hooks.get('/completions', async () => ok({ completions }));
  });
}
