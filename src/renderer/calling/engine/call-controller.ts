// The single owner of calls in the calling-engine window, one per signed-in organization. This
// file holds its start-up, registration, reconnect and teardown; it publishes the whole calling
// state on every change. Placing and handling calls build on the SIP client's sessions.
import type { CallCommand, MakeCallCommand } from '../../../shared/calling/commands';
import type { AudioDeviceState, CallCommandResult, CallSnapshot, CallingState, RegistrationState } from '../../../shared/calling/records';
import { checkDialDestination } from '../../../shared/calling/sip-headers';
import { fallbackAudioDeviceState } from '../calling-bridge';
import type { CallerNameEvent, ConferenceChange, ConsultEvent } from '../../../shared/realtime/calling-events';
import type { AuthedResponse } from '../../../shared/auth/types';
import { CallMoves, decideHandoffLeg } from './call-moves';
import type { CallControlClient } from './call-control-client';
import { CallTransfers } from './call-transfers';
import { CallSwitching } from './call-switching';
import { CallNotices } from './call-notices';
import { headsetAnswerTarget, isAudioCommand, runAudioCommand } from './audio-commands';
import { makeCallOptions, placedCall, type PlacedCall } from './make-call-options';
import type { ControllerAudio, ControllerCallSession, ControllerSipClient, ControllerSounds } from './controller-contracts';
import type { Scheduler } from './reconnect-timing';
import { PHONE_OFF_SENTENCE, RECONNECTING_SENTENCE, registrationFromClient, registrationFromFailure, StartupReconnect, type SipRegistration } from './registration-state';

export * from './controller-contracts';

export const COMMAND_PENDING = 'A call command is already pending.';
export const ANOTHER_OUTBOUND = 'Another outbound call is already active.';
export const DTMF_NOT_LIVE = 'DTMF is only available during a live call';
/** Dismissing a call whose SIP session still runs would leave a call nobody can hang up. */
export const DISMISS_LIVE = 'This call is still live. Hang up first.';

/**
 * Time, chance and network state come in as functions, so the controller reads no clock or timer
 * of its own. The optional members each switch a feature off when left out: without `sounds` the
 * calls are silent, and without `callControl` the transfers get null.
 */
export interface CallControllerOptions {
  createClient: () => ControllerSipClient;
  publish: (state: CallingState) => void;
  organizationId: string | null;
  /**
   * Runs after the failed registration has been published, and only when the failed start-up still
   * belongs to the current client and lifecycle.
   */
  onInitializationFailure?: (error: unknown) => void;
  schedule: Scheduler;
  random: () => number;
  now: () => number;
  online: () => boolean;
  /** The shortest spacing of reconnects asked for when a window takes the focus. */
  focusReconnectSpacingMs?: number;
  /** The server's operations on call records (transfer, park, consultation). */
  callControl?: CallControlClient | null;
  /** The audio devices of the engine window (made with the controller, so it can route its calls). */
  audio?: (controller: CallController) => ControllerAudio;
  sounds?: ControllerSounds;
  /** Warnings worth a line in the engine's log. */
  warn?: (message: string, details: Record<string, unknown>) => void;
  /** Makes the reference a placed call carries until the platform names its record. */
  newClientRef?: () => string;
  /** Consultation events of this user's calls. */
  onConsultEvent?: (listener: (event: ConsultEvent) => void) => () => void;
  /** Caller names the server resolved, and the conference events of this user's calls. */
  onCnamEvent?: (listener: (event: CallerNameEvent) => void) => () => void;
  onConferenceEvent?: (listener: (event: ConferenceChange) => void) => () => void;
  /** This install's softphone reference, which hand-off markers carry. */
  deviceReference?: string;
  /** Starts a pull as the organization given (main checks the membership). */
  pullCall?: (request: { cdrId: string; deviceReference: string; organizationId?: string }) => Promise<AuthedResponse>;
  /** Whether a meeting call is still live (409 `CALL_NOT_LIVE` when over). */
  checkCallLive?: (cdrId: string) => Promise<AuthedResponse>;
  moveLimitMs?: number;
}

export const CALLING_UNAVAILABLE = 'Calling is unavailable.';
export const DECLINE_FAILED = "Couldn't decline this call";
export const GENERIC_FAILURE = 'That call action failed.';
export const OTHER_CALL_ENDED = 'Your other call ended';
export const ALREADY_CONNECTED = 'Calls are already connected.';
export const RECONNECTED_MOMENTS_AGO = 'Calls tried to reconnect moments ago.';
export const NOTHING_TO_RECONNECT = "Calls can't reconnect right now.";
export const CALL_GONE = 'Call no longer exists.';
export const NOT_YET = "This call action isn't available on this device yet.";

/**
 * An `Error` with an empty message, or a thrown value that is not an `Error`, gives the general
 * sentence, so a failed command does not answer with a blank reason.
 */
const failureSentence = (error: unknown) => (error instanceof Error && error.message ? error.message : GENERIC_FAILURE);

export class CallController {
  private client: ControllerSipClient | null = null;
  private detach: (() => void)[] = [];
  private initialization: Promise<void> | null = null;
  /**
   * Counts teardowns. Asynchronous work notes the number when it starts and compares it
   * afterwards; a difference means the state it was working for has been cleared and it must stop
   * without touching anything.
   */
  private lifecycle = 0;
  private enabled = true;
  private startupFailed = false;
  private reconnectingAttempt = false;
  /**
   * Minus infinity makes the first request pass: now minus this value is infinite, which is not
   * below the spacing.
   */
  private lastFocusReconnectAt = Number.NEGATIVE_INFINITY;
  private registration: RegistrationState = { status: 'connecting', message: null };
  /**
   * What the user sees of each call, by session id. A snapshot can outlive its session (failed,
   * parked, or moved to a meeting), so code that needs a running call checks `sessions` as well.
   */
  private readonly snapshots = new Map<string, CallSnapshot>();
  /**
   * The running SIP sessions, each with a `stop` that removes the listeners `addSession` put on
   * it. An entry goes as soon as the session disconnects.
   */
  private readonly sessions = new Map<string, { session: ControllerCallSession; stop: () => void }>();
  /**
   * Ids whose end was asked for here. The mark silences the session's error event and keeps an
   * unanswered outbound call from being shown as failed when it disconnects.
   */
  private readonly expectedDisconnects = new Set<string>();
  /** The reference each placed call was sent with, until its record id is known. */
  private readonly clientRefs = new Map<string, string>();
  private readonly notices: CallNotices;
  private focusedCallId: string | null = null;
  /**
   * Set by the switching code when it marks a call held, and the first choice for the focus when
   * the focused call ends.
   */
  private lastHeldSessionId: string | null = null;
  private audioState: AudioDeviceState = fallbackAudioDeviceState;
  private readonly reconnect: StartupReconnect;
  /**
   * The end of the command queue. Each command is chained onto it, and it is replaced by a promise
   * that swallows failures, so it does not reject.
   */
  private commandTail: Promise<void> = Promise.resolve();
  private readonly transfers: CallTransfers;
  private readonly switching: CallSwitching;
  private readonly audio: ControllerAudio | null;
  private readonly sounds: ControllerSounds | null;
  private readonly moves: CallMoves;

  /**
   * The helpers own no call state of their own here: they get closures that read and write this
   * controller's maps when called. That is why a closure may mention a helper that is only built
   * further down, as the transfers' `notify` does with `notices`.
   */
  constructor(private readonly options: CallControllerOptions) {
    this.moves = new CallMoves({
      calls: () => this.snapshots.values(),
      call: (id) => this.snapshots.get(id),
      set: (id, call) => void this.snapshots.set(id, call),
      // Removes without publishing, unlike the transfers' `forgetCall`; the moves code has a
      // separate `publish` for that.
      remove: (id) => {
        this.snapshots.delete(id);
        if (this.focusedCallId === id) this.focusedCallId = null;
      },
      publish: () => this.emit(),
      schedule: options.schedule,
      lifecycle: () => this.lifecycle,
      organizationId: options.organizationId,
      device: options.deviceReference ?? '',
      ...(options.moveLimitMs ? { moveLimitMs: options.moveLimitMs } : {}),
      // Both parts are needed: before the first start-up and after a failed one there is no
      // client, whatever the last registration said.
      registered: () => this.client !== null && this.registration.status === 'registered',
      ...(options.pullCall ? { startPull: options.pullCall } : {}),
      ...(options.callControl ? { startPush: (cdrId: string, device: string) => options.callControl!.startHandoff(cdrId, device, 'push') } : {}),
      ...(options.checkCallLive ? { checkLive: options.checkCallLive } : {}),
    });
    this.reconnect = new StartupReconnect({ schedule: options.schedule, random: options.random, online: options.online });
    this.notices = new CallNotices({
      call: (id) => this.snapshots.get(id),
      set: (id, call) => void this.snapshots.set(id, call),
      publish: () => this.emit(),
      schedule: options.schedule,
    });
    // Shared by transfers and switching. A change to a call that is already gone is dropped rather
    // than recreating it, though the state is still published.
    const patch = (id: string, change: Partial<CallSnapshot>) => {
      const call = this.snapshots.get(id);
      if (call) this.snapshots.set(id, { ...call, ...change });
      this.emit();
    };
    this.transfers = new CallTransfers({
      call: (id) => this.snapshots.get(id),
      patch,
      session: (id) => this.sessions.get(id)?.session,
      // Stops the listeners before dropping the session, so a later disconnect of that session no
      // longer reaches `handleDisconnected`.
      forgetSession: (id) => {
        this.sessions.get(id)?.stop();
        this.sessions.delete(id);
      },
      forgetCall: (id) => {
        this.snapshots.delete(id);
        if (this.focusedCallId === id) this.focusedCallId = null;
        this.emit();
      },
      clearFocus: (id) => {
        if (this.focusedCallId === id) this.focusedCallId = null;
      },
      // Lets a transfer mark the end of a leg as intended before it happens, and take the mark
      // back if the end does not come.
      expectEnd: (id, expected) => {
        if (expected) this.expectedDisconnects.add(id);
        else this.expectedDisconnects.delete(id);
      },
      callControl: options.callControl ?? null,
      notify: (id, notice) => {
        this.notices.show(id, notice);
        this.emit();
      },
    });
    this.switching = new CallSwitching({
      calls: () => this.snapshots.values(),
      call: (id) => this.snapshots.get(id),
      patch,
      session: (id) => this.sessions.get(id)?.session,
      focus: (id) => {
        this.focusedCallId = id;
      },
      clearFocus: (id) => {
        if (this.focusedCallId === id) this.focusedCallId = null;
      },
      markHeld: (id) => {
        this.lastHeldSessionId = id;
      },
      now: () => this.options.now(),
      schedule: options.schedule,
      microphoneMissing: () => this.microphoneMissing(),
      stopRingtoneUnlessRinging: () => this.stopRingtoneUnlessRinging(),
    });
    this.sounds = options.sounds ?? null;
    // Made last, because the factory receives this controller and may use it at once, when the
    // maps and helpers already exist.
    this.audio = options.audio?.(this) ?? null;
  }

  /** The sessions of live calls that take the user's audio choices. */
  routableSessions<T>(isRoutable: (session: ControllerCallSession) => T | null): T[] {
    // The callback both tests and converts: it returns the session in the shape the audio code
    // wants, or null to leave it out.
    return [...this.sessions.values()].map(({ session }) => isRoutable(session)).filter((session): session is T => session !== null);
  }

  /** A headset was plugged in: the first inbound call ringing with nothing pending is answered on it. */
  async answerOnHeadset(arrival: { inputId: string; outputId: string | null }): Promise<void> {
    const ringing = headsetAnswerTarget(this.snapshots.values(), (id) => this.sessions.has(id));
    if (!ringing) return;
    // The devices are set before answering so the call starts on the headset. A device that can't
    // be set is ignored: answering on the old one is better than missing the call.
    await this.audio?.setDevice('input', arrival.inputId).catch(() => undefined);
    if (arrival.outputId) await this.audio?.setDevice('call-output', arrival.outputId).catch(() => undefined);
    // Checked again because the caller may have given up, or the user answered or declined, while
    // the devices were being switched.
    if (this.snapshots.get(ringing.id)?.status === 'ringing') void this.command({ type: 'answer', sessionId: ringing.id });
  }

  /** Whether another inbound call still rings here (the ringtone goes on for it). */
  private stopRingtoneUnlessRinging(): void {
    // Asking for a session as well as the status leaves out snapshots whose call is over. Callers
    // must write the new status first, or the call just ignored or declined would still count as
    // ringing.
    const stillRinging = [...this.snapshots.values()].some((call) => call.direction === 'inbound' && call.status === 'ringing' && this.sessions.has(call.id));
    if (!stillRinging) this.sounds?.stop('ringing');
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

  /**
   * An immediate new attempt, as a reconnect: a new start-up when there is no client, else the
   * client's own next reconnect step. Answers ok false, saying why, when nothing was started.
   */
  async retry(): Promise<CallCommandResult> {
    if (!this.enabled) return { ok: false, error: PHONE_OFF_SENTENCE };
    // The attempt is started, not waited for: a voice edge that never answers would hold the
    // command queue. A start-up still under way is itself the attempt.
    if (!this.client) {
      void this.startClient(true);
      return { ok: true, error: null };
    }
    if (this.registration.status === 'registered') return { ok: false, error: ALREADY_CONNECTED };
    // A client that has no next step to bring forward still counts as trying while its start-up
    // runs. Only when neither holds is there nothing to reconnect.
    if (this.client.reconnectNow?.() || this.initialization) return { ok: true, error: null };
    return { ok: false, error: NOTHING_TO_RECONNECT };
  }

  /** A new attempt when no registered client exists, spaced so focus changes do not storm. */
  reconnectIfDisconnected(): Promise<CallCommandResult> {
    if (!this.enabled) return Promise.resolve({ ok: false, error: PHONE_OFF_SENTENCE });
    if (this.registration.status === 'registered') return Promise.resolve({ ok: false, error: ALREADY_CONNECTED });
    const now = this.options.now();
    // With the default of 5000 ms, a request at 13000 after one at 10000 is 3000 ms apart and
    // refused; one at 15000 is exactly 5000 apart and goes ahead.
    if (now - this.lastFocusReconnectAt < (this.options.focusReconnectSpacingMs ?? 5_000)) return Promise.resolve({ ok: false, error: RECONNECTED_MOMENTS_AGO });
    // Noted before the attempt and whatever its outcome, so a failing attempt is spaced like a
    // successful one. Refused requests don't move the time forward.
    this.lastFocusReconnectAt = now;
    return this.retry();
  }

  setEnabled(enabled: boolean): void {
    if (enabled === this.enabled) {
      // Switching on again after a teardown (a sign-out) lets registration run again.
      if (enabled && !this.client) void this.startClient(false);
      return;
    }
    // Set before the teardown, which reads it to choose between the `connecting` and `disabled`
    // registration it publishes.
    this.enabled = enabled;
    this.teardown();
    if (enabled) void this.startClient(false);
  }

  destroy(reason?: string): void {
    this.teardown();
    // The audio devices belong to this controller's life; a sign-out keeps them for the next.
    if (reason === 'organization-changed' || reason === 'unmounted') this.audio?.destroy();
  }

  /** Commands run one at a time in arrival order; a call with a command pending refuses another at once. */
  command(command: CallCommand): Promise<CallCommandResult> {
    // Commands about the phone as a whole carry no session id and skip the pending check.
    const sessionId = 'sessionId' in command ? (command.sessionId as string) : null;
    const exempt = command.type === 'arm-meeting-migration' || command.type === 'cancel-meeting-migration';
    // Refused here instead of queued, so a second click is not carried out later, after the first
    // command has finished. `sessionCommand` checks again, because a command ahead in the queue
    // may have set `pending` in the meantime.
    if (sessionId && !exempt && this.snapshots.get(sessionId)?.pending) return Promise.resolve({ ok: false, error: COMMAND_PENDING });
    const result = this.commandTail.then(() => this.execute(command));
    // A failed command does not stop the queue.
    this.commandTail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private async execute(command: CallCommand): Promise<CallCommandResult> {
    switch (command.type) {
      case 'initialize':
        // Waited for, so commands behind it run after the start-up settles. A failed
        // `client.initialize` is handled inside and still answers ok; the outcome shows in the
        // published registration.
        await this.initialize();
        return { ok: true, error: null };
      case 'retry-registration':
        return this.retry();
      case 'reconnect-if-disconnected':
        return this.reconnectIfDisconnected();
      case 'set-enabled':
        this.setEnabled((command as { enabled: boolean }).enabled);
        return { ok: true, error: null };
      case 'destroy':
        // The reason passed is the word `destroy`, which is not one of those that give up the
        // audio devices, so they stay.
        this.destroy(command.type);
        return { ok: true, error: null };
      case 'quit':
        this.hangUpAll('app-quit');
        return { ok: true, error: null };
      case 'pull-call': {
        const { cdrId, organizationId } = command as { cdrId: string; organizationId?: string };
        return this.moves.pullCall(cdrId, organizationId);
      }
      case 'make-call': {
        const destination = checkDialDestination((command as { destination: unknown }).destination);
        if (!destination.ok) return { ok: false, error: destination.message };
        return this.placeCall(destination.destination, command as MakeCallCommand);
      }
      default:
        if (isAudioCommand(command)) return runAudioCommand(this.audio, command);
        try {
          // The `await` matters: returning the bare promise would let a rejection pass this
          // `catch` and reach the caller as a throw instead of a failed result.
          return await this.sessionCommand(command);
        } catch (error) {
          // A session step that throws leaves the call where it was, saying why.
          return 'sessionId' in command ? this.failCall(command.sessionId as string, failureSentence(error)) : { ok: false, error: failureSentence(error) };
        }
    }
  }

  private async placeCall(destination: string, command: MakeCallCommand): Promise<CallCommandResult> {
    const client = this.client;
    // Having a client is not enough, since it exists from the beginning of start-up; the call also
    // needs a completed registration.
    if (!client?.makeCall || this.registration.status !== 'registered') return { ok: false, error: CALLING_UNAVAILABLE };
    // Only an outbound call still being set up blocks a new one. A connected call is put on hold
    // below, and a failed one has lost its session or its status, so it does not count.
    const active = [...this.snapshots.values()].some(
      (call) => call.direction === 'outbound' && (call.status === 'connecting' || call.status === 'ringing') && this.sessions.has(call.id),
    );
    if (active) return { ok: false, error: ANOTHER_OUTBOUND };
    // A call in progress waits on hold while the new one is placed.
    const live = [...this.snapshots.values()].find((call) => call.status === 'connected' && this.sessions.has(call.id));
    if (live) {
      // The last argument chooses the direction: true holds, false resumes. If the hold fails no
      // new call is placed, since the user would otherwise be in two calls at once.
      const held = await this.switching.holdOrResume(live.id, this.sessions.get(live.id)!.session, true);
      if (!held.ok) return held;
    }
    client.setCallerId?.(command.callerId ?? '');
    const organizationId = command.organizationId ?? this.options.organizationId;
    const clientRef = (this.options.newClientRef ?? (() => crypto.randomUUID()))();
    let session: ControllerCallSession;
    try {
      // The new session exists only once this resolves, so a failure up to here leaves no snapshot
      // behind and is reported through the command's result alone.
      session = await client.makeCall(destination, makeCallOptions(command, clientRef, organizationId, this.microphoneMissing()));
    } catch (error) {
      const failure = error instanceof Error && error.message ? error.message : "Couldn't place the call.";
      // Looked up again because the held call may have ended while the new one was being placed;
      // then there is nothing to resume.
      const heldSession = live ? this.sessions.get(live.id)?.session : undefined;
      if (!live || !heldSession) return { ok: false, error: failure };
      const resumed = await this.switching.holdOrResume(live.id, heldSession, false);
      // Both failures are told. "Couldn't place the call." with a resume error of "Timed out"
      // becomes "Couldn't place the call. The previous call could not be resumed: Timed out".
      return { ok: false, error: resumed.ok ? failure : `${failure} The previous call could not be resumed: ${resumed.error ?? 'Unknown error'}` };
    }
    this.clientRefs.set(session.id, clientRef);
    // A name that is missing or only spaces becomes empty here, and the call then shows the
    // checked destination.
    const name = command.displayName?.trim();
    this.addSession(session, 'outbound', name || destination, placedCall(command, organizationId));
    return { ok: true, error: null };
  }

  /** True only once the devices were listed and none records sound. */
  private microphoneMissing(): boolean {
    // Compared with false on purpose: without audio, or without this method, the value is
    // undefined, which counts as a microphone being there.
    return this.audio?.hasInputDevice?.() === false;
  }

  private addSession(
    session: ControllerCallSession,
    direction: 'inbound' | 'outbound',
    remoteParty: string,
    placed: PlacedCall = { organizationId: null },
  ): void {
    const id = session.id;
    let pulled = false;
    // Without a device reference this install can't tell its own hand-offs from others, so such a
    // leg is shown and rings like an ordinary inbound call.
    if (direction === 'inbound' && session.handoff && this.options.deviceReference) {
      const decision = decideHandoffLeg(session.handoff, session.cdrId, { device: this.options.deviceReference, calls: this.snapshots.values(), pendingPull: this.moves.pendingPull });
      // A leg that is this device's own push, or a pull for a call already here, is not shown.
      if (decision === 'take') return;
      if (decision === 'pull') {
        this.moves.tookPull(id);
        pulled = true;
      }
    }
    if (direction === 'inbound' && !session.organizationId) {
      // The call is still added and can be answered; only the organization is unknown.
      this.options.warn?.('[calling] Inbound call arrived without X-Voip-Org-Id; call-keyed actions stay disabled.', { callId: id, cdrId: session.cdrId });
    }
    // Outbound and pulled calls start as `connecting`, other inbound ones as `ringing`. An inbound
    // call takes its organization from the session alone; an outbound one prefers the one it was
    // placed for, then the session's, then null.
    this.snapshots.set(id, {
      id,
      ...(placed.presentation ? { presentation: placed.presentation } : {}),
      ...(placed.startWithVideo ? { startWithVideo: true as const } : {}),
      ...(session.videoCall ? { videoCall: true as const } : {}),
      ...(session.callerOrganizationName ? { callerOrganizationName: session.callerOrganizationName } : {}),
      organizationId: (direction === 'inbound' ? null : placed.organizationId) ?? session.organizationId ?? null,
      cdrId: session.cdrId,
      queueName: null,
      cnam: null,
      direction,
      remoteParty,
      status: direction === 'outbound' || pulled ? 'connecting' : 'ringing',
      muted: false,
      error: null,
      notice: null,
      pending: null,
      heldSince: null,
      connectedAt: null,
      consultation: null,
      parked: null,
    });
    // Reads the snapshot afresh for each event, so it builds on changes commands made in between.
    // When the call has been removed, a late event does nothing and can't bring it back.
    const change = (patch: Partial<CallSnapshot>) => {
      const call = this.snapshots.get(id);
      if (!call) return;
      this.snapshots.set(id, { ...call, ...patch });
      this.emit();
    };
    const stops = [
      session.on('ringing', () => {
        // The ringback is for the caller's side. The ringtone of an inbound call is started at the
        // end of `addSession`, not by this event.
        if (direction === 'outbound') this.sounds?.play('ringback', { loop: true });
        change({ status: 'ringing' });
      }),
      session.on('connected', () => {
        const call = this.snapshots.get(id);
        this.focusedCallId = id;
        this.sounds?.stopCallProgress();
        // The first connection time is kept: a call connected at 1000 that reports `connected`
        // again at 5000 still says 1000. `handleDisconnected` also reads a non-null time as proof
        // that the call was talking.
        change({ status: 'connected', connectedAt: call?.connectedAt ?? this.options.now(), pending: null, error: null, heldSince: null });
        void this.audio?.routeSessions().catch(() => undefined);
      }),
      session.on('error', (cause) => {
        // An error that follows the user's own hang-up or decline is part of ending the call, so
        // it makes no sound and leaves no message.
        if (this.expectedDisconnects.has(id)) return;
        const call = this.snapshots.get(id);
        this.sounds?.stopCallProgress();
        // The cause is searched for "busy" in any letter case: "Busy Here" plays the busy tone,
        // while "Not Found" or no cause plays the call-end sound.
        this.sounds?.play(cause && /busy/i.test(cause) ? 'busy' : 'callend');
        // An error already on the call wins over the new cause, and the fixed sentence is used
        // only when there is neither. The snapshot stays after the session ends, so the user can
        // read it.
        change({ status: 'error', pending: null, error: call?.error ?? cause ?? 'The call failed.' });
      }),
      session.on('disconnected', (cause) => this.handleDisconnected(id, cause)),
      session.on('cdr', (cdrId) => {
        const call = this.snapshots.get(id);
        // The first record id stands: an empty id, or one arriving after the call has its id, is
        // ignored.
        if (!cdrId || !call || call.cdrId) return;
        this.clientRefs.delete(id);
        this.snapshots.set(id, this.moves.learnedRecord({ ...call, cdrId }));
        this.emit();
      }),
    ];
    this.sessions.set(id, { session, stop: () => stops.forEach((stop) => stop()) });
    const added = this.snapshots.get(id);
    // A session that already knows its record id gets the same treatment here, because the `cdr`
    // listener skips calls that have one.
    if (added?.cdrId) this.snapshots.set(id, this.moves.learnedRecord(added));
    if (pulled) {
      // A pulled call skips the ringtone, since nobody has to pick it up here.
      this.emit();
      this.queueAutoAnswer(id, session);
      return;
    }
    if (direction === 'inbound') this.sounds?.play('ringing', { loop: true });
    this.emit();
    void this.audio?.routeSessions().catch(() => undefined);
  }

  /** A call pulled here is answered by itself, in turn with the commands; it stays `connecting` until it connects. */
  private queueAutoAnswer(id: string, session: ControllerCallSession): void {
    const run = async () => {
      // The run may wait behind other commands, and the call can end or the controller be torn
      // down in that time.
      if (!this.snapshots.has(id) || !this.sessions.has(id)) return;
      try {
        // Without a microphone the call is taken for listening only, rather than failing on a
        // device that isn't there.
        await session.accept?.(this.microphoneMissing() ? { receiveOnly: true } : undefined);
      } catch {
        // Marked as expected so that ending the leg that could not be answered is quiet and
        // removes it instead of leaving a failed call.
        this.expectedDisconnects.add(id);
        try {
          session.disconnect('user');
        } catch {
          // The leg is gone already.
        }
      }
      this.emit();
    };
    const result = this.commandTail.then(run);
    this.commandTail = result.then(
      () => undefined,
      () => undefined,
    );
  }

  private handleDisconnected(id: string, cause: string | undefined): void {
    const call = this.snapshots.get(id);
    // `delete` answers whether the mark was there, so this reads and uses it up in one step.
    const expected = this.expectedDisconnects.delete(id);
    this.clientRefs.delete(id);
    // Session, listeners and timers are cleared before the snapshot is looked at, so this happens
    // even for a call that is no longer shown.
    this.sessions.get(id)?.stop();
    this.sessions.delete(id);
    this.moves.clearMoveTimer(id);
    this.moves.pulled.delete(id);
    if (!call) return;
    // A call whose media moved into a meeting room lives on there, quietly.
    if (this.moves.isMigrating(id) && call.status !== 'error') {
      // Takes `moving` out of the snapshot, so the call no longer shows a move under way once it
      // has become a `meeting`.
      const { moving: _, ...rest } = call;
      this.snapshots.set(id, { ...rest, status: 'meeting', pending: null, consultation: null });
      // This call has already left `sessions`, so the search sees only other calls. Progress
      // sounds are shared, and stopping them while another call rings would silence that one.
      if (![...this.sessions.keys()].some((other) => this.snapshots.get(other)?.status === 'ringing')) this.sounds?.stopCallProgress();
      this.emit();
      return;
    }
    // A call that was talking, or one the user turned down, ends with the call-end sound; a
    // failed one already sounded, and an offer the caller withdrew goes quietly.
    if (call.status !== 'error' && (call.connectedAt !== null || call.status === 'declining')) this.sounds?.play('callend');
    if (![...this.sessions.keys()].some((other) => this.snapshots.get(other)?.status === 'ringing')) this.sounds?.stopCallProgress();
    // A parked call stays, with its code, until it is dismissed.
    if (call.status === 'parked' || this.transfers.isParking(id)) {
      // `isParking` covers a leg that ends while the park is still under way, before the snapshot
      // says `parked`; without it the call would be removed and its code lost.
      this.emit();
      return;
    }
    if (!expected && call.direction === 'outbound' && call.connectedAt === null && call.status !== 'error') {
      // An outbound call that ends before connecting, without the user asking, stays on screen as
      // failed until dismissed. The same call hung up by the user carries the expected mark and
      // takes the other branch.
      this.snapshots.set(id, { ...call, status: 'error', pending: null, error: cause ?? 'The call failed.' });
    } else if (call.status !== 'error') {
      this.snapshots.set(id, { ...call, status: 'ended', pending: null, consultation: null });
      // Published once as `ended` so listeners see the call finish; the publish at the end of the
      // method then no longer contains it.
      this.emit();
      // Removed before the focus is chosen below, so the ended call can't be picked as its own
      // successor.
      this.snapshots.delete(id);
    }
    if (this.focusedCallId === id) {
      const lastHeld = this.lastHeldSessionId ? this.snapshots.get(this.lastHeldSessionId) : undefined;
      // The call held last comes first if it is still known, otherwise the earliest added call on
      // hold. With neither, the focus becomes null. The chosen call is not resumed; its notice
      // tells the user why it came forward.
      const next = lastHeld ?? [...this.snapshots.values()].find((other) => other.status === 'held');
      this.focusedCallId = next?.id ?? null;
      if (next) this.notices.show(next.id, OTHER_CALL_ENDED);
    }
    this.emit();
  }

  private async sessionCommand(command: CallCommand): Promise<CallCommandResult> {
    if (!('sessionId' in command)) return { ok: false, error: NOT_YET };
    const id = command.sessionId as string;
    const call = this.snapshots.get(id);
    if (call?.pending) return { ok: false, error: COMMAND_PENDING };
    const live = this.sessions.get(id)?.session;
    // Handled before the check for a live session, because dismissing is meant for calls whose
    // session is gone.
    if (command.type === 'dismiss') {
      if (!call) return { ok: false, error: CALL_GONE };
      if (live) return { ok: false, error: DISMISS_LIVE };
      this.sounds?.stop('busy');
      this.sounds?.stop('callend');
      this.snapshots.delete(id);
      this.emit();
      return { ok: true, error: null };
    }
    // These commands work without a live session, so they come before the check that demands one.
    // A `hangup` is settled here only for a call living on in a meeting; otherwise it falls
    // through to the second switch.
    switch (command.type) {
      case 'arm-meeting-migration':
        if (!call) return { ok: false, error: CALL_GONE };
        this.moves.arm(id);
        return { ok: true, error: null };
      case 'cancel-meeting-migration':
        this.moves.disarm(id);
        return { ok: true, error: null };
      case 'push-call':
        if (!call) return { ok: false, error: CALL_GONE };
        return this.moves.pushCall(id);
      case 'cancel-move':
        if (!call) return { ok: false, error: CALL_GONE };
        return this.moves.cancelMove(id);
      case 'hangup':
        if (call?.status === 'meeting' && !live) {
          this.moves.retire(id);
          return { ok: true, error: null };
        }
        break;
      default:
        break;
    }
    if (!call || !live) return { ok: false, error: CALL_GONE };
    switch (command.type) {
      case 'hangup':
        // Marked before disconnecting, because the session may report its end during the call
        // itself. If disconnecting throws, the mark is taken back so that a later end is not
        // mistaken for this one.
        this.expectedDisconnects.add(id);
        try {
          live.disconnect('user');
        } catch (error) {
          this.expectedDisconnects.delete(id);
          return this.failCall(id, failureSentence(error));
        }
        // The snapshot is left alone here; the session's `disconnected` event removes the call.
        return { ok: true, error: null };
      case 'dtmf': {
        if (!live.sendDigits) return { ok: false, error: 'DTMF unsupported' };
        if (call.status !== 'connected' && call.status !== 'held') return { ok: false, error: DTMF_NOT_LIVE };
        live.sendDigits((command as { digits: string }).digits);
        this.sounds?.play('dtmf');
        return { ok: true, error: null };
      }
      case 'mute': {
        if (!live.mute) return { ok: false, error: 'Mute unsupported' };
        const muted = (command as { muted: boolean }).muted;
        // The session is muted first: if that throws, the snapshot is not changed and `execute`
        // turns the error into a failed result, so the display doesn't claim a mute that didn't
        // happen.
        live.mute(muted);
        this.snapshots.set(id, { ...call, muted });
        this.emit();
        return { ok: true, error: null };
      }
      case 'hold':
        return this.switching.setHeld(id, live, (command as { held: boolean }).held);
      case 'answer':
        return this.switching.answer(id, live);
      case 'blind-transfer': {
        const { destination, targetOrganizationId } = command as { destination: string; targetOrganizationId?: string };
        const checked = checkDialDestination(destination);
        if (!checked.ok) return { ok: false, error: checked.message };
        // An empty organization id is passed on as undefined, the same as none given.
        return this.transfers.blindTransfer(id, checked.destination, targetOrganizationId || undefined);
      }
      case 'start-consult': {
        const { destination, targetOrganizationId } = command as { destination: string; targetOrganizationId?: string };
        const checked = checkDialDestination(destination);
        if (!checked.ok) return { ok: false, error: checked.message };
        return this.transfers.startConsult(id, checked.destination, targetOrganizationId || undefined);
      }
      case 'complete-transfer':
        return this.transfers.completeTransfer(id);
      case 'cancel-consult':
        return this.transfers.cancelConsult(id);
      case 'park':
        return this.transfers.park(id);
      case 'ignore':
        // Only this phone stops ringing; the call stays offered to the user's other devices.
        if (!live.ignore) return { ok: false, error: 'Ignore unsupported' };
        live.ignore();
        // The session is kept, so its later disconnect still cleans up the call. The status must
        // change before the ringtone check on the next line, which would otherwise find this call
        // still ringing.
        this.snapshots.set(id, { ...call, status: 'ignored', error: null });
        this.stopRingtoneUnlessRinging();
        this.emit();
        return { ok: true, error: null };
      case 'decline': {
        if (!live.reject) return { ok: false, error: 'Decline unsupported' };
        // `declining` is also what makes `handleDisconnected` play the call-end sound for a call
        // that never connected.
        this.snapshots.set(id, { ...call, status: 'declining', error: null });
        this.stopRingtoneUnlessRinging();
        this.expectedDisconnects.add(id);
        this.emit();
        try {
          live.reject();
        } catch {
          // The call still rings: the user can answer it or decline again.
          this.expectedDisconnects.delete(id);
          // The ringtone was stopped above, so it is started again for a call that had been
          // ringing; `failCall` puts the old status back with it.
          if (call.status === 'ringing') this.sounds?.play('ringing', { loop: true });
          return this.failCall(id, DECLINE_FAILED, { status: call.status });
        }
        return { ok: true, error: null };
      }
      default:
        return { ok: false, error: NOT_YET };
    }
  }

  /** A command on a call failed: its error says why, nothing stays pending, and the caller gets the same sentence. */
  private failCall(id: string, error: string, change: Partial<CallSnapshot> = {}): CallCommandResult {
    const call = this.snapshots.get(id);
    // `pending` and `error` come after `change`, so a caller can alter the status but can't leave
    // the call pending or without its error.
    if (call) this.snapshots.set(id, { ...call, ...change, pending: null, error });
    this.emit();
    return { ok: false, error };
  }

  /** Ends every call on this phone, as expected ends (the app is closing). */
  private hangUpAll(reason: 'user' | 'app-quit'): void {
    // Walks a copy, since a disconnect may remove its entry from `sessions` while the loop runs.
    for (const [id, { session }] of [...this.sessions]) {
      this.expectedDisconnects.add(id);
      try {
        session.disconnect(reason);
      } catch {
        // One that can't be ended does not keep the others up.
      }
    }
  }

  private startClient(isReconnect: boolean): Promise<void> {
    if (!this.enabled) return Promise.resolve();
    if (this.client) return Promise.resolve();
    // A second caller shares the start-up already running, so two clients are not created side by
    // side.
    if (this.initialization) return this.initialization;
    // A start asked for now replaces the one waiting on the timer.
    this.reconnect.cancel();
    const lifecycle = this.lifecycle;
    const running = this.initializeOnce(isReconnect, lifecycle).finally(() => {
      // Cleared only if it is still this attempt. After a teardown a newer start-up may be stored
      // here, and an old one finishing late must not erase it.
      if (this.initialization === running) this.initialization = null;
    });
    this.initialization = running;
    return running;
  }

  private async initializeOnce(isReconnect: boolean, lifecycle: number): Promise<void> {
    // Puts the rest off until `startClient` has stored the promise. Otherwise a listener reacting
    // to the first publish could ask for a start and find neither a client nor a running attempt.
    // It also lets a teardown in the same turn stop this one before a client is made.
    await Promise.resolve();
    if (lifecycle !== this.lifecycle) return;
    // Stays set until the client registers, so its intermediate states are also worded as a
    // reconnect.
    this.reconnectingAttempt = isReconnect;
    this.registration = isReconnect ? { status: 'reconnecting', message: RECONNECTING_SENTENCE } : { status: 'connecting', message: null };
    this.emit();
    const client = this.options.createClient();
    this.client = client;
    if (this.options.onConsultEvent) this.detach.push(this.options.onConsultEvent((event) => this.transfers.applyConsultEvent([...this.snapshots.values()], event)));
    if (this.options.onCnamEvent) this.detach.push(this.options.onCnamEvent((event) => this.moves.onCnamEvent(event)));
    if (this.options.onConferenceEvent) this.detach.push(this.options.onConferenceEvent((event) => this.moves.onConferenceEvent(event)));
    // Listeners are attached before `client.initialize`, so a call or registration change arriving
    // during start-up is not lost.
    this.detach.push(client.onIncoming((session) => this.addSession(session, 'inbound', session.remoteParty)));
    if (client.subscribeRegistration) this.detach.push(client.subscribeRegistration((registration) => this.onRegistration(client, registration)));
    try {
      await client.initialize();
    } catch (error) {
      // A teardown or a replaced client makes this failure stale; reporting it would overwrite the
      // state of whatever came after.
      if (lifecycle !== this.lifecycle || this.client !== client) return;
      // The failed client must go first: `startClient` does nothing while one is set, so the
      // scheduled reconnect would have no effect.
      this.discardClient();
      const failure = registrationFromFailure(error, this.options.online());
      this.registration = failure.state;
      this.startupFailed = failure.retryable;
      this.emit();
      this.options.onInitializationFailure?.(error);
      // A failure that can't be helped by trying again sets no timer; the next attempt then comes
      // from `retry` or from switching calls on again.
      if (failure.retryable) this.scheduleReconnect(lifecycle);
    }
  }

  private onRegistration(client: ControllerSipClient, registration: SipRegistration): void {
    // A report from a client that has since been replaced or dropped must not change the current
    // registration.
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
      // Checked when the timer fires, since a teardown or a manual retry may have come first.
      if (lifecycle === this.lifecycle && !this.client) void this.startClient(true);
    }, this.enabled);
  }

  private discardClient(): void {
    // `splice(0)` empties the list while handing over its entries, so a stop function runs once
    // even if this method is entered again.
    for (const stop of this.detach.splice(0)) stop();
    const client = this.client;
    // Cleared before `destroy`, so a registration report sent while the client shuts down fails
    // the check in `onRegistration`.
    this.client = null;
    client?.destroy();
  }

  private teardown(): void {
    // Raised first, so start-ups and reconnect timers of the old life see that they are outdated.
    this.lifecycle += 1;
    // Dropped without waiting for it, so `setEnabled` can begin a new start-up right after instead
    // of joining the old one.
    this.initialization = null;
    this.reconnect.cancel();
    this.startupFailed = false;
    this.discardClient();
    this.sounds?.stopAll();
    // The listeners go before the maps are cleared, so late session events don't run against the
    // emptied state.
    for (const { stop } of this.sessions.values()) stop();
    this.sessions.clear();
    this.expectedDisconnects.clear();
    this.moves.reset();
    this.notices.cancelAll();
    this.snapshots.clear();
    this.focusedCallId = null;
    this.lastHeldSessionId = null;
    this.registration = this.enabled ? { status: 'connecting', message: null } : { status: 'disabled', message: PHONE_OFF_SENTENCE };
    this.emit();
  }

  /**
   * Sends the whole state with a new array of calls. Snapshots are replaced by changed copies
   * here, not edited in place, so a state published earlier keeps its values.
   */
  private emit(): void {
    this.options.publish({
      registration: this.registration,
      calls: [...this.snapshots.values()],
      focusedCallId: this.focusedCallId,
      audio: this.audioState,
    });
  }
}
