// A run against base: the listed files put back to their bytes at a base commit, the command
// run in the foreground, every file put back to exactly its own bytes and checked, and the
// command's result reported with the base. One base run holds a repository at a time, and
// none starts while a process of the conversation's registry runs in it.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { BASE_RUN_TIMEOUT_MAX_SECONDS } from '../../../shared/sessions/contract';
import type { DefaultBranchOf } from '../../worktrees/default-branch';
import type { BaseRunRequest } from '../../tools/host-tool-ports';
import type { ProcessRegistry } from '../../tools/process-registry';
import { summarizeRepositoryChanges } from '../change-summary';
import { snapshotRepository } from '../snapshot';
import { planBaseRun } from './base-plan';
import { restoreBaseRun, swapInBaseFiles } from './base-swap';

export interface BaseRunCollaborators {
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  registry: Pick<ProcessRegistry, 'running'>;
  stateFolder: string;
  run: (request: {
    sessionId: string;
    toolCallId?: string;
    ownerSessionId?: string;
    command: string;
    cwd: string;
    timeoutSeconds: number;
    background: false;
    pty: false;
    description: string;
    againstBase: string;
  }) => Promise<unknown>;
  repositoryTop: (folder: string) => Promise<string>;
  defaultBranchOf?: DefaultBranchOf;
  /** The repositories with a base run in progress, by key; shared with the terminal runs' refusal. */
  inProgress: Map<string, string>;
}

export const ALREADY_MATCHES_BASE =
  'Every listed path already matches the base, so this run tested the current code. List the source files the fix changed, not the new tests.';

/** A repository's key as the platform compares paths. */
export const repositoryKey = (top: string, platform: NodeJS.Platform = process.platform) => {
  const resolved = path.resolve(top);
  return platform === 'win32' || platform === 'darwin' ? resolved.toLowerCase() : resolved;
};

const inside = (folder: string, top: string, platform: NodeJS.Platform) => {
  const relative = path.relative(repositoryKey(top, platform), repositoryKey(folder, platform));
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
};

export function refuseWhileRunning(registry: Pick<ProcessRegistry, 'running'>, top: string, platform: NodeJS.Platform = process.platform): void {
  const running = registry.running().filter((record) => inside(record.cwd, top, platform));
  if (running.length === 0) return;
  const one = running.length === 1;
  throw new Error(
    `Refused: ${one ? 'a process is' : `${running.length} processes are`} still running in ${top} (${running.map((r) => r.id).join(', ')}), and a base run swaps files it may be reading or writing. ` +
      `Wait for ${one ? 'it' : 'them'} with process wait, or end ${one ? 'it' : 'them'} with process_control kill, then run this again.`,
  );
}

export async function runAgainstBase(request: BaseRunRequest, c: BaseRunCollaborators): Promise<Record<string, unknown>> {
  const platform = c.platform ?? process.platform;
  if (request.timeoutSeconds > BASE_RUN_TIMEOUT_MAX_SECONDS) throw new Error(`timeout is at most ${BASE_RUN_TIMEOUT_MAX_SECONDS} seconds for a base run.`);
  const top = await c.repositoryTop(request.cwd);
  const key = repositoryKey(top, platform);
  if (c.inProgress.has(key)) throw new Error(`Refused: another base run is in progress in ${top}. Wait for it to return, then run this again.`);
  refuseWhileRunning(c.registry, top, platform);
  c.inProgress.set(key, top);
  try {
    // The snapshot before only reads, like the plan: they run side by side, and both end before a file is touched.
    const [planned, taken] = await Promise.allSettled([
      planBaseRun(top, request, { env: c.env, platform, defaultBranchOf: c.defaultBranchOf }),
      fs.realpath(top).then((realTop) => snapshotRepository(realTop, c.env)),
    ]);
    if (planned.status === 'rejected') throw planned.reason;
    if (taken.status === 'rejected') throw taken.reason;
    const plan = planned.value;
    const before = taken.value;
    await fs.mkdir(c.stateFolder, { recursive: true, mode: 0o700 });
    const swapped = await swapInBaseFiles(plan, c.stateFolder);
    let answer: unknown;
    try {
      answer = await c.run({
        sessionId: request.sessionId,
        ...(request.toolCallId ? { toolCallId: request.toolCallId } : {}),
        ...(request.ownerSessionId ? { ownerSessionId: request.ownerSessionId } : {}),
        command: request.command,
        cwd: request.cwd,
        timeoutSeconds: request.timeoutSeconds,
        background: false,
        pty: false,
        description: request.description ?? `Run against ${plan.base} (${plan.baseSha.slice(0, 12)})`,
        againstBase: plan.baseSha,
      });
    } finally {
      await restoreBaseRun(swapped.folder, swapped.journal, true, swapped.held);
    }
    const result = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
    if (result.background === true) throw new Error('The base run was started in the background, which it never is; its files are already back.');
    const { background: _background, changes: _changes, changesSkipped: _skipped, ...foreground } = result;
    const after = await snapshotRepository(plan.top, c.env);
    const report =
      'skipped' in before ? { changesSkipped: before.skipped } : 'skipped' in after ? { changesSkipped: after.skipped } : { changes: summarizeRepositoryChanges(before, after) };
    const matches = plan.files.every((file) => (file.saved?.sha256 ?? null) === (file.base?.sha256 ?? null));
    return {
      ...foreground,
      ...report,
      repository: plan.top,
      base: plan.base,
      baseSha: plan.baseSha,
      absentInBase: plan.files.filter((file) => !file.base).map((file) => file.relative),
      restored: true,
      ...(matches ? { note: ALREADY_MATCHES_BASE } : {}),
    };
  } finally {
    c.inProgress.delete(key);
  }
}

/** The repository whose base run holds `folder`, or null. */
export function baseRunHolding(inProgress: ReadonlyMap<string, string>, folder: string, platform: NodeJS.Platform = process.platform): string | null {
  for (const top of inProgress.values()) if (inside(folder, top, platform)) return top;
  return null;
}
