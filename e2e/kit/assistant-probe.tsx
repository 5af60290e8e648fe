// Mounts the assistant hooks against the local server for the end-to-end tests: a fresh Tavelo
// session, its transcript as a plain list, the turn state as data attributes, the session's
// approvals, the model preference controls and a child that fails on demand inside the
// error boundary. Every commit's row ids are kept on `window.__assistantProbe.frames`, so a
// test can tell whether a row ever vanished, doubled or moved while the reply streamed.
//
// Query parameters: `deadlineMs` gives the turn request a client deadline (the request then
// fails the way the bridge answers one that hit the main process's deadline); `recoveryMs`
// sets the wait between checks of a dropped turn.
import { AuthProvider } from '../../src/renderer/shell/ground/auth/auth-context';
import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { JOIN_EVENT, type RealtimeAck } from '../../src/shared/realtime/protocol';
import { apiClient } from '../../src/renderer/shell/ground/api/api-client';
import { ApiError } from '../../src/renderer/shell/ground/api/api-error';
import { queryKeys } from '../../src/renderer/shell/ground/api/query-keys';
import { SocketProvider, useSocket } from '../../src/renderer/shell/ground/realtime/SocketProvider';
import { socketClient } from '../../src/renderer/shell/ground/realtime/window-socket';
import { toAssistantError } from '../../src/renderer/assistant/assistant-errors';
import { httpAssistantApi, type AssistantApi } from '../../src/renderer/assistant/assistant-api';
import { AssistantServicesProvider, useAssistantServices, type AssistantServices } from '../../src/renderer/assistant/assistant-services';
import { AssistantErrorBoundary } from '../../src/renderer/assistant/AssistantErrorBoundary';
import { configureClientSignals } from '../../src/renderer/assistant/client-signals';
import { metaOf } from '../../src/renderer/assistant/message-pages';
import {
  EFFORTS,
  readModelPreference,
  readRecentModels,
  rememberRecentModel,
  toolPanelStore,
  useToolPanelStore,
  writeModelPreference,
  type Effort,
} from '../../src/renderer/assistant/panel-state';
import { useSendAssistantTurn } from '../../src/renderer/assistant/send-turn';
import { useAssistantStream, useReconcileActiveTurn } from '../../src/renderer/assistant/stream';
import { turnStateOf } from '../../src/renderer/assistant/store';
import { useAssistantMessages, useBlankTaveloSession } from '../../src/renderer/assistant/use-assistant-messages';
import { isRecord } from '../../src/renderer/assistant/types';

/**
 * Shape of the object put on `window.__assistantProbe`. The page and the test hold the same
 * mutable object, so a later read sees the counts and frames as they stand then.
 */
export interface AssistantProbeWindow {
  /** The transcript's rows ("role:id") at each commit that changed them. */
  frames: string[][];
  /** Calls of the assistant API by operation. */
  calls: Record<string, number>;
  /** Client signals this window posted. */
  signalsPosted: number;
}

declare global {
  interface Window {
    __assistantProbe: AssistantProbeWindow;
  }
}

/**
 * One object per page load, kept outside React. Remounts and repeated renders add to the same
 * record instead of starting an empty one.
 */
const probe: AssistantProbeWindow = { frames: [], calls: {}, signalsPosted: 0 };

/**
 * The first call of an operation finds no entry and stores 1. An operation that was never called
 * stays absent from `calls` rather than showing 0.
 */
const count = (operation: string) => {
  probe.calls[operation] = (probe.calls[operation] ?? 0) + 1;
};

/**
 * Settles with whichever comes first, the request or the timer. The request is not cancelled when
 * the timer wins: it runs on, so the server may still carry out a turn that the client already
 * sees as failed.
 */
function withDeadline<T>(request: Promise<T>, deadlineMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ApiError({ status: 503, code: 'DESKTOP_API_ERROR', message: 'The request timed out.' })), deadlineMs);
    // Both outcomes clear the timer. An answer that comes after the deadline changes nothing,
    // because a promise settles only once.
    request.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function probeServices(params: URLSearchParams): Partial<AssistantServices> {
  // A missing parameter gives `Number(null)`, which is 0, and text that is no number gives NaN,
  // which `|| 0` also turns into 0. Zero means off, and the `> 0` checks below rule out negative
  // values as well: `?deadlineMs=50` sets 50 ms, `?deadlineMs=abc` sets no deadline.
  const deadlineMs = Number(params.get('deadlineMs')) || 0;
  const recoveryMs = Number(params.get('recoveryMs')) || 0;
  // The spread comes first so that the three operations below replace the real ones. Operations
  // that are not replaced go straight to `httpAssistantApi` and leave no entry in `calls`.
  const api: AssistantApi = {
    ...httpAssistantApi,
    listMessages: (input) => {
      count('listMessages');
      return httpAssistantApi.listMessages(input);
    },
    getSession: (sessionId, signal) => {
      count('getSession');
      return httpAssistantApi.getSession(sessionId, signal);
    },
    postTurn: (sessionId, body) => {
      // Counted before the request starts, so a turn that fails or hits the deadline is counted
      // too.
      count('postTurn');
      const request = httpAssistantApi.postTurn(sessionId, body);
      return deadlineMs > 0 ? withDeadline(request, deadlineMs) : request;
    },
  };
  // Without a positive `recoveryMs` the key is left out altogether, so no delay of 0 is handed to
  // the provider.
  return { api, ...(recoveryMs > 0 ? { turnRecoveryDelay: recoveryMs } : {}) };
}

/**
 * Can run more than once without harm: it publishes the same `probe` object again and replaces the
 * signal settings with equivalent ones, so no count is lost.
 */
function installProbe(): void {
  window.__assistantProbe = probe;
  // Signals still go to the server; the count tells a test synchronously whether one was sent.
  configureClientSignals({
    post: (body) => {
      probe.signalsPosted += 1;
      return httpAssistantApi.postClientSignal(body);
    },
  });
}

export function AssistantProbe() {
  // The empty dependency list keeps one services object across renders, so the children do not get
  // a new `api` each time. The probe is installed here, during the render and not in an effect, so
  // it is in place before any child renders or runs its own effects.
  const services = useMemo(() => {
    installProbe();
    return probeServices(new URLSearchParams(location.search));
  }, []);
  return (
    <AuthProvider>
      <SocketProvider client={socketClient}>
        <AssistantServicesProvider services={services}>
          <ProbeSession />
          <ModelPreferenceControls />
          <BoundaryProbe />
        </AssistantServicesProvider>
      </SocketProvider>
    </AuthProvider>
  );
}

/**
 * The fields of an approval that the list below draws. When one of the optional ones is absent,
 * React leaves its data attribute off the row.
 */
interface ApprovalRow {
  id: string;
  toolKey?: string;
  approvalStatus?: string;
}

/**
 * Reads the session's approvals under the app's own query key, so whatever else writes or
 * invalidates that cache entry shows up in this list. While there is no session the key holds an
 * empty id, but `enabled` keeps the query from running.
 */
function useSessionApprovals(sessionId: string | null) {
  return useQuery({
    queryKey: queryKeys.assistants.approvals({ sessionId: sessionId ?? '' }),
    queryFn: async () => {
      const result = await apiClient.GET<ApprovalRow[]>('ASSISTANT_APPROVALS', { params: { query: { sessionId } } });
      // The client hands a failure back as a value. Throwing it puts the query in its error state,
      // so `approvals.isSuccess` stays false and the probe does not report ready on a failed first
      // load.
      if (!result.data) throw result.error;
      return { items: result.data.data, meta: result.data.meta ?? {} };
    },
    enabled: Boolean(sessionId),
  });
}

/** Whether the socket has joined the `assistants` service, so no event of a turn sent now is missed. */
export function useAssistantsJoined(sessionId: string | null): boolean {
  const { client, isConnected } = useSocket();
  const [joined, setJoined] = useState(false);
  useEffect(() => {
    // Losing the connection takes the flag back to false, so a caller waits for a new join to be
    // answered after a reconnect.
    if (!isConnected || !sessionId) {
      setJoined(false);
      return;
    }
    // Cleared by the cleanup, so an answer to a join from an earlier connection or session, or one
    // arriving after unmount, cannot set the flag.
    let live = true;
    // Joins are answered in order on one connection: this answer also covers the stream's own join.
    client.getSocket()?.emit(JOIN_EVENT, { service: 'assistants' }, (answer: RealtimeAck | undefined) => {
      // A missing answer counts as not joined, the same as one whose `ok` is false.
      if (live) setJoined(Boolean(answer?.ok));
    });
    return () => {
      live = false;
    };
  }, [client, isConnected, sessionId]);
  return joined;
}

function ProbeSession() {
  const { store } = useAssistantServices();
  const blank = useBlankTaveloSession(true);
  // Null until the blank session has loaded. The hooks below are called with null in the meantime,
  // since hooks cannot be skipped.
  const sessionId = blank.data?.session?.id ?? null;
  useEffect(() => {
    if (sessionId) store.getState().setActiveSession(sessionId);
  }, [sessionId, store]);

  const transcript = useAssistantMessages(sessionId);
  // Keep this above `useAssistantsJoined`. Effects of one component run in the order of its hooks,
  // and the answer that hook waits for covers the stream's join only if that join was sent first.
  useAssistantStream(sessionId);
  useReconcileActiveTurn(sessionId);
  const joined = useAssistantsJoined(sessionId);
  const send = useSendAssistantTurn(sessionId);
  const approvals = useSessionApprovals(sessionId);
  // The selector builds a new object on each run. `useShallow` compares its fields, so the
  // component renders again only when one of the three values changes.
  const turn = useStore(
    store,
    useShallow((state) => {
      const t = turnStateOf(state, sessionId);
      return { inFlight: t.turnInFlight, paused: t.turnPaused, turnId: t.turnId ?? '' };
    }),
  );
  const [text, setText] = useState('');

  const { messages } = transcript;
  // Has no dependency list, so it runs after each commit of this component and before the browser
  // paints. A row that is missing for a single commit is therefore recorded, even if the next one
  // brings it back.
  useLayoutEffect(() => {
    const frame = messages.map((row) => `${row.role}:${row.id}`);
    const last = probe.frames[probe.frames.length - 1];
    // Compares with the last frame only. Text growing inside a row adds no frame, while rows that
    // go from A to B and back to A leave three, which is how a short disappearance stays visible.
    if (!last || last.join('\n') !== frame.join('\n')) probe.frames.push(frame);
  });

  // Send stays disabled until the join is answered and both lists have loaded. With its only
  // submit button disabled, the form is not submitted by Enter either.
  const ready = joined && transcript.isSuccess && approvals.isSuccess;
  return (
    <section
      data-slot="assistant-probe"
      data-ready={String(ready)}
      data-session-id={sessionId ?? ''}
      data-turn-in-flight={String(turn.inFlight)}
      data-turn-paused={String(turn.paused)}
      data-turn-id={turn.turnId}
      data-send-status={send.status}
      data-send-signal={send.data ? String(send.data.terminalSignal ?? 'none') : ''}
      data-send-error={send.error?.message ?? ''}
    >
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // session and the recorded frames.
          event.preventDefault();
          send.mutate({ message: text });
        }}
      >
        <input aria-label="Message" value={text} onChange={(event) => setText(event.target.value)} />
        <button type="submit" disabled={!ready}>
          Send
        </button>
      </form>
      <ol data-slot="probe-rows">
        {messages.map((row) => {
          const meta = metaOf(row);
          // Only an object counts as a turn error. For other values `failure` is undefined and the
          // row carries no `data-failure` attribute.
          const failure = isRecord(meta.turnError) ? toAssistantError(meta.turnError).userMessage : undefined;
          return (
            <li
              key={row.id}
              data-row-id={row.id}
              data-role={row.role}
              data-tool-status={typeof meta.toolStatus === 'string' ? meta.toolStatus : undefined}
              data-failure={failure}
            >
              {row.content}
            </li>
          );
        })}
      </ol>
      <ul data-slot="probe-approvals">
        {(approvals.data?.items ?? []).map((approval) => (
          <li key={approval.id} data-approval-id={approval.id} data-approval-status={approval.approvalStatus} data-tool-key={approval.toolKey}>
            {approval.toolKey}
          </li>
        ))}
      </ul>
    </section>
  );
}

function ModelPreferenceControls() {
  const [key, setKey] = useState('');
  const [effort, setEffort] = useState<Effort | ''>('');
  // The preference and the recent models are read afresh during render and are not React state.
  // Raising this number after a write forces the render that brings the data attributes up to
  // date.
  const [, setVersion] = useState(0);
  const changed = () => setVersion((v) => v + 1);
  return (
    <section data-slot="probe-models" data-model-preference={JSON.stringify(readModelPreference())} data-recent-models={JSON.stringify(readRecentModels())}>
      <input aria-label="Model key" value={key} onChange={(event) => setKey(event.target.value)} />
      <select aria-label="Effort" value={effort} onChange={(event) => setEffort(event.target.value as Effort | '')}>
        <option value="">No effort</option>
        {EFFORTS.map((value) => (
          <option key={value} value={value}>
            {value}
          </option>
        ))}
      </select>
      <button
        type="button"
        onClick={() => {
          // With "No effort" chosen, `effort` is the empty string and the key is left out: pinning
          // `m1` then writes only `mode: 'pinned'` and `catalogModelKey: 'm1'`.
          writeModelPreference({ mode: 'pinned', catalogModelKey: key, ...(effort ? { effort } : {}) });
          changed();
        }}
      >
        Pin model
      </button>
      <button
        type="button"
        onClick={() => {
          rememberRecentModel(key);
          changed();
        }}
      >
        Use model
      </button>
    </section>
  );
}

/**
 * Has its own name, so this deliberate failure can be told from a real error wherever the name is
 * shown.
 */
class ProbeRenderError extends Error {
  override readonly name = 'ProbeRenderError';
}

/**
 * Throws while rendering, because a React error boundary catches render errors but not those
 * thrown in a click handler.
 */
function FragileChat({ failing }: { failing: boolean }) {
  if (failing) throw new ProbeRenderError('The probe was told to fail while drawing.');
  return <p data-slot="probe-chat">The chat is drawn.</p>;
}

/**
 * The flag and the buttons sit outside the boundary, so they remain usable after the child has
 * thrown, and the flag can be cleared from there.
 */
function BoundaryProbe() {
  const [failing, setFailing] = useState(false);
  const codeReview = useToolPanelStore((state) => state.codeReview);
  return (
    <section data-slot="probe-boundary" data-code-review={codeReview?.root ?? ''}>
      <button type="button" onClick={() => setFailing(true)}>
        Make the chat fail
      </button>
      <button type="button" onClick={() => setFailing(false)}>
        Let the chat draw
      </button>
      <button type="button" onClick={() => toolPanelStore.getState().openCodeReview('/work/repo', 'README.md')}>
        Open code review
      </button>
      <AssistantErrorBoundary>
        <FragileChat failing={failing} />
      </AssistantErrorBoundary>
    </section>
  );
}
