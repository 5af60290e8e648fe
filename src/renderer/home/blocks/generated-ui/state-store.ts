// The state a generated UI binds its controls to: values under slash paths ("/contact/email"),
// changed only through `set`, read by components through a subscription.
import { isPlainObject } from '../block-model';

export interface UiStateStore {
  get(path: string): unknown;
  set(path: string, value: unknown): void;
  snapshot(): Record<string, unknown>;
  subscribe(listener: () => void): () => void;
}

const partsOf = (path: string) => path.split('/').filter((part) => part !== '');

export function createUiStateStore(initial: Record<string, unknown> = {}): UiStateStore {
  let state: Record<string, unknown> = structuredClone(initial);
  const listeners = new Set<() => void>();
  return {
    get(path) {
      let node: unknown = state;
      for (const part of partsOf(path)) {
        if (!isPlainObject(node) && !Array.isArray(node)) return undefined;
        node = (node as Record<string, unknown>)[part];
      }
      return node;
    },
    set(path, value) {
      const parts = partsOf(path);
      if (parts.length === 0) return;
      // Copy along the path so every snapshot handed out earlier stays as it was.
      const next: Record<string, unknown> = { ...state };
      let node: Record<string, unknown> = next;
      for (const part of parts.slice(0, -1)) {
        const child = node[part];
        const copy = isPlainObject(child) ? { ...child } : {};
        node[part] = copy;
        node = copy;
      }
      node[parts.at(-1)!] = value;
      state = next;
      for (const listener of listeners) listener();
    },
    snapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
