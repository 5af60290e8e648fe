// The single owner of calls in the calling-engine window, one per signed-in organization. This
// file holds its start-up, registration, reconnect and teardown; it publishes the whole calling
// state on every change. Placing and handling calls build on the SIP client's sessions.
import type { CallCommand } from '../../../shared/calling/commands';
import type { AudioDeviceState, CallCommandResult, CallSnapshot, CallingState, RegistrationState } from '../../../shared/calling/records';
import { checkDialDestination } from '../../../shared/calling/sip-headers';
import { fallbackAudioDeviceState } from '../calling-bridge';
import type { Scheduler } from './reconnect-timing';
import { PHONE_OFF_SENTENCE, RECONNECTING_SENTENCE, registrationFromClient, registrationFromFailure, StartupReconnect, type SipRegistration } from './registration-state';

/** What the controller needs of a SIP client. */
export interface ControllerSipClient {
  initialize(): Promise<void>;
  subscribeRegistration?(listener: (registration: SipRegistration) => void): () => void;
  onIncoming(listener: (session: unknown) => void): () => void;
  destroy(): void;
}

export interface CallControllerOptions {
  createClient: () => ControllerSipClient;
  publish: (state: CallingState) => void;
  organizationId: string | null;
  onInitializationFailure?: (error: unknown) => void;
  schedule: Scheduler;
  random: () => number;
  now: () => number;
  online: () => boolean;
  /** The shortest spacing of reconnects asked for when a window takes the focus. */
  focusReconnectSpacingMs?: number;
}

export const CALLING_UNAVAILABLE = 'Calling is unavailable.';
export const CALL_GONE = 'Call no longer exists.';
export const NOT_YET = "This call action isn't available on this device yet.";

export class CallController {
  private client: ControllerSipClient | null = null;
  private detach: (() => void)[] = [];
  private initialization: Promise<void> | null = null;
  private lifecycle = 0;
  private enabled = true;
  private startupFailed = false;
  private reconnectingAttempt = false;
  private lastFocusReconnectAt = Number.NEGATIVE_INFINITY;
  private registration: RegistrationState = { status: 'connecting', message: null };
  private readonly snapshots = new Map<string, CallSnapshot>();
  private focusedCallId: string | null = null;
  private audioState: AudioDeviceState = fallbackAudioDeviceState;
  private readonly reconnect: StartupReconnect;

  constructor(private readonly options: CallControllerOptions) {
    this.reconnect = new StartupReconnect({ schedule: options.schedule, random: options.random, online: options.online });
  }

  get registrationState(): RegistrationState {
    return this.registration;
  }

  get hasClient(): boolean {
    return this.client !== null;
  }

  setAudioState(state: AudioDeviceState): void {
    this.audioState = state;
    this.emit();
  }

  initialize(): Promise<void> {
    return this.startClient(false);
  }

  /** An immediate new attempt, as a reconnect. */
  retry(): Promise<void> {
    if (this.client && this.registration.status === 'registered') return Promise.resolve();
    return this.startClient(true);
  }

  /** A new attempt when no registered client exists, spaced so focus changes do not storm. */
  reconnectIfDisconnected(): Promise<void> {
    if (this.registration.status === 'registered' || this.initialization) return this.initialization ?? Promise.resolve();
    const now = this.options.now();
    if (now - this.lastFocusReconnectAt < (this.options.focusReconnectSpacingMs ?? 5_000)) return Promise.resolve();
    this.lastFocusReconnectAt = now;
    return this.startClient(true);
  }

  setEnabled(enabled: boolean): void {
    if (enabled === this.enabled) {
      // Switching on again after a teardown (a sign-out) lets registration run again.
      if (enabled && !this.client) void this.startClient(false);
      return;
    }
    this.enabled = enabled;
    this.teardown();
    if (enabled) void this.startClient(false);
  }

  destroy(_reason?: string): void {
    this.teardown();
  }

  async command(command: CallCommand): Promise<CallCommandResult> {
    switch (command.type) {
      case 'initialize':
        await this.initialize();
        return { ok: true, error: null };
      case 'retry-registration':
        await this.retry();
        return { ok: true, error: null };
      case 'reconnect-if-disconnected':
        await this.reconnectIfDisconnected();
        return { ok: true, error: null };
      case 'set-enabled':
        this.setEnabled((command as { enabled: boolean }).enabled);
        return { ok: true, error: null };
      case 'destroy':
      case 'quit':
        this.destroy(command.type);
        return { ok: true, error: null };
      case 'make-call': {
        const destination = checkDialDestination((command as { destination: unknown }).destination);
        if (!destination.ok) return { ok: false, error: destination.message };
        if (!this.client || this.registration.status !== 'registered') return { ok: false, error: CALLING_UNAVAILABLE };
        return { ok: false, error: NOT_YET };
      }
      default:
        if ('sessionId' in command && !this.snapshots.has(command.sessionId)) return { ok: false, error: CALL_GONE };
        return { ok: false, error: NOT_YET };
    }
  }

  private startClient(isReconnect: boolean): Promise<void> {
    if (!this.enabled) return Promise.resolve();
    if (this.client) return Promise.resolve();
    if (this.initialization) return this.initialization;
    this.reconnect.cancel();
    const lifecycle = this.lifecycle;
    const running = this.initializeOnce(isReconnect, lifecycle).finally(() => {
      if (this.initialization === running) this.initialization = null;
    });
    this.initialization = running;
    return running;
  }

  private async initializeOnce(isReconnect: boolean, lifecycle: number): Promise<void> {
    await Promise.resolve();
    if (lifecycle !== this.lifecycle) return;
    this.reconnectingAttempt = isReconnect;
    this.registration = isReconnect ? { status: 'reconnecting', message: RECONNECTING_SENTENCE } : { status: 'connecting', message: null };
    this.emit();
    const client = this.options.createClient();
    this.client = client;
    this.detach.push(client.onIncoming(() => undefined));
    if (client.subscribeRegistration) this.detach.push(client.subscribeRegistration((registration) => this.onRegistration(client, registration)));
    try {
      await client.initialize();
    } catch (error) {
      if (lifecycle !== this.lifecycle || this.client !== client) return;
      this.discardClient();
      const failure = registrationFromFailure(error, this.options.online());
      this.registration = failure.state;
      this.startupFailed = failure.retryable;
      this.emit();
      this.options.onInitializationFailure?.(error);
      if (failure.retryable) this.scheduleReconnect(lifecycle);
    }
  }

  private onRegistration(client: ControllerSipClient, registration: SipRegistration): void {
    if (this.client !== client) return;
    if (registration.status === 'registered') {
      this.reconnect.registered();
      this.startupFailed = false;
      this.reconnectingAttempt = false;
    }
    this.registration = registrationFromClient(registration, this.reconnectingAttempt);
    this.emit();
  }

  private scheduleReconnect(lifecycle: number): void {
    this.reconnect.schedule(() => {
      if (lifecycle === this.lifecycle && !this.client) void this.startClient(true);
    }, this.enabled);
  }

  private discardClient(): void {
    for (const stop of this.detach.splice(0)) stop();
    const client = this.client;
    this.client = null;
    client?.destroy();
  }

  private teardown(): void {
    this.lifecycle += 1;
    this.initialization = null;
    this.reconnect.cancel();
    this.startupFailed = false;
    this.discardClient();
    this.snapshots.clear();
    this.focusedCallId = null;
    this.registration = this.enabled ? { status: 'connecting', message: null } : { status: 'disabled', message: PHONE_OFF_SENTENCE };
    this.emit();
  }

  private emit(): void {
    this.options.publish({
      registration: this.registration,
      calls: [...this.snapshots.values()],
      focusedCallId: this.focusedCallId,
      audio: this.audioState,
    });
  }
}
