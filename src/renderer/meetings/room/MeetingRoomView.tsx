// A meeting call's surface fed from its conference state: the participants, this member's way
// into the media room, and the host's lobby report.
import { useCallback, useMemo } from 'react';
import type { DesktopCallingArea } from '../../../shared/bridge/api';
import { readConferenceMediaSession } from '../../../shared/meetings/meetings-contract';
import { useCallingApi } from '../../calling';
import { useConferenceState } from '../../calling';
import { MeetingEndingSoonBanner } from '../../calling';
import { BreakoutRoomsPanel } from '../breakout/BreakoutRoomsPanel';
import { MeetingChatPanel } from '../chat/MeetingChatPanel';
import { readConferenceParticipants } from './conference-participants';
import type { MediaRoomJoinOptions } from './media-room';
import { readMeetingDetails } from './meeting-details';
import { MeetingPeoplePanel } from './MeetingPeoplePanel';
import { MeetingSurface } from './MeetingSurface';
import { useMeetingHardEnd } from './use-meeting-hard-end';
import { useWaitingGuestsReport } from './use-waiting-guests-report';
import { useMeetingGuestToasts } from '../live/use-meeting-guest-toasts';

export interface MeetingRoomViewProps {
  /** The meeting call's record id. */
  cdrId: string;
  join: MediaRoomJoinOptions;
  selfName?: string;
  busy?: boolean;
  /**
   * Handed straight to the surface's Leave control; nothing else in this view calls it.
   */
  onLeave: () => void;
}

export const ROOM_UNAVAILABLE = 'This meeting has no video room yet.';

export function MeetingRoomView({ cdrId, join, selfName, busy, onLeave }: MeetingRoomViewProps) {
  // Becomes null without a bridge or a calling area, and the hook that reports waiting guests is
  // given that null.
  const calling = (useCallingApi()?.calling as DesktopCallingArea | undefined) ?? null;
  const conference = useConferenceState(cdrId, true, true);
  const state = conference.data;
  // Runs again only when the conference state object changes, yet it may then return a new object
  // with the same content, which the key below evens out.
  const read = useMemo(() => readConferenceMediaSession(state), [state]);
  // The same way in while only the token is renewed.
  const sessionKey = read ? [read.livekitUrl, read.roomName, read.identity, read.token].join('\u0000') : null;
  // Keeps the same object while URL, room name, identity and token are all equal, so reading the
  // state again does not hand the surface a new session. The NUL between the values keeps them
  // apart: "ab" with "c" and "a" with "bc" give different keys. Another field that changes alone
  // is not picked up, so a new field that matters must join the key.
  const session = useMemo(() => read, [sessionKey]);
  const participants = useMemo(() => readConferenceParticipants(state, session?.identity), [state, session?.identity]);
  // Stays null until the state has loaded with a string id, and the hooks and the surface below
  // accept that.
  const conferenceId = state && typeof state.conferenceId === 'string' ? state.conferenceId : null;
  // Only a literal true counts, so host features stay hidden while the state is loading or lacks
  // the field.
  const moderator = state?.moderator === true;
  const details = useMemo(() => readMeetingDetails(state), [state]);
  const hardEndsAt = useMeetingHardEnd(cdrId);
  useWaitingGuestsReport(calling, cdrId, conferenceId, moderator);
  // Starts only for a moderator and once the conference id is known.
  useMeetingGuestToasts(cdrId, moderator && !!conferenceId);
  // Waits for a successful read, so the "no video room" notice does not flash while loading or
  // stand in for a failed first read.
  const roomless = conference.isSuccess && !session;
  // Back from a breakout room: the main session's members and state are read again.
  const { refetch } = conference;
  // The result is turned round: true means the state was read, false asks the surface to try
  // again. Depending on refetch alone, and not on the whole conference object, keeps the callback
  // from changing with each render.
  const returnToMain = useCallback(async () => !(await refetch()).isError, [refetch]);
  // The surface is rendered in every case, also with an error banner above it or without a
  // session, so its own state survives a failed read. The breakout panel is passed only to a
  // moderator, and leaving it undefined is what hides its control. The people and chat panels are
  // functions that receive the surface's close callback, so the surface decides when they exist.
  return (
    <>
      {conference.isError && (
        <p className="tavelo-call-banner" role="alert">
          The meeting could not be read. Trying again…
        </p>
      )}
      {roomless && (
        <p className="tavelo-call-banner" role="status">
          {ROOM_UNAVAILABLE}
        </p>
      )}
      {/* Mounted once the end is known, so its clock starts from that moment. */}
      {hardEndsAt && <MeetingEndingSoonBanner hardEndsAt={hardEndsAt} message={(remaining) => `This meeting ends in ${remaining}.`} />}
      <MeetingSurface
        callId={cdrId}
        conferenceId={conferenceId}
        participants={participants}
        session={session}
        join={join}
        selfName={selfName}
        busy={busy}
        onLeave={onLeave}
        onStateMessage={() => void conference.refetch()}
        onReturnToMain={returnToMain}
        peoplePanel={(close) => <MeetingPeoplePanel cdrId={cdrId} participants={participants} details={details} moderator={moderator} onClose={close} />}
        chatPanel={(close) => <MeetingChatPanel callId={cdrId} onClose={close} />}
        breakoutPanel={moderator ? (close) => <BreakoutRoomsPanel callId={cdrId} selfParticipantId={session?.identity} onClose={close} /> : undefined}
      />
    </>
  );
}
