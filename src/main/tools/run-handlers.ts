// The handlers of the local runs: a terminal command, a run against a base commit and the
// creation of a chat worktree. Each verifies with the server that exactly this call was
// approved before anything runs, keeps its folders inside the conversation's, holds a
// change back while repository instructions are missing, and begins a checkpoint first.
import path from 'node:path';
import type { Logger } from '../../shared/log';
import type { DeliveredInstructions, InstructionHold } from '../../shared/tools/types';
import {
  approvedArgs,
  requireApprovedCall,
  type ApprovedHostCall,
  type AuthedRequester,
} from '../control/approved-host-call';
import { instructionHold, type InstructionFiles } from './instructions';
import type { CheckpointsPort, CommandPolicyPort, PythonPort, ShellRuntimePort, WorktreeRecord } from './host-tool-ports';
import { withOutsideRootsGuard, type SessionRoots } from './session-roots';
import type { DeliverBridgeRequest, PythonRunRequest, RunAgainstBaseRequest, TerminalRunRequest } from './tool-requests';
import { deliverWorktree } from '../worktrees/deliver';
import { HOST_TOOL_KEYS } from '../../shared/tools/tool-keys';

export const NO_SHELL_MESSAGE = 'The shell runtime is not available on this host, so no command runs.';
export const NO_POLICY_MESSAGE = 'The command policy is not available on this host, so no command runs.';

export interface RunHandlersOptions {
  session: AuthedRequester;
  roots: SessionRoots;
  instructions: InstructionFiles;
  /**
   * The runtimes come as promises, so the handlers can be created before they have started. A
   * promise that answers null is treated like an absent option.
   */
  shell?: Promise<ShellRuntimePort | null>;
  python?: Promise<PythonPort | null>;
  commandPolicy?: CommandPolicyPort;
  checkpoints?: CheckpointsPort;
  shellProfileDirectory?: string;
  logger: Logger;
}

/** The folder a git tool works in: the given one, or the conversation's only folder. */
export function pickRepositoryRoot(folder: string | undefined, permitted: readonly string[], argumentName: string): string {
  // A given folder is returned unchecked; the callers pass it through `resolveInSessionRoots`
  // before they use it.
  if (folder) return folder;
  if (permitted.length === 0) {
    throw new Error(
      `This conversation has no folder of its own on this computer: pass ${argumentName} as the path of a repository on this computer, and the person is asked for access to it the first time.`,
    );
  }
  if (permitted.length > 1) throw new Error(`This session has several folders; pass ${argumentName} as one of: ${permitted.join(', ')}`);
  return permitted[0]!;
}

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
const nonEmpty = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

/** A sub-agent's call is approved under its conversation's access: it then owns its runs. */
function ownerOf(call: ApprovedHostCall): string | undefined {
  const access = text(call.accessSessionId);
  const own = text(call.sessionId);
  // With access session A and own session B the owner is B. If both are the same or one is missing
  // there is no separate owner, and the run belongs to the conversation.
  return access !== undefined && own !== undefined && own !== access ? own : undefined;
}

export function deliveredOf(call: ApprovedHostCall): DeliveredInstructions | null {
  // The record may stand under either name; `deliveredInstructions` wins when both are present.
  const raw = call.deliveredInstructions ?? call.instructions;
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as { files?: unknown; override?: unknown };
  const files = Array.isArray(r.files)
    ? r.files.flatMap((f: unknown) => {
        const e = f as { path?: unknown; sourceSha256?: unknown; complete?: unknown };
        // The record is untyped, so an entry without a string path and hash is dropped instead of
        // failing the call. Only a literal true counts as complete: a missing flag must not make a
        // partly delivered file look fully delivered.
        return typeof e?.path === 'string' && typeof e.sourceSha256 === 'string' ? [{ path: e.path, sourceSha256: e.sourceSha256, complete: e.complete === true }] : [];
      })
    : [];
  const override = Array.isArray(r.override) ? r.override.filter((p): p is string => typeof p === 'string') : [];
  return { files, override };
}

export function createRunHandlers(options: RunHandlersOptions) {
  const { session, roots, instructions, logger } = options;
  /** The latest permitted folders per conversation, replaced by each terminal run and base run. */
  const permittedFolders = new Map<string, string[]>();

  async function shellRuntime(): Promise<ShellRuntimePort> {
    const shell = await (options.shell ?? null);
    if (!shell) throw new Error(NO_SHELL_MESSAGE);
    return shell;
  }
  function policy(): CommandPolicyPort {
    // A missing policy stops the run: without it neither the refusal check nor the read-only test
    // could be made.
    if (!options.commandPolicy) throw new Error(NO_POLICY_MESSAGE);
    return options.commandPolicy;
  }
  function reserve(shell: ShellRuntimePort, sessionId: string, folders: Array<string | undefined>) {
    // Callers may pass absent or empty folders; they are filtered out here, and nothing is touched
    // when none is left.
    const present = folders.filter((f): f is string => typeof f === 'string' && f !== '');
    if (present.length) shell.reservations.touch(sessionId, present);
  }
  async function beginCheckpoint(shell: ShellRuntimePort, call: ApprovedHostCall, sessionId: string, permitted: string[]) {
    const turnId = nonEmpty(call.checkpointTurnId);
    // Without a checkpoint service or a turn id in the approved call there is nothing to record
    // under, and the run goes on without one.
    if (!options.checkpoints || !turnId) return;
    try {
      // Folders for which the reservations report something pending are left out of the record.
      await options.checkpoints.begin(turnId, sessionId, permitted.filter((f) => !shell.reservations.pendingAt(f)));
    } catch (error) {
      // A failed record is only logged, so trouble with checkpoints does not block an approved
      // command.
      logger.warn(`[checkpoints] before record failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  async function hold(permitted: string[], paths: string[], call: ApprovedHostCall): Promise<InstructionHold | null> {
    // A non-null answer is returned to the caller in place of a run. It depends on the approved
    // call, because that call says which instructions were already delivered.
    return instructionHold(await instructions.collectInstructionShortfall(permitted, paths, deliveredOf(call)));
  }

  /** Answers the shell's run result, an `InstructionHold` or an `OutsideRootsResult`. */
  async function handleTerminalRun(request: TerminalRunRequest): Promise<unknown> {
    const shell = await shellRuntime();
    const permitted = roots.sessionRoots(request.sessionId, request.roots);
    permittedFolders.set(request.sessionId, permitted);
    // Only the first permitted folder is offered, so a conversation with folders A and B runs in A
    // without an error about several folders. With no folder at all the helper still throws.
    const folder = request.workdir ?? pickRepositoryRoot(undefined, permitted.slice(0, 1), 'workdir');
    return withOutsideRootsGuard(async () => {
      reserve(shell, request.sessionId, [folder]);
      // All later steps use this resolved path and not the requested folder, so the policy, the
      // hold and the run agree on one directory.
      const cwd = await roots.resolveInSessionRoots(folder, permitted);
      // These are the arguments the approval is compared on. A new request field that affects the
      // run belongs in this list, or a change to it would not be part of what was approved.
      const args = approvedArgs(request, ['command', 'timeout', 'background', 'pty', 'workdir', 'description', 'sandbox', 'justification']);
      const call = await requireApprovedCall(session, request.authorization, { toolKey: HOST_TOOL_KEYS.terminal, sessionId: request.sessionId, args });
      // The command is taken from the approved call and not from the request, so the text the
      // policy checks and the shell runs is the approved one.
      const command = (call.args as { command: string }).command;
      const owner = ownerOf(call);
      const refusal = policy().refusal(command, { cwd, shellProfileDirectory: options.shellProfileDirectory });
      if (refusal) throw new Error(refusal);
      // During a base run the files on disk are not the conversation's current ones, so a command
      // started now would read or change the wrong state.
      const holding = shell.baseRunHolding(cwd);
      if (holding) throw new Error(`Refused: a run_against_base is running in ${holding} with base files in place. Run this once it returns.`);
      const reached = policy().pathsReached(command, cwd);
      reserve(shell, request.sessionId, reached);
      // Also read from the approved call; anything but exactly `off` leaves the sandbox choice to
      // the shell.
      const off = (call.args as { sandbox?: unknown }).sandbox === 'off';
      // A read-only git line can still start a program its repository names; it skips the
      // hold and the checkpoint only when it runs sealed, and otherwise counts as a change.
      const readOnlyLine = policy().isReadOnlyCommand(command);
      const needsSeal = readOnlyLine && policy().readsRepository(command);
      // A seal is out of the question when the sandbox is off or a terminal is attached, and it
      // also needs a shell that can seal such runs.
      const sealed = needsSeal && !off && !request.pty && shell.sealsReadOnlyRuns();
      // A read-only line that does not read the repository passes straight on, and so does a
      // sealed git line. The same git line with `pty` set is not sealed and takes the hold and the
      // checkpoint like a command that writes.
      if (!readOnlyLine || (needsSeal && !sealed)) {
        // When the policy finds no paths in the command, the working directory stands in, so the
        // instructions of that folder still count.
        const held = await hold(permitted, reached.length ? reached : [cwd], call);
        // The hold comes before the checkpoint, so a run that is held back does not begin one.
        if (held) return held;
        await beginCheckpoint(shell, call, request.sessionId, permitted);
      }
      // `sealed` has to reach the shell: the hold and the checkpoint were skipped on the strength
      // of it. Optional values are left out of the object when absent, not passed as undefined.
      return shell.run({
        sessionId: request.sessionId,
        ...(text(call.toolCallId) ? { toolCallId: text(call.toolCallId) } : {}),
        command,
        cwd,
        timeoutSeconds: request.timeout,
        background: request.background,
        pty: request.pty,
        ...(request.description !== undefined ? { description: request.description } : {}),
        ...(owner ? { ownerSessionId: owner } : {}),
        roots: permitted,
        ...(off ? { sandbox: 'off' as const } : {}),
        ...(sealed ? { sealed: true as const } : {}),
      });
    });
  }

  async function handleRunAgainstBase(request: RunAgainstBaseRequest): Promise<unknown> {
    const shell = await shellRuntime();
    const permitted = roots.sessionRoots(request.sessionId, request.roots);
    permittedFolders.set(request.sessionId, permitted);
    // Unlike a terminal run this does not settle for the first folder: with several permitted
    // folders the request has to name one.
    const folder = pickRepositoryRoot(request.workdir, permitted, 'workdir');
    return withOutsideRootsGuard(async () => {
      reserve(shell, request.sessionId, [folder]);
      const cwd = await roots.resolveInSessionRoots(folder, permitted);
      const args = approvedArgs(request, ['command', 'paths', 'timeout', 'workdir', 'base', 'description']);
      const call = await requireApprovedCall(session, request.authorization, { toolKey: HOST_TOOL_KEYS.runAgainstBase, sessionId: request.sessionId, args });
      const command = (call.args as { command: string }).command;
      const owner = ownerOf(call);
      const refusal = policy().refusal(command, { cwd, shellProfileDirectory: options.shellProfileDirectory });
      if (refusal) throw new Error(refusal);
      const top = await shell.repositoryTop(cwd);
      // Relative paths count from the top of the repository, not from the working directory: with
      // the top at /r and the command in /r/sub, `src/a.ts` means /r/src/a.ts.
      const absolute = request.paths.map((p) => (path.isAbsolute(p) ? p : path.join(top, p)));
      reserve(shell, request.sessionId, absolute);
      const resolved: string[] = [];
      // Every path has to resolve inside the permitted folders before the run starts; one that
      // fails ends the call while no file has been changed.
      for (const p of absolute) resolved.push(await roots.resolveInSessionRoots(p, permitted));
      // There is no exemption for read-only commands here, because the run itself puts base files
      // in place. The hold therefore covers those files as well as the paths the command reaches.
      const held = await hold(permitted, [...policy().pathsReached(command, cwd), ...resolved], call);
      if (held) return held;
      await beginCheckpoint(shell, call, request.sessionId, permitted);
      return shell.runAgainstBase({
        sessionId: request.sessionId,
        ...(text(call.toolCallId) ? { toolCallId: text(call.toolCallId) } : {}),
        command,
        cwd,
        paths: resolved,
        ...(request.base !== undefined ? { base: request.base } : {}),
        timeoutSeconds: request.timeout,
        ...(request.description !== undefined ? { description: request.description } : {}),
        ...(owner ? { ownerSessionId: owner } : {}),
      });
    });
  }

  // This step asks for no approval itself. `worktreeCreateEntry` obtains it first, and any other
  // caller has to have done the same.
  async function handleWorktreeCreate(
    shell: ShellRuntimePort,
    request: { directory: string; roots: string[]; sessionId: string; name?: string; base?: string; setup?: string; toolCallId?: string; ownerSessionId?: string },
  ): Promise<WorktreeRecord> {
    // The top can lie above the given directory: /r/pkg may be permitted while its repository
    // starts at /r. It is checked on its own for that reason.
    const top = await roots.resolveInSessionRoots(await shell.repositoryTop(request.directory), request.roots);
    const record = await shell.worktreeCreate({
      top,
      sessionId: request.sessionId,
      ...(request.name !== undefined ? { name: request.name } : {}),
      ...(request.base !== undefined ? { base: request.base } : {}),
      ...(request.setup !== undefined ? { setup: request.setup } : {}),
      ...(request.toolCallId !== undefined ? { toolCallId: request.toolCallId } : {}),
      ...(request.ownerSessionId !== undefined ? { ownerSessionId: request.ownerSessionId } : {}),
    });
    // Added only after the creation succeeded, so later calls of the conversation may work in the
    // new worktree and a failed creation leaves the roots as they were.
    roots.addSessionRoot(request.sessionId, record.root);
    return record;
  }

  /** The outer steps of worktree creation: the folder like `pickRepositoryRoot`, the approval, then the creation. */
  async function worktreeCreateEntry(request: {
    sessionId: string;
    roots: string[];
    description?: string;
    repository?: string;
    name?: string;
    base?: string;
    setup?: string;
    authorization: { executionId: string; hostId: string };
  }) {
    const shell = await shellRuntime();
    const permitted = roots.sessionRoots(request.sessionId, request.roots);
    const directory = pickRepositoryRoot(request.repository, permitted, 'repository');
    return withOutsideRootsGuard(async () => {
      reserve(shell, request.sessionId, [directory]);
      const resolved = await roots.resolveInSessionRoots(directory, permitted);
      const args = approvedArgs(request, ['description', 'repository', 'name', 'base', 'setup']);
      const call = await requireApprovedCall(session, request.authorization, { toolKey: HOST_TOOL_KEYS.worktreeCreate, sessionId: request.sessionId, args });
      const owner = ownerOf(call);
      // The resolved directory and the permitted list are passed on instead of the raw request
      // values. The call id and the owner come from the approved call, since the request has
      // neither.
      return handleWorktreeCreate(shell, {
        directory: resolved,
        roots: permitted,
        sessionId: request.sessionId,
        ...(request.name !== undefined ? { name: request.name } : {}),
        ...(request.base !== undefined ? { base: request.base } : {}),
        ...(request.setup !== undefined ? { setup: request.setup } : {}),
        ...(text(call.toolCallId) ? { toolCallId: text(call.toolCallId)! } : {}),
        ...(owner ? { ownerSessionId: owner } : {}),
      });
    });
  }

  /** Python in a folder of the conversation; the code may write inside the permitted folders. */
  async function handlePythonRun(request: PythonRunRequest): Promise<unknown> {
    const python = await (options.python ?? null);
    if (!python?.run) throw new Error('run_python is not available on this host, so no code runs.');
    // The shell is optional here, unlike in the other runs: without it the code still runs, but no
    // folder is reserved and no checkpoint begun.
    const shell = await (options.shell ?? null);
    const permitted = roots.sessionRoots(request.sessionId, request.roots);
    const folder = request.workdir ?? pickRepositoryRoot(undefined, permitted.slice(0, 1), 'workdir');
    return withOutsideRootsGuard(async () => {
      if (shell) reserve(shell, request.sessionId, [folder]);
      const cwd = await roots.resolveInSessionRoots(folder, permitted);
      const args = approvedArgs(request, ['code', 'description', 'timeout', 'workdir', 'files']);
      const call = await requireApprovedCall(session, request.authorization, { toolKey: HOST_TOOL_KEYS.python, sessionId: request.sessionId, args });
      // The code is not searched for the paths it may touch, so the hold looks at the working
      // directory alone. It applies to each run, as there is no read-only test for Python.
      const held = await hold(permitted, [cwd], call);
      if (held) return held;
      if (shell) await beginCheckpoint(shell, call, request.sessionId, permitted);
      return python.run!({
        sessionId: request.sessionId,
        ...(text(call.toolCallId) ? { toolCallId: text(call.toolCallId)! } : {}),
        cwd,
        code: (call.args as { code: string }).code,
        description: request.description,
        timeoutSeconds: request.timeout,
        writeRoots: permitted,
      });
    });
  }

  /** A worktree's branch delivered as a pull request, exactly as the person approved it. */
  async function deliverEntry(request: DeliverBridgeRequest) {
    const permitted = roots.sessionRoots(request.sessionId, request.roots);
    return withOutsideRootsGuard(async () => {
      const root = await roots.resolveInSessionRoots(request.root, permitted);
      const args = approvedArgs(request, ['root', 'title', 'body', 'draft', 'base', 'autoMerge', 'description']);
      // The returned call is not needed: this throws when the approval is missing, and the fields
      // passed on below are the ones that were just compared.
      await requireApprovedCall(session, request.authorization, { toolKey: HOST_TOOL_KEYS.deliver, sessionId: request.sessionId, args });
      // git and gh run with the app's own environment, as the pull request reads do.
      return deliverWorktree({
        root,
        title: request.title,
        body: request.body,
        draft: request.draft,
        ...(request.base !== undefined ? { base: request.base } : {}),
        ...(request.autoMerge !== undefined ? { autoMerge: request.autoMerge } : {}),
      });
    });
  }

  // `permittedFolders` is handed out as the live map, so its holder sees the folders of later runs
  // without asking again.
  return { handleTerminalRun, handleRunAgainstBase, handleWorktreeCreate, worktreeCreateEntry, deliverEntry, handlePythonRun, permittedFolders };
}
