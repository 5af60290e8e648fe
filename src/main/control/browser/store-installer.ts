// Extensions installed from a store live in the profile's `Extensions` folder, one folder per
// id and version. No extension store is reachable from this app, so the installer here only
// keeps what was installed: it loads each installed extension at the profile's start and
// uninstalls by id. A store that offers extensions (the scripted one of tests, or a later
// real one) installs through `install`, which asks the person first and never leaves the
// folder.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { ExtensionHost, LoadedExtension } from './extension-host';
import { readManifest } from './extension-manifest';

export interface StoreInstallerStart {
  /** The profile's `Extensions` folder. */
  extensionsPath: string;
  host: ExtensionHost;
  /** Whether a store's newer versions replace the installed ones without asking. */
  autoUpdate: boolean;
  /** Asks the person whether to install an extension, by its localized name. */
  confirmInstall: (name: string) => Promise<'allow' | 'deny'>;
  /** An installed extension loaded (at start, after an installation or an update). */
  installed: (extension: LoadedExtension) => Promise<void> | void;
  /** An installed extension went away (an update replaced it). */
  removed: (id: string) => void;
}

export interface StoreInstaller {
  start(options: StoreInstallerStart): Promise<void>;
  /** Removes an installed extension: unloaded, and its files leave the folder. */
  uninstall(id: string): Promise<void>;
}

const STORE_ID = /^[a-p]{32}$/;
const VERSION = /^\d{1,9}(\.\d{1,9}){0,3}$/;

/** The name an extension shows: its manifest name, or the default locale's message it names. */
export async function localizedName(folder: string, manifest: Record<string, unknown>): Promise<string> {
  const name = typeof manifest.name === 'string' ? manifest.name : '';
  const key = /^__MSG_(\w+)__$/.exec(name)?.[1];
  const locale = typeof manifest.default_locale === 'string' && /^[A-Za-z]{2,3}([_-][A-Za-z0-9]{2,8})?$/.test(manifest.default_locale) ? manifest.default_locale : null;
  if (!key || !locale) return name;
  try {
    const messages = JSON.parse(await fs.readFile(path.join(folder, '_locales', locale, 'messages.json'), 'utf8')) as unknown;
    if (typeof messages !== 'object' || messages === null) return name;
    // Message keys match without regard to case.
    const entry = Object.entries(messages).find(([k]) => k.toLowerCase() === key.toLowerCase())?.[1] as { message?: unknown } | undefined;
    return typeof entry?.message === 'string' ? entry.message : name;
  } catch {
    return name;
  }
}

/** Compares dotted versions part by part; answers a negative number when `a` is older. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let n = 0; n < Math.max(pa.length, pb.length); n += 1) {
    const d = (pa[n] ?? 0) - (pb[n] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

export class FolderStoreInstaller implements StoreInstaller {
  private started: StoreInstallerStart | null = null;
  /** The browser's id of each installed extension, to its store id and folder. */
  private readonly installedByBrowserId = new Map<string, { storeId: string; folder: string }>();

  async start(options: StoreInstallerStart): Promise<void> {
    this.started = options;
    await fs.mkdir(options.extensionsPath, { recursive: true });
    for (const storeId of (await fs.readdir(options.extensionsPath).catch(() => [])).sort()) {
      if (!STORE_ID.test(storeId)) continue;
      const versions = (await fs.readdir(path.join(options.extensionsPath, storeId)).catch(() => [])).filter((v) => VERSION.test(v)).sort(compareVersions);
      const newest = versions.at(-1);
      if (newest) await this.loadInstalled(storeId, path.join(options.extensionsPath, storeId, newest)).catch(() => undefined);
    }
  }

  private async loadInstalled(storeId: string, folder: string): Promise<LoadedExtension> {
    const started = this.requireStarted();
    const loaded = await started.host.load(folder);
    this.installedByBrowserId.set(loaded.id, { storeId, folder });
    await started.installed(loaded);
    return loaded;
  }

  private requireStarted(): StoreInstallerStart {
    if (!this.started) throw new Error('The extension installer has not started.');
    return this.started;
  }

  /**
   * Installs a store's extension from the folder it was unpacked to: the person is asked
   * first (an update of an installed one, with automatic updates on, is not asked again).
   * Answers what loaded, or none when the person declined.
   */
  async install(storeId: string, source: string): Promise<LoadedExtension | null> {
    const started = this.requireStarted();
    if (!STORE_ID.test(storeId)) throw new Error('That is not an extension id.');
    const manifest = await readManifest(source);
    const version = typeof manifest.version === 'string' && VERSION.test(manifest.version) ? manifest.version : null;
    if (!version) throw new Error('The extension has no valid version.');
    const installed = [...this.installedByBrowserId].find(([, entry]) => entry.storeId === storeId);
    const update = installed !== undefined && started.autoUpdate;
    if (installed && compareVersions(version, path.basename(installed[1].folder)) <= 0) return null;
    if (!update && (await started.confirmInstall(await localizedName(source, manifest))) !== 'allow') return null;
    const folder = path.join(started.extensionsPath, storeId, version);
    await fs.rm(folder, { recursive: true, force: true });
    await fs.mkdir(path.dirname(folder), { recursive: true });
    // Symbolic links are left behind: an installed extension holds only its own files.
    await fs.cp(source, folder, { recursive: true, filter: async (from) => !(await fs.lstat(from)).isSymbolicLink() });
    if (installed) {
      await started.host.unload(installed[0]).catch(() => undefined);
      this.installedByBrowserId.delete(installed[0]);
      started.removed(installed[0]);
      await fs.rm(installed[1].folder, { recursive: true, force: true });
    }
    return this.loadInstalled(storeId, folder);
  }

  async uninstall(id: string): Promise<void> {
    const started = this.requireStarted();
    const entry = this.installedByBrowserId.get(id);
    await started.host.unload(id).catch(() => undefined);
    if (!entry) return;
    this.installedByBrowserId.delete(id);
    await fs.rm(path.join(started.extensionsPath, entry.storeId), { recursive: true, force: true });
  }
}
