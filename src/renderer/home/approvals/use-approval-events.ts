// Keeps the inbox live outside any open conversation: approval records that arrive over the
// `assistants` service go through the upsert; decisions refresh every approvals list and the
// drafts of the decided approval's session.
import { useEffect } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { useSocket } from '../../shell/ground/realtime/SocketProvider';
import { readApproval } from '../../assistant';
import { isRecord } from '../../assistant';
import { upsertApproval } from '../../assistant';
import { invalidateSessionDraftLists } from '../../assistant';

export function useApprovalEvents(): void {
  const client = useQueryClient();
  const { client: socket } = useSocket();
  useEffect(() => {
    const service = socket.service('assistants');
    const write = (payload: unknown) => {
      const approval = isRecord(payload) ? readApproval(payload.approval) : null;
      if (approval && approval.toolKey !== 'email.compose-draft') upsertApproval(client, approval);
    };
    const decided = (payload: unknown) => {
      const sessionId = isRecord(payload) && typeof payload.sessionId === 'string' ? payload.sessionId : null;
      void client.invalidateQueries({ queryKey: queryKeys.assistants.approvals() });
      void invalidateSessionDraftLists(client, sessionId);
    };
    const removers = [
      service.on('approval.created', write),
      service.on('approval.updated', write),
      service.on('approval.executed', decided),
      service.on('approval.rejected', decided),
    ];
    return () => removers.forEach((remove) => remove());
  }, [client, socket]);
}
