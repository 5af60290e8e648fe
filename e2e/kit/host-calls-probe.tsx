// Mounts plan mode and question answers against the local server for the end-to-end tests:
// a fresh session followed by the assistant stream, its plan flag and turn state as data
// attributes, and buttons that switch plan mode, start a slow turn and answer a question.
import { useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { httpAssistantApi } from '../../src/renderer/assistant/assistant-api';
import { useAssistantStream } from '../../src/renderer/assistant/stream';
import { assistantStore, turnStateOf } from '../../src/renderer/assistant/store';
import { getHostId } from '../../src/renderer/assistant/host-id';
import { usePlanMode } from '../../src/renderer/assistant/composer/plan-mode';
import { deliverQuestionAnswers } from '../../src/renderer/assistant/transcript/questions/question-answers';
import { apiClient } from '../../src/renderer/shell/ground/api/api-client';
import { SocketProvider } from '../../src/renderer/shell/ground/realtime/SocketProvider';
import { socketClient } from '../../src/renderer/shell/ground/realtime/window-socket';

/**
 * Takes a session id that is never null, because the parent mounts it only once the session
 * exists.
 */
function Probe({ sessionId }: { sessionId: string }) {
  useAssistantStream(sessionId);
  const { planMode, setPlanMode } = usePlanMode(sessionId);
  // Reads the shared `assistantStore` directly, as no services provider is mounted around this
  // probe. A paused turn counts as live too. The selector returns a boolean, so the component
  // renders again only when that flips, and needs no shallow comparison.
  const live = useStore(assistantStore, (state) => {
    const turn = turnStateOf(state, sessionId);
    return turn.turnInFlight || turn.turnPaused;
  });
  // Goes from `none` to `sent`, or to `failed: ` and the error's message, and shows the outcome of
  // the last delivery that settled.
  const [answered, setAnswered] = useState('none');
  const answer = () =>
    void deliverQuestionAnswers({
      sessionId,
      toolCallId: 'tc-question',
      responses: { 'Which plan?': 'Gold' },
      // The new input id and the host id come after the spread, so they win over fields of the
      // same name in `request`. Each continuation gets an id of its own.
      continueTurn: (request) => httpAssistantApi.postTurn(sessionId, { ...request, inputId: crypto.randomUUID(), hostId: getHostId() }),
    }).then(
      () => setAnswered('sent'),
      (error: Error) => setAnswered(`failed: ${error.message}`),
    );
  return (
    <section data-slot="host-calls-probe" data-session-id={sessionId} data-plan-mode={String(planMode)} data-turn={live ? 'live' : 'idle'} data-answered={answered}>
      <button type="button" onClick={() => setPlanMode.mutate(!planMode)}>
        Plan mode
      </button>
      <button type="button" onClick={() => void httpAssistantApi.postTurn(sessionId, { message: 'slow answer', inputId: crypto.randomUUID(), hostId: getHostId() }).catch(() => undefined)}>
        Start slow turn
      </button>
      <button type="button" onClick={answer}>
        Answer
      </button>
    </section>
  );
}

/**
 * Creates one session through the API when it mounts, then hands its id to `Probe`.
 */
export function HostCallsProbe() {
  const [sessionId, setSessionId] = useState<string | null>(null);
  useEffect(() => {
    // A result without data leaves the id null, so the probe's section does not appear.
    void apiClient.POST<{ id: string }>('ASSISTANT_SESSIONS', { body: {} }).then((result) => setSessionId(result.data?.data.id ?? null));
  }, []);
  // The socket provider wraps the probe from the start, while the section appears only with an id,
  // so a test can take its presence as the sign that the session was created.
  return <SocketProvider client={socketClient}>{sessionId ? <Probe sessionId={sessionId} /> : null}</SocketProvider>;
}
