// The review pane's reading of one repository: branch and upstream, the changed files of
// one side (staged or not) with their counts, and their diffs within the caller's budget.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { GitChangesFile, GitChangesResult } from '../../shared/code/types';
import { countLines } from './snapshot';
import { diffBase, newFileDiff, parseBranchStatus, parseNumstat, type CappedRunner } from './review-parsers';
import { runGit } from './run-git';

export const DEFAULT_DIFF_BUDGET = 256 * 1024;
const LISTING_CAP = 8 * 1024 * 1024;
const NEW_FILE_READ_CAP = 1024 * 1024;

export interface GitChangesOptions {
  /** The repository folder, already resolved inside the conversation's folders. */
  root: string;
  staged?: boolean;
  diffBudgetBytes?: number;
  env?: NodeJS.ProcessEnv;
}

export async function gitChanges(options: GitChangesOptions): Promise<GitChangesResult> {
  const { root } = options;
  const staged = options.staged ?? false;
  const run: CappedRunner = (args, maxBytes) => runGit(args, { root, env: options.env, maxBytes });
  const top = await run(['rev-parse', '--show-toplevel'], 4096);
  if (top.code !== 0 || !top.stdout.trim()) throw new Error(`${root} is not inside a git repository.`);
  const repository = path.resolve(top.stdout.trim());
  // Git runs in the root, and `.` keeps every listing to it: a repository whose top lies
  // above the conversation's folder shows nothing from outside that folder.
  const status = await run(['status', '--porcelain=v2', '--branch', '--untracked-files=all', '-z', '--', '.'], LISTING_CAP);
  if (status.code !== 0) throw new Error(`git status failed in ${repository}: ${status.stderr.trim()}`);
  const branch = parseBranchStatus(status.stdout, staged);
  const base = await diffBase(run);
  const side = staged ? ['--cached', base] : [];
  const numstatRun = await run(['diff', '--numstat', '-z', ...side, '--', '.'], LISTING_CAP);
  const numstat = numstatRun.code === 0 ? parseNumstat(numstatRun.stdout) : new Map();
  const defaultRef = await run(['symbolic-ref', '--quiet', '--short', 'refs/remotes/origin/HEAD'], 4096);
  const defaultBranch = defaultRef.code === 0 ? defaultRef.stdout.trim().replace(/^origin\//, '') : '';

  let budget = options.diffBudgetBytes ?? DEFAULT_DIFF_BUDGET;
  const files: GitChangesFile[] = [];
  for (const file of branch.files) {
    const counts = numstat.get(file.path);
    const entry: GitChangesFile = {
      path: file.path,
      status: file.status,
      additions: counts?.additions ?? 0,
      deletions: counts?.deletions ?? 0,
      binary: counts?.binary === true,
    };
    let diff = '';
    if (file.status === 'untracked') {
      const absolute = path.join(repository, file.path);
      // A link is never followed: its target may lie outside the repository.
      const stat = await fs.lstat(absolute).catch(() => null);
      if (stat?.isFile()) {
        const lines = await countLines(absolute);
        entry.additions = lines;
        if (stat.size > NEW_FILE_READ_CAP) entry.diffTruncated = true;
        else {
          const content = await readHead(absolute, NEW_FILE_READ_CAP);
          entry.binary = content.includes(0);
          if (!entry.binary) diff = newFileDiff(file.path, content, lines);
        }
      }
    } else if (!entry.binary && budget > 0) {
      // Listed paths are relative to the top and taken literally, never as patterns.
      const result = await run(['diff', '--no-ext-diff', ...side, '--', `:(top,literal)${file.path}`], budget + 1);
      diff = result.stdout;
    }
    if (diff) {
      const bytes = Buffer.byteLength(diff);
      if (bytes <= budget) {
        entry.diff = diff;
        budget -= bytes;
      } else entry.diffTruncated = true;
    }
    files.push(entry);
  }
  return {
    root,
    repository,
    branch: branch.branch,
    ...(branch.upstream ? { upstream: branch.upstream } : {}),
    ahead: branch.ahead,
    behind: branch.behind,
    untracked: branch.untracked,
    ...(defaultBranch ? { defaultBranch } : {}),
    files,
  };
}

async function readHead(filePath: string, cap: number): Promise<Buffer> {
  const handle = await fs.open(filePath, 'r');
  try {
    const buffer = Buffer.alloc(cap);
    const { bytesRead } = await handle.read(buffer, 0, cap, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}
