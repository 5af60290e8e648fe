// Announces that a conversation's turn checkpoints changed: a file tool acted or a restore
// ran. The turn change summaries listen and read their summary again.

type Listener = (sessionId: string) => void;
const listeners = new Set<Listener>();

export function announceCheckpointsChanged(sessionId: string): void {
  for (const listener of [...listeners]) listener(sessionId);
}

export function onCheckpointsChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
