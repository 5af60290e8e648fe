// Upload queues: one store per place that collects attachments, each holding a list that is
// replaced as a whole on every change, so readers always see a consistent list.
import { uploadErrorText } from './upload-error';
import { validateUploadFile } from './upload-limits';
import { abortError, type UploadPartArgs, type UploadPartResult, type UploadProgress } from './upload-part';

export type UploadStatus = 'queued' | 'uploading' | 'done' | 'failed' | 'cancelled';

export interface UploadedFile {
  id: string;
  fileName: string;
  contentType: string;
  size: number;
  etag: string;
}

export interface UploadItem {
  id: string;
  file: File;
  status: UploadStatus;
  progress: UploadProgress;
  /** The text shown for a failed or cancelled item. */
  error?: string;
  result?: UploadedFile;
}

export type UploadListener = () => void;

export class UploadQueueStore {
  private items: readonly UploadItem[] = [];
  private readonly listeners = new Set<UploadListener>();
  /** The cancellation controller of each running transfer, by item id. */
  readonly controllers = new Map<string, AbortController>();

  getItems = (): readonly UploadItem[] => this.items;

  subscribe = (listener: UploadListener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  setItems = (next: readonly UploadItem[] | ((current: readonly UploadItem[]) => readonly UploadItem[])): void => {
    this.items = typeof next === 'function' ? next(this.items) : next;
    for (const listener of [...this.listeners]) listener();
  };

  /** Replaces one item by id; nothing happens when it is gone. */
  updateItem(id: string, change: Partial<Omit<UploadItem, 'id' | 'file'>>): void {
    if (!this.items.some((item) => item.id === id)) return;
    this.setItems((current) => current.map((item) => (item.id === id ? { ...item, ...change } : item)));
  }

  item(id: string): UploadItem | undefined {
    return this.items.find((item) => item.id === id);
  }
}

const EMPTY_ITEMS: readonly UploadItem[] = Object.freeze([]);
const noSubscription = () => () => {};

export class UploadQueueRegistry {
  private readonly stores = new Map<string, UploadQueueStore>();

  get(key: string): UploadQueueStore | undefined {
    return this.stores.get(key);
  }

  /** The store of a key, made on first use. */
  ensure(key: string): UploadQueueStore {
    let store = this.stores.get(key);
    if (!store) {
      store = new UploadQueueStore();
      this.stores.set(key, store);
    }
    return store;
  }

  getItems(key: string): readonly UploadItem[] {
    return this.stores.get(key)?.getItems() ?? EMPTY_ITEMS;
  }

  subscribe(key: string, listener: UploadListener): () => void {
    return this.stores.get(key)?.subscribe(listener) ?? noSubscription();
  }

  /** Cancels the key's running transfers and forgets its store. */
  dispose(key: string): void {
    const store = this.stores.get(key);
    if (!store) return;
    for (const controller of store.controllers.values()) controller.abort();
    store.controllers.clear();
    this.stores.delete(key);
  }
}

export const uploadQueues = new UploadQueueRegistry();

export function newUploadId(
  platform: { randomUUID?: () => string } | undefined = typeof crypto !== 'undefined' ? crypto : undefined,
  now: () => number = Date.now,
): string {
  if (platform && typeof platform.randomUUID === 'function') return platform.randomUUID();
  let letters = '';
  while (letters.length < 9) letters += Math.random().toString(36).slice(2);
  return `${now()}-${letters.slice(0, 9)}`;
}

/** Where a file's bytes go, as the server handed it out. */
export interface UploadTarget {
  uploadId: string;
  url: string;
  maxBytes: number;
}

export interface UploadTransport {
  createTarget(file: File, signal: AbortSignal): Promise<UploadTarget>;
  put(args: UploadPartArgs): Promise<UploadPartResult>;
  complete(target: UploadTarget, etag: string, signal: AbortSignal): Promise<UploadedFile>;
}

export interface AddFilesResult {
  added: UploadItem[];
  refused: { file: File; message: string }[];
}

/** Queues the files that pass `validateUploadFile`; the rest come back with their message. */
export function addUploadFiles(store: UploadQueueStore, files: Iterable<File>, makeId: () => string = newUploadId, validate: (file: File) => string | undefined = validateUploadFile): AddFilesResult {
  const added: UploadItem[] = [];
  const refused: AddFilesResult['refused'] = [];
  for (const file of files) {
    const message = validate(file);
    if (message) refused.push({ file, message });
    else added.push({ id: makeId(), file, status: 'queued', progress: { sent: 0, total: file.size } });
  }
  if (added.length) store.setItems((current) => [...current, ...added]);
  return { added, refused };
}

/** Runs one item's transfer: target, PUT with progress, completion. Never rejects. */
export async function startUpload(store: UploadQueueStore, id: string, transport: UploadTransport): Promise<void> {
  const item = store.item(id);
  if (!item || item.status === 'uploading' || item.status === 'done') return;
  const controller = new AbortController();
  store.controllers.set(id, controller);
  const { signal } = controller;
  store.updateItem(id, { status: 'uploading', progress: { sent: 0, total: item.file.size }, error: undefined });
  try {
    const target = await transport.createTarget(item.file, signal);
    if (signal.aborted) throw abortError();
    const { etag } = await transport.put({
      url: target.url,
      body: item.file,
      contentType: item.file.type,
      signal,
      onProgress: (sent, total) => store.updateItem(id, { progress: { sent, total } }),
    });
    if (signal.aborted) throw abortError();
    const result = await transport.complete(target, etag, signal);
    if (signal.aborted) throw abortError();
    store.updateItem(id, { status: 'done', result, progress: { sent: item.file.size, total: item.file.size } });
  } catch (error) {
    const cancelled = signal.aborted || (error as { name?: unknown } | null)?.name === 'AbortError';
    store.updateItem(id, { status: cancelled ? 'cancelled' : 'failed', error: uploadErrorText(cancelled ? abortError() : error) });
  } finally {
    if (store.controllers.get(id) === controller) store.controllers.delete(id);
  }
}

export function cancelUpload(store: UploadQueueStore, id: string): void {
  store.controllers.get(id)?.abort();
}

/** Cancels a running transfer and takes the item off the list. */
export function removeUpload(store: UploadQueueStore, id: string): void {
  cancelUpload(store, id);
  store.setItems((current) => current.filter((item) => item.id !== id));
}

/** Puts item `dragged` at the place of item `target` (the others keep their order). */
export function moveUpload(store: UploadQueueStore, dragged: string, target: string): void {
  const items = store.getItems();
  const from = items.findIndex((item) => item.id === dragged);
  const to = items.findIndex((item) => item.id === target);
  if (from < 0 || to < 0 || from === to) return;
  const next = [...items];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved!);
  store.setItems(next);
}

export function retryUpload(store: UploadQueueStore, id: string, transport: UploadTransport): Promise<void> {
  const item = store.item(id);
  if (!item || (item.status !== 'failed' && item.status !== 'cancelled')) return Promise.resolve();
  return startUpload(store, id, transport);
}
