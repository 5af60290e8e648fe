// Whether the page is visible and its window has the focus; true where it cannot be read.
type Listener = () => void;

function read(): boolean {
  if (typeof document === 'undefined') return true;
  // Where hasFocus is missing, visibility alone decides.
  return document.visibilityState === 'visible' && (typeof document.hasFocus !== 'function' || document.hasFocus());
}

const listeners = new Set<Listener>();
let current = read();
let attached = false;

function refresh() {
  const next = read();
  // Several of the events can report one change, such as focus together with visibility; listeners
  // run only when the combined answer differs.
  if (next === current) return;
  current = next;
  listeners.forEach((listener) => listener());
}

export const pageAttentionStore = {
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    // The first subscriber attaches the page events once for everyone. They stay attached after
    // the last listener leaves, so later subscribers reuse them.
    if (!attached && typeof window !== 'undefined') {
      attached = true;
      document.addEventListener('visibilitychange', refresh);
      window.addEventListener('focus', refresh);
      window.addEventListener('blur', refresh);
    }
    return () => listeners.delete(listener);
  },
  getSnapshot: (): boolean => {
    current = read();
    return current;
  },
  getServerSnapshot: (): boolean => true,
};
