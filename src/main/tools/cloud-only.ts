// Cloud-only placeholders (Windows sync clients): files whose content is not on this
// device. A content search must never open one, since reading it downloads it; a search
// by name may list it. Elsewhere the question does not arise.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Holds keys made by `cloudPathKey`, not paths as the system spells them, so a lookup has to
 * convert its path the same way first.
 */
export type CloudOnlySet = Set<string>;

/** Offline, recall-on-open and recall-on-data-access: content that is not on this device. */
export const CLOUD_ONLY_ATTRIBUTE_MASK = 0x1000 | 0x40000 | 0x400000;
export const CLOUD_ONLY_CACHE_MS = 60_000;
const ENUMERATE_DEADLINE_MS = 15_000;
const ENUMERATE_OUTPUT_CAP = 8 * 1024 * 1024;

/**
 * Gives one spelling to paths that mean the same place: on Windows `C:\Docs\` and `c:/docs` both
 * become `c:/docs`. Without the trailing slash, callers can add `/` themselves and compare whole
 * folder names.
 */
export function cloudPathKey(p: string, platform: NodeJS.Platform = process.platform): string {
  let key = p.replace(/\\/g, '/').replace(/\/+$/, '');
  if (platform === 'win32') key = key.toLowerCase();
  return key;
}

/** Lists the cloud-only files under a folder; null when the listing failed. */
export type CloudEnumerator = (folder: string) => Promise<string[] | null>;

export interface CloudOnlyOptions {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  now?: () => number;
  enumerate?: CloudEnumerator;
  /** The answers kept per folder key; one for the whole process by default. */
  cache?: CloudOnlyCache;
}

/**
 * A null set records a failed listing. It is kept like any other answer, so a failure is repeated
 * from the cache until it expires.
 */
export type CloudOnlyCache = Map<string, { at: number; set: CloudOnlySet | null }>;
const processCache: CloudOnlyCache = new Map();

function syncedFolders(env: NodeJS.ProcessEnv): string[] {
  return ['OneDrive', 'OneDriveConsumer', 'OneDriveCommercial']
    .map((name) => env[name])
    .filter((v): v is string => typeof v === 'string' && v.trim() !== '');
}

export const powershellEnumerator: CloudEnumerator = (folder) =>
  new Promise((resolve) => {
    // Doubling each single quote keeps a folder such as `Bob's files` inside the quoted PowerShell
    // string, and `-LiteralPath` stops brackets in a name from acting as wildcards.
    const script = `Get-ChildItem -LiteralPath '${folder.replace(/'/g, "''")}' -Recurse -File -Force -ErrorAction SilentlyContinue | Where-Object { ($_.Attributes -band ${CLOUD_ONLY_ATTRIBUTE_MASK}) -ne 0 } | ForEach-Object { $_.FullName }`;
    let out = '';
    let done = false;
    // The first outcome wins. Killing the child at the deadline still leads to a `close` event
    // later, which must not change the answer.
    const settle = (value: string[] | null) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(value);
    };
    let child: ReturnType<typeof spawn>;
    try {
      child = spawn('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', script], {
        stdio: ['ignore', 'pipe', 'ignore'],
        windowsHide: true,
      });
    } catch {
      settle(null);
      return;
    }
    const timer = setTimeout(() => {
      child.kill();
      settle(null);
    }, ENUMERATE_DEADLINE_MS);
    child.stdout?.on('data', (chunk: Buffer) => {
      if (out.length < ENUMERATE_OUTPUT_CAP) out += chunk.toString('utf8');
    });
    child.on('error', () => settle(null));
    // Exit code 0 with no output gives an empty list, meaning nothing is cloud-only. Any other
    // ending gives null, meaning unknown, and callers must keep the two apart.
    child.on('close', (code) =>
      settle(code === 0 ? out.split(/\r?\n/).map((l) => l.trim()).filter(Boolean) : null),
    );
  });

export async function cloudOnlyFiles(folder: string, options: CloudOnlyOptions = {}): Promise<CloudOnlySet | null> {
  const platform = options.platform ?? process.platform;
  const env = options.env ?? process.env;
  const now = options.now ?? Date.now;
  if (platform !== 'win32') return new Set();
  const key = cloudPathKey(folder, platform);
  const synced = syncedFolders(env).map((f) => cloudPathKey(f, platform));
  // The folder counts when it is a synced folder, lies inside one or contains one. The added `/`
  // keeps `c:/onedrive2` from passing as part of `c:/onedrive`.
  const inSynced = synced.some((s) => key === s || key.startsWith(`${s}/`) || s.startsWith(`${key}/`));
  if (!inSynced) return new Set();
  const cache = options.cache ?? processCache;
  const hit = cache.get(key);
  // A negative age means the clock was set back since the entry was stored. Such an entry is
  // listed anew, as its real age is unknown.
  const age = hit ? now() - hit.at : -1;
  if (hit && age >= 0 && age < CLOUD_ONLY_CACHE_MS) return hit.set;
  const lines = await (options.enumerate ?? powershellEnumerator)(folder);
  const set = lines ? new Set(lines.map((l) => cloudPathKey(l, platform)).filter(Boolean)) : null;
  cache.set(key, { at: now(), set });
  return set;
}

export interface CloudIgnoreFiles {
  files: Map<string, string>;
  skipped: number;
  dispose(): Promise<void>;
}

/**
 * A file name is literal text, but an ignore file reads these characters as pattern syntax, so
 * `a[1].txt` is written as `a\[1\].txt`.
 */
const escapeIgnore = (relative: string) => relative.replace(/[*?[\]#!\\]/g, (c) => `\\${c}`);

/** An ignore file per place with cloud-only files under it, for a content search; null when none. */
export async function cloudIgnoreFiles(places: readonly string[], options: CloudOnlyOptions = {}): Promise<CloudIgnoreFiles | null> {
  const platform = options.platform ?? process.platform;
  const patterns = new Map<string, string[]>();
  let skipped = 0;
  for (const place of places) {
    const set = await cloudOnlyFiles(place, options);
    // Unknown must stop the search: treating null as an empty set would let the search open
    // cloud-only files and download them.
    if (set === null) {
      throw new Error(
        `The cloud-only files under "${place}" could not be listed, so a content search there was not run: it would download every cloud-only file. Search by name (target: "files") or narrow the path to a folder that is kept on this device.`,
      );
    }
    const prefix = `${cloudPathKey(place, platform)}/`;
    // The leading `/` ties a pattern to the place itself. With the place `c:/docs`, the key
    // `c:/docs/sub/a.txt` becomes `/sub/a.txt`, which does not also hide a file of that name
    // deeper down.
    const list = [...set].filter((k) => k.startsWith(prefix)).map((k) => `/${escapeIgnore(k.slice(prefix.length))}`);
    if (list.length) {
      patterns.set(place, list);
      skipped += list.length;
    }
  }
  if (!patterns.size) return null;
  const folder = await fs.mkdtemp(path.join(os.tmpdir(), 'tavelo-cloud-ignore-'));
  const files = new Map<string, string>();
  let n = 0;
  for (const [place, list] of patterns) {
    const file = path.join(folder, `${n++}.ignore`);
    await fs.writeFile(file, `${list.join('\n')}\n`, 'utf8');
    files.set(place, file);
  }
  // The caller owns the temporary folder and must call `dispose` once the search has finished with
  // the files. A failed removal is ignored, so cleaning up cannot turn a finished search into an
  // error.
  return { files, skipped, dispose: () => fs.rm(folder, { recursive: true, force: true }).catch(() => {}) };
}
