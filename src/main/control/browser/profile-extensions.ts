// The extensions of one browser profile: which are known and loaded, turning them off and on,
// removing one after asking, developer mode and loading an unpacked folder the person picks.
// Loading itself is the extension host's (a port): the browser that holds the profile's storage.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { ShellWindow } from '../../../platform/desktop/port';
import { scalePngIcon } from './icon-scale';
import { extensionIconPath, pickExtensionIcon, writeJsonFile, type ExtensionSettings } from './profile-files';
import type { ExtensionHost, LoadedExtension } from './extension-host';
import type { StoreInstaller } from './store-installer';

export const EXTENSION_MESSAGES = {
  notInstalled: 'That extension is not installed.',
  developerModeOff: 'Turn on developer mode to load an unpacked extension.',
  noManifest: 'That folder has no manifest.json.',
  unavailable: 'Unpacked extensions cannot be loaded in this version.',
  pickTitle: "Select the extension's folder",
  removeDetail: 'Its settings in the Tavelo browser are removed with it.',
  turnedOff: 'That extension is turned off.',
  noButtons: 'Extension buttons are not available in this version.',
  installDetail: 'It can read and change what you see on the sites it is allowed to reach in the Tavelo browser.',
} as const;

/** The side, in pixels, of the icon the panel shows. */
export const EXTENSION_ICON_SIZE = 32;

export interface KnownExtension extends LoadedExtension {
  description: string;
  unpacked: boolean;
}

/** An extension as the panel lists it. */
export interface ExtensionEntry {
  id: string;
  name: string;
  version: string;
  description: string;
  iconUrl?: string;
  enabled: boolean;
  unpacked: boolean;
  action: boolean;
}

export interface ProfileExtensionsOptions {
  host: ExtensionHost | null;
  /** Installs, keeps and uninstalls store extensions in `extensionsPath`; none where no host runs them. */
  installer?: StoreInstaller | null;
  /** The profile's `Extensions` folder. */
  extensionsPath?: string;
  settingsPath: string;
  settings: () => ExtensionSettings;
  setSettings: (settings: ExtensionSettings) => void;
  /** Asks the person; answers the chosen button's index. */
  ask: (message: string, detail: string, buttons: string[]) => Promise<number>;
  /** The folder picker; none when the person cancelled. */
  pickFolder: (title: string) => Promise<string | null>;
  changed: () => void;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * A PNG icon scaled to 32 by 32 pixels, as a data address; a PNG this reader cannot scale
 * passes as it is (the panel draws it at that size); none for anything else.
 */
export function iconDataUrl(image: Buffer): string | null {
  if (image.length <= PNG_SIGNATURE.length || !image.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return null;
  const scaled = scalePngIcon(image, EXTENSION_ICON_SIZE) ?? image;
  return `data:image/png;base64,${scaled.toString('base64')}`;
}

export class ProfileExtensions {
  readonly known = new Map<string, KnownExtension>();
  readonly loaded = new Set<string>();
  private readonly icons = new Map<string, string | null>();

  constructor(private readonly options: ProfileExtensionsOptions) {}

  /**
   * At the profile's start: the installed extensions load (the turned-off ones are unloaded
   * again), then the unpacked folders when developer mode is on, failures ignored.
   */
  async start(): Promise<void> {
    const { installer, host, extensionsPath } = this.options;
    if (installer && host && extensionsPath) {
      await installer
        .start({
          extensionsPath,
          host,
          autoUpdate: true,
          confirmInstall: async (name) => ((await this.options.ask(`Add "${name}"?`, EXTENSION_MESSAGES.installDetail, ['Add extension', 'Cancel'])) === 0 ? 'allow' : 'deny'),
          installed: async (loaded) => void (await this.adopt(loaded, false)),
          removed: (id) => {
            this.known.delete(id);
            this.loaded.delete(id);
            this.options.changed();
          },
        })
        .catch(() => undefined);
    }
    const settings = this.options.settings();
    if (!settings.developerMode) return;
    for (const folder of settings.unpacked) await this.loadFolder(folder).catch(() => undefined);
  }

  private async loadFolder(folder: string): Promise<KnownExtension> {
    if (!this.options.host) throw new Error(EXTENSION_MESSAGES.unavailable);
    const loaded = await this.options.host.load(folder);
    return this.adopt(loaded, this.options.settings().unpacked.includes(folder));
  }

  /** A loaded extension becomes known; a turned-off one does not stay loaded. */
  private async adopt(loaded: LoadedExtension, unpacked: boolean): Promise<KnownExtension> {
    const settings = this.options.settings();
    if (settings.disabled.includes(loaded.id)) await this.options.host?.unload(loaded.id);
    else this.loaded.add(loaded.id);
    const description = typeof loaded.manifest.description === 'string' ? loaded.manifest.description : '';
    const known: KnownExtension = { ...loaded, description, unpacked };
    this.known.set(loaded.id, known);
    this.options.changed();
    return known;
  }

  private async save(settings: ExtensionSettings): Promise<void> {
    this.options.setSettings(settings);
    await writeJsonFile(this.options.settingsPath, settings);
  }

  private knownOf(id: string): KnownExtension {
    const known = this.known.get(id);
    if (!known) throw new Error(EXTENSION_MESSAGES.notInstalled);
    return known;
  }

  async list(): Promise<ExtensionEntry[]> {
    const developerMode = this.options.settings().developerMode;
    const entries: ExtensionEntry[] = [];
    for (const known of this.known.values()) {
      const enabled = this.loaded.has(known.id);
      if (known.unpacked && !enabled && !developerMode) continue;
      const iconUrl = await this.icon(known);
      entries.push({
        id: known.id,
        name: known.name,
        version: known.version,
        description: known.description,
        ...(iconUrl ? { iconUrl } : {}),
        enabled,
        unpacked: known.unpacked,
        action: known.manifest.action !== undefined || known.manifest.browser_action !== undefined,
      });
    }
    return entries;
  }

  /** The icon of a known extension, read once per id and version; an icon path leaving its folder is not read. */
  async icon(known: KnownExtension): Promise<string | null> {
    const key = `${known.id}@${known.version}`;
    if (this.icons.has(key)) return this.icons.get(key)!;
    const picked = pickExtensionIcon(known.manifest);
    const file = picked ? extensionIconPath(known.path, picked) : null;
    const image = file ? await fs.readFile(file).catch(() => null) : null;
    const url = image ? iconDataUrl(image) : null;
    this.icons.set(key, url);
    return url;
  }

  /** Presses an extension's toolbar button for a tab, as a click would. */
  async activateAction(id: string, tab: ShellWindow): Promise<void> {
    this.knownOf(id);
    if (!this.loaded.has(id)) throw new Error(EXTENSION_MESSAGES.turnedOff);
    const activate = this.options.host?.activateAction;
    if (!activate) throw new Error(EXTENSION_MESSAGES.noButtons);
    await activate.call(this.options.host, id, tab);
  }

  async setEnabled(id: string, enabled: boolean): Promise<void> {
    const known = this.knownOf(id);
    const settings = this.options.settings();
    const disabled = settings.disabled.filter((d) => d !== id);
    if (enabled) {
      await this.save({ ...settings, disabled });
      if (!this.loaded.has(id)) await this.loadFolder(known.path);
    } else {
      await this.save({ ...settings, disabled: [...disabled, id] });
      if (this.loaded.has(id)) {
        await this.options.host?.unload(id);
        this.loaded.delete(id);
      }
    }
    this.options.changed();
  }

  /** Asks first; an unpacked extension's files stay where they are. Answers whether it was removed. */
  async remove(id: string): Promise<boolean> {
    const known = this.knownOf(id);
    const answer = await this.options.ask(`Remove "${known.name}"?`, EXTENSION_MESSAGES.removeDetail, ['Remove', 'Cancel']);
    if (answer !== 0) return false;
    if (!known.unpacked && this.options.installer) {
      // Its files leave the Extensions folder with it.
      await this.options.installer.uninstall(id);
      this.loaded.delete(id);
    } else if (this.loaded.has(id)) {
      await this.options.host?.unload(id);
      this.loaded.delete(id);
    }
    const settings = this.options.settings();
    await this.save({ ...settings, disabled: settings.disabled.filter((d) => d !== id), unpacked: settings.unpacked.filter((folder) => path.resolve(folder) !== path.resolve(known.path)) });
    this.known.delete(id);
    this.options.changed();
    return true;
  }

  async setDeveloperMode(on: boolean): Promise<void> {
    const settings = { ...this.options.settings(), developerMode: on };
    await this.save(settings);
    for (const folder of settings.unpacked) {
      const known = [...this.known.values()].find((k) => path.resolve(k.path) === path.resolve(folder));
      if (!on && known && this.loaded.has(known.id)) {
        await this.options.host?.unload(known.id).catch(() => undefined);
        this.loaded.delete(known.id);
      } else if (on && !(known && this.loaded.has(known.id))) {
        await this.loadFolder(folder).catch(() => undefined);
      }
    }
    this.options.changed();
  }

  async loadUnpacked(): Promise<void> {
    if (!this.options.settings().developerMode) throw new Error(EXTENSION_MESSAGES.developerModeOff);
    if (!this.options.host) throw new Error(EXTENSION_MESSAGES.unavailable);
    const folder = await this.options.pickFolder(EXTENSION_MESSAGES.pickTitle);
    if (!folder) return;
    const manifest = await fs.stat(path.join(folder, 'manifest.json')).catch(() => null);
    if (!manifest?.isFile()) throw new Error(EXTENSION_MESSAGES.noManifest);
    const settings = this.options.settings();
    if (!settings.unpacked.includes(folder)) await this.save({ ...settings, unpacked: [...settings.unpacked, folder] });
    await this.loadFolder(folder);
  }
}
