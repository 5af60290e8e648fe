// The host manifests that tell Chrome, Edge and Brave where the relay is. Written at each
// start of a packaged build, so they always name the current executable or launcher.
import path from 'node:path';
import { NATIVE_HOST_NAME } from '../../../shared/control/contract';
import { windowsRelayLauncher, windowsRelayScript } from './windows-relay';

export const MANIFEST_DESCRIPTION = 'Orvane Tavelo desktop relay for its browser extension';

export const BROWSER_HOST_FOLDERS = [
  { browser: 'Chrome', mac: 'Library/Application Support/Google/Chrome', linux: '.config/google-chrome', registry: 'HKCU\\Software\\Google\\Chrome\\NativeMessagingHosts' },
  { browser: 'Edge', mac: 'Library/Application Support/Microsoft Edge', linux: '.config/microsoft-edge', registry: 'HKCU\\Software\\Microsoft\\Edge\\NativeMessagingHosts' },
  { browser: 'Brave', mac: 'Library/Application Support/BraveSoftware/Brave-Browser', linux: '.config/BraveSoftware/Brave-Browser', registry: 'HKCU\\Software\\BraveSoftware\\Brave-Browser\\NativeMessagingHosts' },
] as const;

export interface ManifestOptions {
  platform: NodeJS.Platform;
  homeDir: string;
  userDataDir: string;
  executable: string;
  channelPath: string;
  allowedIds: readonly string[];
  writeFile(file: string, contents: string): Promise<void>;
  mkdir(folder: string): Promise<void>;
  exists(target: string): Promise<boolean>;
  /** Runs `reg` with these arguments in a hidden window; rejects on failure. */
  registry(args: string[]): Promise<void>;
}

export function hostManifest(programPath: string, allowedIds: readonly string[]): string {
  const manifest = {
    name: NATIVE_HOST_NAME,
    description: MANIFEST_DESCRIPTION,
    path: programPath,
    type: 'stdio',
    allowed_origins: allowedIds.map((id) => `chrome-extension://${id}/`),
  };
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

export async function writeNativeHostManifests(options: ManifestOptions): Promise<string[]> {
  if (options.allowedIds.length === 0) return [];
  const file = `${NATIVE_HOST_NAME}.json`;
  if (options.platform === 'win32') {
    const folder = path.win32.join(options.userDataDir, 'chrome-host');
    await options.mkdir(folder);
    const script = path.win32.join(folder, 'tavelo-relay.ps1');
    const launcher = path.win32.join(folder, 'tavelo-relay.cmd');
    const manifest = path.win32.join(folder, file);
    await options.writeFile(script, windowsRelayScript(options.channelPath, options.allowedIds));
    await options.writeFile(launcher, windowsRelayLauncher(script));
    await options.writeFile(manifest, hostManifest(launcher, options.allowedIds));
    for (const browser of BROWSER_HOST_FOLDERS) {
      await options.registry(['add', `${browser.registry}\\${NATIVE_HOST_NAME}`, '/ve', '/t', 'REG_SZ', '/d', manifest, '/f']);
    }
    return [manifest];
  }
  const written: string[] = [];
  for (const browser of BROWSER_HOST_FOLDERS) {
    const own = path.join(options.homeDir, options.platform === 'darwin' ? browser.mac : browser.linux);
    if (!(await options.exists(own))) continue;
    const folder = path.join(own, 'NativeMessagingHosts');
    await options.mkdir(folder);
    const target = path.join(folder, file);
    await options.writeFile(target, hostManifest(options.executable, options.allowedIds));
    written.push(target);
  }
  return written;
}
