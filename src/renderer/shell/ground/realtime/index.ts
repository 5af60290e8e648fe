// The renderer's realtime client. The window's own instance is `socketClient` in
// ./window-socket (it reads the API origin setting when loaded).
export * from './socket-client';
export { SocketProvider, useSocket, type SocketContextValue, type SocketProviderProps } from './SocketProvider';
export { useServiceInvalidation, DEFAULT_INVALIDATION_DELAY_MS, type ServiceInvalidationOptions } from './useServiceInvalidation';
export { fetchRealtimeTicket } from './realtime-ticket';
export { roomNames, REALTIME_SERVICES, type RealtimeServiceName } from '../../../../shared/realtime/protocol';
