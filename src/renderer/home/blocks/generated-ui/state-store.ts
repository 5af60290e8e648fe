// The state a generated UI binds its controls to: values under slash paths ("/contact/email"),
// changed only through `set`, read by components through a subscription.
import { isPlainObject } from '../../../assistant';

export interface UiStateStore {
  get(path: string): unknown;
  set(path: string, value: unknown): void;
  snapshot(): Record<string, unknown>;
  subscribe(listener: () => void): () => void;
}

/** Sets an own value, so a part named "__proto__" is a key and never a prototype. */
const defineValue = (node: Record<string, unknown>, key: string, value: unknown) => Object.defineProperty(node, key, { value, writable: true, enumerable: true, configurable: true });

const partsOf = (path: string) => path.split('/').filter((part) => part !== '');

export function createUiStateStore(initial: Record<string, unknown> = {}): UiStateStore {
  let state: Record<string, unknown> = structuredClone(initial);
  const listeners = new Set<() => void>();
  return {
    get(path) {
      let node: unknown = state;
      for (const part of partsOf(path)) {
        // Only the state's own values: a path never reads what every object inherits.
        if ((!isPlainObject(node) && !Array.isArray(node)) || !Object.hasOwn(node, part)) return undefined;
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
        const child = Object.hasOwn(node, part) ? node[part] : undefined;
        const copy = isPlainObject(child) ? { ...child } : {};
        defineValue(node, part, copy);
        node = copy;
      }
      defineValue(node, parts.at(-1)!, value);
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
