// Plugin hooks: shell commands a plugin runs before or after a local server's tool. The
// call is described to the hook on its standard input only, never on its command line. A
// command the shell policy never runs is refused; an unclassified or dangerous one runs
// only after the person allowed it, each time.
import { spawn } from 'node:child_process';
import { z } from 'zod';
import { dangerousCommandReason } from '../tools/command-policy';
import { signalProcessGroup } from '../tools/process-group';

/**
 * One hook of a plugin. The position of a record in the list matters, because hooks for the same
 * event run in list order.
 */
export interface PluginHookRecord {
  pluginKey: string;
  revisionId: string;
  hookKey: string;
  event: 'PreToolUse' | 'PostToolUse';
  command: string;
  timeoutSeconds: number;
  matcher?: string;
  /**
   * A record without a verdict is handled like 'dangerous', so it needs consent before each run.
   */
  verdict?: string;
  reasons?: string[];
}

/**
 * A refusal carries the key of the hook that caused it; beforeTool stops there, so there is at
 * most one.
 */
export type HookDecision = { allowed: true } | { allowed: false; message: string; hookKey: string };

export interface HookRunResult {
  /**
   * Null when the shell could not start or a signal ended it. Callers compare with 0, so null
   * counts as a failure.
   */
  exitCode: number | null;
  stdout: string;
  stderr: string;
  timedOut: boolean;
}

/**
 * The runner built below reports a failed start, a non-zero exit and a timeout in its result
 * instead of rejecting. beforeTool has no catch, so a rejection from another runner would reach
 * its caller.
 */
export type HookRunner = (command: string, input: string, timeoutMs: number) => Promise<HookRunResult>;

export interface HookConfirmation {
  pluginKey: string;
  hookKey: string;
  command: string;
  reasons: string[];
}

/**
 * Replaceable so that a deadline can be fired by hand. The handle is opaque: it is only given back
 * to clearTimeout.
 */
export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * `event` is any short string here; the two known names are enforced later by setHooks.
 */
const recordSchema = z.object({
  pluginKey: z.string().min(1).max(200),
  revisionId: z.string().min(1).max(200),
  hookKey: z.string().min(1).max(200),
  event: z.string().min(1).max(50),
  command: z.string().min(1).max(8_192),
  timeoutSeconds: z.number().positive().max(600),
  matcher: z.string().max(500).optional(),
  verdict: z.string().max(50).optional(),
  reasons: z.array(z.string().max(1_000)).max(20).optional(),
});

/**
 * Each entry is checked alone, so a malformed one drops only itself, and the input order is kept.
 * Anything but an array gives an empty list.
 */
export function normalizeHookRecords(records: unknown): PluginHookRecord[] {
  if (!Array.isArray(records)) return [];
  const out: PluginHookRecord[] = [];
  for (const raw of records) {
    const parsed = recordSchema.safeParse(raw);
    if (!parsed.success) continue;
    const r = parsed.data;
    // Optional keys are added only when present, so a record without a verdict has no such key at
    // all. The cast on `event` proves nothing about its value; setHooks does that filtering.
    out.push({
      pluginKey: r.pluginKey,
      revisionId: r.revisionId,
      hookKey: r.hookKey,
      event: r.event as PluginHookRecord['event'],
      command: r.command,
      timeoutSeconds: r.timeoutSeconds,
      ...(r.matcher !== undefined ? { matcher: r.matcher } : {}),
      ...(r.verdict !== undefined ? { verdict: r.verdict } : {}),
      ...(r.reasons !== undefined ? { reasons: r.reasons } : {}),
    });
  }
  return out;
}

/** The tool name hooks see: the server key and the tool's own name. */
export function hookToolName(serverKey: string, toolName: string): string {
  return `mcp__${serverKey}__${toolName}`;
}

/** No matcher, an empty one or `*` takes every tool; otherwise the matcher is a whole-name pattern. */
export function matcherAccepts(matcher: string | undefined, toolName: string): boolean {
  if (matcher === undefined || matcher === '' || matcher === '*') return true;
  try {
    // The group makes both anchors cover every alternative. For `a|b` the pattern is `^(?:a|b)$`;
    // without the group, `^a|b$` would also take `abc`.
    return new RegExp(`^(?:${matcher})$`).test(toolName);
  } catch {
    // A matcher such as `srv(` is not a valid pattern and makes RegExp throw; it is then compared
    // as plain text instead of failing the tool call.
    return matcher === toolName;
  }
}

/**
 * Limit for each stream, counted in string units rather than bytes. The last chunk may overshoot
 * it, so finish cuts the text again.
 */
const OUTPUT_CAP = 64 * 1024;

/** Runs a hook command through the system shell, with a deadline that kills its whole process group. */
export function runHookCommand(platform: NodeJS.Platform, env: Record<string, string>, timers: Timers = realTimers): HookRunner {
  return (command, input, timeoutMs) =>
    new Promise((resolve) => {
      const win = platform === 'win32';
      const file = win ? (env.ComSpec ?? env.COMSPEC ?? 'cmd.exe') : '/bin/sh';
      const args = win ? ['/d', '/s', '/c', command] : ['-c', command];
      let stdout = '';
      let stderr = '';
      let timedOut = false;
      let settled = false;
      // A child can emit both `error` and `close`; the first one settles the promise and the
      // second is ignored. `timer` is declared further down, which works because finish is called
      // only from handlers attached after it is set.
      const finish = (exitCode: number | null, startError?: string) => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(timer);
        resolve({
          exitCode,
          stdout: stdout.slice(0, OUTPUT_CAP),
          stderr: (stderr || startError || '').slice(0, OUTPUT_CAP),
          timedOut,
        });
      };
      let child: ReturnType<typeof spawn>;
      try {
        // Outside Windows, `detached` makes the shell the leader of a new process group, so the
        // deadline can reach the processes it started as well.
        child = spawn(file, args, { env, stdio: ['pipe', 'pipe', 'pipe'], windowsHide: true, detached: !win });
      } catch (error) {
        // spawn can also throw at once, for example on an invalid argument. No timer exists yet,
        // so the promise is resolved here and not through finish.
        resolve({ exitCode: null, stdout: '', stderr: (error as Error).message, timedOut: false });
        return;
      }
      // The deadline marks the run and sends the signal but does not resolve. The result still
      // comes from `close`, with the output collected so far.
      const timer = timers.setTimeout(() => {
        timedOut = true;
        signalProcessGroup(child.pid, platform, (signal) => child.kill(signal));
      }, timeoutMs);
      // Chunks beyond the cap are still read and then discarded; if reading stopped, a talkative
      // hook could block on a full pipe.
      child.stdout?.on('data', (d: Buffer) => {
        if (stdout.length < OUTPUT_CAP) stdout += d.toString('utf8');
      });
      child.stderr?.on('data', (d: Buffer) => {
        if (stderr.length < OUTPUT_CAP) stderr += d.toString('utf8');
      });
      // A hook that exits without reading its input can break the pipe. Without a listener that
      // error event would be thrown as an uncaught exception.
      child.stdin?.on('error', () => {});
      child.stdin?.end(input);
      child.on('error', (error) => finish(null, error.message));
      // `close` comes after the output streams have ended, unlike `exit`, so no late output is
      // lost.
      child.on('close', (code) => finish(code));
    });
}

export interface PluginHooksOptions {
  platform: NodeJS.Platform;
  /** The server environment without stored values. */
  env: Record<string, string>;
  /** The person's home folder, where the shell keeps its profile: the shell policy knows it written out as a path too. */
  profileDir: string;
  /**
   * Asked by the gate before each run that needs consent; a rejected promise counts as a no.
   */
  confirm: (request: HookConfirmation) => Promise<boolean>;
  log?: (text: string) => void;
  runner?: HookRunner;
}

export interface HookCallInput {
  sessionId: string;
  toolName: string;
  toolInput: unknown;
}

/**
 * Used whenever a record needs consent but lists no reasons, so the request carries at least one.
 */
export const UNCLASSIFIED_HOOK_REASON = 'The shell policy has not classified this command.';
export const DECLINED_HOOK_MESSAGE = 'You declined to run this plugin hook.';

export class PluginHooks {
  private hooks: PluginHookRecord[] = [];
  private readonly runner: HookRunner;

  constructor(private readonly options: PluginHooksOptions) {
    this.runner = options.runner ?? runHookCommand(options.platform, options.env);
  }

  setHooks(records: readonly PluginHookRecord[]): void {
    // The filter makes a new array, so later changes to the caller's array have no effect. A call
    // in progress walks its own list from matching and sees replaced hooks only next time.
    this.hooks = records.filter((r) => r.event === 'PreToolUse' || r.event === 'PostToolUse');
  }

  private matching(event: PluginHookRecord['event'], toolName: string): PluginHookRecord[] {
    return this.hooks.filter((h) => h.event === event && matcherAccepts(h.matcher, toolName));
  }

  /** Why the hook may not run now, or null once it may. */
  private async gate(hook: PluginHookRecord): Promise<string | null> {
    // Checked before the verdict, so a record marked 'safe' is refused too, and nobody is asked.
    const never = dangerousCommandReason(hook.command, this.options.profileDir);
    if (never) return `The hook's command never runs here: ${never}.`;
    const verdict = hook.verdict ?? 'dangerous';
    const reasons = hook.reasons ?? [];
    if (verdict === 'blocked') {
      return `The hook's command is blocked by the shell policy${reasons.length ? `: ${reasons.join('; ')}` : ''}.`;
    }
    if (verdict === 'dangerous') {
      // A confirmation that fails is taken as a refusal, so the hook does not run without a clear
      // yes.
      const allowed = await this.options
        .confirm({ pluginKey: hook.pluginKey, hookKey: hook.hookKey, command: hook.command, reasons: reasons.length ? reasons : [UNCLASSIFIED_HOOK_REASON] })
        .catch(() => false);
      return allowed ? null : DECLINED_HOOK_MESSAGE;
    }
    return null;
  }

  /**
   * JSON.stringify leaves out keys whose value is undefined, so a missing response is turned into
   * null to keep `tool_response` present after a tool ran.
   */
  private input(event: PluginHookRecord['event'], call: HookCallInput, response?: unknown): string {
    return JSON.stringify({
      session_id: call.sessionId,
      hook_event_name: event,
      tool_name: call.toolName,
      tool_input: call.toolInput,
      ...(event === 'PostToolUse' ? { tool_response: response ?? null } : {}),
    });
  }

  /**
   * Hooks run one after another. Each is gated just before its own run, so the question for a
   * second hook comes after the first has finished, and the first refusal ends the loop.
   */
  async beforeTool(call: HookCallInput): Promise<HookDecision> {
    for (const hook of this.matching('PreToolUse', call.toolName)) {
      const refused = await this.gate(hook);
      if (refused) return { allowed: false, message: refused, hookKey: hook.hookKey };
      const run = await this.runner(hook.command, this.input('PreToolUse', call), hook.timeoutSeconds * 1000);
      // Must come before the exit code check: a hook killed by a signal has a null exit code and
      // would be reported as having exited with an unknown code.
      if (run.timedOut) return { allowed: false, message: `The hook did not finish within ${hook.timeoutSeconds} seconds.`, hookKey: hook.hookKey };
      if (run.exitCode !== 0) {
        // Output of nothing but whitespace trims to an empty string and gives way to the next
        // source, ending with the exit code message.
        const text = (run.stderr.trim() || run.stdout.trim()).slice(0, 1000);
        return { allowed: false, message: text || `The hook exited with code ${run.exitCode ?? 'unknown'}.`, hookKey: hook.hookKey };
      }
    }
    return { allowed: true };
  }

  async afterTool(call: HookCallInput & { toolResponse: unknown }): Promise<void> {
    const log = this.options.log ?? (() => {});
    for (const hook of this.matching('PostToolUse', call.toolName)) {
      // The try sits inside the loop so that an error in one hook, such as a response that cannot
      // be turned into JSON, is logged and the next hook still gets its turn.
      try {
        const refused = await this.gate(hook);
        if (refused) {
          log(`[hook ${hook.hookKey}] not run: ${refused}`);
          continue;
        }
        const run = await this.runner(hook.command, this.input('PostToolUse', call, call.toolResponse), hook.timeoutSeconds * 1000);
        if (run.exitCode !== 0) log(`[hook ${hook.hookKey}] exited ${run.exitCode ?? 'unknown'}: ${run.stderr.trim().slice(0, 500)}`);
      } catch (error) {
        log(`[hook ${hook.hookKey}] failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }
}
