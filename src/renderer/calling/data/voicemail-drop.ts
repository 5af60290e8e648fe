// Dropping a recorded voicemail message into a call, by its call record id.
import { callPaths } from '../../../shared/calling/calls-contract';
import { apiClient } from '../../shell/api/api-client';

export const DROP_NEEDS_CALL_ID = 'Voicemail drop requires a call id (cdrId).';

export async function dropVoicemail(cdrId: string | null | undefined, dropId: string): Promise<void> {
  if (!cdrId) throw new Error(DROP_NEEDS_CALL_ID);
  const result = await apiClient.POST<unknown>(callPaths.dropVoicemail(cdrId) as `/v1/${string}`, { body: { dropId } });
  if (!result.data) throw result.error;
}
