// The fixed threads of the customer side panels: one whose messages carry help-article and
// link blocks, and one of 250 messages with files and links spread over them (so the files
// tab reads three pages of 100).
import type { Conversation, ConversationMessage, MessageAttachment } from '../../../shared/inbox/contract';
import { conversation, FIXED_CONVERSATIONS, FIXED_FILES, message } from './inbox-seed-records';

/**
 * The attachments below sit at indexes 5, 120, 130, 200, 240 and 245. Read in pages of 100 from
 * either end, each of the three pages holds at least one, so change this number and those indexes
 * together.
 */
export const MANY_FILES_MESSAGES = 250;

/**
 * Adds to the caller's list and map in place. The threads sit 1,000 and 1,001 minutes before the
 * epoch, while generated conversation i sits i + 1 minutes before it, so the order holds up to 999
 * generated ones.
 */
export function seedPanelConversations(conversations: Conversation[], messages: Map<string, ConversationMessage[]>, epoch: number): void {
  // Both sit below the generated conversations, so the lists and channels other screens read first keep their order.
  const blocksAt = epoch - 1_000 * 60_000;
  const blocks = FIXED_CONVERSATIONS.blocks;
  messages.set(blocks, [
    message(blocks, 0, blocksAt - 3 * 60_000, { body: 'How do I file a claim?', channel: 'livechat' }),
    message(blocks, 1, blocksAt - 2 * 60_000, {
      body: 'These articles should help.',
      channel: 'livechat',
      sentByAssistant: true,
      blocks: [
        { type: 'article_links', items: [] },
        {
          type: 'article_links',
          items: [
            { slug: 'filing-a-claim', title: 'Filing a claim <fast> & easy', articleId: 'art-claims' },
            { slug: 'policy-handbook', title: 'The policy handbook', articleId: 'art-handbook' },
            { slug: 'smile', title: 'Smile guide', articleId: 'art-emoji' },
          ],
        },
        { type: 'carousel', cards: [] },
      ],
    } as Partial<ConversationMessage>),
    message(blocks, 2, blocksAt - 60_000, {
      body: 'And two useful links.',
      channel: 'livechat',
      sentByAssistant: true,
      blocks: [
        {
          type: 'links',
          links: [
            { url: 'https://example.com/status', label: 'Claim status', description: 'Track your claim online' },
            { url: 'javascript:alert(1)', label: 'Not a real link' },
          ],
        },
      ],
    } as Partial<ConversationMessage>),
  ]);
  // The count and preview are written by hand to match the three messages above; change them
  // together.
  conversations.push(
    conversation(blocks, blocksAt, { channel: 'livechat', contactName: 'Casey Claims', customerPhoneE164: '+15125550177', messageCount: 3, lastMessagePreview: 'And two useful links.' }),
  );

  const filesAt = epoch - 1_001 * 60_000;
  const many = FIXED_CONVERSATIONS.manyFiles;
  const thread: ConversationMessage[] = [];
  for (let n = 0; n < MANY_FILES_MESSAGES; n += 1) {
    const attachments: MessageAttachment[] = [];
    if (n === 5) attachments.push({ status: 'ready', fileId: FIXED_FILES.image, contentType: 'image/png', filename: 'photo.png', size: 68 });
    // The same image as in message 5, but with spaces around its id: the two are equal only after
    // trimming.
    if (n === 120) attachments.push({ status: 'ready', fileId: ` ${FIXED_FILES.image} `, contentType: 'image/png', filename: 'photo-again.png', size: 68 });
    if (n === 130) attachments.push({ status: 'ready', fileId: FIXED_FILES.pdf, contentType: 'application/pdf', filename: 'form.pdf', size: 15 });
    // No filename, and the path ends in a slash, so the address gives no name either. The next one
    // ends in sunset.jpg, which does.
    if (n === 200) attachments.push({ status: 'ready', url: 'https://files.example.com/docs/', contentType: 'application/pdf' } as MessageAttachment);
    if (n === 240) attachments.push({ status: 'ready', url: 'https://files.example.com/pics/sunset.jpg', contentType: 'image/jpeg' } as MessageAttachment);
    if (n === 245) attachments.push({ status: 'ready', url: 'javascript:alert(1)', contentType: 'text/plain', filename: 'not-a-link.txt' } as MessageAttachment);
    // One second apart, oldest first: message 0 is 250 seconds before filesAt, message 249 one
    // second before it.
    thread.push(message(many, n, filesAt - (MANY_FILES_MESSAGES - n) * 1_000, { attachments }));
  }
  messages.set(many, thread);
  conversations.push(conversation(many, filesAt, { contactName: 'Finn Files', customerPhoneE164: '+17375550188', messageCount: MANY_FILES_MESSAGES, lastMessagePreview: thread.at(-1)?.body ?? '' }));
}
