// Realtime tickets: how a window that holds no access token opens a realtime connection.
// An authenticated request (which the main process performs with its token) obtains a
// ticket; the window's handshake presents it once. A ticket is bound to the user and the
// organization of the request that made it, lives 60 seconds and is spent by its first use.
// Only SHA-256 digests are kept, so the map never holds a usable ticket.
import { createHash } from 'node:crypto';
import { REALTIME_TICKET_TTL_MS, type RealtimeTicket } from '../../../shared/realtime/protocol';
import type { RandomSource } from '../random';

interface TicketRecord {
  userId: string;
  organizationId: string;
  expiresAt: number;
}

export interface TicketHolder {
  userId: string;
  organizationId: string;
}

const digest = (ticket: string) => createHash('sha256').update(ticket).digest('hex');

export class RealtimeTickets {
  private readonly tickets = new Map<string, TicketRecord>();

  constructor(
    private readonly random: RandomSource,
    private readonly now: () => number,
  ) {}

  issue(userId: string, organizationId: string): RealtimeTicket {
    this.prune();
    const ticket = `rtk_${this.random.hex(40)}`;
    const expiresAt = this.now() + REALTIME_TICKET_TTL_MS;
    this.tickets.set(digest(ticket), { userId, organizationId, expiresAt });
    return { ticket, expiresAt: new Date(expiresAt).toISOString() };
  }

  /** Spends the ticket: its holder when it is known and unexpired, else null. Either way it is gone. */
  redeem(ticket: string): TicketHolder | null {
    const key = digest(ticket);
    const record = this.tickets.get(key);
    if (!record) return null;
    this.tickets.delete(key);
    if (this.now() >= record.expiresAt) return null;
    return { userId: record.userId, organizationId: record.organizationId };
  }

  private prune(): void {
    const now = this.now();
    for (const [key, record] of this.tickets) if (now >= record.expiresAt) this.tickets.delete(key);
  }
}
