// Finding the agents' programs and how to start them. On Windows their installers put
// command shims on PATH (`.cmd`, `.ps1`); the lookup starts the real program behind a shim
// where it can, and widens PATH to the usual per-user install folders.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { VERSION_DEADLINE_MS, type OutsideAgentKey } from '../../../shared/code/outside-agents';
import { commandForSpawn, envValue, findOnPath } from '../../plugins/spawn-command';
import type { AgentLaunch } from './session-types';

export const AGENT_COMMANDS: Readonly<Record<OutsideAgentKey, string>> = { codex: 'codex', 'claude-code': 'claude' };

const SCRIPT_RUNTIME = 'node';
const WINGET_CLAUDE = 'Anthropic.ClaudeCode_Microsoft.Winget.Source_8wekyb3d8bbwe';

/** The start of a found command: outside Windows, or for a real program, the command itself. */
export function resolveAgentShim(agent: OutsideAgentKey, found: string, platform: NodeJS.Platform, env: NodeJS.ProcessEnv, exists: (file: string) => boolean): AgentLaunch {
  if (platform !== 'win32' || !/\.(cmd|bat|ps1)$/i.test(found)) return { file: found, args: [] };
  const w = path.win32;
  const dir = w.dirname(found);
  const runtime = () => findOnPath(SCRIPT_RUNTIME, { platform, env, exists });
  const throughRuntime = (script: string): AgentLaunch => {
    const node = runtime();
    return node ? { file: node, args: [script] } : { file: found, args: [] };
  };
  if (agent === 'claude-code') {
    const pkg = w.join(dir, 'node_modules', '@anthropic-ai', 'claude-code');
    const native = w.join(pkg, 'bin', 'claude.exe');
    if (exists(native)) return { file: native, args: [] };
    const script = w.join(pkg, 'cli.js');
    if (exists(script)) return throughRuntime(script);
    const winget = w.join(w.dirname(dir), 'Packages', WINGET_CLAUDE, 'claude.exe');
    if (exists(winget)) return { file: winget, args: [] };
  } else {
    const script = w.join(dir, 'node_modules', '@openai', 'codex', 'bin', 'codex.js');
    if (exists(script)) return throughRuntime(script);
  }
  if (/\.ps1$/i.test(found)) {
    const cmd = found.replace(/\.ps1$/i, '.cmd');
    if (exists(cmd)) return { file: cmd, args: [] };
  }
  return { file: found, args: [] };
}

/** The environment with the per-user install folders of the agents appended to PATH. */
export function widenWindowsPath(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const w = path.win32;
  const value = (name: string) => envValue(env, name, 'win32')?.trim() || undefined;
  const appData = value('APPDATA');
  const local = value('LOCALAPPDATA');
  const profile = value('USERPROFILE');
  const candidates = [
    ...(appData ? [w.join(appData, 'npm')] : []),
    ...(local ? [w.join(local, 'Programs', 'nodejs'), w.join(local, 'Volta', 'bin'), w.join(local, 'pnpm')] : []),
    ...(profile ? [w.join(profile, '.local', 'bin'), w.join(profile, '.bun', 'bin'), w.join(profile, 'scoop', 'shims')] : []),
  ];
  const key = Object.keys(env).find((k) => k.toUpperCase() === 'PATH') ?? 'PATH';
  const current = env[key] ?? '';
  const present = new Set(current.split(';').map((entry) => entry.trim().toLowerCase()).filter(Boolean));
  const added = candidates.filter((c) => !present.has(c.toLowerCase()));
  if (added.length === 0) return env;
  return { ...env, [key]: [current, ...added].filter((part) => part !== '').join(';') };
}

export type VersionRunner = (launch: AgentLaunch, env: NodeJS.ProcessEnv, platform: NodeJS.Platform) => Promise<string>;

/** The agent's version output: its launch with `--version`, no shell, bounded in time and size. */
export const agentVersion: VersionRunner = (launch, env, platform) => {
  const plan = commandForSpawn(launch.file, [...launch.args, '--version'], { platform, env, exists: () => true });
  return new Promise((resolve, reject) => {
    execFile(
      plan.file,
      plan.args,
      { env, timeout: VERSION_DEADLINE_MS, windowsHide: true, shell: false, maxBuffer: 64 * 1024, ...(plan.windowsVerbatimArguments ? { windowsVerbatimArguments: true } : {}) },
      (error, stdout) => (error ? reject(error) : resolve(String(stdout))),
    );
  });
};

/** The first version number in a program's version output. */
export function versionIn(output: string): string | undefined {
  return /\d+\.\d+(?:\.\d+)?(?:[-+][\w.]+)?/.exec(output)?.[0];
}
