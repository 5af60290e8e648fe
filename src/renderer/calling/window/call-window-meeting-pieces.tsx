// What the call window draws of meetings: the room a meeting call's media lives in, the call's
// settings panel, and the control that brings an agent into a phone call. They belong to
// meetings; the app gives them to the window (`CallWindow`'s `meetingPieces`).
import { createContext, useContext, type ComponentType } from 'react';
import type { CallCommand } from '../../../shared/calling/commands';
import type { CallingState } from '../../../shared/calling/records';

export interface CallWindowMeetingPieces {
  MeetingRoomView: ComponentType<{ cdrId: string; join: { microphone: boolean; camera: boolean; cameraDeviceId?: string }; busy?: boolean; onLeave: () => void }>;
  CallSettingsPanel: ComponentType<{ state: CallingState; send: (command: CallCommand) => unknown; busy: boolean; onClose: () => void }>;
  PhoneCallAgentControl: ComponentType<{ cdrId: string | null; disabled?: boolean }>;
}

const MeetingPieces = createContext<CallWindowMeetingPieces | null>(null);

export const CallWindowMeetingPiecesProvider = MeetingPieces.Provider;

export function useCallWindowMeetingPieces(): CallWindowMeetingPieces {
  const pieces = useContext(MeetingPieces);
  if (!pieces) throw new Error('The call window was given no meeting pieces.');
  return pieces;
}
