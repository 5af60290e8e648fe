// A small cache of the organization's directory, read with the signed-in session: one read at
// a time, and a clear (a sign-out) makes any answer still on its way count for nothing.
import type { AuthedResponse } from '../../shared/auth/types';
import { DIRECTORY_PATH, parseDirectory, type DirectoryEntry } from '../../shared/calling/calls-contract';

export type DirectoryRequest = (request: { path: string; method: 'GET' }) => Promise<AuthedResponse>;
type Listener = (directory: ReadonlyMap<string, DirectoryEntry>) => void;

export class DirectoryCache {
  private directory: ReadonlyMap<string, DirectoryEntry> = new Map();
  private readonly listeners = new Set<Listener>();
  /**
   * Shared by callers that refresh while a read is running; null when none is.
   */
  private inFlight: Promise<void> | null = null;
  /**
   * Goes up by one with every `clear`; a read remembers the value it started with.
   */
  private generation = 0;

  constructor(private readonly request: DirectoryRequest) {}

  get current(): ReadonlyMap<string, DirectoryEntry> {
    return this.directory;
  }

  has(key: string): boolean {
    return this.directory.has(key);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  refresh(): Promise<void> {
    if (this.inFlight) return this.inFlight;
    const generation = this.generation;
    const running: Promise<void> = this.request({ path: DIRECTORY_PATH, method: 'GET' })
      .then((response) => {
        // A read started at generation 0 that answers after a `clear` compares 0 with 1 and is
        // dropped. A failed or unparsable answer also leaves the current directory in place.
        if (!response.ok || generation !== this.generation) return;
        const parsed = parseDirectory(response.data);
        if (!parsed) return;
        this.replace(parsed);
      })
      .catch(() => undefined)
      .finally(() => {
        // After a `clear`, a newer read may own `inFlight`; the older one finishing must not wipe
        // it, or a third read could start beside it.
        if (this.inFlight === running) this.inFlight = null;
      });
    this.inFlight = running;
    return running;
  }

  clear(): void {
    this.generation += 1;
    this.inFlight = null;
    // Listeners hear of a clear only when there were entries to lose.
    if (this.directory.size > 0) this.replace(new Map());
  }

  private replace(directory: ReadonlyMap<string, DirectoryEntry>): void {
    this.directory = directory;
    for (const listener of [...this.listeners]) listener(directory);
  }
}
