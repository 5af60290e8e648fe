/*
 * Exercises the hook gate, the command runner and the record filter, partly against a real shell.
 * Most cases build a PluginHooks through one helper that records confirmations and log lines, then
 * call beforeTool or afterTool and compare the decision with what was recorded. Unless a case
 * passes its own runner, commands run through /bin/sh, so the suite needs a POSIX system. Other
 * cases swap the runner or the timers to observe order and deadlines without waiting. One
 * temporary folder, made before the first case, serves both as the profile folder and as the place
 * where hooks write files.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normalizeHookRecords, PluginHooks, runHookCommand, UNCLASSIFIED_HOOK_REASON, type HookConfirmation, type HookRunner, type PluginHookRecord, type Timers } from './hooks';

/**
 * Set in beforeAll, which runs after the describe bodies have been collected, so read it inside a
 * test or a helper that a test calls, not at describe level.
 */
let dir = '';
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'tavelo-hooks-'));
});
// Returning the promise makes vitest wait for the removal, which has to be recursive because hooks
// leave files such as input.json in the folder.
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * The base record passes the gate without a question and exits 0. Overrides are spread last, so an
 * explicit `verdict: undefined` replaces 'safe'; that is how cases get an unclassified hook.
 */
const hook = (over: Partial<PluginHookRecord> = {}): PluginHookRecord => ({
  pluginKey: 'acme',
  revisionId: 'r1',
  hookKey: 'check',
  event: 'PreToolUse',
  command: 'true',
  timeoutSeconds: 5,
  verdict: 'safe',
  ...over,
});

/**
 * The text holds a quote, a semicolon and a command substitution, so it would not survive being
 * pasted into a shell command. The standard input test expects it back unchanged.
 */
const call = { sessionId: 's1', toolName: 'mcp__srv__echo', toolInput: { text: "it's; $(rm -rf ~)" } };

function hooksWith(records: PluginHookRecord[], options: { confirm?: (r: HookConfirmation) => Promise<boolean>; runner?: HookRunner } = {}) {
  const logs: string[] = [];
  const asked: HookConfirmation[] = [];
  const hooks = new PluginHooks({
    platform: 'linux',
    env: { PATH: process.env.PATH ?? '' },
    profileDir: dir,
    // Records the request before answering it, so `asked` counts declined questions too. With no
    // confirm option the answer is yes.
    confirm: async (r) => {
      asked.push(r);
      return options.confirm ? options.confirm(r) : true;
    },
    log: (t) => logs.push(t),
    runner: options.runner,
  });
  hooks.setHooks(records);
  return { hooks, logs, asked };
}

describe('the gate of a hook', () => {
  // Columns after the name: record overrides, the person's answer, the expected refusal (null when
  // allowed) and the number of questions. The first three rows answer yes and still expect a
  // refusal with no question, so consent cannot lift those refusals.
  it.each<[string, Partial<PluginHookRecord>, boolean, string | null, number]>([
    ['a command the policy never runs', { command: 'sudo true' }, true, "The hook's command never runs here: privilege elevation, which no card grants.", 0],
    ['a blocked verdict with reasons', { verdict: 'blocked', reasons: ['writes outside', 'network'] }, true, "The hook's command is blocked by the shell policy: writes outside; network.", 0],
    ['a blocked verdict without reasons', { verdict: 'blocked' }, true, "The hook's command is blocked by the shell policy.", 0],
    ['no verdict, allowed', { verdict: undefined }, true, null, 1],
    ['dangerous, declined', { verdict: 'dangerous', reasons: ['deletes files'] }, false, 'You declined to run this plugin hook.', 1],
    ['another verdict', { verdict: 'safe' }, true, null, 0],
  ])('%s', async (_name, over, answer, message, askedCount) => {
    const { hooks, asked } = hooksWith([hook(over)], { confirm: async () => answer });
    const decision = await hooks.beforeTool(call);
    expect(decision).toEqual(message ? { allowed: false, message, hookKey: 'check' } : { allowed: true });
    expect(asked).toHaveLength(askedCount);
  });

  // The command names the temporary folder, which hooksWith passes as profileDir. The refusal
  // therefore depends on the policy knowing the home folder by its written path and looking past
  // `timeout 5`.
  it('never runs a command that removes the home folder written as a path, behind a wrapper', async () => {
    const { hooks, asked } = hooksWith([hook({ command: `timeout 5 rm -rf ${dir}/` })]);
    expect(await hooks.beforeTool(call)).toEqual({
      allowed: false,
      message: "The hook's command never runs here: removing the filesystem root, a system directory or the home directory.",
      hookKey: 'check',
    });
    expect(asked).toEqual([]);
  });

  // Two calls must produce two equal requests: a yes holds for one run and is not remembered.
  it('asks again before every run, with the unclassified reason when the hook has none', async () => {
    const { hooks, asked } = hooksWith([hook({ verdict: undefined, command: 'echo ok' })]);
    await hooks.beforeTool(call);
    await hooks.beforeTool(call);
    expect(asked).toEqual([
      { pluginKey: 'acme', hookKey: 'check', command: 'echo ok', reasons: [UNCLASSIFIED_HOOK_REASON] },
      { pluginKey: 'acme', hookKey: 'check', command: 'echo ok', reasons: [UNCLASSIFIED_HOOK_REASON] },
    ]);
  });
});

describe('running hooks', () => {
  it('gives the call only on standard input, as the fixed JSON description', async () => {
    const out = path.join(dir, 'input.json');
    // `cat` ends once its input is closed, so these hooks finish only if the runner ends the
    // stream after writing the JSON.
    const { hooks } = hooksWith([hook({ command: `cat > '${out}'` }), hook({ event: 'PostToolUse', hookKey: 'after', command: `cat > '${out}.post'` })]);
    expect(await hooks.beforeTool(call)).toEqual({ allowed: true });
    expect(JSON.parse(await readFile(out, 'utf8'))).toEqual({ session_id: 's1', hook_event_name: 'PreToolUse', tool_name: 'mcp__srv__echo', tool_input: call.toolInput });
    await hooks.afterTool({ ...call, toolResponse: { content: [] } });
    expect(JSON.parse(await readFile(`${out}.post`, 'utf8'))).toMatchObject({ hook_event_name: 'PostToolUse', tool_response: { content: [] } });
  });

  // The rows show how the message is picked: trimmed error output first, then standard output,
  // then the exit code. In the second row both streams carry text and 'not today' wins without its
  // padding.
  it.each([
    ['exit 2 without output', 'exit 2', 'The hook exited with code 2.'],
    ['error output first', 'echo out; echo "  not today  " >&2; exit 1', 'not today'],
    ['standard output when there is no error output', 'echo nope; exit 3', 'nope'],
  ])('blocks a failing before-tool hook: %s', async (_name, command, message) => {
    const { hooks } = hooksWith([hook({ command })]);
    expect(await hooks.beforeTool(call)).toEqual({ allowed: false, message, hookKey: 'check' });
  });

  it('runs only hooks whose matcher takes the tool, in catalog order, and stops at the first refusal', async () => {
    const ran: string[] = [];
    const runner: HookRunner = async (command) => {
      ran.push(command);
      return { exitCode: command === 'b' ? 1 : 0, stdout: '', stderr: 'no', timedOut: false };
    };
    const { hooks } = hooksWith(
      [hook({ command: 'a', matcher: 'mcp__srv__.*' }), hook({ command: 'x', matcher: 'other' }), hook({ command: 'b', hookKey: 'b' }), hook({ command: 'c' })],
      { runner },
    );
    // 'a' matches its pattern and exits 0, 'x' is filtered out by its matcher, 'b' has no matcher
    // and exits 1, so 'c' is not started.
    expect(await hooks.beforeTool(call)).toEqual({ allowed: false, message: 'no', hookKey: 'b' });
    expect(ran).toEqual(['a', 'b']);
  });

  it('only logs after-tool failures and declined after-tool hooks', async () => {
    // The first hook is 'safe', so the declining callback is not asked and the command really
    // exits 4. The second needs consent and is declined, which shows that the loop goes on after a
    // failure.
    const { hooks, logs } = hooksWith([hook({ event: 'PostToolUse', command: 'echo broke >&2; exit 4' }), hook({ event: 'PostToolUse', hookKey: 'd', verdict: 'dangerous' })], {
      confirm: async () => false,
    });
    await expect(hooks.afterTool({ ...call, toolResponse: null })).resolves.toBeUndefined();
    expect(logs).toEqual(['[hook check] exited 4: broke', '[hook d] not run: You declined to run this plugin hook.']);
  });

  it('kills the whole process group when the time limit passes, and blocks with the limit', async () => {
    const armed: Array<{ fire: () => void; ms: number }> = [];
    // The fake timer keeps the callback instead of waiting, so the test decides when the deadline
    // passes.
    const timers: Timers = { setTimeout: (fire, ms) => armed.push({ fire, ms }), clearTimeout: () => {} };
    const pidFile = path.join(dir, 'child.pid');
    const runner = runHookCommand('linux', { PATH: process.env.PATH ?? '' }, timers);
    // The shell puts `sleep` in the background and records its pid. Killing the shell alone would
    // leave that process running, which is what the last check looks for.
    const { hooks } = hooksWith([hook({ command: `sleep 60 & echo $! > '${pidFile}'; wait` })], { runner });
    const deciding = hooks.beforeTool(call);
    // The deadline may be fired only once the pid is on disk; otherwise there would be no process
    // to check afterwards.
    await expect.poll(() => readFile(pidFile, 'utf8').catch(() => ''), { timeout: 20_000 }).toMatch(/\d+/);
    expect(armed.map((t) => t.ms)).toEqual([5000]);
    armed[0]!.fire();
    expect(await deciding).toEqual({ allowed: false, message: 'The hook did not finish within 5 seconds.', hookKey: 'check' });
    const grandchild = Number(await readFile(pidFile, 'utf8'));
    // Signal 0 delivers nothing but throws when the process is gone. Polling is needed because a
    // killed process does not disappear at once.
    await expect.poll(() => { try { process.kill(grandchild, 0); return true; } catch { return false; } }, { timeout: 20_000 }).toBe(false);
  });

  it('gives exit code null and the error when the shell cannot start', async () => {
    const run = runHookCommand('linux', { PATH: '' });
    const result = await run('true', '', 1000);
    expect(result.exitCode).toBe(0);
    // Passing 'win32' merely selects the file named by ComSpec. That file does not exist, so spawn
    // reports an error event and its message lands in stderr.
    const missing = await runHookCommand('win32', { ComSpec: '/nonexistent/cmd.exe' })('x', '', 1000);
    expect(missing).toMatchObject({ exitCode: null, timedOut: false, stderr: expect.stringContaining('ENOENT') });
  });
});

describe('normalizeHookRecords', () => {
  it('keeps valid records with their optional fields and drops the rest', () => {
    const valid = { pluginKey: 'p', revisionId: 'r', hookKey: 'h', event: 'PreToolUse', command: 'true', timeoutSeconds: 5, extra: 1 };
    // Entries are judged one by one: the string '5' is not converted to a number, an empty command
    // and null are dropped, and the unknown key `extra` is stripped from a record that is kept.
    expect(normalizeHookRecords([valid, { ...valid, timeoutSeconds: '5' }, { ...valid, command: '' }, null, { ...valid, matcher: 'x', verdict: 'safe', reasons: ['a'] }])).toEqual([
      { pluginKey: 'p', revisionId: 'r', hookKey: 'h', event: 'PreToolUse', command: 'true', timeoutSeconds: 5 },
      { pluginKey: 'p', revisionId: 'r', hookKey: 'h', event: 'PreToolUse', command: 'true', timeoutSeconds: 5, matcher: 'x', verdict: 'safe', reasons: ['a'] },
    ]);
    expect(normalizeHookRecords('nope')).toEqual([]);
  });
});
