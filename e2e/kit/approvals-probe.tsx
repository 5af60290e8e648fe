// Mounts the approvals inbox against the local server for the end-to-end tests: the signed-in
// person's context, a fresh Tavelo session whose stream writes approvals into the cache, a
// composer that sends turns to it, the inbox itself, and — with `?draft=<id>` — the review
// pane of that e-mail draft. Messages posted to this page (from any frame) are kept on
// `window.__approvalsProbe.messages`, so a test can tell whether a framed script ran.
import { useEffect, useState } from 'react';
import { AuthProvider } from '../../src/renderer/shell/ground/auth/auth-context';
import { useAssistantCapabilities } from '../../src/renderer/calling/use-assistant-capabilities';
import { SocketProvider } from '../../src/renderer/shell/ground/realtime/SocketProvider';
import { socketClient } from '../../src/renderer/shell/ground/realtime/window-socket';
import { AppToaster } from '../../src/renderer/shell/entry/AppToaster';
import { useAssistantServices } from '../../src/renderer/assistant/assistant-services';
import { useSendAssistantTurn } from '../../src/renderer/assistant/send-turn';
import { useAssistantStream } from '../../src/renderer/assistant/stream';
import { useBlankTaveloSession } from '../../src/renderer/assistant/use-assistant-messages';
import { ApprovalsPane } from '../../src/renderer/home/approvals/ApprovalsPane';
import { DraftReviewPane } from '../../src/renderer/home/approvals/draft-panes';
import { useAssistantsJoined } from './assistant-probe';

export interface ApprovalsProbeWindow {
  messages: unknown[];
}

declare global {
  interface Window {
    __approvalsProbe: ApprovalsProbeWindow;
  }
}

export function ApprovalsProbe() {
  useEffect(() => {
    window.__approvalsProbe = { messages: [] };
    const onMessage = (event: MessageEvent) => window.__approvalsProbe.messages.push(event.data);
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);
  return (
    <AuthProvider>
      <SocketProvider client={socketClient}>
        <AppToaster />
        <ProbeBody />
      </SocketProvider>
    </AuthProvider>
  );
}

function ProbeBody() {
  const { store } = useAssistantServices();
  const caps = useAssistantCapabilities();
  const blank = useBlankTaveloSession(true);
  const sessionId = blank.data?.session?.id ?? null;
  useEffect(() => {
    if (sessionId) store.getState().setActiveSession(sessionId);
  }, [sessionId, store]);
  useAssistantStream(sessionId);
  const joined = useAssistantsJoined(sessionId);
  const send = useSendAssistantTurn(sessionId);
  const [text, setText] = useState('');
  const draftId = new URLSearchParams(location.search).get('draft');
  return (
    <section data-slot="approvals-probe" data-ready={String(joined && !caps.isLoading)} data-session-id={sessionId ?? ''} data-send-status={send.status}>
      <form
        onSubmit={(event) => {
          event.preventDefault();
          send.mutate({ message: text });
        }}
      >
        <input aria-label="Message" value={text} onChange={(event) => setText(event.target.value)} />
        <button type="submit">Send</button>
      </form>
      <ApprovalsPane />
      {draftId && (
        <div data-slot="probe-draft-review">
          <DraftReviewPane channel="email" draftId={draftId} />
        </div>
      )}
    </section>
  );
}
