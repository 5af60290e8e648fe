// An admitted guest in the meeting: the meeting surface over the guest's own way into the
// room. A guest reads no conference state, so the room's members are the participants.
import { useMemo } from 'react';
import type { AdmittedMeeting } from '../../../shared/meetings/meetings-contract';
import { useJoinMessages } from '../../i18n';
import { MeetingSurface } from '../room/MeetingSurface';
import type { MediaRoomJoinOptions } from '../room/media-room';
import '../../calling/window/call-window.css';
import './join.css';

const GUEST_JOIN_MEDIA: MediaRoomJoinOptions = { microphone: true, camera: true };

export function GuestMeetingRoom({ meeting, onLeave }: { meeting: AdmittedMeeting; onLeave: () => void }) {
  const t = useJoinMessages();
  const session = useMemo(
    () => ({ livekitUrl: meeting.livekitUrl, token: meeting.token, roomName: meeting.roomName, identity: meeting.identity }),
    [meeting.livekitUrl, meeting.token, meeting.roomName, meeting.identity],
  );
  return (
    <div className="tavelo-guest-meeting">
      <div role="status" className="tavelo-guest-meeting-status" data-testid="tavelo-guest-in-meeting" data-room={meeting.roomName}>
        <h1>{t('guest.inMeeting')}</h1>
        <p className="tavelo-join-muted">{t('guest.inMeetingBody', { name: meeting.displayName })}</p>
      </div>
      <MeetingSurface callId={meeting.roomName} participants={[]} participantsFromRoom session={session} join={GUEST_JOIN_MEDIA} selfName={meeting.displayName} onLeave={onLeave} />
    </div>
  );
}
