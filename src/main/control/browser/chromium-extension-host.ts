// The extension host of a browser profile on the desktop shell: the profile's partition runs
// in a browser of its own, which loads unpacked folders and uninstalls them by id over its
// debugger pipe. The manifest is read here from the folder the browser loaded.
import fs from 'node:fs/promises';
import path from 'node:path';
import type { SessionExtensions } from '../../../platform/desktop/port';
import type { ExtensionHost, LoadedExtension } from './profile-extensions';

/** A manifest is a small JSON file; a larger one is not read into memory. */
const MAX_MANIFEST_BYTES = 1024 * 1024;

export async function readManifest(folder: string): Promise<Record<string, unknown>> {
  const file = path.join(folder, 'manifest.json');
  const stat = await fs.stat(file).catch(() => null);
  if (!stat?.isFile()) throw new Error('That folder has no manifest.json.');
  if (stat.size > MAX_MANIFEST_BYTES) throw new Error('The manifest.json of that folder is too large.');
  let parsed: unknown;
  try {
    // Chromium accepts a byte-order mark before the JSON.
    parsed = JSON.parse((await fs.readFile(file, 'utf8')).replace(/^\uFEFF/, ''));
  } catch {
    throw new Error('The manifest.json of that folder is not valid JSON.');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('The manifest.json of that folder is not valid JSON.');
  return parsed as Record<string, unknown>;
}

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
