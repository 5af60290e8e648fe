// Installs the bridge entries through which the renderer's host-call runtime reaches the
// local tools and the host control service. Every entry first judges its sender, then
// parses its arguments, and every tool that acts is verified with the server first.
import { z } from 'zod';
import type { BridgeEventName } from '../../shared/bridge/events';
import type { Logger } from '../../shared/log';
import type { BridgeOperation } from '../bridge/bridge-host';
import { codeEntries } from '../code/code-entries';
import { profileRootsEntries } from '../code/profile-roots';
import { codeIndexEntries } from '../code/index/index-entries';
import { navigationEntries } from '../code/navigation/navigation-entries';
import { worktreeEntries } from '../worktrees/worktree-entries';
import { worktreeInstructionReports } from '../worktrees/worktree-instructions';
import type { RepoWatcher } from '../code/repo-watcher';
import type { AuthedRequester } from '../control/approved-host-call';
import { controlEntries } from './control-entries';
import { fileEntries } from './file-entries';
import { fileToolEntries, type FileToolEntriesOptions } from '../files/file-tool-entries';
import type {
  CheckpointsPort,
  CodeIntelligencePort,
  CommandPolicyPort,
  HostControlPort,
  InternalPagePort,
  OutsideAgentsPort,
  PythonPort,
  ShellRuntimePort,
} from './host-tool-ports';
import type { InstructionFiles } from './instructions';
import type { DocumentReader } from './read-file';
import type { SpreadsheetMarkdown } from './local-preview';
import type { ReadRegistry } from './read-registry';
import type { RipgrepOptions } from './ripgrep';
import { processEntries } from './process-entries';
import type { ProcessRegistry } from './process-registry';
import { createRunHandlers } from './run-handlers';
import { terminalEntries } from './terminal-entries';
import type { TerminalManager } from './terminals';
import { senderGate, type SenderPolicy } from './sender-gate';
import type { SessionRoots } from './session-roots';
import { deliverRequest, pythonRunRequest, runAgainstBaseRequest, terminalRunRequest, worktreeCreateRequest } from './tool-requests';

export interface HostToolCollaborators {
  /** The bridge's request/reply table of the main process; the entries are added to it. */
  bridge: Record<string, BridgeOperation<never>>;
  /** The sign-in session: the verification of approved calls is asked in its name. */
  session: AuthedRequester;
  policy: SenderPolicy;
  logger: Logger;
  /** Pushes an event to every window that shows the app. */
  broadcast: (event: BridgeEventName, payload: unknown) => void;
  roots: SessionRoots;
  reads: ReadRegistry;
  instructions: InstructionFiles;
  repoWatcher: RepoWatcher;
  hostControl?: HostControlPort;
  internalPages?: InternalPagePort;
  shell?: Promise<ShellRuntimePort | null>;
  python?: Promise<PythonPort | null>;
  commandPolicy?: CommandPolicyPort;
  codeIntelligence?: CodeIntelligencePort;
  /** The signed-in user and organization, for the code index's heartbeat. */
  signedIn?: () => { userId: string; organizationId: string | null } | null;
  outsideAgents?: OutsideAgentsPort;
  checkpoints?: CheckpointsPort;
  documents?: DocumentReader;
  spreadsheetMarkdown?: SpreadsheetMarkdown;
  ripgrep?: RipgrepOptions;
  shellProfileDirectory?: string;
  /** The process registry of the shell runtime, pending like it. */
  processes?: Promise<ProcessRegistry | null>;
  terminals?: TerminalManager;
  officeProbe?: () => { available: boolean };
  /** The file-changing tools, folder tools and turn checkpoints. */
  fileTools?: Pick<FileToolEntriesOptions, 'engine' | 'checkpoints' | 'fileHost' | 'preChange' | 'probeOffice'>;
  /** The app's worktrees folder and the clean-up journal file; without them the worktree entries are absent. */
  worktrees?: { directory: string; cleanupsFile: string };
}

export function registerHostToolHandlers(c: HostToolCollaborators): void {
  const gate = senderGate(c.policy, c.logger);
  const runs = createRunHandlers({
    session: c.session,
    roots: c.roots,
    instructions: c.instructions,
    shell: c.shell,
    python: c.python,
    commandPolicy: c.commandPolicy,
    checkpoints: c.checkpoints,
    shellProfileDirectory: c.shellProfileDirectory,
    logger: c.logger,
  });
  Object.assign(
    c.bridge,
    controlEntries({ gate, ...c }),
    fileEntries({
      gate,
      ...c,
      // A chat worktree without rules of its own follows its main checkout's.
      ...(c.worktrees ? { instructionReports: worktreeInstructionReports((r) => c.instructions.instructionFiles(r), { worktreesDirectory: c.worktrees.directory }) } : {}),
    }),
    {
      'files.run': gate.tool('files.run', z.tuple([terminalRunRequest]), null, ([request]) => runs.handleTerminalRun(request)),
      'files.runAgainstBase': gate.tool('files.runAgainstBase', z.tuple([runAgainstBaseRequest]), null, ([request]) =>
        runs.handleRunAgainstBase(request),
      ),
      'files.worktreeCreate': gate.tool('files.worktreeCreate', z.tuple([worktreeCreateRequest]), null, ([request]) =>
        runs.worktreeCreateEntry(request),
      ),
      'files.deliver': gate.tool('files.deliver', z.tuple([deliverRequest]), null, ([request]) => runs.deliverEntry(request)),
    },
    codeEntries({ gate, roots: c.roots, watcher: c.repoWatcher }),
    profileRootsEntries(gate),
    codeIndexEntries({ gate, session: c.session, roots: c.roots, index: c.codeIntelligence?.index, signedIn: c.signedIn }),
    navigationEntries({ gate, roots: c.roots, pool: c.codeIntelligence?.pool }),
    c.worktrees ? worktreeEntries({ gate, roots: c.roots, worktreesDirectory: c.worktrees.directory, cleanupsFile: c.worktrees.cleanupsFile }) : {},
    processEntries({ gate, session: c.session, registry: c.processes ?? Promise.resolve(null) }),
    { 'files.runPython': gate.tool('files.runPython', z.tuple([pythonRunRequest]), null, ([request]) => runs.handlePythonRun(request)) },
    terminalEntries(gate, c.terminals, c.roots),
    c.fileTools ? fileToolEntries({ gate, session: c.session, roots: c.roots, reads: c.reads, instructions: c.instructions, shell: c.shell, logger: c.logger, ripgrep: c.ripgrep, ...c.fileTools }) : {},
  );
  c.terminals?.onData((e) => c.broadcast('files.terminalData', e));
  void (c.processes ?? Promise.resolve(null)).then((registry) => {
    registry?.onOutput((e) => c.broadcast('files.shellOutput', { sessionId: e.sessionId, processId: e.id, chunk: e.chunk }));
    registry?.onExit((e) =>
      c.broadcast('files.shellOutput', {
        sessionId: e.sessionId,
        processId: e.id,
        chunk: '',
        exited: { exitCode: e.exitCode, completionReason: e.completionReason },
      }),
    );
  });
  c.repoWatcher.onChange((change) => c.broadcast('code.repositoryChanged', change));
}
