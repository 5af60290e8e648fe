// The instruction reports of a conversation's folders, where a chat worktree borrows its
// repository's rules: an AGENTS.md a person keeps uncommitted in the main checkout never
// reaches the worktrees made from it, yet the chat working there must follow it. The borrowed
// report names the worktree's paths, as if the file stood there.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { InstructionRootReport } from '../../shared/tools/types';
import { isWithin } from '../tools/path-keys';
import { rerootInstructionReport } from './repositories';
import { worktreeGit } from './worktree-git';

export type ReadInstructionReports = (roots: readonly string[]) => Promise<InstructionRootReport[]>;

/** The main checkout of a worktree, or null when the folder is no worktree of another checkout. */
async function mainCheckoutOf(root: string, env?: NodeJS.ProcessEnv): Promise<string | null> {
  const answer = await worktreeGit(root, env)(['rev-parse', '--path-format=absolute', '--git-common-dir']);
  if (answer.code !== 0) return null;
  const common = path.resolve(answer.stdout.trim());
  const main = path.basename(common) === '.git' ? path.dirname(common) : null;
  return main && path.resolve(main) !== path.resolve(root) ? main : null;
}

export function worktreeInstructionReports(read: ReadInstructionReports, options: { worktreesDirectory: string; env?: () => NodeJS.ProcessEnv }): ReadInstructionReports {
  return async (roots) => {
    const reports = await read(roots);
    const base = await fs.realpath(options.worktreesDirectory).catch(() => path.resolve(options.worktreesDirectory));
    return Promise.all(
      reports.map(async (report) => {
        if (report.status !== 'none') return report;
        const real = await fs.realpath(report.root).catch(() => null);
        if (!real || real === base || !isWithin(real, base, process.platform)) return report;
        const main = await mainCheckoutOf(report.root, options.env?.());
        if (!main) return report;
        const [borrowed] = await read([main]);
        return borrowed && (borrowed.status === 'loaded' || borrowed.status === 'truncated') ? rerootInstructionReport(borrowed, main, report.root) : report;
      }),
    );
  };
}
