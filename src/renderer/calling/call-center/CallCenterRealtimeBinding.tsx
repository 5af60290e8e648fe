// Keeps the call-center views of the current organization following the realtime services
// while someone is signed in and the realtime client is connected; inside an organization
// workspace frame it also takes the app's frame actions.
import { useQueryClient } from '@tanstack/react-query';
import { CALL_CENTER_REFRESH_DELAY_MS } from '../../../shared/call-center/contract';
import { useOptionalAuthContext } from '../../shell/ground/auth/auth-context';
import { useOptionalSocket } from '../../shell/ground/realtime/SocketProvider';
import { useWorkspaceFrameActions } from '../routing/frame-actions';
import { useCallCenterRealtime } from './call-center-realtime';

export function CallCenterRealtimeBinding() {
  const socket = useOptionalSocket();
  const auth = useOptionalAuthContext();
  const cache = useQueryClient();
  const organizationId = auth?.isAuthenticated ? ((auth.organization?.id as string | undefined) ?? null) : null;
  useCallCenterRealtime(socket?.isConnected ? socket.client : null, organizationId, cache, CALL_CENTER_REFRESH_DELAY_MS);
  useWorkspaceFrameActions();
  return null;
}
