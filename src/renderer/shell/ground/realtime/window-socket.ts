// The window's one realtime client, for code outside the screen tree (subscription
// functions, stores); screens reach the same instance through the socket provider.
import { apiOrigin } from '../api/api-origin';
import { fetchRealtimeTicket } from './realtime-ticket';
import { createSocketClient, type SocketClient } from './socket-client';

export const socketClient: SocketClient = createSocketClient({ url: apiOrigin, fetchTicket: fetchRealtimeTicket });
