// A room's meetings: the header control that opens the start dialog, and the bar of the
// meeting started from it, which follows `meeting.updated` and polls while the meeting is live.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useState } from 'react';
import { subscribeTeamChatEvents } from '../../../shared/team-chat/events';
import type { ChannelMember } from '../../../shared/team-chat/records';
import { useOptionalSocket } from '../../shell/ground/realtime/SocketProvider';
import { teamChatKeys } from '../data/keys';
import { useChannelMeeting, useNowWhileLive, useStartMeeting } from './meeting-data';
import { meetingMeters } from './meeting-meters';
import { isMeetingLive, meetingStatusLabel, type AgentMeeting } from './meeting-record';
import { MeetingMeterChip, MeetingStagesNav } from './MeetingStagesNav';
import type { AgentStream } from '../shell/agent-streams';
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '../../ui/dialogs/dialog';
import { MeetingRoom } from './MeetingRoom';
import { MeetingTemplateList } from './MeetingTemplateDialog';
import { StartMeetingDialog, type MeetingAgentOption } from './StartMeetingDialog';

/**
 * The error's own message is used when it has visible text; a thrown value that is not an Error,
 * or a message of blanks, gets the general sentence.
 */
const failureText = (error: unknown) => (error instanceof Error && error.message.trim() ? error.message : 'Failed to start the meeting');

/**
 * Holds both dialogs of the header. One mutation feeds the start dialog its busy state and its
 * failure, and the same agent options go to the start form and to the schedules list.
 */
export function StartMeetingControl({ channelId, members, onStarted }: { channelId: string; members: readonly ChannelMember[]; onStarted: (meeting: AgentMeeting) => void }) {
  const [open, setOpen] = useState(false);
  const [schedules, setSchedules] = useState(false);
  const start = useStartMeeting(channelId);
  // Only members of kind AssistantProfile can be picked; for them the member id serves as the
  // profile id. People in the room are dropped here.
  const agents = useMemo<MeetingAgentOption[]>(
    () => members.filter((m) => m.memberKind === 'AssistantProfile').map((m) => ({ profileId: m.memberId, name: m.displayName })),
    [members],
  );
  return (
    <>
      <button
        type="button"
        className="tavelo-text-button"
        data-testid="start-meeting"
        onClick={() => {
          // Clears the outcome of an earlier attempt before the dialog shows, otherwise it would
          // open with the old failure message in it.
          start.reset();
          setOpen(true);
        }}
      >
        Start meeting
      </button>
      <button type="button" className="tavelo-text-button" data-testid="scheduled-meetings" onClick={() => setSchedules(true)}>
        Schedules
      </button>
      <Dialog open={schedules} onOpenChange={setSchedules}>
        {schedules && (
          <DialogContent className="tavelo-meeting-start-dialog">
            <DialogHeader>
              <DialogTitle>Scheduled meetings</DialogTitle>
            </DialogHeader>
            <MeetingTemplateList channelId={channelId} agents={agents} />
          </DialogContent>
        )}
      </Dialog>
      <StartMeetingDialog
        open={open}
        onOpenChange={setOpen}
        agents={agents}
        starting={start.isPending}
        error={start.isError ? failureText(start.error) : null}
        onStart={(input) =>
          start.mutate(input, {
            // Runs on success only, so a failed start leaves the dialog open with what was typed.
            // Closing it unmounts the form and drops the values, and then the parent receives the
            // new meeting.
            onSuccess: (meeting) => {
              setOpen(false);
              onStarted(meeting);
            },
          })
        }
      />
    </>
  );
}

/** Keeps one meeting's cache entry fresh from the team chat service's `meeting.updated`. */
function useMeetingUpdates(meetingId: string) {
  const socket = useOptionalSocket();
  const client = useQueryClient();
  // Kept as a plain boolean for the effect's dependencies: losing the connection unsubscribes, and
  // getting it back subscribes again.
  const connected = !!socket?.isConnected;
  useEffect(() => {
    // With no connected socket there is nothing to subscribe to; the bar then relies on the
    // polling it asks useChannelMeeting for.
    if (!socket || !connected) return;
    // What the subscribe call returns is handed to React as the effect's cleanup, so a change of
    // socket or meeting ends the old subscription before a new one starts.
    return subscribeTeamChatEvents(
      {
        onMeetingUpdated: (event) => {
          // The event serves as a signal only: its content is not written to the cache, the entry
          // is marked stale and a query in use fetches again. Events for other meetings are
          // ignored.
          if (event.meetingId === meetingId) void client.invalidateQueries({ queryKey: teamChatKeys.meeting(meetingId) });
        },
      },
      socket.client,
    );
  }, [socket, connected, client, meetingId]);
}

/**
 * Leaving out onOpenDetails removes the "Details" button. The members, user id and agent streams
 * are passed on to the room untouched.
 */
export interface RoomMeetingBarProps {
  channelId: string;
  meetingId: string;
  members: readonly ChannelMember[];
  currentUserId: string;
  agentStreams?: readonly AgentStream[];
  onOpenThread: (rootMessageId: string) => void;
  onOpenDetails?: (meetingId: string) => void;
}

export function RoomMeetingBar({ channelId, meetingId, members, currentUserId, agentStreams, onOpenThread, onOpenDetails }: RoomMeetingBarProps) {
  useMeetingUpdates(meetingId);
  // Starts open. Hiding the room unmounts MeetingRoom, so any state local to it is lost, while the
  // bar and its query carry on.
  const [expanded, setExpanded] = useState(true);
  const query = useChannelMeeting(channelId, meetingId, { pollWhileLive: true });
  const meeting = query.data;
  const live = meeting ? isMeetingLive(meeting) : false;
  // One time value goes to the status label, the meters and the room, so they agree with each
  // other within a render.
  const now = useNowWhileLive(live);
  // Nothing is drawn while the first load runs. The failure text needs both an error and no data,
  // so a later failed poll leaves the last known meeting in place.
  if (!meeting) {
    return query.isError ? (
      <div className="tavelo-meeting-bar" role="alert">
        Could not load this meeting.
      </div>
    ) : null;
  }
  return (
    <section aria-label={`Meeting: ${meeting.title}`} data-testid="room-meeting" data-status={meeting.status}>
      <div className="tavelo-meeting-bar">
      <span className="tavelo-meeting-bar-title">{meeting.title}</span>
      <span className="tavelo-meeting-muted" data-testid="room-meeting-status">
        {meetingStatusLabel(meeting, now)}
      </span>
      <MeetingStagesNav meeting={meeting} />
      {meetingMeters(meeting, now).map((row) => (
        <MeetingMeterChip key={row.key} row={row} />
      ))}
      {meeting.rootMessageId && (
        <button type="button" className="tavelo-text-button" onClick={() => onOpenThread(meeting.rootMessageId)}>
          Open conversation
        </button>
      )}
      {onOpenDetails && (
        <button type="button" className="tavelo-text-button" onClick={() => onOpenDetails(meeting.id)}>
          Details
        </button>
      )}
      <button type="button" className="tavelo-text-button" aria-expanded={expanded} onClick={() => setExpanded((was) => !was)}>
        {expanded ? 'Hide room' : 'Show room'}
      </button>
      </div>
      {expanded && <MeetingRoom meeting={meeting} members={members} currentUserId={currentUserId} now={now} agentStreams={agentStreams} />}
    </section>
  );
}
