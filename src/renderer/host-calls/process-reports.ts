// Reports each conversation's processes on this computer to the server, so that other
// windows and computers can show them. Output comes in bursts: a conversation is reported
// at most once per spacing while output flows, soon after an exit or an empty chunk, and
// never twice at the same time (a report asked for meanwhile becomes one follow-up).
import { useEffect } from 'react';
import { apiClient } from '../shell/ground/api/api-client';
import type { Timers } from '../assistant';
import { getMachineIdentity } from './protocol';
import type { MachineIdentity } from './types';
import { windowProcessBridge, type ProcessBridge, type ProcessOutputEvent, type ProcessRecord } from './process-bridge';
import { processReport, type ProcessReport } from './process-wake';

export const SHORT_REPORT_DELAY_MS = 400;
export const REPORT_SPACING_MS = 5_000;
/** The most processes one report carries (the newest). */
export const MAX_REPORTED = 200;

export const sessionProcessesPath = (sessionId: string) => `/v1/assistants/sessions/${encodeURIComponent(sessionId)}/processes` as const;

export interface ProcessReporterDeps {
  bridge: ProcessBridge;
  identity: () => Promise<MachineIdentity | null>;
  post: (sessionId: string, body: { processes: ProcessReport[] } & MachineIdentity) => Promise<unknown>;
  now: () => number;
  timers: Timers;
  shortDelayMs?: number;
  spacingMs?: number;
}

/** The report entries of a conversation: its newest processes, without output tails. */
export function reportEntries(records: readonly ProcessRecord[]): ProcessReport[] {
  return [...records]
    .sort((a, b) => a.startedAt - b.startedAt)
    .slice(-MAX_REPORTED)
    .map((record) => processReport(record));
}

interface Conversation {
  timer: unknown;
  lastReportAt: number | null;
  sending: boolean;
  again: boolean;
}

/** Starts the report watcher; answers its stop. */
export function startProcessReports(deps: ProcessReporterDeps): () => void {
  const short = deps.shortDelayMs ?? SHORT_REPORT_DELAY_MS;
  const spacing = deps.spacingMs ?? REPORT_SPACING_MS;
  const conversations = new Map<string, Conversation>();
  let stopped = false;
  const stateOf = (sessionId: string) => {
    let state = conversations.get(sessionId);
    if (!state) conversations.set(sessionId, (state = { timer: null, lastReportAt: null, sending: false, again: false }));
    return state;
  };

  const schedule = (sessionId: string, delay: number) => {
    const state = stateOf(sessionId);
    if (state.timer !== null || stopped) return;
    state.timer = deps.timers.setTimeout(() => {
      state.timer = null;
      void send(sessionId);
    }, delay);
  };

  const send = async (sessionId: string) => {
    const state = stateOf(sessionId);
    if (state.sending) {
      state.again = true;
      return;
    }
    state.sending = true;
    try {
      const [records, identity] = await Promise.all([deps.bridge.list(sessionId), deps.identity()]);
      if (stopped || !identity) return;
      state.lastReportAt = deps.now();
      await deps.post(sessionId, { ...identity, processes: reportEntries(records) }).catch(() => undefined);
    } catch {
      // A failed read leaves the report to the next output.
    } finally {
      state.sending = false;
      if (state.again && !stopped) {
        state.again = false;
        schedule(sessionId, short);
      }
    }
  };

  const onOutput = (event: ProcessOutputEvent) => {
    const state = stateOf(event.sessionId);
    if (event.exited || event.chunk === '') {
      if (state.timer !== null) deps.timers.clearTimeout(state.timer);
      state.timer = null;
      schedule(event.sessionId, short);
      return;
    }
    const since = state.lastReportAt === null ? Infinity : deps.now() - state.lastReportAt;
    schedule(event.sessionId, Math.max(short, spacing - since));
  };

  const off = deps.bridge.onOutput(onOutput);
  return () => {
    stopped = true;
    off();
    for (const state of conversations.values()) if (state.timer !== null) deps.timers.clearTimeout(state.timer);
    conversations.clear();
  };
}

const browserTimers: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The report watcher of this window, while enabled and the window has the desktop bridge. */
export function useProcessReports(enabled: boolean): void {
  useEffect(() => {
    const bridge = enabled ? windowProcessBridge() : null;
    if (!bridge) return;
    return startProcessReports({
      bridge,
      identity: () => getMachineIdentity(),
      post: (sessionId, body) => apiClient.POST(sessionProcessesPath(sessionId), { body }),
      now: () => Date.now(),
      timers: browserTimers,
    });
  }, [enabled]);
}
