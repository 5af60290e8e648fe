// The built-in browser as the main process starts it: the signed-in user's profile (made on
// first use, one per user for the run), the panel of tabs in the main window, and the control
// target the host control service drives.
import type { DesktopShell, ShellDownload, ShellSession, ShellWindow } from '../../../platform/desktop/port';
import type { HostControlSession } from '../../../shared/control/contract';
import type { BridgeEventName } from '../../../shared/bridge/events';
import type { Logger } from '../../../shared/log';
import { classifyDestination } from '../../../shared/pages';
import { BrowserPanel } from './browser-panel';
import { BrowserProfile } from './browser-profile';
import { createChromiumExtensionHost } from './chromium-extension-host';
import { profileIdentity } from './profile-files';
import { BrowserTarget } from './browser-target';
import type { ControlIndicator } from './control-indicator';

export interface BuiltInBrowserOptions {
  shell: DesktopShell;
  userDataDir: string;
  downloadsDir: () => string;
  /** The signed-in user's id, or none. */
  userId: () => string | null;
  mainWindow: () => ShellWindow | null;
  send: (window: ShellWindow, event: BridgeEventName, payload?: unknown) => void;
  lease: () => HostControlSession | null;
  stopControl: (reason: string) => void;
  webAppOrigin: string;
  signInTab: (session: ShellSession, organizationId: string) => Promise<void>;
  indicator?: Pick<ControlIndicator, 'browserPanel'>;
  tabChanged?: (tab: ShellWindow, how: 'closed' | 'switched') => void;
  logger: Logger;
}

export function createBuiltInBrowser(options: BuiltInBrowserOptions) {
  const profiles = new Map<string, BrowserProfile>();
  let panel: BrowserPanel | null = null;
  const isTabWindow = (windowId: number | null) => windowId !== null && [...(panel?.tabs.values() ?? [])].some((w) => w.id === windowId);

  async function readyProfile(): Promise<BrowserProfile | null> {
    const userId = options.userId();
    if (!userId) return null;
    let profile = profiles.get(userId);
    if (!profile) {
      // The profile's partition runs in a browser of its own that hosts its extensions; asked
      // for before anything of the partition starts.
      const sessionExtensions = options.shell.sessionExtensions?.(profileIdentity(options.userDataDir, userId).partition) ?? null;
      profile = new BrowserProfile({
        shell: options.shell,
        extensionHost: sessionExtensions ? createChromiumExtensionHost(sessionExtensions) : null,
        userDataDir: options.userDataDir,
        userId,
        downloadsDir: options.downloadsDir,
        isTab: (download) => isTabWindow(download.windowId),
        controlled: () => options.lease() !== null,
        changed: () => panel?.publishState(),
        hostWindow: options.mainWindow,
        openTab: async (url) => void (await panel!.tabOperation(panel!.scope, { action: 'browser_tab', operation: 'open', url })),
        log: (line) => options.logger.warn(line),
      });
      profiles.set(userId, profile);
    }
    await profile.ready;
    return profile;
  }

  panel = new BrowserPanel({
    shell: options.shell,
    mainWindow: options.mainWindow,
    readyProfile,
    publish: (window, event, payload) => options.send(window, event, payload),
    leaseSession: () => {
      const lease = options.lease();
      return lease?.target === 'browser' ? lease.assistantSessionId : null;
    },
    controlled: () => options.lease() !== null,
    stopControl: options.stopControl,
    applicationPageAddress: (url) => {
      const destination = classifyDestination(url, options.webAppOrigin, { webAppOrigin: options.webAppOrigin });
      return destination.kind === 'internal' ? new URL(destination.href, options.webAppOrigin).href : null;
    },
    signInTab: (partition, organizationId) => options.signInTab(options.shell.session(partition), organizationId),
    panelOnScreen: (bounds) => options.indicator?.browserPanel(bounds),
    tabChanged: (tab, how) => options.tabChanged?.(tab, how),
    log: (line) => options.logger.warn(line),
  });
  const target = new BrowserTarget(panel, readyProfile);

  return {
    panel,
    target,
    /** Whether a window is one of the panel's tabs. */
    isTab: (windowId: number) => isTabWindow(windowId),
    /** Takes a download a tab page started, so the profile saves it; others go their own way. */
    takeDownload(download: ShellDownload): boolean {
      if (!isTabWindow(download.windowId)) return false;
      void readyProfile().then((profile) => (profile ? profile.downloads.download(download) : download.cancel()));
      return true;
    },
    dispose: () => panel!.dispose(),
  };
}
