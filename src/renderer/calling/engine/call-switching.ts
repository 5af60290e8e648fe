// Answering, hold and resume: the steps that move the user between calls. A call being
// answered, or resumed, first puts the call that talks on hold; a failure leaves each call as
// the user can act on it again.
import type { CallCommandResult, CallSnapshot } from '../../../shared/calling/records';
import { waitForEvent } from './confirmations';
import type { ControllerCallSession } from './controller-contracts';
import type { Scheduler } from './reconnect-timing';

/** What the switching steps need of the controller. */
export interface SwitchingHost {
  calls(): Iterable<CallSnapshot>;
  call(id: string): CallSnapshot | undefined;
  /** Changes a call (when it still exists) and publishes. */
  patch(id: string, change: Partial<CallSnapshot>): void;
  /** The SIP session of a live call. */
  session(id: string): ControllerCallSession | undefined;
  focus(id: string): void;
  /** Drops the focus when this call has it. */
  clearFocus(id: string): void;
  /** Remembers the call as the most recently held one. */
  markHeld(id: string): void;
  now(): number;
  schedule: Scheduler;
  microphoneMissing(): boolean;
  stopRingtoneUnlessRinging(): void;
}

export class CallSwitching {
  constructor(private readonly host: SwitchingHost) {}

  async answer(id: string, session: ControllerCallSession): Promise<CallCommandResult> {
    const accept = session.accept?.bind(session);
    if (!accept) return { ok: false, error: 'Answer unsupported' };
    const other = [...this.host.calls()].find((call) => call.id !== id && call.status === 'connected' && this.host.session(call.id));
    const patch = (change: Partial<CallSnapshot>) => this.host.patch(id, change);
    patch({ pending: other ? 'switch' : 'answer', error: null });
    if (other) {
      const held = await this.holdOrResume(other.id, this.host.session(other.id)!, true);
      if (!held.ok) {
        patch({ pending: null, status: 'ringing', error: "Couldn't switch calls" });
        return { ok: false, error: "Couldn't switch calls" };
      }
    }
    patch({ pending: 'answer', status: 'answering' });
    this.host.stopRingtoneUnlessRinging();
    try {
      await waitForEvent(session, 'connected', () => accept(this.host.microphoneMissing() ? { receiveOnly: true } : undefined), this.host.schedule);
    } catch (error) {
      const message = error instanceof Error && /switch/i.test(error.message) ? error.message : "Couldn't answer this call";
      // A call whose session failed or ended meanwhile keeps what its end made of it.
      if (!this.host.session(id) || this.host.call(id)?.status === 'error') {
        patch({ pending: null });
        return { ok: false, error: this.host.call(id)?.error ?? message };
      }
      patch({ pending: null, status: 'ringing', error: message });
      return { ok: false, error: message };
    }
    this.host.focus(id);
    patch({ status: 'connected', pending: null });
    return { ok: true, error: null };
  }

  async holdOrResume(id: string, session: ControllerCallSession, hold: boolean): Promise<CallCommandResult> {
    if (!session.hold || !session.resume) return { ok: false, error: 'Hold unsupported' };
    const patch = (change: Partial<CallSnapshot>) => this.host.patch(id, change);
    patch({ pending: hold ? 'hold' : 'resume' });
    try {
      await (hold ? session.hold() : session.resume());
    } catch (error) {
      const message = error instanceof Error ? error.message : hold ? 'Hold failed' : 'Resume failed';
      patch({ pending: null, error: message });
      return { ok: false, error: message };
    }
    if (hold) {
      this.host.markHeld(id);
      this.host.clearFocus(id);
      patch({ status: 'held', pending: null, error: null, heldSince: this.host.call(id)?.heldSince ?? this.host.now() });
    } else {
      this.host.focus(id);
      patch({ status: 'connected', pending: null, error: null, heldSince: null });
    }
    return { ok: true, error: null };
  }

  /**
   * The user's hold or resume. Resuming puts the call that talks on hold first; when the resume
   * then fails, that call is resumed again, so the user is not left with both calls on hold
   * unless the far ends refuse both.
   */
  async setHeld(id: string, session: ControllerCallSession, held: boolean): Promise<CallCommandResult> {
    if (held) return this.holdOrResume(id, session, true);
    if (!session.hold || !session.resume) return { ok: false, error: 'Hold unsupported' };
    const other = [...this.host.calls()].find((call) => call.id !== id && call.status === 'connected' && this.host.session(call.id));
    this.host.patch(id, { pending: 'switch', error: null });
    const otherSession = other ? this.host.session(other.id) : undefined;
    if (other) {
      const switched = otherSession ? await this.holdOrResume(other.id, otherSession, true) : { ok: false };
      if (!switched.ok) {
        this.host.patch(id, { pending: null, error: SWITCH_FAILED });
        return { ok: false, error: SWITCH_FAILED };
      }
    }
    const resumed = await this.holdOrResume(id, session, false);
    if (resumed.ok) {
      this.host.patch(id, { notice: null });
      return resumed;
    }
    if (other && otherSession?.resume) {
      const back = await this.holdOrResume(other.id, otherSession, false);
      if (!back.ok) {
        this.host.patch(other.id, { error: BOTH_HELD });
        this.host.patch(id, { error: BOTH_HELD });
      }
    }
    return { ok: false, error: this.host.call(id)?.error ?? SWITCH_FAILED };
  }
}

const SWITCH_FAILED = "Couldn't switch calls";
export const BOTH_HELD = 'Both calls are on hold. Choose a call to resume.';
