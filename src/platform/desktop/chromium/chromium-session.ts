// A browser session of the Chromium shell: one browser context with its own cookies and
// storage, the permission rule its pages are held to, and the hook over the headers of the
// documents it loads. The context is made by the shell; a session only wraps it.
import { createHash } from 'node:crypto';
import { chmod, mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { BrowserContext } from 'playwright-core';
import type { Logger } from '../../../shared/log';
import type { PermissionRequest, SessionCookie, ShellSession } from '../port';

export type PermissionHandler = (request: PermissionRequest) => boolean;
export type ResponseHeadersHook = (response: { url: string; isMainFrame: boolean; headers: Record<string, string> }) => Record<string, string>;

/** The default session's partition name; `session()` and `session('')` both answer it. */
export const DEFAULT_PARTITION = '';
/** Partitions with this prefix keep their cookies and storage across runs. */
export const PERSISTENT_PREFIX = 'persist:';

export interface ChromiumSession extends ShellSession {
  /** The browser context, once made. */
  readonly ready: Promise<BrowserContext>;
  /** Answers one permission request by the installed rule; no rule refuses. */
  decidePermission(request: PermissionRequest): boolean;
  readonly responseHeadersHook: ResponseHeadersHook | null;
  /** Writes a persistent session's state to disk; other sessions have nothing to write. */
  save(): Promise<void>;
}

export interface ChromiumSessionOptions {
  partition: string;
  ready: Promise<BrowserContext>;
  /** Where a persistent session's state lives; null for the default and non-persistent sessions. */
  statePath: string | null;
  logger: Logger;
}

/** A file name for a partition that cannot climb out of its folder: plain names stay readable, others are hashed. */
export function partitionFileName(partition: string): string {
  const name = partition.startsWith(PERSISTENT_PREFIX) ? partition.slice(PERSISTENT_PREFIX.length) : partition;
  if (/^[A-Za-z0-9-]{1,64}$/.test(name)) return `${name}.json`;
  return `_${createHash('sha256').update(name).digest('hex').slice(0, 32)}.json`;
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    throw new Error('The cookie address is not valid.');
  }
}

type ContextCookie = Awaited<ReturnType<BrowserContext['cookies']>>[number];

function toSessionCookie(cookie: ContextCookie): SessionCookie {
  const host = cookie.domain.replace(/^\./, '');
  const result: SessionCookie = {
    url: `${cookie.secure ? 'https' : 'http'}://${host}${cookie.path}`,
    name: cookie.name,
    value: cookie.value,
    httpOnly: cookie.httpOnly,
    secure: cookie.secure,
    sameSite: cookie.sameSite,
  };
  if (cookie.expires > 0) result.expirationDate = cookie.expires;
  return result;
}

export function createChromiumSession(options: ChromiumSessionOptions): ChromiumSession {
  const { partition, ready, statePath, logger } = options;
  let permissionHandler: PermissionHandler | null = null;
  let headersHook: ResponseHeadersHook | null = null;

  return {
    partition,
    ready,
    get responseHeadersHook() {
      return headersHook;
    },
    setPermissionHandler(handler) {
      permissionHandler = handler;
    },
    setResponseHeadersHook(hook) {
      headersHook = hook;
    },
    decidePermission(request) {
      if (!permissionHandler) return false;
      try {
        return permissionHandler(request) === true;
      } catch (error) {
        logger.warn('[desktop] permission handler failed:', error instanceof Error ? error.message : String(error));
        return false;
      }
    },
    async setCookie(cookie) {
      hostOf(cookie.url);
      const context = await ready;
      await context.addCookies([
        {
          name: cookie.name,
          value: cookie.value,
          url: cookie.url,
          httpOnly: cookie.httpOnly ?? false,
          secure: cookie.secure ?? false,
          sameSite: cookie.sameSite ?? 'Lax',
          expires: cookie.expirationDate ?? -1,
        },
      ]);
    },
    async removeCookie(url, name) {
      hostOf(url);
      const context = await ready;
      // Exactly the cookies this address would send, whatever their domain form or path.
      for (const cookie of await context.cookies([url])) {
        if (cookie.name === name) await context.clearCookies({ name, domain: cookie.domain, path: cookie.path });
      }
    },
    async getCookies(filter) {
      if (filter.url !== undefined) hostOf(filter.url);
      const context = await ready;
      const cookies = await context.cookies(filter.url === undefined ? undefined : [filter.url]);
      return cookies.filter((cookie) => filter.name === undefined || cookie.name === filter.name).map(toSessionCookie);
    },
    async clearStorage() {
      const context = await ready;
      await context.setStorageState({ cookies: [], origins: [] });
      if (statePath) await rm(statePath, { force: true });
    },
    async save() {
      if (!statePath) return;
      const context = await ready;
      const state = await context.storageState({ indexedDB: true });
      // A cookie without an expiry lives as long as the run, as in any browser.
      const persisted = { ...state, cookies: state.cookies.filter((cookie) => cookie.expires > 0) };
      await mkdir(path.dirname(statePath), { recursive: true, mode: 0o700 });
      await writeFile(statePath, JSON.stringify(persisted), { mode: 0o600 });
      await chmod(statePath, 0o600);
    },
  };
}
