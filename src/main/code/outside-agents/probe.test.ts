/*
 * Checks how agents are found, started and questioned. The probe cases run real processes: small
 * shell scripts on a temporary PATH start the fake agents, whose answers are steered by
 * environment variables. The Windows cases need no Windows, because the lookup functions take the
 * platform, the environment and the file check as arguments.
 */
import { chmod, mkdtemp, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { resolveAgentShim, widenWindowsPath } from './lookup';
import { claudeSignedIn, probeOutsideAgents } from './probe';
import { FAKE_CLAUDE, FAKE_CODEX } from './testing';

/** A PATH folder holding shims of the named fakes only. */
async function binWith(programs: Array<'claude' | 'codex'>): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'agents-bin-'));
  for (const program of programs) {
    const file = path.join(dir, program);
    // `exec` replaces the shell with the fake, so the process the probe holds and ends is the fake
    // itself. The Node path is absolute because PATH will hold nothing but this folder, and `"$@"`
    // passes on arguments such as `--version`.
    await writeFile(file, `#!/bin/sh\nexec "${process.execPath}" "${program === 'claude' ? FAKE_CLAUDE : FAKE_CODEX}" "$@"\n`);
    await chmod(file, 0o755);
  }
  return dir;
}
const probe = async (programs: Array<'claude' | 'codex'>, env: NodeJS.ProcessEnv = {}, runVersion?: () => Promise<string>) => {
  // PATH comes last in the spread and names only the temporary folder, so agents really installed
  // on the computer are not found.
  const bin = await binWith(programs);
  // A short deadline: the silent fake never answers, and the probe must give up on it.
  return probeOutsideAgents({ platform: process.platform, env: { ...process.env, ...env, PATH: bin }, cwd: os.tmpdir(), deadlineMs: 3_000, ...(runVersion ? { runVersion } : {}) });
};

describe('probeOutsideAgents with the fakes', () => {
  it('reports only the installed agent, with its launch, version, sign-in, plan and usage', async () => {
    const result = await probe(['codex']);
    expect(result.report.claudeCode).toEqual({ installed: false, signedIn: false });
    // An agent that was not found has no key in `launches` at all.
    expect(Object.keys(result.launches)).toEqual(['codex']);
    expect(result.report.codex).toEqual({
      installed: true,
      version: '0.50.0',
      signedIn: true,
      planType: 'plus',
      usage: { windows: [{ label: '5h', usedPercent: 20, resetsAt: '2030-01-01T00:00:00.000Z' }, { label: '7d', usedPercent: 5 }] },
    });
  });

  it('counts Codex signed in when it needs no account, and takes its version from the user agent when --version fails', async () => {
    // The failing version runner applies to both agents. Codex still has its user agent to take a
    // version from; Claude Code has no such fallback, so its status below carries no version.
    const result = await probe(['codex', 'claude'], { FAKE_CODEX_ACCOUNT: '{"requiresOpenaiAuth":false}', FAKE_CLAUDE_ACCOUNT: '{"apiProvider":"firstParty"}' }, () => Promise.reject(new Error('no')));
    expect(result.report.codex).toMatchObject({ installed: true, version: '0.50.0', signedIn: true, usage: { windows: expect.any(Array) } });
    expect(result.report.codex.planType).toBeUndefined();
    expect(result.report.claudeCode).toEqual({ installed: true, signedIn: false });
  });

  it('reads a signed-in Claude Code with its plan and usage; an agent that never answers is installed but not signed in', async () => {
    // The silent Codex still shows version 0.50.0, because the version comes from a separate run
    // made before the conversation that times out.
    const result = await probe(['claude', 'codex'], { FAKE_CODEX_SILENT: '1' });
    expect(result.report.claudeCode).toEqual({ installed: true, version: '2.1.0', signedIn: true, planType: 'max', usage: { windows: [{ label: '5h', usedPercent: 12, resetsAt: '2030-01-01T00:00:00.000Z' }] } });
    expect(result.report.codex).toEqual({ installed: true, version: '0.50.0', signedIn: false });
  });
});

// The provider `firstParty` proves nothing by itself, while another provider is enough alone.
// Blank text and `none` count as absent.
describe('claudeSignedIn', () => {
  it.each([
    [{ apiProvider: 'firstParty' }, false],
    [{ apiProvider: 'bedrock' }, true],
    [{ email: 'a@b.c' }, true],
    [{ email: 'none' }, false],
    [{ tokenSource: ' ' }, false],
    [{ apiKeySource: 'ANTHROPIC_API_KEY' }, true],
    [{}, false],
  ])('%j → %s', (account, signedIn) => {
    expect(claudeSignedIn(account)).toBe(signedIn);
  });
});

// The third column lists every file that exists in the case. The second and third rows differ only
// in `node.exe`: with it the script is started through Node, without it the shim itself is kept.
// In the fourth row the `Packages` folder is looked for beside the shim's own folder.
describe('resolveAgentShim on Windows', () => {
  const env = { PATH: 'C:\\node' };
  it.each([
    ['claude-code', 'C:\\npm\\claude.cmd', ['C:\\npm\\node_modules\\@anthropic-ai\\claude-code\\bin\\claude.exe'], { file: 'C:\\npm\\node_modules\\@anthropic-ai\\claude-code\\bin\\claude.exe', args: [] }],
    ['claude-code', 'C:\\npm\\claude.cmd', ['C:\\npm\\node_modules\\@anthropic-ai\\claude-code\\cli.js', 'C:\\node\\node.exe'], { file: 'C:\\node\\node.exe', args: ['C:\\npm\\node_modules\\@anthropic-ai\\claude-code\\cli.js'] }],
    ['claude-code', 'C:\\npm\\claude.cmd', ['C:\\npm\\node_modules\\@anthropic-ai\\claude-code\\cli.js'], { file: 'C:\\npm\\claude.cmd', args: [] }],
    ['claude-code', 'C:\\Users\\p\\bin\\claude.cmd', ['C:\\Users\\p\\Packages\\Anthropic.ClaudeCode_Microsoft.Winget.Source_8wekyb3d8bbwe\\claude.exe'], { file: 'C:\\Users\\p\\Packages\\Anthropic.ClaudeCode_Microsoft.Winget.Source_8wekyb3d8bbwe\\claude.exe', args: [] }],
    ['codex', 'C:\\npm\\codex.PS1', ['C:\\npm\\codex.cmd'], { file: 'C:\\npm\\codex.cmd', args: [] }],
    ['codex', 'C:\\npm\\codex.cmd', ['C:\\npm\\node_modules\\@openai\\codex\\bin\\codex.js', 'C:\\node\\node.exe'], { file: 'C:\\node\\node.exe', args: ['C:\\npm\\node_modules\\@openai\\codex\\bin\\codex.js'] }],
    ['codex', 'C:\\tools\\codex.exe', [], { file: 'C:\\tools\\codex.exe', args: [] }],
  ] as const)('%s found as %s', (agent, found, files, launch) => {
    // Names are compared exactly, so the lookup must build each path just as it is listed.
    const present = new Set<string>(files);
    expect(resolveAgentShim(agent, found, 'win32', env, (f) => present.has(f))).toEqual(launch);
  });

  it('starts a found command directly outside Windows', () => {
    // Every file is said to exist, and still the `.cmd` name is left alone, because the platform
    // is checked first.
    expect(resolveAgentShim('codex', '/usr/bin/codex.cmd', 'linux', {}, () => true)).toEqual({ file: '/usr/bin/codex.cmd', args: [] });
  });
});

describe('widenWindowsPath', () => {
  it('appends the per-user folders that PATH lacks, comparing without case', () => {
    // After trimming and lowercasing, the npm folder is already on PATH and is not added again.
    // LOCALAPPDATA is missing, so its three folders are skipped, and only the three under the
    // profile are appended. The variable keeps its spelling `Path` and its old text, spaces
    // included.
    const env = { Path: 'C:\\Windows; c:\\users\\p\\appdata\\roaming\\NPM ', APPDATA: ' C:\\Users\\p\\AppData\\Roaming ', USERPROFILE: 'C:\\Users\\p' };
    expect(widenWindowsPath(env)).toEqual({
      ...env,
      Path: `${env.Path};C:\\Users\\p\\.local\\bin;C:\\Users\\p\\.bun\\bin;C:\\Users\\p\\scoop\\shims`,
    });
  });

  it('leaves an environment without the variables unchanged', () => {
    const env = { PATH: 'C:\\x' };
    // `toBe` asks for the same object: with nothing to add, no copy is made.
    expect(widenWindowsPath(env)).toBe(env);
  });
});
