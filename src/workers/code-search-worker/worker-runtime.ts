// The index worker's life as a process: it loads TypeScript from the path the main process
// hands it, posts its start message, answers every request (each as its own task, so a status
// is answered while a build runs) and posts an event whenever a namespace's build ends.

import { createRequire } from 'node:module';
import { NO_TYPESCRIPT } from '../../shared/code/contract';
import { EVENT_ID, INVALID_REQUEST, READY_ID, parseIndexWorkerRequest, type WorkerReply } from '../../shared/code/worker-messages';
import type { TypeScriptModule } from './chunk-types';
import { CodeIndexService, CodedError, type CodeIndexServiceOptions } from './index-service';
import { CodeIndexStoreError } from './store-errors';
import { embeddingSettingsFrom } from './embedder-settings';

export interface WorkerChannel {
  send: (message: unknown) => void;
  onMessage: (listener: (message: unknown) => void) => void;
}

/** Loads the TypeScript module named by `TAVELO_TYPESCRIPT`; the reason when it cannot. */
export function loadTypeScript(env: NodeJS.ProcessEnv): { ts: TypeScriptModule } | { ts: null; error: string } {
  const path = env.TAVELO_TYPESCRIPT;
  if (!path) return { ts: null, error: NO_TYPESCRIPT };
  try {
    const ts = createRequire(import.meta.url)(path) as TypeScriptModule;
    if (typeof ts?.createSourceFile !== 'function') return { ts: null, error: `${NO_TYPESCRIPT} ${path} is not the TypeScript library.` };
    return { ts };
  } catch (error) {
    return { ts: null, error: `${NO_TYPESCRIPT} ${(error as Error).message}` };
  }
}

/** One reply per message: validated, dispatched by op, and a failure turned into one sentence and a code. */
export async function answerIndexMessage(service: CodeIndexService, message: unknown): Promise<WorkerReply> {
  const parsed = parseIndexWorkerRequest(message);
  // A message whose id cannot be read is still answered, under the empty id no request uses.
  if (!parsed.ok) return { id: parsed.id ?? '', ok: false, error: INVALID_REQUEST };
  const { request } = parsed;
  try {
    const result = await service.handle(request);
    return { id: request.id, ok: true, result };
  } catch (error) {
    const reply: WorkerReply = { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
    if (error instanceof CodeIndexStoreError) reply.code = error.kind;
    else if (error instanceof CodedError) reply.code = error.code;
    return reply;
  }
}

export type IndexWorkerOverrides = Partial<Omit<CodeIndexServiceOptions, 'ts' | 'notify'>>;

export function runIndexWorker(channel: WorkerChannel, env: NodeJS.ProcessEnv, overrides: IndexWorkerOverrides = {}): CodeIndexService {
  const loaded = loadTypeScript(env);
  const service = new CodeIndexService({
    embedding: embeddingSettingsFrom(env),
    ...overrides,
    ts: loaded.ts,
    notify: (hash, status) => channel.send({ id: EVENT_ID, ok: true, result: { hash, status } }),
  });
  channel.onMessage((message) => {
    void answerIndexMessage(service, message).then(channel.send);
  });
  // Without TypeScript the worker still answers (its probe says why), but its start is not ok.
  channel.send(loaded.ts ? { id: READY_ID, ok: true } : { id: READY_ID, ok: false, error: loaded.error });
  return service;
}

/** The channel of a process started with an IPC channel; the worker ends when its parent goes. */
export function processChannel(): WorkerChannel {
  const send = process.send?.bind(process);
  if (!send) {
    console.error('[code-index] the index worker must be started with a message channel');
    process.exit(1);
  }
  process.on('disconnect', () => process.exit(0));
  return {
    send: (message) => {
      if (process.connected) send(message);
    },
    onMessage: (listener) => process.on('message', listener),
  };
}
