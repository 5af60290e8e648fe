// Mounted once in the main window: keeps team chat fresh on every page, counts messages
// unread outside the chat page, and announces new messages on the desktop or in the app.
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { toast } from 'sonner';
import { subscribeTeamChatEvents } from '../../../shared/team-chat/events';
import type { TeamChatMessage } from '../../../shared/team-chat/records';
import { useAuth } from '../../shell/ground/auth';
import { hasDesktopBridge, requireDesktopBridge } from '../../shell/ground/desktop-bridge';
import { useOptionalSocket } from '../../shell/ground/realtime/SocketProvider';
import { teamChatKeys } from '../data/keys';
import { useOrgPeople } from '../data/people';
import { playSoundCue } from '../data/sound-cues';
import { applyChannelListEvent, channelDisplayName, isChannelMuted, isIncoming, messagePreview, teamChatAuthorName, type ListedChannel } from './channel-list';
import { setUnread } from './channels';
import { pageAttentionStore } from './page-attention';
import { joinChannelRoom, useTeamChatRoomSync } from './use-team-chat-room-sync';

/**
 * The id is encoded so that one holding a slash stays a single path segment: "a/b" gives
 * /chat/a%2Fb. The check for the open channel in announce compares against this same form.
 */
export const chatPath = (channelId: string) => `/chat/${encodeURIComponent(channelId)}`;
/**
 * The slash in the prefix keeps a path such as /chats from counting as a chat page.
 */
export const isChatPath = (path: string) => path === '/chat' || path.startsWith('/chat/');

/**
 * Renders nothing and works through two effects: one listens to the desktop bridge for opened
 * notifications and sounds, the other to the socket for channel, meeting and message events. Both
 * stay idle until a user id is known.
 */
export function TeamChatNotificationListener() {
  const { user } = useAuth();
  const enabled = !!user?.id;
  const socket = useOptionalSocket();
  const client = useQueryClient();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const list = useTeamChatRoomSync({ enabled });
  const { byId } = useOrgPeople({ enabled });
  // The socket handlers read the channels, path, user and people from this ref. As effect
  // dependencies, these values would tear down and rebuild the subscription on every page change
  // or list refresh.
  const latest = useRef({ channels: [] as ListedChannel[], pathname, userId: user?.id, people: byId });
  latest.current = { channels: list.data ?? [], pathname, userId: user?.id, people: byId };

  useEffect(() => {
    if (!enabled || !hasDesktopBridge()) return;
    const app = requireDesktopBridge().app;
    // An older or partial bridge may lack the team chat subscriptions; then nothing arrives.
    const offOpened = typeof app?.onTeamChatNotificationOpened === 'function' ? app.onTeamChatNotificationOpened((channelId) => void navigate(chatPath(channelId))) : null;
    const offSound = typeof app?.onTeamChatSoundRequested === 'function' ? app.onTeamChatSoundRequested(({ sound, onceKey }) => playSoundCue(sound, onceKey)) : null;
    return () => {
      offOpened?.();
      offSound?.();
    };
  }, [enabled, navigate]);

  // As a dependency of the effect below, this drops the subscription when the connection is lost
  // and makes a new one when it returns.
  const connected = !!socket?.isConnected;
  useEffect(() => {
    if (!enabled || !socket || !connected) return;
    const refetchLists = () => void client.invalidateQueries({ queryKey: teamChatKeys.channelLists() });
    return subscribeTeamChatEvents(
      {
        onChannelJoined: ({ channelId }) => {
          joinChannelRoom(socket.client, channelId);
          refetchLists();
        },
        onChannelLeft: refetchLists,
        onChannelUpdated: refetchLists,
        // On the chat pages this listener leaves the meeting query alone.
        onMeetingUpdated: ({ meetingId }) => {
          if (!isChatPath(latest.current.pathname)) void client.invalidateQueries({ queryKey: teamChatKeys.meeting(meetingId) });
        },
        onMessageCreated: ({ channelId, message }) => announce(channelId, message),
      },
      socket.client,
    );

    // Being a function declaration, it is hoisted, so the handlers above can use it although it
    // stands after the return.
    function announce(channelId: string, message: TeamChatMessage) {
      const { channels, pathname: path, userId, people } = latest.current;
      if (!isIncoming(message, userId)) return;
      // A channel not yet in the list is undefined here: it does not count as muted, and its
      // message is announced under the name "Team chat".
      const channel = channels.find((c) => c.id === channelId);
      if (channel && isChannelMuted(channel)) return;
      // Unread counts and list previews are touched only away from the chat pages: on /settings a
      // count of 2 becomes 3, on /chat it is left as it is.
      if (!isChatPath(path)) {
        setUnread(client, channelId, (n) => n + 1);
        client.setQueriesData<ListedChannel[]>({ queryKey: teamChatKeys.channelLists() }, (old) =>
          applyChannelListEvent(old, { channelId, lastMessageAt: message.createdAt, lastMessagePreview: messagePreview(message) }),
        );
      }
      // Silent only when this very channel is open and the page has attention. With /chat/a open,
      // a message in b is still announced, and so is one in a while the page lacks attention.
      if (path === chatPath(channelId) && pageAttentionStore.getSnapshot()) return;
      const notification = {
        channelId,
        messageId: message.id,
        channelName: channel ? channelDisplayName(channel) : 'Team chat',
        senderName: teamChatAuthorName(message, channel, people),
        preview: messagePreview(message),
      };
      const inApp = () =>
        toast(`${notification.senderName} · ${notification.channelName}`, {
          description: notification.preview,
          action: { label: 'Open', onClick: () => void navigate(chatPath(channelId)) },
        });
      const app = hasDesktopBridge() ? requireDesktopBridge().app : null;
      if (typeof app?.showTeamChatNotification !== 'function') return inApp();
      // Starting from a resolved promise turns a synchronous throw of the bridge call into a
      // rejection. A throw, a rejection and a falsy answer thus all end in the in-app toast, and
      // the message is not lost.
      Promise.resolve()
        .then(() => app.showTeamChatNotification(notification))
        .then((shown) => {
          if (!shown) inApp();
        }, inApp);
    }
  }, [enabled, socket, connected, client, navigate]);

  return null;
}
