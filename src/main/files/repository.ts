// The repository that holds a file, and whether git ignores it there.
import path from 'node:path';
import { runGit } from '../code/run-git';

const GIT_DEADLINE_MS = 10_000;

/**
 * An empty object answers both a file outside a repository and a git call that failed; `ignored`
 * is set only together with `repository`.
 */
export async function repositoryOf(filePath: string): Promise<{ repository?: string; ignored?: boolean }> {
  const folder = path.dirname(filePath);
  try {
    const top = await runGit(['rev-parse', '--show-toplevel'], { root: folder, maxBytes: 8192, deadlineMs: GIT_DEADLINE_MS });
    if (top.code !== 0 || !top.stdout.trim()) return {};
    const repository = top.stdout.trim();
    // Exit code 0 means git ignores the path. The "--" keeps a path starting with a dash from
    // being read as an option.
    const check = await runGit(['check-ignore', '-q', '--', filePath], { root: folder, maxBytes: 8192, deadlineMs: GIT_DEADLINE_MS });
    return { repository, ignored: check.code === 0 };
  } catch {
    return {};
  }
}
