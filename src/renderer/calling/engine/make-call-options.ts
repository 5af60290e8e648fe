// What a make-call command asks of the SIP client, and what the placed call shows. Pure, so
// the mapping of every option is checked without a controller.
import type { MakeCallCommand } from '../../../shared/calling/commands';
import type { MakeCallOptions } from './controller-contracts';

export function makeCallOptions(command: MakeCallCommand, clientRef: string, organizationId: string | null, microphoneMissing: boolean): MakeCallOptions {
  // With the audio on a desk phone (or nowhere) the call carries no audio at all; without a
  // microphone the user still hears the far end.
  const noAudio = command.audioMode === 'phone' || command.audioMode === 'none';
  return {
    clientRef,
    ...(noAudio ? { noAudio: true } : microphoneMissing || command.microphoneEnabled === false ? { receiveOnly: true } : {}),
    ...(command.cdrId ? { cdrId: command.cdrId } : {}),
    ...(command.video ? { videoCall: true } : {}),
    ...(command.groupMembers && command.groupMembers.length > 0 ? { groupMembers: command.groupMembers } : {}),
    ...(command.meetingTitle !== undefined ? { meetNowTitle: command.meetingTitle } : {}),
    ...(command.targetOrganizationId ? { targetOrganizationId: command.targetOrganizationId } : {}),
    organizationId,
  };
}

/** What a placed call's snapshot takes from its command. */
export interface PlacedCall {
  organizationId: string | null;
  presentation?: string;
  startWithVideo?: true;
}

export function placedCall(command: MakeCallCommand, organizationId: string | null): PlacedCall {
  return {
    organizationId,
    ...(command.presentation ? { presentation: command.presentation } : {}),
    ...(command.video ? { startWithVideo: true as const } : {}),
  };
}
