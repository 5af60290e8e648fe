// The open conversation's messages in virtual rows: newest at the bottom, older pages loaded
// when the top comes near, the reading position kept while they arrive.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useConversationMessages } from '../data/use-conversation-messages';
import { ConversationMessageRow, type ThreadIdentity } from './MessageRow';
import { publishThreadBridge } from './thread-bridge';

const LOAD_OLDER_WITHIN_PX = 200;

export function ConversationThread({ conversationId, identity, canCreateMessages = false }: { conversationId: string; identity: ThreadIdentity; canCreateMessages?: boolean }) {
  const { messages, hasMore, isLoading, isError, error, fetchNextPage, isFetchingNextPage, refetch } = useConversationMessages(conversationId);
  const scroller = useRef<HTMLDivElement>(null);
  const anchor = useRef<{ total: number; top: number; count: number } | null>(null);
  const atBottom = useRef(true);
  const initialised = useRef(false);

  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 72,
    overscan: 8,
    getItemKey: (index) => messages[index]?.id ?? index,
  });

  useEffect(() => {
    initialised.current = false;
    atBottom.current = true;
  }, [conversationId]);

  useEffect(
    () =>
      publishThreadBridge({
        conversationId,
        notifyMessageAppended: () => {
          if (atBottom.current && messages.length > 0) virtualizer.scrollToIndex(messages.length - 1, { align: 'end' });
        },
      }),
    [conversationId, messages.length, virtualizer],
  );

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || messages.length === 0) return;
    if (!initialised.current) {
      initialised.current = true;
      virtualizer.scrollToIndex(messages.length - 1, { align: 'end' });
      return;
    }
    const kept = anchor.current;
    if (kept && messages.length > kept.count) {
      // Older rows arrived above: move down by the height they added.
      el.scrollTop = kept.top + (virtualizer.getTotalSize() - kept.total);
      anchor.current = null;
    }
  }, [messages.length, virtualizer]);

  const loadOlder = useCallback(() => {
    const el = scroller.current;
    if (!el || !hasMore || isFetchingNextPage) return;
    anchor.current = { total: virtualizer.getTotalSize(), top: el.scrollTop, count: messages.length };
    void fetchNextPage();
  }, [hasMore, isFetchingNextPage, fetchNextPage, virtualizer, messages.length]);

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    atBottom.current = el.scrollHeight - el.scrollTop - el.clientHeight < 40;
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
  if (messages.length === 0) return <div className="inbox-thread-state">No messages yet.</div>;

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
            <ConversationMessageRow message={messages[item.index]!} identity={identity} canCreateMessages={canCreateMessages} />
          </div>
        ))}
      </div>
    </div>
  );
}
