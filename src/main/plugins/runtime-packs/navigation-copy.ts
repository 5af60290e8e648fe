// The plugin list saved for offline use (`navigation.json`): the person of the last online
// list and, by user and organization, the installations that had a runtime pack.
import fs from 'node:fs/promises';
import { installationSchema, navigationEntrySchema, offlinePersonSchema, type NavigationCopyFile, type RuntimePackInstallation } from '../../../shared/runtime-packs/contract';
import { isObject, readJsonFile, writeJsonFile } from './files';

export type OfflinePerson = NonNullable<NavigationCopyFile['last']>;
export type NavigationCopy = NavigationCopyFile;

export const cacheKey = (userId: string, organizationId: string | null) => `${userId}:${organizationId ?? ''}`;

export async function readNavigationCopy(file: string): Promise<NavigationCopy> {
  const raw = await readJsonFile(file);
  const copy: NavigationCopy = { last: null, lists: {} };
  if (!isObject(raw)) return copy;
  const last = offlinePersonSchema.safeParse(raw.last);
  if (last.success) copy.last = last.data;
  if (isObject(raw.lists)) {
    for (const [key, list] of Object.entries(raw.lists)) {
      if (!Array.isArray(list)) continue;
      copy.lists[key] = list.flatMap((entry) => {
        const parsed = installationSchema.safeParse(entry);
        return parsed.success ? [parsed.data] : [];
      });
    }
  }
  return copy;
}

export async function writeNavigationCopy(file: string, copy: NavigationCopy): Promise<void> {
  await writeJsonFile(file, copy);
}

export const deleteNavigationCopy = (file: string) => fs.rm(file, { force: true });

/** The installations of a navigation answer that carry a runtime pack; malformed entries are dropped. */
export function installationsOf(data: unknown): RuntimePackInstallation[] {
  const out: RuntimePackInstallation[] = [];
  for (const raw of Array.isArray(data) ? data : []) {
    const parsed = navigationEntrySchema.safeParse(raw);
    if (!parsed.success) continue;
    const first = parsed.data.runtimePacks[0];
    if (!first) continue;
    out.push({
      installationId: parsed.data.installationId,
      moduleSlug: parsed.data.moduleSlug,
      label: parsed.data.pluginName,
      packKey: first.key,
      version: first.version,
      ...(parsed.data.appKey ? { appKey: parsed.data.appKey } : {}),
    });
  }
  return out;
}
