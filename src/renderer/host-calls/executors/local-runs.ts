// Executors of work on this computer through the local-tools bridge: shell commands, the
// background processes they leave, and Python. Each turns the call's arguments into one
// bridge request, sends the call's authorization with every request that acts, and runs
// requests that take folders through the folder retry.
import { runWithFolderRetry } from './folder-retry';
import { HostActionError, type HostActionContext, type HostActionExecutor, type HostActionResult } from './types';

/**
 * Added to the start note only for a sub-agent, which must settle the process before it reports.
 */
const SUB_AGENT_NOTE =
  'Its output stays with you: wait on it, read it with process poll or log, or kill it before you report; hand it off with process_write handoff only when the conversation must keep it.';

type BridgeFn = (...args: unknown[]) => Promise<unknown>;

/** The bridge operation, or the missing-operation failure (defined beside the table). */
export function bridgeOperation(context: HostActionContext, name: string, missing: (operation: string) => Error): BridgeFn {
  // A window without a shell and a shell without this operation end alike, in the missing failure.
  // The function is taken off the bridge and later called on its own, so an operation cannot rely
  // on being called as a method.
  const fn = context.shell?.bridge[name];
  if (typeof fn !== 'function') throw missing(name);
  return fn as BridgeFn;
}

/**
 * Arrays pass this test too; callers go on to check the particular field they need.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
/**
 * The presence of the held key decides, whatever its value, but a string message is required
 * because it becomes the note.
 */
const isHold = (v: unknown): v is { held: unknown; message: string } => isRecord(v) && 'held' in v && typeof v.message === 'string';
/**
 * Copies only the named arguments that were given. False, null and an empty string are kept; only
 * undefined is dropped, so the bridge can tell an omitted argument from a false one.
 */
const optional = (args: Record<string, unknown>, keys: readonly string[]) => {
  const out: Record<string, unknown> = {};
  for (const k of keys) if (args[k] !== undefined) out[k] = args[k];
  return out;
};
/**
 * Ties the result to the session of the call. An empty note is left out altogether, like a missing
 * one.
 */
const result = (context: HostActionContext, data: unknown, note?: string): HostActionResult => ({
  resultRefType: 'session',
  resultRefId: context.sessionId,
  data,
  ...(note ? { note } : {}),
});

/** How a command is shown back: one line, bounded. */
export function displayCommand(command: unknown): string {
  // Every run of whitespace, newlines included, becomes one space; a value that is not a string
  // shows as empty text.
  const text = typeof command === 'string' ? command.replace(/\s+/g, ' ').trim() : '';
  // The limit includes the ellipsis: 2000 characters pass whole, while 2001 become the first 1999
  // plus the ellipsis, 2000 again.
  return text.length > 2000 ? `${text.slice(0, 1999)}…` : text;
}

// eslint-disable-next-line no-control-regex
const ESCAPES = /\x1b\][^\x07\x1b]*(?:\x07|\x1b\\)|\x1b\[[0-?]*[ -/]*[@-~]|\x1b[@-Z\\-_]/g;
/** Terminal escapes and carriage-return redraws removed from log text. */
export function cleanOutput(text: string): string {
  // Escapes go first, because one left after the last carriage return would count as the line's
  // final text: "done", a return and an erase-line escape must give "done", not an empty line.
  // Empty pieces are skipped for the same reason, so "50%" followed by a bare return stays "50%".
  // The last piece replaces the line whole, so a shorter redraw does not keep the tail of a longer
  // one.
  return text
    .replace(ESCAPES, '')
    .replace(/\r\n/g, '\n')
    .split('\n')
    .map((line) => line.split('\r').filter((p) => p !== '').pop() ?? '')
    .join('\n');
}

/**
 * Takes the failure builder as an argument because the table that defines it imports this module.
 * The executors keep no state between calls; everything they need comes from the arguments and the
 * context.
 */
export function localRunExecutors(missing: (operation: string) => Error): Record<'terminal' | 'process' | 'process_write' | 'python' | 'worktree' | 'against_base' | 'deliver', HostActionExecutor> {
  const terminal: HostActionExecutor = async (args, context) => {
    // Looked up before the folder retry, so a window without the operation fails before folders
    // are read or the person is asked for one.
    const run = bridgeOperation(context, 'run', missing);
    // The request is built inside the callback so that a second attempt carries the folders as
    // they are after the person's answer. The command and authorization are the same in both
    // attempts.
    const answer = await runWithFolderRetry(context, (roots) =>
      run({
        sessionId: context.processScope.sessionId,
        roots,
        command: args.command,
        timeout: args.timeout,
        background: args.background,
        pty: args.pty,
        ...optional(args, ['workdir', 'description', 'sandbox', 'justification']),
        authorization: context.authorization,
      }),
    );
    // Must come before the record handling below, since a hold is also a record and would
    // otherwise lose its message as the note.
    if (isHold(answer)) return result(context, answer, answer.message);
    // Replaces any command in the answer with the one-line form; the bridge was already sent the
    // original text.
    const data = isRecord(answer) ? { ...answer, command: displayCommand(args.command) } : answer;
    // Only an exact true counts as a background start, so a finished foreground run gets no advice
    // about polling.
    if (!isRecord(answer) || answer.background !== true) return result(context, data);
    const started = `Started ${String(answer.processId)} in the background. Use process poll, log or wait for its output.`;
    return result(context, data, context.processScope.subAgent ? `${started}\n\n${SUB_AGENT_NOTE}` : started);
  };

  const processRead: HostActionExecutor = async (args, context) => {
    const scope = context.processScope;
    // Needs both the sub-agent flag and an owner id; otherwise it is empty and adds nothing to the
    // requests below.
    const owner = scope.subAgent && scope.ownerSessionId ? { ownerSessionId: scope.ownerSessionId } : {};
    const action = args.action;
    if (action === 'list') {
      const list = bridgeOperation(context, 'list', missing);
      // This operation takes the session id as a plain first argument, with the owner as a second
      // one only for a sub-agent.
      const processes = await (scope.subAgent ? list(scope.sessionId, owner) : list(scope.sessionId));
      return result(context, { processes });
    }
    const processId = typeof args.processId === 'string' ? args.processId : '';
    if (action === 'poll') return result(context, await bridgeOperation(context, 'poll', missing)({ sessionId: scope.sessionId, processId, ...owner }));
    if (action === 'log') {
      // Offset and limit are passed on only when given, which leaves the defaults to the bridge.
      const answer = await bridgeOperation(context, 'log', missing)({ sessionId: scope.sessionId, processId, ...optional(args, ['offset', 'limit']), ...owner });
      return result(context, isRecord(answer) && typeof answer.output === 'string' ? { ...answer, output: cleanOutput(answer.output) } : answer);
    }
    // Reached by every action other than list, poll and log, so a new read action needs its own
    // branch above this line.
    return result(context, await bridgeOperation(context, 'wait', missing)({ sessionId: scope.sessionId, processId, ...optional(args, ['timeout']), ...owner }));
  };

  const processWrite: HostActionExecutor = async (args, context) => {
    const scope = context.processScope;
    // Shared by all three operations below, so each request that changes a process carries the
    // authorization.
    const base = { sessionId: scope.sessionId, processId: args.processId, authorization: context.authorization };
    if (args.action === 'handoff') {
      // Checked before the bridge lookup, so the main conversation gets this explanation even
      // where the operation is absent.
      if (!scope.subAgent) throw new HostActionError('invalid_args', 'handoff is only available to a sub-agent; this conversation already owns its processes.');
      const answer = await bridgeOperation(context, 'handoff', missing)({ ...base, data: typeof args.data === 'string' ? args.data : '' });
      // The bridge reports a refused handoff as an ordinary answer. Throwing makes the call fail
      // with that sentence; as a plain Error it carries no code.
      if (isRecord(answer) && answer.ok === false) throw new Error(typeof answer.error === 'string' ? answer.error : 'The handoff failed.');
      return result(context, isRecord(answer) && 'record' in answer ? answer.record : answer);
    }
    if (args.action === 'kill') return result(context, await bridgeOperation(context, 'kill', missing)(base));
    // Every action other than handoff and kill goes to the write operation under its own name.
    return result(context, await bridgeOperation(context, 'write', missing)({ ...base, action: args.action, ...optional(args, ['data']) }));
  };

  const python: HostActionExecutor = async (args, context) => {
    const runPython = bridgeOperation(context, 'runPython', missing);
    const answer = await runWithFolderRetry(context, (roots) =>
      runPython({
        sessionId: context.sessionId,
        roots,
        code: args.code,
        description: args.description,
        timeout: args.timeout,
        ...optional(args, ['workdir', 'files']),
        authorization: context.authorization,
      }),
    );
    // A held run succeeds as a call, with the message as its note; other answers pass through
    // without one.
    return isHold(answer) ? result(context, answer, answer.message) : result(context, answer);
  };

  const worktree: HostActionExecutor = async (args, context) => {
    const worktreeCreate = bridgeOperation(context, 'worktreeCreate', missing);
    const answer = await runWithFolderRetry(context, (roots) =>
      worktreeCreate({
        sessionId: context.sessionId,
        roots,
        ...optional(args, ['description', 'repository', 'name', 'base', 'setup']),
        authorization: context.authorization,
      }),
    );
    if (!isRecord(answer)) return result(context, answer);
    // Null when there is no setup or it names no process, in which case the note has nothing to
    // wait for.
    const setup = isRecord(answer.setup) && typeof answer.setup.processId === 'string' ? answer.setup.processId : null;
    const note = `Work in ${String(answer.root)} on ${String(answer.branch)} from now on: pass it as workdir and use its paths. The person's checkout was not touched.`;
    return result(context, answer, setup ? `${note} Wait for its setup, process ${setup}, before checks.` : note);
  };

  const againstBase: HostActionExecutor = async (args, context) => {
    const runAgainstBase = bridgeOperation(context, 'runAgainstBase', missing);
    const answer = await runWithFolderRetry(context, (roots) =>
      runAgainstBase({
        sessionId: context.processScope.sessionId,
        roots,
        command: args.command,
        paths: args.paths,
        timeout: args.timeout,
        ...optional(args, ['workdir', 'base', 'description']),
        authorization: context.authorization,
      }),
    );
    if (isHold(answer)) return result(context, answer, answer.message);
    if (!isRecord(answer)) return result(context, answer);
    const sha = typeof answer.baseSha === 'string' ? answer.baseSha.slice(0, 12) : '';
    // Zero is a number and shows as 0; a null or missing exit code shows as none.
    const exit = typeof answer.exitCode === 'number' ? String(answer.exitCode) : 'none';
    let note = `Ran against ${String(answer.base)} (${sha}): exit ${exit}${answer.timedOut === true ? ', timed out' : ''}. The listed files hold their own bytes again. A run against base is never a pass of a required check.`;
    // The bridge's remark follows the fixed sentences, so the warning about required checks is
    // always kept.
    if (typeof answer.note === 'string' && answer.note) note += `\n\n${answer.note}`;
    return result(context, answer, note);
  };

  const deliver: HostActionExecutor = async (args, context) => {
    const send = bridgeOperation(context, 'deliver', missing);
    const answer = await runWithFolderRetry(context, (roots) =>
      send({
        sessionId: context.sessionId,
        roots,
        root: args.root,
        title: args.title,
        body: args.body,
        draft: args.draft,
        ...optional(args, ['base', 'autoMerge', 'description']),
        authorization: context.authorization,
      }),
    );
    // The detail appears both in the data and as the note; an answer without a text detail gets no
    // note.
    return result(context, answer, isRecord(answer) && typeof answer.detail === 'string' ? answer.detail : undefined);
  };

  // The keys, not the local names, are what the executor table reads, so processRead is found
  // under process.
  return { terminal, process: processRead, process_write: processWrite, python, worktree, against_base: againstBase, deliver };
}
