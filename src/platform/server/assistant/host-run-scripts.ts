// Scripts whose turns run work on the person's computer through host calls: shell commands,
// the background processes they leave, and Python. The words of the person's message choose
// them, like the other scripts:
//
//   "run the shell checks"  a command in the foreground; one in the background that reads a
//                           line, which is polled, written to, waited on and read back; a
//                           second one that is killed; the process list; a handoff (only a
//                           sub-agent may); and Python
//   "run the held command"  one command that changes a file, for a folder whose instructions
//                           were not read yet (the desktop holds it)
//   "fix it in a worktree"  a chat worktree of the conversation's repository, a check run
//                           against base in it, and the worktree delivered as a draft pull
//                           request
//   "use the desk runner"   the Desk runner's local tool `echo`, run by the local server on the
//                           person's computer (asked about or not as its mode on that host says)
//
// A wake turn (a turn request with `wakeProcessId`) answers with the exited processes it
// was told about.
//
// Each call waits for its host's completion and the script goes on whatever the outcome; a
// later call names the background process the last result started as `{processId}`, and the
// worktree the last result made as `{worktreeRoot}`.
import { HOST_TOOL_KEYS } from '../../../shared/tools/tool-keys';
import { hostCaller, type Pacing, scriptByTrigger, type Step } from './script-steps';

export type HostRunScriptName = 'shellChecks' | 'shellHeld' | 'worktreeFix' | 'deskEcho' | 'wake';

export const HOST_RUN_TRIGGERS: ReadonlyArray<[string, HostRunScriptName]> = [
  ['run the shell checks', 'shellChecks'],
  ['run the held command', 'shellHeld'],
  ['fix it in a worktree', 'worktreeFix'],
  ['use the desk runner', 'deskEcho'],
];

/** The Desk runner's one local tool, by the key its host calls and its mode carry. */
export const DESK_ECHO_TOOL_KEY = 'mcp__desk__echo';

export function hostRunScriptFor(text: string): HostRunScriptName | null {
  return scriptByTrigger(HOST_RUN_TRIGGERS, text);
}

/** Stands for the id of the background process that the latest result started. */
export const PROCESS_ID_SLOT = '{processId}';

export const HOST_RUN_TEXTS = {
  shellChecks: 'I ran the shell checks on your computer.',
  shellHeld: 'The command waits until the folder instructions are read.',
  wake: 'A background process finished; I looked at how it ended.',
  worktreeFix: 'I made a worktree, checked it against the base and opened a draft pull request.',
  deskEcho: 'I asked the Desk runner on your computer to echo a line.',
  /** The line the Desk runner is asked to echo. */
  deskLine: 'Hello from Tavelo',
  /** The line the background reader gets and echoes back. */
  written: 'tavelo-line',
  /** The file the held command would create. */
  heldFile: 'made-by-tavelo.txt',
} as const;

/** Stands for the folder of the worktree that the latest result made. */
export const WORKTREE_ROOT_SLOT = '{worktreeRoot}';

/** Puts the latest background process id and worktree folder into the arguments' slots. */
export function fillProcessSlots(args: Record<string, unknown>, processId: string | null, worktreeRoot: string | null = null): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(args)) out[key] = value === PROCESS_ID_SLOT && processId !== null ? processId : value === WORKTREE_ROOT_SLOT && worktreeRoot !== null ? worktreeRoot : value;
  return out;
}

/** The worktree folder a host call's result made, if any. */
export function createdWorktreeOf(output: unknown): string | null {
  const data = typeof output === 'object' && output !== null ? (output as { data?: unknown }).data : undefined;
  const root = typeof data === 'object' && data !== null ? (data as { root?: unknown }).root : undefined;
  return typeof root === 'string' && root !== '' ? root : null;
}

/** The background process a host call's result started, if any. */
export function startedProcessOf(output: unknown): string | null {
  const data = typeof output === 'object' && output !== null ? (output as { data?: unknown }).data : undefined;
  if (typeof data !== 'object' || data === null) return null;
  const { background, processId } = data as { background?: unknown; processId?: unknown };
  return background === true && typeof processId === 'string' ? processId : null;
}

export function buildHostRunSteps(name: HostRunScriptName, pacing: Pacing, newId: () => string, deltas: (text: string) => Step[]): { steps: Step[]; reply: string } {
  const d = pacing.deltaMs;
  const think = (text: string): Step => ({ kind: 'reasoning', delayMs: d, delta: text, safe: true, label: 'Thinking' });
  const call = hostCaller(newId, d, true);
  const K = HOST_TOOL_KEYS;
  const command = (text: string, background: boolean) => ({ command: text, timeout: 60, background, pty: false });
  const processOp = (action: string, extra: Record<string, unknown> = {}) => ({ action, processId: PROCESS_ID_SLOT, ...extra });
  const finish: Step = { kind: 'finish', delayMs: d };
  switch (name) {
    case 'shellChecks': {
      const reply = HOST_RUN_TEXTS.shellChecks;
      return {
        reply,
        steps: [
          think('I will run a few commands on the person’s computer.'),
          ...call(K.terminal, 'Run a command', command('echo tavelo-foreground', false), 'Running a command'),
          ...call(K.terminal, 'Run a command', command('read line; echo "got $line"', true), 'Starting a background command'),
          ...call(K.processRead, 'Check a process', processOp('poll'), 'Checking the process'),
          ...call(K.processWrite, 'Write to a process', processOp('write', { data: `${HOST_RUN_TEXTS.written}\n` }), 'Writing to the process'),
          ...call(K.processRead, 'Wait for a process', processOp('wait', { timeout: 30 }), 'Waiting for the process'),
          ...call(K.processRead, 'Read a process log', processOp('log'), 'Reading the log'),
          ...call(K.terminal, 'Run a command', command('sleep 600', true), 'Starting a background command'),
          ...call(K.processWrite, 'Stop a process', processOp('kill'), 'Stopping the process'),
          ...call(K.processRead, 'List processes', { action: 'list' }, 'Listing processes'),
          ...call(K.processWrite, 'Hand off a process', processOp('handoff'), 'Handing off the process'),
          ...call(K.python, 'Run Python', { code: 'print(6 * 7)', description: 'Multiply', timeout: 30 }, 'Running Python'),
          ...deltas(reply),
          finish,
        ],
      };
    }
    case 'worktreeFix': {
      const reply = HOST_RUN_TEXTS.worktreeFix;
      return {
        reply,
        steps: [
          think('I will work in a worktree of its own, so your checkout stays as it is.'),
          ...call(K.worktreeCreate, 'Create a worktree', { description: 'A worktree for the fix', name: 'fix' }, 'Creating a worktree'),
          ...call(
            K.runAgainstBase,
            'Run against the base',
            { command: 'cat src/widget.ts', paths: ['src/widget.ts'], timeout: 60, workdir: WORKTREE_ROOT_SLOT, base: 'HEAD', description: 'The widget check at the base' },
            'Running against the base',
          ),
          ...call(K.deliver, 'Deliver the work', { root: WORKTREE_ROOT_SLOT, title: 'Fix the widget', body: 'The widget fix.', draft: true }, 'Delivering'),
          ...deltas(reply),
          finish,
        ],
      };
    }
    case 'shellHeld': {
      const reply = HOST_RUN_TEXTS.shellHeld;
      return {
        reply,
        steps: [...call(K.terminal, 'Run a command', command(`touch ${HOST_RUN_TEXTS.heldFile}`, false), 'Running a command'), ...deltas(reply), finish],
      };
    }
    case 'deskEcho': {
      const reply = HOST_RUN_TEXTS.deskEcho;
      return {
        reply,
        steps: [...call(DESK_ECHO_TOOL_KEY, 'Echo (Desk runner)', { text: HOST_RUN_TEXTS.deskLine }, 'Running a local tool'), ...deltas(reply), finish],
      };
    }
    case 'wake': {
      const reply = HOST_RUN_TEXTS.wake;
      return { reply, steps: [think('A background process ended.'), ...deltas(reply), finish] };
    }
  }
}
