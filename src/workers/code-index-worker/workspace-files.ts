// What the navigation worker may read, and the files and configurations it has read. A file is
// allowed when its path and its real path lie inside the folder, outside the user-data folder,
// are not protected and are not cloud placeholders; the TypeScript library's own declaration
// files are read too but never returned. Configurations are parsed with a file system view that
// sees only allowed files, so `extends` and references outside the folder fail and are counted.

import { lstatSync, readFileSync, readdirSync, realpathSync, statSync, type Stats } from 'node:fs';
import path from 'node:path';
import type * as TypeScript from 'typescript';
import { NAVIGATION_LIMITS, REFUSED_CONFIGURATION_CODES } from '../../shared/code/contract';
import { cloudPathKey } from '../../main/tools/cloud-only';
import { isProtectedPath } from '../../main/tools/path-keys';
import { contentHash } from '../code-search-worker/content-hash';
import type { TypeScriptModule } from './probe';

export interface FileState {
  version: number;
  mtimeMs: number;
  size: number;
  readonly hash: string;
  text: string;
}

/** A file's state whose hash is found when first asked for: most files read are never returned. */
function fileState(version: number, mtimeMs: number, size: number, text: string): FileState {
  let hash: string | null = null;
  return {
    version,
    mtimeMs,
    size,
    text,
    get hash() {
      hash ??= contentHash(text);
      return hash;
    },
  };
}

export interface ParsedConfig {
  path: string;
  mtimeMs: number;
  parsedAt: number;
  fileNames: string[];
  options: TypeScript.CompilerOptions;
  references: string[];
  refused: number;
}

/** Paths whose place is kept before the record starts over; see `placed`. */
const PLACES_KEPT = 200_000;

/** A dot segment, an empty one, or (at the end) a trailing slash: what `path.resolve` would change. */
const NOT_NORMAL = /\/\.{1,2}(?:\/|$)|\/\/|.\/$/;

/**
 * `path.resolve` of the path. The names the compiler hands back are already absolute and normal,
 * and resolving each of them again (a new string each time, hashed anew by every map it meets)
 * was a good part of an answer's own work.
 */
export function resolved(file: string): string {
  return path.sep === '/' && file.charCodeAt(0) === 0x2f && !NOT_NORMAL.test(file) ? file : path.resolve(file);
}

export const within = (parent: string, child: string) => {
  const rel = path.relative(parent, child);
  return rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel));
};

function remember(map: Map<string, boolean>, key: string, value: boolean): void {
  if (map.size >= PLACES_KEPT) map.clear();
  map.set(key, value);
}

export class WorkspaceFiles {
  readonly files = new Map<string, FileState>();
  readonly configs = new Map<string, ParsedConfig>();
  cloud: Set<string> | null = null;
  /** Called with every path refused while the current project asked for it. */
  onRefused: (file: string) => void = () => undefined;
  /**
   * While one answer is built: each path's verdict and each file's state as first found, so
   * a file the service resolves, reads and then returns is checked and examined once per
   * answer, and every entry of the answer stands on the text the service read. `folders`
   * holds the folders' real paths, `stats` what the check of a file that is no link found.
   */
  private answer: { verdicts: Map<string, boolean>; states: Map<string, FileState>; folders: Map<string, string>; stats: Map<string, Stats> } | null = null;
  /** What a path's name alone says (see `placed`), and whether it names a library file: both kept, as names do not change. */
  private readonly places = new Map<string, boolean>();
  private readonly libraries = new Map<string, boolean>();

  constructor(
    readonly ts: TypeScriptModule,
    readonly root: string,
    readonly libraryFolder: string,
    readonly userData: string | null,
    readonly now: () => number,
  ) {}

  isLibrary(file: string): boolean {
    return this.libraryAt(resolved(file));
  }

  private libraryAt(abs: string): boolean {
    let library = this.libraries.get(abs);
    if (library === undefined) {
      library = within(this.libraryFolder, abs);
      remember(this.libraries, abs, library);
    }
    return library;
  }

  /** Runs the work of one answer; see `answer`. */
  answering<T>(work: () => T): T {
    const outer = this.answer;
    this.answer = { verdicts: new Map(), states: new Map(), folders: new Map(), stats: new Map() };
    try {
      return work();
    } finally {
      this.answer = outer;
    }
  }

  /** Whether a path may be read and returned (the library's files are read but never returned). */
  allowed(file: string): boolean {
    return this.allowedAt(resolved(file));
  }

  private allowedAt(abs: string): boolean {
    const verdicts = this.answer?.verdicts;
    let verdict = verdicts?.get(abs);
    if (verdict === undefined) {
      verdict = this.check(abs);
      verdicts?.set(abs, verdict);
    }
    return verdict;
  }

  private check(abs: string): boolean {
    if (!this.placed(abs)) return false;
    if (this.inCloud(abs)) return false;
    let real: string;
    try {
      real = this.realpathOf(abs);
    } catch {
      return true; // not there: reading it fails on its own
    }
    if (real === abs) return true;
    return this.placed(real) && !this.inCloud(real);
  }

  private inCloud(abs: string): boolean {
    const cloud = this.cloud;
    return cloud !== null && cloud.size > 0 && cloud.has(cloudPathKey(abs));
  }

  /** Whether the name alone lets a path be read: inside the folder, outside the user-data folder, not protected. */
  private placed(abs: string): boolean {
    let verdict = this.places.get(abs);
    if (verdict === undefined) {
      verdict = within(this.root, abs) && !(this.userData && within(this.userData, abs)) && !isProtectedPath(abs);
      remember(this.places, abs, verdict);
    }
    return verdict;
  }

  /**
   * The real path. Within an answer a folder's real path is found once, and a file that is
   * not a link itself is that folder's real path and its name, as a full walk would find.
   */
  private realpathOf(abs: string): string {
    const answer = this.answer;
    const dir = path.dirname(abs);
    if (!answer || dir === abs) return realpathSync(abs);
    let realDir = answer.folders.get(dir);
    if (realDir === undefined) {
      realDir = realpathSync(dir);
      answer.folders.set(dir, realDir);
    }
    const st = lstatSync(abs);
    if (st.isSymbolicLink()) return realpathSync(abs);
    answer.stats.set(abs, st);
    return realDir === dir ? abs : path.join(realDir, path.basename(abs));
  }

  /** The file's facts: within an answer, the ones its check found when it is no link. */
  private statAt(abs: string): Stats {
    return this.answer?.stats.get(abs) ?? statSync(abs);
  }

  readable(file: string): boolean {
    return this.readableAt(resolved(file));
  }

  private readableAt(abs: string): boolean {
    return this.libraryAt(abs) || this.allowedAt(abs);
  }

  /** The file's state, read anew only when its time or size changed; null when refused or unreadable. */
  state(file: string): FileState | null {
    const abs = resolved(file);
    const found = this.answer?.states.get(abs);
    if (found) return found;
    if (!this.readableAt(abs)) {
      this.onRefused(abs);
      this.files.delete(abs);
      return null;
    }
    let st;
    try {
      st = this.statAt(abs);
      if (!st.isFile()) throw new Error('not a file');
    } catch {
      this.files.delete(abs);
      return null;
    }
    const known = this.files.get(abs);
    if (known && known.mtimeMs === st.mtimeMs && known.size === st.size) {
      this.answer?.states.set(abs, known);
      return known;
    }
    let text: string;
    try {
      text = readFileSync(abs, 'utf8');
    } catch {
      this.files.delete(abs);
      return null;
    }
    const next = fileState((known?.version ?? 0) + 1, st.mtimeMs, st.size, text);
    this.files.set(abs, next);
    this.answer?.states.set(abs, next);
    return next;
  }

  fileExists = (file: string): boolean => {
    const abs = resolved(file);
    if (!this.readableAt(abs)) return false;
    try {
      return this.statAt(abs).isFile();
    } catch {
      return false;
    }
  };

  readFile = (file: string): string | undefined => this.state(file)?.text;

  directoryExists = (dir: string): boolean => {
    const abs = path.resolve(dir);
    if (!(this.isLibrary(abs) || within(abs, this.root) || this.allowed(abs))) return false;
    try {
      return statSync(abs).isDirectory();
    } catch {
      return false;
    }
  };

  /** Sub-folders that may be listed; links only when their path is allowed, by what they point to. */
  getDirectories = (dir: string): string[] => {
    const abs = path.resolve(dir);
    let entries;
    try {
      entries = readdirSync(abs, { withFileTypes: true });
    } catch {
      return [];
    }
    const out: string[] = [];
    for (const entry of entries) {
      const child = path.join(abs, entry.name);
      if (!(this.isLibrary(child) || this.allowed(child))) continue;
      if (entry.isDirectory()) out.push(entry.name);
      else if (entry.isSymbolicLink()) {
        try {
          if (statSync(child).isDirectory()) out.push(entry.name);
        } catch {
          // a link that cannot be examined is skipped
        }
      }
    }
    return out;
  };

  realpath = (file: string): string => {
    try {
      return realpathSync(file);
    } catch {
      return file;
    }
  };

  readDirectory = (dir: string, extensions?: readonly string[], excludes?: readonly string[], includes?: readonly string[], depth?: number): string[] =>
    this.ts.sys.readDirectory(dir, extensions, excludes, includes, depth).filter((f) => this.allowed(f));

  /** Parses a configuration (reused while unchanged and young), or null when it cannot be read. */
  parseConfig(configPath: string): ParsedConfig | null {
    const abs = path.resolve(configPath);
    let mtimeMs: number;
    try {
      mtimeMs = statSync(abs).mtimeMs;
    } catch {
      return null;
    }
    const known = this.configs.get(abs);
    if (known && known.mtimeMs === mtimeMs && this.now() - known.parsedAt < NAVIGATION_LIMITS.configLifetimeMs) return known;
    if (!this.allowed(abs)) return null;
    const ts = this.ts;
    const read = ts.readConfigFile(abs, (f) => this.readFile(f));
    if (read.error || typeof read.config !== 'object' || read.config === null) return null;
    const config = read.config as { compilerOptions?: Record<string, unknown> };
    // No language service plugin is ever loaded from a folder's configuration.
    if (config.compilerOptions && typeof config.compilerOptions === 'object') delete config.compilerOptions.plugins;
    const host: TypeScript.ParseConfigHost = {
      useCaseSensitiveFileNames: ts.sys.useCaseSensitiveFileNames,
      readDirectory: this.readDirectory,
      fileExists: this.fileExists,
      readFile: this.readFile,
    };
    const parsed = ts.parseJsonConfigFileContent(config, host, path.dirname(abs), undefined, abs);
    let refused = parsed.errors.filter((e) => REFUSED_CONFIGURATION_CODES.has(e.code)).length;
    const references: string[] = [];
    for (const ref of parsed.projectReferences ?? []) {
      const target = ts.resolveProjectReferencePath(ref);
      if (this.allowed(target) && this.fileExists(target)) references.push(path.resolve(target));
      else refused += 1;
    }
    const options = { ...parsed.options };
    delete options.plugins;
    const result: ParsedConfig = {
      path: abs,
      mtimeMs,
      parsedAt: this.now(),
      fileNames: parsed.fileNames.map((f) => path.resolve(f)).filter((f) => this.allowed(f)),
      options,
      references,
      refused,
    };
    this.configs.set(abs, result);
    return result;
  }
}
