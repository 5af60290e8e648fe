// The request bodies a route family received, kept for test hooks to read back what the
// desktop sent. Kept only while test hooks are served, only once the body passed its schema,
// and only the latest few, so that no caller can grow the server's memory with them.
const RECEIVED_BODIES_KEPT = 200;

export class ReceivedBodies<T> {
  private readonly entries: T[] = [];

  constructor(
    private readonly enabled: boolean,
    private readonly kept = RECEIVED_BODIES_KEPT,
  ) {}

  add(entry: T): void {
    if (!this.enabled) return;
    this.entries.push(structuredClone(entry));
    if (this.entries.length > this.kept) this.entries.splice(0, this.entries.length - this.kept);
  }

  list(): T[] {
    return structuredClone(this.entries);
  }

  clear(): void {
    this.entries.length = 0;
  }
}
