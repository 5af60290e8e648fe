// The main process's service for outside coding agents: the last report of what is installed
// and signed in (probes share one run), the agent environment (the login shell's PATH), and
// the runner that turns chat turns into agent sessions.
import { stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { OUTSIDE_AGENT_LABELS, type OutsideAgentKey, type OutsideAgentsReport, type OutsideAgentTurnAnswer } from '../../../shared/code/outside-agents';
import type { Logger } from '../../../shared/log';
import type { AuthedRequester } from '../../control/approved-host-call';
import type { CheckpointsPort, OutsideAgentsPort } from '../../tools/host-tool-ports';
import { ensurePrivateFolder, fetchAttachmentBytes } from './attachments';
import { ClaudeCodeSession } from './claude-session';
import { CodexSession } from './codex-session';
import { widenWindowsPath } from './lookup';
import { probeOutsideAgents, type ProbeOptions, type ProbeResult } from './probe';
import { OutsideAgentRunner, type RunnerRequest } from './runner';
import type { AgentLaunch, OutsideAgentSession, SessionStartOptions } from './session-types';
import { createOutsideAgentApi, type OutsideAgentApi } from './turn-api';

export interface OutsideAgentsOptions {
  session: AuthedRequester;
  platform?: NodeJS.Platform;
  /** The per-user folder for turn attachments; made private on first use. */
  attachmentDirectory: string;
  checkpoints?: CheckpointsPort;
  fetchBytes?: (url: string) => Promise<Uint8Array>;
  logger: Logger;
  env?: NodeJS.ProcessEnv;
  /**
   * Asked only outside Windows. A null, empty or failed answer leaves PATH as it was.
   */
  loginPath?: () => Promise<string | null>;
  probe?: (options: ProbeOptions) => Promise<ProbeResult>;
  startSession?: (agent: OutsideAgentKey, options: SessionStartOptions) => Promise<OutsideAgentSession>;
  api?: OutsideAgentApi;
  /** How long the capability answer waits for the first report. */
  firstReportWaitMs?: number;
}

/** What identifies an installed program: its file's size, change time and inode. */
export async function programIdentity(launch: AgentLaunch): Promise<string | null> {
  try {
    // When a runtime starts a script, the script is the program that gets updated. For `node.exe`
    // with an absolute `cli.js` as first argument, `cli.js` is examined; otherwise the launch file
    // is.
    const file = launch.args[0] && path.isAbsolute(launch.args[0]) ? launch.args[0] : launch.file;
    const info = await stat(file);
    return `${info.ino}:${info.size}:${info.mtimeMs}`;
  } catch {
    // An unreadable file has no identity, which the staleness check takes as unknown, not as
    // changed.
    return null;
  }
}

/** The environment handed to agents: the app's own variables that only concern it left out. */
function prepareEnvironment(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const out: NodeJS.ProcessEnv = {};
  for (const [key, value] of Object.entries(env)) if (!key.startsWith('TAVELO_') && !key.startsWith('ELECTRON_')) out[key] = value;
  return out;
}

const FIRST_REPORT_WAIT_MS = 3_000;

/**
 * A probe fills `last`, and both `current` and `startSession` read from it. The environment is
 * worked out once and serves probes and sessions alike, so an agent is started with the same PATH
 * it was found on.
 */
export class OutsideAgents implements OutsideAgentsPort {
  private last: ProbeResult | null = null;
  private inFlight: Promise<ProbeResult> | null = null;
  private environment: Promise<NodeJS.ProcessEnv> | null = null;
  private readonly platform: NodeJS.Platform;
  readonly runner: OutsideAgentRunner;

  constructor(private readonly options: OutsideAgentsOptions) {
    this.platform = options.platform ?? process.platform;
    this.runner = new OutsideAgentRunner({
      api: options.api ?? createOutsideAgentApi(options.session),
      // The runner comes back here for its sessions, so they get the launch lookup, the prepared
      // environment and the staleness check.
      createSession: (agent, start) => this.startSession(agent, start),
      attachmentDirectory: () => options.attachmentDirectory,
      ...(options.checkpoints ? { checkpoints: options.checkpoints } : {}),
      fetchBytes: options.fetchBytes ?? fetchAttachmentBytes,
      logger: options.logger,
    });
  }

  current(): OutsideAgentsReport | null {
    return this.last?.report ?? null;
  }

  probe(): Promise<OutsideAgentsReport> {
    // Callers during a run join it, and share its failure too. Once it settles the field is
    // cleared, so the next call probes afresh. A failed run leaves the previous `last` in place.
    this.inFlight ??= this.env()
      .then((env) => (this.options.probe ?? probeOutsideAgents)({ platform: this.platform, env, cwd: os.homedir() }))
      .then((result) => (this.last = result))
      .finally(() => (this.inFlight = null));
    return this.inFlight.then((result) => result.report);
  }

  /** The first report, probing once when nothing asked yet; never waits past a short limit. */
  async ready(): Promise<void> {
    if (this.last) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, this.options.firstReportWaitMs ?? FIRST_REPORT_WAIT_MS);
      // Keeps this wait alone from holding the process open.
      timer.unref?.();
    });
    // A failed probe ends the wait early instead of throwing. When the limit wins, the probe goes
    // on and fills `last` later, so `current()` may still be null after this returns.
    await Promise.race([(this.inFlight ?? this.probe()).catch(() => undefined), waited]);
    clearTimeout(timer);
  }

  env(): Promise<NodeJS.ProcessEnv> {
    // The promise itself is kept, so simultaneous callers share one login shell lookup. Changes to
    // the process environment after the first call are not seen.
    this.environment ??= (async () => {
      const base = prepareEnvironment(this.options.env ?? process.env);
      if (this.platform === 'win32') return widenWindowsPath(base);
      if (!this.options.loginPath) return base;
      const loginPath = await this.options.loginPath().catch(() => null);
      // The login PATH replaces the existing one; the two are not merged.
      return loginPath ? { ...base, PATH: loginPath } : base;
    })();
    return this.environment;
  }

  run(request: RunnerRequest): Promise<OutsideAgentTurnAnswer> {
    return this.runner.run(request);
  }

  cancel(executionId: string): boolean {
    return this.runner.cancel(executionId);
  }

  shutdown(): Promise<void> {
    return this.runner.shutdown();
  }

  async startSession(agent: OutsideAgentKey, options: Omit<SessionStartOptions, 'launch' | 'env' | 'platform'>): Promise<OutsideAgentSession> {
    // A known launch is used without probing again. Only an agent missing from the last result
    // triggers a new probe, which also picks up one installed since.
    let launch = this.last?.launches[agent];
    if (!launch) {
      // A failed probe is swallowed here and ends in the "not installed" error below, unless an
      // earlier result holds a launch.
      await this.probe().catch(() => undefined);
      launch = this.last?.launches[agent];
    }
    if (!launch) throw new Error(`${OUTSIDE_AGENT_LABELS[agent]} is not installed on this computer.`);
    await ensurePrivateFolder(this.options.attachmentDirectory);
    const start: SessionStartOptions = { launch, env: await this.env(), platform: this.platform, ...options };
    // Read before the session starts, so a program replaced during the start already counts as
    // changed.
    const identity = await programIdentity(launch);
    const session: OutsideAgentSession = this.options.startSession ? await this.options.startSession(agent, start) : agent === 'codex' ? await CodexSession.start(start) : await ClaudeCodeSession.start(start);
    // A session that brings its own `stale` keeps it.
    if (!session.stale) {
      const known = launch;
      // With inode 7, size 500 and change time 1000 the identity is `7:500:1000`. An update giving
      // `7:520:2000` makes the session stale. If either reading fails, the session is not called
      // stale.
      session.stale = async () => {
        if (identity === null) return false;
        const now = await programIdentity(known);
        return now !== null && now !== identity;
      };
    }
    return session;
  }
}
