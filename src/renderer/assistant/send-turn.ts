// Sending a turn: optimistic rows, the request, what its answer changes, and the recovery of a
// request that dropped while the server goes on running the turn (the person must neither see
// a failure nor lose the turn, so the window follows the session until the turn ends).
import { waitForFileSummaryScope } from './instructions/instruction-summary';
import { useMutation, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { queryKeys } from '../shell/ground/api/query-keys';
import { invalidateSessionRecord, refreshNewestPage } from './page-refresh';
import { toAssistantError } from './assistant-errors';
import { TurnRefusedError } from './assistant-api';
import { notePaidWorkRefusal, usageRefusalStore } from './usage/usage-refusals';
import { requestUsageRefresh } from './usage/usage-queries';
import { useAssistantServices, type AssistantServices } from './assistant-services';
import {
  closeSegments,
  ERROR_PREFIX,
  findRow,
  messagesKey,
  metaOf,
  PENDING_USER_PREFIX,
  removeRowFromData,
  segmentsOf,
  STEER_PREFIX,
  streamPlaceholderId,
  updateRowInData,
  upsertRowInData,
  type MessagesData,
} from './message-pages';
import { isActiveTurnLive, turnFlagsOf, turnStateOf } from './store';
import type { AssistantMessage, EntityRefs, Metadata, TurnInput, TurnRequest, TurnResult } from './types';

/**
 * What one send needs from its optimistic rows to its end. startedAt also forms the id of the
 * pending user row, and streamingMessageId names the placeholder that the reply later replaces.
 * isCurrent turns false once a newer send of the same session starts or this one finishes.
 */
export interface SendContext {
  sessionId: string;
  startedAt: number;
  messageKey: readonly unknown[];
  optimisticMessageId: string;
  streamingMessageId: string;
  previousData: MessagesData | undefined;
  isCurrent(): boolean;
  finishTurn(): void;
}

export const CONNECTION_FAILURE_PREFIX = 'The request connection failed: ';
const DROPPED_LOG = '[assistant] turn POST dropped while the turn is still running; recovering from realtime';

/**
 * Keeps the check next to its timer handle, so recoverTurnNow can cancel the wait and run the same
 * check at once.
 */
interface RecoveryTimer {
  timer: unknown;
  run: () => Promise<void>;
}

/**
 * send rejects without a session id, on a refusal, and when the request fails with no running turn
 * to follow. If the turn outlives its request, the promise stays open until that turn ends or the
 * recovery gives up.
 */
export interface TurnSender {
  send(sessionId: string | null | undefined, input: TurnInput, entityRefs?: EntityRefs): Promise<TurnResult>;
  recoverTurnNow(sessionId: string): void;
  /** Whether a send of the session is under way. */
  hasSendInFlight(sessionId: string): boolean;
}

const senders = new WeakMap<QueryClient, TurnSender>();

/** The window-wide sender of a cache: every hook instance on the same cache shares its sends and timers. */
export function turnSenderFor(client: QueryClient, services: AssistantServices): TurnSender {
  let sender = senders.get(client);
  // The services passed on the first call for a cache stay in use; later calls with the same
  // client get the existing sender, whatever services they bring. The WeakMap lets a sender go
  // together with its client.
  if (!sender) senders.set(client, (sender = createTurnSender(client, services)));
  return sender;
}

const iso = (ms: number) => new Date(ms).toISOString();

export function createTurnSender(client: QueryClient, services: AssistantServices): TurnSender {
  const { api, store, recoveryStore, now, timers, logger } = services;
  // Newest send per session, identified by its promise object. An entry here also stops a recovery
  // check from marking the session idle while a new send is under way.
  const latestSends = new Map<string, Promise<void>>();
  const recoveryTimers = new Map<string, RecoveryTimer>();
  // Sends waiting for the end of a turn their request lost; told when the recovery gives up.
  const recoveryGiveUps = new Map<string, Set<() => void>>();

  const state = () => store.getState();
  // An updater that returns undefined leaves the cache entry as it is, which is how setQueryData
  // treats undefined.
  const writeMessages = (key: readonly unknown[], update: (data: MessagesData | undefined) => MessagesData | undefined) =>
    client.setQueryData<MessagesData>(key, (data) => update(data));

  // Puts the user row and an empty assistant placeholder into the cache, then registers the send
  // as the session's newest. Registration comes after the awaited cancel, so of two overlapping
  // starts the one that gets there last is current.
  async function start(sessionId: string, input: TurnInput): Promise<SendContext> {
    // failed() later reads turnLastActivityAt to tell whether the stream has shown signs of this
    // turn; activity left from an earlier turn would be counted as belonging to this one.
    state().clearTurnActivity(sessionId);
    const messageKey = messagesKey(sessionId);
    // A fetch that began before these rows must not overwrite them; the cached data stays.
    await client.cancelQueries({ queryKey: messageKey, exact: true }, { revert: false, silent: true });
    const previousData = client.getQueryData<MessagesData>(messageKey);
    const at = now();
    const optimisticMessageId = `${PENDING_USER_PREFIX}${at}`;
    const streamingMessageId = streamPlaceholderId(sessionId);

    let metadata: Metadata | undefined;
    // The row gets a metadata object only when there is something to put in it; empty attachment
    // or comment lists count as nothing.
    if (input.attachments?.length || input.reviewComments?.length || input.answeredQuestions) {
      metadata = {};
      if (input.attachments?.length) metadata.attachments = input.attachments;
      if (input.reviewComments?.length) metadata.reviewComments = input.reviewComments;
      if (input.answeredQuestions) {
        const responses = input.answeredQuestions.responses;
        // The cached row holds its own deep copy of the responses, so later changes to the input's
        // objects don't reach the transcript.
        metadata.answeredQuestions = { toolCallId: input.answeredQuestions.toolCallId, responses: structuredClone(responses) };
      }
    }
    const userRow: AssistantMessage = {
      id: optimisticMessageId,
      organizationId: '',
      sessionId,
      role: 'user',
      content: input.message,
      visibility: 'private',
      createdAt: iso(at),
      ...(metadata ? { metadata } : {}),
    };
    // One millisecond after the user row, so the two never share a timestamp and the reply is
    // dated after its question: with at = 1000 the rows carry 00:00:01.000 and 00:00:01.001.
    const anchor = iso(at + 1);
    const placeholder: AssistantMessage = {
      id: streamingMessageId,
      organizationId: '',
      sessionId,
      role: 'assistant',
      content: '',
      visibility: 'private',
      createdAt: anchor,
      metadata: { clientTimelineAnchor: anchor, streamed: true, pending: true },
    };
    writeMessages(messageKey, (data) => upsertRowInData(upsertRowInData(data, userRow), placeholder));

    let settle!: () => void;
    const promise = new Promise<void>((resolve) => (settle = resolve));
    latestSends.set(sessionId, promise);
    return {
      sessionId,
      startedAt: at,
      messageKey,
      optimisticMessageId,
      streamingMessageId,
      previousData,
      // Compares promise identity rather than mere presence, so an older send can't mistake a
      // newer send's entry for its own.
      isCurrent: () => latestSends.get(sessionId) === promise,
      finishTurn: () => {
        // The entry is removed only while it is still this send's own; otherwise finishing late
        // would unregister the newer send. This also makes a second call harmless, which send()
        // relies on, since it may finish early and again in its finally block.
        if (latestSends.get(sessionId) === promise) latestSends.delete(sessionId);
        settle();
      },
    };
  }

  // Applies a successful answer: settles the turn flags, swaps the placeholder for the real reply,
  // then marks the queries the turn may have changed as stale. send() calls it only while the send
  // is still current.
  async function answered(context: SendContext, result: TurnResult): Promise<void> {
    const { sessionId } = context;
    // The input was queued, so this answer doesn't end a turn: the in-flight flag and the
    // placeholder stay untouched and only the session record is refreshed.
    if (result.terminalSignal === 'input_queued') {
      await invalidateSessionRecord(client, sessionId);
      return;
    }
    state().reconcileTurn(sessionId, { turnInFlight: false, turnPaused: result.terminalSignal === 'approval_required' }, result.turnId);
    const cached = client.getQueryData<MessagesData>(context.messageKey);
    const placeholder = findRow(cached, context.streamingMessageId);
    if (placeholder && result.message) {
      const message = result.message;
      // An assistant reply takes over the placeholder's clientTimelineAnchor, so the final row
      // keeps the timeline position the streamed row had instead of one based on the server's own
      // time.
      const reply: AssistantMessage =
        message.role === 'assistant' ? { ...message, metadata: { ...metaOf(message), clientTimelineAnchor: metaOf(placeholder).clientTimelineAnchor } } : message;
      writeMessages(context.messageKey, (data) => {
        // The reply may already be in the cache under its own id. Then the placeholder is dropped
        // and that row updated; turning the placeholder into the reply as well would show it
        // twice.
        if (findRow(data, reply.id)) return upsertRowInData(removeRowFromData(data, context.streamingMessageId), reply);
        return updateRowInData(data, context.streamingMessageId, () => reply);
      });
    } else if (placeholder) {
      // The answer carried no message, so the newest page is read again to get the rows. A failed
      // read is swallowed because the turn itself succeeded and the invalidations below must still
      // run.
      await refreshNewestPage(client, services, sessionId).catch(() => undefined);
    }
    await invalidateSessionRecord(client, sessionId);
    await client.invalidateQueries({ queryKey: queryKeys.assistants.lists() });
    await client.invalidateQueries({ queryKey: queryKeys.assistants.approvals() });
    await client.invalidateQueries({ queryKey: queryKeys.assistants.drafts({ sessionId }) });
    await client.invalidateQueries({ queryKey: queryKeys.assistants.smsDrafts({ sessionId }) });
    await client.invalidateQueries({ queryKey: queryKeys.assistants.callDrafts({ sessionId }) });
    if (result.approvalId) await client.invalidateQueries({ queryKey: queryKeys.assistants.approval(result.approvalId) });
    if (result.draftId) {
      // A draft id doesn't tell which of the three draft kinds it belongs to, so the detail query
      // of each kind is invalidated.
      for (const key of [queryKeys.assistants.draft, queryKeys.assistants.smsDraft, queryKeys.assistants.callDraft]) await client.invalidateQueries({ queryKey: key(result.draftId) });
    }
  }

  // Closes the streamed row, keeping whatever text it already received, and adds a separate error
  // row. That row's id derives from the optimistic user row's id, so repeating this for the same
  // send updates the one error row instead of adding another.
  function showConnectionFailure(context: SendContext, error: unknown): void {
    const { userMessage } = toAssistantError(error);
    const at = iso(now());
    writeMessages(context.messageKey, (data) => {
      const closed = updateRowInData(data, context.streamingMessageId, (row) => {
        const meta = metaOf(row);
        const segments = closeSegments(segmentsOf(meta), at);
        return { ...row, metadata: { ...meta, pending: false, progressStatus: 'completed', ...(segments ? { progressSegments: segments } : {}) } };
      });
      return upsertRowInData(closed, {
        id: `${ERROR_PREFIX}${context.optimisticMessageId}`,
        organizationId: '',
        sessionId: context.sessionId,
        role: 'assistant',
        content: `${CONNECTION_FAILURE_PREFIX}${userMessage}`,
        visibility: 'private',
        createdAt: at,
        metadata: { streamed: true, pending: false },
      });
    });
  }

  function failSend(context: SendContext, error: unknown): void {
    // If the turn was settled while the failure was being looked into, for example by the stream
    // during getSession, no error row is added to a turn that already ended.
    if (!turnStateOf(state(), context.sessionId).turnInFlight) return;
    showConnectionFailure(context, error);
    state().setTurnInFlight(false, context.sessionId);
  }

  // Plans the next check of a turn whose request was lost, one timer per session; a new plan
  // replaces the pending one. With an attempt number the wait is published to recoveryStore; with
  // undefined the recovery runs without publishing anything. The delay is the same for each
  // attempt.
  function scheduleRecovery(context: SendContext, attempt: number | undefined): void {
    const { sessionId } = context;
    const delay = services.turnRecoveryDelay;
    const previous = recoveryTimers.get(sessionId);
    if (previous) timers.clearTimeout(previous.timer);
    const run = async (): Promise<void> => {
      // The entry is removed only if it still belongs to this run; a recovery scheduled meanwhile
      // keeps its own timer.
      if (recoveryTimers.get(sessionId)?.run === run) recoveryTimers.delete(sessionId);
      // Taken before the reads, so activity that arrives while they are under way can be
      // recognised as newer than the session they return.
      const checkStartedAt = now();
      let session;
      try {
        [, session] = await Promise.all([
          refreshNewestPage(client, services, sessionId),
          api.getSession(sessionId),
        ]);
      } catch {
        recoveryStore.getState().clearRequestRecovery(sessionId);
        // Loops over a copy because each giveUp removes itself from the set. The waiting sends
        // then reject with their own request's error.
        for (const giveUp of [...(recoveryGiveUps.get(sessionId) ?? [])]) giveUp();
        return;
      }
      const active = session.activeTurn;
      const recorded = turnStateOf(state(), sessionId);
      if (!active) {
        recoveryStore.getState().clearRequestRecovery(sessionId);
        const newerSend = latestSends.has(sessionId);
        // The server reports no active turn, but that answer may already be outdated. With a check
        // begun at 5000, activity at 5200 leaves the state alone, while activity at 4800 lets the
        // turn be marked as ended.
        const activitySince = recorded.turnLastActivityAt !== null && recorded.turnLastActivityAt >= checkStartedAt;
        if (newerSend || activitySince) return;
        // Clearing turnInFlight is what releases the sends waiting in untilTurnEnds, which watch
        // the store for it.
        state().reconcileTurn(sessionId, { turnInFlight: false, turnPaused: false, waitingOnPlan: false, turnLastActivityAt: null });
        return;
      }
      // The session now runs a different turn from the recorded one, so this recovery stops
      // without writing that turn's flags over the recorded state.
      if (recorded.turnId !== undefined && active.id !== recorded.turnId) {
        recoveryStore.getState().clearRequestRecovery(sessionId);
        return;
      }
      const nowMs = now();
      state().reconcileTurn(sessionId, { turnId: active.id, ...turnFlagsOf(active, nowMs) }, active.id);
      // Counted attempts go on from 1 to 2 and so forth, while an unpublished recovery stays
      // unpublished. The chain ends once the active turn no longer counts as live.
      if (isActiveTurnLive(active, nowMs)) scheduleRecovery(context, attempt === undefined ? undefined : attempt + 1);
      else recoveryStore.getState().clearRequestRecovery(sessionId);
    };
    const timer = timers.setTimeout(() => void run(), delay);
    recoveryTimers.set(sessionId, { timer, run });
    // nextRetryAt is an absolute time: with now() at 10000 and a delay of 2000 it is 12000.
    if (attempt !== undefined) recoveryStore.getState().setRequestRecovery(sessionId, { attempt, nextRetryAt: now() + delay });
  }

  // Decides what a rejected request means for the turn. 'refused' means the server declined it, so
  // both optimistic rows go; 'recovering' that the turn still runs and a check is scheduled;
  // 'ended' that it was already settled; 'failed' that no live turn could be confirmed.
  async function failed(context: SendContext, error: unknown): Promise<'recovering' | 'ended' | 'failed' | 'refused'> {
    const { sessionId } = context;
    if (error instanceof TurnRefusedError) {
      writeMessages(context.messageKey, (data) => removeRowFromData(removeRowFromData(data, context.optimisticMessageId), context.streamingMessageId));
      state().setTurnInFlight(false, sessionId);
      return 'refused';
    }
    const turn = turnStateOf(state(), sessionId);
    // Activity during a turn in flight shows that the server took the input although the request
    // broke. No getSession is needed first, and the undefined attempt keeps this recovery out of
    // recoveryStore.
    if (turn.turnLastActivityAt !== null && turn.turnInFlight) {
      void invalidateSessionRecord(client, sessionId);
      logger.warn(DROPPED_LOG, `session=${sessionId}`, `code=${toAssistantError(error).code}`);
      scheduleRecovery(context, undefined);
      return 'recovering';
    }
    // No longer in flight, so something else settled the turn before the request's error arrived.
    // send() then resolves with the recorded outcome instead of failing.
    if (!turn.turnInFlight) return 'ended';
    let session;
    try {
      session = await api.getSession(sessionId);
    } catch {
      failSend(context, error);
      return 'failed';
    }
    const nowMs = now();
    // No activity was seen, so the server is asked. A live turn there means the input got through,
    // and the recovery starts as published attempt 1.
    if (session.activeTurn && isActiveTurnLive(session.activeTurn, nowMs)) {
      state().reconcileTurn(sessionId, { turnId: session.activeTurn.id, ...turnFlagsOf(session.activeTurn, nowMs) });
      scheduleRecovery(context, 1);
      return 'recovering';
    }
    failSend(context, error);
    return 'failed';
  }

  /** How the session's turn ended, as the stream and the recovery left it. */
  function outcomeOf(sessionId: string): TurnResult {
    const turn = turnStateOf(state(), sessionId);
    const rows = client.getQueryData<MessagesData>(messagesKey(sessionId))?.pages.flatMap((page) => page.items) ?? [];
    // Without a recorded turn id no row can be tied to the turn, so the result goes out without a
    // message.
    const reply = turn.turnId === undefined ? undefined : rows.findLast((row) => row.role === 'assistant' && metaOf(row).turnId === turn.turnId);
    return {
      sessionId,
      ...(turn.turnId !== undefined ? { turnId: turn.turnId } : {}),
      terminalSignal: turn.turnPaused ? 'approval_required' : null,
      ...(reply ? { message: reply } : {}),
    };
  }

  /**
   * The outcome of a turn whose request dropped while it runs: settles once the turn is no
   * longer in flight, or fails with the request's error when the recovery gives up.
   */
  function untilTurnEnds(sessionId: string, error: unknown): Promise<TurnResult> {
    return new Promise<TurnResult>((resolve, reject) => {
      const giveUps = recoveryGiveUps.get(sessionId) ?? new Set<() => void>();
      recoveryGiveUps.set(sessionId, giveUps);
      const done = () => {
        off();
        giveUps.delete(giveUp);
        if (giveUps.size === 0 && recoveryGiveUps.get(sessionId) === giveUps) recoveryGiveUps.delete(sessionId);
      };
      // Unsubscribes before rejecting, so a later store change can't run check for a promise that
      // is already settled.
      const giveUp = () => {
        done();
        reject(error);
      };
      const check = () => {
        if (turnStateOf(state(), sessionId).turnInFlight) return;
        done();
        resolve(outcomeOf(sessionId));
      };
      giveUps.add(giveUp);
      const off = store.subscribe(check);
      // The turn may have ended before the subscription existed, in which case no further store
      // change might come. This has to follow the assignment of off, because check can reach
      // done(), which calls it.
      check();
    });
  }

  return {
    async send(sessionId, input, entityRefs) {
      // A function rather than a value, so it reads input when the request goes out and includes
      // the instructions merged in further down.
      const body = (): TurnRequest => ({
        ...input,
        hostId: services.getHostId(),
        // A re-sent input keeps its id, so the server answers the same turn instead of running it twice.
        inputId: input.inputId || services.newInputId(),
        ...(entityRefs ? { entityRefs } : {}),
      });
      if (!sessionId) throw new Error('There is no conversation to send this message to.');
      const context = await start(sessionId, input);
      // The instruction reports of the conversation's folders go with the turn.
      const instructions = await waitForFileSummaryScope(sessionId).catch(() => null);
      // exitedProcesses falls back to an empty list when there is no host state yet, and
      // instructions come last so they replace any already present.
      if (instructions) input = { ...input, hostState: { exitedProcesses: input.hostState?.exitedProcesses ?? [], ...input.hostState, instructions } };
      try {
        state().reconcileTurn(sessionId, { turnInFlight: true, turnRequestedAt: now() });
        let result: TurnResult;
        try {
          result = await api.postTurn(sessionId, body());
        } catch (error) {
          // A paid-work refusal is shown in the conversation, and the meters read the usage again.
          if (error instanceof TurnRefusedError && notePaidWorkRefusal(sessionId, error.apiError, input, entityRefs)) requestUsageRefresh(client);
          // A newer send owns the session's rows and flags by now, so this one changes neither and
          // just passes its error to the caller.
          if (!context.isCurrent()) throw error;
          const outcome = await failed(context, error);
          // The stream already ended the turn: that is its outcome.
          if (outcome === 'ended') return outcomeOf(sessionId);
          if (outcome === 'recovering') {
            // No longer the session's newest send: the recovery may settle the turn state.
            context.finishTurn();
            return await untilTurnEnds(sessionId, error);
          }
          throw error;
        }
        usageRefusalStore.getState().clearRefusal(sessionId);
        // A superseded send still returns its result to its caller but leaves the transcript and
        // turn state to the newer one.
        if (context.isCurrent()) await answered(context, result);
        return result;
      } finally {
        context.finishTurn();
      }
    },
    // Runs the pending check immediately instead of waiting out the delay. Without a scheduled
    // recovery it does nothing.
    recoverTurnNow(sessionId) {
      const entry = recoveryTimers.get(sessionId);
      if (!entry) return;
      timers.clearTimeout(entry.timer);
      void entry.run();
    },
    // False while a dropped turn is being recovered, since send() finishes its registration before
    // it starts waiting for the turn's end.
    hasSendInFlight: (sessionId) => latestSends.has(sessionId),
  };
}

export function useSendAssistantTurn(sessionId: string | null | undefined, entityRefs?: EntityRefs) {
  const client = useQueryClient();
  const services = useAssistantServices();
  const sender = turnSenderFor(client, services);
  return useMutation<TurnResult, Error, TurnInput>({
    mutationFn: (input) => sender.send(sessionId, input, entityRefs),
  });
}

export function useRecoverTurnNow(): (sessionId: string) => void {
  const client = useQueryClient();
  const sender = turnSenderFor(client, useAssistantServices());
  // Can be handed out unbound because the method uses closure variables and not `this`; it stays
  // the same function as long as the client does.
  return sender.recoverTurnNow;
}

/** Puts a steer row (a message added to the running turn) into the session's transcript; answers its remover. */
export function insertSteerRow(client: QueryClient, sessionId: string, number: number, text: string, attachments?: unknown[], now: () => number = Date.now): () => void {
  // The id depends on the number alone, so inserting the same number again in a session updates
  // the existing row, and the returned remover finds the row by that id.
  const id = `${STEER_PREFIX}${number}`;
  const key = messagesKey(sessionId);
  const row: AssistantMessage = {
    id,
    organizationId: '',
    sessionId,
    role: 'user',
    content: text,
    visibility: 'private',
    createdAt: iso(now()),
    ...(attachments?.length ? { metadata: { attachments } } : {}),
  };
  client.setQueryData<MessagesData>(key, (data) => upsertRowInData(data, row));
  return () => client.setQueryData<MessagesData>(key, (data) => removeRowFromData(data, id));
}
