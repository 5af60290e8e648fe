// `npm start`'s process, really run: each quit signal runs the app's own orderly quit and
// exits 0 with nothing left behind, and a killed run leaves nothing in the temporary folder.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildPaths, buildStart } from '../scripts/build';

const root = path.resolve(import.meta.dirname, '..');

interface Run {
  child: ChildProcess;
  dataDir: string;
  tmpDir: string;
  output: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

const runs: string[] = [];

/** The start entry as `npm start` runs it: its own process with the main process's flags. */
async function startApp(): Promise<Run> {
  const base = await mkdtemp(path.join(os.tmpdir(), 'tavelo-quit-signals-'));
  runs.push(base);
  const dataDir = path.join(base, 'data');
  const tmpDir = path.join(base, 'tmp');
  await mkdir(tmpDir);
  const env: NodeJS.ProcessEnv = { ...process.env, TMPDIR: tmpDir, TAVELO_USER_DATA: dataDir, TAVELO_SERVER_PORT: '0', TAVELO_HEADLESS: '1' };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  const flags = JSON.parse(await readFile(path.join(root, 'scripts/main-node-flags.json'), 'utf8')) as string[];
  const load = `await import(${JSON.stringify(pathToFileURL(buildPaths.start).href)})`;
  const child = spawn(process.execPath, [...flags, '--input-type=module', '-e', load], { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => child.on('exit', (code, signal) => resolve({ code, signal })));
  await expect.poll(() => output, { timeout: 50_000 }).toContain('[lifecycle] desktop started');
  return { child, dataDir, tmpDir, output: () => output, exited };
}

beforeAll(async () => {
  await buildStart();
}, 60_000);

afterEach(async () => {
  for (const base of runs.splice(0)) await rm(base, { recursive: true, force: true });
});

describe('quitting on a signal', () => {
  it.each([
    ['SIGINT', 'Ctrl+C'],
    ['SIGTERM', 'asked to stop'],
    ['SIGHUP', 'the terminal closed'],
  ] as const)('%s runs the orderly quit, exits 0 and releases the lock and the profile', async (signal, reason) => {
    const run = await startApp();
    expect(existsSync(path.join(run.dataDir, 'instance.sock'))).toBe(true);
    run.child.kill(signal);
    // A quit that never ends fails with what the app printed, rather than with the test's timeout.
    const ended = await Promise.race([run.exited, new Promise<string>((resolve) => setTimeout(() => resolve('still running'), 45_000))]);
    expect(ended, run.output()).toEqual({ code: 0, signal: null });
    const lines = run.output().split('\n');
    expect(lines).toContain(`[lifecycle] ${reason}: quitting`);
    // Nothing after the quit began complains (the browser closed under the quit, say).
    expect(lines.slice(lines.indexOf(`[lifecycle] ${reason}: quitting`) + 1).filter((line) => line.trim() !== '')).toEqual([]);
    expect(existsSync(path.join(run.dataDir, 'instance.sock'))).toBe(false);
    expect(existsSync(path.join(run.dataDir, 'chromium-profile'))).toBe(false);
    expect(await readdir(run.tmpDir)).toEqual([]);
  }, 120_000);

  it('a run killed outright leaves nothing in the temporary folder', async () => {
    const run = await startApp();
    run.child.kill('SIGKILL');
    await run.exited;
    // The browser notices its pipe is gone and ends on its own.
    await expect.poll(() => readdir(run.tmpDir), { timeout: 30_000 }).toEqual([]);
  });
});
