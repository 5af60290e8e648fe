// Sealed runs: a program started so that it can write nothing, reach no network and no local
// socket, and see no other process. The app's own git reads run sealed, and so do read-only
// git lines. A repository that a sandboxed command could write names programs git starts
// while reading it (filters, fsmonitor, text converters, external diffs, pagers, included
// configuration, nested repositories and gitlinks), and that configuration is written before
// git reads it, so no list of switches can name every driver. Sealed, whatever git starts
// changes nothing and tells no one.
//
// Bubblewrap mounts the whole file system read-only with a private /dev, unshares every
// namespace it can (network, processes, IPC) and starts a new session, so nothing can be
// typed into the terminal the app was started from. A seccomp filter refuses new sockets:
// a socket file such as the session bus or a container daemon would otherwise start a
// program outside, and no mount hides every such file. On macOS, Seatbelt denies every
// write and all network, local sockets included.
import { spawn, type ChildProcess, type SpawnOptions, type StdioOptions } from 'node:child_process';
import fs from 'node:fs';
import type { Writable } from 'node:stream';
import { bwrapProgram, SANDBOX_EXEC } from './sandbox-program';

export type SealedRuns = { kind: 'bwrap'; program: string; isolate: boolean } | { kind: 'seatbelt'; program: string };
/** The program line of a sealed run; `filter` is written to the child's descriptor 3. */
interface SealedLine {
  file: string;
  argv: string[];
  filter?: Buffer;
}

const PROBE_DEADLINE_MS = 5_000;
const FILTER_FD = 3;

// System call numbers refused inside: new sockets, io_uring (which makes sockets without the
// call), and reading or writing another process's memory.
const REFUSED_CALLS = new Map<string, { arch: number; calls: number[] }>([
  ['x64', { arch: 0xc000003e, calls: [41, 101, 310, 311, 425, 426, 427] }],
  ['arm64', { arch: 0xc00000b7, calls: [198, 117, 270, 271, 425, 426, 427] }],
]);
const BPF_LD_W_ABS = 0x20;
const BPF_JEQ_K = 0x15;
const BPF_JGE_K = 0x35;
const BPF_RET_K = 0x06;
const RET_ALLOW = 0x7fff0000;
const RET_EPERM = 0x00050001;
/** On x86-64 the x32 calls carry this bit; they are refused as a whole. */
const X32_BIT = 0x40000000;

/** The seccomp program for this machine's architecture, or null where it has none. */
function socketFilter(arch: string = process.arch): Buffer | null {
  const entry = REFUSED_CALLS.get(arch);
  if (!entry) return null;
  const deny = 5 + entry.calls.length;
  const program: Array<[number, number, number, number]> = [
    [BPF_LD_W_ABS, 0, 0, 4], // the architecture
    [BPF_JEQ_K, 0, deny - 2, entry.arch], // another architecture: refuse every call
    [BPF_LD_W_ABS, 0, 0, 0], // the call number
    [BPF_JGE_K, deny - 4, 0, X32_BIT],
    ...entry.calls.map((call, i): [number, number, number, number] => [BPF_JEQ_K, deny - (5 + i), 0, call]),
    [BPF_RET_K, 0, 0, RET_ALLOW],
    [BPF_RET_K, 0, 0, RET_EPERM],
  ];
  const bytes = Buffer.alloc(program.length * 8);
  program.forEach(([code, jt, jf, k], i) => {
    bytes.writeUInt16LE(code, i * 8);
    bytes.writeUInt8(jt, i * 8 + 2);
    bytes.writeUInt8(jf, i * 8 + 3);
    bytes.writeUInt32LE(k >>> 0, i * 8 + 4);
  });
  return bytes;
}

const SEATBELT_SEALED = ['(version 1)', '(allow default)', '(deny file-write*)', '(allow file-write* (literal "/dev/null"))', '(deny network*)'].join('\n');

export function sealedLine(sealed: SealedRuns, cwd: string, file: string, args: readonly string[]): SealedLine {
  if (sealed.kind === 'seatbelt') return { file: sealed.program, argv: ['-p', SEATBELT_SEALED, '--', file, ...args] };
  const filter = socketFilter();
  return {
    file: sealed.program,
    argv: [
      '--ro-bind', '/', '/',
      '--dev', '/dev',
      ...(sealed.isolate ? ['--unshare-all', '--proc', '/proc'] : []),
      '--new-session',
      '--die-with-parent',
      ...(filter ? ['--seccomp', String(FILTER_FD)] : []),
      '--chdir', cwd,
      '--', file, ...args,
    ],
    ...(filter ? { filter } : {}),
  };
}

/** Starts a sealed line: the filter goes to descriptor 3, after the three standard ones the options give. */
export function spawnSealed(line: SealedLine, options: SpawnOptions & { stdio: StdioOptions }): ChildProcess {
  if (!line.filter) return spawn(line.file, line.argv, options);
  const stdio = [...(options.stdio as unknown[]).slice(0, FILTER_FD), 'pipe'] as StdioOptions;
  const child = spawn(line.file, line.argv, { ...options, stdio });
  const channel = child.stdio[FILTER_FD] as Writable | null | undefined;
  channel?.on('error', () => {});
  channel?.end(line.filter);
  return child;
}

function probe(line: SealedLine): Promise<boolean> {
  return new Promise((resolve) => {
    let child: ChildProcess;
    try {
      child = spawnSealed(line, { stdio: ['ignore', 'ignore', 'ignore'], windowsHide: true });
    } catch {
      resolve(false);
      return;
    }
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      resolve(false);
    }, PROBE_DEADLINE_MS);
    child.on('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve(code === 0);
    });
  });
}

/**
 * How this host seals a run, or null when it cannot. Bubblewrap is tried with every namespace
 * unshared, then with the read-only file system, the new session and the filter alone.
 */
async function detectSealedRuns(platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): Promise<SealedRuns | null> {
  const candidates: SealedRuns[] = [];
  if (platform === 'linux') {
    const program = bwrapProgram(env);
    if (program) candidates.push({ kind: 'bwrap', program, isolate: true }, { kind: 'bwrap', program, isolate: false });
  } else if (platform === 'darwin' && fs.existsSync(SANDBOX_EXEC)) candidates.push({ kind: 'seatbelt', program: SANDBOX_EXEC });
  for (const candidate of candidates) {
    if (await probe(sealedLine(candidate, '/', '/bin/sh', ['-c', 'exit 0']))) return candidate;
  }
  return null;
}

let detected: Promise<SealedRuns | null> | undefined;
/** This process's way of sealing a run, detected once. */
export const sealedRuns = (): Promise<SealedRuns | null> => (detected ??= detectSealedRuns());
