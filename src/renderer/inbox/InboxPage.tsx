// The inbox at /conversations, a region of the main content: the open conversation is named by `conv_id` in the address
// (each choice a new history entry); calls started from a conversation go through the
// window's desktop dialer.
import { useSearchParams } from 'react-router';
import { useAuth } from '../shell/ground/auth';
import { useWindowMaximized } from '../shell/ground/frame/use-window-maximized';
import { InboxView } from './page/InboxView';

/** The inbox's route, the rail's Inbox entry. */
export const INBOX_PATH = '/conversations';

/** The list width of a window that is not maximized, the same as the chat rooms' narrow list. */
export const COMPACT_LIST_WIDTH_CLASS = 'inbox-list-pane-compact';

export function InboxPage() {
  const [params, setParams] = useSearchParams();
  const { organization } = useAuth();
  const maximized = useWindowMaximized();
  const openId = (params.get('conv_id') ?? '').trim();
  const onConversationIdChange = (id: string) => {
    const next = new URLSearchParams(params);
    next.set('conv_id', id);
    setParams(next);
  };
  return (
    <section className="inbox-page-main" aria-label="Conversations">
      <InboxView
        activeConversationId={openId || undefined}
        defaultChannel="all"
        heightMode="drawer"
        rightPanelDefaultOpen={false}
        pathname="/dashboard"
        searchParamsString={params.toString()}
        organizationId={organization?.id}
        onConversationIdChange={onConversationIdChange}
        listRailWidthClassName={maximized ? undefined : COMPACT_LIST_WIDTH_CLASS}
      />
    </section>
  );
}
