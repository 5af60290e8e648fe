// A meeting's chat is one of team chat's channels: the guests write through the public API,
// the host reads and answers in the desktop's team chat, and both see one list of messages.
// The channel is made on the first chat session of a call, with the meeting's host as member.
import type { TeamChatMessage } from '../../../../shared/team-chat/records';
import { TEAM_CHAT_SERVICE } from '../../../../shared/team-chat/events';
import type { Realtime } from '../../realtime';
import { channelRoom } from '../../team-chat/routes';
import { displayNameOf, type TeamChatStore } from '../../team-chat/store';
import type { ServerContext } from '../../context';
import type { MeetingCall } from '../meeting-calls';
import type { UserRecord } from '../../store/fixtures';

export interface MeetingTeamChannel {
  /** The team chat channel's own message list for the call, or none when the call is unknown. */
  messages: (callId: string, channelId: string) => TeamChatMessage[] | undefined;
  /** Tells the channel's team chat readers of a change. */
  announce: (channelId: string, event: string, payload: object) => void;
  /** Calls back with each message posted through team chat (the host's answers). */
  onTeamMessage: (listener: (channelId: string, message: TeamChatMessage) => void) => void;
  /** Makes the call's channel when it is new and lets a signed-in member of the meeting read and write in it; false for a call that is not a meeting. */
  join: (callId: string, channelId: string, user: UserRecord) => boolean;
}

export function meetingTeamChannel(ctx: ServerContext, store: () => TeamChatStore | undefined, realtime: Realtime, callOf: (callId: string) => MeetingCall | undefined): MeetingTeamChannel {
  const messages = (callId: string, channelId: string): TeamChatMessage[] | undefined => {
    const chat = store();
    const call = callOf(callId);
    if (!chat || !call) return undefined;
    chat.ensureSeeded(call.organizationId);
    if (!chat.channels.has(channelId)) {
      const host = ctx.store.accounts.membersOf(call.organizationId).find((u) => u.id === call.hostUserId);
      const member = { memberKind: 'User' as const, memberId: call.hostUserId, displayName: host ? displayNameOf(host) : 'Host' };
      chat.channels.set(channelId, { id: channelId, organizationId: call.organizationId, kind: 'room', name: call.title, members: [member] });
    }
    let list = chat.messages.get(channelId);
    if (!list) chat.messages.set(channelId, (list = []));
    return list;
  };
  return {
    messages,
    join: (callId, channelId, user) => {
      if (!messages(callId, channelId)) return false;
      const channel = store()?.channels.get(channelId);
      if (!channel) return false;
      if (!channel.members.some((m) => (m.memberKind ?? 'User') === 'User' && m.memberId === user.id)) {
        channel.members.push({ memberKind: 'User', memberId: user.id, displayName: displayNameOf(user) });
      }
      return true;
    },
    onTeamMessage: (listener) => {
      store()?.appended.add(listener);
    },
    announce: (channelId, event, payload) => {
      if (store()?.channels.has(channelId)) realtime.emit(TEAM_CHAT_SERVICE, event, payload, channelRoom(channelId));
    },
  };
}
