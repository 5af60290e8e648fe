// The extension host of a browser profile on the desktop shell: the profile's partition runs
// in a browser of its own, which loads unpacked folders and uninstalls them by id over its
// debugger pipe. The manifest is read from the folder the browser loaded.
import type { SessionExtensions } from '../../../platform/desktop/port';
import type { ExtensionHost, LoadedExtension } from './extension-host';
import { readManifest } from './extension-manifest';

export function createChromiumExtensionHost(extensions: SessionExtensions): ExtensionHost {
  return {
    async load(folder): Promise<LoadedExtension> {
      const manifest = await readManifest(folder);
      const id = await extensions.loadUnpacked(folder);
      // The browser's name is the localized one; the manifest's may be a message key.
      const listed = (await extensions.list().catch(() => [])).find((entry) => entry.id === id);
      const name = listed?.name || (typeof manifest.name === 'string' ? manifest.name : id);
      const version = listed?.version || (typeof manifest.version === 'string' ? manifest.version : '');
      return { id, name, version, path: listed?.path || folder, manifest };
    },
    unload: (id) => extensions.uninstall(id),
    activateAction: (id, tab) => extensions.triggerAction(id, tab.id),
    onTabRequest: (listener) => extensions.onTabRequest(listener),
  };
}
