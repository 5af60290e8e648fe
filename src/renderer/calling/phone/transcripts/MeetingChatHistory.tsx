// A finished meeting's chat, read page by page from the newest back to the first message and
// shown oldest first, with each message's files as links that open in a window of their own.
import { useState } from 'react';
import { Loader2 } from 'lucide-react';
import { CopyableDetailRow } from '../../../inbox';
import { openAttachment } from './open-attachment';
import { useCdrConferenceChatMessages, useChatAttachmentResolver } from './transcript-data';
import { chatTime, guestBadge, type ConferenceChatMessage } from './transcript-records';
import './transcripts.css';

/**
 * Every link keeps its own busy flag and error, so one failing file leaves the other links usable.
 */
export function ChatAttachmentLink({ cdrId, channelId, fileId, filename }: { cdrId: string; channelId: string; fileId: string; filename?: string }) {
  const resolve = useChatAttachmentResolver();
  const [busy, setBusy] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  const press = async () => {
    // Clears the last failure first, so an old reason does not stand beside a new attempt.
    setProblem(null);
    setBusy(true);
    // Passes a function instead of an address: nothing is resolved when the row is drawn, only
    // after a press. The button stays disabled meanwhile, which keeps a second press from starting
    // another open.
    const result = await openAttachment(() => resolve(cdrId, channelId, fileId));
    setBusy(false);
    if (!result.ok) setProblem(result.message);
  };
  return (
    <span className="tavelo-chat-attachment">
      <button type="button" className="tavelo-link-button" disabled={busy} aria-busy={busy || undefined} onClick={() => void press()}>
        {filename || fileId}
      </button>
      {problem && (
        <span role="alert" className="tavelo-phone-error">
          {problem}
        </span>
      )}
    </span>
  );
}

/**
 * A deleted message keeps its place and its body, struck through and marked. An empty body shows a
 * dash, for instance when a message consists of files alone.
 */
export function ConferenceChatMessageRow({ cdrId, channelId, message }: { cdrId: string; channelId: string; message: ConferenceChatMessage }) {
  const badge = guestBadge(message.author.kind);
  // Any non-empty deletion time counts; the time itself is not shown.
  const deleted = Boolean(message.deletedAt);
  return (
    <li className="tavelo-chat-message" data-testid={`meeting-chat-message-${message.id}`}>
      <div className="tavelo-transcript-meta">
        <time className="tavelo-phone-muted" dateTime={message.createdAt}>
          {chatTime(message.createdAt)}
        </time>
        <span className="tavelo-transcript-speaker">{message.author.displayName}</span>
        {badge && <span className="tavelo-chat-badge">{badge}</span>}
      </div>
      <p className="tavelo-chat-body">
        {deleted ? <s>{message.body || '—'}</s> : message.body || '—'}
        {deleted && <span className="tavelo-phone-muted"> deleted by its author</span>}
      </p>
      {message.attachments.length > 0 && (
        <div className="tavelo-chat-attachments">
          {message.attachments.map((attachment) => (
            <ChatAttachmentLink key={attachment.fileId} cdrId={cdrId} channelId={channelId} fileId={attachment.fileId} {...(attachment.filename ? { filename: attachment.filename } : {})} />
          ))}
        </div>
      )}
    </li>
  );
}

export function MeetingChatHistory({ cdrId, channelId }: { cdrId: string; channelId: string | null | undefined }) {
  // Called before the channel check because React needs the same hooks in the same order on every
  // render. The hook is therefore handed a missing channel id as well.
  const history = useCdrConferenceChatMessages(cdrId, channelId);
  if (!channelId) return <p className="tavelo-phone-muted">This meeting has no chat.</p>;
  if (history.isLoading) return <CopyableDetailRow isLoading />;
  // Replaces the chat only when nothing has been loaded. If a later page fails, the messages
  // already read stay and the reason appears under the button instead.
  if (history.isError && !history.data) return <p role="alert" className="tavelo-phone-error">{history.error.message}</p>;
  // Pages come newest first, each newest first: reversed, the chat reads from its start.
  const messages = (history.data?.pages ?? []).flatMap((page) => page.data).reverse();
  // With pages [6, 5] and [4, 3], flattening gives 6, 5, 4, 3 and reversing gives 3, 4, 5, 6.
  // Older pages thus join at the top, which is why their button stands above the list. The
  // reversal works on the new array from flatMap, so the query's own pages keep their order.
  return (
    <div className="tavelo-chat-history">
      {history.hasNextPage && (
        <button type="button" className="tavelo-button" data-variant="outline" disabled={history.isFetchingNextPage} onClick={() => void history.fetchNextPage()}>
          {history.isFetchingNextPage ? <Loader2 aria-hidden className="tavelo-spin" size={14} /> : null} Load older messages
        </button>
      )}
      {history.isFetchNextPageError && <p role="alert" className="tavelo-phone-error">{history.error?.message}</p>}
      {messages.length === 0 ? (
        <p className="tavelo-phone-muted">No messages were sent in this meeting.</p>
      ) : (
        <ol className="tavelo-chat-messages" aria-label="Meeting chat messages">
          {messages.map((message) => (
            <ConferenceChatMessageRow key={message.id} cdrId={cdrId} channelId={channelId} message={message} />
          ))}
        </ol>
      )}
    </div>
  );
}
