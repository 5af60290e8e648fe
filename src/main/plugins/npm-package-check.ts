// An npm package server runs only the copy whose sha512 matches the integrity pinned at
// import: the package is fetched with `npm pack` into a private folder of this computer,
// its hash compared with the pin, and npx then runs that tarball, never a fresh download
// of `name@version` (a registry may serve other bytes under the same version). A checked
// tarball is kept under a folder named for its pin and hashed again before each start.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { createGunzip } from 'node:zlib';
import type { LocalMcpPackage } from '../../shared/local-mcp/types';
import { killProcessTree, type TreeKiller } from '../tools/process-group';
import { parsePaxHeader, RuntimePackArchiveReader } from './runtime-packs/archive-reader';
import { readOctal } from './runtime-packs/extract';
import type { LocalMcpLaunch } from './launch';
import { commandForSpawn, type CommandContext } from './spawn-command';

export const PACKAGE_MISMATCH_MESSAGE = 'This package does not match the version that was approved.';

const PROGRAM_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
const OUTPUT_CAP = 16 * 1024;
const MANIFEST_CAP = 1024 * 1024;

export type PackageCheck = { launch: LocalMcpLaunch } | { refused: string };

interface NpmPackageCheckerOptions {
  /** The private folder checked tarballs are kept in. */
  folder: string;
  platform: NodeJS.Platform;
  exists: CommandContext['exists'];
  timeoutMs?: number;
  spawn?: typeof spawn;
  killTree?: TreeKiller;
}

/** The sha512 of a file in the form npm writes integrity (`sha512-` and base64). */
async function fileIntegrity(file: string): Promise<string> {
  const hash = createHash('sha512');
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return `sha512-${hash.digest('base64')}`;
}

const lastLine = (text: string) =>
  text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean)
    .at(-1)
    ?.slice(0, 300);

/**
 * The `package.json` of an npm tarball (its entry one folder deep), read from the stream
 * without unpacking anything; null when the tarball holds none. Reads with the runtime packs'
 * tar reader; a malformed tarball throws.
 */
async function readTarballManifest(file: string): Promise<Record<string, unknown> | null> {
  const gunzip = createReadStream(file).pipe(createGunzip());
  const reader = new RuntimePackArchiveReader(gunzip[Symbol.asyncIterator]() as AsyncIterator<Uint8Array>);
  const text = (block: Buffer, offset: number, length: number) => {
    const field = block.subarray(offset, offset + length);
    const nul = field.indexOf(0);
    return field.toString('utf8', 0, nul < 0 ? length : nul);
  };
  let longName: string | null = null;
  try {
    for (;;) {
      const header = await reader.exact(512);
      if (!header || header.every((b) => b === 0)) return null;
      const size = readOctal(header, 124, 12);
      if (size === null) return null;
      const type = String.fromCharCode(header[156] ?? 0x30);
      const padded = Math.ceil(size / 512) * 512;
      const prefix = text(header, 345, 155);
      const name = longName ?? (prefix ? `${prefix}/${text(header, 0, 100)}` : text(header, 0, 100));
      longName = null;
      const segments = name.split('/').filter(Boolean);
      const wanted = (type === '0' || type === '\0') && segments.length === 2 && segments[1] === 'package.json';
      if ((type === 'x' || wanted) && size > MANIFEST_CAP) return null;
      const body = padded === 0 ? Buffer.alloc(0) : await reader.exact(padded);
      if (!body) return null;
      // A pax header's `path` names the next entry.
      if (type === 'x') longName = parsePaxHeader(body.subarray(0, size)).get('path') ?? null;
      if (!wanted) continue;
      const parsed: unknown = JSON.parse(body.subarray(0, size).toString('utf8'));
      return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
    }
  } finally {
    gunzip.destroy();
  }
}

/** The program npx would run for a package without a named one: its only bin, or the bin named for it. */
function binOf(manifest: Record<string, unknown>): string | null {
  const name = typeof manifest.name === 'string' ? manifest.name : '';
  const bare = name.startsWith('@') ? name.slice(name.indexOf('/') + 1) : name;
  const bin = manifest.bin;
  if (typeof bin === 'string') return bare || null;
  if (!bin || typeof bin !== 'object') return null;
  const names = Object.keys(bin);
  if (names.length === 1) return names[0]!;
  return Object.hasOwn(bin, bare) ? bare : null;
}

export class NpmPackageChecker {
  private readonly running = new Set<ChildProcess>();
  private readonly inFlight = new Map<string, Promise<PackageCheck>>();
  private disposed = false;

  constructor(private readonly options: NpmPackageCheckerOptions) {}

  /**
   * The launch that runs the checked copy of `pkg` with `serverArgs`, or a refusal when the
   * fetched package does not match its pin. A fetch that fails throws (it may work later).
   */
  check(pkg: LocalMcpPackage, serverArgs: readonly string[], env: NodeJS.ProcessEnv): Promise<PackageCheck> {
    const dir = path.join(this.options.folder, createHash('sha256').update(`${pkg.name}@${pkg.version}\0${pkg.integrity}`).digest('hex').slice(0, 40));
    let running = this.inFlight.get(dir);
    if (!running) {
      running = this.checkInto(dir, pkg, env).finally(() => this.inFlight.delete(dir));
      this.inFlight.set(dir, running);
    }
    return running.then(async (checked) => {
      if ('refused' in checked) return checked;
      return { launch: { ...checked.launch, args: [...checked.launch.args, ...serverArgs] } };
    });
  }

  private async checkInto(dir: string, pkg: LocalMcpPackage, env: NodeJS.ProcessEnv): Promise<PackageCheck> {
    let tarball = await this.keptTarball(dir, pkg.integrity);
    if (!tarball) {
      await fs.mkdir(this.options.folder, { recursive: true, mode: 0o700 });
      const fetching = `${dir}.fetch-${randomBytes(6).toString('hex')}`;
      await fs.mkdir(fetching, { mode: 0o700 });
      try {
        await this.pack(`${pkg.name}@${pkg.version}`, fetching, env);
        const fetched = await onlyTarball(fetching);
        if (!fetched) throw new Error(`npm pack of ${pkg.name}@${pkg.version} gave no package file.`);
        if ((await fileIntegrity(fetched)) !== pkg.integrity) return { refused: PACKAGE_MISMATCH_MESSAGE };
        await fs.rm(dir, { recursive: true, force: true });
        await fs.rename(fetching, dir);
        tarball = path.join(dir, path.basename(fetched));
      } finally {
        await fs.rm(fetching, { recursive: true, force: true });
      }
    }
    const bin = pkg.bin ?? binOf((await readTarballManifest(tarball).catch(() => null)) ?? {});
    if (!bin) {
      return {
        refused: `npx could not tell which program of ${pkg.name} to run. The server's command must name it, as \`npx -y --package=${pkg.name}@${pkg.version} <program> …\`.`,
      };
    }
    if (!PROGRAM_NAME.test(bin)) return { refused: `${bin} is not a program name.` };
    const command = this.options.platform === 'win32' ? 'npx.cmd' : 'npx';
    return { launch: { command, args: ['--yes', `--package=${tarball}`, '--', bin] } };
  }

  /** The tarball kept in `dir` when its hash still matches the pin. */
  private async keptTarball(dir: string, integrity: string): Promise<string | null> {
    const kept = await onlyTarball(dir).catch(() => null);
    if (!kept) return null;
    if ((await fileIntegrity(kept)) === integrity) return kept;
    await fs.rm(dir, { recursive: true, force: true });
    return null;
  }

  private pack(spec: string, into: string, env: NodeJS.ProcessEnv): Promise<void> {
    if (this.disposed) return Promise.reject(new Error('The local server host has stopped.'));
    const { platform } = this.options;
    const npm = platform === 'win32' ? 'npm.cmd' : 'npm';
    const form = commandForSpawn(npm, ['pack', spec, '--pack-destination', into, '--ignore-scripts'], { platform, env, exists: this.options.exists });
    const starter = this.options.spawn ?? spawn;
    return new Promise((resolve, reject) => {
      const child = starter(form.file, form.args, {
        cwd: into,
        env,
        stdio: ['ignore', 'ignore', 'pipe'],
        shell: false,
        windowsHide: true,
        detached: platform !== 'win32',
        ...(form.windowsVerbatimArguments ? { windowsVerbatimArguments: true } : {}),
      });
      this.running.add(child);
      let stderr = '';
      child.stderr?.on('data', (chunk: Buffer) => {
        stderr = (stderr + chunk.toString('utf8')).slice(-OUTPUT_CAP);
      });
      const timer = setTimeout(() => this.kill(child), this.options.timeoutMs ?? 120_000);
      child.once('error', (error) => {
        clearTimeout(timer);
        this.running.delete(child);
        reject(error);
      });
      child.once('close', (code, signal) => {
        clearTimeout(timer);
        this.running.delete(child);
        if (code === 0) return resolve();
        const last = lastLine(stderr);
        reject(new Error(`${spec} could not be fetched${signal ? ` (npm pack was stopped)` : ''}${last ? `: ${last}` : ''}`));
      });
    });
  }

  private kill(child: ChildProcess): void {
    if (child.pid === undefined || child.exitCode !== null) return;
    (this.options.killTree ?? killProcessTree)(child.pid, this.options.platform);
  }

  /** Ends every fetch still running (the application quits). */
  dispose(): void {
    this.disposed = true;
    for (const child of this.running) this.kill(child);
  }
}

async function onlyTarball(dir: string): Promise<string | null> {
  const names = (await fs.readdir(dir)).filter((n) => n.endsWith('.tgz'));
  return names.length === 1 ? path.join(dir, names[0]!) : null;
}
