// The shell runtime handed to the host tool registry: it picks the shell (probe, PowerShell
// on Windows, the login shell's environment), applies the sandbox decision when roots are
// given, runs under pipes or a pseudo-terminal, waits for foreground runs within their
// deadline and reports what a foreground run changed in its repository. The approved
// command text is the one argument after the shell's command flag; nothing is spliced in.
import os from 'node:os';
import { runGit } from '../code/run-git';
import { snapshotRepository } from '../code/snapshot';
import { summarizeRepositoryChanges } from '../code/change-summary';
import { ChatWorktrees, type ChatWorktreesOptions } from '../worktrees/chat-worktrees';
import { baseRunHolding, runAgainstBase } from '../code/base-run/run-against-base';
import { WORKTREE_SETUP_TIMEOUT_SECONDS } from '../../shared/sessions/contract';
import type { BaseRunRequest, FolderReservations, ShellRunRequest, ShellRuntimePort, WorktreeRecord } from './host-tool-ports';
import type { ProcessRegistry } from './process-registry';
import type { PtyRuntime } from './pty-runtime';
import { decideSandbox, detectSandbox, NOT_SEALED, type CommandSandbox } from './sandbox';
import { sealedRuns, type SealedRuns } from './sealed-run';
import { findPowerShell, loginShellEnvironment, POSIX_SHELL, probeShell, type ShellProgram } from './shell-probe';
import { awaitForeground, runInPty, runShellCommand, type RunOptions } from './shell-run';

export const NO_BASE_RUNS = 'Runs against a base commit are not available in this build; run the check in the working tree instead.';
export const NO_WORKTREES = 'Chat worktrees are not available in this build; work in the conversation folder instead.';

export interface ShellRuntimeOptions {
  registry: ProcessRegistry;
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  home?: string;
  pty: PtyRuntime;
  /** Replaces the shell choice (tests). */
  shell?: ShellProgram;
  /** Replaces detection (tests). */
  sandbox?: CommandSandbox;
  /** Replaces the detection of sealed runs; null seals nothing (tests). */
  sealed?: SealedRuns | null;
  /** Read the login shell's environment instead of the process's own. */
  loginEnvironment?: boolean;
  log?: (line: string) => void;
  /** The app's folder of chat worktrees and where their preparation is told; without it no worktree is made. */
  worktrees?: Pick<ChatWorktreesOptions, 'directory' | 'onPreparation' | 'defaultBranchOf'>;
  /** Where base runs journal their swaps; without it no base run starts. */
  baseRuns?: { stateFolder: string };
}

export interface ShellRuntime extends ShellRuntimePort {
  registry: ProcessRegistry;
  reason?: string;
  sandbox: CommandSandbox;
}

/** Folders a conversation's runs use, by conversation; nothing is held back from checkpoints here. */
class RecentFolders implements FolderReservations {
  private readonly folders = new Map<string, Set<string>>();
  touch(sessionId: string, folders: string[]): void {
    const set = this.folders.get(sessionId) ?? new Set<string>();
    for (const f of folders) set.add(f);
    this.folders.set(sessionId, set);
  }
  pendingAt(): boolean {
    return false;
  }
}

export async function repositoryTop(folder: string, env?: NodeJS.ProcessEnv): Promise<string> {
  const answer = await runGit(['rev-parse', '--show-toplevel'], { root: folder, env, maxBytes: 16_000, deadlineMs: 10_000 });
  const top = answer.stdout.trim();
  if (answer.code !== 0 || !top) throw new Error(`${folder} is not inside a git repository.`);
  return top;
}

async function changeReport(cwd: string, env: NodeJS.ProcessEnv) {
  let top: string;
  try {
    top = await repositoryTop(cwd, env);
  } catch {
    return null;
  }
  const before = await snapshotRepository(top, env);
  return async () => {
    if ('skipped' in before) return { changesSkipped: before.skipped };
    const after = await snapshotRepository(top, env);
    if ('skipped' in after) return { changesSkipped: after.skipped };
    return { changes: summarizeRepositoryChanges(before, after) };
  };
}

export async function createShellRuntime(options: ShellRuntimeOptions): Promise<ShellRuntime> {
  const platform = options.platform ?? process.platform;
  const baseEnv = options.env ?? process.env;
  const shell = options.shell ?? (platform === 'win32' ? findPowerShell(baseEnv) : POSIX_SHELL);
  const [probe, login, sandbox, sealed] = await Promise.all([
    shell ? probeShell(shell, baseEnv) : Promise.resolve({ available: false as const, reason: 'no shell found on this host' }),
    options.loginEnvironment && platform !== 'win32'
      ? loginShellEnvironment({ path: baseEnv.SHELL || '/bin/sh', args: [], commandFlag: '-c' }, { base: baseEnv, platform })
      : Promise.resolve({ env: baseEnv, source: 'process' as const }),
    options.sandbox ? Promise.resolve(options.sandbox) : detectSandbox(platform, baseEnv),
    options.sealed !== undefined ? Promise.resolve(options.sealed) : platform === process.platform ? sealedRuns() : Promise.resolve(null),
  ]);
  if (!probe.available) options.log?.(`[shell] the shell is unavailable: ${probe.reason}`);
  if (!sandbox.available) options.log?.(`[shell] commands run without a sandbox: ${sandbox.reason}`);
  else if (!sealed) options.log?.("[shell] git reads and read-only git lines cannot run sealed here; read-only git lines get a checkpoint like any change.");
  const env = login.env;
  const home = options.home ?? os.homedir();
  const runOptions: RunOptions = { registry: options.registry, env, platform, pty: options.pty };
  const reservations = new RecentFolders();
  const baseRunsInProgress = new Map<string, string>();

  async function run(request: Omit<ShellRunRequest, 'roots'> & { roots?: string[]; changeSnapshot?: boolean; startedBy?: string; againstBase?: string }): Promise<unknown> {
    if (!probe.available || !shell) throw new Error(`The shell runtime is not available on this host (${probe.available ? 'no shell' : probe.reason}), so no command runs.`);
    // A sealed run has no terminal: a pseudo-terminal cannot carry the seccomp program.
    if (request.sealed && request.pty) throw new Error(NOT_SEALED);
    const decision = await decideSandbox({
      request: {
        cwd: request.cwd,
        ...(request.roots ? { roots: request.roots } : {}),
        ...(request.sandbox ? { sandbox: request.sandbox } : {}),
        ...(request.sealed ? { sealed: true as const } : {}),
      },
      sandbox,
      sealed,
      env,
      home,
      platform,
      file: shell.path,
      args: [...shell.args, shell.commandFlag, request.command],
    });
    const sandboxState = decision.state ? { sandbox: decision.state, ...(decision.reason ? { sandboxReason: decision.reason } : {}) } : {};
    const report = !request.background && request.changeSnapshot !== false ? await changeReport(request.cwd, env) : null;
    const handle = request.pty
      ? runInPty(runOptions, request, decision.file, decision.argv)
      : runShellCommand(decision.filter ? { ...runOptions, filter: decision.filter } : runOptions, request, decision.file, decision.argv);
    if (request.background) {
      await handle.spawned;
      return { background: true, processId: handle.record.id, ...(handle.record.pid !== undefined ? { pid: handle.record.pid } : {}), ...sandboxState };
    }
    const result = await awaitForeground(runOptions, handle, request.timeoutSeconds);
    return { background: false, ...result, ...sandboxState, ...(report ? await report() : {}) };
  }

  // A worktree's declared setup runs in the background outside the sandbox, with the two folders in its environment.
  const worktrees = options.worktrees
    ? new ChatWorktrees({
        ...options.worktrees,
        env: () => env,
        platform,
        startSetup: async (request, command, cwd, extra) => {
          if (!probe.available || !shell) throw new Error(`the shell is unavailable on this host (${probe.available ? 'no shell' : probe.reason})`);
          const handle = runShellCommand(
            { ...runOptions, env: { ...env, ...extra }, changeSnapshot: false },
            {
              sessionId: request.sessionId,
              ...(request.toolCallId ? { toolCallId: request.toolCallId } : {}),
              ...(request.ownerSessionId ? { ownerSessionId: request.ownerSessionId } : {}),
              command,
              cwd,
              timeoutSeconds: WORKTREE_SETUP_TIMEOUT_SECONDS,
              background: true,
              pty: false,
              description: 'Worktree setup',
            },
            shell.path,
            [...shell.args, shell.commandFlag, command],
          );
          await handle.spawned;
          return { processId: handle.record.id, ...(handle.record.pid !== undefined ? { pid: handle.record.pid } : {}) };
        },
      })
    : null;

  return {
    registry: options.registry,
    sandbox,
    ...(probe.available ? {} : { reason: probe.reason }),
    available: () => probe.available,
    ptyAvailable: () => !('unavailable' in options.pty),
    reservations,
    run,
    runAgainstBase: async (request: BaseRunRequest) => {
      if (!options.baseRuns) throw new Error(NO_BASE_RUNS);
      return runAgainstBase(request, {
        platform,
        env,
        registry: options.registry,
        stateFolder: options.baseRuns.stateFolder,
        // The base run reports the changes of the whole swap itself.
        run: (runRequest) => run({ ...runRequest, changeSnapshot: false }),
        repositoryTop: (folder) => repositoryTop(folder, env),
        ...(options.worktrees?.defaultBranchOf ? { defaultBranchOf: options.worktrees.defaultBranchOf } : {}),
        inProgress: baseRunsInProgress,
      });
    },
    worktreeCreate: async (request): Promise<WorktreeRecord> => {
      if (!worktrees) throw new Error(NO_WORKTREES);
      return worktrees.create(request);
    },
    repositoryTop: (folder) => repositoryTop(folder, env),
    baseRunHolding: (folder) => baseRunHolding(baseRunsInProgress, folder, platform),
    sealsReadOnlyRuns: () => sealed !== null,
  };
}
