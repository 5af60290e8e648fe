// The /chat routes: the chat shell for the signed-in person. The open channel lives in the
// address; switching keeps the query string.
import { useCallback, useMemo } from 'react';
import { useLocation, useNavigate, useParams } from 'react-router';
import { useAuth } from '../../shell/ground/auth';
import { useWindowMaximized } from '../../shell/ground/frame/use-window-maximized';
import { TeamChatShell } from './TeamChatShell';
import { ChatDialerContext, type ChatDialer } from './use-team-chat-shell-state';
import { placeCallThroughBridge } from '../../calling';

export interface TeamChatPageProps {
  /** Places a call for the rooms of the page; the desktop's calling bridge by default. */
  onMakeCall?: ChatDialer['placeCall'];
  inCall?: boolean;
}

export function TeamChatPage({ onMakeCall = placeCallThroughBridge, inCall = false }: TeamChatPageProps) {
  const { user } = useAuth();
  const params = useParams();
  const navigate = useNavigate();
  const { search } = useLocation();
  const maximized = useWindowMaximized();
  const activeChannelId = params.channelId ?? null;
  const dialer = useMemo<ChatDialer>(() => ({ placeCall: onMakeCall }), [onMakeCall]);
  const onActiveChannelIdChange = useCallback(
    (id: string | null) => void navigate(`${id ? `/chat/${encodeURIComponent(id)}` : '/chat'}${search}`, { replace: !activeChannelId && !!id }),
    [navigate, search, activeChannelId],
  );
  return (
    <ChatDialerContext.Provider value={dialer}>
      <section className="tavelo-chat-page" aria-label="Chat">
        <h1 className="tavelo-visually-hidden">Team chat</h1>
        <TeamChatShell
          currentUserId={user?.id ?? ''}
          activeChannelId={activeChannelId}
          onActiveChannelIdChange={onActiveChannelIdChange}
          selectFirstChannelByDefault={!activeChannelId}
          callsSuppressed={inCall}
          listWidthClassName={maximized ? undefined : 'tavelo-chat-list-narrow'}
        />
      </section>
    </ChatDialerContext.Provider>
  );
}
