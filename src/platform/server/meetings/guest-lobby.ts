// Guests waiting to enter meetings on the local platform. A guest is known only by the
// bearer token it was given; tokens are random, expire, and are looked up by value alone.
import type { RandomSource } from '../random';
import type { AdmittedMeeting, GuestSession, LobbyStateValue } from '../../../shared/meetings/meetings-contract';

export const GUEST_TOKEN_TTL_MS = 30 * 60_000;
/**
 * A waiting guest's page asks for its state every few seconds (a browser may slow a hidden tab's
 * timers to one a minute); one that has not asked for this long has left, and drops off the
 * host's waiting list.
 */
const WAITING_GUEST_SILENCE_MS = 3 * 60_000;

export interface GuestMeeting {
  meetingCode: string;
  roomName: string;
  passcode?: string;
  ended: boolean;
}

export interface Guest {
  id: string;
  token: string;
  expiresAt: number;
  meetingCode: string;
  displayName: string;
  state: LobbyStateValue;
  /** When the guest last asked for its state (or asked to join). */
  seenAt: number;
}

/** Seeded meetings that guests may join by code: one open, one behind the passcode "4321". */
export const SEEDED_GUEST_MEETINGS: readonly GuestMeeting[] = [
  { meetingCode: '1234567890', roomName: 'room-demo-meeting', ended: false },
  { meetingCode: '5550001111', roomName: 'room-locked-meeting', passcode: '4321', ended: false },
];

export type LobbyListener = (guest: Guest, event: 'admitted' | 'denied' | 'ended') => void;

export class GuestLobby {
  private readonly meetings = new Map<string, GuestMeeting>();
  private readonly guests = new Map<string, Guest>();
  private readonly listeners = new Set<LobbyListener>();
  private sequence = 0;

  constructor(private readonly now: () => number, private readonly random: RandomSource) {
    this.reset();
  }

  reset(): void {
    this.meetings.clear();
    this.guests.clear();
    for (const meeting of SEEDED_GUEST_MEETINGS) this.meetings.set(meeting.meetingCode, { ...meeting });
  }

  onChange(listener: LobbyListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A meeting guests may join from now on (an instant one). */
  addMeeting(meeting: GuestMeeting): void {
    this.meetings.set(meeting.meetingCode, { ...meeting });
  }

  meeting(code: string): GuestMeeting | undefined {
    return this.meetings.get(code);
  }

  start(meetingCode: string, displayName: string): Guest {
    this.sequence += 1;
    const guest: Guest = {
      id: `guest-${this.sequence}`,
      token: `gst_${this.random.hex(40)}`,
      expiresAt: this.now() + GUEST_TOKEN_TTL_MS,
      meetingCode,
      displayName,
      state: 'waiting',
      seenAt: this.now(),
    };
    this.guests.set(guest.token, guest);
    return guest;
  }

  /** The guest holding this token, while it is live. */
  byToken(token: string | undefined): Guest | undefined {
    if (!token) return undefined;
    const guest = this.guests.get(token);
    if (!guest || guest.expiresAt <= this.now()) return undefined;
    return guest;
  }

  waiting(meetingCode: string): Guest[] {
    return [...this.guests.values()].filter((g) => g.meetingCode === meetingCode && this.stillWaiting(g));
  }

  /** The guest asked for its state: it is still there. */
  seen(guest: Guest): void {
    guest.seenAt = this.now();
  }

  /**
   * Forgets guests whose token expired and waiting guests that went silent; answers the
   * meetings whose waiting list lost someone.
   */
  prune(): string[] {
    const changed = new Set<string>();
    for (const [token, guest] of this.guests) {
      const wasWaiting = guest.state === 'waiting';
      if (guest.expiresAt > this.now() && (!wasWaiting || this.stillWaiting(guest))) continue;
      this.guests.delete(token);
      if (wasWaiting) changed.add(guest.meetingCode);
    }
    return [...changed];
  }

  private stillWaiting(guest: Guest): boolean {
    return guest.state === 'waiting' && guest.expiresAt > this.now() && guest.seenAt + WAITING_GUEST_SILENCE_MS > this.now();
  }

  refresh(guest: Guest): Guest {
    this.guests.delete(guest.token);
    const next: Guest = { ...guest, token: `gst_${this.random.hex(40)}`, expiresAt: this.now() + GUEST_TOKEN_TTL_MS, seenAt: this.now() };
    this.guests.set(next.token, next);
    return next;
  }

  decide(guest: Guest, event: 'admitted' | 'denied'): void {
    guest.state = event;
    for (const listener of this.listeners) listener(guest, event);
  }

  end(meetingCode: string): void {
    const meeting = this.meetings.get(meetingCode);
    if (meeting) meeting.ended = true;
    for (const guest of this.guests.values()) {
      if (guest.meetingCode !== meetingCode || guest.state !== 'waiting') continue;
      guest.state = 'ended';
      for (const listener of this.listeners) listener(guest, 'ended');
    }
  }

  expire(guest: Guest): void {
    guest.expiresAt = this.now();
  }

  sessionOf(guest: Guest): GuestSession {
    return { token: guest.token, expiresAt: new Date(guest.expiresAt).toISOString(), meetingCode: guest.meetingCode, displayName: guest.displayName };
  }

  /** Guests by id (the host's waiting list names them so). */
  byId(id: string): Guest | undefined {
    for (const guest of this.guests.values()) if (guest.id === id) return guest;
    return undefined;
  }

  admittedMeeting(guest: Guest, livekitUrl: string, token: string): AdmittedMeeting {
    const meeting = this.meetings.get(guest.meetingCode);
    return {
      meetingCode: guest.meetingCode,
      roomName: meeting?.roomName ?? `room-${guest.meetingCode}`,
      identity: guest.id,
      displayName: guest.displayName,
      token,
      livekitUrl,
    };
  }
}
