// Reads and hashes, on a few threads, the files a build is about to reach, so the build's own
// thread spends a census on the index rather than waiting on system calls one file at a time.
// Each thread runs the same checked read as the build (`readInsideRoot`); whatever the pool
// cannot read (a thread not started yet, gone, or failing) the build reads itself as before.

import { pathToFileURL } from 'node:url';
import { Worker, parentPort } from 'node:worker_threads';
import { contentHash } from './content-hash';
import { readInsideRoot, type FolderFacts, type ReadOutcome } from './read-inside-root';

export interface ReadJob {
  root: string;
  path: string;
  fileBytes: number;
  rootReal: string | undefined;
  /** Reads of one run share what they find about folders; a new run starts afresh. */
  run: number;
  /** The hash the index holds for the file: bytes that hash to it are not sent back. */
  expect: string | null;
}

/** A read as the build would have made it, with the hash of the bytes read. */
export interface PooledRead {
  outcome: ReadOutcome;
  hash: string | null;
  /** The bytes hashed to the expected hash and were left behind: `outcome.bytes` is empty. */
  omitted: boolean;
}

/** What a message of jobs shares, and each job's path and expected hash. */
interface JobsMessage {
  id: number;
  root: string;
  fileBytes: number;
  rootReal: string | undefined;
  run: number;
  paths: string[];
  expect: Array<string | null>;
}

/** One read as a thread sends it back: no status objects, and bytes only when needed. */
type WireRead = [kind: ReadOutcome['kind'], size: number, mtimeMs: number, hash: string | null, bytes: Uint8Array | null] | null;

/** The reads of a message from its job `from` on: a thread answers a long message in parts. */
type ThreadReply = { id: number; from: number; reads: WireRead[] } | { ready: true };

/**
 * Jobs sent to a thread in one message. Handing a sleeping thread a message cost the build as
 * much as dozens of reads, so messages are long, and answered in parts so that the build can
 * start on the first files of a message while the thread reads the rest.
 */
export const JOBS_PER_MESSAGE = 256;
const READS_PER_REPLY = 64;

function toWire(outcome: ReadOutcome, expect: string | null): WireRead {
  if (outcome.kind === 'missing' || outcome.kind === 'denied') return [outcome.kind, 0, 0, null, null];
  if (outcome.kind !== 'read') return [outcome.kind, outcome.size, outcome.mtimeMs, null, null];
  const hash = contentHash(outcome.bytes);
  return ['read', outcome.size, outcome.mtimeMs, hash, hash === expect ? null : outcome.bytes];
}

const NO_BYTES = Buffer.alloc(0);

function fromWire(wire: WireRead): PooledRead | null {
  if (!wire) return null;
  const [kind, size, mtimeMs, hash, bytes] = wire;
  if (kind === 'missing' || kind === 'denied') return { outcome: { kind }, hash: null, omitted: false };
  if (kind !== 'read') return { outcome: { kind, size, mtimeMs }, hash: null, omitted: false };
  // Bytes come back as a plain byte array; the build hands on a Buffer, as its own read does.
  const buffer = bytes ? Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) : NO_BYTES;
  return { outcome: { kind, size, mtimeMs, bytes: buffer }, hash, omitted: bytes === null };
}

/** The thread's side: answers each message of jobs with their reads, in order. */
export function serveReads(): void {
  const port = parentPort;
  if (!port) return;
  let run = -1;
  let folders = new Map<string, Map<string, FolderFacts>>();
  port.on('message', async (message: JobsMessage) => {
    if (message.run !== run) {
      run = message.run;
      folders = new Map();
    }
    let known = folders.get(message.root);
    if (!known) folders.set(message.root, (known = new Map()));
    const options = { fileBytes: message.fileBytes, rootReal: message.rootReal, folders: known };
    let from = 0;
    let reads: WireRead[] = [];
    for (let i = 0; i < message.paths.length; i++) {
      try {
        reads.push(toWire(await readInsideRoot(message.root, message.paths[i]!, options), message.expect[i] ?? null));
      } catch {
        reads.push(null); // the build reads it again itself and meets the error there
      }
      if (reads.length === READS_PER_REPLY || i === message.paths.length - 1) {
        port.postMessage({ id: message.id, from, reads } satisfies ThreadReply);
        from = i + 1;
        reads = [];
      }
    }
  });
  port.postMessage({ ready: true } satisfies ThreadReply);
}

interface Thread {
  worker: Worker;
  ready: boolean;
}

export class ReadPool {
  private readonly threads: Thread[] = [];
  /** The reads each message still waits for, by message id; answered ones are cleared. */
  private readonly pending = new Map<number, { resolves: Array<((read: PooledRead | null) => void) | null>; left: number }>();
  private nextId = 0;
  private turn = 0;
  private broken = false;
  /** A thread has started: asked at every file of a build, so kept rather than looked for. */
  private anyReady = false;
  private queued: Array<{ job: ReadJob; resolve: (read: PooledRead | null) => void }> = [];
  private onStart: () => void = () => undefined;
  /** Settles once a thread has started, or the pool is closed. */
  readonly started = new Promise<void>((resolve) => (this.onStart = resolve));

  /** `entry` is a module that calls `serveReads` when loaded off the main thread. */
  constructor(entry: string, count: number) {
    for (let i = 0; i < count; i++) {
      const worker = new Worker(threadScript(entry), { eval: true, stdout: false, stderr: false });
      const thread: Thread = { worker, ready: false };
      worker.unref();
      worker.on('message', (reply: ThreadReply) => {
        if ('ready' in reply) {
          thread.ready = true;
          this.anyReady = true;
          this.onStart();
          return;
        }
        const waiting = this.pending.get(reply.id);
        if (!waiting) return;
        for (let i = 0; i < reply.reads.length; i++) {
          const resolve = waiting.resolves[reply.from + i];
          if (!resolve) continue;
          waiting.resolves[reply.from + i] = null;
          waiting.left -= 1;
          resolve(fromWire(reply.reads[i] ?? null));
        }
        if (waiting.left <= 0) this.pending.delete(reply.id);
      });
      // A thread that fails takes the pool with it: every read waiting on it is made by the build.
      worker.on('error', () => this.close());
      worker.on('exit', () => this.close());
      this.threads.push(thread);
    }
  }

  /** Whether reads can be handed out now; until its threads have started, the build reads alone. */
  get ready(): boolean {
    return !this.broken && this.anyReady;
  }

  /** The read of one file, or null when the build must read it itself. Sent at the next `flush`. */
  read(job: ReadJob): Promise<PooledRead | null> {
    if (!this.ready) return Promise.resolve(null);
    return new Promise((resolve) => this.queued.push({ job, resolve }));
  }

  /** Sends the jobs gathered so far, in messages of jobs that share their folder and run. */
  flush(): void {
    const ready = this.threads.filter((t) => t.ready);
    const queued = this.queued;
    this.queued = [];
    for (let at = 0; at < queued.length; ) {
      const first = queued[at]!.job;
      let end = at + 1;
      while (end < queued.length && end - at < JOBS_PER_MESSAGE && sameRun(queued[end]!.job, first)) end += 1;
      const batch = queued.slice(at, end);
      at = end;
      if (this.broken || ready.length === 0) {
        for (const q of batch) q.resolve(null);
        continue;
      }
      const id = this.nextId++;
      this.pending.set(id, { resolves: batch.map((q) => q.resolve), left: batch.length });
      const message: JobsMessage = { id, root: first.root, fileBytes: first.fileBytes, rootReal: first.rootReal, run: first.run, paths: batch.map((q) => q.job.path), expect: batch.map((q) => q.job.expect) };
      ready[this.turn++ % ready.length]!.worker.postMessage(message);
    }
  }

  close(): void {
    if (this.broken) return;
    this.broken = true;
    this.onStart();
    for (const { resolves } of this.pending.values()) for (const resolve of resolves) resolve?.(null);
    this.pending.clear();
    for (const q of this.queued.splice(0)) q.resolve(null);
    for (const t of this.threads) void t.worker.terminate();
  }
}

const sameRun = (a: ReadJob, b: ReadJob) => a.root === b.root && a.run === b.run && a.rootReal === b.rootReal && a.fileBytes === b.fileBytes;

/**
 * What a thread runs: the entry itself, or, when the process runs from TypeScript source (as
 * benches and tests start it), the entry loaded through the same loader, which a thread does not
 * inherit.
 */
function threadScript(entry: string): string {
  const url = JSON.stringify(pathToFileURL(entry).href);
  return /\.[cm]?ts$/.test(entry) ? `import('tsx/esm/api').then(({ tsImport }) => tsImport(${url}, ${url}))` : `import(${url})`;
}
