// The index worker's life as a process: it loads TypeScript from the path the main process
// hands it, posts its start message, answers every request (each as its own task, so a status
// is answered while a build runs) and posts an event whenever a namespace's build ends.

import { NO_TYPESCRIPT } from '../../shared/code/contract';
import { EVENT_ID, INVALID_REQUEST, READY_ID, listedFileSchema, parseIndexWorkerRequest, type ListedFile, type WorkerReply } from '../../shared/code/worker-messages';
import type { TypeScriptModule } from './chunk-types';
import { CodeIndexService, CodedError, type CodeIndexServiceOptions } from './index-service';
import { CodeIndexStoreError } from './store-errors';
import { embeddingSettingsFrom } from './embedder-settings';
import { loadTypeScript, processChannel as parentChannel, type WorkerChannel } from '../worker-process';

type ParsedRequest = ReturnType<typeof parseIndexWorkerRequest>;

/** One reply per message: validated, dispatched by op, and a failure turned into one sentence and a code. */
export function answerIndexMessage(service: CodeIndexService, message: unknown): Promise<WorkerReply> {
  return answerParsed(service, parseIndexWorkerRequest(message));
}

/**
 * Listed files checked in one turn of the message loop. Checking a large folder's listing at
 * once kept a status asked meanwhile waiting for tens of milliseconds in a fresh worker.
 */
const FILES_PER_SLICE = 500;

const opOf = (message: unknown) => (typeof message === 'object' && message !== null ? (message as { op?: unknown }).op : undefined);

/** The files of a reconcile whose listing is long enough to be checked in slices. */
function longListing(message: unknown): unknown[] | null {
  if (opOf(message) !== 'reconcile') return null;
  const files = (message as { files?: unknown }).files;
  return Array.isArray(files) && files.length > FILES_PER_SLICE ? files : null;
}

/**
 * A listed file that plainly passes its schema (a non-empty path, a whole size and a time, none
 * negative), as the schema gives it back; null for anything else, which the schema then judges.
 * The schema took most of a census's first milliseconds for a listing of thousands of files.
 */
function plainListedFile(value: unknown): ListedFile | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { path, size, mtimeMs } = value as Record<string, unknown>;
  if (typeof path !== 'string' || path.length === 0) return null;
  if (typeof size !== 'number' || !Number.isSafeInteger(size) || size < 0) return null;
  if (typeof mtimeMs !== 'number' || !Number.isFinite(mtimeMs) || mtimeMs < 0) return null;
  return { path, size, mtimeMs };
}

/** Reads a request as `parseIndexWorkerRequest` does, checking a long listing a slice per turn. */
export async function parseInSlices(message: unknown, yieldNow: () => Promise<void>): Promise<ParsedRequest> {
  const files = longListing(message);
  if (!files) return parseIndexWorkerRequest(message);
  const head = parseIndexWorkerRequest({ ...(message as object), files: [] });
  if (!head.ok || head.request.op !== 'reconcile') return parseIndexWorkerRequest(message);
  const checked: ListedFile[] = [];
  for (let at = 0; at < files.length; at += FILES_PER_SLICE) {
    await yieldNow();
    for (const file of files.slice(at, at + FILES_PER_SLICE)) {
      const plain = plainListedFile(file);
      if (plain) {
        checked.push(plain);
        continue;
      }
      const one = listedFileSchema.safeParse(file);
      // A listing that fails anywhere is refused as a whole, with the reply the plain reading gives.
      if (!one.success) return parseIndexWorkerRequest(message);
      checked.push(one.data);
    }
  }
  return { ok: true, request: { ...head.request, files: checked } };
}

async function answerParsed(service: CodeIndexService, parsed: ParsedRequest): Promise<WorkerReply> {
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

/**
 * Answers messages in the order they come, except that while a long listing is checked slice by
 * slice the requests after it wait in line, and a status is answered at once when only
 * reconciles are in line (it reports the namespace as it was just before them).
 */
function messageLoop(service: CodeIndexService, send: (reply: WorkerReply) => void, yieldNow: () => Promise<void>): (message: unknown) => void {
  const line: unknown[] = [];
  const drain = async () => {
    while (line.length > 0) {
      const parsed = await parseInSlices(line[0], yieldNow);
      line.shift();
      void answerParsed(service, parsed).then(send);
    }
  };
  return (message) => {
    const now = line.length === 0 ? longListing(message) === null : opOf(message) === 'status' && line.every((m) => opOf(m) === 'reconcile');
    if (now) {
      void answerIndexMessage(service, message).then(send);
      return;
    }
    line.push(message);
    if (line.length === 1) void drain();
  };
}

export function runIndexWorker(channel: WorkerChannel, env: NodeJS.ProcessEnv, overrides: IndexWorkerOverrides = {}): CodeIndexService {
  const loaded = loadTypeScript<TypeScriptModule>(env, NO_TYPESCRIPT, (ts) => typeof ts?.createSourceFile === 'function');
  const service = new CodeIndexService({
    embedding: embeddingSettingsFrom(env),
    ...overrides,
    ts: loaded.ts,
    notify: (hash, status) => channel.send({ id: EVENT_ID, ok: true, result: { hash, status } }),
  });
  channel.onMessage(messageLoop(service, channel.send, overrides.yieldNow ?? (() => new Promise((resolve) => setImmediate(resolve)))));
  // Without TypeScript the worker still answers (its probe says why), but its start is not ok.
  channel.send(loaded.ts ? { id: READY_ID, ok: true } : { id: READY_ID, ok: false, error: loaded.error });
  return service;
}

/** The channel of a process started with an IPC channel; the worker ends when its parent goes. */
export function processChannel(): WorkerChannel {
  return parentChannel('[code-index] the index worker must be started with a message channel');
}
