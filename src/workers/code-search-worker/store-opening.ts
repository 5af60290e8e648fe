// Opening a namespace's store, and the one silent rebuild a damaged index gets per worker life.

import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { DAMAGED_TWICE_REASON, DISK_FULL_REASON, LOCKED_REASON, indexFormat } from '../../shared/code/contract';
import type { IndexNamespace } from './namespace';
import { CodeIndexStore, INDEX_FILE } from './store';
import { CodeIndexStoreError, classifyStoreError } from './store-errors';

const INDEX_FILES = [INDEX_FILE, `${INDEX_FILE}-wal`, `${INDEX_FILE}-shm`, `${INDEX_FILE}-journal`];

/**
 * Deletes a namespace's index file and its journals, so the next open starts empty. Only those
 * files go: the folder is named by the caller and nothing else in it is the index's to delete.
 */
export function deleteIndexFiles(directory: string): void {
  for (const name of INDEX_FILES) rmSync(join(directory, name), { force: true });
}

function storeError(error: unknown): CodeIndexStoreError {
  return error instanceof CodeIndexStoreError ? error : new CodeIndexStoreError(classifyStoreError(error), (error as Error)?.message ?? String(error));
}

function openAndStamp(ns: IndexNamespace, nowIso: string): CodeIndexStore {
  const store = CodeIndexStore.open(ns.spec.directory, indexFormat(ns.spec.modelChecksum));
  try {
    store.transaction(() => {
      store.setMeta('user', ns.spec.userKey);
      store.setMeta('organization', ns.spec.organizationKey);
      store.setMeta('lastUsedAt', nowIso);
    });
    return store;
  } catch (error) {
    store.close();
    throw storeError(error);
  }
}

/**
 * Opens the namespace's store and takes its recorded state. A damaged index is wiped and opened
 * again the first time in this worker's life; the second time the namespace stays `failed`.
 */
export function openNamespaceStore(ns: IndexNamespace, corruptedOnce: Set<string>, nowIso: string): void {
  let store: CodeIndexStore;
  try {
    store = openAndStamp(ns, nowIso);
  } catch (first) {
    const error = storeError(first);
    if (error.kind !== 'corrupt') {
      ns.state = 'unavailable';
      ns.reason = error.kind === 'locked' ? LOCKED_REASON : error.kind === 'full' ? DISK_FULL_REASON : error.message;
      return;
    }
    if (corruptedOnce.has(ns.spec.hash)) {
      ns.state = 'failed';
      ns.reason = DAMAGED_TWICE_REASON;
      return;
    }
    corruptedOnce.add(ns.spec.hash);
    try {
      deleteIndexFiles(ns.spec.directory);
      store = openAndStamp(ns, nowIso);
    } catch (second) {
      ns.state = 'failed';
      ns.reason = `corrupt: ${storeError(second).message}`;
      return;
    }
  }
  ns.store = store;
  const stored = store.getMeta('state');
  ns.state = stored === 'ready' || stored === 'partial' ? stored : 'absent';
  ns.reason = store.getMeta('reason') || null;
}
