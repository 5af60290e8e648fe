/*
 * Runs the agent service against a fake probe, login shell and server connection, so no real agent
 * program starts. The helper's probe blocks until the test releases it, which lets several callers
 * line up before there is a result. The cases then follow that result into the kept report, the
 * agents' environment and the launch handed to a new session.
 */
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { OutsideAgents } from './manager';
import type { ProbeResult } from './probe';
import type { OutsideAgentSession } from './session-types';

const report = { codex: { installed: true, signedIn: true }, claudeCode: { installed: false, signedIn: false } };

async function manager(overrides: Partial<ConstructorParameters<typeof OutsideAgents>[0]> = {}) {
  const dir = path.join(await mkdtemp(path.join(os.tmpdir(), 'agents-')), 'attachments');
  let probes = 0;
  // Replaced each time the fake probe runs. Calling it before then does nothing, and the probe
  // would stay blocked.
  let release: () => void = () => undefined;
  const agents = new OutsideAgents({
    session: { authedRequest: async () => ({ ok: false, status: 0, data: null, error: 'offline' }) },
    platform: 'linux',
    attachmentDirectory: dir,
    logger: { info: () => undefined, warn: () => undefined, error: () => undefined },
    env: { PATH: '/usr/bin', TAVELO_SECRET_SETTING: 'x', HOME: '/home/p' },
    loginPath: async () => '/login/bin:/usr/bin',
    probe: async (options): Promise<ProbeResult> => {
      probes += 1;
      await new Promise<void>((resolve) => (release = resolve));
      // The launch is built from the first PATH entry, so `/login/bin/codex` shows that the probe
      // was given the login PATH.
      return { report, launches: { codex: { file: path.join(options.env.PATH!.split(':')[0]!, 'codex'), args: [] } } };
    },
    ...overrides,
  });
  return { agents, probes: () => probes, release: () => release(), dir };
}

describe('OutsideAgents', () => {
  it('shares a probe in flight and keeps its report; agents get the login PATH without the app’s own settings', async () => {
    const m = await manager();
    expect(m.agents.current()).toBeNull();
    const first = m.agents.probe();
    const second = m.agents.probe();
    // The service resolves its environment before it calls the probe. One turn of the event loop
    // lets those promise steps finish, so `release` is the real one.
    await new Promise((resolve) => setImmediate(resolve));
    m.release();
    expect(await first).toEqual(report);
    expect(await second).toEqual(report);
    expect(m.probes()).toBe(1);
    expect(m.agents.current()).toEqual(report);
    expect(await m.agents.env()).toEqual({ PATH: '/login/bin:/usr/bin', HOME: '/home/p' });
  });

  it('refuses an agent that is not installed, and starts an installed one with the probed launch', async () => {
    const started: unknown[] = [];
    const session: OutsideAgentSession = { alive: true, runTurn: async () => undefined, steer: async () => false, interrupt: async () => undefined, close: () => undefined };
    const m = await manager({ startSession: async (_agent, options) => (started.push(options), session) });
    // No report exists yet, so this call starts the probe itself and waits for it.
    const refused = m.agents.startSession('claude-code', { cwd: '/repo', accessMode: 'ask', extraDirectories: [] });
    await new Promise((resolve) => setImmediate(resolve));
    m.release();
    await expect(refused).rejects.toThrow('Claude Code is not installed on this computer.');
    // Needs no release: the first probe already left a launch for Codex, though it found no Claude
    // Code.
    const made = await m.agents.startSession('codex', { cwd: '/repo', accessMode: 'ask', extraDirectories: [] });
    expect(started).toEqual([{ launch: { file: '/login/bin/codex', args: [] }, env: { PATH: '/login/bin:/usr/bin', HOME: '/home/p' }, platform: 'linux', cwd: '/repo', accessMode: 'ask', extraDirectories: [] }]);
    // The program's identity could not be read at start, so the session never counts as stale.
    expect(await made.stale!()).toBe(false);
  });
});
