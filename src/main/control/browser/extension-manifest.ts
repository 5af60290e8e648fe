// Reading an unpacked extension's manifest.json from its folder, as the browser would accept it.
import fs from 'node:fs/promises';
import path from 'node:path';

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
