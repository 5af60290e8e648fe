// State kept per key for the life of a component (per session, say), optionally persisted as
// JSON under "{prefix}:{key}" in local storage. State made under the empty key before an id
// existed follows the id once it is assigned, unless that id already has a value.
import { useCallback, useReducer, useRef } from 'react';

export interface KeyedStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function defaultStorage(): KeyedStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function readStored<T>(storage: KeyedStorage | null, name: string): { found: true; value: T } | { found: false } {
  try {
    const raw = storage?.getItem(name);
    if (raw === null || raw === undefined) return { found: false };
    return { found: true, value: JSON.parse(raw) as T };
  } catch {
    return { found: false };
  }
}

export function useKeyedState<T>(key: string, initial: T, prefix?: string | null, storage: KeyedStorage | null = defaultStorage()): [T, (next: T | ((previous: T) => T)) => void] {
  const values = useRef(new Map<string, T>());
  const met = useRef(new Set<string>());
  const lastKey = useRef(key);
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  const meet = (k: string) => {
    if (met.current.has(k)) return;
    met.current.add(k);
    if (!prefix || values.current.has(k)) return;
    const stored = readStored<T>(storage, `${prefix}:${k}`);
    if (stored.found) values.current.set(k, stored.value);
  };

  if (lastKey.current !== key) {
    const from = lastKey.current;
    lastKey.current = key;
    meet(key);
    if (from === '' && key !== '' && !values.current.has(key) && values.current.has('')) {
      values.current.set(key, values.current.get('') as T);
      values.current.delete('');
      persist(key, values.current.get(key) as T);
    }
  } else meet(key);

  function persist(k: string, value: T) {
    if (!prefix || k === '') return;
    try {
      storage?.setItem(`${prefix}:${k}`, JSON.stringify(value));
    } catch {
      // A full or refused storage keeps the value in memory only.
    }
  }

  const value = values.current.has(key) ? (values.current.get(key) as T) : initial;
  const keyRef = useRef(key);
  keyRef.current = key;
  const initialRef = useRef(initial);
  initialRef.current = initial;

  const set = useCallback(
    (next: T | ((previous: T) => T)) => {
      const k = keyRef.current;
      const before = values.current.has(k) ? (values.current.get(k) as T) : initialRef.current;
      const after = typeof next === 'function' ? (next as (previous: T) => T)(before) : next;
      if (Object.is(after, before) && values.current.has(k)) return;
      values.current.set(k, after);
      if (prefix && k !== '') {
        try {
          storage?.setItem(`${prefix}:${k}`, JSON.stringify(after));
        } catch {
          // Kept in memory only.
        }
      }
      rerender();
    },
    [prefix, storage],
  );
  return [value, set];
}
