// Hands a request to the composer: the message is queued for its session and a window event
// names it, so the composer of that session sends it.
import { assistantStore } from '../../store';

export const QUEUED_MESSAGE_EVENT = 'tavelo:queued-message';

export function enqueueMessageFor(sessionId: string, text: string, store = assistantStore, target: EventTarget | undefined = globalThis.window): string {
  const id = globalThis.crypto.randomUUID();
  store.getState().enqueueMessage(sessionId, { id, text });
  target?.dispatchEvent(new CustomEvent(QUEUED_MESSAGE_EVENT, { detail: { sessionId, messageId: id } }));
  return id;
}
