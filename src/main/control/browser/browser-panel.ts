// The built-in browser panel's tabs: one list per conversation (scope), shown one scope at a
// time in the host window at the rectangle its page reports. The shell has no views inside
// windows, so each tab is a frameless window of the profile's partition laid over that
// rectangle (the shell keeps it above the host window and in its Tab cycle); the tab under control while the person looks at another conversation renders
// beyond the host window's right edge ("parked"), never beside it on screen.
import { randomUUID } from 'node:crypto';
import type { DesktopShell, FindResult, ShellWindow } from '../../../platform/desktop/port';
import { PARKED_VIEW_HEIGHT, PARKED_VIEW_WIDTH, TABS_SAVE_DELAY_MS, type Bounds } from '../../../shared/control/contract';
import { realTimers, type Timers } from '../browser-operations';
import { clampToContent } from '../../pages/content-bounds';
import { fetchFavicon } from './favicons';
import { runPanelCommand, type PanelCommandRequest } from './panel-commands';
import type { TabInfo } from './tab-info';
import {
  isAllowedWebAddress,
  MAX_FAVICONS,
  MAX_TABS_PER_SCOPE,
  mergeSavedTabs,
  PARK_GAP,
  shortcutChords,
  shortcutCommand,
  TAB_MESSAGES,
  withVisit,
  type KeyInput,
  type RecentVisit,
  type SavedEntry,
} from './tab-rules';

export interface PanelProfile {
  partition: string;
  savedTabs(): Promise<Record<string, SavedEntry>>;
  saveTabs(tabs: Record<string, SavedEntry>): Promise<void>;
  /** Extra panel state of the profile (extensions, developer mode, downloads). */
  panelState?(): Record<string, unknown>;
}

export interface TabRequest {
  action: 'browser_tab';
  operation: 'open' | 'select' | 'close' | 'list';
  url?: string;
  tabId?: string;
}

export interface BrowserPanelOptions {
  shell: Pick<DesktopShell, 'createWindow' | 'session' | 'platform'>;
  mainWindow: () => ShellWindow | null;
  readyProfile: () => Promise<PanelProfile | null>;
  publish: (window: ShellWindow, event: 'hostControl.browserPanelState' | 'hostControl.browserPanelRequested' | 'hostControl.browserShortcut', payload?: unknown) => void;
  /** The assistant session of a running `browser` lease, else none. */
  leaseSession: () => string | null;
  /** Whether any control lease exists. */
  controlled: () => boolean;
  stopControl: (reason: string) => void;
  /** The page's own address on the web application for an internal page, else none. */
  applicationPageAddress: (url: string) => string | null;
  /** Signs a tab in to the web application for an organization before it loads an internal page. */
  signInTab?: (partition: string, organizationId: string) => Promise<void>;
  /** The panel's rectangle on screen, for the control indicator; none while hidden. */
  panelOnScreen?: (bounds: Bounds | null) => void;
  /** Called when a tab's page changes, so the tab's page driver can be dropped or stopped. */
  tabChanged?: (tab: ShellWindow, how: 'closed' | 'switched') => void;
  timers?: Timers;
  /** Fetches a page's icon as an inline image; by default over the network with a size cap. */
  fetchFavicon?: (url: string) => Promise<string | null>;
  log?: (line: string) => void;
}

export class BrowserPanel {
  readonly tabs = new Map<string, ShellWindow>();
  readonly tabSession = new Map<string, string>();
  readonly activeBySession = new Map<string, string>();
  readonly agentTabs = new Set<string>();
  readonly touched = new Set<string>();
  readonly restored = new Set<string>();
  readonly info = new Map<string, TabInfo>();
  recentVisits: RecentVisit[] = [];
  readonly faviconByUrl = new Map<string, string>();
  private readonly faviconFetches = new Set<string>();
  scope = '';
  bounds: (Bounds & { visible: boolean }) | null = null;
  recordingTabId: string | null = null;
  /** The last find in the focused tab, shown while that tab is the shown one. */
  findResult: FindResult | null = null;
  /** The opening of a tab a page asked for, while it runs; a step that opened it awaits it. */
  pendingPopup: Promise<void> | null = null;
  private persistTimer: unknown = null;
  private readonly laidOut = new Map<string, string>();
  private readonly timers: Timers;
  private profile: PanelProfile | null = null;

  constructor(private readonly options: BrowserPanelOptions) {
    this.timers = options.timers ?? realTimers;
  }

  /** The session whose tabs the assistant works in: a `browser` lease's, else the panel's scope. */
  contextSession(): string {
    return this.options.leaseSession() ?? this.scope;
  }

  focusedTabId(): string | null {
    return this.activeBySession.get(this.contextSession()) ?? null;
  }

  focusedTab(): ShellWindow | null {
    const id = this.focusedTabId();
    const tab = id ? this.tabs.get(id) : undefined;
    return tab && !tab.isDestroyed() ? tab : null;
  }

  markRead(tabId: string): void {
    this.agentTabs.add(tabId);
  }

  tabsOf(scope: string): string[] {
    return [...this.tabSession].filter(([, s]) => s === scope).map(([id]) => id);
  }

  tabState(scope = this.contextSession()) {
    const active = this.activeBySession.get(scope);
    return this.tabsOf(scope).map((id) => ({ id, url: this.tabs.get(id)?.url() ?? '', title: this.info.get(id)?.title ?? '', active: id === active }));
  }

  private async ensureProfile(): Promise<PanelProfile> {
    this.profile = await this.options.readyProfile();
    if (!this.profile) throw new Error(TAB_MESSAGES.noProfile);
    // Every permission a tab page asks for is refused, and every check answers no.
    this.options.shell.session(this.profile.partition).setPermissionHandler(() => false);
    return this.profile;
  }

  async createTab(scope: string, reveal = true): Promise<{ id: string; window: ShellWindow }> {
    const profile = await this.ensureProfile();
    const host = this.options.mainWindow();
    if (!host || host.isDestroyed()) throw new Error(TAB_MESSAGES.noWindow);
    const window = await this.options.shell.createWindow({
      kind: 'browser-tab',
      width: this.bounds?.width || PARKED_VIEW_WIDTH,
      height: this.bounds?.height || PARKED_VIEW_HEIGHT,
      bridge: false,
      frameless: true,
      skipTaskbar: true,
      backgroundThrottling: false,
      partition: profile.partition,
      show: false,
    });
    const id = randomUUID();
    this.follow(id, window, scope);
    this.tabs.set(id, window);
    this.tabSession.set(id, scope);
    this.info.set(id, { title: '', loading: 0, failed: false, zoom: 1, canGoBack: false, canGoForward: false });
    this.activeBySession.set(scope, id);
    this.touched.add(scope);
    this.layout();
    if (reveal && scope === this.scope) this.options.publish(host, 'hostControl.browserPanelRequested');
    return { id, window };
  }

  private follow(id: string, window: ShellWindow, scope: string): void {
    // A tab page never holds the bridge, never gets a permission and never opens windows of
    // its own: an allowed address it opens becomes a tab of the same conversation.
    window.setWindowOpenHandler((request) => {
      if (isAllowedWebAddress(request.url)) {
        const opening = this.popup(scope, request.url).finally(() => {
          if (this.pendingPopup === opening) this.pendingPopup = null;
        });
        this.pendingPopup = opening;
      }
      return { action: 'deny' };
    });
    window.setNavigationHandler((request) => !request.isMainFrame || request.isSameDocument || request.url === 'about:blank' || isAllowedWebAddress(request.url));
    window.onPageTitleUpdated((title) => {
      const info = this.info.get(id);
      if (info) info.title = title;
      void this.updateFavicon(id);
      // A page restored from the history may come back without a navigation event; its title does.
      void this.refreshHistory(id);
      this.recentVisits = this.recentVisits.map((v) => (v.url === window.url() ? { ...v, title: title || v.title } : v));
      this.publishState();
      return false;
    });
    window.onDidStartNavigation((request) => {
      const info = this.info.get(id);
      if (info) info.failed = false;
      this.rememberVisit(request.url, '');
    });
    // A page's own navigation that failed (a clicked link) marks the tab as a load the panel made does.
    window.onDidFailLoad?.(() => {
      const info = this.info.get(id);
      if (!info) return;
      info.failed = true;
      this.publishState();
    });
    window.pageTools?.().onNavigated(() => void this.refreshHistory(id));
    // The panel's shortcuts, caught out of the page's reach.
    window.onShortcutKeys?.(shortcutChords(this.options.shell.platform), (input) => void this.browserShortcut(id, input));
    window.onRenderProcessGone(() => {
      if (this.focusedTabId() === id && this.options.leaseSession() !== null) this.options.stopControl(TAB_MESSAGES.crashed);
    });
    // A tab window that goes away by itself (the app quitting) leaves the saved tabs as they were.
    window.on('closed', () => {
      if (this.tabs.get(id) === window) this.forget(id, false);
    });
  }

  private readonly historyReads = new Map<string, number>();

  /** Whether the tab can go back or forward, as its page's history now says. */
  private async refreshHistory(id: string): Promise<void> {
    const window = this.tabs.get(id);
    const info = this.info.get(id);
    const tools = window && !window.isDestroyed() ? window.pageTools?.() : undefined;
    if (!tools || !info) return;
    // Reads can overlap when navigations follow quickly; only the newest read's answer counts.
    const asked = (this.historyReads.get(id) ?? 0) + 1;
    this.historyReads.set(id, asked);
    const state = await tools.navigationState().catch(() => null);
    if (this.historyReads.get(id) !== asked) return;
    if (!state || (state.canGoBack === info.canGoBack && state.canGoForward === info.canGoForward)) return;
    info.canGoBack = state.canGoBack;
    info.canGoForward = state.canGoForward;
    this.publishState();
  }

  /** Clears the find highlight of the focused tab and forgets its result. */
  clearFind(): void {
    if (!this.findResult) return;
    this.findResult = null;
    void this.focusedTab()?.pageTools?.().stopFind().catch(() => {});
  }

  private async popup(scope: string, url: string): Promise<void> {
    try {
      await this.tabOperation(scope, { action: 'browser_tab', operation: 'open', url });
    } catch {
      if (this.options.leaseSession() !== null) this.options.stopControl(TAB_MESSAGES.popupFailed);
    }
  }

  async load(id: string, url: string): Promise<void> {
    const window = this.tabs.get(id);
    const info = this.info.get(id);
    if (!window || !info) throw new Error(TAB_MESSAGES.gone);
    info.loading += 1;
    this.publishState();
    try {
      await window.loadURL(url);
      this.rememberVisit(window.url(), info.title);
      void this.updateFavicon(id);
    } catch (error) {
      info.failed = true;
      throw error;
    } finally {
      info.loading -= 1;
      this.publishState();
    }
  }

  async tabOperation(scope: string, request: TabRequest, context?: { organizationId?: string }): Promise<ShellWindow | null> {
    if (this.recordingTabId && request.operation !== 'list') throw new Error(TAB_MESSAGES.recording);
    if (request.operation === 'list') {
      this.publishState();
      return null;
    }
    const inContext = scope === this.contextSession();
    const focused = this.focusedTab();
    if (inContext && focused) this.options.tabChanged?.(focused, 'switched');
    if (inContext) this.clearFind();
    let opened: ShellWindow | null = null;
    if (request.operation === 'open') {
      const url = request.url?.trim() || undefined;
      const application = url ? this.options.applicationPageAddress(url) : null;
      const organizationId = context?.organizationId;
      if (url && !(application ? organizationId : isAllowedWebAddress(url))) throw new Error(TAB_MESSAGES.refused);
      if (this.tabsOf(scope).length >= MAX_TABS_PER_SCOPE) throw new Error(TAB_MESSAGES.tooMany);
      const tab = await this.createTab(scope);
      opened = tab.window;
      if (application && organizationId) await this.options.signInTab?.((await this.ensureProfile()).partition, organizationId);
      await this.load(tab.id, application ?? url ?? 'about:blank');
    } else {
      const id = request.tabId ?? '';
      const window = this.tabs.get(id);
      if (!window || this.tabSession.get(id) !== scope) throw new Error(TAB_MESSAGES.gone);
      if (request.operation === 'close') {
        const wasActive = this.activeBySession.get(scope) === id;
        this.forget(id);
        if (!window.isDestroyed()) await window.close().catch(() => {});
        if (wasActive) {
          const first = this.tabsOf(scope)[0];
          if (first) this.activeBySession.set(scope, first);
          else this.activeBySession.delete(scope);
        }
      } else {
        this.activeBySession.set(scope, id);
      }
      this.touched.add(scope);
    }
    this.layout();
    this.publishState();
    const host = this.options.mainWindow();
    if (host && scope === this.scope) this.options.publish(host, 'hostControl.browserPanelRequested');
    return opened;
  }

  private forget(id: string, touch = true): void {
    const window = this.tabs.get(id);
    const scope = this.tabSession.get(id);
    this.tabs.delete(id);
    this.tabSession.delete(id);
    this.info.delete(id);
    this.historyReads.delete(id);
    this.agentTabs.delete(id);
    this.laidOut.delete(id);
    if (scope !== undefined && this.activeBySession.get(scope) === id) {
      const first = this.tabsOf(scope)[0];
      if (first) this.activeBySession.set(scope, first);
      else this.activeBySession.delete(scope);
    }
    if (scope !== undefined && touch) this.touched.add(scope);
    if (window) this.options.tabChanged?.(window, 'closed');
    this.publishState();
  }

  /** Shows a conversation's tabs in the panel. */
  async applyScope(scope: string): Promise<void> {
    if (scope === this.scope) {
      this.publishState();
      return;
    }
    // Tabs opened with no conversation join the first conversation shown that has none.
    if (this.scope === '' && scope !== '' && this.tabsOf(scope).length === 0) {
      for (const id of this.tabsOf('')) this.tabSession.set(id, scope);
      const active = this.activeBySession.get('');
      if (active) this.activeBySession.set(scope, active);
      this.activeBySession.delete('');
      if (active) this.touched.add(scope);
    }
    this.clearFind();
    this.scope = scope;
    this.layout();
    this.publishState();
    if (scope !== '' && this.tabsOf(scope).length === 0) await this.restoreTabs(scope).catch(() => {});
  }

  async restoreTabs(scope: string): Promise<void> {
    if (this.restored.has(scope) || this.touched.has(scope)) return;
    this.restored.add(scope);
    const profile = await this.ensureProfile();
    const entry = (await profile.savedTabs())[scope];
    if (!entry || this.tabsOf(scope).length > 0 || this.touched.has(scope)) return;
    const urls = entry.urls.filter((url) => isAllowedWebAddress(url) && this.options.applicationPageAddress(url) === null).slice(0, MAX_TABS_PER_SCOPE);
    if (urls.length === 0) return;
    const ids: string[] = [];
    for (const _url of urls) ids.push((await this.createTab(scope, false)).id);
    this.activeBySession.set(scope, ids[Math.min(entry.active, ids.length - 1)]!);
    // Restoring is not a change of the person's: the entry stays as it was saved.
    this.touched.delete(scope);
    this.layout();
    this.publishState();
    await Promise.all(ids.map((id, n) => this.load(id, urls[n]!).catch(() => {})));
  }

  schedulePersist(): void {
    if (this.persistTimer !== null || this.touched.size === 0) return;
    const handle = this.timers.setTimeout(() => {
      this.persistTimer = null;
      void this.persistTabs();
    }, TABS_SAVE_DELAY_MS);
    (handle as { unref?: () => void } | null)?.unref?.();
    this.persistTimer = handle;
  }

  async persistTabs(): Promise<void> {
    const profile = this.profile;
    if (!profile || this.touched.size === 0) return;
    const touched = new Map<string, { urls: string[]; active: number }>();
    for (const scope of this.touched) {
      const ids = this.tabsOf(scope);
      touched.set(scope, { urls: ids.map((id) => this.tabs.get(id)?.url() ?? ''), active: Math.max(0, ids.indexOf(this.activeBySession.get(scope) ?? '')) });
    }
    this.touched.clear();
    try {
      await profile.saveTabs(mergeSavedTabs(await profile.savedTabs(), touched, (url) => this.options.applicationPageAddress(url) !== null));
    } catch (error) {
      this.options.log?.(`[browser] the tabs could not be saved: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  rememberVisit(url: string, title: string): void {
    const next = withVisit(this.recentVisits, url, title, this.faviconByUrl.get(url));
    if (next.length === this.recentVisits.length && next.every((v, n) => v === this.recentVisits[n])) return;
    this.recentVisits = next;
    this.publishState();
  }

  rememberFavicon(url: string, favicon: string): void {
    if (!/^(https?:|data:)/i.test(favicon) || this.faviconByUrl.get(url) === favicon) return;
    this.faviconByUrl.delete(url);
    this.faviconByUrl.set(url, favicon);
    while (this.faviconByUrl.size > MAX_FAVICONS) this.faviconByUrl.delete(this.faviconByUrl.keys().next().value!);
    this.recentVisits = this.recentVisits.map((v) => (v.url === url ? { ...v, faviconUrl: favicon } : v));
    this.publishState();
  }

  /**
   * The shown page's favicon: its first icon address of a web or data scheme, fetched by
   * this process as an inline image (the panel never draws an address).
   */
  async updateFavicon(id: string): Promise<void> {
    const window = this.tabs.get(id);
    const tools = window && !window.isDestroyed() ? window.pageTools?.() : undefined;
    if (!window || !tools) return;
    const pageUrl = window.url();
    if (!/^https?:/i.test(pageUrl) || this.faviconByUrl.has(pageUrl) || this.faviconFetches.has(pageUrl)) return;
    this.faviconFetches.add(pageUrl);
    try {
      const first = (await tools.iconUrls().catch(() => [])).find((u) => /^(https?:|data:)/i.test(u));
      const inline = first ? await (this.options.fetchFavicon ?? fetchFavicon)(first) : null;
      if (inline && this.tabs.has(id)) this.rememberFavicon(pageUrl, inline);
    } finally {
      this.faviconFetches.delete(pageUrl);
    }
  }

  /** Forgets the recent visits and favicons (the person cleared the browser's data). */
  forgetHistory(): void {
    this.recentVisits = [];
    this.faviconByUrl.clear();
    this.publishState();
  }

  setBounds(bounds: Bounds & { visible: boolean }): void {
    const host = this.options.mainWindow();
    this.bounds = host && !host.isDestroyed() ? clampToContent(bounds, host.getBounds()) : { ...bounds };
    this.layout();
    this.publishState();
  }

  shownTabId(): string | null {
    return this.activeBySession.get(this.scope) ?? null;
  }

  parkedTabId(): string | null {
    if (this.options.leaseSession() === null) return null;
    const focused = this.focusedTabId();
    return focused && focused !== this.shownTabId() ? focused : null;
  }

  /** Lays every tab out: the shown one over the panel, the parked one off-screen, the rest hidden. */
  layout(): void {
    const host = this.options.mainWindow();
    const origin = host && !host.isDestroyed() ? host.getBounds() : null;
    const shown = this.shownTabId();
    const parked = this.parkedTabId();
    let onScreen: Bounds | null = null;
    for (const [id, window] of this.tabs) {
      if (window.isDestroyed()) continue;
      const area = origin && this.bounds ? clampToContent(this.bounds, origin) : null;
      if (id === shown && origin && area?.visible && area.width > 0 && area.height > 0) {
        onScreen = { x: origin.x + area.x, y: origin.y + area.y, width: area.width, height: area.height };
        window.setBounds(onScreen);
        window.setParentWindow?.(host);
        window.showInactive();
        this.laidOut.set(id, `${onScreen.width}x${onScreen.height}`);
      } else if (id === parked && origin) {
        const width = this.bounds?.width || PARKED_VIEW_WIDTH;
        const height = this.bounds?.height || PARKED_VIEW_HEIGHT;
        const size = `${width}x${height}`;
        if (this.laidOut.get(id) !== size) {
          window.hide();
          window.setBounds({ x: 0, y: 0, width, height });
          this.laidOut.set(id, size);
        }
        window.setBounds({ x: origin.x + origin.width + PARK_GAP, y: origin.y, width, height });
        // Beyond the window's edge it is no part of the window, nor of its Tab cycle.
        window.setParentWindow?.(null);
        window.showInactive();
      } else {
        window.hide();
      }
    }
    this.options.panelOnScreen?.(onScreen);
  }

  panelState(error?: string) {
    const shownId = this.shownTabId();
    const shown = shownId ? this.tabs.get(shownId) : undefined;
    const info = shownId ? this.info.get(shownId) : undefined;
    const tabs = this.tabState(this.scope).map((tab) => {
      const favicon = this.faviconByUrl.get(tab.url);
      return { ...tab, ...(favicon ? { faviconUrl: favicon } : {}), agent: this.agentTabs.has(tab.id), loading: (this.info.get(tab.id)?.loading ?? 0) > 0 };
    });
    return {
      tabs,
      ...(info ? { zoomPercent: Math.round(info.zoom * 100) } : {}),
      ...(this.profile?.panelState?.() ?? {}),
      ...(this.recordingTabId ? { recordingTabId: this.recordingTabId } : {}),
      recent: this.recentVisits,
      url: shown && !shown.isDestroyed() ? shown.url() : '',
      ...(this.findResult && shownId !== null && shownId === this.focusedTabId() ? { find: this.findResult } : {}),
      loading: (info?.loading ?? 0) > 0,
      canGoBack: info?.canGoBack ?? false,
      canGoForward: info?.canGoForward ?? false,
      ...(error ? { error } : {}),
    };
  }

  /** Asks the host window's page to show the panel. */
  requestPanel(): void {
    const host = this.options.mainWindow();
    if (host && !host.isDestroyed()) this.options.publish(host, 'hostControl.browserPanelRequested');
  }

  publishState(error?: string): void {
    const host = this.options.mainWindow();
    if (host && !host.isDestroyed()) this.options.publish(host, 'hostControl.browserPanelState', this.panelState(error));
    this.schedulePersist();
  }

  /** Loads an address in the tab the assistant works in. */
  async navigateFocused(url: string): Promise<void> {
    const id = this.focusedTabId();
    if (!id || !this.tabs.has(id)) throw new Error(TAB_MESSAGES.gone);
    if (this.options.applicationPageAddress(url) !== null || !isAllowedWebAddress(url)) throw new Error(TAB_MESSAGES.refused);
    this.touched.add(this.contextSession());
    await this.load(id, url);
  }

  /** Commands of the panel for one of the shown conversation's tabs. */
  command(request: PanelCommandRequest): Promise<void> {
    return runPanelCommand(this, request);
  }

  /** Whether a panel command may load the address in a tab (internal pages open through open_route). */
  mayNavigate(url: string): boolean {
    return this.options.applicationPageAddress(url) === null && isAllowedWebAddress(url);
  }

  /** A key press in a tab; answers whether it was a panel shortcut (and so goes no further). */
  browserShortcut(tabId: string, input: KeyInput): boolean {
    const host = this.options.mainWindow();
    const command = shortcutCommand(input, this.options.shell.platform, this.options.controlled());
    if (!command || !host || !this.tabs.has(tabId)) return false;
    const run = async () => {
      if (command === 'new_tab') await this.tabOperation(this.scope, { action: 'browser_tab', operation: 'open' });
      else if (command === 'close_tab') await this.tabOperation(this.scope, { action: 'browser_tab', operation: 'close', tabId });
      else if (command === 'focus_address' || command === 'find') {
        host.focus();
        this.options.publish(host, 'hostControl.browserShortcut', command);
      } else await this.command({ operation: command, tabId });
    };
    void run().catch((error: unknown) => this.publishState(error instanceof Error && error.message ? error.message : TAB_MESSAGES.commandFailed));
    return true;
  }

  /** Closes every tab and forgets the user's browser state (the signed-in person changed). */
  async clearTabs(): Promise<void> {
    if (this.persistTimer !== null) this.timers.clearTimeout(this.persistTimer);
    this.persistTimer = null;
    const windows = [...this.tabs.values()];
    this.tabs.clear();
    this.tabSession.clear();
    this.activeBySession.clear();
    this.agentTabs.clear();
    this.touched.clear();
    this.restored.clear();
    this.info.clear();
    this.laidOut.clear();
    this.recentVisits = [];
    this.faviconByUrl.clear();
    this.recordingTabId = null;
    this.profile = null;
    for (const window of windows) {
      this.options.tabChanged?.(window, 'closed');
      if (!window.isDestroyed()) await window.close().catch(() => {});
    }
  }

  async dispose(): Promise<void> {
    if (this.persistTimer !== null) this.timers.clearTimeout(this.persistTimer);
    this.persistTimer = null;
    await this.persistTabs();
    for (const window of this.tabs.values()) if (!window.isDestroyed()) await window.close().catch(() => {});
  }
}
