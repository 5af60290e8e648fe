// The index worker's life as a process: it loads TypeScript from the path the main process
// hands it, posts its start message, answers every request (each as its own task, so a status
// is answered while a build runs) and posts an event whenever a namespace's build ends.

import { NO_TYPESCRIPT } from '../../shared/code/contract';
import { EVENT_ID, INVALID_REQUEST, READY_ID, parseIndexWorkerRequest, type WorkerReply } from '../../shared/code/worker-messages';
import type { TypeScriptModule } from './chunk-types';
import { CodeIndexService, CodedError, type CodeIndexServiceOptions } from './index-service';
import { CodeIndexStoreError } from './store-errors';
import { embeddingSettingsFrom } from './embedder-settings';
import { loadTypeScript, processChannel as parentChannel, type WorkerChannel } from '../worker-process';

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
  const loaded = loadTypeScript<TypeScriptModule>(env, NO_TYPESCRIPT, (ts) => typeof ts?.createSourceFile === 'function');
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
  return parentChannel('[code-index] the index worker must be started with a message channel');
}
