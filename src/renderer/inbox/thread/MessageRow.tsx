// One message of the thread: a system notice, or an inbound or outbound bubble with its
// e-mail header, voice player, body and attachments.
import { RotateCw } from 'lucide-react';
import { useState } from 'react';
import type { ConversationMessage, MessageParty } from '../../../shared/inbox/contract';
import { useFileDownloadUrl } from '../../shell/ground/api/file-download-url';
import { MessageAttachment } from '../attachments/MessageAttachment';
import { ChatBlocks } from '../blocks/ChatBlocks';
import { messageBlocksOf } from '../blocks/block-records';
import { useMediaSource } from '../attachments/use-media-source';
import { MessageStatusIcon } from '../list/MessageStatusIcon';
import { ConversationAvatar } from '../list/ConversationRow';
import { initialsOf } from '../records';
import { AutoSentBadge } from '../copilot/AutoSentBadge';
import { EmailBody } from './EmailBody';

/**
 * Only the inbound bubble reads this; an outbound row is handed it too but draws no avatar.
 */
export interface ThreadIdentity {
  name: string;
  contactAvatarUrl?: string | null;
}

/**
 * Everything after `identity` concerns retrying, which only an outbound row offers. Leaving out
 * `onRetryMessage` removes the retry button altogether, even for a failed message and a user who
 * may send.
 */
export interface MessageRowProps {
  message: ConversationMessage;
  identity: ThreadIdentity;
  canCreateMessages: boolean;
  onRetryMessage?: (messageId: string) => void;
  retryingMessageId?: string | null;
  isRetrying?: boolean;
  isSending?: boolean;
}

/**
 * A missing or unparsable date gives an empty text instead of "Invalid Date". The `undefined`
 * locale means the runtime's own, and the time is in the local zone, so the exact text differs
 * between machines.
 */
export const formatMessageTime = (iso?: string) => {
  const date = iso ? new Date(iso) : null;
  return date && !Number.isNaN(date.getTime()) ? date.toLocaleString(undefined, { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' }) : '';
};

/**
 * Rounds to whole seconds before splitting, so 59,600 ms becomes 60 s and then "1:00", never
 * "0:60". A missing or negative duration gives "0:00". Minutes do not roll over into hours:
 * 3,600,000 ms is "60:00".
 */
export function formatDuration(ms: number | undefined): string {
  const total = Math.max(0, Math.round((ms ?? 0) / 1000));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/**
 * With both a name and an address the result is `Name <address>`; when one of them is undefined,
 * the other stands alone. The angle brackets are plain text to React, so they need no escaping
 * here.
 */
const formatParty = (party?: MessageParty) => {
  if (!party) return '';
  const name = party.name?.trim();
  const address = party.address?.trim();
  return name && address ? `${name} <${address}>` : (name ?? address ?? '');
};

/**
 * Decides two things at once: whether the header is drawn and whether the body is rendered as HTML
 * by `EmailBody` or as plain text. A subject that is present but empty still counts as e-mail,
 * since only `undefined` is ruled out.
 */
const isEmailMessage = (m: ConversationMessage) => m.channel === 'email' || m.subject !== undefined;

/**
 * The subject is trimmed before `||`, so one made of spaces falls back to "(no subject)" just like
 * a missing one.
 */
export function EmailMessageHeader({ message, alignEnd = false }: { message: ConversationMessage; alignEnd?: boolean }) {
  const subject = (message.subject ?? '').trim() || '(no subject)';
  return (
    <div className="inbox-email-header" data-align-end={alignEnd ? '' : undefined}>
      <div className="inbox-email-subject">{subject}</div>
      <div>From {formatParty(message.sender)}</div>
      <div>To {formatParty(message.recipient)}</div>
    </div>
  );
}

/**
 * Labels for a transcript that is not there yet or will not come. "completed" has no entry because
 * the bubble shows the transcript itself in that case.
 */
const TRANSCRIPTION_LABELS: Record<string, string> = { pending: 'Transcribing…', processing: 'Transcribing…', failed: 'No transcript', unavailable: 'No transcript' };

/**
 * Draws nothing for a message without voice metadata. Otherwise the player and the transcript are
 * independent: a finished transcript is shown even when the audio cannot be played.
 */
export function VoiceMessageBubble({ message, alignEnd = false }: { message: ConversationMessage; alignEnd?: boolean }) {
  const voice = message.channelMetadata?.voice;
  // The first audio attachment that is ready and has a file id wins. One that is still pending
  // counts as no audio, so the bubble says "Audio unavailable." rather than asking for its
  // address.
  const audio = (message.attachments ?? []).find((a) => (a.contentType ?? '').startsWith('audio/') && a.status === 'ready' && !!a.fileId);
  // Runs before the early return below because React hooks must be called in the same order on
  // each render. A message without voice therefore passes `undefined` as the file id.
  const { data: url, isPending, isError } = useFileDownloadUrl(voice ? audio?.fileId : undefined);
  if (!voice) return null;
  // A missing status ends up as "No transcript" under the player, while a status without a label
  // is shown as it stands.
  const status = voice.transcriptionStatus ?? '';
  // A completed transcript of nothing but spaces trims to nothing and draws no paragraph.
  const transcript = message.body.trim();
  let player;
  // The missing file is tested first, so a message without ready audio says so whatever state the
  // download query reports.
  if (!audio) player = <div className="inbox-voice-note">Audio unavailable.</div>;
  else if (isError) player = <div className="inbox-voice-note">Could not load audio.</div>;
  else if (isPending) player = <div className="inbox-placeholder" style={{ height: 32 }} />;
  else player = <VoicePlayer url={url ?? ''} />;
  return (
    <div className="inbox-voice" data-align-end={alignEnd ? '' : undefined} data-testid="voice-message">
      {player}
      <div className="inbox-voice-meta">
        <span>{formatDuration(voice.durationMs)}</span>
        {status !== 'completed' && <span>{TRANSCRIPTION_LABELS[status] ?? (status || 'No transcript')}</span>}
      </div>
      {status === 'completed' && transcript && (
        <p className="inbox-voice-transcript">
          <span className="tavelo-visually-hidden">Transcript: </span>
          {transcript}
        </p>
      )}
    </div>
  );
}

/**
 * Playback can fail in two places: while `useMediaSource` prepares the source, or later in the
 * audio element, which reports it through `onError`. Both end in the same note, and after an
 * element error the note stays for as long as this player is mounted.
 */
function VoicePlayer({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  const media = useMediaSource(url);
  // Failure is tested before readiness; in the other order a failed source would match "not ready"
  // and show the loading placeholder for good.
  if (failed || !url || media.state === 'failed') return <div className="inbox-voice-note">Could not load audio.</div>;
  if (media.state !== 'ready') return <div className="inbox-placeholder" style={{ height: 32 }} />;
  return <audio controls preload="metadata" src={media.src} aria-label="Play voice message" onError={() => setFailed(true)} />;
}

/**
 * A voice message is handed over whole: its text is the transcript and its audio sits in the
 * player, so neither is repeated as a bubble or attachment. For other messages an empty body draws
 * no bubble, which lets a message consist of attachments or blocks alone. Attachments without a
 * file id are keyed by position.
 */
function BodyAndAttachments({ message, alignEnd }: { message: ConversationMessage; alignEnd: boolean }) {
  if (message.channelMetadata?.voice) return <VoiceMessageBubble message={message} alignEnd={alignEnd} />;
  return (
    <>
      {message.body !== '' && (
        <div className="inbox-bubble" data-outbound={alignEnd ? '' : undefined}>
          {isEmailMessage(message) ? <EmailBody html={message.body} /> : <span className="inbox-bubble-text">{message.body}</span>}
        </div>
      )}
      {(message.attachments ?? []).map((attachment, index) => (
        <MessageAttachment key={attachment.fileId ?? index} attachment={attachment} alignEnd={alignEnd} />
      ))}
      <ChatBlocks blocks={messageBlocksOf(message)} />
    </>
  );
}

/**
 * The initials double as the avatar's accent key, so two contacts with the same initials share it.
 */
export function InboundMessageBubble({ message, identity }: { message: ConversationMessage; identity: ThreadIdentity }) {
  const initials = initialsOf(identity.name);
  return (
    <div className="inbox-message" data-direction="inbound" data-testid="thread-message" data-message-id={message.id}>
      <ConversationAvatar name={identity.name} accentKey={initials} size={26} avatarUrl={identity.contactAvatarUrl} />
      <div className="inbox-message-column">
        {isEmailMessage(message) && <EmailMessageHeader message={message} />}
        <BodyAndAttachments message={message} alignEnd={false} />
        <time className="inbox-message-time">{formatMessageTime(message.createdAt)}</time>
      </div>
    </div>
  );
}

/**
 * The only delivery statuses that offer a retry; a message without a status offers none.
 */
const RETRYABLE = new Set(['failed', 'undelivered']);

/**
 * A non-empty `autoSendCheckId` takes precedence over `sentByAssistant`, so a message with both
 * shows the badge tied to its check and not the plain "Auto-sent" one.
 */
export function OutboundMessageBubble(props: MessageRowProps) {
  const { message } = props;
  const status = message.channelMetadata?.status;
  // Marks just the row being retried, which spins. `isRetrying` and `isSending` are not tied to a
  // row: while either is set, the retry button is disabled on every failed row given these props.
  const retrying = props.retryingMessageId === message.id;
  return (
    <div className="inbox-message" data-direction="outbound" data-testid="thread-message" data-message-id={message.id}>
      <div className="inbox-message-column" data-align-end="">
        {isEmailMessage(message) && <EmailMessageHeader message={message} alignEnd />}
        <BodyAndAttachments message={message} alignEnd />
        <div className="inbox-message-footer">
          {typeof message.autoSendCheckId === 'string' && message.autoSendCheckId ? (
            <AutoSentBadge checkId={message.autoSendCheckId} />
          ) : (
            message.sentByAssistant && <span className="inbox-badge">Auto-sent</span>
          )}
          <time className="inbox-message-time">{formatMessageTime(message.createdAt)}</time>
          <MessageStatusIcon status={status} />
          {status && RETRYABLE.has(status) && props.canCreateMessages && props.onRetryMessage && (
            <button type="button" className="inbox-icon-button" aria-label="Retry sending" disabled={props.isRetrying || props.isSending} aria-busy={retrying} onClick={() => props.onRetryMessage?.(message.id)}>
              <RotateCw size={12} aria-hidden="true" className={retrying ? 'inbox-spin' : undefined} />
            </button>
          )}
        </div>
        {message.channelMetadata?.errorMessage && <div className="inbox-message-error">{message.channelMetadata.errorMessage}</div>}
      </div>
    </div>
  );
}

/**
 * The purpose is tested before the direction, so a system message becomes a notice whichever
 * direction it carries.
 */
export function ConversationMessageRow(props: MessageRowProps) {
  const { message } = props;
  if (message.purpose === 'system') {
    return (
      <div className="inbox-system-notice" data-testid="system-notice" data-message-id={message.id}>
        <span className="inbox-rule" aria-hidden="true" />
        <span className="inbox-system-text">{message.body}</span>
        <span className="inbox-rule" aria-hidden="true" />
      </div>
    );
  }
  if (message.direction === 'inbound') return <InboundMessageBubble message={message} identity={props.identity} />;
  if (message.direction === 'outbound') return <OutboundMessageBubble {...props} />;
  // A direction outside the two known ones draws nothing rather than putting the message on the
  // wrong side.
  return null;
}

export function ThreadDivider({ label }: { label: string }) {
  return (
    <div className="inbox-divider" role="separator">
      <span className="inbox-rule" aria-hidden="true" />
      <span className="inbox-divider-pill">{label}</span>
      <span className="inbox-rule" aria-hidden="true" />
    </div>
  );
}

export function NoConversationSelected() {
  return (
    <div className="inbox-empty" data-testid="no-conversation-selected">
      <h2>Select a conversation</h2>
      <p>Choose a thread from the list or start a new message to open it here.</p>
    </div>
  );
}

/**
 * The id is encoded so that it stays one path segment: "a/b" becomes "a%2Fb" instead of adding a
 * level to the address.
 */
export function ApplicationConversationsEmpty({ applicationId }: { applicationId: string }) {
  return (
    <div className="inbox-empty">
      <h2>No conversations yet.</h2>
      <p>
        Start one from the related <a href={`/applications/${encodeURIComponent(applicationId)}`}>application</a>.
      </p>
    </div>
  );
}
