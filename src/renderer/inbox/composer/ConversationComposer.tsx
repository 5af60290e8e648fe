// The composer at the foot of a thread: a reply over the conversation's own channel (SMS,
// e-mail with its subject, live chat) and a private note for the team.
import { Tabs } from 'radix-ui';
import { useCallback, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { toast } from 'sonner';
import type { Conversation } from '../../../shared/inbox/contract';
import { useCreateConversationNote } from '../data/use-notes';
import { ComposerAttachmentChips } from './ComposerAttachmentChips';
import { ComposerDropZone } from './ComposerDropZone';
import { ComposerAttachMenu } from './tools/ComposerAttachMenu';
import { useClipboardImagePaste } from './use-clipboard-image-paste';
import { useComposerAttachments } from './use-composer-attachments';
import { useComposerStore, useDraft } from './composer-store';
import { newClientMessageId } from './optimistic';
import { showSendError } from './send-errors';
import { sendChannelOf, submitDraft, type DraftSendContext } from './submit-draft';
import { useSendConversationMessage, useSendEmailReply, useSendLiveChatMessage } from './use-send';
import './composer.css';

export interface ConversationComposerProps {
  /**
   * contactId is unknown here and is narrowed to a string or null before use.
   */
  conversation: Pick<Conversation, 'id' | 'channel' | 'orgPhoneE164' | 'customerPhoneE164' | 'isEmail'> & { contactId?: unknown };
  contactEmail?: string | null;
  /**
   * When false, the reply's fields, its attach menu, image paste and file drop are disabled. The
   * private note does not look at it.
   */
  canSend: boolean;
  scrollToNewest(): void;
  onConflict(conversationId: string): void;
}

/**
 * Looked up with the result of sendChannelOf, not with conversation.channel itself.
 */
const CHANNEL_LABEL = { sms: 'SMS', email: 'e-mail', livechat: 'live chat' } as const;

/**
 * A note's text is held in local state, unlike the reply, whose draft is in the composer store
 * under the conversation's id.
 */
function PrivateNote({ conversationId }: { conversationId: string }) {
  const [text, setText] = useState('');
  const { createNote, isPending } = useCreateConversationNote(conversationId);
  // Shared by the form's submit and Ctrl+Enter. Blank text and a call while a note is still being
  // saved do nothing. The text is cleared only after the save succeeds.
  const add = () => {
    const body = text.trim();
    if (!body || isPending) return;
    // On failure the typed text stays; the toast says why.
    void createNote(body).then(() => setText(''), () => {});
  };
  return (
    <form
      className="inbox-composer-form"
      onSubmit={(event) => {
        event.preventDefault();
        add();
      }}
    >
      <textarea
        className="inbox-composer-text"
        aria-label="Private note"
        placeholder="Add a private note (only your team sees it)"
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          // metaKey is the Command key on a Mac. Enter alone is left to the textarea and breaks
          // the line.
          if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
            e.preventDefault();
            add();
          }
        }}
      />
      <div className="inbox-composer-actions">
        <span className="inbox-composer-hint">Ctrl+Enter adds the note</span>
        <button type="submit" className="tavelo-button" disabled={isPending || !text.trim()}>
          Add note
        </button>
      </div>
    </form>
  );
}

/**
 * The draft comes from the store, the files from useComposerAttachments, and both are looked up by
 * the conversation's id. All three send hooks are called whatever the channel, because React needs
 * the same hooks on every render; submitDraft is given all of them.
 */
export function ConversationComposer({ conversation, contactEmail, canSend, scrollToNewest, onConflict }: ConversationComposerProps) {
  const id = conversation.id;
  const draft = useDraft(id);
  const store = useComposerStore;
  const contactId = typeof conversation.contactId === 'string' ? conversation.contactId : null;
  const sms = useSendConversationMessage(id, contactId);
  const email = useSendEmailReply(id);
  const liveChat = useSendLiveChatMessage(id);
  // This one value sets the attachment rules, the labels, the send key, and whether the subject
  // and signature fields are shown.
  const channel = sendChannelOf(conversation);
  // Feeds only the button's aria-busy; it plays no part in sendable.
  const sending = sms.isPending || email.isPending || liveChat.isPending;
  const files = useComposerAttachments(id, channel);
  const textField = useRef<HTMLTextAreaElement>(null);
  // Pasted images go into the same files.add as dropped, picked and recorded files, so they all
  // pass through one entry.
  useClipboardImagePaste(textField, files.add, { disabled: !canSend });

  // Goes through getState when called, so the callback stays the same between renders until the
  // conversation's id changes.
  const setDraft = useCallback<DraftSendContext['setDraft']>((change) => store.getState().setDraft(id, change), [id, store]);
  const optimistic = useMemo<DraftSendContext['optimistic']>(
    () => ({
      // put passes the message on as it is, while remove and update are tied to this conversation
      // by id. remove takes no message id: the store is told the conversation alone.
      put: (message) => store.getState().putOptimistic(message),
      remove: () => store.getState().removeOptimistic(id),
      update: (messageId, change) => store.getState().updateOptimistic(id, messageId, change),
    }),
    [id, store],
  );

  // Spaces and line breaks alone count as no text.
  const empty = draft.text.trim() === '';
  // Mail needs words; elsewhere files alone make a message. Nothing goes while a file is still
  // uploading: every way of sending (the button, Enter, Ctrl+Enter) waits for the uploads alike,
  // since a send releases the composer's files and would cancel one still on its way.
  const nothingToSend = channel === 'email' ? empty : empty && files.references.length === 0;
  // With no text and one uploaded file, an SMS can go but an e-mail cannot. With text and a file
  // still on its way, neither can.
  const sendable = canSend && !nothingToSend && files.allReady;

  // The check is repeated here because Enter in the textarea calls this directly and would
  // otherwise get past the disabled button.
  const send = () => {
    if (!sendable) return;
    // Not awaited: the handler returns at once, and what happens later reaches the screen through
    // the callbacks handed over here, such as optimistic, toastError and onConflict.
    void submitDraft({
      conversation,
      contactEmail,
      canSend,
      // Read at the moment of sending, not the render's copy.
      draft: store.getState().drafts.get(id) ?? draft,
      setDraft,
      attachments: { references: files.references, shown: files.shown, release: files.release },
      optimistic,
      sms,
      email,
      liveChat,
      scrollToNewest,
      onConflict,
      showSendError,
      toastError: (text) => toast.error(text),
      newId: newClientMessageId,
      now: () => new Date().toISOString(),
      // The wrapper keeps the frame's timestamp from being passed to the callback.
      nextFrame: (callback) => requestAnimationFrame(() => callback()),
    });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // While an input method is composing, as when typing Japanese, Enter accepts the suggested
    // word and must not send the half-written message.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    // Mail is written in lines: there Ctrl+Enter sends; elsewhere Enter sends and Shift+Enter breaks the line.
    const sendKey = channel === 'email' ? event.ctrlKey || event.metaKey : !event.shiftKey;
    // Leaving before preventDefault lets the textarea break the line itself: on plain Enter in
    // mail, on Shift+Enter elsewhere.
    if (!sendKey) return;
    // Keeps the Enter that sends from also adding a line break to the text.
    event.preventDefault();
    send();
  };

  return (
    <ComposerDropZone onFilesDropped={files.add} disabled={!canSend}>
    <Tabs.Root className="inbox-composer" data-testid="conversation-composer" data-channel={channel} defaultValue="reply">
      <Tabs.List className="inbox-composer-tabs" aria-label="Composer">
        <Tabs.Trigger className="inbox-composer-tab" value="reply">
          Reply
        </Tabs.Trigger>
        <Tabs.Trigger className="inbox-composer-tab" value="note">
          Private Note
        </Tabs.Trigger>
      </Tabs.List>
      <Tabs.Content value="reply" className="inbox-composer-panel">
        <form
          className="inbox-composer-form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page.
            event.preventDefault();
            send();
          }}
        >
          {channel === 'email' && (
            <input className="inbox-composer-subject" aria-label="Subject" placeholder="Subject" value={draft.subject} disabled={!canSend} onChange={(e) => setDraft({ subject: e.target.value })} />
          )}
          <ComposerAttachmentChips attachments={files.attachments} onRemove={files.remove} onRetry={files.retry} interactionDisabled={!canSend} />
          <textarea
            ref={textField}
            className="inbox-composer-text"
            aria-label={`Reply by ${CHANNEL_LABEL[channel]}`}
            placeholder={canSend ? `Write a reply by ${CHANNEL_LABEL[channel]}` : 'You cannot send messages in this conversation.'}
            value={draft.text}
            disabled={!canSend}
            onChange={(e) => setDraft({ text: e.target.value })}
            onKeyDown={onKeyDown}
          />
          <ComposerAttachMenu
            value={draft.text}
            onChange={(text) => setDraft({ text })}
            filePicker={{ disabled: !canSend, remainingSlots: files.remainingSlots, onFilesSelected: files.add }}
            onAudioRecorded={(file) => files.add([file])}
            disabled={!canSend}
          />
          <div className="inbox-composer-actions">
            {channel !== 'livechat' && (
              <label className="inbox-composer-toggle">
                <input type="checkbox" checked={draft.applySignature} disabled={!canSend} onChange={(e) => setDraft({ applySignature: e.target.checked })} />
                Signature
              </label>
            )}
            <span className="inbox-composer-hint">{channel === 'email' ? 'Ctrl+Enter sends' : 'Enter sends · Shift+Enter for a new line'}</span>
            <button type="submit" className="tavelo-button" data-variant="primary" disabled={!sendable} aria-busy={sending}>
              Send
            </button>
          </div>
        </form>
      </Tabs.Content>
      <Tabs.Content value="note" className="inbox-composer-panel">
        <PrivateNote conversationId={id} />
      </Tabs.Content>
    </Tabs.Root>
    </ComposerDropZone>
  );
}
