// Where a user's built-in browser profile lives and what its small files say: the profile's
// identity, its extension settings, the icon an extension shows, and the name a download is
// saved under. Everything read from disk or from a page is checked before use.
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import { z } from 'zod';

export interface ProfileIdentity {
  hash: string;
  partition: string;
  dir: string;
  extensionsPath: string;
  settingsPath: string;
  savedTabsPath: string;
}

export function profileIdentity(userDataDir: string, userId: string): ProfileIdentity {
  const hash = createHash('sha256').update(userId).digest('hex').slice(0, 32);
  const dir = path.join(userDataDir, 'Tavelo Browser', hash);
  return {
    hash,
    partition: `persist:tavelo-browser-${hash}`,
    dir,
    extensionsPath: path.join(dir, 'Extensions'),
    settingsPath: path.join(dir, 'extensions.json'),
    savedTabsPath: path.join(dir, 'saved-tabs.json'),
  };
}

const extensionId = z.string().regex(/^[a-p]{32}$/);

export const extensionSettingsSchema = z
  .object({
    developerMode: z.boolean().default(false),
    disabled: z.array(extensionId).default([]),
    unpacked: z.array(z.string().min(1)).default([]),
  })
  .strip();
export type ExtensionSettings = z.infer<typeof extensionSettingsSchema>;

export const defaultExtensionSettings = (): ExtensionSettings => ({ developerMode: false, disabled: [], unpacked: [] });

/** The settings file as written; a missing, unreadable or invalid file reads as the defaults. */
export async function readExtensionSettings(file: string): Promise<ExtensionSettings> {
  try {
    const parsed = extensionSettingsSchema.safeParse(JSON.parse(await fs.readFile(file, 'utf8')));
    return parsed.success ? parsed.data : defaultExtensionSettings();
  } catch {
    return defaultExtensionSettings();
  }
}

/** Writes the whole file through a temporary one, so a crash never leaves it half-written. */
export async function writeJsonFile(file: string, value: unknown): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  const temporary = `${file}.${process.pid}.tmp`;
  await fs.writeFile(temporary, `${JSON.stringify(value, null, 2)}\n`);
  await fs.rename(temporary, file);
}

const sessionKey = z.string().regex(/^[0-9a-fA-F]{24}$/);
const savedEntry = z.object({ urls: z.array(z.string().max(2_000)).max(12), active: z.number().int().min(0) }).strict();
export const savedTabsSchema = z.record(sessionKey, savedEntry);
export type SavedTabs = z.infer<typeof savedTabsSchema>;

export async function readSavedTabs(file: string): Promise<SavedTabs> {
  try {
    const raw: unknown = JSON.parse(await fs.readFile(file, 'utf8'));
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return {};
    // One bad entry is dropped, not the whole file.
    const out: SavedTabs = {};
    for (const [key, value] of Object.entries(raw)) {
      if (sessionKey.safeParse(key).success && savedEntry.safeParse(value).success) out[key] = value as SavedTabs[string];
    }
    return out;
  } catch {
    return {};
  }
}

/** The path of a manifest icon: of `action`, else `browser_action`, else `icons`; sizes 32 and up win, else the largest. */
export function pickExtensionIcon(manifest: unknown): string | null {
  const record = (v: unknown): Record<string, unknown> | null => (typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null);
  const m = record(manifest);
  if (!m) return null;
  const from = (value: unknown): string | null | undefined => {
    if (typeof value === 'string') return value;
    const sizes = record(value);
    if (!sizes) return undefined;
    const entries = Object.entries(sizes)
      .filter((e): e is [string, string] => /^\d+$/.test(e[0]) && typeof e[1] === 'string')
      .map(([size, file]) => [Number(size), file] as const)
      .sort((a, b) => a[0] - b[0]);
    if (entries.length === 0) return undefined;
    return (entries.find(([size]) => size >= 32) ?? entries[entries.length - 1]!)[1];
  };
  const action = record(m.action)?.default_icon;
  const browserAction = record(m.browser_action)?.default_icon;
  for (const candidate of [action, browserAction, m.icons]) {
    const picked = from(candidate);
    if (picked !== undefined) return picked;
  }
  return null;
}

/** The icon file inside the extension's folder; none for a path that could leave it. */
export function extensionIconPath(extensionDir: string, iconPath: string): string | null {
  if (iconPath.includes('..') || path.isAbsolute(iconPath) || iconPath.includes('\0')) return null;
  const resolved = path.resolve(extensionDir, iconPath.replace(/^\/+/, ''));
  const root = path.resolve(extensionDir);
  return resolved.startsWith(root + path.sep) ? resolved : null;
}

/** The file name a page suggested, kept to a plain name: no folders, no control characters. */
export function downloadFileName(suggested: string | undefined): string {
  // eslint-disable-next-line no-control-regex
  const base = (suggested ?? '').split(/[/\\]/).pop()!.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return base === '' || base === '.' || base === '..' ? 'download' : base;
}

export const DOWNLOAD_NAME_LIMIT = 999;
export const DOWNLOAD_NAMES_TAKEN = 'A file of that name and its numbered copies already exist in Downloads.';

/**
 * A path in `dir` that no file holds: the name itself, else "name (n).ext" for n from 1 to
 * 999. The name is claimed by creating the file exclusively, so two downloads never pick the
 * same one and nothing existing is overwritten; past 999 the download fails.
 */
export async function uniqueDownloadPath(dir: string, name: string, exists: (file: string) => Promise<boolean> = claimFile): Promise<string> {
  const extension = path.extname(name);
  const stem = extension && extension !== name ? name.slice(0, -extension.length) : name;
  for (let n = 0; n <= DOWNLOAD_NAME_LIMIT; n += 1) {
    const candidate = path.join(dir, n === 0 ? name : `${stem} (${n})${extension}`);
    if (!(await exists(candidate))) return candidate;
  }
  throw new Error(DOWNLOAD_NAMES_TAKEN);
}

/** Creates an empty file at `file` unless one exists; answers whether it existed. */
async function claimFile(file: string): Promise<boolean> {
  try {
    const handle = await fs.open(file, 'wx');
    await handle.close();
    return false;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return true;
    throw error;
  }
}
