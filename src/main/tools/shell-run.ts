// The building blocks of one run: a child with pipes or its own log file, a child under a
// pseudo-terminal, a foreground run with a deadline, and the cut of its output to the
// budget. Every child leads its own process group (outside Windows), so ending a run ends
// what it started; its exit is marked only once its streams have closed.
import type { spawn } from 'node:child_process';
import fs from 'node:fs';
import { OUTPUT_BUDGET, type ControlHandle, type ProcessRecord, type ProcessRegistry } from './process-registry';
import { signalProcessGroup } from './process-group';
import { headBytes, outputTextFilter, tailBytes } from './process-text';
import { PTY_UNAVAILABLE_PREFIX, type PtyRuntime } from './pty-runtime';
import { spawnSealed } from './sealed-run';
import type { ShellRunRequest } from './host-tool-ports';

export const NO_SHELL_FOUND = 'no shell found on this host';
const CLOSE_GRACE_MS = 500;
const FOLLOW_INTERVAL_MS = 200;
const LINE_BUFFER_MAX = 64 * 1024;

/** The registry's run request: what the host tool hands over, and who started it where. */
export interface RunRequest extends Omit<ShellRunRequest, 'roots'> {
  startedBy?: string;
  againstBase?: string;
  roots?: readonly string[];
}

export interface RunOptions {
  registry: ProcessRegistry;
  env?: NodeJS.ProcessEnv;
  budget?: number;
  platform?: NodeJS.Platform;
  pty?: PtyRuntime | null;
  changeSnapshot?: boolean;
  /** The seccomp program of a sealed run, given to the child on descriptor 3. */
  filter?: Buffer;
}

export interface RunHandle {
  record: ProcessRecord;
  spawned: Promise<void>;
  exited: Promise<void>;
  head: OutputHead;
}

export interface ForegroundResult {
  output: string;
  truncated: boolean;
  exitCode: number | null;
  timedOut: boolean;
  durationMs: number;
  processId: string;
}

/** The first output bytes, up to the budget. */
export class OutputHead {
  private chunks: Buffer[] = [];
  private size = 0;
  constructor(readonly budget: number) {}
  push(bytes: Buffer): void {
    if (this.size >= this.budget) return;
    const piece = bytes.subarray(0, this.budget - this.size);
    this.chunks.push(piece);
    this.size += piece.length;
  }
  buffer(): Buffer {
    return Buffer.concat(this.chunks);
  }
}

/** Passes whole lines on; what is left is flushed at the end (or once it grows too long). */
class LineBuffer {
  private pending = Buffer.alloc(0);
  constructor(private readonly emit: (bytes: Buffer) => void) {}
  feed(chunk: Buffer): void {
    this.pending = Buffer.concat([this.pending, chunk]);
    const cut = this.pending.lastIndexOf(0x0a);
    if (cut >= 0) {
      this.emit(this.pending.subarray(0, cut + 1));
      this.pending = this.pending.subarray(cut + 1);
    }
    if (this.pending.length > LINE_BUFFER_MAX) this.flush();
  }
  flush(): void {
    if (this.pending.length) this.emit(this.pending);
    this.pending = Buffer.alloc(0);
  }
}

export function childEnvironment(env: NodeJS.ProcessEnv | undefined): NodeJS.ProcessEnv {
  return { DEBIAN_FRONTEND: 'noninteractive', ...(env ?? process.env) };
}

export function runShellCommand(options: RunOptions, request: RunRequest, file: string, args: readonly string[], platform = options.platform ?? process.platform): RunHandle {
  const { registry } = options;
  const head = new OutputHead(options.budget ?? OUTPUT_BUDGET);
  const ownLog = request.background ? registry.allocateLog(request.sessionId) : undefined;
  let logFd: number | undefined;
  let child: ReturnType<typeof spawn>;
  try {
    if (ownLog) logFd = fs.openSync(ownLog.logPath, 'a', 0o600);
    child = spawnSealed({ file, argv: [...args], ...(options.filter ? { filter: options.filter } : {}) }, {
      cwd: request.cwd,
      env: childEnvironment(options.env),
      detached: platform !== 'win32',
      windowsHide: true,
      stdio: ownLog ? ['pipe', logFd!, logFd!] : ['ignore', 'pipe', 'pipe'],
    });
  } catch (error) {
    if (logFd !== undefined) fs.closeSync(logFd);
    if (ownLog) fs.rmSync(ownLog.logPath, { force: true });
    throw new Error(`The shell could not be started: ${(error as Error).message}`, { cause: error });
  }
  if (logFd !== undefined) fs.closeSync(logFd);
  const control: ControlHandle = {
    ...(child.pid !== undefined ? { pid: child.pid } : {}),
    write: (data) => void child.stdin?.write(data),
    closeInput: () => void child.stdin?.end(),
    kill: (signal) => signalProcessGroup(child.pid, platform, (s) => child.kill(s), signal),
  };
  child.stdin?.on('error', () => {});
  const record = registry.register(request.sessionId, {
    ...(request.toolCallId !== undefined ? { toolCallId: request.toolCallId } : {}),
    command: request.command,
    ...(request.description !== undefined ? { description: request.description } : {}),
    cwd: request.cwd,
    background: request.background,
    pty: false,
    ...(request.startedBy !== undefined ? { startedBy: request.startedBy } : {}),
    ...(request.ownerSessionId !== undefined ? { ownerSessionId: request.ownerSessionId } : {}),
    ...(request.againstBase !== undefined ? { againstBase: request.againstBase } : {}),
    control,
    ...(ownLog ? { ownLog } : {}),
  });
  const deliver = (bytes: Buffer) => {
    head.push(bytes);
    registry.append(record.id, bytes);
  };
  const buffers: LineBuffer[] = [];
  let openStreams = 0;
  let streamsClosed: () => void = () => {};
  const allClosed = new Promise<void>((resolve) => (streamsClosed = resolve));
  for (const stream of [child.stdout, child.stderr]) {
    if (!stream) continue;
    const buffer = new LineBuffer(deliver);
    buffers.push(buffer);
    openStreams++;
    stream.on('data', (chunk: Buffer) => buffer.feed(chunk));
    stream.on('close', () => {
      buffer.flush();
      if (--openStreams === 0) streamsClosed();
    });
  }
  if (openStreams === 0) streamsClosed();
  let follower: ReturnType<typeof setInterval> | undefined;
  const followBuffer = new LineBuffer(deliver);
  const follow = () => {
    for (;;) {
      const bytes = registry.readOwnLog(record.id);
      if (bytes.length === 0) break;
      followBuffer.feed(bytes);
    }
  };
  if (ownLog) {
    follower = setInterval(follow, FOLLOW_INTERVAL_MS);
    follower.unref?.();
  }
  const stopFollower = () => {
    if (follower) clearInterval(follower);
    if (ownLog) {
      follow();
      followBuffer.flush();
    }
  };
  let started = false;
  let resolveExited!: () => void;
  const exited = new Promise<void>((resolve) => (resolveExited = resolve));
  const spawned = new Promise<void>((resolve, reject) => {
    child.once('spawn', () => {
      started = true;
      resolve();
    });
    child.once('error', (error: NodeJS.ErrnoException) => {
      if (started) return;
      stopFollower();
      registry.markExited(record.id, null, 'failed_start');
      resolveExited();
      reject(new Error(error.code === 'ENOENT' ? NO_SHELL_FOUND : `The shell could not be started: ${error.message}`));
    });
  });
  spawned.catch(() => {});
  child.once('exit', (code) => {
    let grace: ReturnType<typeof setTimeout> | undefined;
    void Promise.race([allClosed, new Promise<void>((resolve) => (grace = setTimeout(resolve, CLOSE_GRACE_MS)))]).then(() => {
      clearTimeout(grace);
      stopFollower();
      registry.markExited(record.id, code);
      resolveExited();
    });
  });
  return { record, spawned, exited, head };
}

export const PTY_UNAVAILABLE = `${PTY_UNAVAILABLE_PREFIX}.`;

export function runInPty(options: RunOptions, request: RunRequest, file: string, args: readonly string[]): RunHandle {
  const runtime = options.pty;
  if (!runtime || 'unavailable' in runtime) throw new Error(runtime && 'unavailable' in runtime ? runtime.unavailable : PTY_UNAVAILABLE);
  const head = new OutputHead(options.budget ?? OUTPUT_BUDGET);
  let term: ReturnType<typeof runtime.spawn>;
  try {
    term = runtime.spawn(file, [...args], { cwd: request.cwd, env: childEnvironment(options.env) });
  } catch (error) {
    const message = (error as Error).message;
    throw new Error(/ENOENT/.test(message) ? NO_SHELL_FOUND : `The shell could not be started under a PTY: ${message}`, { cause: error });
  }
  const platform = options.platform ?? process.platform;
  const record = options.registry.register(request.sessionId, {
    ...(request.toolCallId !== undefined ? { toolCallId: request.toolCallId } : {}),
    command: request.command,
    ...(request.description !== undefined ? { description: request.description } : {}),
    cwd: request.cwd,
    background: request.background,
    pty: true,
    ...(request.startedBy !== undefined ? { startedBy: request.startedBy } : {}),
    ...(request.ownerSessionId !== undefined ? { ownerSessionId: request.ownerSessionId } : {}),
    control: {
      pid: term.pid,
      write: (data) => term.write(typeof data === 'string' ? data : data.toString('utf8')),
      submit: (line) => term.submit(line),
      closeInput: () => term.close(),
      kill: (signal) => signalProcessGroup(term.pid, platform, (s) => term.kill(s), signal),
    },
  });
  let resolveExited!: () => void;
  const exited = new Promise<void>((resolve) => (resolveExited = resolve));
  term.onData((text) => {
    const clean = Buffer.from(outputTextFilter(text), 'utf8');
    head.push(clean);
    options.registry.append(record.id, clean, text);
  });
  term.onExit(({ exitCode }) => {
    options.registry.markExited(record.id, exitCode);
    resolveExited();
  });
  return { record, spawned: Promise.resolve(), exited, head };
}

export function clipOutput(head: Buffer, tail: Buffer, total: number, budget: number, id: string): { output: string; truncated: boolean } {
  if (total <= budget && head.length >= total) return { output: outputTextFilter(head.toString('utf8')), truncated: false };
  const marker = (n: number) => `\n... [${n} bytes omitted; page the full output with process log ${id}] ...\n`;
  const side = Math.max(0, Math.floor((budget - Buffer.byteLength(marker(total), 'utf8')) / 2));
  const headPart = headBytes(head, side);
  const tailPart = tailBytes(tail, side);
  const omitted = Math.max(0, total - headPart.length - tailPart.length);
  return {
    output: outputTextFilter(headPart.toString('utf8')) + marker(omitted) + outputTextFilter(tailPart.toString('utf8')),
    truncated: true,
  };
}

/** Waits for a started foreground run within its deadline and cuts its output. */
export async function awaitForeground(options: RunOptions, handle: RunHandle, timeoutSeconds: number): Promise<ForegroundResult> {
  const { registry } = options;
  await handle.spawned;
  const timer = setTimeout(() => void registry.timeOut(handle.record.id), timeoutSeconds * 1000);
  try {
    await handle.exited;
  } finally {
    clearTimeout(timer);
  }
  const record = registry.get(handle.record.id) ?? handle.record;
  const { output, truncated } = clipOutput(handle.head.buffer(), registry.ringOf(record.id), registry.totalBytesOf(record.id), options.budget ?? OUTPUT_BUDGET, record.id);
  return {
    output,
    truncated,
    exitCode: record.exitCode,
    timedOut: record.completionReason === 'timed_out',
    durationMs: (record.endedAt ?? Date.now()) - record.startedAt,
    processId: record.id,
  };
}

/** Runs a program in the foreground with a deadline (the Python runner's way). */
export async function runProcess(
  request: RunRequest & { file: string; args: readonly string[]; env?: NodeJS.ProcessEnv },
  options: RunOptions,
): Promise<ForegroundResult> {
  const handle = runShellCommand({ ...options, env: request.env ?? options.env }, { ...request, background: false, pty: false }, request.file, request.args);
  return awaitForeground(options, handle, request.timeoutSeconds);
}
