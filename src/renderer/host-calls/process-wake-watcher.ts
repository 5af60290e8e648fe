// Wakes a conversation's turn when a background process the assistant started exits, so
// the assistant can look at how it ended. One window of this computer wakes it (the claim of
// `claimProcessWake`); a running turn is waited out a few times; the wake turn tells the
// server about the exited processes it has not heard of yet.
import { useEffect, useRef } from 'react';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { StoreApi } from 'zustand/vanilla';
import { httpAssistantApi, type AssistantApi } from '../assistant';
import type { Timers } from '../assistant';
import { assistantStore, isActiveTurnLive, turnStateOf, type AssistantStore } from '../assistant';
import type { AssistantSession } from '../assistant';
import { queryKeys } from '../shell/ground/api/query-keys';
import { getHostId } from '../assistant';
import { isRecord } from './parse';
import { useAssistantPreferences } from '../assistant';
import { windowProcessBridge, type ProcessBridge, type ProcessOutputEvent, type ProcessRecord } from './process-bridge';
import { claimProcessWake, processReport, processWakeOutcome, type ProcessReport, type WakeOutcome } from './process-wake';

export const FIRST_WAKE_DELAY_MS = 1_500;
export const WAKE_RETRY_DELAY_MS = 5_000;
/** Attempts after the first while a turn keeps running. */
export const WAKE_RETRY_LIMIT = 6;
export const WAKE_MESSAGE = 'A background process you started has exited. Look at how it ended and carry on.';

export type WakeRecord = WakeOutcome | 'delivered_to_turn' | 'failed';

export interface WakeWatcherDeps {
  bridge: ProcessBridge;
  timers: Timers;
  /** The person's `taveloWakeOnExit`; only false turns waking off. */
  enabled: () => unknown;
  turnRunning: (sessionId: string) => boolean;
  claim: (key: string) => Promise<boolean>;
  start: (sessionId: string, processId: string) => Promise<void>;
  /** Whether the exit has not reached a turn yet. */
  stillWaiting: (sessionId: string, processId: string) => Promise<boolean>;
  record: (exit: { sessionId: string; processId: string }, outcome: WakeRecord) => void;
  firstDelayMs?: number;
  retryDelayMs?: number;
  retryLimit?: number;
}

/** Starts the wake watcher; answers its stop, which cancels every pending check. */
export function startWakeWatcher(deps: WakeWatcherDeps): () => void {
  const pending = new Set<unknown>();
  let stopped = false;
  const retryLimit = deps.retryLimit ?? WAKE_RETRY_LIMIT;

  const later = (delay: number, run: () => Promise<void>) => {
    const handle = deps.timers.setTimeout(() => {
      pending.delete(handle);
      if (!stopped) void run();
    }, delay);
    pending.add(handle);
  };

  const check = async (exit: { sessionId: string; processId: string; completionReason: string }, attempt: number): Promise<void> => {
    try {
      if (attempt > 0 && !(await deps.stillWaiting(exit.sessionId, exit.processId).catch(() => false))) {
        deps.record(exit, 'delivered_to_turn');
        return;
      }
      const outcome = await processWakeOutcome(exit, {
        process: async (sessionId, processId) => (await deps.bridge.list(sessionId)).find((p) => p.id === processId),
        enabled: deps.enabled,
        turnRunning: deps.turnRunning,
        claim: deps.claim,
        start: deps.start,
      });
      if (stopped) return;
      if (!(outcome === 'turn_running' && attempt > 0)) deps.record(exit, outcome);
      if (outcome === 'turn_running' && attempt < retryLimit) later(deps.retryDelayMs ?? WAKE_RETRY_DELAY_MS, () => check(exit, attempt + 1));
    } catch {
      deps.record(exit, 'failed');
    }
  };

  const off = deps.bridge.onOutput((event: ProcessOutputEvent) => {
    if (!event.exited) return;
    const exit = { sessionId: event.sessionId, processId: event.processId, completionReason: event.exited.completionReason ?? '' };
    later(deps.firstDelayMs ?? FIRST_WAKE_DELAY_MS, () => check(exit, 0));
  });
  return () => {
    stopped = true;
    off();
    for (const handle of pending) deps.timers.clearTimeout(handle);
    pending.clear();
  };
}

/**
 * The exited background processes each conversation has told the server of, kept for this
 * window's life. A wake turn takes the untold ones; a refused turn hands them back.
 */
export class ExitLedger {
  private readonly told = new Map<string, Set<string>>();

  take(sessionId: string, records: readonly ProcessRecord[]): ProcessReport[] {
    const told = this.told.get(sessionId) ?? new Set<string>();
    const exited = records.filter((r) => r.background && r.status !== 'running' && !told.has(r.id));
    for (const r of exited) told.add(r.id);
    this.told.set(sessionId, told);
    return exited.map((r) => processReport(r));
  }

  handBack(sessionId: string, reports: readonly ProcessReport[]): void {
    const told = this.told.get(sessionId);
    for (const r of reports) told?.delete(r.id);
  }

  wasTold(sessionId: string, processId: string): boolean {
    return this.told.get(sessionId)?.has(processId) ?? false;
  }
}

/** Whether a refused turn request named its `exitedProcesses` field (bad input there is not worth a retry). */
export function concernsExitedProcesses(error: unknown): boolean {
  const details = isRecord(error) ? (error.details ?? (isRecord(error.apiError) ? error.apiError.details : undefined)) : undefined;
  const issues = isRecord(details) && Array.isArray(details.issues) ? details.issues : [];
  return issues.some((issue) => isRecord(issue) && typeof issue.path === 'string' && issue.path.split('.').includes('exitedProcesses'));
}

export interface WakeTurnDeps {
  bridge: ProcessBridge;
  ledger: ExitLedger;
  api: Pick<AssistantApi, 'postTurn'>;
  store: StoreApi<AssistantStore>;
  queryClient: QueryClient;
  hostId: () => string;
  newInputId: () => string;
  /** What the conversation runs before a turn continues on its own (nothing in this build). */
  preSend?: (sessionId: string) => Promise<void>;
}

/** Sends the wake turn of one exit (the outcome `started` has been decided). */
export async function startWakeTurn(deps: WakeTurnDeps, sessionId: string, processId: string): Promise<void> {
  const exited = deps.ledger.take(sessionId, await deps.bridge.list(sessionId));
  if (!exited.some((p) => p.id === processId)) {
    deps.ledger.handBack(sessionId, exited);
    return;
  }
  deps.store.getState().setTurnInFlight(true, sessionId);
  try {
    await deps.preSend?.(sessionId);
    await deps.api.postTurn(sessionId, {
      message: WAKE_MESSAGE,
      inputId: deps.newInputId(),
      hostId: deps.hostId(),
      wakeProcessId: processId,
      hostState: { exitedProcesses: exited },
    });
  } catch (error) {
    if (!concernsExitedProcesses(error)) deps.ledger.handBack(sessionId, exited);
  } finally {
    deps.store.getState().reconcileTurn(sessionId, { turnInFlight: false });
    void deps.queryClient.invalidateQueries({ queryKey: queryKeys.assistants.session(sessionId) });
    void deps.queryClient.invalidateQueries({ queryKey: queryKeys.assistants.lists() });
  }
}

/** Whether this window believes a turn runs, or the cached session says one is live. */
export function turnRunningIn(store: StoreApi<AssistantStore>, queryClient: QueryClient, sessionId: string): boolean {
  if (turnStateOf(store.getState(), sessionId).turnInFlight) return true;
  const session = queryClient.getQueryData<AssistantSession>(queryKeys.assistants.session(sessionId));
  return isActiveTurnLive(session?.activeTurn);
}

const browserTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Where outcomes go: the console's debug stream, for whoever follows a wake. */
const recordOutcome = (exit: { sessionId: string; processId: string }, outcome: WakeRecord) =>
  console.debug(`[process-wake] ${exit.processId} of ${exit.sessionId}: ${outcome}`);

/** The wake watcher of this window, while enabled and the window has the desktop bridge. */
export function useBackgroundProcessWake(enabled: boolean): void {
  const queryClient = useQueryClient();
  const preferences = useAssistantPreferences();
  const wakeOnExit = useRef<unknown>(undefined);
  wakeOnExit.current = preferences.data?.preferences.taveloWakeOnExit;
  useEffect(() => {
    const bridge = enabled ? windowProcessBridge() : null;
    if (!bridge) return;
    const ledger = new ExitLedger();
    const turn: WakeTurnDeps = {
      bridge,
      ledger,
      api: httpAssistantApi,
      store: assistantStore,
      queryClient,
      hostId: getHostId,
      newInputId: () => globalThis.crypto.randomUUID(),
    };
    return startWakeWatcher({
      bridge,
      timers: browserTimers,
      enabled: () => wakeOnExit.current,
      turnRunning: (sessionId) => turnRunningIn(assistantStore, queryClient, sessionId),
      claim: (key) => claimProcessWake(key),
      start: (sessionId, processId) => startWakeTurn(turn, sessionId, processId),
      stillWaiting: async (sessionId, processId) => !ledger.wasTold(sessionId, processId),
      record: recordOutcome,
    });
  }, [enabled, queryClient]);
}
