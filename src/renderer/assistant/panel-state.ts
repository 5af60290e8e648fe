// Window-wide bits the assistant surfaces share without a server: tool panel tab requests,
// the attention panel's focus request, library conversations, and the person's model
// preference and recent models (kept in browser storage so they survive restarts).
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';

export type ToolPanelTab = 'review' | 'terminal-session' | 'local-servers' | 'computer' | 'todos' | 'attention' | `subagent:${string}`;

export interface TaveloToolPanelState {
  /**
   * The token identifies one request, so asking for the same tab twice still gives two
   * distinguishable requests.
   */
  tabRequest: { type: ToolPanelTab; token: number } | null;
  codeReview: { root: string; path: string | null; token: number } | null;
  reviewFilesHidden: boolean;
  openTab(type: ToolPanelTab): void;
  consumeTabRequest(token: number): void;
  openCodeReview(root: string, path?: string | null): void;
  clearCodeReview(): void;
  setReviewFilesHidden(flag: boolean): void;
}

export function createToolPanelStore(now: () => number = Date.now): StoreApi<TaveloToolPanelState> {
  // Also covers a clock that steps back: with a last token of 1000 and a clock of 990, the next
  // token is 1001.
  let lastToken = 0;
  // Strictly increasing within the window, even for two requests in one millisecond.
  const nextToken = () => (lastToken = Math.max(now(), lastToken + 1));
  return createStore<TaveloToolPanelState>()((set, get) => ({
    tabRequest: null,
    codeReview: null,
    reviewFilesHidden: false,
    openTab: (type) => set({ tabRequest: { type, token: nextToken() } }),
    // A consumer hands back the token it acted on. If another request has come in since, the
    // tokens differ and the newer one stays.
    consumeTabRequest(token) {
      if (get().tabRequest?.token === token) set({ tabRequest: null });
    },
    // Both fields get the same token in one update, so subscribers never see the review target
    // without its tab request. Consuming the tab request leaves `codeReview` in place until it is
    // cleared.
    openCodeReview(root, path = null) {
      const token = nextToken();
      set({ codeReview: { root, path, token }, tabRequest: { type: 'review', token } });
    },
    clearCodeReview: () => set({ codeReview: null }),
    setReviewFilesHidden: (flag) => set({ reviewFilesHidden: flag }),
  }));
}

export const toolPanelStore = createToolPanelStore();

export function useToolPanelStore<T>(selector: (state: TaveloToolPanelState) => T): T {
  return useStore(toolPanelStore, selector);
}

export const subAgentTabKey = (childSessionId: string): ToolPanelTab => `subagent:${childSessionId}`;

// ---- attention panel focus ----

export const FOCUS_PANEL_EVENT = 'tavelo:focus-panel';
export const PANEL_PARAM = 'panel';
export const PANEL_FOCUS_HOLD_MS = 2_400;
const PANEL_FOCUS_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * Holds the latest request until it is cleared or replaced, so a panel that starts listening after
 * the event can still pick it up.
 */
let pendingFocus: string | null = null;

/**
 * The id is stored before the tab opens and the event fires, because both run their listeners
 * synchronously and these may read `pendingPanelFocus` at once. An id outside 1 to 64 letters,
 * digits, `_` or `-` is dropped and leaves an earlier pending id alone.
 */
export function requestPanelFocus(id: string): void {
  if (typeof id !== 'string' || !PANEL_FOCUS_ID.test(id)) return;
  pendingFocus = id;
  toolPanelStore.getState().openTab('attention');
  if (typeof window !== 'undefined') window.dispatchEvent(new Event(FOCUS_PANEL_EVENT));
}

export const pendingPanelFocus = (): string | null => pendingFocus;

export function clearPanelFocus(): void {
  pendingFocus = null;
}

/**
 * Returns the function that removes the listener. The event carries no id; a listener reads it
 * with `pendingPanelFocus`.
 */
export function onPanelFocus(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener(FOCUS_PANEL_EVENT, listener);
  return () => window.removeEventListener(FOCUS_PANEL_EVENT, listener);
}

// ---- library conversations ----

export const LIBRARY_CONVERSATION_CHANNEL = 'tavelo:library-conversation';
/**
 * Lives in memory only, so entries are gone after a reload and stay until they are forgotten
 * explicitly.
 */
const libraryConversations = new Map<string, unknown>();

/**
 * An empty key is ignored here and reads as undefined below, so callers without a key cannot share
 * an entry by accident.
 */
export function rememberLibraryConversation(key: string, value: unknown): void {
  if (key) libraryConversations.set(key, value);
}
export function libraryConversationFor(key: string): unknown {
  return key ? libraryConversations.get(key) : undefined;
}
export function forgetLibraryConversation(key: string): void {
  if (key) libraryConversations.delete(key);
}

// ---- model preference ----

export const MODEL_PREFERENCE_KEY = 'tavelo:model-preference';
export const RECENT_MODELS_KEY = 'tavelo:recent-models';
export const RECENT_MODELS_LIMIT = 8;

export const EFFORTS = ['low', 'medium', 'high', 'xhigh', 'max'] as const;
export type Effort = (typeof EFFORTS)[number];

export type ModelPreference = { mode: 'auto'; effort?: Effort } | { mode: 'pinned'; catalogModelKey: string; effort?: Effort };

/**
 * Merely reading `window.localStorage` can throw when the browser blocks storage, hence the try
 * around the property access itself.
 */
function storage(): Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

/**
 * A missing key, absent storage and a throwing read all come back as null, so callers have one
 * case to handle.
 */
function readText(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function writeText(key: string, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch {
    // A full or blocked storage loses the preference, nothing else.
  }
}

/**
 * The cast widens the tuple to plain strings, since `includes` would otherwise accept only values
 * already typed as an effort.
 */
const isEffort = (value: unknown): value is Effort => typeof value === 'string' && (EFFORTS as readonly string[]).includes(value);

/**
 * Stored text is treated as unknown input: bad JSON, a non-object, an unknown mode or a pinned
 * mode without a key gives null, which callers see the same way as nothing stored.
 */
export function readModelPreference(): ModelPreference | null {
  const raw = readText(MODEL_PREFERENCE_KEY);
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  // `typeof` reports 'object' for null and arrays too, so both need their own test.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
  const value = parsed as Record<string, unknown>;
  // An unrecognised effort costs only the effort: `{"mode":"auto","effort":"extreme"}` reads as `{
  // mode: 'auto' }`.
  const effort = isEffort(value.effort) ? { effort: value.effort } : {};
  if (value.mode === 'auto') return { mode: 'auto', ...effort };
  if (value.mode === 'pinned' && typeof value.catalogModelKey === 'string' && value.catalogModelKey !== '') {
    return { mode: 'pinned', catalogModelKey: value.catalogModelKey, ...effort };
  }
  return null;
}

/**
 * Builds the record from known fields, so extra properties on the argument are not persisted and
 * an unset effort leaves no key behind.
 */
export function writeModelPreference(preference: ModelPreference): void {
  const stored: Record<string, unknown> = preference.mode === 'pinned' ? { mode: 'pinned', catalogModelKey: preference.catalogModelKey } : { mode: 'auto' };
  if (preference.effort) stored.effort = preference.effort;
  writeText(MODEL_PREFERENCE_KEY, JSON.stringify(stored));
}

export function readRecentModels(): string[] {
  const raw = readText(RECENT_MODELS_KEY);
  if (raw === null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    // Bad entries are filtered out one by one; the rest keep their order, newest first.
    return Array.isArray(parsed) ? parsed.filter((key): key is string => typeof key === 'string' && key !== '') : [];
  } catch {
    return [];
  }
}

/**
 * Moves the key to the front and removes its older copy before cutting to the limit, so using a
 * known model again pushes nothing out: b, a plus a gives a, b. An empty key adds nothing. The new
 * list is returned even when storage refuses the write.
 */
export function rememberRecentModel(key: string): string[] {
  const next = [key, ...readRecentModels().filter((k) => k !== key)].filter((k) => k !== '').slice(0, RECENT_MODELS_LIMIT);
  writeText(RECENT_MODELS_KEY, JSON.stringify(next));
  return next;
}
