// The git folders a sandboxed command can reach, and the entries in each that must stay
// read-only inside the sandbox. A repository's configuration and hooks name programs that
// git starts later, outside the sandbox (the person's own git, or a write of this app such
// as a checkout), so a command that could write them could run anything afterwards. That
// holds for every git folder under the permitted folders, not only the working repository's:
// a submodule's folder under `modules`, a worktree's folder under `worktrees`, and other
// repositories. The folders are found when a run starts; a repository the run makes is not
// among them, which is why this app's own reads run sealed (sealed-run.ts) rather than
// trusting this list.
import { promises as fs, type Dirent } from 'node:fs';
import path from 'node:path';
import { runGit } from '../code/run-git';

/** Folders looked into per command while searching the permitted folders for repositories. */
export const GIT_SEARCH_BUDGET = 4000;
/** Never holds a repository of its own worth the search, and is often huge. */
const NOT_SEARCHED = new Set(['node_modules']);

const isDirectory = async (p: string) => (await fs.stat(p).catch(() => null))?.isDirectory() ?? false;
const isFile = async (p: string) => (await fs.stat(p).catch(() => null))?.isFile() ?? false;
const entries = (folder: string): Promise<Dirent[]> => fs.readdir(folder, { withFileTypes: true }).catch(() => []);

/** The working repository's own git folder and the one holding its shared data (outside a worktree). */
export async function ownGitFolders(cwd: string, env: NodeJS.ProcessEnv): Promise<string[]> {
  try {
    const answer = await runGit(['rev-parse', '--absolute-git-dir', '--git-common-dir'], { root: cwd, env, maxBytes: 16_000, deadlineMs: 10_000 });
    if (answer.code !== 0) return [];
    return answer.stdout
      .split('\n')
      .map((l) => l.trim())
      .filter(Boolean)
      .map((l) => path.resolve(cwd, l));
  } catch {
    return [];
  }
}

/** The folder a `.git` file or a worktree's `commondir` file points to. */
async function pointedFolder(file: string, prefix: string): Promise<string | null> {
  const text = await fs.readFile(file, 'utf8').catch(() => null);
  const line = text?.split('\n', 1)[0]?.trim();
  if (!line?.startsWith(prefix)) return null;
  const target = path.resolve(path.dirname(file), line.slice(prefix.length).trim());
  return (await isDirectory(target)) ? target : null;
}

/**
 * A git folder (one that holds `HEAD`) and the git folders it holds: submodules under `modules` (names may hold
 * slashes, and a submodule may have its own), and worktrees under `worktrees` with the
 * shared folder each one names.
 */
async function withNested(gitFolder: string, found: Set<string>): Promise<void> {
  if (found.has(gitFolder) || !(await isFile(path.join(gitFolder, 'HEAD')))) return;
  found.add(gitFolder);
  const common = await pointedFolder(path.join(gitFolder, 'commondir'), '');
  if (common) await withNested(common, found);
  for (const entry of await entries(path.join(gitFolder, 'worktrees'))) {
    if (entry.isDirectory()) await withNested(path.join(gitFolder, 'worktrees', entry.name), found);
  }
  const pending = [path.join(gitFolder, 'modules')];
  while (pending.length) {
    const folder = pending.pop()!;
    for (const entry of await entries(folder)) {
      if (!entry.isDirectory()) continue;
      const child = path.join(folder, entry.name);
      if (await isFile(path.join(child, 'HEAD'))) await withNested(child, found);
      else pending.push(child);
    }
  }
}

/**
 * Every git folder reachable from the working repository and the permitted folders. The
 * permitted folders are searched breadth first, without following links, up to
 * `GIT_SEARCH_BUDGET` folders.
 */
export async function reachableGitFolders(options: { own: readonly string[]; roots: readonly string[]; budget?: number }): Promise<string[]> {
  const found = new Set<string>();
  for (const folder of options.own) await withNested(folder, found);
  let budget = options.budget ?? GIT_SEARCH_BUDGET;
  const queue = [...options.roots];
  while (queue.length && budget-- > 0) {
    const folder = queue.shift()!;
    for (const entry of await entries(folder)) {
      const child = path.join(folder, entry.name);
      if (entry.name === '.git') {
        const gitFolder = entry.isDirectory() ? child : entry.isFile() ? await pointedFolder(child, 'gitdir:') : null;
        if (gitFolder) await withNested(gitFolder, found);
      } else if (entry.isDirectory() && !NOT_SEARCHED.has(entry.name)) queue.push(child);
    }
  }
  return [...found];
}

const enablesWorktreeConfig = (config: string) => /^\s*worktreeconfig\s*=\s*(?:true|yes|on|1)\s*$/im.test(config);

/**
 * The entries of one git folder that stay read-only: `config`, `config.worktree` and
 * `hooks`. A read-only mount needs something to mount on, so a missing entry that git would
 * read is made first, empty: the hooks folder of a folder holding shared data (what
 * `git init` makes), and `config.worktree` where the repository reads one. Otherwise the
 * command could create it.
 */
export async function protectedGitEntries(gitFolder: string): Promise<string[]> {
  const out = ['config', 'config.worktree', 'hooks'].map((name) => path.join(gitFolder, name));
  const perWorktree = await pointedFolder(path.join(gitFolder, 'commondir'), '');
  const common = perWorktree ?? gitFolder;
  if (!perWorktree) await fs.mkdir(path.join(gitFolder, 'hooks')).catch(() => {});
  const config = await fs.readFile(path.join(common, 'config'), 'utf8').catch(() => '');
  if (enablesWorktreeConfig(config)) await fs.writeFile(path.join(gitFolder, 'config.worktree'), '', { flag: 'a' }).catch(() => {});
  return out;
}
