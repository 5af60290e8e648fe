// How the softphone paces its recovery: the SIP client's own re-registration delay and the
// choice between re-registering, restarting and rebuilding its user agent, the transport
// watchdog's cooldown, and the call controller's jittered start-up reconnect. All pure, over
// injected schedulers and random sources, so the engine's timing is tested without waiting.

/** Schedules a callback after a delay in milliseconds; answers a function that cancels it. */
export type Scheduler = (callback: () => void, delayMs: number) => () => void;

export const SIP_RECONNECT_BASE_MS = 1_000;
export const SIP_RECONNECT_CAP_MS = 30_000;
/** Registration refusals in a row after which a reconnect fetches fresh credentials. */
export const REBUILD_AFTER_REFUSALS = 3;
export const WATCHDOG_INTERVAL_MS = 15_000;
export const WATCHDOG_COOLDOWN_CAP_TICKS = 8;
export const CONTROLLER_RECONNECT_BASE_MS = 2_000;
export const CONTROLLER_RECONNECT_CAP_MS = 60_000;

/** The SIP client's next reconnect delay: twice the current one, at most the cap. */
export function nextSipReconnectDelay(currentMs: number, capMs = SIP_RECONNECT_CAP_MS): number {
  return Math.min(currentMs * 2, capMs);
}

export interface ReconnectSituation {
  destroyed: boolean;
  hasUserAgent: boolean;
  registered: boolean;
  consecutiveRefusals: number;
  liveCallSessions: number;
  transportConnected: boolean;
}

export type ReconnectAction = 'none' | 'rebuild' | 'register' | 'restart';

/**
 * What a SIP reconnect does when its wait ends. A rebuild drops the user agent, so it is only
 * done with no call on it; with a live call the registration is simply sent again.
 */
export function sipReconnectAction(situation: ReconnectSituation, rebuildThreshold = REBUILD_AFTER_REFUSALS): ReconnectAction {
  if (situation.destroyed || !situation.hasUserAgent || situation.registered) return 'none';
  if (situation.consecutiveRefusals >= rebuildThreshold && situation.liveCallSessions === 0) return 'rebuild';
  return situation.transportConnected ? 'register' : 'restart';
}

export interface WatchdogState {
  cooldownTicks: number;
  recoveryFailures: number;
}

/**
 * One watchdog tick. While cooling down it only counts down; otherwise it checks the transport
 * (`checkTransport` answers whether it is alive or was recovered) and, after a failure, skips
 * 1, 2, 4 … ticks, at most the cap.
 */
export function watchdogTick(state: WatchdogState, checkTransport: () => boolean, capTicks = WATCHDOG_COOLDOWN_CAP_TICKS): WatchdogState {
  if (state.cooldownTicks > 0) return { ...state, cooldownTicks: state.cooldownTicks - 1 };
  if (checkTransport()) return { cooldownTicks: 0, recoveryFailures: 0 };
  const recoveryFailures = state.recoveryFailures + 1;
  return { recoveryFailures, cooldownTicks: Math.min(2 ** (recoveryFailures - 1), capTicks) };
}

/**
 * The controller's automatic reconnect delay after `attempts` earlier attempts: the base doubled
 * per attempt up to the cap, times a factor drawn evenly from 0.8 to 1.2, in whole milliseconds.
 */
export function controllerReconnectDelay(
  attempts: number,
  random: () => number,
  baseMs = CONTROLLER_RECONNECT_BASE_MS,
  capMs = CONTROLLER_RECONNECT_CAP_MS,
): number {
  const base = Math.min(baseMs * 2 ** attempts, capMs);
  return Math.round(base * (0.8 + 0.4 * random()));
}
