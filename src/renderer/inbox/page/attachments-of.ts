// Every file of a conversation once: keyed by the trimmed file id, else the trimmed url; a
// later attachment with a key already seen takes the earlier one's place.
import type { ConversationMessage, MessageAttachment } from '../../../shared/inbox/contract';

export interface KeyedAttachment {
  key: string;
  attachment: MessageAttachment;
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export function conversationAttachments(messages: readonly ConversationMessage[]): KeyedAttachment[] {
  const byKey = new Map<string, KeyedAttachment>();
  for (const message of messages) {
    for (const attachment of Array.isArray(message.attachments) ? message.attachments : []) {
      if (typeof attachment !== 'object' || attachment === null) continue;
      const key = trimmed(attachment.fileId) || trimmed(attachment.url);
      if (!key) continue;
      const entry = byKey.get(key);
      if (entry) entry.attachment = attachment;
      else byKey.set(key, { key, attachment });
    }
  }
  return [...byKey.values()];
}

/** A link attachment: a direct address with a content type and no stored file. */
export function isLinkAttachment(attachment: MessageAttachment): boolean {
  return trimmed(attachment.fileId) === '' && trimmed(attachment.url) !== '' && typeof attachment.contentType === 'string';
}

/** A link tile's name: the file name, else the address's last segment, else the address. */
export function linkAttachmentName(attachment: Pick<MessageAttachment, 'filename' | 'url'>): string {
  const name = trimmed(attachment.filename);
  if (name) return name;
  const url = trimmed(attachment.url);
  const last = url.slice(url.lastIndexOf('/') + 1);
  return last || url;
}
