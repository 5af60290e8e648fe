// Single sign-on: the provider list, the start (which hands the desktop the provider's
// address on the web origin), the provider's own page (served here in its place) and the
// exchange of the handoff code for a sign-in.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { HttpError, ok, parseInput } from '../envelope';
import { completeSignIn } from '../sign-in';

/** The app's own return link. */
export const SSO_RETURN_LINK = 'orvanetavelo://sso/callback';

/**
 * The provider page signs in one of these two accounts. If the chosen one is not in the store, the
 * page answers that the link is invalid.
 */
const DEMO_EMAIL = 'demo@orvane.test';
const MFA_EMAIL = 'mfa@orvane.test';

const startQuery = z.object({
  client: z.string().max(32).optional(),
  // S256 challenges are 43 base64url characters (RFC 7636).
  codeChallenge: z.string().regex(/^[A-Za-z0-9_-]{43}$/, 'Expected an S256 code challenge.'),
});
/**
 * `deny` accepts only `1`: something like `deny=0` fails the whole query and gets the 400 page
 * instead of being ignored.
 */
const authorizeQuery = z.object({
  state: z.string().regex(/^[0-9a-f]{32}$/),
  as: z.enum(['demo', 'mfa']).optional(),
  deny: z.literal('1').optional(),
});
const exchangeBody = z.object({ code: z.string().min(1).max(256), codeVerifier: z.string().min(1).max(256) });
const providerParams = z.object({ provider: z.string() });

/**
 * One pass over the text, so the `&` of an inserted entity is not escaped again: `a&b<c` becomes
 * `a&amp;b&lt;c`. The quotes matter because the results are also placed inside attributes.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/**
 * The title is escaped here, but `body` goes in as markup, so callers must escape every value they
 * put into it.
 */
function page(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  const html = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;display:grid;place-items:center;min-height:90vh;margin:0}main{max-width:28rem;text-align:center}a.button{display:inline-block;margin:.5rem;padding:.6rem 1.2rem;border-radius:.4rem;background:#2563eb;color:#fff;text-decoration:none}a.secondary{background:#e5e7eb;color:#111}</style>
</head>
<body><main><h1>${escapeHtml(title)}</h1>
${body}
</main></body>
</html>
`;
  // The page can hold a handoff code, so it must not be cached. The content policy allows inline
  // styles and blocks scripts, so a script added to this page would not run. The referrer policy
  // keeps the state in the address from being passed on.
  return reply
    .status(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
    .header('referrer-policy', 'no-referrer')
    .send(html);
}

export function registerSsoRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  // Picks out `id` and `name`, so a field added to the provider records does not reach clients by
  // itself.
  app.get('/v1/auth/sso/providers', { config: { counter: 'ssoProviders' } }, async () =>
    ok(store.ssoProviders.map(({ id, name }) => ({ id, name }))),
  );

  app.get('/v1/auth/sso/:provider/start', { config: { counter: 'ssoStart' } }, async (request) => {
    const { provider } = parseInput(providerParams, request.params, 'query');
    // Checked before the query, so an unknown provider is a 404 even when the challenge is missing
    // or malformed.
    if (!store.ssoProvider(provider)) throw new HttpError(404, 'NOT_FOUND', 'That sign-in provider is not offered.');
    const query = parseInput(startQuery, request.query, 'query');
    // The challenge is stored with the state. The exchange sends only code and verifier, so this
    // is the one place where the challenge enters the sign-on.
    const state = store.sso.start(provider, query.codeChallenge);
    const url = `${ctx.webOrigin}/sso/${encodeURIComponent(provider)}/authorize?state=${state}`;
    return ok({ url });
  });

  // A browser shows these answers, so failures are returned as HTML pages. That is why the query
  // goes through safeParse and not through parseInput, which the JSON routes use.
  app.get('/sso/:provider/authorize', { config: { counter: 'ssoAuthorize' } }, async (request, reply) => {
    const { provider: providerId } = parseInput(providerParams, request.params, 'query');
    const provider = store.ssoProvider(providerId);
    if (!provider) return page(reply, 404, 'Sign-in provider not found', '<p>This sign-in provider is not offered.</p>');
    const title = `Sign in with ${provider.name}`;
    const parsed = authorizeQuery.safeParse(request.query);
    const invalid = () => page(reply, 400, title, '<p>This sign-in link is invalid or has expired.</p>');
    if (!parsed.success || !store.sso.openState(parsed.data.state, provider.id).ok) return invalid();
    const { state, as, deny } = parsed.data;

    // The state is finished before the page is sent, so going back to the sign-on address after a
    // cancel gives the invalid-link page.
    if (deny) {
      store.sso.finish(state);
      const back = `${SSO_RETURN_LINK}?error=access_denied`;
      return page(reply, 200, title, `<p>Sign-in was cancelled.</p>
<p><a class="button" id="return" href="${escapeHtml(back)}">Return to Orvane Tavelo</a></p>`);
    }

    const user = store.accounts.userByEmail(as === 'mfa' ? MFA_EMAIL : DEMO_EMAIL);
    // The code is minted when the page is shown, not when Continue is clicked, so each reload
    // makes another one. A null code is treated like an unknown user.
    const code = user ? store.sso.mintHandoff(state, user.id) : null;
    if (!user || !code) return invalid();
    const accept = `${SSO_RETURN_LINK}?code=${code}`;
    // Leads back to this same route, which then takes the `deny` branch above.
    const decline = `/sso/${encodeURIComponent(provider.id)}/authorize?state=${state}&deny=1`;
    return page(reply, 200, title, `<p>Continue as ${escapeHtml(`${user.firstName} ${user.lastName}`)} (${escapeHtml(user.email)}).</p>
<p><a class="button" id="continue" href="${escapeHtml(accept)}">Continue</a>
<a class="button secondary" id="deny" href="${escapeHtml(decline)}">Cancel</a></p>`);
  });

  app.post('/v1/auth/sso/exchange', { config: { counter: 'ssoExchange' } }, async (request) => {
    const body = parseInput(exchangeBody, request.body, 'body');
    const result = store.sso.exchange(body.code, body.codeVerifier);
    // The account is looked up again because the code only carries a user id. A bad code, a wrong
    // verifier, an expired code and a vanished account all end in the same error, so the reply
    // does not tell which it was.
    const user = result.ok ? store.accounts.user(result.userId) : null;
    if (!user) throw new HttpError(400, 'INVALID_HANDOFF', 'That sign-in link is invalid or has expired.');
    return ok(completeSignIn(ctx, user));
  });
}
