// The meeting's chat beside the call, for a signed-in member: the call's chat session names
// the team chat channel everyone in the meeting writes in (guests through their companion),
// and the call's attachment transport carries the files sent there, both ways.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, type KeyboardEvent } from 'react';
import { CHANNEL_ROOM_SCOPE } from '../../../shared/team-chat/records';
import { useConferenceRequests } from '../../calling';
import type { ConferenceAttachmentTransport, ConferenceChatSession } from '../../calling';
import { CallSidePanel } from '../../calling';
import { configuredApiOrigin } from '../../shell/ground/api/api-origin';
import { useOptionalSocket } from '../../shell/ground/realtime/SocketProvider';
import { upsertChannelMessage } from '../../team-chat';
import { useChannelMembers } from '../../team-chat';
import { teamChatMessageApi } from '../../team-chat';
import { useChannelMessages } from '../../team-chat';
import { FileDownloadUrlResolverProvider } from '../../shell/ground/api/file-download-url';
import { MessageAttachments } from '../../team-chat';
import { typingIndicatorText } from '../../team-chat';
import { useChannelRealtime } from '../../team-chat';
import { CompanionComposer } from './CompanionComposer';
import { CompanionChannelMessages } from './CompanionMessages';
import type { UploadedFile } from './companion-uploads';
import './companion.css';

/**
 * Shown in place of the query's own error, whatever the cause, next to a button that asks for the
 * session again.
 */
export const CHAT_UNAVAILABLE = 'The meeting chat could not be opened.';

/** One file for a message: announced for the call, its bytes put to the address answered, then completed; a failure leaves nothing behind. */
export async function uploadMeetingFile(transport: ConferenceAttachmentTransport, file: File, fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): Promise<UploadedFile> {
  const adapter = transport.attachmentUploadAdapter;
  // Browsers leave the type empty for files they do not recognise. The fallback is used both in
  // the announcement and in the PUT header, so the two agree.
  const contentType = file.type || 'application/octet-stream';
  // Outside the try on purpose of order: if this call fails there is no fileId yet, so there is
  // nothing to discard and its error goes straight to the caller.
  const { fileId, uploadUrl } = await adapter.initiate({ name: file.name, type: contentType, size: file.size });
  try {
    // The address is the permission: no session or cookies go with the bytes.
    const answer = await fetchImpl(new URL(uploadUrl, configuredApiOrigin()).href, { method: 'PUT', headers: { 'Content-Type': contentType }, body: file, credentials: 'omit', referrerPolicy: 'no-referrer' });
    // fetch resolves for HTTP errors too. Without this check a 403 would go on to complete, and a
    // file whose bytes were refused would be reported as uploaded.
    if (!answer.ok) throw new Error(`The file ${file.name} could not be uploaded.`);
    await adapter.complete(fileId);
    return { fileId, filename: file.name };
  } catch (error) {
    // Waits for the clean-up but swallows its failure, so the caller sees the error that stopped
    // the upload and not a second one from discard.
    await adapter.discard(fileId).catch(() => undefined);
    // A thrown value that is not an Error is replaced by one naming the file, so callers can rely
    // on a message.
    throw error instanceof Error ? error : new Error(`The file ${file.name} could not be uploaded.`);
  }
}

/**
 * The panel handles the session's loading and failure, and mounts the channel part once the
 * session is there. That split lets the channel's hooks take a real channelId, since hooks cannot
 * be called conditionally.
 */
export function MeetingChatPanel({ callId, onClose }: { callId: string; onClose: () => void }) {
  const requests = useConferenceRequests();
  // The callId in the key keeps each call's chat session in its own cache entry, so moving to
  // another call does not show the previous one's channel.
  const session = useQuery({ queryKey: ['meetings', 'chat-session', callId], queryFn: () => requests.chatSession(callId) });
  const transport = useMemo(() => requests.attachments(callId), [requests, callId]);
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    // An Escape that something inside the panel has already handled, marked by defaultPrevented,
    // does not also close the panel.
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    // Keeps the same key press from reaching handlers further up, which could close something else
    // along with the chat.
    event.stopPropagation();
    onClose();
  };
  return (
    <CallSidePanel title="Chat" closeLabel="Close the chat" onClose={onClose} onKeyDown={onKeyDown} className="tavelo-meeting-chat" data-testid="meeting-chat-panel">
      {session.isPending ? (
        <p role="status" className="tavelo-companion-muted">
          Opening the chat…
        </p>
      ) : session.isError ? (
        <p role="alert" className="tavelo-companion-error">
          {CHAT_UNAVAILABLE}{' '}
          <button type="button" className="tavelo-companion-link" onClick={() => void session.refetch()}>
            Try again
          </button>
        </p>
      ) : (
        <MeetingChatChannel session={session.data} transport={transport} />
      )}
    </CallSidePanel>
  );
}

function MeetingChatChannel({ session, transport }: { session: ConferenceChatSession; transport: ConferenceAttachmentTransport }) {
  const client = useQueryClient();
  const { channelId, actor } = session;
  const list = useChannelMessages(channelId);
  const members = useChannelMembers(channelId);
  const socket = useOptionalSocket();
  // There may be no socket at all; that counts as not connected, and the chat still loads and
  // sends over its requests.
  const connected = !!socket?.isConnected;
  // The channel's events reach this window only while it listens in the channel's room.
  useEffect(() => {
    // Depends on connected so that the room is joined again after a reconnect. The cleanup leaves
    // the room of the channel that was joined, also when channelId changes.
    if (!socket || !connected) return;
    socket.client.subscribeToRooms(CHANNEL_ROOM_SCOPE, [channelId]);
    return () => socket.client.unsubscribeFromRooms(CHANNEL_ROOM_SCOPE, [channelId]);
  }, [socket, connected, channelId]);
  const { typingUserIds } = useChannelRealtime({ subscribedChannelId: channelId, currentUserId: actor.id });
  // Empty while the members load or after they fail, so the messages do not wait for the names.
  const people = members.data ?? [];
  const typing = typingIndicatorText(typingUserIds, people);
  // Just an explicit false turns uploading off; a session that does not mention it keeps the file
  // button. When off, both upload and discard are left out of the composer's props.
  const canUpload = session.capabilities.upload !== false;

  return (
    <FileDownloadUrlResolverProvider value={transport.attachmentDownloadSource}>
      <div className="tavelo-meeting-chat-body">
        <CompanionChannelMessages list={list} members={people} actorId={actor.id} renderAttachments={(message) => <MessageAttachments message={message} />} />
        <p className="tavelo-companion-typing" aria-live="polite">
          {typing ?? ''}
        </p>
        <CompanionComposer
          label="Message everyone"
          send={(input) => teamChatMessageApi.sendMessage(channelId, input)}
          onSent={(message) => upsertChannelMessage(client, channelId, message)}
          {...(canUpload ? { upload: (file: File) => uploadMeetingFile(transport, file), discard: (fileId: string) => void transport.attachmentUploadAdapter.discard(fileId).catch(() => undefined) } : {})}
        />
      </div>
    </FileDownloadUrlResolverProvider>
  );
}
