// One running app per user-data folder. The first start listens on a local socket in that
// folder (a named pipe on Windows); a later start finds it taken, hands its arguments (the deep
// link the operating system gave it) to the first and exits. A socket file left behind by a
// crashed instance answers no connection: it is recognised as stale and replaced.
//
// The socket is readable and writable by its owner only, and the first instance reads nothing
// but one bounded JSON message `{ argv: string[] }` from it.
import { createHash } from 'node:crypto';
import { lstat, mkdir, unlink, chmod } from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { z } from 'zod';
import type { Logger } from '../../shared/log';

export const MAX_HANDOVER_BYTES = 16 * 1024;
const DEFAULT_TIMEOUT_MS = 5_000;
/** Unix socket addresses are limited to about 104-108 bytes depending on the system. */
const MAX_UNIX_SOCKET_PATH = 100;

const handoverSchema = z.strictObject({ argv: z.array(z.string()) });

export interface SingleInstanceOptions {
  socketPath: string;
  /** What a later start passes along; default this process's arguments. */
  argv?: readonly string[];
  /** In the first instance: a later start handed over its arguments. */
  onSecondInstance(argv: string[]): void;
  logger?: Logger;
  platform?: NodeJS.Platform;
  /** How long a hand-over or an incoming message may take. */
  timeoutMs?: number;
}

export type SingleInstanceResult =
  | { primary: true; release(): Promise<void> }
  /** `delivered` false: the first instance took the connection but did not confirm the message. */
  | { primary: false; delivered: boolean };

const silentLogger: Logger = { info: () => undefined, warn: () => undefined, error: () => undefined };

/** The lock's address for a user-data folder on this platform. */
export function singleInstanceSocketPath(
  userDataDir: string,
  platform: NodeJS.Platform = process.platform,
  env: NodeJS.ProcessEnv = process.env,
): string {
  const digest = createHash('sha256').update(path.resolve(userDataDir)).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\orvane-tavelo-${digest}`;
  const inFolder = path.join(userDataDir, 'instance.sock');
  if (Buffer.byteLength(inFolder) <= MAX_UNIX_SOCKET_PATH) return inFolder;
  // A folder too deep for a socket address: the per-user runtime folder is private as well.
  const runtime = env.XDG_RUNTIME_DIR;
  if (runtime && path.isAbsolute(runtime)) return path.join(runtime, `orvane-tavelo-${digest}.sock`);
  return inFolder;
}

type Handover = { kind: 'delivered' } | { kind: 'unconfirmed' } | { kind: 'stale' };

function handOver(socketPath: string, argv: readonly string[], timeoutMs: number): Promise<Handover> {
  return new Promise((resolve, reject) => {
    let connected = false;
    let reply = '';
    const socket = net.connect(socketPath);
    const done = (result: Handover) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(result);
    };
    const timer = setTimeout(() => done({ kind: 'unconfirmed' }), timeoutMs);
    socket.setEncoding('utf8');
    socket.on('connect', () => {
      connected = true;
      socket.end(JSON.stringify({ argv: [...argv] }));
    });
    socket.on('data', (chunk: string) => {
      reply += chunk;
      if (reply.length > 1024) done({ kind: 'unconfirmed' });
    });
    socket.on('end', () => done(reply.trim() === '{"ok":true}' ? { kind: 'delivered' } : { kind: 'unconfirmed' }));
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (connected) return done({ kind: 'unconfirmed' });
      clearTimeout(timer);
      socket.destroy();
      if (error.code === 'ECONNREFUSED' || error.code === 'ENOENT') resolve({ kind: 'stale' });
      else reject(error);
    });
  });
}

/** Owner-only file modes for what is created next; null where the process may not change it (worker threads). */
function tightenUmask(): number | null {
  try {
    return process.umask(0o177);
  } catch {
    return null;
  }
}

function listen(server: net.Server, socketPath: string, platform: NodeJS.Platform): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => {
      server.off('listening', onListening);
      reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    // The socket is bound inside listen(): create it owner-only from the start, not just after.
    const previous = platform === 'win32' ? null : tightenUmask();
    try {
      server.listen(socketPath);
    } finally {
      if (previous !== null) process.umask(previous);
    }
  });
}

function serve(server: net.Server, options: Required<Pick<SingleInstanceOptions, 'onSecondInstance' | 'timeoutMs'>> & { logger: Logger }) {
  const { logger } = options;
  server.on('connection', (socket) => {
    const chunks: Buffer[] = [];
    let size = 0;
    socket.setTimeout(options.timeoutMs, () => socket.destroy());
    socket.on('error', () => undefined);
    socket.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_HANDOVER_BYTES) {
        logger.warn('[lifecycle] refused an oversized message on the single-instance socket');
        socket.destroy();
        return;
      }
      chunks.push(chunk);
    });
    socket.on('end', () => {
      if (socket.destroyed) return;
      let argv: string[] | null = null;
      try {
        const parsed = handoverSchema.safeParse(JSON.parse(Buffer.concat(chunks).toString('utf8')));
        if (parsed.success) argv = parsed.data.argv;
      } catch {
        argv = null;
      }
      if (!argv) {
        logger.warn('[lifecycle] refused an invalid message on the single-instance socket');
        socket.end('{"ok":false}');
        return;
      }
      socket.end('{"ok":true}');
      try {
        options.onSecondInstance(argv);
      } catch (error) {
        logger.error('[lifecycle] handling a second start failed:', error);
      }
    });
  });
}

/**
 * Takes the single-instance lock, or hands this start's arguments to the instance that holds it.
 * A second start should exit after a `primary: false` answer.
 */
export async function acquireSingleInstance(options: SingleInstanceOptions): Promise<SingleInstanceResult> {
  const platform = options.platform ?? process.platform;
  const logger = options.logger ?? silentLogger;
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const { socketPath } = options;
  const isPipe = platform === 'win32';
  if (!isPipe) await mkdir(path.dirname(socketPath), { recursive: true, mode: 0o700 });

  for (let attempt = 0; attempt < 3; attempt++) {
    // Half-open: the answer is written after the other side has finished sending.
    const server = net.createServer({ allowHalfOpen: true });
    const taken = await listen(server, socketPath, platform).then(
      () => false,
      (error: NodeJS.ErrnoException) => {
        if (error.code !== 'EADDRINUSE') throw error;
        return true;
      },
    );
    if (taken) {
      const outcome = await handOver(socketPath, options.argv ?? process.argv, timeoutMs);
      if (outcome.kind === 'delivered') return { primary: false, delivered: true };
      if (outcome.kind === 'unconfirmed') return { primary: false, delivered: false };
      if (isPipe) continue;
      // Only ever remove a socket: a file of any other kind at that path is not ours to delete.
      const stat = await lstat(socketPath).catch(() => null);
      if (stat && !stat.isSocket()) throw new Error('The single-instance lock path is taken by something that is not a socket.');
      logger.info('[lifecycle] replacing the single-instance socket left by an instance that is gone');
      await unlink(socketPath).catch((failure: NodeJS.ErrnoException) => {
        if (failure.code !== 'ENOENT') throw failure;
      });
      continue;
    }
    if (!isPipe) await chmod(socketPath, 0o600);
    serve(server, { onSecondInstance: options.onSecondInstance, timeoutMs, logger });
    let released: Promise<void> | null = null;
    return {
      primary: true,
      release: () =>
        (released ??= new Promise<void>((resolve) => {
          server.close(() => resolve());
        })),
    };
  }
  throw new Error('Could not take the single-instance lock.');
}
