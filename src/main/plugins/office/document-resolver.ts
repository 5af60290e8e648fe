// Which file a window may hand the office app for a runtime app: a document the window was
// granted through the system dialogs, or a file inside one of the app's Docs folders.
import path from 'node:path';
import type { DocsFolder } from '../../../shared/runtime-packs/contract';
import type { PathPlatform } from '../../tools/path-keys';
import { locateInDocsRoots } from '../runtime-packs/docs-roots';
import type { OfficeDocumentResolver } from './office-handlers';

export function createOfficeDocumentResolver(options: {
  /** The granted path, or a throw when the window does not hold that grant. */
  granted(installationId: string, windowId: number, rootId: string, relativePath: string): string;
  folders(installationId: string): Promise<DocsFolder[]>;
  platform: PathPlatform;
  profileDir: string;
}): OfficeDocumentResolver {
  return {
    async resolve(installationId, windowId, rootId, relativePath) {
      try {
        return options.granted(installationId, windowId, rootId, relativePath);
      } catch {
        // Not a document of the window: perhaps a file of one of the app's Docs folders.
      }
      const folder = (await options.folders(installationId)).find((f) => f.id === rootId);
      if (!folder) return null;
      const p = options.platform === 'win32' ? path.win32 : path.posix;
      const placed = await locateInDocsRoots([folder], p.join(folder.path, ...relativePath.split('/')), options.platform, options.profileDir);
      return placed ? p.join(folder.path, ...placed.relativePath.split('/')) : null;
    },
  };
}
