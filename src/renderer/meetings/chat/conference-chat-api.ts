// The companion's message APIs: the conference channel (whose token names the channel, so the
// channel never goes in the path) and its private rooms, in the shape the team chat's message
// list and thread already read. Answers are checked like team chat's realtime messages.
import { CONFERENCE_CHAT_SESSION_ROUTE, PRIVATE_ROOM_ROUTES } from '../../../shared/meetings/meetings-contract';
import { parseMessage } from '../../../shared/team-chat/events';
import { MEMBER_KINDS, type ChannelMember, type MemberKind, type TeamChatMessage } from '../../../shared/team-chat/records';
import type { ChatMessageApi } from '../../team-chat';
import { CONFERENCE_CHAT_REQUEST_FAILED, ConferenceChatError, conferenceChatRequest, type ConferenceChatTransport } from './conference-chat-request';

/** What the companion holds: the bearer token, the conference's channel and who it speaks for. */
export interface PublicChatSession {
  /**
   * Goes out as the bearer of each request made for this session.
   */
  token: string;
  /**
   * The message APIs compare each caller's channel id with this one. For a private room it holds
   * the room's id, which also becomes part of the path.
   */
  channelId: string;
  conferenceId: string;
  actor: { id: string; displayName?: string };
}

const id = encodeURIComponent;
/**
 * Builds a fresh error per call. The 502 is set here, not read from the response:
 * conferenceChatRequest has already thrown for failed statuses, so this covers answers that
 * succeeded but have the wrong shape.
 */
const badAnswer = () => new ConferenceChatError(502, CONFERENCE_CHAT_REQUEST_FAILED, 'The conference chat answered something unexpected.');

/**
 * Throws before anything is sent. The callers are async methods, so a mismatch reaches them as a
 * rejected promise rather than a synchronous throw.
 */
function checkChannel(session: Pick<PublicChatSession, 'channelId'>, channelId: string): void {
  if (channelId !== session.channelId) throw new ConferenceChatError(400, 'CHANNEL_MISMATCH', 'This chat is not the one this link opens.');
}

/**
 * Takes either a bare array, which has no cursor, or an object with data and nextBefore.
 * conferenceChatRequest has already removed one outer data, so { data: { data: [m1], nextBefore:
 * 'm1' } } on the wire arrives here as the inner object and keeps its cursor 'm1'. Anything
 * without a list raises, while an empty list is a valid page.
 */
function readPage(value: unknown): { data: TeamChatMessage[]; nextBefore: string | null } {
  const record = typeof value === 'object' && value !== null ? (value as { data?: unknown; nextBefore?: unknown }) : null;
  const list = Array.isArray(value) ? value : Array.isArray(record?.data) ? record.data : null;
  if (!list) throw badAnswer();
  // One malformed entry is dropped instead of failing the page, so a page can hold fewer messages
  // than its limit; its length says nothing certain about whether older ones exist.
  const data = list.map(parseMessage).filter((m): m is TeamChatMessage => m !== null);
  return { data, nextBefore: !Array.isArray(value) && typeof record?.nextBefore === 'string' ? record.nextBefore : null };
}

/**
 * Unlike readPage, a single message that does not parse is an error, because the caller is waiting
 * for exactly that message.
 */
function readMessage(value: unknown): TeamChatMessage {
  const message = parseMessage(value);
  if (!message) throw badAnswer();
  return message;
}

/**
 * A null, undefined or empty before leaves the key out altogether; otherwise the query builder
 * would turn null into the text "null". (50) gives limit=50, and (20, 'm9') gives
 * limit=20&before=m9.
 */
const pageQuery = (limit: number, before?: string | null): Record<string, string | number> => (before ? { limit, before } : { limit });

export function createConferenceChatApi(session: PublicChatSession, transport: ConferenceChatTransport = {}): ChatMessageApi {
  const { token } = session;
  // The spread order decides who wins: per-call options override the transport, and the session's
  // token comes last so neither can replace it.
  const call = <T>(path: string, options: Parameters<typeof conferenceChatRequest>[1] = {}) => conferenceChatRequest<T>(path, { ...transport, ...options, token });
  return {
    async fetchMessages({ channelId, limit, before }) {
      checkChannel(session, channelId);
      return readPage(await call('/messages', { query: pageQuery(limit, before) }));
    },
    async sendMessage(channelId, draft) {
      checkChannel(session, channelId);
      return readMessage(await call('/messages', { method: 'POST', body: draft }));
    },
    async fetchReplies(channelId, rootMessageId) {
      checkChannel(session, channelId);
      // Only the list is kept. A cursor in the answer is dropped, since a thread is read in a
      // single request.
      return readPage(await call(`/messages/${id(rootMessageId)}/replies`)).data;
    },
    async setReaction({ channelId, messageId, emoji, action }) {
      checkChannel(session, channelId);
      // The answer is passed on without a shape check, as it is for a delete; only answers that
      // must be messages go through readMessage.
      return call(`/messages/${id(messageId)}/reactions`, { method: 'POST', body: { emoji, action } });
    },
    async editMessage(channelId, messageId, body) {
      checkChannel(session, channelId);
      return readMessage(await call(`/messages/${id(messageId)}`, { method: 'PATCH', body: { body } }));
    },
    async deleteMessage(channelId, messageId) {
      checkChannel(session, channelId);
      return call(`/messages/${id(messageId)}`, { method: 'DELETE' });
    },
  };
}

/**
 * Makes a new rejection per call. It takes no arguments and rejects with status 405, so one
 * function can fill all the operations a private room lacks, and callers handle it like a server
 * refusal.
 */
const refused = () => Promise.reject(new ConferenceChatError(405, 'PRIVATE_ROOM_UNSUPPORTED', 'Private rooms take new messages only.'));

/** A private room's API: only the message list and new messages; the rest is refused without a request. */
export function createPrivateRoomChatApi(session: PublicChatSession, transport: ConferenceChatTransport = {}): ChatMessageApi {
  // Fixed once at creation from the session's channel, so the channel check in each method also
  // guarantees that the id asked for is the one in this path.
  const path = PRIVATE_ROOM_ROUTES.messages(session.channelId);
  const call = <T>(options: Parameters<typeof conferenceChatRequest>[1] = {}) => conferenceChatRequest<T>(path, { ...transport, ...options, token: session.token });
  return {
    async fetchMessages({ channelId, limit, before }) {
      checkChannel(session, channelId);
      return readPage(await call({ query: pageQuery(limit, before) }));
    },
    async sendMessage(channelId, draft) {
      checkChannel(session, channelId);
      return readMessage(await call({ method: 'POST', body: draft }));
    },
    fetchReplies: refused,
    setReaction: refused,
    editMessage: refused,
    deleteMessage: refused,
  };
}

/**
 * The three steps of one upload: initiate yields the file id and the address for the bytes, then
 * either complete or discard ends it with that same id.
 */
export interface ConferenceChatUploads {
  initiate(file: { filename: string; contentType: string; size: number }): Promise<{ fileId: string; uploadUrl: string }>;
  complete(fileId: string): Promise<void>;
  discard(fileId: string): Promise<void>;
}

export function createConferenceChatUploads(token: string, transport: ConferenceChatTransport = {}): ConferenceChatUploads {
  return {
    async initiate({ filename, contentType, size }) {
      const answer = await conferenceChatRequest<{ fileId?: unknown; uploadUrl?: unknown }>('/uploads', { ...transport, token, method: 'POST', body: { filename, contentType, size } });
      // Both fields are needed later, the address to put the bytes and the id to complete or
      // discard, so a missing or non-text one stops the upload before any bytes move.
      if (!answer || typeof answer.fileId !== 'string' || typeof answer.uploadUrl !== 'string') throw badAnswer();
      // The upload address is the server's to choose; it is passed on as given.
      return { fileId: answer.fileId, uploadUrl: answer.uploadUrl };
    },
    async complete(fileId) {
      // Awaited but not returned, so the promise resolves to undefined whatever the server
      // answers; a failed status still rejects.
      await conferenceChatRequest(`/uploads/${id(fileId)}/complete`, { ...transport, token, method: 'POST' });
    },
    async discard(fileId) {
      await conferenceChatRequest(`/uploads/${id(fileId)}`, { ...transport, token, method: 'DELETE' });
    },
  };
}

/** The conference's participants, as team chat members (for names and private rooms). */
export async function fetchConferenceMembers(session: PublicChatSession, transport: ConferenceChatTransport = {}): Promise<ChannelMember[]> {
  const list = await conferenceChatRequest<unknown>('/members', { ...transport, token: session.token });
  if (!Array.isArray(list)) throw badAnswer();
  // flatMap lets each entry yield one member or none. An entry without a text id or name is left
  // out, while one with an unknown kind stays and merely loses its memberKind.
  return list.flatMap((m: unknown) => {
    if (typeof m !== 'object' || m === null) return [];
    const { memberId, memberKind, displayName } = m as Record<string, unknown>;
    if (typeof memberId !== 'string' || typeof displayName !== 'string') return [];
    return [{ memberId, displayName, ...(MEMBER_KINDS.includes(memberKind as MemberKind) ? { memberKind: memberKind as MemberKind } : {}) }];
  });
}

/** The session a companion's token opens, read from the API. */
export async function fetchPublicChatSession(token: string, transport: ConferenceChatTransport = {}): Promise<PublicChatSession> {
  const answer = await conferenceChatRequest<unknown>(CONFERENCE_CHAT_SESSION_ROUTE, { ...transport, token });
  // A non-object answer becomes an empty record, as does a missing actor below, so the single
  // check on the three ids rejects every bad shape without a separate null test.
  const record = (typeof answer === 'object' && answer !== null ? answer : {}) as Record<string, unknown>;
  const actor = (typeof record.actor === 'object' && record.actor !== null ? record.actor : {}) as Record<string, unknown>;
  if (typeof record.channelId !== 'string' || typeof record.conferenceId !== 'string' || typeof actor.id !== 'string') throw badAnswer();
  // The token is the one passed in, not one read from the answer. displayName is left off when it
  // is not text, so the key is absent rather than undefined.
  return { token, channelId: record.channelId, conferenceId: record.conferenceId, actor: { id: actor.id, ...(typeof actor.displayName === 'string' ? { displayName: actor.displayName } : {}) } };
}
