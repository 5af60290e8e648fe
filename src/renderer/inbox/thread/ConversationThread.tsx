// The open conversation's messages in virtual rows: newest at the bottom, older pages loaded
// when the top comes near, the reading position kept while they arrive.
import { useVirtualizer } from '@tanstack/react-virtual';
import { toast } from 'sonner';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { useOptimisticMessage } from '../composer/composer-store';
import { plainTextToHtml } from '../composer/optimistic';
import { useRetryConversationMessage } from '../composer/use-send';
import { useConversationMessages } from '../data/use-conversation-messages';
import { ConversationMessageRow, ThreadDivider, type ThreadIdentity } from './MessageRow';
import { publishThreadBridge } from './thread-bridge';

/**
 * Measured from the top edge of the scrolled content, in onScroll.
 */
const LOAD_OLDER_WITHIN_PX = 200;

/** The calendar day a message was sent on, as its divider reads. */
function threadDayLabel(createdAt: string | undefined): string {
  // A missing or unreadable date gives an empty label, and such a row gets no divider. The label
  // is in the user's locale and time zone and includes the year, so the same date in two years
  // stays distinct.
  const at = new Date(createdAt ?? '');
  return Number.isNaN(at.getTime()) ? '' : at.toLocaleDateString(undefined, { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });
}

export interface ConversationThreadProps {
  conversationId: string;
  identity: ThreadIdentity;
  canCreateMessages?: boolean;
  /** The composer at the thread's foot; it gets the way to bring the newest message into view. */
  renderComposer?: (scrollToNewest: () => void) => ReactNode;
}

/**
 * The composer is a sibling of the message list, so the two meet in scrollRef: ThreadMessages
 * writes its current scroll function there and the composer calls it through a callback whose
 * identity never changes. Until the first write the call does nothing.
 */
export function ConversationThread({ renderComposer, ...props }: ConversationThreadProps) {
  const scrollRef = useRef<() => void>(() => {});
  const scrollToNewest = useCallback(() => scrollRef.current(), []);
  return (
    <div className="inbox-thread-body">
      <ThreadMessages {...props} scrollRef={scrollRef} />
      {renderComposer?.(scrollToNewest)}
    </div>
  );
}

function ThreadMessages({ conversationId, identity, canCreateMessages = false, scrollRef }: ConversationThreadProps & { scrollRef: { current: () => void } }) {
  const { messages: stored, hasMore, isLoading, isError, error, fetchNextPage, isFetchingNextPage, refetch } = useConversationMessages(conversationId);
  const optimistic = useOptimisticMessage(conversationId);
  const { retry, isPending: isRetrying, retryingMessageId } = useRetryConversationMessage(conversationId);
  // The send's own message shows until the stored one (same id) has arrived; a mail body
  // typed as text is shown as that text.
  const messages = useMemo(() => {
    // Returning the stored array itself matters: unsentId below compares by reference to tell
    // whether the optimistic message was added.
    if (!optimistic || stored.some((m) => m.id === optimistic.id)) return stored;
    const shown = optimistic.channel === 'email' ? { ...optimistic, body: plainTextToHtml(optimistic.body) } : optimistic;
    return [...stored, shown];
  }, [stored, optimistic]);
  // Each day opens with a divider naming it.
  const days = useMemo(() => messages.map((m) => threadDayLabel(m.createdAt)), [messages]);
  // A send that never reached the server has nothing to retry there: its text is back in the draft.
  const unsentId = messages !== stored ? optimistic?.id : undefined;
  const scroller = useRef<HTMLDivElement>(null);
  // The total height, scroll offset and message count noted when an older page is requested; null
  // when no request is waiting to be compensated.
  const anchor = useRef<{ total: number; top: number; count: number } | null>(null);
  // These are refs rather than state, so scrolling does not render the thread again and callbacks
  // read the latest value.
  const atBottom = useRef(true);
  const initialised = useRef(false);

  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scroller.current,
    // A first guess in pixels, replaced by the real height once measureElement has seen the row.
    estimateSize: () => 72,
    overscan: 8,
    // Keyed by message id, so measured heights stay with their messages when older ones shift the
    // indexes; an index alone would give a new row the height of another.
    getItemKey: (index) => messages[index]?.id ?? index,
  });

  // After a change of conversation, the next layout pass that finds rows jumps to the newest one,
  // as on first opening.
  useEffect(() => {
    initialised.current = false;
    atBottom.current = true;
  }, [conversationId]);

  // Published again when the count changes, because the callback closes over messages.length and
  // would otherwise scroll to an outdated last row. What publishThreadBridge returns becomes the
  // effect's cleanup.
  useEffect(
    () =>
      publishThreadBridge({
        conversationId,
        notifyMessageAppended: () => {
          // Someone reading further up is not pulled down by a new message. The scrollToNewest
          // given to the composer has no such condition.
          if (atBottom.current && messages.length > 0) virtualizer.scrollToIndex(messages.length - 1, { align: 'end' });
        },
      }),
    [conversationId, messages.length, virtualizer],
  );

  useEffect(() => {
    scrollRef.current = () => {
      if (messages.length > 0) virtualizer.scrollToIndex(messages.length - 1, { align: 'end' });
    };
  }, [messages.length, virtualizer, scrollRef]);

  // A layout effect, so the scroll position is corrected before the browser paints and the rows do
  // not visibly jump.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || messages.length === 0) return;
    if (!initialised.current) {
      initialised.current = true;
      virtualizer.scrollToIndex(messages.length - 1, { align: 'end' });
      return;
    }
    const kept = anchor.current;
    // The larger count shows that rows have arrived since the request. With a height of 3000 and
    // an offset of 150 noted, and 4500 now, the offset becomes 150 + 1500 = 1650, and the same
    // messages stay in view.
    if (kept && messages.length > kept.count) {
      // Older rows arrived above: move down by the height they added.
      el.scrollTop = kept.top + (virtualizer.getTotalSize() - kept.total);
      anchor.current = null;
    }
  }, [messages.length, virtualizer]);

  const loadOlder = useCallback(() => {
    const el = scroller.current;
    // Scroll events come in quick succession, so a page already on its way blocks another request
    // and keeps the noted anchor from being overwritten.
    if (!el || !hasMore || isFetchingNextPage) return;
    // Must be noted before the fetch, while the list still has its old height.
    anchor.current = { total: virtualizer.getTotalSize(), top: el.scrollTop, count: messages.length };
    void fetchNextPage();
  }, [hasMore, isFetchingNextPage, fetchNextPage, virtualizer, messages.length]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // Within 40 pixels counts as the bottom: with a content height of 2000, a view of 600 and an
    // offset of 1370, 30 remain and the thread keeps following new messages.
    atBottom.current = el.scrollHeight - el.scrollTop - el.clientHeight < 40;
    // The list starts at offset 0, so without the initialised check a scroll event before the
    // first jump to the bottom could request an older page.
    if (initialised.current && el.scrollTop < LOAD_OLDER_WITHIN_PX) loadOlder();
  };

  if (isLoading) return <div className="inbox-thread-state" role="status">Loading messages…</div>;
  if (isError) {
    return (
      <div className="inbox-thread-state" role="alert">
        <p>{error instanceof Error ? error.message : 'Failed to fetch conversation messages'}</p>
        <button type="button" className="tavelo-button" onClick={() => void refetch()}>
          Retry
        </button>
      </div>
    );
  }
  // An optimistic message counts here, so the first send in an empty conversation already replaces
  // this text.
  if (messages.length === 0) return <div className="inbox-thread-state">No messages yet.</div>;

  // The inner box has the full virtual height and the rows are placed in it by their offsets. A
  // divider sits inside the measured row, so its height is counted; the first row compares its day
  // with undefined and therefore gets one whenever its date is readable. The unsent row gets no
  // retry handler, and failed retries of other rows end in a toast.
  return (
    <div ref={scroller} className="inbox-thread" data-testid="conversation-thread" data-message-count={messages.length} data-has-more={hasMore ? 'true' : 'false'} onScroll={onScroll}>
      {hasMore && (
        <button type="button" className="tavelo-button inbox-load-older" data-variant="link" disabled={isFetchingNextPage} onClick={loadOlder}>
          {isFetchingNextPage ? 'Loading…' : 'Load older messages'}
        </button>
      )}
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div key={item.key} data-index={item.index} ref={virtualizer.measureElement} style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)` }}>
            {days[item.index] && days[item.index] !== days[item.index - 1] && <ThreadDivider label={days[item.index]!} />}
            <ConversationMessageRow
              message={messages[item.index]!}
              identity={identity}
              canCreateMessages={canCreateMessages}
              onRetryMessage={messages[item.index]!.id === unsentId ? undefined : (messageId) => void retry(messageId).catch((error: unknown) => toast.error(error instanceof Error ? error.message : 'Failed to retry message'))}
              retryingMessageId={retryingMessageId}
              isRetrying={isRetrying}
            />
          </div>
        ))}
      </div>
    </div>
  );
}
