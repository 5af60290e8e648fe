// A message's files: documents as document cards where the screen can open documents, and
// everything else (always images and audio) as the inbox's attachment tile.
import type { TeamChatMessage } from '../../../shared/team-chat/records';
import { DocumentCard } from '../../plugins';
import { useDocumentOpener } from '../../assistant';
import { isAudioType, isImageType, MessageAttachment } from '../../inbox';
import '../shell/team-chat.css';

type Attachment = NonNullable<TeamChatMessage['attachments']>[number];

export const FALLBACK_CONTENT_TYPE = 'application/octet-stream';

/** Whether an attachment shows as a document card, given whether the screen can open documents. */
export function showsAsDocument(attachment: Pick<Attachment, 'contentType'>, canOpenDocuments: boolean): boolean {
  const type = attachment.contentType ?? '';
  return canOpenDocuments && !isImageType(type) && !isAudioType(type);
}

export function MessageAttachments({ message, align = 'start' }: { message: TeamChatMessage; align?: 'start' | 'end' }) {
  const opener = useDocumentOpener();
  const attachments = message.attachments ?? [];
  if (attachments.length === 0) return null;
  return (
    <div className="tavelo-chat-attachments" data-align={align} data-testid="chat-attachments">
      {attachments.map((attachment, index) => (
        <div key={`${attachment.fileId}:${index}`} className="tavelo-chat-attachment">
          {showsAsDocument(attachment, opener !== null) ? (
            <DocumentCard fileId={attachment.fileId} title={attachment.filename} />
          ) : (
            <MessageAttachment
              alignEnd={align === 'end'}
              attachment={{ status: 'ready', fileId: attachment.fileId, filename: attachment.filename, contentType: attachment.contentType || FALLBACK_CONTENT_TYPE }}
            />
          )}
        </div>
      ))}
    </div>
  );
}
