// Linux's installed applications: the `.desktop` entries of the XDG data folders. Each file is
// read as plain key/value text; its command line is only split into words, never given to a
// shell, and only the program is kept (field codes and arguments are dropped).
import type { Dirent } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { InstalledApp } from './catalog';

const MAX_ENTRY_BYTES = 64 * 1024;
const MAX_FILES = 4_000;
const MAX_DEPTH = 4;

export interface DesktopEntry {
  name: string;
  /** The program word of `Exec`, unquoted. */
  program: string;
}

/** The application folders in the XDG order: the person's own first, later ones shadowed. */
export function applicationFolders(env: NodeJS.ProcessEnv, home: string): string[] {
  const dataHome = env.XDG_DATA_HOME && path.isAbsolute(env.XDG_DATA_HOME) ? env.XDG_DATA_HOME : path.join(home, '.local', 'share');
  const dataDirs = (env.XDG_DATA_DIRS || '/usr/local/share:/usr/share').split(':').filter((dir) => path.isAbsolute(dir));
  return [...new Set([dataHome, ...dataDirs].map((dir) => path.join(dir, 'applications')))];
}

/** Splits an `Exec` value into words after its quoting rules; null when the quoting is broken. */
export function execWords(exec: string): string[] | null {
  const words: string[] = [];
  let word = '';
  let quoted = false;
  let inWord = false;
  for (let i = 0; i < exec.length; i += 1) {
    const c = exec[i]!;
    if (quoted) {
      if (c === '\\' && i + 1 < exec.length && '"`$\\'.includes(exec[i + 1]!)) word += exec[(i += 1)];
      else if (c === '"') quoted = false;
      else word += c;
    } else if (c === '"') {
      quoted = true;
      inWord = true;
    } else if (c === ' ' || c === '\t') {
      if (inWord) words.push(word);
      word = '';
      inWord = false;
    } else {
      word += c;
      inWord = true;
    }
  }
  if (quoted) return null;
  if (inWord) words.push(word);
  return words;
}

/** The application an entry's text describes, or null for anything else or anything hidden. */
export function parseDesktopEntry(text: string): DesktopEntry | null {
  let group = '';
  const fields = new Map<string, string>();
  for (const raw of text.split(/\r?\n/u)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const header = /^\[(.+)\]$/u.exec(line);
    if (header) {
      group = header[1]!;
      continue;
    }
    if (group !== 'Desktop Entry') continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    // Localized names (Name[de]) are left for the plain one.
    if (!fields.has(key)) fields.set(key, line.slice(eq + 1).trim());
  }
  if (fields.get('Type') !== 'Application') return null;
  if (fields.get('NoDisplay') === 'true' || fields.get('Hidden') === 'true') return null;
  const name = fields.get('Name') ?? '';
  const exec = fields.get('Exec') ?? '';
  if (name === '' || exec === '') return null;
  const program = execWords(exec)?.[0];
  if (!program || program.startsWith('%') || program.includes('=')) return null;
  return { name: name.slice(0, 200), program };
}

/** The full path of a program word: as given when absolute, else the first on the search path. */
async function programPath(program: string, searchPath: string[]): Promise<string | null> {
  const candidates = path.isAbsolute(program) ? [program] : program.includes('/') ? [] : searchPath.map((dir) => path.join(dir, program));
  for (const candidate of candidates) {
    try {
      await fs.access(candidate, fs.constants.X_OK);
      if ((await fs.stat(candidate)).isFile()) return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

async function entryFiles(folder: string, depth = 0, out: string[] = []): Promise<string[]> {
  if (depth > MAX_DEPTH || out.length >= MAX_FILES) return out;
  let items: Dirent[];
  try {
    items = await fs.readdir(folder, { withFileTypes: true });
  } catch {
    return out;
  }
  for (const item of items.sort((a, b) => a.name.localeCompare(b.name))) {
    const full = path.join(folder, item.name);
    if (item.isDirectory()) await entryFiles(full, depth + 1, out);
    else if ((item.isFile() || item.isSymbolicLink()) && item.name.endsWith('.desktop')) out.push(full);
    if (out.length >= MAX_FILES) break;
  }
  return out;
}

export interface DesktopCatalogOptions {
  env?: NodeJS.ProcessEnv;
  home: string;
}

/** Reads every visible application entry; the person's own entry of an id shadows the system's. */
export async function readDesktopEntries(options: DesktopCatalogOptions): Promise<InstalledApp[]> {
  const env = options.env ?? process.env;
  const searchPath = (env.PATH ?? '').split(':').filter((dir) => path.isAbsolute(dir));
  const seenIds = new Set<string>();
  const apps: InstalledApp[] = [];
  for (const folder of applicationFolders(env, options.home)) {
    for (const file of await entryFiles(folder)) {
      const id = path.relative(folder, file).split(path.sep).join('-');
      if (seenIds.has(id)) continue;
      seenIds.add(id);
      let text: string;
      try {
        const handle = await fs.open(file, 'r');
        try {
          const buffer = Buffer.alloc(MAX_ENTRY_BYTES);
          const { bytesRead } = await handle.read(buffer, 0, MAX_ENTRY_BYTES, 0);
          text = buffer.subarray(0, bytesRead).toString('utf8');
        } finally {
          await handle.close();
        }
      } catch {
        continue;
      }
      const entry = parseDesktopEntry(text);
      if (!entry) continue;
      const executable = await programPath(entry.program, searchPath);
      if (!executable) continue;
      apps.push({ name: entry.name, id: `path:${executable}`, executable });
    }
  }
  return apps;
}
