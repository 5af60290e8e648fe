// Typed work kept for the signed-in person and organization across a quit. In the desktop the
// main process keeps it in the user-data folder (the browser profile is wiped at each start);
// in a plain browser the page's storage holds it under the person's and organization's ids.
// Either way it is removed when the person signs out.
import { registerSignOutCleanup } from '../auth/sign-out-cleanup';
import { KEPT_WORK_KEY, KEPT_WORK_MAX_CHARS, type KeptWorkScope } from '../../../../shared/kept-work/contract';
import { hasDesktopBridge, requireDesktopBridge } from '../desktop-bridge';

export interface KeptWork {
  read(key: string): Promise<unknown>;
  keep(key: string, value: unknown): Promise<boolean>;
}

const BROWSER_PREFIX = 'tavelo:kept:';
const browserKey = (scope: KeptWorkScope, key: string) => `${BROWSER_PREFIX}${scope.userId}:${scope.organizationId}:${key}`;

function browserKeptWork(scope: KeptWorkScope, storage: Storage | undefined): KeptWork {
  return {
    async read(key) {
      try {
        const text = storage?.getItem(browserKey(scope, key));
        return text ? (JSON.parse(text) as unknown) : null;
      } catch {
        return null;
      }
    },
    async keep(key, value) {
      try {
        if (value === null || value === undefined) storage?.removeItem(browserKey(scope, key));
        else {
          const text = JSON.stringify(value);
          if (text.length > KEPT_WORK_MAX_CHARS) return false;
          storage?.setItem(browserKey(scope, key), text);
        }
        return storage !== undefined;
      } catch {
        return false;
      }
    },
  };
}

const NOTHING_KEPT: KeptWork = { read: async () => null, keep: async () => false };

/** The kept work of the signed-in person; nothing is kept without one. */
export function keptWorkFor(scope: KeptWorkScope | null, storage: Storage | undefined = globalThis.localStorage): KeptWork {
  if (hasDesktopBridge()) {
    const app = requireDesktopBridge().app;
    return {
      read: (key) => (KEPT_WORK_KEY.test(key) ? app.readKeptWork(key).catch(() => null) : Promise.resolve(null)),
      keep: (key, value) => (KEPT_WORK_KEY.test(key) ? app.keepWork(key, value ?? null).catch(() => false) : Promise.resolve(false)),
    };
  }
  return scope ? browserKeptWork(scope, storage) : NOTHING_KEPT;
}

/** Removes every piece the page's storage keeps (the desktop's main process forgets its own). */
export function forgetBrowserKeptWork(storage: Storage | undefined = globalThis.localStorage): void {
  try {
    if (!storage) return;
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i += 1) {
      const key = storage.key(i);
      if (key?.startsWith(BROWSER_PREFIX)) keys.push(key);
    }
    for (const key of keys) storage.removeItem(key);
  } catch {
    // Storage may be unavailable; nothing was kept there then.
  }
}

registerSignOutCleanup(() => forgetBrowserKeptWork());

/** Tells the desktop whether this window holds edits not yet saved, so a quit asks first. */
export function reportUnsavedWork(unsaved: boolean): void {
  if (hasDesktopBridge()) void requireDesktopBridge().app.setUnsavedWork(unsaved).catch(() => {});
}
