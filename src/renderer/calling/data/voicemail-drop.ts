// Dropping a recorded voicemail message into a call, by its call record id: through the call
// surface's request function when it has one (acting as the call's organization), else the
// renderer's own client.
import { callPaths } from '../../../shared/calling/calls-contract';
import { apiClient } from '../../shell/ground/api/api-client';
import { requestPayload, type Requester } from './read-answer';

export const DROP_NEEDS_CALL_ID = 'Voicemail drop requires a call id (cdrId).';

export async function dropVoicemail(cdrId: string | null | undefined, dropId: string, requester?: Requester | null): Promise<void> {
  if (!cdrId) throw new Error(DROP_NEEDS_CALL_ID);
  if (requester) {
    await requestPayload(requester, callPaths.dropVoicemail(cdrId), 'POST', { dropId });
    return;
  }
  const result = await apiClient.POST<unknown>(callPaths.dropVoicemail(cdrId) as `/v1/${string}`, { body: { dropId } });
  if (!result.data) throw result.error;
}
