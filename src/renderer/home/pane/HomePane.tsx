// The assistant card's Home pane: the Home conversation (its lead-in until something is said,
// then its transcript with Home's extras under the replies) beside the "For you" aside.
import { useCallback, useRef } from 'react';
import { toast } from 'sonner';
import { useAuth } from '../../shell/ground/auth';
import { useAssistantServices } from '../../assistant';
import { useAssistantStream, useReconcileActiveTurn } from '../../assistant';
import { useBrowserRunUpdates } from '../../assistant';
import { useAssistantMessages } from '../../assistant';
import { AssistantTranscript } from '../../assistant';
import { MessageExtrasContext, type MessageExtrasRenderer } from '../../assistant';
import { ComposerDock } from '../../assistant';
import { metaOf } from '../../assistant';
import { ForYouAside } from '../for-you/ForYouAside';
import { useHomeCards } from '../for-you/home-cards';
import { useHomeConversation, useStartFreshHome } from '../home-data';
import { focusComposer } from '../DesktopHomeView';
import { HomeLeadIn, HomeMenu, HomeMessageExtras, HomeWaitingChip } from './home-pane-pieces';
import '../home.css';

function HomeConversation({ sessionId }: { sessionId: string }) {
  const { user } = useAuth();
  const { messages } = useAssistantMessages(sessionId);
  // Part of the callback's dependencies below: when a message arrives, extras gets a new identity,
  // the context changes, and the reply that was last is drawn again with isLast false.
  const lastId = messages.length > 0 ? messages[messages.length - 1]!.id : null;
  const extras = useCallback<MessageExtrasRenderer>(
    (message) => {
      // Only undefined means no extras; a home of null would still reach HomeMessageExtras.
      const home = metaOf(message).home;
      return home === undefined ? null : <HomeMessageExtras home={home} isLast={message.id === lastId} sessionId={sessionId} />;
    },
    [lastId, sessionId],
  );
  return (
    <MessageExtrasContext.Provider value={extras}>
      <AssistantTranscript sessionId={sessionId} viewerId={user?.id} />
    </MessageExtrasContext.Provider>
  );
}

function HomePane({ onDock, onMinimize }: { onDock?: () => void; onMinimize?: () => void }) {
  const { user, organization } = useAuth();
  const { store } = useAssistantServices();
  const conversation = useHomeConversation();
  // Null while the conversation loads, after a failed first read and when there is no session. The
  // hooks below are still called with null or undefined, as hooks must run in the same order on
  // each render.
  const sessionId = conversation.data?.session?.id ?? null;
  useAssistantStream(sessionId);
  // Home's conversation is a chat of the card too: its browser agent rows follow their runs.
  useBrowserRunUpdates(typeof organization?.id === 'string' && organization.id ? organization.id : undefined, sessionId ?? undefined);
  useReconcileActiveTurn(sessionId);
  const { messages, isPending } = useAssistantMessages(sessionId);
  const { cards, isLoading: cardsLoading } = useHomeCards();
  const fresh = useStartFreshHome();
  // A name of blanks counts as none, so the lead-in gets null and not an empty string.
  const firstName = typeof user?.firstName === 'string' && user.firstName.trim() ? user.firstName.trim() : null;
  // Chooses between lead-in and transcript. With a session whose messages are still pending
  // neither is drawn, so an existing conversation does not flash the lead-in first. The transcript
  // is keyed by session id, so a fresh Home mounts it anew.
  const started = messages.length > 0;
  const root = useRef<HTMLDivElement>(null);
  const pick = useCallback(
    (prompt: string) => {
      // Replaces the composer's text without sending it; the person can still edit the prompt. The
      // focus search starts at this pane's root.
      store.getState().setComposerText(prompt);
      focusComposer(root.current);
    },
    [store],
  );
  // Finds the aside by the test id that ForYouAside sets, so the two must change together; if
  // nothing matches, the click does nothing. With nearest, an aside already in view does not move.
  const openAside = () => root.current?.querySelector<HTMLElement>('[data-testid="tavelo-for-you"]')?.scrollIntoView({ block: 'nearest' });
  // Success needs no handler here, since useStartFreshHome updates the cache itself. A handler
  // passed to mutate runs only while this pane is mounted, so closing it first means no toast.
  const startFresh = () => fresh.mutate(undefined, { onError: () => void toast.error('Could not start a fresh Home. Try again.') });
  return (
    <div className="home-pane-frame">
    <div ref={root} className="home-pane" data-testid="tavelo-home-pane">
      <div className="home-pane-main">
        <div className="home-pane-head">
          <strong>Home</strong>
          <HomeWaitingChip waiting={cards.length} onOpen={openAside} />
          <span className="home-pane-head-spacer" />
          <HomeMenu sessionId={sessionId} onStartFresh={startFresh} pending={fresh.isPending} {...(onDock ? { onDock } : {})} {...(onMinimize ? { onMinimize } : {})} />
        </div>
        <div className="tavelo-card-main" style={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          {!started && !(sessionId && isPending) && <HomeLeadIn firstName={firstName} cards={cards} cardsLoading={cardsLoading} onPick={pick} />}
          {sessionId && started && <HomeConversation key={sessionId} sessionId={sessionId} />}
        </div>
        <ComposerDock sessionId={sessionId} harvest={false} />
      </div>
      <ForYouAside sessionId={sessionId} panelSize="compact" />
    </div>
    </div>
  );
}

export default HomePane;
