// The registration state the user sees, made from the SIP client's registration and from a
// failed start-up, and the automatic reconnect after a retryable start-up failure.
import type { RegistrationState } from '../../../shared/calling/records';
import { controllerReconnectDelay, type Scheduler } from './reconnect-timing';
import { SoftphoneCredentialsError } from './softphone-credentials';

export const RECONNECTING_SENTENCE = 'Calls are reconnecting…';
export const CONNECTING_SENTENCE = 'Connecting calls…';
export const OFFLINE_SENTENCE = "You're offline. Calls will reconnect when the network is back.";
export const UNREACHABLE_SENTENCE = "Calling can't reach the voice service. Trying again…";
export const MISCONFIGURED_SENTENCE = "Calling couldn't be configured. Sign out and sign in again.";
export const TEMPORARY_FAILURE_SENTENCE = 'Calling is temporarily unavailable. Trying again…';
export const PHONE_OFF_SENTENCE = 'The phone is switched off.';

export type SipRegistration = { status: 'pending' } | { status: 'registered' } | { status: 'failed'; reason: string };

/** The published state for a registration change of the client. */
export function registrationFromClient(registration: SipRegistration, reconnecting: boolean): RegistrationState {
  switch (registration.status) {
    case 'registered':
      return { status: 'registered', message: null };
    case 'pending':
      return reconnecting ? { status: 'reconnecting', message: RECONNECTING_SENTENCE } : { status: 'connecting', message: CONNECTING_SENTENCE };
    case 'failed':
      return { status: 'reconnecting', message: RECONNECTING_SENTENCE };
  }
}

export interface StartupFailure {
  state: RegistrationState;
  /** Whether the engine tries again on its own; a misconfiguration waits for the user. */
  retryable: boolean;
}

/** The published state after a failed start-up, and whether to retry it automatically. */
export function registrationFromFailure(error: unknown, machineOnline: boolean): StartupFailure {
  if (error instanceof SoftphoneCredentialsError) {
    if (error.kind === 'offline') {
      return machineOnline
        ? { state: { status: 'reconnecting', message: UNREACHABLE_SENTENCE }, retryable: true }
        : { state: { status: 'offline', message: OFFLINE_SENTENCE }, retryable: true };
    }
    if (error.kind === 'invalid') return { state: { status: 'misconfigured', message: MISCONFIGURED_SENTENCE }, retryable: false };
  }
  return { state: { status: 'temporary-failure', message: TEMPORARY_FAILURE_SENTENCE }, retryable: true };
}

export interface StartupReconnectOptions {
  schedule: Scheduler;
  random: () => number;
  /** Whether the machine reports a network; with none, the network's return starts the retry. */
  online: () => boolean;
  baseMs?: number;
  capMs?: number;
}

/** The controller's pending automatic reconnect: one at a time, jittered, doubling per attempt. */
export class StartupReconnect {
  private cancelPending: (() => void) | null = null;
  private attempts = 0;

  constructor(private readonly options: StartupReconnectOptions) {}

  get pending(): boolean {
    return this.cancelPending !== null;
  }

  /** Schedules `run` after the next delay; answers the delay, or null when nothing was scheduled. */
  schedule(run: () => void, enabled: boolean): number | null {
    this.cancel();
    if (!enabled || !this.options.online()) return null;
    const delay = controllerReconnectDelay(this.attempts, this.options.random, this.options.baseMs, this.options.capMs);
    this.attempts += 1;
    this.cancelPending = this.options.schedule(() => {
      this.cancelPending = null;
      run();
    }, delay);
    return delay;
  }

  cancel(): void {
    this.cancelPending?.();
    this.cancelPending = null;
  }

  /** A registration starts the doubling again from the base. */
  registered(): void {
    this.attempts = 0;
  }
}
