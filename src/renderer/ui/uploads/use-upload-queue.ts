// A screen's view of one upload queue, with the operations bound to its store.
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import {
  addUploadFiles,
  cancelUpload,
  removeUpload,
  moveUpload,
  retryUpload,
  startUpload,
  uploadQueues,
  type AddFilesResult,
  type UploadItem,
  type UploadQueueRegistry,
  type UploadTransport,
} from './upload-queue';
import { createServerUploadTransport } from './server-transport';

export interface UseUploadQueueOptions {
  registry?: UploadQueueRegistry;
  transport?: UploadTransport;
  /** The screen's own check of a file; by default the common upload limits. */
  validateFile?: (file: File) => string | undefined;
}

export interface UploadQueueApi {
  items: readonly UploadItem[];
  /** Queues the accepted files and starts their transfers; refused files come back with their message. */
  addFiles(files: Iterable<File>): AddFilesResult;
  cancel(id: string): void;
  retry(id: string): void;
  remove(id: string): void;
  /** Puts item `dragged` at the place of item `target`. */
  move(dragged: string, target: string): void;
}

let defaultTransport: UploadTransport | null = null;

export function useUploadQueue(key: string, options: UseUploadQueueOptions = {}): UploadQueueApi {
  const registry = options.registry ?? uploadQueues;
  const transport = options.transport ?? (defaultTransport ??= createServerUploadTransport());
  const store = registry.ensure(key);
  const items = useSyncExternalStore(store.subscribe, store.getItems, store.getItems);

  const addFiles = useCallback(
    (files: Iterable<File>) => {
      const result = addUploadFiles(store, files, undefined, options.validateFile);
      for (const item of result.added) void startUpload(store, item.id, transport);
      return result;
    },
    [store, transport, options.validateFile],
  );

  return useMemo(
    () => ({
      items,
      addFiles,
      cancel: (id: string) => cancelUpload(store, id),
      retry: (id: string) => void retryUpload(store, id, transport),
      remove: (id: string) => removeUpload(store, id),
      move: (dragged: string, target: string) => moveUpload(store, dragged, target),
    }),
    [items, addFiles, store, transport],
  );
}
