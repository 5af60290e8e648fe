// Tells the current generation of a thing (a session, a conference, ...) from replaced or
// ended ones, so a late event of an old generation can be recognised and ignored.
// Retired generations are remembered within bounds: per key the newest few, and the
// retired map keeps the keys whose retired sets changed most recently.

export type GenerationObservation = 'current' | 'stale' | 'started' | 'replaced';

export interface SessionGenerationsOptions {
  /** Retired generations remembered per key. */
  maxRetiredPerKey?: number;
  /** Keys whose retired generations are remembered. */
  maxRetiredKeys?: number;
}

export const DEFAULT_MAX_RETIRED_PER_KEY = 16;
export const DEFAULT_MAX_RETIRED_KEYS = 256;

export class SessionGenerations<G = string> {
  private readonly current = new Map<string, G>();
  private readonly retired = new Map<string, Set<G>>();
  private readonly maxPerKey: number;
  private readonly maxKeys: number;

  constructor(options: SessionGenerationsOptions = {}) {
    this.maxPerKey = Math.max(1, options.maxRetiredPerKey ?? DEFAULT_MAX_RETIRED_PER_KEY);
    this.maxKeys = Math.max(1, options.maxRetiredKeys ?? DEFAULT_MAX_RETIRED_KEYS);
  }

  get(key: string): G | null {
    return this.current.has(key) ? (this.current.get(key) as G) : null;
  }

  observe(key: string, generation: G): GenerationObservation {
    if (this.isCurrent(key, generation)) return 'current';
    if (this.retired.get(key)?.has(generation)) return 'stale';
    const had = this.current.has(key);
    const previous = this.current.get(key) as G;
    this.current.set(key, generation);
    if (!had) return 'started';
    this.retire(key, previous);
    return 'replaced';
  }

  end(key: string, generation: G): boolean {
    if (!this.isCurrent(key, generation)) return false;
    this.current.delete(key);
    this.retire(key, generation);
    return true;
  }

  clear(): void {
    this.current.clear();
    this.retired.clear();
  }

  private isCurrent(key: string, generation: G): boolean {
    return this.current.has(key) && this.current.get(key) === generation;
  }

  private retire(key: string, generation: G): void {
    const set = this.retired.get(key) ?? new Set<G>();
    // The key becomes the newest; a generation retired again becomes its newest entry.
    this.retired.delete(key);
    set.delete(generation);
    set.add(generation);
    for (const oldest of set) {
      if (set.size <= this.maxPerKey) break;
      set.delete(oldest);
    }
    this.retired.set(key, set);
    for (const oldestKey of this.retired.keys()) {
      if (this.retired.size <= this.maxKeys) break;
      this.retired.delete(oldestKey);
    }
  }
}
