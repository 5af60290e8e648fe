// Deep links pushed by the main process wait here until the shell decides them. The main
// process delivers a link as soon as the window's page has loaded, which may be long before
// the person is signed in and the shell is shown; the inbox holds it until then.
import type { Subscribe, Unsubscribe } from '../../../shared/bridge/api';
import { hasDesktopBridge, requireDesktopBridge } from '../ground/desktop-bridge';
import type { DeepLink } from '../ground/deep-links/intents';

/** Links held at once; the oldest goes when more arrive. */
export const MAX_HELD_LINKS = 5;
const MAX_PATH = 256;
const MAX_PARAMS = 32;
const MAX_VALUE = 2048;

export interface DeepLinkInbox {
  /** The links still waiting, oldest first. */
  pending(): readonly DeepLink[];
  push(link: unknown): void;
  /** Takes the link out; answers false when it was no longer there. */
  take(link: DeepLink): boolean;
  /** Called after every change. */
  subscribe(listener: () => void): Unsubscribe;
}

/** The link as a plain record of texts, or null for anything else. */
export function readDeepLink(payload: unknown): DeepLink | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const { path, params } = payload as { path?: unknown; params?: unknown };
  if (typeof path !== 'string' || !path.startsWith('/') || path.length > MAX_PATH) return null;
  const copy: Record<string, string> = Object.create(null) as Record<string, string>;
  if (params !== undefined && params !== null) {
    if (typeof params !== 'object' || Array.isArray(params)) return null;
    const entries = Object.entries(params as Record<string, unknown>);
    if (entries.length > MAX_PARAMS) return null;
    for (const [name, value] of entries) {
      if (typeof value !== 'string' || value.length > MAX_VALUE) return null;
      copy[name] = value;
    }
  }
  return { path, params: copy };
}

export function createDeepLinkInbox(limit = MAX_HELD_LINKS): DeepLinkInbox {
  let links: DeepLink[] = [];
  const listeners = new Set<() => void>();
  const changed = () => [...listeners].forEach((listener) => listener());
  return {
    pending: () => links,
    push(payload) {
      const link = readDeepLink(payload);
      if (!link) return;
      links = [...links, link].slice(-limit);
      changed();
    },
    take(link) {
      if (!links.includes(link)) return false;
      links = links.filter((held) => held !== link);
      changed();
      return true;
    },
    subscribe(listener) {
      const wrapper = () => listener();
      listeners.add(wrapper);
      return () => {
        listeners.delete(wrapper);
      };
    },
  };
}

let windowInbox: DeepLinkInbox | null = null;

/**
 * The window's inbox, subscribed to the bridge's deep-link event on first use. Call it early
 * (before the sign-in gate) so links that arrive before sign-in are not missed.
 */
export function startDeepLinkInbox(): DeepLinkInbox {
  if (windowInbox) return windowInbox;
  const inbox = createDeepLinkInbox();
  windowInbox = inbox;
  if (hasDesktopBridge()) {
    const app = requireDesktopBridge().app as unknown as { onDeepLink?: Subscribe<unknown> } | undefined;
    if (app && typeof app.onDeepLink === 'function') app.onDeepLink((payload) => inbox.push(payload));
  }
  return inbox;
}

/** Forgets the window's inbox (tests). */
export function resetDeepLinkInbox(): void {
  windowInbox = null;
}
