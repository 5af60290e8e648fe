// The power dialer store's vocabulary: the statuses a window reports, the stop and abort
// reasons, the start request, the toasts, and the collaborators the store is built over.
import type { CampaignRunAction, DialerEntityKind } from '../../../shared/calling/dialer-contract';
import type { DialerCdr, DialerNextReply, DialerTarget } from './dialer-server';

/**
 * The last member admits any string while editors still suggest the four literals. onSessionStatus
 * treats the others as the end of the call.
 */
export type DialerSessionStatus = 'connecting' | 'ringing' | 'in-progress' | 'error' | (string & {});
/**
 * A stop by the user carries no reason: no toast, and the screen returns to the list.
 */
export type StopReason = 'completed' | 'no_results' | 'error' | 'window_closed';
export type AbortReason = 'timeout' | 'reload' | 'stale' | 'error' | 'cancel';

/**
 * Pacing in 'power' mode with more than one line per agent is refused; wrapUpSecondsDefault yields
 * to the user's own setting.
 */
export interface StartPowerDialerRequest {
  filterId: string;
  filterName: string;
  entityKind: DialerEntityKind;
  listRoute: string;
  wrapUpSecondsDefault: number;
  campaignScriptKey?: string;
  campaignPacing?: { mode: string; linesPerAgent: number };
}

/**
 * Holds a text for every StopReason, because stopPowerDialer looks its toast up by the reason.
 */
export const DIALER_TOASTS = {
  pacing: 'Power pacing above one line per agent is not available yet. Set Lines per agent to 1 to start this Campaign.',
  completed: 'Power dialer complete - all contacts called',
  no_results: 'No contacts to call',
  error: 'Power dialer stopped due to an error',
  window_closed: 'Power dialer stopped - its window was closed',
  runStillActive: 'Campaign run is still active. Try stopping it again.',
} as const;

export const ABORT_MESSAGES: Record<string, string> = {
  timeout: 'Call timed out',
  reload: 'Call attempt cleared after reload',
  stale: 'Cleared stale call attempt',
  error: 'Call failed',
};
export const CALL_FAILED = 'Call failed';
export const NO_NUMBER = 'The next record has no number to call.';

/**
 * Each method may reject. The store turns failures of next and resolveTarget into its error
 * status, logs those of release, ignores those of readWrapUpSetting and keeps the session when
 * runAction fails.
 */
export interface DialerServer {
  next(filterId: string, sessionId: string): Promise<DialerNextReply>;
  release(cdrId: string): Promise<void>;
  resolveTarget(entityKind: DialerEntityKind, cdr: DialerCdr): Promise<DialerTarget>;
  readWrapUpSetting(): Promise<unknown>;
  runAction(runId: string, action: CampaignRunAction): Promise<unknown>;
}

export interface DialerLogger {
  info(message: string, fields?: Record<string, unknown>): void;
  warn(message: string, fields?: Record<string, unknown>): void;
}

/**
 * A handle is opaque but must not be null, which the store uses for "no timer running".
 */
export interface DialerTimers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * Only the server and uuid are required; without storage the session is neither saved nor taken
 * over.
 */
export interface PowerDialerStoreDeps {
  server: DialerServer;
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null;
  now?: () => number;
  uuid: () => string;
  logger?: DialerLogger;
  timers?: DialerTimers;
}

