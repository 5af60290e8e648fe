// Which agents are on this computer, how to start them, their versions and whether they are
// signed in, with plan and usage. Both agents are probed at once; every failure becomes part
// of the report, and every agent process a probe starts is ended, also at its deadline.
import { NOT_FOUND_STATUS, OUTSIDE_AGENT_KEYS, PROBE_DEADLINE_MS, REPORT_FIELDS, USAGE_DEADLINE_MS, type OutsideAgentKey, type OutsideAgentStatus, type OutsideAgentsReport, type UsageWindow } from '../../../shared/code/outside-agents';
import { defaultExists, findOnPath } from '../../plugins/spawn-command';
import { createAgentProcess, type AgentProcess } from './agent-process';
import { claudeArguments, claudeControl, type ProcessFactory } from './claude-session';
import { usageWindows } from './codex-items';
import { startCodex, versionFromUserAgent } from './codex-session';
import { AGENT_COMMANDS, agentVersion, resolveAgentShim, versionIn, type VersionRunner } from './lookup';
import type { AgentLaunch } from './session-types';

/**
 * `launches` has an entry for each agent that was found, even when talking to it failed.
 */
export interface ProbeResult {
  report: OutsideAgentsReport;
  launches: Partial<Record<OutsideAgentKey, AgentLaunch>>;
}

export interface ProbeOptions {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  cwd: string;
  runVersion?: VersionRunner;
  exists?: (file: string) => boolean;
  factory?: ProcessFactory;
  /**
   * Applies to each agent's conversation separately; the version run before it is not counted.
   */
  deadlineMs?: number;
}

/**
 * A field has a value only if it is text that is neither blank nor exactly `none`.
 */
const counts = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '' && value !== 'none';

/** Whether Claude Code's account answer means someone is signed in. */
export function claudeSignedIn(account: Record<string, unknown>): boolean {
  // A provider such as `bedrock` is enough by itself. With `firstParty`, or no provider, one of
  // the fields below must hold a value.
  if (counts(account.apiProvider) && account.apiProvider !== 'firstParty') return true;
  return ['tokenSource', 'apiKeySource', 'email', 'subscriptionType'].some((field) => counts(account[field]));
}

/** Claude Code's usage answer as windows. */
export function claudeUsageWindows(answer: Record<string, unknown>): UsageWindow[] {
  // A malformed answer gives no windows, and a malformed entry is dropped without losing the rest.
  const list = Array.isArray(answer.windows) ? answer.windows : [];
  return list.flatMap((raw) => {
    if (typeof raw !== 'object' || raw === null) return [];
    const w = raw as Record<string, unknown>;
    if (typeof w.label !== 'string' || !w.label) return [];
    // Missing numbers and times are left out, so a window may consist of its label alone.
    return [{ label: w.label, ...(typeof w.usedPercent === 'number' ? { usedPercent: w.usedPercent } : {}), ...(typeof w.resetsAt === 'string' ? { resetsAt: w.resetsAt } : {}) }];
  });
}

/** Runs the probe body with a deadline at which every process it started is stopped. */
async function bounded<T>(deadlineMs: number, run: (track: (child: AgentProcess) => void) => Promise<T>): Promise<T> {
  const children: AgentProcess[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // Losing the race does not halt `run`; ending its processes in the `finally` is what cuts its
    // work short.
    return await Promise.race([
      run((child) => children.push(child)),
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error('The probe ran out of time.')), deadlineMs);
      }),
    ]);
  } finally {
    clearTimeout(timer);
    for (const child of children) child.end();
    // Each process is first asked to end. Those still alive are stopped from a timer, which is
    // unreferenced so it does not keep the application running.
    for (const child of children) if (child.alive) setTimeout(() => child.stop(), 0).unref?.();
  }
}

async function probeCodex(launch: AgentLaunch, version: string | undefined, options: ProbeOptions, deadlineMs: number): Promise<OutsideAgentStatus> {
  return bounded(deadlineMs, async (track) => {
    const started = await startCodex(launch, options.env, options.cwd, options.platform, (o) => {
      // Wrapped so that the process is tracked the moment it is made, before `startCodex` goes on
      // to use it.
      const child = (options.factory ?? createAgentProcess)(o);
      track(child);
      return child;
    });
    const reply = await started.rpc.request('account/read', {});
    const account = typeof reply.account === 'object' && reply.account !== null ? (reply.account as Record<string, unknown>) : null;
    // Only an explicit `false` means no account is needed; a missing field does not count as
    // signed in.
    const signedIn = account !== null || reply.requiresOpenaiAuth === false;
    const planType = typeof account?.planType === 'string' && account.planType ? account.planType : undefined;
    let windows: UsageWindow[] = [];
    if (signedIn) {
      // Usage is an extra: if this request fails the list is empty and the sign-in already found
      // is kept.
      windows = await started.rpc.request('account/rateLimits/read', null).then(
        (limits) => usageWindows(limits.rateLimits),
        () => [],
      );
    }
    // The `--version` result wins; the user agent is only the fallback.
    const known = version ?? versionFromUserAgent(started.userAgent);
    return { installed: true, ...(known ? { version: known } : {}), signedIn, ...(planType ? { planType } : {}), ...(windows.length > 0 ? { usage: { windows } } : {}) };
  });
}

async function probeClaude(launch: AgentLaunch, version: string | undefined, options: ProbeOptions, deadlineMs: number): Promise<OutsideAgentStatus> {
  return bounded(deadlineMs, async (track) => {
    const child = (options.factory ?? createAgentProcess)({
      file: launch.file,
      args: [...launch.args, ...claudeArguments({ accessMode: 'ask', extraDirectories: [] })],
      env: options.env,
      cwd: options.cwd,
      platform: options.platform,
    });
    // Tracked before the start, so a process that hangs while starting is still ended at the
    // deadline.
    track(child);
    await child.start();
    const answer = await claudeControl(child, { subtype: 'initialize' });
    const account = typeof answer.account === 'object' && answer.account !== null && !Array.isArray(answer.account) ? (answer.account as Record<string, unknown>) : {};
    const signedIn = claudeSignedIn(account);
    const planType = typeof account.subscriptionType === 'string' && account.subscriptionType ? account.subscriptionType : undefined;
    // Usage has its own time limit, and a failure or timeout there costs only the usage, not the
    // whole status.
    const windows = signedIn ? await claudeControl(child, { subtype: 'get_usage' }, USAGE_DEADLINE_MS).then(claudeUsageWindows, () => []) : [];
    return { installed: true, ...(version ? { version } : {}), signedIn, ...(planType ? { planType } : {}), ...(windows.length > 0 ? { usage: { windows } } : {}) };
  });
}

/**
 * Each agent passes through the same steps: find the command, resolve its launch, read its
 * version, then talk to it. A failure in the last two steps only lowers the detail of that agent's
 * status, so one agent cannot spoil the other's.
 */
export async function probeOutsideAgents(options: ProbeOptions): Promise<ProbeResult> {
  const exists = options.exists ?? defaultExists;
  const runVersion = options.runVersion ?? agentVersion;
  const deadlineMs = options.deadlineMs ?? PROBE_DEADLINE_MS;
  const launches: ProbeResult['launches'] = {};
  const statuses = await Promise.all(
    OUTSIDE_AGENT_KEYS.map(async (agent): Promise<OutsideAgentStatus> => {
      const found = findOnPath(AGENT_COMMANDS[agent], { platform: options.platform, env: options.env, exists });
      // A copy, so that the shared constant is not handed out for callers to change.
      if (!found) return { ...NOT_FOUND_STATUS };
      const launch = resolveAgentShim(agent, found, options.platform, options.env, exists);
      // Recorded before anything is run, so an agent that fails or stays silent below can still be
      // started for a session.
      launches[agent] = launch;
      const version = await runVersion(launch, options.env, options.platform).then(versionIn, () => undefined);
      try {
        // The `await` is needed: returning the bare promise would let its rejection slip past this
        // `catch`.
        return agent === 'codex' ? await probeCodex(launch, version, options, deadlineMs) : await probeClaude(launch, version, options, deadlineMs);
      } catch {
        return { installed: true, ...(version ? { version } : {}), signedIn: false };
      }
    }),
  );
  const report = {} as OutsideAgentsReport;
  // `Promise.all` keeps the order of its input whichever agent finishes first, so each index
  // matches its key.
  OUTSIDE_AGENT_KEYS.forEach((agent, index) => (report[REPORT_FIELDS[agent]] = statuses[index]!));
  return { report, launches };
}
