// The open thread publishes itself here, so the inbox realtime can tell it a message of its
// conversation arrived.
export interface ThreadBridge {
  conversationId: string;
  notifyMessageAppended(): void;
}

let current: ThreadBridge | null = null;

export function publishThreadBridge(bridge: ThreadBridge): () => void {
  current = bridge;
  return () => {
    if (current === bridge) current = null;
  };
}

export function currentThreadBridge(): ThreadBridge | null {
  return current;
}
