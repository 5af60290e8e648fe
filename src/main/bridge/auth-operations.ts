// The `auth` area of the bridge: authenticated requests and the sign-in steps, each served
// by the one sign-in session of the main process. Windows never receive a token.
import { z } from 'zod';
import type { AuthedExchange, AuthSession } from '../auth/auth-session';
import { JsonTextReply } from '../../shared/bridge/wire';
import { operation, type BridgeOperation } from './bridge-host';
import { isPageRequestablePath, refusedPathResponse } from './page-requestable-path';

const method = z.enum(['GET', 'POST', 'PATCH', 'PUT', 'DELETE']);
const path = z.string().min(1).max(8192);
const body = z.unknown();
const text = (max: number) => z.string().max(max);
const requestArgs = z.union([
  z.tuple([path]),
  z.tuple([path, method.optional()]),
  z.tuple([path, method.optional(), body]),
]);
const requestAsArgs = z.union([
  z.tuple([text(64), path]),
  z.tuple([text(64), path, method.optional()]),
  z.tuple([text(64), path, method.optional(), body]),
]);
const none = z.tuple([]);

/**
 * A request's answer for the page. A body the server wrote as JSON goes into the reply's text
 * as it came (the same fields, in the same order, as the response object), so a page of records
 * is not walked and written again here only to be read there.
 */
function pageReply({ response, bodyText }: AuthedExchange): unknown {
  if (bodyText === null) return response;
  return new JsonTextReply(
    `{"ok":${JSON.stringify(response.ok)},"status":${JSON.stringify(response.status)},"data":${bodyText},"error":${JSON.stringify(response.error)}}`,
  );
}

export interface AuthOperationsOptions {
  /** Settles once the start-up sign-in step is done; until then a window's first state would be a guess. */
  startup?: Promise<unknown>;
  /**
   * The organization a window's requests act for (app and monitored-call windows): an id, or
   * null/undefined for none. Looked up here, never taken from the page.
   */
  senderOrganization?: (windowId: number) => string | null | undefined;
  /** Told after the person signed out, with who they were. */
  onSignedOut?: (userId: string) => Promise<void> | void;
}

export function authOperations(
  session: AuthSession,
  options: AuthOperationsOptions = {},
): Record<`auth.${string}`, BridgeOperation<never>> {
  return {
    'auth.request': operation(requestArgs, async (sender, [p, m, b]) =>
      isPageRequestablePath(p)
        ? pageReply(await session.authedExchange({ path: p, method: m ?? 'GET', body: b }, options.senderOrganization?.(sender.windowId) ?? null))
        : refusedPathResponse(),
    ),
    // The organization id is checked by the session itself (400 "Invalid organization." without a request).
    'auth.requestAs': operation(requestAsArgs, async (_s, [org, p, m, b]) =>
      isPageRequestablePath(p) ? pageReply(await session.authedExchange({ path: p, method: m ?? 'GET', body: b }, org)) : refusedPathResponse(),
    ),
    'auth.getState': operation(none, async () => {
      await options.startup;
      return session.getState();
    }),
    'auth.signInWithPassword': operation(z.tuple([text(320), text(1024)]), (_s, [email, password]) =>
      session.signInWithPassword(email, password),
    ),
    'auth.requestLoginCode': operation(
      z.tuple([text(64).min(1), z.enum(['sms', 'voice', 'whatsapp', 'email'])]),
      (_s, [phone, channel]) => session.requestLoginCode(phone, channel),
    ),
    'auth.verifyLoginCode': operation(z.tuple([text(64).min(1), text(32), text(256)]), (_s, [phone, code, id]) =>
      session.verifyLoginCode(phone, code, id),
    ),
    'auth.verifyChallenge': operation(z.tuple([text(32)]), (_s, [code]) => session.verifyChallenge(code)),
    'auth.resendChallenge': operation(none, () => session.resendChallenge()),
    'auth.cancelChallenge': operation(none, () => session.cancelChallenge()),
    'auth.listSsoProviders': operation(none, () => session.listSsoProviders()),
    'auth.startSso': operation(z.tuple([text(128).min(1)]), (_s, [provider]) => session.startSso(provider)),
    'auth.register': operation(
      z.tuple([
        z.object({ email: text(320), password: text(1024), firstName: text(200), lastName: text(200) }).strict(),
      ]),
      (_s, [fields]) => session.register(fields),
    ),
    'auth.requestPasswordReset': operation(z.tuple([z.string().email().max(320)]), (_s, [email]) => session.requestPasswordReset(email)),
    'auth.retry': operation(none, () => session.retry()),
    'auth.signOut': operation(none, async () => {
      const userId = session.getState().user?.id;
      const state = await session.signOut();
      if (userId) await options.onSignedOut?.(userId);
      return state;
    }),
    'auth.reloadUser': operation(none, () => session.reloadUser()),
  };
}
