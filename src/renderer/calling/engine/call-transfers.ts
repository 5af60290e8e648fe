// Handing a call on: a blind transfer in SIP or through the platform, parking with a code, and
// the consultation before a warm transfer. Except the SIP transfer these are server operations
// on the call's record; the server then takes the caller off this phone, so the end of the
// call's SIP leg is expected and is not a failure.
import type { CallCommandResult, CallSnapshot } from '../../../shared/calling/records';
import { CONSULT_NOT_ANSWERED } from '../../../shared/calling/call-control-paths';
import type { ConsultEvent } from '../../../shared/realtime/calling-events';
import { isApiError } from '../../shell/ground/api/api-error';
import type { CallControlClient } from './call-control-client';
import type { ControllerCallSession } from './controller-contracts';

/** What the transfer commands need of the controller's calls. */
export interface CallBook {
  call(id: string): CallSnapshot | undefined;
  /** Changes a call and publishes the state. */
  patch(id: string, change: Partial<CallSnapshot>): void;
  session(id: string): ControllerCallSession | undefined;
  /** Stops following the call's SIP session. */
  forgetSession(id: string): void;
  /** Removes the call and clears the focus when it was this call; publishes. */
  forgetCall(id: string): void;
  clearFocus(id: string): void;
  expectEnd(id: string, expected: boolean): void;
  callControl: CallControlClient | null;
  /** Shows a short-lived notice on a call and publishes. */
  notify(id: string, notice: string): void;
}

const ok: CallCommandResult = { ok: true, error: null };
const messageOf = (error: unknown, fallback: string) => (isApiError(error) ? error.message : fallback);

export class CallTransfers {
  /** Calls being parked: their SIP leg may end before the server's answer arrives. */
  private readonly parking = new Set<string>();

  constructor(private readonly book: CallBook) {}

  isParking(id: string): boolean {
    return this.parking.has(id);
  }

  private fail(id: string, error: string): CallCommandResult {
    this.book.patch(id, { pending: null, error });
    return { ok: false, error };
  }

  /** The call has ended here because it went elsewhere. */
  private handedOn(id: string): void {
    this.book.forgetSession(id);
    if (this.book.call(id)) this.book.patch(id, { status: 'ended', pending: null });
    this.book.forgetCall(id);
  }

  async blindTransfer(id: string, destination: string, targetOrganizationId?: string): Promise<CallCommandResult> {
    if (targetOrganizationId) return this.transferThroughPlatform(id, destination, targetOrganizationId);
    const session = this.book.session(id);
    if (!session?.blindTransfer) return { ok: false, error: 'Transfer unsupported' };
    this.book.patch(id, { pending: 'blind-transfer', error: null });
    try {
      await session.blindTransfer(destination);
    } catch {
      return this.fail(id, "Couldn't transfer the call");
    }
    this.handedOn(id);
    // The far end now talks to the target; our dialog with it is finished.
    try {
      session.disconnect('transfer');
    } catch {
      // It may have ended already.
    }
    return ok;
  }

  private async transferThroughPlatform(id: string, destination: string, targetOrganizationId: string): Promise<CallCommandResult> {
    const call = this.book.call(id);
    const client = this.book.callControl;
    if (!call?.cdrId || !client) return { ok: false, error: "This call can't be transferred yet" };
    this.book.patch(id, { pending: 'blind-transfer', error: null });
    this.book.expectEnd(id, true);
    try {
      await client.transfer(call.cdrId, destination, targetOrganizationId);
    } catch (error) {
      this.book.expectEnd(id, false);
      return this.fail(id, messageOf(error, "Couldn't transfer the call"));
    }
    const session = this.book.session(id);
    this.handedOn(id);
    try {
      session?.disconnect('transfer');
    } catch {
      // The server has ended the leg already.
    }
    return ok;
  }

  async park(id: string): Promise<CallCommandResult> {
    const call = this.book.call(id);
    const client = this.book.callControl;
    if (!call?.cdrId || !client) return { ok: false, error: "This call can't be parked yet" };
    this.book.patch(id, { pending: 'park', error: null });
    this.book.expectEnd(id, true);
    this.parking.add(id);
    let parked: { id: string; code: number };
    try {
      parked = await client.park(call.cdrId);
    } catch (error) {
      this.parking.delete(id);
      this.book.expectEnd(id, false);
      const message = error instanceof Error && error.message ? error.message : "Couldn't park the call";
      if (!this.book.session(id)) {
        this.book.forgetCall(id);
        return { ok: false, error: message };
      }
      return this.fail(id, message);
    }
    this.parking.delete(id);
    const current = this.book.call(id) ?? call;
    this.book.clearFocus(id);
    this.book.patch(id, { status: 'parked', pending: null, heldSince: null, parked: { parkedCallId: parked.id, code: parked.code, remoteParty: current.remoteParty } });
    return ok;
  }

  async startConsult(id: string, destination: string, targetOrganizationId?: string): Promise<CallCommandResult> {
    const call = this.book.call(id);
    const client = this.book.callControl;
    if (!call?.cdrId || !client) return { ok: false, error: "This call can't be consulted on yet" };
    if (call.status !== 'connected') return { ok: false, error: 'Consult is only available on a connected call' };
    this.book.patch(id, { pending: 'consult', error: null });
    try {
      await client.startConsult(call.cdrId, destination, targetOrganizationId);
    } catch (error) {
      return this.fail(id, messageOf(error, "Couldn't start the consultation"));
    }
    // A `dialing` event may have come first: its state stands.
    const state = this.book.call(id)?.consultation?.state;
    this.book.patch(id, { pending: null, consultation: state ? { destination, state } : { destination } });
    return ok;
  }

  async completeTransfer(id: string): Promise<CallCommandResult> {
    const call = this.book.call(id);
    const client = this.book.callControl;
    if (!call?.consultation || !call.cdrId || !client) return { ok: false, error: 'Consultation no longer exists' };
    this.book.patch(id, { pending: 'complete-transfer', error: null });
    this.book.expectEnd(id, true);
    try {
      await client.completeConsult(call.cdrId);
    } catch (error) {
      this.book.expectEnd(id, false);
      const message = isApiError(error) && error.code === CONSULT_NOT_ANSWERED ? "The consultee hasn't answered yet" : messageOf(error, "Couldn't complete the transfer");
      return this.fail(id, message);
    }
    this.handedOn(id);
    return ok;
  }

  async cancelConsult(id: string): Promise<CallCommandResult> {
    const call = this.book.call(id);
    const client = this.book.callControl;
    if (!call?.consultation || !call.cdrId || !client) return { ok: false, error: 'Consultation no longer exists' };
    this.book.patch(id, { pending: 'cancel-consult', error: null });
    try {
      await client.cancelConsult(call.cdrId);
    } catch (error) {
      return this.fail(id, messageOf(error, "Couldn't cancel the consultation"));
    }
    this.book.patch(id, { pending: null, consultation: null });
    return ok;
  }

  private endConsultation(id: string, notice: string): boolean {
    this.book.patch(id, { consultation: null });
    this.book.notify(id, notice);
    return true;
  }

  /** Applies a consultation event to the call it names; answers whether anything changed. */
  applyConsultEvent(calls: readonly CallSnapshot[], event: ConsultEvent): boolean {
    const call = calls.find((c) => c.cdrId !== null && c.cdrId.toLowerCase() === event.cdrId.toLowerCase());
    if (!call) return false;
    const set = (change: Partial<CallSnapshot>) => {
      this.book.patch(call.id, change);
      return true;
    };
    switch (event.status) {
      case 'dialing':
        if (call.consultation) return set({ consultation: { ...call.consultation, state: 'dialing' } });
        if (call.pending === 'consult') return set({ consultation: { destination: event.destination, state: 'dialing' } });
        return false;
      case 'consulting':
        return set({ consultation: { destination: event.destination, state: 'consulting' } });
      case 'failed':
        return this.endConsultation(call.id, "The consultation call wasn't answered");
      case 'ended':
        return this.endConsultation(call.id, 'Consultation ended');
      case 'completed':
      case 'cancelled':
      case 'abandoned':
        return call.consultation ? set({ consultation: null }) : false;
      default:
        return false;
    }
  }
}
