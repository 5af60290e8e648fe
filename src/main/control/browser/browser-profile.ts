// One signed-in user's built-in browser profile: its own persistent storage partition, its
// folder under "Tavelo Browser", its extension settings, its downloads and its saved tabs.
// Made on first use and kept for the run, one per user.
import type { DesktopShell, ShellDownload, ShellWindow } from '../../../platform/desktop/port';
import { ProfileDownloads } from './profile-downloads';
import type { ExtensionHost } from './extension-host';
import { ProfileExtensions, type ExtensionEntry } from './profile-extensions';
import { defaultExtensionSettings, profileIdentity, readExtensionSettings, readSavedTabs, writeJsonFile, type ExtensionSettings, type ProfileIdentity } from './profile-files';
import type { PanelProfile } from './browser-panel';
import { isAllowedWebAddress } from './tab-rules';
import { FolderStoreInstaller, type StoreInstaller } from './store-installer';
import type { SavedEntry } from './tab-rules';

export const PROFILE_MESSAGES = {
  duringControl: 'Wait until the assistant stops controlling the browser.',
  chooseDownload: 'Choose a download.',
  chooseExtension: 'Choose an extension.',
  notInstalled: 'That extension is not installed.',
  developerModeOff: 'Turn on developer mode to load an unpacked extension.',
  extensionTabDuringControl: 'Extensions cannot open tabs while the assistant controls the browser.',
  extensionTabRefused: 'Extensions can open only HTTPS websites in a tab.',
  noWindow: 'The browser window is closed.',
} as const;

export interface BrowserProfileOptions {
  shell: Pick<DesktopShell, 'session' | 'showMessageBox' | 'showOpenDialog'>;
  /** The browser that runs the profile's extensions; none where this shell cannot host them. */
  extensionHost?: ExtensionHost | null;
  /** Keeps the profile's store extensions; by default the installed ones in its `Extensions` folder. */
  storeInstaller?: StoreInstaller | null;
  userDataDir: string;
  userId: string;
  downloadsDir: () => string;
  /**
   * Tells whether a download was started by one of the panel's tabs.
   */
  isTab: (download: ShellDownload) => boolean;
  controlled: () => boolean;
  changed: () => void;
  /**
   * Asked anew for each dialog and tab request. Null makes an extension's tab request fail with
   * the closed window message.
   */
  hostWindow: () => ShellWindow | null;
  /** Opens an address as a new tab of the panel's current conversation. */
  openTab?: (url: string) => Promise<void>;
  log?: (line: string) => void;
}

export class BrowserProfile implements PanelProfile {
  readonly identity: ProfileIdentity;
  readonly partition: string;
  /**
   * Holds the defaults until load has read the stored settings. The object is replaced rather than
   * edited, so read it through this field and keep no reference to it.
   */
  settings: ExtensionSettings = defaultExtensionSettings();
  readonly downloads: ProfileDownloads;
  readonly extensions: ProfileExtensions;
  /** The extension entries as last listed, for the panel state. */
  private extensionList: ExtensionEntry[] = [];
  /**
   * Settles once the settings are read, the extensions started and the first listing done.
   * Extension and data commands await it; a failed read or start reaches whoever awaits it.
   */
  readonly ready: Promise<void>;
  loaded = false;

  constructor(private readonly options: BrowserProfileOptions) {
    this.identity = profileIdentity(options.userDataDir, options.userId);
    this.partition = this.identity.partition;
    // Answers false to each permission request from this partition's pages, and is set before
    // loading starts any extension.
    options.shell.session(this.partition).setPermissionHandler(() => false);
    this.downloads = new ProfileDownloads({ downloadsDir: options.downloadsDir, isTab: options.isTab, controlled: options.controlled, changed: options.changed, ...(options.log ? { log: options.log } : {}) });
    // Without an extension host there is no installer either. With one, an omitted storeInstaller
    // means a FolderStoreInstaller, while an explicit null means none.
    this.extensions = new ProfileExtensions({
      host: options.extensionHost ?? null,
      installer: options.extensionHost ? (options.storeInstaller === undefined ? new FolderStoreInstaller() : options.storeInstaller) : null,
      extensionsPath: this.identity.extensionsPath,
      settingsPath: this.identity.settingsPath,
      // A getter, because load and setSettings swap the object; a value passed here would stay the
      // defaults.
      settings: () => this.settings,
      setSettings: (settings) => {
        this.settings = settings;
      },
      // The last button is both the default and the cancel answer, so callers must put the
      // harmless choice last. With two buttons, closing the dialog answers 1.
      ask: async (message, detail, buttons) => (await options.shell.showMessageBox(options.hostWindow(), { type: 'question', buttons, defaultId: buttons.length - 1, cancelId: buttons.length - 1, message, detail })).response,
      pickFolder: async (title) => {
        const picked = await options.shell.showOpenDialog(options.hostWindow(), { title, properties: ['openDirectory'] });
        return picked.canceled ? null : (picked.filePaths[0] ?? null);
      },
      changed: () => void this.refreshExtensions(),
    });
    options.extensionHost?.onTabRequest?.((url) => void this.extensionTab(url));
    // Must come last: load uses the identity and extensions set up above, and runs synchronously
    // up to its first await.
    this.ready = this.load();
  }

  /** A tab an extension opened: a panel tab of the current conversation, unless a rule refuses it. */
  async extensionTab(url: string): Promise<void> {
    // The first matching rule wins: an HTTP address requested during control gets the control
    // message, not the HTTPS one.
    const refusal = this.options.controlled()
      ? PROFILE_MESSAGES.extensionTabDuringControl
      : !isAllowedWebAddress(url)
        ? PROFILE_MESSAGES.extensionTabRefused
        : !this.options.hostWindow() || !this.options.openTab
          ? PROFILE_MESSAGES.noWindow
          : null;
    try {
      // Thrown inside the try so that a refusal and a failed openTab end in the same log line. The
      // host's listener does not await this method, so nothing would handle a rejection.
      if (refusal) throw new Error(refusal);
      await this.options.openTab!(url);
    } catch (error) {
      this.options.log?.(`[browser] an extension's tab was not opened: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private async load(): Promise<void> {
    // Read before the extensions start, since their settings getter would otherwise still return
    // the defaults.
    this.settings = await readExtensionSettings(this.identity.settingsPath);
    await this.extensions.start();
    // Set before the refresh, whose changed callback may look at it.
    this.loaded = true;
    await this.refreshExtensions();
  }

  private async refreshExtensions(): Promise<void> {
    // A failed listing keeps the previous entries, and the change is still announced.
    this.extensionList = await this.extensions.list().catch(() => this.extensionList);
    this.options.changed();
  }

  savedTabs(): Promise<Record<string, SavedEntry>> {
    return readSavedTabs(this.identity.savedTabsPath);
  }

  /**
   * Replaces the whole saved map and merges nothing, so callers pass the tabs of all sessions; an
   * empty object erases them.
   */
  saveTabs(tabs: Record<string, SavedEntry>): Promise<void> {
    return writeJsonFile(this.identity.savedTabsPath, tabs);
  }

  panelState(): Record<string, unknown> {
    // Synchronous, hence the cached extension list: listing extensions afresh is asynchronous.
    return { extensions: this.extensionList, developerMode: this.settings.developerMode, downloads: this.downloads.list() };
  }

  /** Presses an extension's toolbar button for a tab. */
  async activateAction(extensionId: string, tab: ShellWindow): Promise<void> {
    await this.ready;
    await this.extensions.activateAction(extensionId, tab);
  }

  /** Asks before clearing; answers whether the data was cleared. */
  async clearData(): Promise<boolean> {
    const { response } = await this.options.shell.showMessageBox(this.options.hostWindow(), {
      type: 'warning',
      buttons: ['Clear data', 'Cancel'],
      defaultId: 1,
      cancelId: 1,
      message: 'Clear browsing data?',
      detail: 'This signs you out of sites in the Tavelo browser and removes their cookies, storage and cached files. Your extensions stay installed.',
    });
    // Button 0 is "Clear data"; any other answer, including a dismissed dialog, leaves everything
    // in place.
    if (response !== 0) return false;
    await this.options.shell.session(this.partition).clearStorage();
    // Saved tabs sit in the profile's own file, apart from the partition's storage, so they need
    // erasing separately. If clearing the storage throws, they stay.
    await this.saveTabs({});
    return true;
  }

  /**
   * A profile command of the panel; answers false for an operation that is not one. Extension
   * and data commands wait while the assistant controls the browser; downloads never do.
   */
  async profileCommand(request: { operation: string; downloadId?: unknown; extensionId?: unknown; enabled?: unknown }, afterClear: () => void): Promise<boolean> {
    const { operation } = request;
    // Handled ahead of the control check and without awaiting ready, so a download can be
    // cancelled during control or while extensions are still loading.
    if (operation === 'download_show' || operation === 'download_cancel') {
      if (typeof request.downloadId !== 'string' || request.downloadId === '') throw new Error(PROFILE_MESSAGES.chooseDownload);
      if (operation === 'download_cancel') await this.downloads.cancel(request.downloadId);
      this.options.changed();
      return true;
    }
    const extensionCommand = operation === 'extension_enable' || operation === 'extension_disable' || operation === 'extension_remove';
    // Must precede the control check. False sends the operation on to the panel's own commands,
    // which would otherwise be refused during control.
    if (!extensionCommand && operation !== 'clear_data' && operation !== 'extension_load_unpacked' && operation !== 'developer_mode') return false;
    if (this.options.controlled()) throw new Error(PROFILE_MESSAGES.duringControl);
    await this.ready;
    if (extensionCommand) {
      if (typeof request.extensionId !== 'string' || request.extensionId === '') throw new Error(PROFILE_MESSAGES.chooseExtension);
      if (operation === 'extension_remove') await this.extensions.remove(request.extensionId);
      else await this.extensions.setEnabled(request.extensionId, operation === 'extension_enable');
    } else if (operation === 'clear_data') {
      // The callback runs after a confirmed clearing and not after Cancel. BrowserTarget uses it
      // to make the panel forget its history.
      if (await this.clearData()) afterClear();
    } else if (operation === 'developer_mode') {
      // Only a literal true turns the mode on; a missing value or the string "true" turns it off.
      await this.extensions.setDeveloperMode(request.enabled === true);
    } else {
      // The filter above leaves just extension_load_unpacked for this branch.
      await this.extensions.loadUnpacked();
    }
    // Awaited so that the cached list is current when the caller publishes the panel state. It
    // also runs after a cancelled clearing, but not when a command throws.
    await this.refreshExtensions();
    return true;
  }
}
