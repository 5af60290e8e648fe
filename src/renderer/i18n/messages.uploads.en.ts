// English texts of uploads, the unsaved-changes guard and the small shared hooks, by
// namespace; read with `useUploadsMessages(namespace)` (or `uploadsMessages` outside components).
import { useMemo } from 'react';
import { fillPlaceholders, type MessageVars } from './use-messages';

/**
 * The numbers arrive ready for display, because the texts add the units themselves: `sizeLimit`
 * with `{ n: 25 }` reads "File exceeds 25MB limit." and `uploading` with `{ percent: 40 }` reads
 * "Uploading 40%".
 */
export const uploadsMessagesEn = {
  uploads: {
    sizeLimit: 'File exceeds {n}MB limit.',
    typeNotAllowed: 'File type not allowed. Use: {types}.',
    cancelled: 'Upload cancelled.',
    network: 'Network error — check your connection.',
    timeout: 'Upload timed out.',
    rejected: 'Server rejected the file (HTTP {status}).',
    failed: 'Upload failed.',
    choose: 'Add files',
    cancel: 'Cancel upload',
    retry: 'Retry upload',
    remove: 'Remove',
    queued: 'Waiting…',
    uploading: 'Uploading {percent}%',
    done: 'Uploaded',
    empty: 'No files yet.',
  },
  'floating.unsaved': {
    title: 'Leave {title} with unsaved changes?',
    description: 'Changes it has not saved will be lost.',
    leave: 'Leave',
    stay: 'Stay',
  },
  'organizationAccess.workspace': {
    openError: 'Could not open the organization workspace.',
    incomplete: 'The organization workspace could not be prepared.',
  },
  'hooks.users': {
    fetchFailed: 'Failed to fetch users',
  },
  'hooks.organization': {
    updateFailed: 'Failed to update Organization',
    saveFailed: 'Failed to save Organization',
  },
} as const satisfies Record<string, Record<string, string>>;

export type UploadsMessageCatalogue = typeof uploadsMessagesEn;
export type UploadsMessageNamespace = keyof UploadsMessageCatalogue;
/**
 * Resolves to the keys of the chosen namespace only, so `retry` compiles for `uploads` but not for
 * `floating.unsaved`.
 */
export type UploadsMessageKey<N extends UploadsMessageNamespace> = keyof UploadsMessageCatalogue[N] & string;
export type UploadsTranslate<N extends UploadsMessageNamespace> = (key: UploadsMessageKey<N>, vars?: MessageVars) => string;

/**
 * Picks the table once and returns a closure over it; it keeps no other state, so it can be called
 * anywhere, as often as needed.
 */
export function uploadsMessages<N extends UploadsMessageNamespace>(namespace: N): UploadsTranslate<N> {
  const table = uploadsMessagesEn[namespace] as Record<string, string>;
  // `??` replaces only a missing text. The fallback names the namespace too, since short keys such
  // as `failed` would say little on their own.
  return (key, vars) => fillPlaceholders(table[key] ?? `${namespace}.${key}`, vars);
}

/**
 * The memo depends on the namespace alone, so the returned function changes only together with it.
 */
export function useUploadsMessages<N extends UploadsMessageNamespace>(namespace: N): UploadsTranslate<N> {
  return useMemo(() => uploadsMessages(namespace), [namespace]);
}
