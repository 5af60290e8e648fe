// The public conference chats of the local platform: one channel per call's conference, the
// private rooms between two of its participants, and the bearer tokens that speak for one
// participant each. Tokens are random, expire, and are looked up by value alone.
import type { ChannelMember, TeamChatMessage } from '../../../../shared/team-chat/records';
import type { RandomSource } from '../../random';

export const CHAT_TOKEN_TTL_MS = 2 * 60 * 60_000;

export interface ChatActor {
  id: string;
  kind: 'User' | 'ConferenceGuest';
  displayName: string;
}

export interface ChatGrant {
  token: string;
  conferenceId: string;
  channelId: string;
  actor: ChatActor;
  expiresAt: number;
}

export interface ChatUpload {
  token: string;
  filename: string;
  contentType: string;
  size: number;
  /** The bytes put to the upload address, once they arrived. */
  bytes?: Buffer;
  completed: boolean;
}

export interface PrivateRoom {
  channelId: string;
  conferenceId: string;
  memberIds: [string, string];
  messages: TeamChatMessage[];
  openedAt: number;
}

interface Conference {
  id: string;
  channelId: string;
  messages: TeamChatMessage[];
  members: Map<string, ChatActor>;
}

export const conferenceOfCall = (callId: string) => ({ conferenceId: `conf-${callId}`, channelId: `conference-chat-${callId}` });

export class ConferenceChatBook {
  private readonly conferences = new Map<string, Conference>();
  private readonly grants = new Map<string, ChatGrant>();
  private readonly rooms = new Map<string, PrivateRoom>();
  private readonly uploads = new Map<string, ChatUpload>();
  private sequence = 0;
  /** Rooms list most recently opened first; this counts the openings. */
  private opened = 0;

  constructor(
    private readonly now: () => number,
    private readonly random: RandomSource,
    /** Where a call's meeting chat is kept when it is also a team chat channel: the list is shared, not copied. */
    private readonly sharedMessages?: (callId: string, channelId: string) => TeamChatMessage[] | undefined,
  ) {}

  reset(): void {
    this.conferences.clear();
    this.grants.clear();
    this.rooms.clear();
    this.uploads.clear();
    this.sequence = 0;
    this.opened = 0;
  }

  private conference(conferenceId: string, channelId: string, callId?: string): Conference {
    let conference = this.conferences.get(conferenceId);
    if (!conference) {
      const messages = (callId !== undefined ? this.sharedMessages?.(callId, channelId) : undefined) ?? [];
      conference = { id: conferenceId, channelId, messages, members: new Map() };
      this.conferences.set(conferenceId, conference);
    }
    return conference;
  }

  /** The conference whose channel this is, once a session of it was opened. */
  conferenceOfChannel(channelId: string): string | undefined {
    for (const conference of this.conferences.values()) if (conference.channelId === channelId) return conference.id;
    return undefined;
  }

  /** A token for one participant of a call's conference; the participant joins its members. */
  grant(callId: string, actor: ChatActor): ChatGrant {
    const { conferenceId, channelId } = conferenceOfCall(callId);
    this.conference(conferenceId, channelId, callId).members.set(actor.id, actor);
    const grant: ChatGrant = { token: this.random.hex(48), conferenceId, channelId, actor, expiresAt: this.now() + CHAT_TOKEN_TTL_MS };
    this.grants.set(grant.token, grant);
    return grant;
  }

  byToken(token: string | null | undefined): ChatGrant | undefined {
    if (!token) return undefined;
    const grant = this.grants.get(token);
    if (!grant) return undefined;
    if (grant.expiresAt <= this.now()) {
      this.grants.delete(token);
      return undefined;
    }
    return grant;
  }

  expire(token: string): boolean {
    return this.grants.delete(token);
  }

  members(grant: ChatGrant): ChannelMember[] {
    const conference = this.conference(grant.conferenceId, grant.channelId);
    return [...conference.members.values()].map((a) => ({ memberId: a.id, memberKind: a.kind, displayName: a.displayName }));
  }

  member(grant: ChatGrant, id: string): ChatActor | undefined {
    return this.conference(grant.conferenceId, grant.channelId).members.get(id);
  }

  messagesOf(grant: ChatGrant): TeamChatMessage[] {
    return this.conference(grant.conferenceId, grant.channelId).messages;
  }

  nextId(): string {
    return (++this.sequence).toString(16).padStart(24, 'c');
  }

  newMessage(author: ChatActor, fields: Partial<TeamChatMessage> & { body: string }): TeamChatMessage {
    return { id: this.nextId(), authorRef: { kind: author.kind, id: author.id }, createdAt: new Date(this.now()).toISOString(), ...fields };
  }

  roomsOf(grant: ChatGrant): PrivateRoom[] {
    return [...this.rooms.values()]
      .filter((r) => r.conferenceId === grant.conferenceId && r.memberIds.includes(grant.actor.id))
      .sort((a, b) => b.openedAt - a.openedAt);
  }

  /** The room between the actor and another member: the one they already share, else a new one. */
  openRoom(grant: ChatGrant, otherId: string): PrivateRoom {
    const existing = this.roomsOf(grant).find((r) => r.memberIds.includes(otherId));
    if (existing) {
      existing.openedAt = ++this.opened;
      return existing;
    }
    const room: PrivateRoom = { channelId: `private-room-${this.random.hex(16)}`, conferenceId: grant.conferenceId, memberIds: [grant.actor.id, otherId], messages: [], openedAt: ++this.opened };
    this.rooms.set(room.channelId, room);
    return room;
  }

  room(grant: ChatGrant, channelId: string): PrivateRoom | undefined {
    const room = this.rooms.get(channelId);
    return room && room.conferenceId === grant.conferenceId && room.memberIds.includes(grant.actor.id) ? room : undefined;
  }

  /** A pending upload; its id is random, since its address takes the bytes without a token. */
  addUpload(token: string, file: { filename: string; contentType: string; size: number }): string {
    const fileId = `f${this.random.hex(23)}`;
    this.uploads.set(fileId, { token, ...file, completed: false });
    return fileId;
  }

  pendingUpload(fileId: string): ChatUpload | undefined {
    const upload = this.uploads.get(fileId);
    return upload && !upload.completed ? upload : undefined;
  }

  upload(token: string, fileId: string) {
    const upload = this.uploads.get(fileId);
    return upload && upload.token === token ? upload : undefined;
  }

  dropUpload(fileId: string): void {
    this.uploads.delete(fileId);
  }
}
