// Where the agent-browser tool's program is: in an installed application, in its resources;
// in a development run, in the tool's package beside the application.
import fs from 'node:fs';
import path from 'node:path';

export const AGENT_BROWSER_MISSING = 'The agent-browser executable is missing from the application. Rebuild the desktop app.';

export function agentBrowserFileName(platform: NodeJS.Platform, arch: string): string {
  // Windows on arm64 uses the x64 program, giving `agent-browser-win32-x64.exe`; darwin on arm64
  // keeps its own, `agent-browser-darwin-arm64`.
  const word = platform === 'win32' && arch === 'arm64' ? 'x64' : arch;
  return `agent-browser-${platform}-${word}${platform === 'win32' ? '.exe' : ''}`;
}

export interface BinaryLookup {
  packaged: boolean;
  resourcesPath: string;
  appPath: string;
  /**
   * This and the two fields below default to the running process and the real file system; setting
   * them lets a lookup run as if on another machine.
   */
  platform?: NodeJS.Platform;
  arch?: string;
  exists?: (file: string) => boolean;
}

export function findAgentBrowserBinary(lookup: BinaryLookup): string {
  const platform = lookup.platform ?? process.platform;
  const arch = lookup.arch ?? process.arch;
  const exists = lookup.exists ?? ((file: string) => fs.existsSync(file));
  const fileName = agentBrowserFileName(platform, arch);
  // An installed application has a single place to look; it does not fall back to `node_modules`.
  if (lookup.packaged) {
    const file = path.join(lookup.resourcesPath, 'agent-browser', 'bin', fileName);
    if (exists(file)) return file;
    throw new Error(AGENT_BROWSER_MISSING);
  }
  const modules = path.join(lookup.appPath, 'node_modules');
  const platformPackage = platform === 'darwin' ? `agent-browser-darwin-${arch}` : platform === 'win32' ? 'agent-browser-win32-x64-msvc' : `agent-browser-linux-${arch}-gnu`;
  // The platform's own package comes first and holds the program under a plain name; the general
  // package is second and names it by platform and arch.
  const candidates = [path.join(modules, platformPackage, 'bin', platform === 'win32' ? 'agent-browser.exe' : 'agent-browser'), path.join(modules, 'agent-browser', 'bin', fileName)];
  const found = candidates.find(exists);
  if (found) return found;
  throw new Error(AGENT_BROWSER_MISSING);
}
