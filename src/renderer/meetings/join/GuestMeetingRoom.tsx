// An admitted guest in the meeting: the meeting surface over the guest's own way into the
// room. A guest reads no conference state, so the room's members are the participants.
import { useMemo, useState } from 'react';
import type { AdmittedMeeting } from '../../../shared/meetings/meetings-contract';
import { useJoinMessages } from '../../i18n';
import { ConferenceChatError } from '../chat/conference-chat-request';
import { openCompanionWindow, startCompanionSession, type OpenWindow } from '../chat/open-companion';
import { MeetingSurface } from '../room/MeetingSurface';
import type { MediaRoomJoinOptions } from '../room/media-room';
import './join.css';

/** What the guest needs to open the meeting's chat: the API origin and the guest's own token. */
export interface GuestChatAccess {
  apiOrigin: string;
  guestToken: string;
  fetchImpl?: typeof fetch;
  open?: OpenWindow;
}

export function GuestMeetingRoom({ meeting, onLeave, chat, join }: { meeting: AdmittedMeeting; onLeave: () => void; chat?: GuestChatAccess; join: MediaRoomJoinOptions }) {
  const t = useJoinMessages();
  // The choice is made before the lobby; kept as it was when the room was first joined.
  const [joinMedia] = useState(join);
  const session = useMemo(
    () => ({ livekitUrl: meeting.livekitUrl, token: meeting.token, roomName: meeting.roomName, identity: meeting.identity }),
    [meeting.livekitUrl, meeting.token, meeting.roomName, meeting.identity],
  );
  const [chatBusy, setChatBusy] = useState(false);
  const [chatError, setChatError] = useState<string>();
  const openChat = async () => {
    if (!chat || chatBusy) return;
    setChatBusy(true);
    setChatError(undefined);
    try {
      const started = await startCompanionSession(chat.guestToken, { origin: chat.apiOrigin, fetchImpl: chat.fetchImpl });
      openCompanionWindow(chat.apiOrigin, started.token, chat.open);
    } catch (error) {
      // The server's refusals are sentences for the guest; a dropped connection is not.
      setChatError(error instanceof ConferenceChatError ? error.message : t('guest.chatFailed'));
    } finally {
      setChatBusy(false);
    }
  };
  return (
    <div className="tavelo-guest-meeting">
      <div role="status" className="tavelo-guest-meeting-status" data-testid="tavelo-guest-in-meeting" data-room={meeting.roomName}>
        <h1>{t('guest.inMeeting')}</h1>
        <p className="tavelo-join-muted">{t('guest.inMeetingBody', { name: meeting.displayName })}</p>
        {chat ? (
          <button type="button" className="tavelo-button" onClick={() => void openChat()} disabled={chatBusy} aria-busy={chatBusy || undefined}>
            {chatBusy ? t('guest.chatOpening') : t('guest.chat')}
          </button>
        ) : null}
      </div>
      {chatError ? (
        <div role="alert" className="tavelo-join-error">
          {chatError}
        </div>
      ) : null}
      <MeetingSurface callId={meeting.roomName} participants={[]} participantsFromRoom session={session} join={joinMedia} selfName={meeting.displayName} onLeave={onLeave} />
    </div>
  );
}
