/*
 * Runs the Python runtime and its service against a throwaway folder, with a shell script in place
 * of uv and a real virtual environment made by the system's Python. The set-up writes the two
 * project files, and a case that needs an installation calls `fakeUv` before it probes or runs
 * anything. The script leaves one line per sync in a file, which is how the cases count
 * installations. The pure functions for environments and file changes are checked directly,
 * without any process.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProcessRegistry } from './process-registry';
import { fileChanges, pythonService, PythonRuntime, uvEnvironment } from './python-runtime';

let dir: string;
let resources: string;
let data: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'py-'));
  resources = path.join(dir, 'res');
  data = path.join(dir, 'data');
  fs.mkdirSync(path.join(resources, 'project'), { recursive: true });
  fs.writeFileSync(path.join(resources, 'project', 'pyproject.toml'), '[project]\nname = "t"\n');
  fs.writeFileSync(path.join(resources, 'project', 'uv.lock'), 'version = 1\n');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A stand-in uv: answers its version, and `sync` makes a real venv where uv would (without pip, which no case uses). */
function fakeUv() {
  // `sync` builds the environment at `UV_PROJECT_ENVIRONMENT`, so the cases also prove that the
  // runtime passes that variable. Any other command exits with 2 and would fail the test.
  fs.mkdirSync(path.join(resources, 'bin'), { recursive: true });
  const uv = path.join(resources, 'bin', 'uv');
  fs.writeFileSync(
    uv,
    `#!/bin/sh\nif [ "$1" = "--version" ]; then echo "uv 0.9.1"; exit 0; fi\nif [ "$1" = "sync" ]; then echo x >> "${dir}/installs"; exec /usr/bin/python3 -m venv --without-pip "$UV_PROJECT_ENVIRONMENT"; fi\nexit 2\n`,
  );
  // `writeFileSync` creates the file without execute permission, and the runtime starts it
  // directly.
  fs.chmodSync(uv, 0o755);
}
/**
 * Every line ends in a line feed, so splitting leaves an empty last part that `filter(Boolean)`
 * removes: "x\nx\n" counts as 2.
 */
const installs = () => (fs.existsSync(path.join(dir, 'installs')) ? fs.readFileSync(path.join(dir, 'installs'), 'utf8').split('\n').filter(Boolean).length : 0);

describe('PythonRuntime', () => {
  it('is unavailable without the bundled uv', async () => {
    // Without `fakeUv` the probe stops at its first check. The request below is never looked at,
    // so an empty one will do.
    const service = await pythonService({ resourceFolder: resources, dataFolder: data, registry: new ProcessRegistry({ logDirectory: dir }) });
    expect(service.available()).toBe(false);
    await expect(service.run({} as never)).rejects.toThrow(`The bundled uv is missing (${path.join(resources, 'bin', 'uv')}).`);
  });

  it('installs once for concurrent callers, and again when a project file changes', async () => {
    fakeUv();
    const runtime = new PythonRuntime(resources, data);
    // Both calls get the same promise, so both report `installed: true` although uv synced once.
    // The later call finds the stored digest and the interpreter and reports false.
    const [a, b] = await Promise.all([runtime.ensure(), runtime.ensure()]);
    expect(a).toEqual(b);
    expect(a.installed).toBe(true);
    expect(installs()).toBe(1);
    expect((await runtime.ensure()).installed).toBe(false);
    // The digest covers the bytes of the lock file, so even a comment line leads to a second sync.
    fs.appendFileSync(path.join(resources, 'project', 'uv.lock'), '# changed\n');
    expect((await runtime.ensure()).installed).toBe(true);
    expect(installs()).toBe(2);
  }, 120_000);

  it('keeps the user Python variables away from uv', () => {
    // Names in mixed case are here because the filter compares in upper case. `UV_INDEX` goes
    // while the runtime's own `UV_` settings are added.
    const env = uvEnvironment({ VIRTUAL_ENV: '/v', PYTHONPATH: '/p', pythonhome: '/h', UV_INDEX: 'x', Conda_prefix: 'c', HOME: '/home/x' }, '/d');
    expect(env).toEqual({
      HOME: '/home/x',
      UV_NO_CONFIG: '1',
      UV_PYTHON_PREFERENCE: 'only-managed',
      UV_PYTHON_INSTALL_DIR: '/d/interpreters',
      UV_CACHE_DIR: '/d/cache',
      UV_PROJECT_ENVIRONMENT: '/d/environment',
    });
  });
});

describe('run_python', () => {
  it('reports created and modified files and refuses writes outside its roots', async () => {
    fakeUv();
    const work = path.join(dir, 'work');
    fs.mkdirSync(work);
    fs.writeFileSync(path.join(work, 'same.txt'), 'same');
    // Grows from 1 to 3 bytes during the run and must come back as modified; `same.txt` must not
    // be listed.
    fs.writeFileSync(path.join(work, 'grow.txt'), 'a');
    const outside = path.join(dir, 'outside.txt');
    const registry = new ProcessRegistry({ logDirectory: path.join(dir, 'logs') });
    const service = await pythonService({ resourceFolder: resources, dataFolder: data, registry });
    const code = [
      'open("new.txt", "w").write("hello")',
      'open("grow.txt", "a").write("bb")',
      `try:\n    open(${JSON.stringify(outside)}, "w")\nexcept PermissionError as e:\n    print("refused")`,
      'print("done")',
    ].join('\n');
    const result = await service.run({ sessionId: 's1', cwd: work, code, description: 'write', timeoutSeconds: 60, writeRoots: [work] });
    expect(result).toMatchObject({ exitCode: 0, output: 'refused\ndone\n', installed: true, cwd: work });
    expect(result.files.map((f) => [path.basename(f.path), f.kind]).sort()).toEqual([
      ['grow.txt', 'modified'],
      ['new.txt', 'created'],
    ]);
    expect(fs.existsSync(outside)).toBe(false);
    // Both the code file and the guard file must be gone after the run.
    expect(fs.readdirSync(path.join(data, 'scripts'))).toEqual([]);
    await expect(service.run({ sessionId: 's1', cwd: path.join(dir, 'nope'), code: '', description: 'x', timeoutSeconds: 5, writeRoots: [] })).rejects.toThrow(
      `workdir "${path.join(dir, 'nope')}" is not a directory on this machine.`,
    );
  }, 120_000);

  it('does not count a file an incomplete first walk missed when it is older than the run', () => {
    const before = { files: new Map(), complete: false };
    const after = { files: new Map([['/w/old', { mtimeMs: 1_000, size: 1 }], ['/w/new', { mtimeMs: 100_000, size: 1 }]]), complete: true };
    // With the start at 100,000 ms and 2,000 ms of slack, the bound is 98,000: the file from 1,000
    // is dropped and the one from 100,000 is kept. `truncated` is true because the first walk was
    // incomplete.
    expect(fileChanges(before, after, 100_000)).toEqual({ files: [{ path: '/w/new', bytes: 1, kind: 'created' }], truncated: true });
  });
});
