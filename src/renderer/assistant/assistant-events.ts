// The assistants service on the realtime connection: its name, and listening to some of the
// events it sends about sessions, turns and usage.
import type { SocketClient } from '../shell/ground/realtime/socket-client';

export const ASSISTANTS_SERVICE = 'assistants';

export type AssistantEventName = 'message.completed' | 'todos.updated' | 'usage.updated' | 'turn.completed' | 'turn.failed' | 'turn.cancelled';

/** Listens to the named assistant events; the answer removes them all (a second call does nothing). */
export function subscribeAssistantEvents(client: Pick<SocketClient, 'service'>, handlers: Partial<Record<AssistantEventName, (payload: unknown) => void>>): () => void {
  const service = client.service(ASSISTANTS_SERVICE);
  const offs = (Object.keys(handlers) as AssistantEventName[]).flatMap((name) => {
    const handler = handlers[name];
    return handler ? [service.on(name, handler)] : [];
  });
  return () => offs.splice(0).forEach((off) => off());
}
