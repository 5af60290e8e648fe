// A program that bundles the main module (the start script, a benchmark's probe) runs as its
// own script: the app's entry point must not start with it, take the single-instance lock of
// the default user-data folder or hand over to a running app.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
let dir: string;
const outfiles: string[] = [];
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'tavelo-main-bundle-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
  for (const file of outfiles) await rm(file, { force: true });
});

describe('the main module bundled into another program', () => {
  it('starts nothing of its own', async () => {
    const entry = path.join(dir, 'probe.ts');
    await writeFile(entry, `import { runMain } from ${JSON.stringify(path.join(root, 'src/main/index'))};\nconsole.log(typeof runMain);\n`);
    // Inside the project, so its packages resolve as they do for the real bundles.
    const outfile = path.join(root, 'dist', `main-bundle-probe-${process.pid}.mjs`);
    outfiles.push(outfile);
    await build({ entryPoints: [entry], outfile, bundle: true, format: 'esm', platform: 'node', target: 'node20', packages: 'external', logLevel: 'silent' });
    const config = path.join(dir, 'config');
    const env: NodeJS.ProcessEnv = { ...process.env, XDG_CONFIG_HOME: config };
    delete env.TAVELO_USER_DATA;
    const run = spawnSync(process.execPath, [outfile], { cwd: root, env, encoding: 'utf8', timeout: 30_000, killSignal: 'SIGKILL' });
    expect({ status: run.status, stdout: run.stdout.trim() }).toEqual({ status: 0, stdout: 'function' });
    expect(run.stderr).not.toContain('[lifecycle]');
    expect(existsSync(path.join(config, 'orvane-tavelo'))).toBe(false);
  }, 60_000);
});
