// Mounts a conversation's replies with their blocks against the local server for the end-to-end
// tests: a fresh session, a button that asks for a reply with a form, and each reply's blocks as
// the transcript mounts them.
import { useEffect } from 'react';
import { AuthProvider } from '../../src/renderer/shell/ground/auth/auth-context';
import { SocketProvider } from '../../src/renderer/shell/ground/realtime/SocketProvider';
import { socketClient } from '../../src/renderer/shell/ground/realtime/window-socket';
import { AssistantServicesProvider, useAssistantServices } from '../../src/renderer/assistant/assistant-services';
import { isClientRow } from '../../src/renderer/assistant/message-pages';
import { useSendAssistantTurn } from '../../src/renderer/assistant/send-turn';
import { useAssistantStream } from '../../src/renderer/assistant/stream';
import { useAssistantMessages, useBlankTaveloSession } from '../../src/renderer/assistant/use-assistant-messages';
import { ReplyBlocks } from '../../src/renderer/assistant/replies/ReplyBlocks';
import { useAssistantsJoined } from './assistant-probe';
import { fillBlockCatalog } from '../../src/renderer/shell/blocks/block-catalog';

// The replies draw every area's blocks, as in the main window.
fillBlockCatalog();

function Session() {
  const { store } = useAssistantServices();
  const blank = useBlankTaveloSession(true);
  const sessionId = blank.data?.session?.id ?? null;
  useEffect(() => {
    if (sessionId) store.getState().setActiveSession(sessionId);
  }, [sessionId, store]);
  const transcript = useAssistantMessages(sessionId);
  useAssistantStream(sessionId);
  const joined = useAssistantsJoined(sessionId);
  const send = useSendAssistantTurn(sessionId);
  const ready = joined && transcript.isSuccess;
  return (
    <section data-slot="blocks-probe" data-ready={String(ready)} data-session-id={sessionId ?? ''}>
      <button type="button" disabled={!ready} onClick={() => send.mutate({ message: new URLSearchParams(location.search).get('message') ?? 'show a form' })}>
        Ask for a form
      </button>
      {transcript.messages.map((row) => (
        <article key={row.id} data-role={row.role}>
          <p>{row.content}</p>
          {row.role === 'assistant' ? <ReplyBlocks message={row} saved={!isClientRow(row)} /> : null}
        </article>
      ))}
    </section>
  );
}

export function BlocksProbe() {
  return (
    <AuthProvider>
      <SocketProvider client={socketClient}>
        <AssistantServicesProvider services={{}}>
          <Session />
        </AssistantServicesProvider>
      </SocketProvider>
    </AuthProvider>
  );
}
