// The main process's popups for guests waiting in the lobby of a meeting the person hosts:
// one per guest while few wait, else one queue popup for the call. It polls the waiting
// lists of live calls and reconciles each call's popups with what it read.
import { guestPopupPosition, MAX_SINGLE_GUEST_POPUPS, type WorkArea } from '../../shared/meetings/meetings-contract';
import type { WaitingGuest } from '../../shared/realtime/calling-events';
import { parseWaitingGuests } from './waiting-guest-reports';

export interface GuestPopupHandle {
  close(): void;
  /** Called once when the window is gone, whoever closed it. */
  onClosed(listener: () => void): void;
}

export interface LiveCall {
  cdrId?: string | null;
  status: string;
  conferenceId?: string | null;
  organizationId?: string | null;
}

/** The window that reported a call's lobby: a meeting hosted outside the calling engine lives as long as it does. */
export interface WaitingReporter {
  windowId: number;
  onClosed(listener: () => void): void;
}

export interface WaitingGuestPopupDeps {
  openSingle(options: { callId: string; guestId: string; displayName: string; position: { x: number; y: number }; organizationId: string | null }): Promise<GuestPopupHandle>;
  openQueue(options: { callId: string; conferenceId: string; count: number; position: { x: number; y: number }; organizationId: string | null }): Promise<GuestPopupHandle>;
  /** The work area of the display nearest the mouse pointer. */
  workArea(): WorkArea;
  calls(): readonly LiveCall[];
  /** Reads a call's waiting list as the call's organization; null when it could not be read. */
  readWaiting(cdrId: string, organizationId: string | null): Promise<unknown>;
  maxSingle?: number;
}

const UNPOLLED = new Set(['ended', 'ignored', 'error', 'parked']);

interface Single {
  slot: number;
  guestId: string;
  popup: Promise<GuestPopupHandle | null>;
}

export class WaitingGuestPopups {
  private readonly singles = new Map<string, Single>();
  private readonly queues = new Map<string, Promise<GuestPopupHandle | null>>();
  private readonly conferences = new Map<string, string>();
  private readonly organizations = new Map<string, string | null>();
  /** Windows hosting a call the calling store does not know (a meet-now meeting), by call. */
  private readonly reporters = new Map<string, Set<number>>();
  private readonly maxSingle: number;

  constructor(private readonly deps: WaitingGuestPopupDeps) {
    this.maxSingle = deps.maxSingle ?? MAX_SINGLE_GUEST_POPUPS;
  }

  /** The slots of the call's open single popups, by guest id (for tests and the meeting window). */
  slotsOf(callId: string): Record<string, number> {
    return Object.fromEntries([...this.singlesOf(callId)].map(([, s]) => [s.guestId, s.slot]));
  }

  hasQueue(callId: string): boolean {
    return this.queues.has(callId);
  }

  /** A report from a window: checked, then applied as a poll answer would be. */
  acceptReport(raw: unknown, reporter?: WaitingReporter): boolean {
    const report = parseWaitingGuests(raw);
    if (!report) return false;
    if (reporter) this.follow(report.callId, reporter);
    this.conferences.set(report.callId, report.conferenceId);
    this.reconcile(report.callId, report.conferenceId, report.waiting);
    return true;
  }

  reconcile(callId: string, conferenceId: string, waiting: readonly WaitingGuest[]): void {
    if (waiting.length === 0) {
      this.closeAll(callId);
      return;
    }
    // Each guest once, in the order the lobby lists them.
    const seen = new Set<string>();
    const guests = waiting.filter((g) => !seen.has(g.guestId) && (seen.add(g.guestId), true));
    for (const [key, single] of this.singlesOf(callId)) {
      if (!seen.has(single.guestId)) this.closeSingle(key, single);
    }
    if (guests.length > this.maxSingle || this.queues.has(callId)) {
      for (const [key, single] of this.singlesOf(callId)) this.closeSingle(key, single);
      if (!this.queues.has(callId)) this.openQueue(callId, conferenceId, guests.length);
      return;
    }
    for (const guest of guests) {
      const key = `${callId}:${guest.guestId}`;
      if (this.singles.has(key)) continue;
      const used = new Set([...this.singlesOf(callId)].map(([, s]) => s.slot));
      let slot = 0;
      while (used.has(slot)) slot += 1;
      if (slot >= this.maxSingle) continue;
      this.openSingle(key, callId, guest, slot);
    }
  }

  async pollConferenceWaiting(): Promise<void> {
    const calls = this.deps.calls().filter((c): c is LiveCall & { cdrId: string } => typeof c.cdrId === 'string' && c.cdrId.length > 0 && !UNPOLLED.has(c.status));
    await Promise.all(
      calls.map(async (call) => {
        const organizationId = call.organizationId ?? null;
        this.organizations.set(call.cdrId, organizationId);
        const answer = await this.deps.readWaiting(call.cdrId, organizationId).catch(() => null);
        if (answer === null || answer === undefined) return;
        const conferenceId = call.conferenceId || this.conferences.get(call.cdrId);
        if (!conferenceId) return;
        this.conferences.set(call.cdrId, conferenceId);
        const report = parseWaitingGuests({ callId: call.cdrId, conferenceId, waiting: waitingListOf(answer) });
        if (report) this.reconcile(call.cdrId, conferenceId, report.waiting);
      }),
    );
  }

  /** Closes the popups of every call that is not live any more. */
  closeEndedCalls(): void {
    const live = new Set(this.deps.calls().filter((c) => c.cdrId && !UNPOLLED.has(c.status)).map((c) => c.cdrId as string));
    for (const callId of this.reporters.keys()) live.add(callId);
    const shown = new Set([...this.queues.keys(), ...[...this.singles.keys()].map((key) => key.slice(0, key.lastIndexOf(':')))]);
    for (const callId of shown) if (!live.has(callId)) this.closeAll(callId);
  }

  closeAll(callId: string): void {
    for (const [key, single] of this.singlesOf(callId)) this.closeSingle(key, single);
    const queue = this.queues.get(callId);
    this.queues.delete(callId);
    void queue?.then((popup) => popup?.close());
  }

  private follow(callId: string, reporter: WaitingReporter): void {
    const windows = this.reporters.get(callId) ?? new Set<number>();
    if (windows.has(reporter.windowId)) return;
    windows.add(reporter.windowId);
    this.reporters.set(callId, windows);
    reporter.onClosed(() => {
      windows.delete(reporter.windowId);
      if (windows.size === 0 && this.reporters.get(callId) === windows) this.reporters.delete(callId);
      this.closeEndedCalls();
    });
  }

  private *singlesOf(callId: string): Iterable<[string, Single]> {
    for (const entry of [...this.singles]) if (entry[0].startsWith(`${callId}:`)) yield entry;
  }

  private closeSingle(key: string, single: Single): void {
    if (this.singles.get(key) === single) this.singles.delete(key);
    void single.popup.then((popup) => popup?.close());
  }

  private openSingle(key: string, callId: string, guest: WaitingGuest, slot: number): void {
    const position = guestPopupPosition(this.deps.workArea(), slot);
    const popup = this.deps
      .openSingle({ callId, guestId: guest.guestId, displayName: guest.displayName, position, organizationId: this.organizations.get(callId) ?? null })
      .catch(() => null);
    const single: Single = { slot, guestId: guest.guestId, popup };
    this.singles.set(key, single);
    void popup.then((handle) => {
      if (!handle) {
        if (this.singles.get(key) === single) this.singles.delete(key);
        return;
      }
      handle.onClosed(() => {
        if (this.singles.get(key) === single) this.singles.delete(key);
      });
    });
  }

  private openQueue(callId: string, conferenceId: string, count: number): void {
    const position = guestPopupPosition(this.deps.workArea(), 0);
    const popup = this.deps.openQueue({ callId, conferenceId, count, position, organizationId: this.organizations.get(callId) ?? null }).catch(() => null);
    this.queues.set(callId, popup);
    void popup.then((handle) => {
      const forget = () => {
        if (this.queues.get(callId) === popup) this.queues.delete(callId);
      };
      if (!handle) forget();
      else handle.onClosed(forget);
    });
  }
}

/** The guests of a waiting-list answer: a list itself, or one under `waiting` or `guests`. */
function waitingListOf(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer;
  if (typeof answer === 'object' && answer !== null) {
    const { waiting, guests } = answer as { waiting?: unknown; guests?: unknown };
    if (Array.isArray(waiting)) return waiting;
    if (Array.isArray(guests)) return guests;
  }
  return [];
}
