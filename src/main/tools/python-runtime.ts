// Tavelo's own Python, managed by the bundled `uv` from a project in the resource folder,
// and the runner of Python code with a write guard. The guard keeps ordinary file writes
// of the code inside its write roots; it is a seat belt, not containment.
import { execFile } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Logger } from '../../shared/log';
import type { ProcessRegistry } from './process-registry';
import { runProcess, type ForegroundResult } from './shell-run';

/**
 * `probe` requires these files, and `install` hashes them in this order and copies them. Another
 * order gives another digest and so one more sync for everybody.
 */
export const PROJECT_FILES = ['pyproject.toml', 'uv.lock'] as const;
const VERSION_DEADLINE_MS = 10_000;
const INSTALL_DEADLINE_MS = 10 * 60_000;
/**
 * Counts every directory entry met, hidden and skipped ones included, not just the files recorded.
 */
const SNAPSHOT_ENTRIES = 20_000;
const SNAPSHOT_DEPTH = 8;
const SKIP = new Set(['node_modules', '__pycache__', '.git', 'venv', '.venv', 'dist', 'build', 'target']);
/**
 * Slack for file times that lie a little before the recorded start, as on file systems with coarse
 * time stamps.
 */
const GRACE_MS = 2_000;
const PATH_LIMIT = 1_000;
const LIST_LIMIT = 200;

export type PythonProbe = { available: true; uvVersion: string } | { available: false; reason: string };
/**
 * `installed` tells whether this call had to sync, not whether an environment exists. Callers that
 * shared one installation all see true.
 */
export interface EnsureResult {
  python: string;
  binDirectory: string;
  version: string;
  installed: boolean;
}

/**
 * Resolves with standard output. A failure, a timeout or more than 4 MiB of output rejects, with
 * the text of standard error if there is any, cut to 2,000 characters.
 */
function run(file: string, args: string[], options: { cwd?: string; env: NodeJS.ProcessEnv; timeout: number }): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(file, args, { cwd: options.cwd, env: options.env, timeout: options.timeout, killSignal: 'SIGKILL', windowsHide: true, maxBuffer: 4 * 1024 * 1024 }, (error, stdout, stderr) => {
      if (error) reject(new Error(`${String(stderr).trim() || error.message}`.slice(0, 2000)));
      else resolve(String(stdout));
    });
  });
}

/**
 * Removes the user's uv, Python and Conda settings so that they cannot redirect the installation,
 * then points uv at folders under `dataFolder`. The runtime's settings come after the spread, and
 * names are compared in upper case because Windows ignores their case.
 */
export function uvEnvironment(env: NodeJS.ProcessEnv, dataFolder: string): NodeJS.ProcessEnv {
  const out: NodeJS.ProcessEnv = {};
  for (const [k, v] of Object.entries(env)) {
    const upper = k.toUpperCase();
    if (upper.startsWith('UV_') || upper.startsWith('PYTHON') || upper.startsWith('CONDA_') || upper === 'VIRTUAL_ENV') continue;
    out[k] = v;
  }
  return {
    ...out,
    UV_NO_CONFIG: '1',
    UV_PYTHON_PREFERENCE: 'only-managed',
    UV_PYTHON_INSTALL_DIR: path.join(dataFolder, 'interpreters'),
    UV_CACHE_DIR: path.join(dataFolder, 'cache'),
    UV_PROJECT_ENVIRONMENT: path.join(dataFolder, 'environment'),
  };
}

/**
 * Keep the names in upper case: `pythonEnvironment` compares them with upper-cased keys, so a name
 * in lower case would never match.
 */
const CARRIED = { posix: ['HOME', 'USER', 'LOGNAME', 'LANG', 'LC_ALL', 'LC_CTYPE', 'TZ', 'TMPDIR', 'TERM'], win32: ['SYSTEMROOT', 'USERPROFILE', 'USERNAME', 'TEMP', 'TMP', 'APPDATA', 'LOCALAPPDATA', 'COMSPEC', 'PATHEXT'] };

/**
 * Builds the environment of the user's code from nothing: only the listed names are carried over,
 * so other variables of the app do not reach the code. `PATH` is composed anew, with the managed
 * environment first so that its `python` wins.
 */
export function pythonEnvironment(env: NodeJS.ProcessEnv, binDirectory: string, plotFolder: string, platform: NodeJS.Platform): NodeJS.ProcessEnv {
  const wanted = platform === 'win32' ? CARRIED.win32 : CARRIED.posix;
  const out: NodeJS.ProcessEnv = {};
  for (const name of wanted) {
    // A key in another case is found too and written under the listed name, so `SystemRoot`
    // becomes `SYSTEMROOT`.
    const key = Object.keys(env).find((k) => k.toUpperCase() === name);
    if (key !== undefined && env[key] !== undefined) out[name] = env[key];
  }
  const windows = env.SYSTEMROOT ?? 'C:\\Windows';
  out.PATH = platform === 'win32' ? [binDirectory, path.win32.join(windows, 'System32'), windows].join(';') : [binDirectory, '/usr/bin', '/bin'].join(':');
  // Agg draws into memory and files, so plotting works without a display.
  out.MPLBACKEND = 'Agg';
  // `runPythonTool` adds this same folder to the write roots. Without that the guard would refuse
  // matplotlib's own cache files.
  out.MPLCONFIGDIR = plotFolder;
  return out;
}

/**
 * Owns one Python environment under `dataFolder` and brings it up to date on demand. `probe` only
 * looks, while `ensure` may download and install. The resource folder is read and never written.
 */
export class PythonRuntime {
  /**
   * Set while an installation runs and null otherwise, so a finished result is not remembered and
   * the next `ensure` checks the disk again.
   */
  private inFlight: Promise<EnsureResult> | null = null;
  private readonly platform: NodeJS.Platform;
  private readonly env: NodeJS.ProcessEnv;
  constructor(
    private readonly resourceFolder: string,
    private readonly dataFolder: string,
    options: { platform?: NodeJS.Platform; env?: NodeJS.ProcessEnv; installDeadlineMs?: number } = {},
  ) {
    this.platform = options.platform ?? process.platform;
    this.env = options.env ?? process.env;
    this.installDeadlineMs = options.installDeadlineMs ?? INSTALL_DEADLINE_MS;
  }
  private readonly installDeadlineMs: number;

  get uvPath(): string {
    return path.join(this.resourceFolder, 'bin', this.platform === 'win32' ? 'uv.exe' : 'uv');
  }
  private get uvEnv() {
    return uvEnvironment(this.env, this.dataFolder);
  }
  private get binDirectory() {
    return path.join(this.dataFolder, 'environment', this.platform === 'win32' ? 'Scripts' : 'bin');
  }

  /**
   * Reports problems as a reason and does not throw. The file checks come first, so uv is started
   * only when it and both project files exist.
   */
  async probe(): Promise<PythonProbe> {
    if (!fs.existsSync(this.uvPath)) return { available: false, reason: `The bundled uv is missing (${this.uvPath}).` };
    for (const file of PROJECT_FILES) {
      if (!fs.existsSync(path.join(this.resourceFolder, 'project', file))) return { available: false, reason: `The Python project is missing ${file}.` };
    }
    try {
      const output = (await run(this.uvPath, ['--version'], { env: this.uvEnv, timeout: VERSION_DEADLINE_MS })).trim();
      // Takes the word after the name: "uv 0.9.1 (build)" gives "0.9.1". Other output makes the
      // runtime unavailable and is quoted in the reason.
      const m = /^uv\s+(\S+)/.exec(output);
      return m ? { available: true, uvVersion: m[1]! } : { available: false, reason: `uv answered "${output}".` };
    } catch (error) {
      return { available: false, reason: `uv did not run: ${(error as Error).message}` };
    }
  }

  /** Concurrent callers share one installation in flight. */
  ensure(): Promise<EnsureResult> {
    // Cleared after success and failure alike, so a failed installation can be tried again by the
    // next call. The callback runs in a later microtask, hence after this assignment.
    this.inFlight ??= this.install().finally(() => {
      this.inFlight = null;
    });
    return this.inFlight;
  }

  private async install(): Promise<EnsureResult> {
    const probe = await this.probe();
    if (!probe.available) throw new Error(probe.reason);
    // The uv version is part of the digest, so a new uv syncs again even when the project files
    // are the same.
    const hash = createHash('sha256').update(probe.uvVersion);
    for (const file of PROJECT_FILES) hash.update(fs.readFileSync(path.join(this.resourceFolder, 'project', file)));
    const digest = hash.digest('hex');
    const marker = path.join(this.dataFolder, 'installed.sha256');
    const python = path.join(this.binDirectory, this.platform === 'win32' ? 'python.exe' : 'python');
    const current = fs.existsSync(marker) ? fs.readFileSync(marker, 'utf8').trim() : '';
    let installed = false;
    // The digest alone is not enough: somebody may have deleted the environment while the marker
    // stayed. An absent marker reads as '' and never equals a digest.
    if (current !== digest || !fs.existsSync(python)) {
      const project = path.join(this.dataFolder, 'project');
      fs.mkdirSync(project, { recursive: true });
      // uv works on a copy, so whatever it writes beside the project files lands in the data
      // folder.
      for (const file of PROJECT_FILES) fs.copyFileSync(path.join(this.resourceFolder, 'project', file), path.join(project, file));
      try {
        // `--frozen` takes the lock file as it stands instead of updating it, and
        // `--no-install-project` installs the dependencies but not the project itself.
        await run(this.uvPath, ['sync', '--frozen', '--no-install-project', '--project', project], { cwd: project, env: this.uvEnv, timeout: this.installDeadlineMs });
      } catch (error) {
        throw new Error(
          `The Python runtime could not be installed. The first run downloads it once, so it needs the network; nothing was run. ${(error as Error).message}`,
          { cause: error },
        );
      }
      // Written only after the sync has succeeded. If it came earlier, a broken download would
      // count as installed; now the old digest stays and the next call syncs again.
      fs.writeFileSync(marker, digest);
      installed = true;
    }
    return { python, binDirectory: this.binDirectory, version: this.version(), installed };
  }

  /**
   * For display only, so an unreadable file gives '3' and does not fail an otherwise usable
   * environment.
   */
  private version(): string {
    try {
      const cfg = fs.readFileSync(path.join(this.dataFolder, 'environment', 'pyvenv.cfg'), 'utf8');
      // The `m` flag matches line by line. Asking for `version` does not hit a `version_info`
      // line, since only blanks may stand before the equals sign. Both keys are tried because uv
      // and Python's own venv module write different ones.
      const value = (key: string) => new RegExp(`^${key}\\s*=\\s*(.+)$`, 'm').exec(cfg)?.[1]?.trim();
      return value('version_info') ?? value('version') ?? '3';
    } catch {
      return '3';
    }
  }
}

/**
 * `complete` is false when a limit cut the walk. A file absent from such a snapshot may still have
 * existed, which `fileChanges` takes into account.
 */
export interface FolderSnapshot {
  files: Map<string, { mtimeMs: number; size: number }>;
  complete: boolean;
}

/**
 * Walks depth first and notes time and size of each regular file, without reading contents. Hidden
 * entries and the folders in `SKIP` are passed over and do not make the snapshot incomplete.
 */
export function snapshotFolder(folder: string): FolderSnapshot {
  const files = new Map<string, { mtimeMs: number; size: number }>();
  let count = 0;
  let complete = true;
  // Returns false only when the entry limit is reached, and each level hands that on, so the whole
  // walk ends and not just one folder.
  const walk = (dir: string, depth: number): boolean => {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(dir, { withFileTypes: true });
    } catch {
      // A folder that cannot be listed counts as empty, and the walk goes on with its siblings.
      return true;
    }
    for (const entry of entries) {
      // The entry that reaches the limit is not recorded, so at most 19,999 entries are examined.
      if (++count >= SNAPSHOT_ENTRIES) {
        complete = false;
        return false;
      }
      if (entry.name.startsWith('.')) continue;
      const full = path.join(dir, entry.name);
      // For a symbolic link both tests are false, so links are neither followed nor listed and a
      // link to a parent folder cannot cause a loop.
      if (entry.isDirectory()) {
        if (SKIP.has(entry.name)) continue;
        // The starting folder has depth 0, so files at depth 8 are recorded and folders below them
        // are not entered. Unlike the entry limit, this skips one branch only.
        if (depth >= SNAPSHOT_DEPTH) {
          complete = false;
          continue;
        }
        if (!walk(full, depth + 1)) return false;
      } else if (entry.isFile()) {
        try {
          const st = fs.statSync(full);
          files.set(full, { mtimeMs: st.mtimeMs, size: st.size });
        } catch {
          // Vanished or unreadable: skipped.
        }
      }
    }
    return true;
  };
  walk(folder, 0);
  return { files, complete };
}

export interface FileChange {
  path: string;
  bytes: number;
  kind: 'created' | 'modified';
}

/**
 * Compares two walks of the same folder. Only files of the second walk are visited, so deletions
 * are not reported.
 */
export function fileChanges(before: FolderSnapshot, after: FolderSnapshot, startedAt: number): { files: FileChange[]; truncated: boolean } {
  const changes: Array<FileChange & { mtimeMs: number }> = [];
  for (const [file, stat] of after.files) {
    const old = before.files.get(file);
    if (old && old.mtimeMs === stat.mtimeMs && old.size === stat.size) continue;
    // When the first walk was cut short, an unknown file may simply be old. With a start at 50,000
    // ms, one changed at 47,000 is skipped and one at 49,000 counts as created.
    if (!old && !before.complete && stat.mtimeMs < startedAt - GRACE_MS) continue;
    changes.push({ path: file, bytes: stat.size, kind: old ? 'modified' : 'created', mtimeMs: stat.mtimeMs });
  }
  // Newest first, so the cut below drops the oldest changes.
  changes.sort((a, b) => b.mtimeMs - a.mtimeMs);
  const short = changes.filter((c) => c.path.length <= PATH_LIMIT);
  // Of 250 changes with 10 overlong paths, 240 pass the filter and 200 are kept; 200 is less than
  // 250, so the result is marked truncated.
  const kept = short.slice(0, LIST_LIMIT);
  return {
    files: kept.map(({ path: p, bytes, kind }) => ({ path: p, bytes, kind })),
    truncated: kept.length < changes.length || !before.complete || !after.complete,
  };
}

// Runs first with the code file as its argument: keeps the code's file writes inside the
// write roots, then runs the code as the main program.
const GUARD = String.raw`import builtins, io, json, os, runpy, sys
_roots = [os.path.realpath(r) for r in json.loads(os.environ.get("TAVELO_PYTHON_WRITE_ROOTS", "[]"))]
def _check(p):
    if isinstance(p, int):
        return
    rp = os.path.realpath(os.fspath(p))
    if not any(rp == r or rp.startswith(r.rstrip(os.sep) + os.sep) for r in _roots):
        raise PermissionError("writing %s is outside the folders this run may write" % rp)
_open = builtins.open
def _guarded_open(file, mode="r", *a, **k):
    if any(c in mode for c in "wax+"):
        _check(file)
    return _open(file, mode, *a, **k)
builtins.open = _guarded_open
io.open = _guarded_open
_os_open = os.open
_WRITE = os.O_WRONLY | os.O_RDWR | os.O_CREAT | os.O_APPEND | os.O_TRUNC
def _guarded_os_open(p, flags, *a, **k):
    if flags & _WRITE:
        _check(p)
    return _os_open(p, flags, *a, **k)
os.open = _guarded_os_open
def _wrap(name, count):
    original = getattr(os, name)
    def guarded(*a, **k):
        for p in a[:count]:
            _check(p)
        return original(*a, **k)
    setattr(os, name, guarded)
for _name, _count in (("remove", 1), ("unlink", 1), ("rmdir", 1), ("mkdir", 1), ("makedirs", 1), ("rename", 2), ("replace", 2)):
    _wrap(_name, _count)
_script = sys.argv[1]
sys.argv = sys.argv[1:]
runpy.run_path(_script, run_name="__main__")
`;

/**
 * `writeRoots` limits where the code may write, and the plot folder is added to it. `cwd` is not a
 * root by itself and must be listed to be writable.
 */
export interface PythonRunRequest {
  sessionId: string;
  toolCallId?: string;
  cwd: string;
  code: string;
  description: string;
  timeoutSeconds: number;
  writeRoots: string[];
}
/**
 * `installed` and `filesTruncated` are present only when true; test for presence, not for false.
 */
export type PythonRunResult = ForegroundResult & {
  cwd: string;
  platform: NodeJS.Platform;
  python: string;
  installed?: true;
  files: FileChange[];
  filesTruncated?: true;
};

/**
 * Checks the folder, readies Python, writes the code and the guard to files, runs the guard and
 * compares the folder before and after. A run that rejects gives no file list.
 */
export async function runPythonTool(
  runtime: PythonRuntime,
  request: PythonRunRequest,
  options: { registry: ProcessRegistry; scriptsFolder: string; plotFolder: string; env?: NodeJS.ProcessEnv; platform?: NodeJS.Platform },
): Promise<PythonRunResult> {
  const platform = options.platform ?? process.platform;
  // Checked before `ensure`, so a wrong folder fails at once and not after a long installation.
  if (!isFolder(request.cwd)) throw new Error(`workdir "${request.cwd}" is not a directory on this machine.`);
  const ready = await runtime.ensure();
  fs.mkdirSync(options.scriptsFolder, { recursive: true });
  fs.mkdirSync(options.plotFolder, { recursive: true });
  // Random names keep runs at the same time from overwriting or deleting each other's files.
  const codeFile = path.join(options.scriptsFolder, `${randomUUID()}.py`);
  const guardFile = path.join(options.scriptsFolder, `${randomUUID()}-guard.py`);
  fs.writeFileSync(codeFile, request.code, 'utf8');
  fs.writeFileSync(guardFile, GUARD, 'utf8');
  // Must be taken before the process starts, or its first writes would look old. The comparison
  // cannot tell who wrote, so changes by other programs during the run are listed too.
  const before = snapshotFolder(request.cwd);
  const startedAt = Date.now();
  let result: ForegroundResult;
  try {
    // `-I` makes Python ignore `PYTHON` variables and the user's site packages, and `-u` sends
    // output on without buffering. The guard finds the code file as its first argument and shifts
    // the arguments, so the code sees its own path there.
    result = await runProcess(
      {
        sessionId: request.sessionId,
        ...(request.toolCallId !== undefined ? { toolCallId: request.toolCallId } : {}),
        command: `python: ${request.description}`,
        description: request.description,
        cwd: request.cwd,
        timeoutSeconds: request.timeoutSeconds,
        background: false,
        pty: false,
        file: ready.python,
        args: ['-I', '-X', 'utf8', '-u', guardFile, codeFile],
        env: {
          ...pythonEnvironment(options.env ?? process.env, ready.binDirectory, options.plotFolder, platform),
          TAVELO_PYTHON_WRITE_ROOTS: JSON.stringify([...request.writeRoots, options.plotFolder]),
        },
      },
      { registry: options.registry, platform },
    );
  } finally {
    // In `finally`, so the scripts go even when the run rejects. `force` accepts a file that is
    // already gone.
    fs.rmSync(codeFile, { force: true });
    fs.rmSync(guardFile, { force: true });
  }
  const changes = fileChanges(before, snapshotFolder(request.cwd), startedAt);
  return {
    ...result,
    cwd: request.cwd,
    platform,
    python: ready.version,
    ...(ready.installed ? { installed: true as const } : {}),
    files: changes.files,
    ...(changes.truncated ? { filesTruncated: true as const } : {}),
  };
}

export interface PythonService {
  available(): boolean;
  reason?: string;
  run(request: PythonRunRequest): Promise<PythonRunResult>;
}

/**
 * Probes once, and the answer holds for the life of the service: a uv that appears later is
 * noticed only by a new service. Nothing is installed here; that waits for the first `run`.
 */
export async function pythonService(options: {
  resourceFolder: string;
  dataFolder: string;
  registry: ProcessRegistry;
  runtime?: PythonRuntime;
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  logger?: Logger;
}): Promise<PythonService> {
  const runtime = options.runtime ?? new PythonRuntime(options.resourceFolder, options.dataFolder, { ...(options.platform ? { platform: options.platform } : {}), ...(options.env ? { env: options.env } : {}) });
  const probe = await runtime.probe();
  if (!probe.available) {
    options.logger?.warn(`[python] run_python is unavailable: ${probe.reason}`);
    return {
      available: () => false,
      reason: probe.reason,
      // `async` turns the throw into a rejected promise, so callers handle it like any other
      // failed run.
      run: async () => {
        throw new Error(probe.reason);
      },
    };
  }
  return {
    available: () => true,
    run: (request) =>
      runPythonTool(runtime, request, {
        registry: options.registry,
        scriptsFolder: path.join(options.dataFolder, 'scripts'),
        plotFolder: path.join(options.dataFolder, 'matplotlib'),
        ...(options.env ? { env: options.env } : {}),
        ...(options.platform ? { platform: options.platform } : {}),
      }),
  };
}

/**
 * `statSync` follows links, so a link to a folder passes. It throws for a missing path, which
 * counts as no folder.
 */
function isFolder(p: string): boolean {
  try {
    return fs.statSync(p).isDirectory();
  } catch {
    return false;
  }
}
