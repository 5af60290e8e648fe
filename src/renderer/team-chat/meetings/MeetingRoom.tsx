// The meeting room inside its channel: the floor pill, the question, the spend, the people,
// the participants by floor state, the approvals waiting on the viewer and the outputs.
import { useQuery } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import type { ChannelMember, TeamChatMessage } from '../../../shared/team-chat/records';
import { teamChatKeys } from '../data/keys';
import { teamChatMessageApi } from '../data/message-api';
import { roomApprovalLines } from '../room/RoomApprovalDock';
import { initialsOf } from '../shell/channel-list';
import type { AgentStream } from '../shell/agent-streams';
import { buildMeetingFloor, moveOf, type MeetingFloorRow } from './meeting-floor';
import { useMeetingOutputs, type MeetingOutput } from './meeting-outputs';
import { isMeetingLive, type AgentMeeting } from './meeting-record';
import { meetingFloorPill, MeetingFloorPillView, type MeetingFloorState } from './MeetingFloorPill';
import { MeetingParticipantItem } from './MeetingParticipantItem';
import { MeetingApprovalsTab, MeetingOutputs, MeetingPlanProgress, MeetingQuestionCard, MeetingRoomAvatars, type MeetingApprovalEntry, type MeetingDocumentTarget, type MeetingPerson } from './MeetingRoomPieces';
import { MeetingSpendGauge } from './MeetingSpendGauge';

/**
 * Shared at module level so the fallback keeps one identity across renders. An inline `[]` would
 * be a new array each time and rerun the floor and approval memos below while the thread has no
 * data.
 */
const NO_MESSAGES: TeamChatMessage[] = [];
/**
 * The same holds for the default of `agentStreams`: a default written as `[]` in the parameter
 * list is created anew on each render, which would defeat the `streams` memo.
 */
const NO_STREAMS: readonly AgentStream[] = [];

export interface MeetingRoomProps {
  meeting: AgentMeeting;
  members: readonly ChannelMember[];
  currentUserId: string;
  /**
   * Handed down to the spend gauge and the participant rows; the room reads no clock itself, so
   * times move on only when the parent renders with a new value.
   */
  now: number;
  agentStreams?: readonly AgentStream[];
  /**
   * Asked first for a person's name; the channel's member list is the fallback.
   */
  nameOfUser?: (userId: string) => string | undefined;
  openDocument?: (target: MeetingDocumentTarget) => void;
  /** Opens the tab of an output whose block kind has tabs. */
  openTab?: (tabKey: string, output: MeetingOutput) => void;
}

/**
 * Derives almost everything from the thread's messages, the live agent streams and the meeting
 * record; the selected tab is the only state it holds itself. Floor rows feed the pill, the
 * avatars and the participant list, so the three agree on who holds the floor and who is present.
 */
export function MeetingRoom({ meeting, members, currentUserId, now, agentStreams = NO_STREAMS, nameOfUser, openDocument, openTab }: MeetingRoomProps) {
  const { channelId, rootMessageId } = meeting;
  const [tab, setTab] = useState<'people' | 'approvals' | 'outputs'>('people');
  // Stays disabled until both ids are non-empty, so no request goes out with half a key.
  const thread = useQuery({
    queryKey: teamChatKeys.threadReplies(channelId, rootMessageId),
    enabled: Boolean(channelId && rootMessageId),
    queryFn: () => teamChatMessageApi.fetchReplies(channelId, rootMessageId),
  });
  const messages = thread.data ?? NO_MESSAGES;
  const live = isMeetingLive(meeting);
  // Keeps the streams of this meeting's thread that are still running. A settled stream no longer
  // counts as its agent streaming when the floor is built.
  const streams = useMemo(() => agentStreams.filter((s) => s.rootMessageId === rootMessageId && !s.settled), [agentStreams, rootMessageId]);
  const rows = useMemo(() => buildMeetingFloor({ meeting, messages, streamingProfileIds: streams.map((s) => s.profileId) }), [meeting, messages, streams]);
  const memberName = (id: string) => members.find((m) => m.memberId === id)?.displayName;
  const nameOfAgent = (profileId: string) => memberName(profileId) ?? 'Agent';
  const nameOfPerson = (userId: string) => nameOfUser?.(userId) ?? memberName(userId) ?? 'Someone';
  const authorOf = (row: MeetingFloorRow) => {
    const displayName = row.kind === 'agent' ? nameOfAgent(row.profileId) : nameOfPerson(row.userId);
    return { displayName, initials: initialsOf(displayName) };
  };

  // An approval line doesn't carry its agent, so each line is traced back to the message whose
  // turn holds the same approval id, and that message's author becomes the `profileId`. When no
  // message matches, the id is empty and the line still appears in the tab.
  const approvals = useMemo<MeetingApprovalEntry[]>(() => {
    const lines = roomApprovalLines(messages, { channelId, viewerUserId: currentUserId, members });
    return lines.map((line) => ({ profileId: messages.find((m) => m.turn?.approvals.some((a) => a.approvalId === line.approvalId))?.authorRef.id ?? '', line }));
  }, [messages, channelId, currentUserId, members]);
  // Gives the per-participant count. It relies on the message author id and the row's `profileId`
  // being the same identifier.
  const approvalsOf = (profileId: string) => approvals.filter((a) => a.profileId === profileId).length;
  // Participants without a session yet are dropped rather than passed on as empty ids.
  const sessionIds = useMemo(() => meeting.participants.flatMap((p) => (p.sessionId ? [p.sessionId] : [])), [meeting.participants]);
  const outputs = useMeetingOutputs(sessionIds, live);

  const holder = rows.find((r) => r.state === 'floor');
  // Only an agent can have a stream here, so a person holding the floor leaves this undefined.
  const holderStream = holder?.kind === 'agent' ? streams.find((s) => s.profileId === holder.profileId) : undefined;
  // No holder gives 'choosing'. An agent whose stream already has text gives 'speaking'. An agent
  // with an empty stream or none, or a person, gives 'thinking'.
  const pillState: MeetingFloorState = !holder ? 'choosing' : holderStream?.text ? 'speaking' : 'thinking';
  // The `a:` and `u:` prefixes keep React keys apart when an agent and a user share an id; the
  // participant list below uses the same scheme.
  const people: MeetingPerson[] = rows.map((row) => ({
    key: row.kind === 'agent' ? `a:${row.profileId}` : `u:${row.userId}`,
    author: { ...authorOf(row), isAgent: row.kind === 'agent' },
    ...(row.kind === 'agent' && row.ownerUserId ? { detail: `For ${nameOfPerson(row.ownerUserId)}` } : {}),
  }));

  // The pill shows only while the meeting is live. Each tab body mounts when selected and unmounts
  // on leaving, so state inside it, such as the output chosen in the outputs tab, starts over. The
  // outputs hook runs in the room instead and carries on whichever tab is open.
  return (
    <div className="tavelo-meeting-room" data-testid="meeting-room">
      <div className="tavelo-meeting-bar">
        {live && <MeetingFloorPillView pill={meetingFloorPill({ author: holder ? authorOf(holder) : null, state: pillState, detail: holder ? moveOf(holder) : undefined, content: null })} />}
        <MeetingRoomAvatars people={people} />
        <MeetingSpendGauge meeting={meeting} now={now} />
      </div>
      <MeetingQuestionCard meeting={meeting} nameOfAgent={nameOfAgent} />
      <div role="tablist" aria-label="Meeting views" className="tavelo-meeting-tabs">
        {(['people', 'approvals', 'outputs'] as const).map((name) => (
          <button key={name} type="button" role="tab" aria-selected={tab === name} className="tavelo-text-button" onClick={() => setTab(name)}>
            {name === 'people' ? 'Participants' : name === 'approvals' ? `Approvals${approvals.length ? ` (${approvals.length})` : ''}` : 'Outputs'}
          </button>
        ))}
      </div>
      {tab === 'people' && (
        <>
          <ul aria-label="Participants">
            {rows.map((row) => (
              <MeetingParticipantItem
                key={row.kind === 'agent' ? `a:${row.profileId}` : `u:${row.userId}`}
                row={row}
                author={authorOf(row)}
                ownerName={row.kind === 'agent' && row.ownerUserId ? nameOfPerson(row.ownerUserId) : undefined}
                approvals={row.kind === 'agent' ? approvalsOf(row.profileId) : 0}
                move={moveOf(row)}
                onOpenApprovals={() => setTab('approvals')}
                now={now}
              />
            ))}
          </ul>
          {meeting.participants.map((p) => (
            <MeetingPlanProgress key={p.profileId} channelId={channelId} rootMessageId={rootMessageId} profileId={p.profileId} agentName={nameOfAgent(p.profileId)} viewerUserId={currentUserId} />
          ))}
        </>
      )}
      {tab === 'approvals' && <MeetingApprovalsTab channelId={channelId} lines={approvals} agentNameOf={nameOfAgent} />}
      {tab === 'outputs' && <MeetingOutputs outputs={outputs} openDocument={openDocument} openTab={openTab} />}
    </div>
  );
}
