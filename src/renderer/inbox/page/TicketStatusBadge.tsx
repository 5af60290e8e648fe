// The ticket's state in one word, first match wins: closed, resolved, responded, or still
// awaiting its first response.
import type { ConversationTicket } from '../../../shared/inbox/contract';

export function ticketStatusOf(ticket: Pick<ConversationTicket, 'resolvedAt' | 'firstResponseAt'> | null | undefined, status: string | null | undefined): { text: string; tone: 'neutral' | 'destructive' } {
  if (status === 'closed') return { text: 'Closed', tone: 'neutral' };
  if (ticket?.resolvedAt) return { text: 'Resolved', tone: 'neutral' };
  if (ticket?.firstResponseAt) return { text: 'Responded', tone: 'neutral' };
  return { text: 'Awaiting first response', tone: 'destructive' };
}

export function TicketStatusBadge({ ticket, status }: { ticket: ConversationTicket | null | undefined; status: string | null | undefined }) {
  const { text, tone } = ticketStatusOf(ticket, status);
  return (
    <span className="inbox-ticket-badge" data-tone={tone}>
      {text}
    </span>
  );
}
