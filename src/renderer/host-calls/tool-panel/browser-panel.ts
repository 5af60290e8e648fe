// The built-in browser as a tool panel sees it: the state the desktop pushes (its tabs, which
// one is active) and which panel of the window holds the browser now (its scope). Only the
// holder of the scope shows the browser's tabs and answers the desktop's requests for the
// browser panel, so two chats side by side never both react to one request.
import { useCallback, useEffect, useState } from 'react';
import { createStore, useStore } from 'zustand';
import { hasDesktopBridge, requireDesktopBridge } from '../../shell/ground/desktop-bridge';

export interface BrowserPanelTab {
  id: string;
  url?: string;
  title: string;
  faviconUrl?: string;
  loading: boolean;
  agent: boolean;
  active: boolean;
}

export interface BrowserPanelDownload {
  id: string;
  fileName: string;
  state: string;
  receivedBytes: number;
  totalBytes: number;
}

export interface BrowserPanelExtension {
  id: string;
  name: string;
  version: string;
  description: string;
  iconUrl?: string;
  enabled: boolean;
  unpacked: boolean;
  /** It has a toolbar button. */
  action: boolean;
}

export interface BrowserPanelState {
  tabs: BrowserPanelTab[];
  recordingTabId?: string;
  url?: string;
  loading?: boolean;
  canGoBack?: boolean;
  canGoForward?: boolean;
  zoomPercent?: number;
  error?: string;
  downloads?: BrowserPanelDownload[];
  extensions?: BrowserPanelExtension[];
  developerMode?: boolean;
  /** The last find in the shown tab: the highlighted match (from 1) and how many there are. */
  find?: { active: number; total: number };
}

export const BROWSER_TAB_PREFIX = 'browser:';
export const BROWSER_TAB_TYPE = 'browser';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : 0);

/** The pushed state, read tolerantly: a tab without an id is dropped, an unreadable state is none. */
export function readBrowserPanelState(value: unknown): BrowserPanelState | null {
  if (!isObject(value) || !Array.isArray(value.tabs)) return null;
  const tabs = value.tabs.filter(isObject).flatMap((t): BrowserPanelTab[] =>
    typeof t.id === 'string' && t.id !== ''
      ? [{ id: t.id, url: text(t.url), title: text(t.title), ...(typeof t.faviconUrl === 'string' ? { faviconUrl: t.faviconUrl } : {}), loading: t.loading === true, agent: t.agent === true, active: t.active === true }]
      : [],
  );
  const downloads = (Array.isArray(value.downloads) ? value.downloads : []).filter(isObject).flatMap((d): BrowserPanelDownload[] =>
    typeof d.id === 'string' ? [{ id: d.id, fileName: text(d.fileName), state: text(d.state), receivedBytes: count(d.receivedBytes), totalBytes: count(d.totalBytes) }] : [],
  );
  return {
    tabs,
    ...(typeof value.recordingTabId === 'string' ? { recordingTabId: value.recordingTabId } : {}),
    url: text(value.url),
    loading: value.loading === true,
    canGoBack: value.canGoBack === true,
    canGoForward: value.canGoForward === true,
    ...(typeof value.zoomPercent === 'number' ? { zoomPercent: value.zoomPercent } : {}),
    ...(typeof value.error === 'string' && value.error !== '' ? { error: value.error } : {}),
    ...(isObject(value.find) ? { find: { active: count(value.find.active), total: count(value.find.total) } } : {}),
    ...(Array.isArray(value.extensions)
      ? {
          extensions: value.extensions.filter(isObject).flatMap((e): BrowserPanelExtension[] =>
            typeof e.id === 'string' && e.id !== ''
              ? [{ id: e.id, name: text(e.name), version: text(e.version), description: text(e.description), ...(typeof e.iconUrl === 'string' ? { iconUrl: e.iconUrl } : {}), enabled: e.enabled === true, unpacked: e.unpacked === true, action: e.action === true }]
              : [],
          ),
        }
      : {}),
    ...(typeof value.developerMode === 'boolean' ? { developerMode: value.developerMode } : {}),
    downloads,
  };
}

/** A request of the panel's tabs, as the main process takes it. */
export type BrowserTabRequest = { action: 'browser_tab'; operation: 'open'; url?: string } | { action: 'browser_tab'; operation: 'select' | 'close'; tabId: string } | { action: 'browser_tab'; operation: 'list' };

type Unsubscribe = () => void;

export interface HostControlBrowser {
  onBrowserPanelState?: (listener: (state: unknown) => void) => Unsubscribe;
  onBrowserPanelRequested?: (listener: (request: unknown) => void) => Unsubscribe;
  onBrowserShortcut?: (listener: (command: unknown) => void) => Unsubscribe;
  browserTab?: (request: BrowserTabRequest) => Promise<unknown>;
  browserCommand?: (command: { operation: string; tabId?: string; url?: string; [field: string]: unknown }) => Promise<unknown>;
  setBrowserPanelBounds?: (bounds: { x: number; y: number; width: number; height: number; visible: boolean }) => Promise<unknown>;
  setBrowserScope?: (scope: { sessionId: string }) => Promise<unknown>;
  recordBrowser?: (request: { operation: 'start' | 'stop' }) => Promise<unknown>;
}

/** The bridge's host control area, or none outside the desktop. */
export function hostControlBrowser(): HostControlBrowser | null {
  if (!hasDesktopBridge()) return null;
  const area = (requireDesktopBridge() as unknown as { hostControl?: unknown }).hostControl;
  return isObject(area) ? (area as HostControlBrowser) : null;
}

export function useBrowserPanelState(control: HostControlBrowser | null = hostControlBrowser()): BrowserPanelState | null {
  const [state, setState] = useState<BrowserPanelState | null>(null);
  useEffect(() => {
    if (!control?.onBrowserPanelState) return;
    return control.onBrowserPanelState((value) => {
      const next = readBrowserPanelState(value);
      if (next) setState(next);
    });
  }, [control]);
  return state;
}

// ---- scope ----

interface ScopeHolder {
  sessionId: string;
  frame: boolean;
  claim: number;
}

/** The window's browser scope: the panel shown last holds it until it goes away. */
export const browserScopeStore = createStore<{ holder: ScopeHolder | null; claims: number }>(() => ({ holder: null, claims: 0 }));

function claimScope(sessionId: string, frame: boolean): number {
  const claim = browserScopeStore.getState().claims + 1;
  browserScopeStore.setState({ holder: { sessionId, frame, claim }, claims: claim });
  return claim;
}

function releaseScope(claim: number): void {
  if (browserScopeStore.getState().holder?.claim === claim) browserScopeStore.setState({ holder: null });
}

/** Claims the scope while mounted; gives the test of whether this panel holds it now. */
export function useBrowserScope(sessionId: string, frame: boolean): () => boolean {
  const [claim, setClaim] = useState(0);
  useEffect(() => {
    const id = claimScope(sessionId, frame);
    setClaim(id);
    // The desktop shows this conversation's tabs in the panel from now on.
    void hostControlBrowser()?.setBrowserScope?.({ sessionId })?.catch(() => {});
    return () => releaseScope(id);
  }, [sessionId, frame]);
  const holder = useStore(browserScopeStore, (s) => s.holder);
  // A fresh function when the holder changes, so subscribers that depend on it renew.
  return useCallback(() => browserScopeStore.getState().holder?.claim === claim && claim !== 0, [claim, holder]);
}

/** A panel shows the browser's tabs only while it holds the scope. */
export const mayShowBrowserTabs = (holdsBrowserScope: () => boolean) => holdsBrowserScope();
