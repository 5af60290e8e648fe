// The small rules of the browser panel's tabs that need no state: which addresses a tab may
// open, which keys are panel shortcuts, how a visit is listed, and how tabs are saved.
import type { KeyChords } from '../../../platform/desktop/port';
import { isAllowedBrowserAddress } from '../../windows/browser-address';

export const MAX_TABS_PER_SCOPE = 12;
export const MAX_SAVED_SESSIONS = 50;
export const MAX_RECENT_VISITS = 8;
export const MAX_FAVICONS = 32;
export const MAX_SAVED_URL = 2_000;
/** How far right of the host window's content a parked tab renders. */
export const PARK_GAP = 64;

export const TAB_MESSAGES = {
  noProfile: 'The browser profile is not open.',
  noWindow: 'The controlling window closed.',
  recording: 'Finish the recording before switching browser tabs.',
  refused: "External browser tabs require an HTTPS website or this computer's localhost. Internal pages use open_route.",
  tooMany: 'Close a browser tab before opening another.',
  gone: 'That browser tab is no longer open.',
  commandFailed: 'The browser command failed.',
  popupFailed: 'The popup could not be opened.',
  crashed: 'The controlled browser closed unexpectedly.',
} as const;

export { isAllowedBrowserAddress as isAllowedWebAddress };

export interface KeyInput {
  type: string;
  key: string;
  control: boolean;
  meta: boolean;
  alt: boolean;
  shift: boolean;
}

export type ShortcutCommand = 'new_tab' | 'close_tab' | 'reload' | 'zoom_in' | 'zoom_out' | 'zoom_reset' | 'focus_address' | 'find';

const SHORTCUTS = new Map<string, ShortcutCommand>([
  ['t', 'new_tab'],
  ['w', 'close_tab'],
  ['r', 'reload'],
  ['=', 'zoom_in'],
  ['+', 'zoom_in'],
  ['-', 'zoom_out'],
  ['0', 'zoom_reset'],
  ['l', 'focus_address'],
  ['f', 'find'],
]);

/** The panel command of a key press in a tab, or none; nothing is a shortcut during control. */
/** The chords a tab window catches for the panel; the panel then decides on each (none during control). */
export function shortcutChords(platform: NodeJS.Platform): KeyChords {
  return { modifier: platform === 'darwin' ? 'meta' : 'control', keys: [...SHORTCUTS.keys()], shiftKeys: ['+'] };
}

export function shortcutCommand(input: KeyInput, platform: NodeJS.Platform, controlled: boolean): ShortcutCommand | null {
  if (controlled || input.type !== 'keyDown' || input.alt) return null;
  if (!(platform === 'darwin' ? input.meta : input.control)) return null;
  const key = input.key.toLowerCase();
  if (input.shift && key !== '+') return null;
  return SHORTCUTS.get(key) ?? null;
}

export interface RecentVisit {
  url: string;
  title: string;
  faviconUrl?: string;
}

/** The recent visits after a visit: web pages only, newest first, one entry per address. */
export function withVisit(recent: readonly RecentVisit[], url: string, title: string, faviconUrl?: string): RecentVisit[] {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return [...recent];
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return [...recent];
  const old = recent.find((v) => v.url === url);
  const shown = title === '' || title === url ? parsed.hostname : title;
  const favicon = faviconUrl ?? old?.faviconUrl;
  return [{ url, title: shown, ...(favicon ? { faviconUrl: favicon } : {}) }, ...recent.filter((v) => v.url !== url)].slice(0, MAX_RECENT_VISITS);
}

/** Whether a saved or restored address is an outside web page (internal pages never are). */
export function isSavableAddress(url: string, isInternal: (url: string) => boolean): boolean {
  return isAllowedBrowserAddress(url) && !isInternal(url);
}

export interface SavedEntry {
  urls: string[];
  active: number;
}

/**
 * The saved tabs after a save: each touched scope's entry is dropped and, when it still has
 * web pages, written again at the end; only the last 50 entries stay.
 */
export function mergeSavedTabs(
  saved: Readonly<Record<string, SavedEntry>>,
  touched: ReadonlyMap<string, { urls: readonly string[]; active: number }>,
  isInternal: (url: string) => boolean,
): Record<string, SavedEntry> {
  const entries = new Map(Object.entries(saved));
  for (const [scope, tabs] of touched) {
    if (scope === '' || !/^[0-9a-fA-F]{24}$/.test(scope)) continue;
    entries.delete(scope);
    const kept = tabs.urls.map((url, index) => ({ url, index })).filter((t) => isSavableAddress(t.url, isInternal));
    if (kept.length === 0) continue;
    const active = Math.max(0, kept.findIndex((t) => t.index === tabs.active));
    entries.set(scope, { urls: kept.map((t) => t.url.slice(0, MAX_SAVED_URL)), active });
  }
  return Object.fromEntries([...entries].slice(-MAX_SAVED_SESSIONS));
}
