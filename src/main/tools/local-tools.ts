// The local tools' services, built once by the application: the process registry (logs
// under the user-data folder), the pseudo-terminal runtime and the shell runtime, which is
// built in the background (callers wait for it). App close ends every process group.
import path from 'node:path';
import type { Logger } from '../../shared/log';
import { ProcessRegistry } from './process-registry';
import { loadPtyRuntime, type PtyRuntime } from './pty-runtime';
import os from 'node:os';
import { createShellRuntime, type ShellRuntime } from './shell-runtime';
import { TerminalManager } from './terminals';
import { procSessionLeftovers } from './session-leftovers';
import { pythonService, type PythonService } from './python-runtime';
import type { WorktreePreparation } from '../worktrees/chat-worktrees';
import { recoverBaseRuns } from '../code/base-run/base-swap';
import { BASE_RUN_STATE_FOLDER } from '../../shared/sessions/contract';

/** Chat worktrees live under user data, never beside the person's checkout. */
export const worktreesDirectory = (userDataDir: string) => path.join(userDataDir, 'worktrees');

export interface LocalTools {
  registry: ProcessRegistry;
  shell: Promise<ShellRuntime | null>;
  terminals: TerminalManager;
  python: Promise<PythonService | null>;
  stop(): Promise<void>;
}

export function createLocalTools(options: {
  userDataDir: string;
  logger: Logger;
  appPath?: string;
  resourcesPath?: string;
  packaged?: boolean;
  /** Told when a chat worktree starts and ends being made. */
  onWorktreePreparation?: (event: WorktreePreparation) => void;
  /** Settles when the shell runtime may be built (its probes start processes); false: never, the app stopped. */
  startAfter?: Promise<boolean>;
}): LocalTools {
  const registry = new ProcessRegistry({ logDirectory: path.join(options.userDataDir, 'process-logs') });
  // The terminal library is native code, loaded by the first terminal or shell that needs it.
  let loadedPty: PtyRuntime | null = null;
  const pty = () => {
    if (loadedPty) return loadedPty;
    loadedPty = loadPtyRuntime({
      packaged: options.packaged ?? false,
      resourcesPath: options.resourcesPath ?? path.join(process.cwd(), 'resources'),
      appPath: options.appPath ?? process.cwd(),
    });
    if ('unavailable' in loadedPty) options.logger.warn(`[shell] ${loadedPty.unavailable}`);
    return loadedPty;
  };
  // Base runs interrupted by a crash or a failed restore are put back before anything else runs.
  const baseRunsFolder = path.join(options.userDataDir, BASE_RUN_STATE_FOLDER);
  const startAfter = options.startAfter ?? Promise.resolve(true);
  const recovered = startAfter.then((start) => (start ? recoverBaseRuns(baseRunsFolder) : []))
    .then((reports) => {
      for (const report of reports) {
        options.logger.info(`[base-run] put back ${report.restored.length} file(s) in ${report.repository}${report.kept.length ? `; kept ${report.kept.length} changed since` : ''}`);
      }
    })
    .catch((error: unknown) => options.logger.warn(`[base-run] interrupted runs could not be put back: ${error instanceof Error ? error.message : String(error)}`));
  const shell = recovered.then(async () => (await startAfter) ? createShellRuntime({
    registry,
    pty: pty(),
    loginEnvironment: true,
    log: (line) => options.logger.info(line),
    worktrees: { directory: worktreesDirectory(options.userDataDir), ...(options.onWorktreePreparation ? { onPreparation: options.onWorktreePreparation } : {}) },
    baseRuns: { stateFolder: baseRunsFolder },
  }) : null).catch((error: unknown) => {
    options.logger.warn(`[shell] the shell runtime could not be built: ${error instanceof Error ? error.message : String(error)}`);
    return null;
  });
  // Tavelo's Python: the bundled uv and project in the resources, the environment under user data.
  const python = startAfter
    .then((start) =>
      start
        ? pythonService({
            resourceFolder: path.join(options.resourcesPath ?? path.join(process.cwd(), 'resources'), 'python'),
            dataFolder: path.join(options.userDataDir, 'python'),
            registry,
            logger: options.logger,
          })
        : null,
    )
    .catch(() => null);
  const terminals = new TerminalManager({ pty, platform: process.platform, home: os.homedir(), env: process.env, ...(process.platform === 'linux' ? { leftovers: procSessionLeftovers() } : {}) });
  return {
    registry,
    shell,
    terminals,
    python,
    stop: async () => {
      await Promise.all([terminals.closeAll(), registry.endAll()]);
    },
  };
}
