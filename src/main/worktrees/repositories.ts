// Repositories and their worktrees as the desktop finds them: the worktree list of one
// repository, the repositories below a conversation's folders, the symbolic links among a
// worktree's ignored files, and an instruction report moved from a repository onto one of
// its worktrees.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { ListedWorktree } from '../../shared/sessions/worktrees';
import type { InstructionRootReport } from '../../shared/tools/types';
import { isWithin } from '../tools/path-keys';
import { githubRepositoryOf } from './github-remote';
import { shortErrorText, worktreeGit } from './worktree-git';

export const WORKTREE_LIST_CAP = 50;
export const DISCOVERY_REPOSITORY_CAP = 200;
export const DISCOVERY_FOLDER_READS = 2_000;
/**
 * Exact names, matched with their letter case, and applied to the folders met during a search; a
 * root that bears one of these names is still searched.
 */
const SKIPPED_NAMES = new Set(['node_modules', 'vendor', 'dist', 'build', 'target', 'Library', 'AppData']);

/**
 * Rejects when git fails, so an empty list is never a hidden error. Entries keep git's order, and
 * `truncated` tells that more than the cap were found.
 */
export async function listWorktrees(top: string, options: { env?: NodeJS.ProcessEnv; worktreesDirectory: string }): Promise<{ repository: string; worktrees: ListedWorktree[]; truncated: boolean }> {
  const answer = await worktreeGit(top, options.env)(['worktree', 'list', '--porcelain']);
  if (answer.code !== 0) throw new Error(`git worktree list failed in ${top}: ${shortErrorText(answer.stderr)}`);
  // Resolved because the worktree roots below are compared by their real paths; while the folder
  // does not exist yet, its absolute path stands in.
  const base = await fs.realpath(options.worktreesDirectory).catch(() => path.resolve(options.worktreesDirectory));
  const all: Omit<ListedWorktree, 'tavelo'>[] = [];
  for (const block of answer.stdout.split(/\r?\n\r?\n/)) {
    const lines = block.split(/\r?\n/);
    const root = lines.find((line) => line.startsWith('worktree '))?.slice('worktree '.length);
    // The text after the last blank line holds no `worktree` line and is dropped here, as is a
    // bare repository, which has no checked-out files.
    if (!root || lines.includes('bare')) continue;
    // `branch refs/heads/tavelo/x` gives `tavelo/x`; a detached worktree has no such line and
    // gives null.
    const branch = lines.find((line) => line.startsWith('branch '))?.slice('branch '.length).replace(/^refs\/heads\//, '') ?? null;
    const head = lines.find((line) => line.startsWith('HEAD '))?.slice('HEAD '.length) ?? '';
    // Git writes `locked` alone, or `locked` and the reason on the same line.
    all.push({ root: path.normalize(root), branch, head, locked: lines.some((line) => line === 'locked' || line.startsWith('locked ')) });
  }
  const worktrees = await Promise.all(
    all.slice(0, WORKTREE_LIST_CAP).map(async (entry) => {
      const real = await fs.realpath(entry.root).catch(() => null);
      // True only for a folder strictly below the worktrees folder. A worktree whose folder is
      // gone cannot be resolved and counts as false, yet it stays in the list.
      return { ...entry, tavelo: real !== null && real !== base && isWithin(real, base, process.platform) };
    }),
  );
  return { repository: top, worktrees, truncated: all.length > WORKTREE_LIST_CAP };
}

export interface DiscoveredRepository {
  path: string;
  label: string;
  defaultBranch?: string;
}

/** The git folder of a repository folder: its `.git` folder, or the folder a `.git` file names. */
async function gitFolderOf(folder: string): Promise<string | null> {
  const dotGit = path.join(folder, '.git');
  const stat = await fs.lstat(dotGit).catch(() => null);
  if (!stat) return null;
  if (stat.isDirectory()) return dotGit;
  if (!stat.isFile()) return null;
  const text = await fs.readFile(dotGit, 'utf8').catch(() => '');
  const named = /^gitdir:\s*(.+)$/m.exec(text)?.[1]?.trim();
  if (!named) return null;
  // The path in a `.git` file may be relative, and it is then relative to the folder that holds
  // the file.
  const gitdir = path.resolve(folder, named);
  // A worktree's git folder keeps its configuration in the common folder.
  const common = (await fs.readFile(path.join(gitdir, 'commondir'), 'utf8').catch(() => '')).trim();
  // For a worktree, `/r/.git/worktrees/x` with a `commondir` of `../..` gives `/r/.git`. A git
  // folder without that file, such as a submodule's, is used as it is.
  return common ? path.resolve(gitdir, common) : gitdir;
}

async function describeRepository(folder: string): Promise<DiscoveredRepository> {
  const gitFolder = await gitFolderOf(folder);
  const config = gitFolder ? await fs.readFile(path.join(gitFolder, 'config'), 'utf8').catch(() => '') : '';
  // The section runs to the next line that opens with `[` or to the end of the text. The end is
  // written as `(?![\s\S])` because under the `m` flag `$` matches at every line end, which would
  // cut the section after its first line.
  const originSection = /\[remote "origin"\]([\s\S]*?)(?=^\s*\[|(?![\s\S]))/m.exec(config)?.[1] ?? '';
  const url = /^\s*url\s*=\s*(.+)$/m.exec(originSection)?.[1]?.trim();
  const head = gitFolder ? await fs.readFile(path.join(gitFolder, 'refs', 'remotes', 'origin', 'HEAD'), 'utf8').catch(() => '') : '';
  const defaultBranch = /^ref:\s*refs\/remotes\/origin\/(.+)$/m.exec(head)?.[1]?.trim();
  // An origin that is not on GitHub, or no origin at all, leaves the folder's own name as the
  // label.
  return { path: folder, label: (url ? githubRepositoryOf(url) : null) ?? path.basename(folder), ...(defaultBranch ? { defaultBranch } : {}) };
}

/**
 * The read budget, the repository cap and the set of paths already added are shared by all roots,
 * so an early root can use up what later ones would need.
 */
export async function discoverRepositories(roots: readonly string[], depth: number): Promise<{ repositories: DiscoveredRepository[]; truncated: boolean }> {
  const repositories: DiscoveredRepository[] = [];
  const added = new Set<string>();
  let reads = 0;
  let truncated = false;
  // Returns false to stop the whole search. A path already added is tested before the cap, so
  // meeting it again with 200 repositories found does not mark the result as truncated; a new one
  // does.
  const add = async (folder: string) => {
    if (added.has(folder)) return true;
    if (repositories.length >= DISCOVERY_REPOSITORY_CAP) return (truncated = true), false;
    added.add(folder);
    repositories.push(await describeRepository(folder));
    return true;
  };
  const search = async (folder: string, left: number): Promise<boolean> => {
    // Reaching the depth limit returns true: the search goes on with the next sibling and nothing
    // is marked as truncated.
    if (left <= 0) return true;
    if (reads >= DISCOVERY_FOLDER_READS) return (truncated = true), false;
    reads++;
    const entries = await fs.readdir(folder, { withFileTypes: true }).catch(() => []);
    // A directory entry that is a symbolic link is not `isDirectory()`, so links are not followed
    // and cannot lead the search round in a circle. Sorting makes what is found under the caps
    // independent of the order the disk gives.
    const folders = entries.filter((e) => e.isDirectory() && !e.name.startsWith('.') && !SKIPPED_NAMES.has(e.name)).map((e) => e.name).sort();
    for (const name of folders) {
      const child = path.join(folder, name);
      // A repository is added and not entered, so repositories nested inside it are not found.
      const goOn = (await gitFolderOf(child)) ? await add(child) : await search(child, left - 1);
      if (!goOn) return false;
    }
    return true;
  };
  for (const root of roots) {
    const stat = await fs.stat(root).catch(() => null);
    if (!stat?.isDirectory()) continue;
    // Two roots that reach one folder through different links resolve to the same path, which
    // `added` then holds once.
    const resolved = await fs.realpath(root).catch(() => path.resolve(root));
    const goOn = (await gitFolderOf(resolved)) ? await add(resolved) : await search(resolved, depth);
    if (!goOn) break;
  }
  return { repositories, truncated };
}

/** Unlinks the symbolic links among a worktree's ignored files; what they point to is untouched. */
export async function unlinkIgnoredLinks(root: string, env?: NodeJS.ProcessEnv): Promise<string[]> {
  // `--directory` reports a wholly ignored folder as one entry, so links deeper inside such a
  // folder are not visited. `-z` separates names with NUL and leaves unusual characters unquoted.
  const answer = await worktreeGit(root, env)(['ls-files', '--others', '--ignored', '--exclude-standard', '--directory', '-z']);
  if (answer.code !== 0) throw new Error(`The ignored files of ${root} could not be read: ${shortErrorText(answer.stderr)}`);
  const removed: string[] = [];
  for (const entry of answer.stdout.split('\0')) {
    // A trailing slash would make `lstat` look at a link's target instead of the link. The empty
    // piece after the last NUL is dropped on the next line.
    const relative = entry.replace(/[/\\]+$/, '');
    if (!relative) continue;
    const file = path.join(root, relative);
    if (!isWithin(file, root, process.platform) || file === root) continue;
    const stat = await fs.lstat(file).catch(() => null);
    if (stat?.isSymbolicLink()) {
      // A failure here rejects the call, and links removed before it stay removed.
      await fs.unlink(file);
      removed.push(file);
    }
  }
  return removed;
}

/** An instruction report of a repository, its paths moved onto one of its worktrees. */
export function rerootInstructionReport(report: InstructionRootReport, repository: string, root: string): InstructionRootReport {
  // Paths inside the repository keep their place below the new root, and the repository itself
  // becomes that root. On Windows, `relative` gives an absolute path for another drive, which
  // therefore stays unmoved.
  const move = (p: string) => {
    const relative = path.relative(repository, p);
    if (relative === '') return root;
    return relative.startsWith('..') || path.isAbsolute(relative) ? p : path.join(root, relative);
  };
  return {
    ...report,
    root: move(report.root),
    files: report.files.map((file) => ({
      ...file,
      path: move(file.path),
      scope: move(file.scope),
      repositoryRoot: move(file.repositoryRoot),
      ...(file.continueAt ? { continueAt: { ...file.continueAt, path: move(file.continueAt.path) } } : {}),
    })),
  };
}
