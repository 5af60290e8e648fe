// The words of a piece of mail HTML, for places that show text only (the list's preview line).
// The HTML is parsed into an inert document: nothing in it runs or loads.
import type { Conversation } from '../../shared/inbox/contract';
import { conversationChannelOf } from './records';

export function mailText(html: string): string {
  const parsed = new DOMParser().parseFromString(html, 'text/html');
  for (const hidden of parsed.querySelectorAll('script, style, template, noscript, title')) hidden.remove();
  return (parsed.body?.textContent ?? '').replace(/\s+/g, ' ').trim();
}

/** The preview line of a conversation: an e-mail's preview is HTML and shows as its text. */
export function conversationPreview(conversation: Conversation): string {
  const preview = conversation.lastMessagePreview ?? '';
  const mail = conversationChannelOf(conversation) === 'email' || conversation.channel === 'email';
  return preview && mail ? mailText(preview) : preview;
}
