// Reference-counted watches of repository folders for the review panes. A burst of changes
// becomes one notice 500 ms after the last change, and a notice is never held back for
// more than 3 s of continuous changes.
import path from 'node:path';
import { watch as watchTree } from 'chokidar';

export interface WatchHandle {
  close(): void;
}

/** Starts watching a folder; `onChange` is called for every change below it. */
export type CreateWatch = (root: string, onChange: () => void) => WatchHandle;

type Timer = unknown;

export interface RepoWatcherOptions {
  createWatch?: CreateWatch;
  debounceMs?: number;
  maxBurstMs?: number;
  schedule?: (fn: () => void, ms: number) => Timer;
  cancel?: (timer: Timer) => void;
  now?: () => number;
}

interface Entry {
  handle: WatchHandle;
  references: number;
  timer: Timer | null;
  burstStart: number | null;
}

/** Changes inside these folders say nothing the review pane shows. */
const IGNORED = /(^|[\\/])(node_modules|\.git[\\/]objects|\.git[\\/]logs)([\\/]|$)/;

/**
 * The default watch: the folder and everything below it, never descending into dependency
 * folders or git's object store, so a large repository costs few watches.
 */
export const recursiveWatch: CreateWatch = (root, onChange) => {
  const watcher = watchTree(root, {
    ignoreInitial: true,
    persistent: false,
    ignored: (p: string) => IGNORED.test(path.relative(root, p)),
  });
  watcher.on('all', () => onChange());
  // A folder that vanishes or cannot be watched further stops reporting; it is no crash.
  watcher.on('error', () => {});
  return { close: () => void watcher.close() };
};

export class RepoWatcher {
  private readonly entries = new Map<string, Entry>();
  private readonly listeners = new Set<(change: { root: string }) => void>();
  private readonly createWatch: CreateWatch;
  private readonly debounceMs: number;
  private readonly maxBurstMs: number;
  private readonly schedule: (fn: () => void, ms: number) => Timer;
  private readonly cancel: (timer: Timer) => void;
  private readonly now: () => number;

  constructor(options: RepoWatcherOptions = {}) {
    this.createWatch = options.createWatch ?? recursiveWatch;
    this.debounceMs = options.debounceMs ?? 500;
    this.maxBurstMs = options.maxBurstMs ?? 3000;
    this.schedule = options.schedule ?? ((fn, ms) => setTimeout(fn, ms));
    this.cancel = options.cancel ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
    this.now = options.now ?? Date.now;
  }

  watch(root: string): { root: string; references: number } {
    const key = path.resolve(root);
    const existing = this.entries.get(key);
    if (existing) {
      existing.references += 1;
      return { root: key, references: existing.references };
    }
    const entry: Entry = { handle: { close: () => {} }, references: 1, timer: null, burstStart: null };
    this.entries.set(key, entry);
    try {
      entry.handle = this.createWatch(key, () => this.changed(key, entry));
    } catch (error) {
      this.entries.delete(key);
      throw error;
    }
    return { root: key, references: 1 };
  }

  unwatch(root: string): { root: string; references: number } {
    const key = path.resolve(root);
    const entry = this.entries.get(key);
    if (!entry) return { root: key, references: 0 };
    entry.references -= 1;
    if (entry.references > 0) return { root: key, references: entry.references };
    if (entry.timer !== null) this.cancel(entry.timer);
    this.entries.delete(key);
    entry.handle.close();
    return { root: key, references: 0 };
  }

  onChange(listener: (change: { root: string }) => void): () => void {
    const wrapped = (change: { root: string }) => listener(change);
    this.listeners.add(wrapped);
    return () => {
      this.listeners.delete(wrapped);
    };
  }

  closeAll(): void {
    for (const entry of this.entries.values()) {
      if (entry.timer !== null) this.cancel(entry.timer);
      entry.handle.close();
    }
    this.entries.clear();
  }

  watched(): string[] {
    return [...this.entries.keys()];
  }

  private changed(key: string, entry: Entry): void {
    if (this.entries.get(key) !== entry) return;
    const now = this.now();
    entry.burstStart ??= now;
    const delay = now - entry.burstStart >= this.maxBurstMs ? 0 : this.debounceMs;
    if (entry.timer !== null) this.cancel(entry.timer);
    entry.timer = this.schedule(() => {
      entry.timer = null;
      entry.burstStart = null;
      if (this.entries.get(key) !== entry) return;
      for (const listener of [...this.listeners]) listener({ root: key });
    }, delay);
  }
}
