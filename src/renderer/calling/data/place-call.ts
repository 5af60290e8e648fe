// Every screen's way to start a call: a phone number first gets its call record on the server,
// so the engine's call carries its record id from the first moment; then the make-call command
// goes out. It never throws: a failure answers like a refused command.
import type { MakeCallCommand } from '../../../shared/calling/commands';
import { CALLS_SETTINGS_PATH, isPhoneNumberDestination } from '../../../shared/calling/calls-contract';
import type { CallCommandResult } from '../../../shared/calling/records';
import { apiClient } from '../../shell/ground/api/api-client';
import { initiateCall } from './call-creation';
import { isRecord } from './read-answer';

export type MakeCallOptions = Omit<MakeCallCommand, 'type' | 'destination'>;
export type SendMakeCall = (command: MakeCallCommand) => Promise<CallCommandResult>;

export const PLACE_CALL_FAILED = 'The call could not be started.';

export interface PlaceCallDeps {
  readAutoRecord: () => Promise<boolean>;
  initiate: typeof initiateCall;
}

/** The person's calls settings; a failed read means no recording, never a failed call. */
async function readAutoRecord(): Promise<boolean> {
  const result = await apiClient.GET<unknown>(CALLS_SETTINGS_PATH);
  return isRecord(result.data?.data) && result.data.data.autoRecordEnabled === true;
}

const defaults: PlaceCallDeps = { readAutoRecord, initiate: (request) => initiateCall(request) };

export async function placeCall(send: SendMakeCall, destination: string, options: MakeCallOptions = {}, deps: PlaceCallDeps = defaults): Promise<CallCommandResult> {
  try {
    let cdrId = options.cdrId;
    if (!cdrId && isPhoneNumberDestination(destination)) {
      const recordingEnabled = await deps.readAutoRecord().catch(() => false);
      const record = await deps.initiate({
        toNumber: destination,
        recordingEnabled,
        preferredProvider: 'freeswitch',
        ...(options.callbackId ? { callbackId: options.callbackId } : {}),
      });
      cdrId = record.id;
    }
    const command: MakeCallCommand = { ...options, type: 'make-call', destination, ...(cdrId ? { cdrId } : {}) };
    const answer = await send(command);
    return answer;
  } catch (error) {
    const message = error instanceof Error && error.message.trim() ? error.message : PLACE_CALL_FAILED;
    return { ok: false, error: message };
  }
}
