// What a base run will swap: the listed files checked to be regular files inside the
// repository, the base commit, and for each file its current and its base bytes and digests.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { BASE_RUN_FILE_MAX_BYTES, BASE_RUN_PATHS_MAX, BASE_RUN_RELATIVE_MAX } from '../../../shared/sessions/contract';
import type { DefaultBranchOf } from '../../worktrees/default-branch';
import { originDefaultBranch } from '../../worktrees/worktree-base';
import { worktreeGit } from '../../worktrees/worktree-git';
import { gitText, readBlobs, runGitCapped } from './base-git';

export interface ListedFile {
  absolute: string;
  relative: string;
}

export interface FileDigest {
  sha256: string;
  mode: number;
}

export interface PlannedFile extends ListedFile {
  saved: FileDigest | null;
  base: { sha256: string } | null;
  current: Buffer | null;
  baseBytes: Buffer | null;
  baseMode?: number;
}

export interface BaseRunPlan {
  top: string;
  base: string;
  baseSha: string;
  files: PlannedFile[];
  createdDirectories: string[];
}

export const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** The real path of a path that may not exist yet: its nearest existing parent's, joined with the rest. */
async function realPathOf(target: string): Promise<string> {
  const rest: string[] = [];
  let current = target;
  for (;;) {
    try {
      return path.join(await fs.realpath(current), ...rest.reverse());
    } catch {
      const parent = path.dirname(current);
      if (parent === current) return target;
      rest.push(path.basename(current));
      current = parent;
    }
  }
}

export async function resolveBasePaths(top: string, paths: readonly string[], platform: NodeJS.Platform = process.platform): Promise<ListedFile[]> {
  if (paths.length === 0) throw new Error('List at least one source file in paths.');
  if (paths.length > BASE_RUN_PATHS_MAX) throw new Error(`At most ${BASE_RUN_PATHS_MAX} paths.`);
  const realTop = await fs.realpath(top);
  const seen = new Set<string>();
  const files: ListedFile[] = [];
  for (const given of paths) {
    if (given.includes('\0')) throw new Error('A path cannot contain a NUL character.');
    // The folder by its real path, the file by its own name: a link listed as a file is refused, never followed.
    const absolute = path.resolve(realTop, given);
    const real = path.join(await realPathOf(path.dirname(absolute)), path.basename(absolute));
    const inside = path.relative(realTop, real);
    if (!inside || inside.startsWith('..') || path.isAbsolute(inside)) throw new Error(`${given} is not a file inside the repository ${top}.`);
    const segments = inside.split(path.sep);
    if (segments.some((segment) => segment.toLowerCase() === '.git')) throw new Error(`${given} is inside .git, which a base run never touches.`);
    const relative = segments.join('/');
    if (relative.length > BASE_RUN_RELATIVE_MAX) throw new Error(`${given} is longer than ${BASE_RUN_RELATIVE_MAX} characters from the repository top level.`);
    const key = platform === 'win32' ? relative.toLowerCase() : relative;
    if (seen.has(key)) continue;
    seen.add(key);
    files.push({ absolute: path.join(realTop, ...segments), relative });
  }
  return files;
}

export async function resolveBase(top: string, requested: string | undefined, env: NodeJS.ProcessEnv | undefined, defaultBranchOf?: DefaultBranchOf): Promise<{ base: string; sha: string }> {
  const git = worktreeGit(top, env);
  const commit = async (ref: string) => {
    const answer = await git(['rev-parse', '--verify', '-q', '--end-of-options', `${ref}^{commit}`]).catch(() => null);
    return answer && answer.code === 0 && answer.stdout.trim() ? answer.stdout.trim() : null;
  };
  if (requested !== undefined) {
    if (requested.startsWith('-') || /\s/.test(requested)) throw new Error(`base "${requested}" is not a ref.`);
    const sha = await commit(requested);
    if (!sha) throw new Error(`base "${requested}" is not a commit in ${top}.`);
    return { base: requested, sha };
  }
  const branch = await originDefaultBranch({ git, env, defaultBranchOf });
  if (!branch) throw new Error(`origin's default branch is not known in ${top}; pass base (HEAD runs against the last commit).`);
  const ref = `origin/${branch}`;
  if (!(await commit(ref))) throw new Error(`${ref} is not fetched in ${top}; fetch it, or pass base.`);
  const merged = await git(['merge-base', 'HEAD', ref]).catch(() => null);
  const sha = merged && merged.code === 0 ? merged.stdout.trim() : '';
  if (!sha) throw new Error(`HEAD and ${ref} share no commit in ${top}; pass base.`);
  return { base: ref, sha };
}

export async function readCurrentFile(file: ListedFile): Promise<{ bytes: Buffer; mode: number } | null> {
  let stat;
  try {
    stat = await fs.lstat(file.absolute);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  if (stat.isSymbolicLink()) throw new Error(`${file.relative} is a symbolic link; a base run swaps regular files only.`);
  if (stat.isDirectory()) throw new Error(`${file.relative} is a folder; list the source files in it.`);
  if (!stat.isFile()) throw new Error(`${file.relative} is not a regular file.`);
  if (stat.size > BASE_RUN_FILE_MAX_BYTES) throw new Error(`${file.relative} is larger than ${BASE_RUN_FILE_MAX_BYTES} bytes.`);
  return { bytes: await fs.readFile(file.absolute), mode: stat.mode & 0o7777 };
}

const cut = (text: string) => text.trim().slice(0, 300);

type BaseFile = { bytes: Buffer; mode: number } | null;
type BaseRead = { file: BaseFile } | { error: string };

/** The attributes that make git change a file's bytes between the repository and the work tree. */
const CHECKOUT_ATTRIBUTES = ['text', 'crlf', 'eol', 'ident', 'filter', 'working-tree-encoding'];
const OFF = new Set(['unspecified', 'unset']);
const FALSE_WORDS = new Set(['false', 'no', 'off', '0']);

/**
 * Whether git may give `cat-file --filters` other bytes than the blob's own: a filter, ident,
 * an encoding, or line endings from an attribute or from `core.autocrlf`. Unsure counts as yes.
 */
function convertsOnCheckout(attributes: ReadonlyMap<string, string>, autocrlf: boolean): boolean {
  const value = (name: string) => attributes.get(name) ?? 'unspecified';
  if (!OFF.has(value('ident')) || !OFF.has(value('filter')) || !OFF.has(value('working-tree-encoding'))) return true;
  const text = value('text');
  const crlf = value('crlf');
  // Unset `text`, or else unset `crlf`, marks the file binary: no line endings change.
  if (text === 'unset' || (text === 'unspecified' && crlf === 'unset')) return false;
  return text !== 'unspecified' || crlf !== 'unspecified' || value('eol') !== 'unspecified' || autocrlf;
}

/** The listed paths whose base bytes git may convert on the way out, from one `check-attr` and one config read. */
async function convertedPaths(top: string, relatives: readonly string[], env: NodeJS.ProcessEnv | undefined): Promise<Set<string>> {
  const [attributes, autocrlf] = await Promise.all([
    runGitCapped(['check-attr', '-z', ...CHECKOUT_ATTRIBUTES, '--', ...relatives], top, env, 4 * 1024 * 1024),
    runGitCapped(['config', '--get', 'core.autocrlf'], top, env, 64 * 1024),
  ]);
  // When either cannot be read, every file takes the filtered road.
  if (attributes.code !== 0 || (autocrlf.code !== 0 && autocrlf.code !== 1)) return new Set(relatives);
  const converts = autocrlf.code === 0 && !FALSE_WORDS.has(gitText(autocrlf).trim().toLowerCase());
  const byPath = new Map<string, Map<string, string>>();
  const fields = gitText(attributes).split('\0');
  for (let i = 0; i + 2 < fields.length; i += 3) {
    const [file, name, value] = [fields[i]!, fields[i + 1]!, fields[i + 2]!];
    let attributesOf = byPath.get(file);
    if (!attributesOf) byPath.set(file, (attributesOf = new Map()));
    attributesOf.set(name, value);
  }
  return new Set(relatives.filter((relative) => !byPath.has(relative) || convertsOnCheckout(byPath.get(relative)!, converts)));
}

/** What one `ls-tree` line says of a listed path at the base: a regular file's mode and object, absent, or why it cannot be swapped. */
function baseEntry(relative: string, line: string | undefined): { mode: number; oid: string } | null | { error: string } {
  if (line === undefined) return null;
  const [mode, type, oid] = line.slice(0, line.indexOf('\t')).split(/\s+/);
  if (type === 'tree') return { error: `${relative} is a folder at the base; list the source files in it.` };
  if (type === 'commit') return { error: `${relative} is a submodule; a base run swaps regular files only.` };
  if (mode === '120000') return { error: `${relative} is a symbolic link at the base; a base run swaps regular files only.` };
  return { mode: mode === '100755' ? 0o755 : 0o644, oid: oid! };
}

const FILTERED_AT_ONCE = 4;

/**
 * Every listed path at the base commit, by relative path: one `ls-tree` for the entries, one
 * `cat-file --batch` for the blobs git passes out unchanged, and `cat-file --filters` for
 * each one it would convert, as a checkout would.
 */
async function readBaseFiles(top: string, sha: string, relatives: readonly string[], env: NodeJS.ProcessEnv | undefined, converted: Promise<Set<string>>): Promise<Map<string, BaseRead>> {
  const tree = await runGitCapped(['--literal-pathspecs', 'ls-tree', '-z', sha, '--', ...relatives], top, env, relatives.length * 1024 * 1024);
  if (tree.code !== 0) throw new Error(`git ls-tree failed for ${relatives.join(', ').slice(0, 200)}: ${cut(tree.stderr)}`);
  const lines = new Map<string, string>();
  for (const line of gitText(tree).split('\0')) {
    const tab = line.indexOf('\t');
    if (tab !== -1) lines.set(line.slice(tab + 1), line);
  }
  const reads = new Map<string, BaseRead>();
  const blobs: Array<{ relative: string; mode: number; oid: string }> = [];
  for (const relative of relatives) {
    const entry = baseEntry(relative, lines.get(relative));
    if (entry === null) reads.set(relative, { file: null });
    else if ('error' in entry) reads.set(relative, entry);
    else blobs.push({ relative, ...entry });
  }
  const filtered = await converted;
  const plain = blobs.filter((blob) => !filtered.has(blob.relative));
  const converting = blobs.filter((blob) => filtered.has(blob.relative));
  const filterOne = async ({ relative, mode }: (typeof blobs)[number]) => {
    const content = await runGitCapped(['cat-file', '--filters', `${sha}:${relative}`], top, env, BASE_RUN_FILE_MAX_BYTES);
    if (content.code !== 0) throw new Error(`git cat-file failed for ${relative}: ${cut(content.stderr)}`);
    reads.set(relative, { file: { bytes: content.stdout, mode } });
  };
  const filterAll = async () => {
    for (let i = 0; i < converting.length; i += FILTERED_AT_ONCE) await Promise.all(converting.slice(i, i + FILTERED_AT_ONCE).map(filterOne));
  };
  const [raw] = await Promise.all([readBlobs([...new Set(plain.map((blob) => blob.oid))], top, env, BASE_RUN_FILE_MAX_BYTES), filterAll()]);
  for (const blob of plain) reads.set(blob.relative, { file: { bytes: raw.get(blob.oid)!, mode: blob.mode } });
  return reads;
}

export async function planBaseRun(
  top: string,
  request: { paths: readonly string[]; base?: string },
  options: { env?: NodeJS.ProcessEnv; platform?: NodeJS.Platform; defaultBranchOf?: DefaultBranchOf },
): Promise<BaseRunPlan> {
  const listed = await resolveBasePaths(top, request.paths, options.platform);
  const realTop = await fs.realpath(top);
  const relatives = listed.map((file) => file.relative);
  // The work tree's files, and which base files git converts, are read while the base is resolved.
  const currents = Promise.allSettled(listed.map(readCurrentFile));
  const converted = convertedPaths(realTop, relatives, options.env);
  converted.catch(() => undefined);
  const { base, sha } = await resolveBase(top, request.base, options.env, options.defaultBranchOf);
  const [read, atBase] = await Promise.all([currents, readBaseFiles(realTop, sha, relatives, options.env, converted)]);
  const files: PlannedFile[] = [];
  const created = new Set<string>();
  for (const [i, file] of listed.entries()) {
    const settled = read[i]!;
    if (settled.status === 'rejected') throw settled.reason;
    const current = settled.value;
    const baseRead = atBase.get(file.relative)!;
    if ('error' in baseRead) throw new Error(baseRead.error);
    const atBaseFile = baseRead.file;
    if (!current && atBaseFile) {
      for (let folder = path.dirname(file.absolute); folder !== realTop && folder.startsWith(realTop); folder = path.dirname(folder)) {
        if (!(await exists(folder))) created.add(folder);
      }
    }
    files.push({
      ...file,
      saved: current ? { sha256: sha256(current.bytes), mode: current.mode } : null,
      base: atBaseFile ? { sha256: sha256(atBaseFile.bytes) } : null,
      current: current?.bytes ?? null,
      baseBytes: atBaseFile?.bytes ?? null,
      ...(atBaseFile ? { baseMode: atBaseFile.mode } : {}),
    });
  }
  // Parents before children, so creating them in order works.
  return { top: realTop, base, baseSha: sha, files, createdDirectories: [...created].sort((a, b) => a.length - b.length) };
}

const exists = (file: string) =>
  fs.lstat(file).then(
    () => true,
    () => false,
  );
