// What a signed-in member's meeting surface adds beyond the room itself: agents, announcements
// and reactions, the catch-up, the caller-ID records, and the live notes. Each needs the signed-in API, so a
// guest's page (which has only its room token) adds none of them.
import type { ReactNode } from 'react';
import { useMeetingAgentExtras, type MeetingAgentExtras } from '../agents/use-meeting-agent-extras';
import { MeetingLiveNotes } from '../live/MeetingLiveNotes';
import { useMeetingRecordOverlays } from '../overlays/MeetingRecordOverlays';
import type { MediaRoom } from './media-room';
import { MeetingCatchUp } from './MeetingCatchUp';

export interface MeetingExtras extends MeetingAgentExtras {
  recordsControl: ReactNode;
  recordsOverlay: ReactNode;
  notes: ReactNode;
}

export interface MeetingExtrasInput {
  callId: string;
  connected: boolean;
  room: MediaRoom | null;
  onError: (message: string) => void;
}

export function useSignedInMeetingExtras({ callId, connected, room, onError }: MeetingExtrasInput): MeetingExtras {
  const agents = useMeetingAgentExtras({ callId, connected, onError });
  const records = useMeetingRecordOverlays(callId, room !== null);
  const controls = (
    <>
      {agents.controls}
      <MeetingCatchUp callId={callId} disabled={!connected} />
    </>
  );
  return { ...agents, controls, recordsControl: records.control, recordsOverlay: records.overlay, notes: <MeetingLiveNotes callId={callId} room={room} /> };
}

const GUEST_EXTRAS: MeetingExtras = { controls: null, stageOverlay: null, rail: null, dialogs: null, recordsControl: null, recordsOverlay: null, notes: null };

export function useGuestMeetingExtras(): MeetingExtras {
  return GUEST_EXTRAS;
}
