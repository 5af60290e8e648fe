// Repository instruction files: a folder's AGENTS.md governs that folder and everything
// below it. Before a change, the files that govern its paths are compared with what the
// server says has reached the assistant; a shortfall holds the change back.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type {
  DeliveredInstructions,
  InstructionFileEntry,
  InstructionHold,
  InstructionRootReport,
} from '../../shared/tools/types';
import { isWithin, pathKey } from './path-keys';
import { realLocation } from './session-roots';

/**
 * Tried in this order in each folder; the first that is a regular file wins, so a folder
 * contributes at most one file.
 */
export const INSTRUCTION_FILE_NAMES = ['AGENTS.md'] as const;
/** A line that is "@" and a path relative to the file's folder pulls that file in. */
const IMPORT_LINE = /^@(\S+)\s*$/;
/**
 * Counted in string length, not bytes, on the text after splicing. The cut notice is added on top
 * of it.
 */
export const INSTRUCTION_CONTENT_BUDGET = 20_000;
/**
 * How long a folder found without an instruction file is skipped by checks that do not ask for
 * fresh results.
 */
export const NEGATIVE_CACHE_MS = 30_000;

/**
 * `files` runs from the repository top down to the nearest folder. `root` keeps the caller's
 * spelling, and the path of an error is the folder, not the file in it.
 */
export interface GoverningInstructions {
  root: string;
  repositoryRoot: string;
  files: InstructionFileEntry[];
  errors: Array<{ path: string; reason: string }>;
}

/**
 * `missing` holds files never delivered or delivered with another hash, `incomplete` those
 * delivered in their current version but cut, and `errors` the folders that could not be checked.
 */
export interface InstructionShortfall {
  missing: InstructionFileEntry[];
  incomplete: InstructionFileEntry[];
  errors: Array<{ path: string; reason: string }>;
}

/**
 * Time and size describe the instruction file alone. They say nothing about an imported file,
 * which is why `spliced` is kept beside them.
 */
interface CacheEntry {
  entry: InstructionFileEntry;
  mtimeMs: number;
  size: number;
  spliced: boolean;
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');
/**
 * ENOTDIR counts as missing too: it arises when a parent in the path is a file. Other codes, such
 * as EACCES, are treated as real failures.
 */
const isMissing = (error: unknown) => ['ENOENT', 'ENOTDIR'].includes((error as NodeJS.ErrnoException)?.code ?? '');
const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface InstructionFilesOptions {
  now?: () => number;
}

export class InstructionFiles {
  private readonly cache = new Map<string, CacheEntry>();
  /**
   * Maps a folder's key to the time it was last found without an instruction file.
   */
  private readonly emptyFolders = new Map<string, number>();
  private readonly now: () => number;

  constructor(options: InstructionFilesOptions = {}) {
    this.now = options.now ?? Date.now;
  }

  /**
   * Throws when the file cannot be read; callers turn that into an error entry. The stat comes
   * before the read on purpose: if a write lands in between, the old time is stored with the new
   * text, and the next check sees a difference and reads again.
   */
  async loadInstructionFile(filePath: string, repositoryRoot: string, fresh: boolean): Promise<InstructionFileEntry> {
    const stat = await fs.stat(filePath);
    const cached = this.cache.get(pathKey(filePath));
    if (!fresh && cached && !cached.spliced && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) {
      // The cached entry may have been loaded for another repository root, so the caller's is put
      // over it.
      return { ...cached.entry, repositoryRoot };
    }
    const raw = await fs.readFile(filePath, 'utf8');
    const { text, splice } = await spliceImport(filePath, raw, repositoryRoot);
    const entry = buildEntry(filePath, text, repositoryRoot, splice);
    this.cache.set(pathKey(filePath), { entry, mtimeMs: stat.mtimeMs, size: stat.size, spliced: splice !== null });
    return entry;
  }

  /** One report per root, in the order given; a failure never stops the others. */
  async instructionFiles(roots: readonly string[]): Promise<InstructionRootReport[]> {
    const reports: InstructionRootReport[] = [];
    for (const given of roots) {
      const root = path.resolve(given);
      try {
        // A root that does not exist becomes null and is reported like one that is not a folder;
        // other failures reach the catch below with their own reason.
        const stat = await fs.stat(root).catch((error: unknown) => (isMissing(error) ? null : Promise.reject(error)));
        if (!stat?.isDirectory()) {
          reports.push({ root, status: 'error', reason: 'The root is not a directory.', files: [] });
          continue;
        }
        const file = await findInstructionFile(root);
        if (!file) {
          reports.push({ root, status: 'none', files: [] });
          continue;
        }
        // Always read from disk. The root itself is the boundary for imports here, even when a
        // `.git` lies further up.
        const entry = await this.loadInstructionFile(file, root, true);
        reports.push({ root, status: entry.truncated ? 'truncated' : 'loaded', files: [entry] });
      } catch (error) {
        reports.push({ root, status: 'error', reason: reasonOf(error), files: [] });
      }
    }
    return reports;
  }

  /** The instruction files from the repository top down to the path's folder, or null outside every root. */
  async governingInstructions(p: string, roots: readonly string[], fresh: boolean): Promise<GoverningInstructions | null> {
    const realPath = await realLocation(p);
    let root: string | null = null;
    let realRoot = '';
    for (const candidate of roots) {
      // A root that cannot be resolved is still compared, by its plain absolute path.
      const real = await realLocation(candidate).catch(() => path.resolve(candidate));
      if (isWithin(realPath, real)) {
        // The first root that contains the path wins, so with nested roots their order decides.
        root = candidate;
        realRoot = real;
        break;
      }
    }
    if (root === null) return null;
    // Puts the real location back under the root as the caller spelled it. With root /link
    // pointing to /data/repo, the real path /data/repo/a.ts becomes /link/a.ts, so reported paths
    // match the caller's.
    const spelled = path.join(root, path.relative(realRoot, realPath));
    // A path that is itself a folder is governed by its own instruction file as well.
    let start = (await isDirectory(spelled)) ? spelled : path.dirname(spelled);
    // A change may create several folders at once. For /r/new/deep/f.ts with neither folder
    // present, this climbs to /r.
    while (!(await exists(start)) && pathKey(start) !== pathKey(root) && isWithin(start, root)) start = path.dirname(start);
    const top = await repositoryTop(start, root);
    const folders: string[] = [];
    for (let folder = start; ; folder = path.dirname(folder)) {
      // The walk goes upwards, so adding at the front leaves the top folder first.
      folders.unshift(folder);
      if (pathKey(folder) === pathKey(top) || path.dirname(folder) === folder) break;
    }
    const files: InstructionFileEntry[] = [];
    const errors: GoverningInstructions['errors'] = [];
    for (const folder of folders) {
      const key = pathKey(folder);
      const emptyAt = this.emptyFolders.get(key);
      // A fresh check ignores the remembered absence, so a file added a moment ago is found.
      if (!fresh && emptyAt !== undefined && this.now() - emptyAt < NEGATIVE_CACHE_MS) continue;
      try {
        const file = await findInstructionFile(folder);
        if (!file) {
          this.emptyFolders.set(key, this.now());
          continue;
        }
        this.emptyFolders.delete(key);
        files.push(await this.loadInstructionFile(file, top, fresh));
      } catch (error) {
        // A file that vanished between being found and being read counts as absent. Other failures
        // are recorded by folder, and the remaining folders are still checked.
        if (!isMissing(error)) errors.push({ path: folder, reason: reasonOf(error) });
      }
    }
    return { root, repositoryRoot: top, files, errors };
  }

  /** The shortfall over every path a change touches, each item once, in first-seen order. */
  async collectInstructionShortfall(
    roots: readonly string[],
    paths: readonly string[],
    delivered: DeliveredInstructions | null | undefined,
  ): Promise<InstructionShortfall> {
    const merged: InstructionShortfall = { missing: [], incomplete: [], errors: [] };
    // One set per kind, so the same path may appear once in each of them.
    const seen = { missing: new Set<string>(), incomplete: new Set<string>(), errors: new Set<string>() };
    for (const p of paths) {
      // Fresh, because the answer decides whether a change goes ahead and must reflect the disk
      // now.
      const governing = await this.governingInstructions(p, roots, true);
      // Paths outside every root add nothing to the shortfall.
      if (!governing) continue;
      const shortfall = instructionShortfall(governing, delivered);
      for (const kind of ['missing', 'incomplete', 'errors'] as const) {
        for (const item of shortfall[kind]) {
          const key = pathKey(item.path);
          if (seen[kind].has(key)) continue;
          seen[kind].add(key);
          // The cast is for the type checker, which cannot tie `kind` to the type of `item`; both
          // come from the same key.
          (merged[kind] as Array<typeof item>).push(item);
        }
      }
    }
    return merged;
  }
}

/**
 * Pure comparison without disk access. With null for `delivered`, every governing file is missing
 * and every error stands.
 */
export function instructionShortfall(
  governing: GoverningInstructions,
  delivered: DeliveredInstructions | null | undefined,
): InstructionShortfall {
  const overridden = new Set((delivered?.override ?? []).map((p) => pathKey(p)));
  const byPath = new Map((delivered?.files ?? []).map((f) => [pathKey(f.path), f]));
  const out: InstructionShortfall = { missing: [], incomplete: [], errors: [] };
  for (const entry of governing.files) {
    const key = pathKey(entry.path);
    if (overridden.has(key)) continue;
    const got = byPath.get(key);
    // The source hash covers the whole spliced text, so an edit beyond the cut or inside the
    // import makes an earlier delivery stale.
    if (!got || got.sourceSha256 !== entry.sourceSha256) out.missing.push(entry);
    else if (!got.complete && entry.truncated) out.incomplete.push(entry);
  }
  // An override lifts an error only if it names the folder, since that is the path an error
  // carries.
  for (const error of governing.errors) if (!overridden.has(pathKey(error.path))) out.errors.push(error);
  return out;
}

export function holdMessage(shortfall: InstructionShortfall): string {
  const sentences = ['Held: repository instructions that govern this change have not all reached you.'];
  if (shortfall.missing.length) {
    sentences.push(
      `They are attached to this result now: ${shortfall.missing.map((f) => f.path).join(', ')}. Read them, adjust the change if they require it, then call again.`,
    );
  }
  for (const file of shortfall.incomplete) {
    // A cut file without a known continuation gets no sentence, though it still causes a hold.
    if (file.continueAt) {
      sentences.push(`${file.path} was cut; read_file ${file.continueAt.path} from line ${file.continueAt.line} to the end, then call again.`);
    }
  }
  for (const error of shortfall.errors) {
    sentences.push(`${error.path} could not be read (${error.reason}). Fix the cause, or ask the person to allow this change without it.`);
  }
  return sentences.join(' ');
}

/** The hold a tool answers instead of changing anything, or null when nothing is short. */
export function instructionHold(shortfall: InstructionShortfall): InstructionHold | null {
  if (!shortfall.missing.length && !shortfall.incomplete.length && !shortfall.errors.length) return null;
  // Only missing files are attached. Cut ones have already arrived in part, and the message says
  // where to read on.
  return { held: true, message: holdMessage(shortfall), files: shortfall.missing };
}

// ---- reading one file ----

interface Splice {
  path: string;
  /**
   * Counted from 1 in the spliced text, where the import's first line takes the place of the
   * import line.
   */
  firstLine: number;
  lineCount: number;
}

/**
 * Puts the first import's file in place of its line. The import is followed only to a file
 * inside the repository, so an instruction file cannot pull in (and send to the assistant)
 * a file from elsewhere on the computer.
 */
async function spliceImport(filePath: string, raw: string, repositoryRoot: string): Promise<{ text: string; splice: Splice | null }> {
  const lines = raw.split('\n');
  // Only the first import line is followed. Later ones, and any inside the imported file, stay as
  // plain text.
  const index = lines.findIndex((line) => IMPORT_LINE.test(line.replace(/\r$/, '')));
  if (index < 0) return { text: raw, splice: null };
  const target = path.resolve(path.dirname(filePath), IMPORT_LINE.exec(lines[index]!.replace(/\r$/, ''))![1]!);
  try {
    const real = await realLocation(target);
    const realRepo = await realLocation(repositoryRoot);
    // Both sides are compared by real location, so a symbolic link inside the repository that
    // points out of it is refused.
    if (!isWithin(real, realRepo) || !(await fs.stat(real)).isFile()) return { text: raw, splice: null };
    let imported = await fs.readFile(real, 'utf8');
    // The join below supplies the line break again; keeping this one would add an empty line and
    // throw off `lineCount`.
    if (imported.endsWith('\n')) imported = imported.slice(0, -1);
    lines.splice(index, 1, imported);
    return { text: lines.join('\n'), splice: { path: target, firstLine: index + 1, lineCount: imported.split('\n').length } };
  } catch {
    // An import that cannot be read leaves its line in place, so the file's own rules still
    // arrive.
    return { text: raw, splice: null };
  }
}

function buildEntry(filePath: string, text: string, repositoryRoot: string, splice: Splice | null): InstructionFileEntry {
  let content = text;
  let continueAt: InstructionFileEntry['continueAt'];
  if (text.length > INSTRUCTION_CONTENT_BUDGET) {
    // Cuts at a line break where there is one, so that the kept text ends with a whole line.
    const cutAt = text.lastIndexOf('\n', INSTRUCTION_CONTENT_BUDGET);
    const kept = cutAt > 0 ? text.slice(0, cutAt) : text.slice(0, INSTRUCTION_CONTENT_BUDGET);
    const nextLine = kept.split('\n').length + 1;
    continueAt = sourceLine(filePath, nextLine, splice);
    content = `${kept}\n\n[Cut here: read_file ${continueAt.path} from line ${continueAt.line} for the rest.]`;
  }
  // `sourceSha256` and `sourceChars` describe the full spliced text, while `sha256` covers the
  // content as handed out, cut notice included.
  return {
    path: filePath,
    scope: path.dirname(filePath),
    sourceSha256: sha256(text),
    sha256: sha256(content),
    sourceChars: text.length,
    content,
    truncated: continueAt !== undefined,
    ...(continueAt ? { continueAt } : {}),
    repositoryRoot,
  };
}

/** Where a line of the spliced text lies: in the file itself or in its import. */
function sourceLine(filePath: string, line: number, splice: Splice | null): { path: string; line: number } {
  if (!splice || line < splice.firstLine) return { path: filePath, line };
  if (line < splice.firstLine + splice.lineCount) return { path: splice.path, line: line - splice.firstLine + 1 };
  return { path: filePath, line: line - splice.lineCount + 1 };
}

async function findInstructionFile(folder: string): Promise<string | null> {
  for (const name of INSTRUCTION_FILE_NAMES) {
    const candidate = path.join(folder, name);
    try {
      // Something else under that name, such as a folder, is passed over.
      if ((await fs.stat(candidate)).isFile()) return candidate;
    } catch (error) {
      // Thrown on so that the caller reports the folder as unreadable; answering null would pass
      // it off as having no rules.
      if (!isMissing(error)) throw error;
    }
  }
  return null;
}

/**
 * Any failed stat counts as not there, a refused permission included.
 */
const exists = (p: string) => fs.stat(p).then(() => true, () => false);
const isDirectory = (p: string) => fs.stat(p).then((s) => s.isDirectory(), () => false);

/** The nearest folder from `start` up to the root that holds a `.git`; the root when none does. */
async function repositoryTop(start: string, root: string): Promise<string> {
  for (let folder = start; isWithin(folder, root); folder = path.dirname(folder)) {
    // A `.git` file counts as well as a folder; linked worktrees have a file there.
    if (await exists(path.join(folder, '.git'))) return folder;
    // Stops once the root itself has been checked; the second test ends the climb at the top of
    // the file system, where dirname returns its own argument.
    if (pathKey(folder) === pathKey(root) || path.dirname(folder) === folder) break;
  }
  return root;
}
