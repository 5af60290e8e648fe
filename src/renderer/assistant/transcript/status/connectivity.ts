// The connection and request state of the open session's turn, as one status or none: the
// live connection dropped while a turn runs, the turn's request is being recovered, or the
// server interrupted the turn.
import { useStore } from 'zustand';
import { useSocket } from '../../../shell/realtime/SocketProvider';
import { useAssistantServices } from '../../assistant-services';
import { useRecoverTurnNow } from '../../send-turn';
import { turnStateOf } from '../../store';
import type { AssistantSession } from '../../types';
import type { ConnectionStatus } from './status-rows';

export function connectivityStatus(input: {
  socketConnected: boolean;
  turnInFlight: boolean;
  recovery?: { attempt: number; nextRetryAt: number };
  interrupted?: AssistantSession['interruptedTurn'];
}): Omit<ConnectionStatus, 'onAction'> | null {
  if (input.recovery) {
    return { kind: 'request', title: 'Reconnecting to the running turn', reason: 'The request dropped; Tavelo is still working on the server.', attempt: input.recovery.attempt, nextRetryAt: input.recovery.nextRetryAt, action: { kind: 'recover_request', label: 'Check now' } };
  }
  if (!input.socketConnected && input.turnInFlight) {
    return { kind: 'socket', title: 'Reconnecting…', reason: 'The live connection to Tavelo dropped.', waitingText: 'Waiting for the connection', action: { kind: 'retry_socket', label: 'Retry' } };
  }
  const interrupted = input.interrupted;
  if (interrupted && interrupted.resume !== 'skipped') {
    return {
      kind: 'interrupted',
      title: interrupted.resume === 'queued' ? 'Resuming the interrupted turn…' : 'The turn was interrupted',
      reason: interrupted.reason === 'server_restart' ? 'The server restarted while Tavelo was working.' : 'The process running the turn stopped.',
      ...(interrupted.resumeAttempt !== undefined ? { attempt: interrupted.resumeAttempt, maxAttempts: interrupted.maxResumeAttempts } : {}),
    };
  }
  return null;
}

export function useTurnConnectivity(sessionId: string, session: AssistantSession | undefined): ConnectionStatus | null {
  const { store, recoveryStore } = useAssistantServices();
  const { isConnected, client } = useSocket();
  const turnInFlight = useStore(store, (s) => turnStateOf(s, sessionId).turnInFlight);
  const recovery = useStore(recoveryStore, (s) => s.requestRecoveries[sessionId]);
  const recoverNow = useRecoverTurnNow();
  const status = connectivityStatus({ socketConnected: isConnected, turnInFlight, recovery, interrupted: session?.interruptedTurn });
  if (!status) return null;
  if (status.action?.kind === 'recover_request') return { ...status, onAction: () => recoverNow(sessionId) };
  if (status.action?.kind === 'retry_socket') return { ...status, onAction: () => client.connect() };
  return status;
}
