// Starts the index worker as a real child process for tests, pairs replies with requests,
// collects its events, and makes sure every worker a test started is gone afterwards.

import { fork, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type { IndexEvent, IndexWorkerStatus, StartMessage, WorkerReply } from '../../shared/code/worker-messages';
import type { TestingWorkerConfig } from './testing-entry';

export const TYPESCRIPT_PATH = createRequire(import.meta.url).resolve('typescript');
const ENTRY = fileURLToPath(new URL('./testing-entry.ts', import.meta.url));
const WAIT_MS = 30_000;

export interface TestWorker {
  process: ChildProcess;
  ready: Promise<StartMessage>;
  events: IndexEvent['result'][];
  /** Sends a request (an id is added when it has none) and resolves with its reply. */
  request(message: Record<string, unknown>): Promise<WorkerReply>;
  /** Sends any message and resolves with the next reply under the given id. */
  send(message: unknown, replyId: string): Promise<WorkerReply>;
  /** Resolves with the first event (counting from event number `from`) that passes the test. */
  event(test: (hash: string, status: IndexWorkerStatus) => boolean, from?: number): Promise<IndexEvent['result']>;
  stop(): Promise<void>;
}

const running = new Set<TestWorker>();

function within<T>(promise: Promise<T>, what: string): Promise<T> {
  let timer: NodeJS.Timeout;
  const timeout = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`timed out waiting for ${what}`)), WAIT_MS)));
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

export function startTestWorker(config: TestingWorkerConfig = {}, env: NodeJS.ProcessEnv = { TAVELO_TYPESCRIPT: TYPESCRIPT_PATH }): TestWorker {
  const child = fork(ENTRY, [JSON.stringify(config)], { execArgv: ['--import', 'tsx'], env: { ...env, PATH: process.env.PATH }, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const waiting = new Map<string, (reply: WorkerReply) => void>();
  const eventWaiters = new Set<() => void>();
  let resolveReady!: (m: StartMessage) => void;
  const events: IndexEvent['result'][] = [];
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.on('message', (raw) => {
    const message = raw as { id?: string; ok?: boolean; result?: unknown };
    if (message.id === 'ready') resolveReady(message as StartMessage);
    else if (message.id === 'event') {
      events.push(message.result as IndexEvent['result']);
      for (const wake of eventWaiters) wake();
    } else if (typeof message.id === 'string') {
      waiting.get(message.id)?.(message as WorkerReply);
      waiting.delete(message.id);
    }
  });
  const send = (message: unknown, replyId: string) =>
    within(
      new Promise<WorkerReply>((resolve) => {
        waiting.set(replyId, resolve);
        child.send(message as object);
      }),
      `the reply to ${replyId}`,
    );
  const worker: TestWorker = {
    process: child,
    ready: within(new Promise<StartMessage>((resolve) => (resolveReady = resolve)), 'the start message'),
    events,
    send,
    request: (message) => {
      const id = typeof message.id === 'string' ? message.id : randomUUID();
      return send({ ...message, id }, id);
    },
    event: (test, from = 0) =>
      within(
        new Promise((resolve) => {
          const look = () => {
            const found = events.slice(from).find((e) => test(e.hash, e.status));
            if (found) {
              eventWaiters.delete(look);
              resolve(found);
            }
          };
          eventWaiters.add(look);
          look();
        }),
        'an event',
      ),
    stop: async () => {
      running.delete(worker);
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
    },
  };
  running.add(worker);
  return worker;
}

/** Ends every worker still running; tests call it after each case. */
export async function stopTestWorkers(): Promise<void> {
  await Promise.all([...running].map((w) => w.stop()));
}

/** The result of an ok reply, or a failure naming the reply's error. */
export function resultOf<T>(reply: WorkerReply): T {
  if (!reply.ok) throw new Error(`worker replied ${reply.error}`);
  return reply.result as T;
}
