// The composer's send action over the conversation's own channel. Each send shows one
// optimistic message at once; success drops it (the stored message is already in the
// thread by then); failure marks it failed and gives the text back to an empty draft.
import type { Conversation, ConversationMessage, MessageAttachment } from '../../../shared/inbox/contract';
import type { FileReference } from '../../../shared/inbox/answering';
import { conflictingConversationIdOf } from '../data/conversation-errors';
import type { Draft } from './composer-store';
import type { EmailReplyInput, SmsSendInput } from './use-send';
import { failedMessage, optimisticMessage, plainTextToHtml, type SendChannel } from './optimistic';

/**
 * Everything a send touches comes in through this object, so submitDraft has no need of React or
 * the store. The draft is read both before and after setDraft is called, and the optimistic
 * functions work on the one message of this conversation.
 */
export interface DraftSendContext {
  conversation: Pick<Conversation, 'id' | 'channel' | 'orgPhoneE164' | 'customerPhoneE164' | 'isEmail'>;
  contactEmail?: string | null;
  canSend: boolean;
  draft: Draft;
  setDraft(change: Partial<Draft> | ((draft: Draft) => Partial<Draft>)): void;
  /** The composer's attachments: the references of the finished uploads, and how they show in the message. */
  attachments: { references: FileReference[]; shown: MessageAttachment[]; release(): void };
  optimistic: {
    put(message: ConversationMessage): void;
    remove(): void;
    update(id: string, change: (message: ConversationMessage) => ConversationMessage): void;
  };
  sms: { send(input: SmsSendInput): Promise<unknown>; reset(): void };
  email: { sendEmailReply(input: EmailReplyInput): Promise<unknown>; reset(): void };
  liveChat: { send(input: { body: string; attachments?: FileReference[] }): Promise<unknown>; reset(): void };
  scrollToNewest(): void;
  onConflict(conversationId: string): void;
  showSendError(error: unknown): void;
  toastError(text: string): void;
  newId(): string;
  now(): string;
  nextFrame(callback: () => void): void;
}

/**
 * Takes the error's own message when it is an Error with more than blanks in it; a thrown string
 * or an empty message gives the fallback.
 */
const messageText = (error: unknown, fallback: string) => (error instanceof Error && error.message.trim() ? error.message : fallback);

/** The channel a send takes: e-mail first, then live chat, every other channel as SMS. */
export function sendChannelOf(conversation: DraftSendContext['conversation']): SendChannel {
  // Either sign is enough for mail. The test comes first, so a conversation flagged isEmail goes
  // out as mail even if its channel says livechat.
  if (conversation.isEmail === true || conversation.channel === 'email') return 'email';
  if (conversation.channel === 'livechat') return 'livechat';
  return 'sms';
}

/** Puts text back only into an empty field: words typed since the send are never overwritten. */
const restoreInto = (current: string, text: string) => (current.trim() === '' ? text : current);

/**
 * The synchronous first half of every send. It returns the message because the caller needs its id
 * for later: SMS and mail send it along, and fail uses it to find the bubble.
 */
function begin(ctx: DraftSendContext, channel: SendChannel, text: string, subject?: string): ConversationMessage {
  // Clears the text but leaves subject and signature choice alone. The words being sent live on in
  // the text argument, which is what fail puts back.
  ctx.setDraft({ text: '' });
  const message = optimisticMessage({
    channel,
    id: ctx.newId(),
    conversation: ctx.conversation,
    contactEmail: ctx.contactEmail,
    body: text,
    subject,
    attachments: ctx.attachments.shown,
    at: ctx.now(),
  });
  ctx.optimistic.put(message);
  // The scroll is passed to nextFrame instead of being called here, so it is asked for after the
  // new message has been put in place.
  ctx.nextFrame(ctx.scrollToNewest);
  return message;
}

/**
 * The shared end of a failed send. The bubble changes just if it is still this send's message,
 * while the text returns whenever the draft is blank: with "one" failed and "newer" typed since,
 * "newer" stays.
 */
function fail(ctx: DraftSendContext, message: ConversationMessage, text: string, errorText: string): void {
  ctx.optimistic.update(message.id, (m) => failedMessage(m, errorText, ctx.now()));
  ctx.setDraft((draft) => ({ text: restoreInto(draft.text, text) }));
}

async function sendLiveChatDraft(ctx: DraftSendContext, text: string): Promise<void> {
  // Held in a constant before the request starts, so the check below and the request use the same
  // list.
  const references = ctx.attachments.references;
  // Text or a finished upload is enough for live chat. Returning before begin leaves the draft
  // untouched and shows no bubble.
  if ((text === '' && references.length === 0) || !ctx.canSend) return;
  ctx.liveChat.reset();
  const message = begin(ctx, 'livechat', text);
  try {
    await ctx.liveChat.send({ body: text, ...(references.length > 0 ? { attachments: references } : {}) });
    ctx.optimistic.remove();
    ctx.attachments.release();
  } catch (error) {
    const errorText = messageText(error, 'Failed to send message');
    ctx.toastError(errorText);
    fail(ctx, message, text, errorText);
  }
}

async function sendEmailDraft(ctx: DraftSendContext, text: string): Promise<void> {
  // Files alone do not make an e-mail.
  if (text === '' || !ctx.canSend) return;
  // Read and trimmed up front, because the agent can edit the subject while the request runs, and
  // the failure branch needs the one that was sent.
  const subject = ctx.draft.subject.trim();
  const references = ctx.attachments.references;
  ctx.email.reset();
  // A blank subject becomes undefined here, and the request below leaves the key out as well.
  const message = begin(ctx, 'email', text, subject || undefined);
  try {
    await ctx.email.sendEmailReply({
      bodyHtml: plainTextToHtml(text),
      id: message.id,
      applySignature: ctx.draft.applySignature,
      ...(subject ? { subject } : {}),
      ...(references.length > 0 ? { attachments: references } : {}),
    });
    ctx.optimistic.remove();
    ctx.attachments.release();
  } catch (error) {
    const errorText = messageText(error, 'Failed to send email reply');
    ctx.toastError(errorText);
    fail(ctx, message, text, errorText);
    // begin does not clear the subject, so this matters when it was emptied during the request. A
    // subject the agent has changed to something else is kept.
    if (subject) ctx.setDraft((draft) => ({ subject: restoreInto(draft.subject, subject) }));
  }
}

/**
 * Trims the text once for every channel, then hands live chat and mail to their own functions and
 * sends the rest as SMS here. A rejected request is handled inside, so the returned promise still
 * resolves and the caller learns of the failure through the context's callbacks.
 */
export async function submitDraft(ctx: DraftSendContext): Promise<void> {
  const text = ctx.draft.text.trim();
  const channel = sendChannelOf(ctx.conversation);
  if (channel === 'livechat') return sendLiveChatDraft(ctx, text);
  if (channel === 'email') return sendEmailDraft(ctx, text);
  const references = ctx.attachments.references;
  if ((text === '' && references.length === 0) || !ctx.canSend) return;
  ctx.sms.reset();
  const message = begin(ctx, 'sms', text);
  try {
    await ctx.sms.send({ body: text, id: message.id, applySignature: ctx.draft.applySignature, ...(references.length > 0 ? { attachments: references } : {}) });
    ctx.optimistic.remove();
    ctx.attachments.release();
  } catch (error) {
    // Looked at before the general failure path, since a conflict is not shown as a failed
    // message: the other conversation's id goes to onConflict, the bubble is removed, and the
    // return skips both the toast and the restoring of the text.
    const conflicting = conflictingConversationIdOf(error);
    if (conflicting) {
      ctx.onConflict(conflicting);
      ctx.optimistic.remove();
      return;
    }
    ctx.showSendError(error);
    fail(ctx, message, text, messageText(error, 'Failed to send message'));
  }
}
