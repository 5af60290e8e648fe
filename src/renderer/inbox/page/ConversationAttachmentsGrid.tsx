// Every file of the conversation in a grid of three columns. All message pages are read, one
// after another, so the grid ends complete however long the thread.
import { useEffect } from 'react';
import { FileText, Image } from 'lucide-react';
import type { Conversation, MessageAttachment as AttachmentRecord } from '../../../shared/inbox/contract';
import { safeLinkHref } from '../../../shared/inbox/customer';
import { MessageAttachment } from '../attachments/MessageAttachment';
import { useConversationMessages } from '../data/use-conversation-messages';
import { conversationAttachments, isLinkAttachment, linkAttachmentName } from './attachments-of';

/**
 * Counts messages, not files: a thread of 250 messages is read in three pages, however many files
 * they carry.
 */
export const ATTACHMENTS_PAGE_SIZE = 100;

export function ConversationAttachmentTile({ attachment }: { attachment: AttachmentRecord }) {
  if (!isLinkAttachment(attachment)) {
    return (
      <div className="inbox-attachment-tile">
        <MessageAttachment attachment={attachment} />
      </div>
    );
  }
  const Icon = attachment.contentType.startsWith('image/') ? Image : FileText;
  const name = linkAttachmentName(attachment);
  // When no usable address comes back, the tile is drawn as a plain box with the name, and there
  // is nothing to click.
  const href = safeLinkHref(attachment.url);
  const body = (
    <>
      <Icon size={20} aria-hidden="true" />
      <span className="inbox-attachment-name">{name}</span>
    </>
  );
  return href ? (
    <a className="inbox-attachment-tile" data-kind="link" href={href} target="_blank" rel="noopener noreferrer">
      {body}
    </a>
  ) : (
    <div className="inbox-attachment-tile" data-kind="link" title={name}>
      {body}
    </div>
  );
}

export function ConversationAttachmentsGrid({ activeConv }: { activeConv: Conversation }) {
  const thread = useConversationMessages(activeConv.id, { limit: ATTACHMENTS_PAGE_SIZE, enabled: !!activeConv.id });
  const { hasMore, isFetching, isError, fetchNextPage } = thread;
  // Each page that arrives runs this again, until hasMore is false. Without the isFetching check a
  // page could be asked for while one is still on its way; without the isError check a failing
  // page would be requested over and over. After an error it is up to the user to press Retry.
  useEffect(() => {
    if (hasMore && !isFetching && !isError) void fetchNextPage();
  }, [hasMore, isFetching, isError, fetchNextPage]);
  if (thread.isLoading) return <p className="customer-panel-muted">Loading…</p>;
  // A failure on a later page also replaces the tiles already found, so a partial grid is not
  // taken for the full set.
  if (isError) {
    return (
      <p className="customer-panel-muted" role="alert">
        Could not load the files.{' '}
        <button type="button" className="tavelo-button" data-variant="link" onClick={() => void thread.refetch()}>
          Retry
        </button>
      </p>
    );
  }
  const files = conversationAttachments(thread.messages);
  // No files is final only when no page remains: if the first 100 messages carry none and more
  // follow, this still says "Loading…".
  if (files.length === 0) return <p className="customer-panel-muted">{hasMore ? 'Loading…' : 'No attachments yet.'}</p>;
  return (
    <ul className="inbox-attachments-grid" aria-label="Files" aria-busy={hasMore || undefined}>
      {files.map(({ key, attachment }) => (
        <li key={key}>
          <ConversationAttachmentTile attachment={attachment} />
        </li>
      ))}
    </ul>
  );
}
