// What happens to a call outside its own SIP signalling: caller names resolved after the call
// started, the call's media moving into meeting rooms (and those rooms ending), and the call
// moving between the person's devices (a pull to here, a push from here). Hand-off markers
// come from SIP headers: they are compared with this device's reference, never trusted for
// access; a pull acts as an organization only through main's membership check.
import type { AuthedResponse } from '../../../shared/auth/types';
import { CALL_NOT_LIVE, MOVE_LIMIT_MS, PENDING_CNAM_LIMIT, RETIRED_ROOMS_LIMIT } from '../../../shared/calling/calls-contract';
import type { CallCommandResult, CallerName, CallSnapshot } from '../../../shared/calling/records';
import type { CallerNameEvent, ConferenceChange } from '../../../shared/realtime/calling-events';
import type { HandoffLeg } from '../../../shared/calling/sip-headers';
import type { Scheduler } from './reconnect-timing';

/**
 * These texts are returned as a command's `error`, except OTHER_DEVICES_SILENT, which is set on
 * the call as its `notice`.
 */
export const CALLING_UNAVAILABLE_HERE = 'Calling is unavailable';
export const ALREADY_MOVING_HERE = 'A call is already being moved here';
export const PULL_FAILED = "Couldn't move the call here";
export const NOT_MOVABLE_YET = "This call can't be moved yet";
export const PUSH_FAILED = "Couldn't move the call";
export const OTHER_DEVICES_SILENT = "Your other devices didn't answer";

/** Caller-name results waiting for their call, oldest first; a full map drops its oldest record. */
export class PendingCnam {
  /**
   * A Map iterates in insertion order, so its first key is the record that has waited longest.
   */
  private readonly waiting = new Map<string, CallerName>();
  constructor(private readonly limit = PENDING_CNAM_LIMIT) {}

  add(cdrId: string, fields: CallerName): void {
    // Only a new record id can push another out. With a limit of 2 and r1, r2 waiting, more fields
    // for r2 drop nothing, while r3 drops r1.
    if (!this.waiting.has(cdrId) && this.waiting.size >= this.limit) {
      const oldest = this.waiting.keys().next().value;
      if (oldest !== undefined) this.waiting.delete(oldest);
    }
    // Newer fields win over older ones of the same name and the rest stay. Setting an existing key
    // keeps its place, so an update does not make a record younger.
    this.waiting.set(cdrId, { ...this.waiting.get(cdrId), ...fields });
  }

  /**
   * Removes what it returns, so waiting names are handed over once.
   */
  take(cdrId: string): CallerName | undefined {
    const fields = this.waiting.get(cdrId);
    this.waiting.delete(cdrId);
    return fields;
  }

  keys(): string[] {
    return [...this.waiting.keys()];
  }
}

/**
 * Copies only fields that have a value: spreading an empty one over a call's `cnam` would wipe a
 * name already known.
 */
const nameFields = (event: CallerNameEvent): CallerName => {
  const fields: CallerName = {};
  if (event.name) fields.name = event.name;
  if (event.carrierName) fields.carrierName = event.carrierName;
  if (event.lineType) fields.lineType = event.lineType;
  if (event.countryCode) fields.countryCode = event.countryCode;
  return fields;
};

/** Which way an inbound leg with a hand-off marker goes. */
export type LegDecision = 'ring' | 'take' | 'pull';

/**
 * A call in one of these statuses does not count as live here, so it does not stop a new leg for
 * the same record.
 */
const notLiveStatuses = new Set(['ended', 'error', 'parked']);

/**
 * A push rings only when it comes from another device and the call is not live here. A pull is
 * answered only when this device is waiting for that very record. Every other combination falls
 * through to 'take'.
 */
export function decideHandoffLeg(
  leg: HandoffLeg,
  cdrId: string | null,
  context: { device: string; calls: Iterable<CallSnapshot>; pendingPull: string | null },
): LegDecision {
  const fromHere = leg.device === context.device;
  // A leg without a record id can't be matched to a call, so it is never live here; a push like
  // that from another device rings.
  const liveHere = cdrId !== null && [...context.calls].some((call) => call.cdrId === cdrId && !notLiveStatuses.has(call.status));
  if (leg.mode === 'push' && !fromHere && !liveHere) return 'ring';
  // The null test matters: with no pull pending, a leg without a record id would otherwise match,
  // null being equal to null.
  if (leg.mode === 'pull' && fromHere && !liveHere && cdrId !== null && cdrId === context.pendingPull) return 'pull';
  return 'take';
}

/**
 * CallMoves keeps no calls of its own. It reads snapshots through this interface, replaces them
 * whole with `set`, and calls `publish` once the change is complete.
 */
export interface CallMovesHost {
  calls(): Iterable<CallSnapshot>;
  call(id: string): CallSnapshot | undefined;
  set(id: string, call: CallSnapshot): void;
  remove(id: string): void;
  publish(): void;
  schedule: Scheduler;
  /** The controller's lifecycle counter: a check started before a teardown changes nothing. */
  lifecycle(): number;
  organizationId: string | null;
  device: string;
  moveLimitMs?: number;
  registered(): boolean;
  /**
   * The three requests are optional: without `startPull` or `startPush` the command is refused,
   * and without `checkLive` meetings are not checked after a reconnect.
   */
  startPull?: (request: { cdrId: string; deviceReference: string; organizationId?: string }) => Promise<AuthedResponse>;
  startPush?: (cdrId: string, deviceReference: string) => Promise<void>;
  checkLive?: (cdrId: string) => Promise<AuthedResponse>;
}

export class CallMoves {
  readonly pendingCnam = new PendingCnam();
  /**
   * Calls armed for a meeting or already moved into one. Membership lets a room's end retire a
   * call whose status is not yet 'meeting'.
   */
  private readonly migrated = new Set<string>();
  /**
   * Rooms each call has left, oldest first, so that a late event can't move the call back into one
   * of them.
   */
  private readonly retiredRooms = new Map<string, string[]>();
  /**
   * One pull at a time for the whole device; `cancel` stops its time limit.
   */
  private pull: { cdrId: string; cancel: () => void } | null = null;
  readonly pulled = new Set<string>();
  private readonly moveTimers = new Map<string, () => void>();
  /**
   * Calls with a liveness check in flight, so a second reconnect does not ask about the same call
   * again.
   */
  private readonly checking = new Set<string>();

  constructor(private readonly host: CallMovesHost) {}

  get pendingPull(): string | null {
    return this.pull?.cdrId ?? null;
  }

  isMigrating(id: string): boolean {
    return this.migrated.has(id);
  }

  // ---- caller names ----

  onCnamEvent(event: CallerNameEvent | null | undefined): void {
    if (!event || typeof event.callId !== 'string' || !event.callId) return;
    const fields = nameFields(event);
    // The event's `callId` is matched against the record id, not against the session id that keys
    // the calls.
    const call = [...this.host.calls()].find((c) => c.cdrId === event.callId);
    if (call) {
      this.host.set(call.id, { ...call, cnam: { ...call.cnam, ...fields } });
      this.host.publish();
      return;
    }
    this.pendingCnam.add(event.callId, fields);
  }

  /** A call learned its record id: the names that waited for it join its `cnam`. */
  learnedRecord(call: CallSnapshot): CallSnapshot {
    if (!call.cdrId) return call;
    const waiting = this.pendingCnam.take(call.cdrId);
    // Names that waited override the same fields already on the call.
    return waiting ? { ...call, cnam: { ...call.cnam, ...waiting } } : call;
  }

  // ---- meetings ----

  arm(id: string): void {
    this.migrated.add(id);
  }

  disarm(id: string): void {
    this.migrated.delete(id);
  }

  onConferenceEvent(event: ConferenceChange | null | undefined): void {
    try {
      if (!event) return;
      // Not awaited, so the `catch` below does not cover it; the check handles failed requests
      // itself.
      if (event.kind === 'reconnected') return void this.reconcileMeetingSnapshots();
      if (event.kind !== 'media-migrated' && event.kind !== 'ended') return;
      const call = [...this.host.calls()].find((c) => c.cdrId === event.callId);
      if (!call) return;
      const retired = this.retiredRooms.get(call.id) ?? [];
      if (event.kind === 'media-migrated') {
        // Events can arrive late: after room-1 then room-2, another move into room-1 is ignored.
        if (retired.includes(event.conferenceId)) return;
        // A first move has no earlier room to retire, and a repeat of the current room must not
        // mark that room as left.
        if (call.conferenceId && call.conferenceId !== event.conferenceId) {
          retired.push(call.conferenceId);
          while (retired.length > RETIRED_ROOMS_LIMIT) retired.shift();
          this.retiredRooms.set(call.id, retired);
        }
        this.migrated.add(call.id);
        this.host.set(call.id, { ...call, conferenceId: event.conferenceId });
        this.host.publish();
        return;
      }
      // The end of a room the call has already left must not end the call.
      if (call.conferenceId !== event.conferenceId) return;
      if (call.status === 'meeting' || this.migrated.has(call.id)) this.retire(call.id);
    } catch {
      // A failure while handling an event leaves the calls as they were.
    }
  }

  /** A meeting call leaves: the room ended, the person hung up, or the server says it is over. */
  retire(id: string): void {
    // Per-call state goes along with the call, so nothing is left behind under its id.
    this.migrated.delete(id);
    this.retiredRooms.delete(id);
    this.host.remove(id);
    this.host.publish();
  }

  async reconcileMeetingSnapshots(): Promise<void> {
    const check = this.host.checkLive;
    if (!check) return;
    // Noted before the requests go out and compared after each answer, so an answer from before a
    // teardown is dropped.
    const lifecycle = this.host.lifecycle();
    // Picks meetings that have a record id, are not being checked, and belong to the current
    // organization or to none.
    const meetings = [...this.host.calls()].filter(
      (call) => call.status === 'meeting' && call.cdrId && !this.checking.has(call.id) && (call.organizationId === null || call.organizationId === this.host.organizationId),
    );
    // The checks run side by side, and each catches its own failure, so one failed request does
    // not stop the others.
    await Promise.all(
      meetings.map(async (call) => {
        const { id, cdrId, conferenceId } = call;
        this.checking.add(id);
        try {
          const answer = await check(cdrId!);
          const code = (answer.data as { error?: { code?: unknown } } | null)?.error?.code;
          // Read again after the wait, because the snapshot taken before the request may be out of
          // date.
          const now = this.host.call(id);
          // Retires only on a 409 with the exact code, and only if the call is still the same
          // meeting in the same room. A 500, another code or a room change in the meantime keeps
          // it.
          if (answer.status === 409 && code === CALL_NOT_LIVE && lifecycle === this.host.lifecycle() && now?.status === 'meeting' && now.cdrId === cdrId && now.conferenceId === conferenceId) {
            this.retire(id);
          }
        } catch {
          // Anything but the server saying the call is over keeps the meeting.
        } finally {
          // Runs on success and failure alike; otherwise the call would be skipped at later
          // reconnects.
          this.checking.delete(id);
        }
      }),
    );
  }

  // ---- between devices ----

  async pullCall(cdrId: string, organizationId?: string): Promise<CallCommandResult> {
    if (!this.host.registered() || !this.host.startPull) return { ok: false, error: CALLING_UNAVAILABLE_HERE };
    if (this.pull) return { ok: false, error: ALREADY_MOVING_HERE };
    // The limit starts with the request, so it covers both the server's answer and the wait for
    // the leg.
    const cancel = this.host.schedule(() => {
      if (this.pull?.cdrId !== cdrId) return;
      this.pull = null;
      this.host.publish();
    }, this.host.moveLimitMs ?? MOVE_LIMIT_MS);
    const pending = { cdrId, cancel };
    // Set before the first await, so a second pull command already finds it and is refused.
    this.pull = pending;
    this.host.publish();
    let ok: boolean;
    try {
      const answer = await this.host.startPull({ cdrId, deviceReference: this.host.device, ...(organizationId ? { organizationId } : {}) });
      ok = answer.ok;
    } catch {
      ok = false;
    }
    // Success means only that the request was accepted. The pull stays pending until its leg
    // arrives or the limit passes.
    if (ok) return { ok: true, error: null };
    // Compared by identity: the limit may have passed and a newer pull started while this request
    // ran, and that one must not be cleared.
    if (this.pull === pending) {
      pending.cancel();
      this.pull = null;
    }
    this.host.publish();
    return { ok: false, error: PULL_FAILED };
  }

  /** The pull's leg arrived: the pending pull is over and the leg is this device's. */
  tookPull(legId: string): void {
    this.pull?.cancel();
    this.pull = null;
    this.pulled.add(legId);
  }

  async pushCall(id: string): Promise<CallCommandResult> {
    const call = this.host.call(id);
    if (!call?.cdrId) return { ok: false, error: NOT_MOVABLE_YET };
    // A repeated push of a call already on its way succeeds without a second request or a new
    // timer.
    if (call.moving) return { ok: true, error: null };
    if (!this.host.startPush) return { ok: false, error: PUSH_FAILED };
    this.host.set(id, { ...call, pending: 'move', error: null });
    this.host.publish();
    try {
      await this.host.startPush(call.cdrId, this.host.device);
    } catch {
      // The call may have changed or gone during the request, so the current snapshot is updated,
      // not the one read at the start.
      const now = this.host.call(id);
      if (now) this.host.set(id, { ...now, pending: null });
      this.host.publish();
      return { ok: false, error: PUSH_FAILED };
    }
    const now = this.host.call(id);
    // The call went away during the request, so there is nothing to mark and no timer to start.
    if (!now) return { ok: true, error: null };
    this.host.set(id, { ...now, pending: null, moving: true });
    // An earlier timer for this call would otherwise still run and end the new move too soon.
    this.moveTimers.get(id)?.();
    this.moveTimers.set(
      id,
      this.host.schedule(() => {
        this.moveTimers.delete(id);
        const still = this.host.call(id);
        if (!still?.moving) return;
        // Drops the `moving` key altogether instead of setting it to false, so the snapshot looks
        // as it did before the push.
        const { moving: _, ...rest } = still;
        this.host.set(id, { ...rest, notice: OTHER_DEVICES_SILENT });
        this.host.publish();
      }, this.host.moveLimitMs ?? MOVE_LIMIT_MS),
    );
    this.host.publish();
    return { ok: true, error: null };
  }

  /** Keeps the call here: `moving` and its timer go; the other devices are not told. */
  cancelMove(id: string): CallCommandResult {
    // The timer goes first, even when the call is no longer known, so it can't add the "didn't
    // answer" notice later.
    this.clearMoveTimer(id);
    const call = this.host.call(id);
    if (call?.moving) {
      const { moving: _, ...rest } = call;
      this.host.set(id, rest);
      this.host.publish();
    }
    return { ok: true, error: null };
  }

  clearMoveTimer(id: string): void {
    this.moveTimers.get(id)?.();
    this.moveTimers.delete(id);
  }

  /**
   * Running timers are cancelled before their map is cleared: clearing alone would lose the cancel
   * functions and let the timers fire after the teardown.
   */
  reset(): void {
    this.pull?.cancel();
    this.pull = null;
    for (const cancel of this.moveTimers.values()) cancel();
    this.moveTimers.clear();
    this.migrated.clear();
    this.retiredRooms.clear();
    this.pulled.clear();
    this.checking.clear();
  }
}
