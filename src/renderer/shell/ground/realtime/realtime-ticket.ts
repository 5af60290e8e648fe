// A realtime ticket through the ordinary API client: in the desktop the request goes over
// the bridge and the main process signs it, so the window never sees an access token.
import { REALTIME_TICKET_PATH, type RealtimeTicket } from '../../../../shared/realtime/protocol';
import { apiClient } from '../api/api-client';

export async function fetchRealtimeTicket(): Promise<string | null> {
  const result = await apiClient.POST<RealtimeTicket>(REALTIME_TICKET_PATH);
  const ticket: unknown = result.data?.data?.ticket;
  return typeof ticket === 'string' && ticket !== '' ? ticket : null;
}
