// What a base run will swap: the listed files checked to be regular files inside the
// repository, the base commit, and for each file its current and its base bytes and digests.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { BASE_RUN_FILE_MAX_BYTES, BASE_RUN_PATHS_MAX, BASE_RUN_RELATIVE_MAX } from '../../../shared/sessions/contract';
import type { DefaultBranchOf } from '../../worktrees/default-branch';
import { originDefaultBranch } from '../../worktrees/worktree-base';
import { worktreeGit } from '../../worktrees/worktree-git';
import { gitText, runGitCapped } from './base-git';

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

export async function readBaseFile(top: string, sha: string, relative: string, env: NodeJS.ProcessEnv | undefined): Promise<{ bytes: Buffer; mode: number } | null> {
  const tree = await runGitCapped(['ls-tree', '-z', sha, '--', relative], top, env, 1024 * 1024);
  if (tree.code !== 0) throw new Error(`git ls-tree failed for ${relative}: ${cut(tree.stderr)}`);
  const entry = gitText(tree)
    .split('\0')
    .find((line) => line.endsWith(`\t${relative}`));
  if (!entry) return null;
  const [mode, type] = entry.split(/\s+/);
  if (type === 'tree') throw new Error(`${relative} is a folder at the base; list the source files in it.`);
  if (type === 'commit') throw new Error(`${relative} is a submodule; a base run swaps regular files only.`);
  if (mode === '120000') throw new Error(`${relative} is a symbolic link at the base; a base run swaps regular files only.`);
  const content = await runGitCapped(['cat-file', '--filters', `${sha}:${relative}`], top, env, BASE_RUN_FILE_MAX_BYTES);
  if (content.code !== 0) throw new Error(`git cat-file failed for ${relative}: ${cut(content.stderr)}`);
  return { bytes: content.stdout, mode: mode === '100755' ? 0o755 : 0o644 };
}

export async function planBaseRun(
  top: string,
  request: { paths: readonly string[]; base?: string },
  options: { env?: NodeJS.ProcessEnv; platform?: NodeJS.Platform; defaultBranchOf?: DefaultBranchOf },
): Promise<BaseRunPlan> {
  const listed = await resolveBasePaths(top, request.paths, options.platform);
  const { base, sha } = await resolveBase(top, request.base, options.env, options.defaultBranchOf);
  const realTop = await fs.realpath(top);
  const files: PlannedFile[] = [];
  const created = new Set<string>();
  for (const file of listed) {
    const current = await readCurrentFile(file);
    const atBase = await readBaseFile(realTop, sha, file.relative, options.env);
    if (!current && atBase) {
      for (let folder = path.dirname(file.absolute); folder !== realTop && folder.startsWith(realTop); folder = path.dirname(folder)) {
        if (!(await exists(folder))) created.add(folder);
      }
    }
    files.push({
      ...file,
      saved: current ? { sha256: sha256(current.bytes), mode: current.mode } : null,
      base: atBase ? { sha256: sha256(atBase.bytes) } : null,
      current: current?.bytes ?? null,
      baseBytes: atBase?.bytes ?? null,
      ...(atBase ? { baseMode: atBase.mode } : {}),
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
