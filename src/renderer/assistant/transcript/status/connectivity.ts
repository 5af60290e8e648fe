// The banner above the composer when a turn cannot be followed normally: the live connection
// dropped while the turn runs, the turn's request dropped and is being recovered, or the
// server running the turn stopped (resuming on its own, or stopped for good).
import { useEffect, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { useStore } from 'zustand';
import { useSocket } from '../../../shell/ground/realtime/SocketProvider';
import { useAssistantServices } from '../../assistant-services';
import { useRecoverTurnNow } from '../../send-turn';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import { turnStateOf, type RequestRecovery } from '../../store';
import type { AssistantSession, InterruptedTurn } from '../../types';
import type { ConnectionStatus } from './status-rows';
import type { ConnectionStatus as SocketStatus } from '../../../shell/ground/realtime/socket-client';

/** A queued resume waits this long before its line says how long it has been waiting. */
export const QUEUED_RESUME_THRESHOLD_MS = 2 * 60_000;
/**
 * Added to a deadline so that the clock read when the timer fires is past it, even if the timer
 * runs slightly early.
 */
const TIMER_SLACK_MS = 50;
const QUEUED_REFRESH_MS = 60_000;
export const CONTINUE_TEXT = 'Continue from where you stopped.';
export const RESUME_FAILED = "Couldn't resume this turn. Please try again.";

export interface ConnectivityInput {
  /** The realtime client's status. */
  socket: Pick<SocketStatus, 'state' | 'reconnecting' | 'reason' | 'attempt' | 'nextRetryAt'>;
  turnInFlight: boolean;
  /** Whether an event of the running turn has been seen since it was requested. */
  activitySeen?: boolean;
  /**
   * Present while the dropped request is being recovered; it supplies the attempt number and the
   * time of the next try.
   */
  recovery?: RequestRecovery;
  interrupted?: InterruptedTurn | null;
}

/**
 * Missing, empty and unparsable times all become null, so no NaN reaches the comparisons below.
 */
const timeOf = (iso: string | undefined): number | null => {
  if (!iso) return null;
  const at = Date.parse(iso);
  return Number.isFinite(at) ? at : null;
};

/**
 * Without a usable start time the plain line is shown. After 150 seconds the wait is past the
 * two-minute threshold, and 2.5 is rounded down to "2 min".
 */
function queuedResumeText(interrupted: InterruptedTurn, now: number): string {
  const at = timeOf(interrupted.at);
  if (at === null || now - at < QUEUED_RESUME_THRESHOLD_MS) return 'Waiting for a server to pick it up';
  const minutes = Math.max(1, Math.floor((now - at) / 60_000));
  return `Still waiting for a server to pick it up (${minutes} min)`;
}

/**
 * Chooses between two banners: one for a turn that will resume without help, and one for a turn
 * that needs a new message.
 */
function interruptedBanner(interrupted: InterruptedTurn, now: number): Omit<ConnectionStatus, 'onAction'> {
  const restart = interrupted.reason === 'server_restart';
  const lead = restart ? 'The server running this turn restarted.' : 'The server running this turn stopped before it finished.';
  const deadline = timeOf(interrupted.resumeDeadline);
  const attempt = interrupted.resumeAttempt ?? 0;
  // A pending resume counts only while its deadline lies ahead and attempts are left. With 1 of 3
  // attempts used it qualifies and the banner shows attempt 2 of 3; with 3 of 3 used it does not.
  // No stated maximum means no limit on attempts here.
  const pendingAhead = interrupted.resume === 'pending' && deadline !== null && deadline > now && (interrupted.maxResumeAttempts === undefined || attempt < interrupted.maxResumeAttempts);
  // A queued resume needs neither a deadline nor attempts left, and it offers no button, since
  // there is nothing more to ask for.
  if (interrupted.resume === 'queued' || pendingAhead) {
    return {
      kind: interrupted.reason,
      title: restart ? 'Resuming after a server restart' : 'Resuming after the server stopped',
      reason: lead,
      attempt: attempt + 1,
      ...(interrupted.maxResumeAttempts !== undefined ? { maxAttempts: interrupted.maxResumeAttempts } : {}),
      waitingText: interrupted.resume === 'pending' ? 'Resumes on its own' : queuedResumeText(interrupted, now),
      ...(interrupted.resume === 'pending' ? { action: { kind: 'resume' as const, label: 'Resume now' } } : {}),
    };
  }
  // Reached too by a pending resume whose deadline has passed or cannot be read, which is how the
  // banner changes from resuming to stopped with time alone.
  return {
    kind: interrupted.reason,
    title: restart ? 'Stopped by a server restart' : 'Stopped when the server did',
    reason: `${lead} Send a message to continue from where it stopped.`,
    action: { kind: 'continue', label: 'Continue' },
  };
}

/** The first banner that applies, or none. */
export function connectivityStatus(input: ConnectivityInput, now = Date.now()): Omit<ConnectionStatus, 'onAction'> | null {
  // Order is priority: a lost live connection hides the other two banners, and a dropped request
  // hides an interruption. `now` matters only for the interruption.
  const { socket } = input;
  // Both conditions are needed; once the state is connected, a `reconnecting` flag that is still
  // set shows nothing.
  if (socket.reconnecting && socket.state !== 'connected') {
    return {
      kind: 'socket',
      title: socket.state === 'offline' ? 'Not connected to the server' : 'Reconnecting to the server',
      ...(socket.reason ? { reason: socket.reason } : {}),
      ...(socket.attempt > 0 ? { attempt: socket.attempt } : {}),
      // No next retry time while reconnecting: an attempt is under way.
      ...(socket.nextRetryAt === null ? { waitingText: 'Trying now…' } : { nextRetryAt: socket.nextRetryAt, action: { kind: 'retry_socket' as const, label: 'Retry now' } }),
    };
  }
  // The first event seen from the turn hides this banner, even if the recovery record is still
  // there.
  if (input.recovery && input.turnInFlight && !input.activitySeen) {
    return {
      kind: 'request',
      title: 'Reconnecting to this turn',
      reason: 'The request carrying this turn dropped. The server says the turn is still running.',
      attempt: input.recovery.attempt,
      nextRetryAt: input.recovery.nextRetryAt,
      action: { kind: 'recover_request', label: 'Retry now' },
    };
  }
  if (input.interrupted && input.interrupted.resume !== 'skipped') return interruptedBanner(input.interrupted, now);
  return null;
}

/** When the interrupted banner changes by itself: the resume deadline, or the queued threshold and then every minute. */
export function nextBannerChangeAt(interrupted: InterruptedTurn | null | undefined, now: number): number | null {
  // Null means that the passing of time alone will not change the banner, so no timer is needed.
  if (!interrupted) return null;
  if (interrupted.resume === 'pending') {
    const deadline = timeOf(interrupted.resumeDeadline);
    // A deadline already behind `now` needs no timer, because the banner built with the same `now`
    // already shows the stopped form.
    return deadline !== null && deadline > now ? deadline + TIMER_SLACK_MS : null;
  }
  if (interrupted.resume === 'queued') {
    const at = timeOf(interrupted.at);
    if (at === null) return null;
    const first = at + QUEUED_RESUME_THRESHOLD_MS + TIMER_SLACK_MS;
    // With a start at 0 the first change falls at 120,050 ms. Asked at 130,000 ms, that is past,
    // so the next refresh is due at 190,000 ms to update the minutes.
    return first > now ? first : now + QUEUED_REFRESH_MS;
  }
  return null;
}

/**
 * Gathers the inputs from the socket, the stores and the session, lets `connectivityStatus` pick
 * the banner, and then attaches the callback that fits its action. All hooks run before the early
 * return, so their order stays the same whether or not there is a banner.
 */
export function useTurnConnectivity(sessionId: string, session: AssistantSession | undefined): ConnectionStatus | null {
  const services = useAssistantServices();
  const { store, recoveryStore, api, timers } = services;
  const client = useQueryClient();
  const { status: socketStatus, retryNow } = useSocket();
  const turnInFlight = useStore(store, (s) => turnStateOf(s, sessionId).turnInFlight);
  const activitySeen = useStore(store, (s) => turnStateOf(s, sessionId).turnLastActivityAt !== null);
  const recovery = useStore(recoveryStore, (s) => s.requestRecoveries[sessionId]);
  const recoverNow = useRecoverTurnNow();
  const interrupted = session?.interruptedTurn;
  // The banner is worked out from this held time, not from the live clock, so it changes only when
  // one of the effects below moves it on.
  const [now, setNow] = useState(() => services.now());
  const [resuming, setResuming] = useState(false);

  // The banner turns from resuming into stopped (or its waiting line grows) without any event.
  const changeAt = nextBannerChangeAt(interrupted, now);
  useEffect(() => {
    // The held time may date from long before this interruption; without a fresh reading a passed
    // deadline could still look ahead.
    setNow(services.now());
  }, [interrupted, services]);
  useEffect(() => {
    if (changeAt === null) return;
    // Firing moves `now`, which yields a new `changeAt` and runs this effect again: a queued
    // resume therefore refreshes every minute, and the chain ends at null. The delay is clamped to
    // 0 in case the moment has already passed.
    const handle = timers.setTimeout(() => setNow(services.now()), Math.max(0, changeAt - services.now()));
    return () => timers.clearTimeout(handle);
  }, [changeAt, timers, services]);

  const status = connectivityStatus({ socket: socketStatus, turnInFlight, activitySeen, ...(recovery ? { recovery } : {}), interrupted }, now);
  if (!status) return null;
  // `connectivityStatus` stays free of side effects; what each button does is bound here by action
  // kind.
  switch (status.action?.kind) {
    case 'recover_request':
      return { ...status, onAction: () => recoverNow(sessionId) };
    case 'retry_socket':
      return { ...status, onAction: retryNow };
    case 'resume':
      return {
        ...status,
        actionPending: resuming,
        onAction: () => {
          // Ignores a further click while a request is under way; `actionPending` also disables
          // the button.
          if (!interrupted || resuming) return;
          setResuming(true);
          api
            .resumeTurn(sessionId, interrupted.turnId)
            .then(
              (answer) => {
                // An answer that queued nothing leaves the cache alone, and the refetch below
                // brings the server's view.
                if (!answer.queued) return;
                // Marks the cached turn as queued at once, so the banner moves to its waiting line
                // before the refetch returns. A cached session that no longer has an interruption
                // is left as it is.
                client.setQueryData<AssistantSession>(queryKeys.assistants.session(sessionId), (cached) =>
                  cached?.interruptedTurn ? { ...cached, interruptedTurn: { ...cached.interruptedTurn, resume: 'queued' } } : cached,
                );
              },
              () => toast.error(RESUME_FAILED),
            )
            .finally(() => {
              // Runs after success and failure alike, since the rejection was already handled
              // above: the button is released and the session is fetched again.
              setResuming(false);
              void client.invalidateQueries({ queryKey: queryKeys.assistants.session(sessionId) });
            });
        },
      };
    case 'continue':
      return {
        ...status,
        onAction: () => {
          // Hands the composer the prepared text; nothing here sends it. Focus waits for the next
          // frame, giving the composer a chance to render first.
          store.getState().setComposerText(CONTINUE_TEXT);
          requestAnimationFrame(() => document.getElementById('assistant-composer')?.focus());
        },
      };
    // Banners without an action, such as a queued resume or a socket attempt under way, pass
    // through without a callback.
    default:
      return status;
  }
}
