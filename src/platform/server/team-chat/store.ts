// The team chat records of the local server, per organization, seeded on first use: two
// rooms, a group chat, a direct chat between two people, a direct chat of each person with
// the organization's agent, and a long history in the first room.
import type { ChannelMember, MemberKind, TeamChatChannel, TeamChatMessage } from '../../../shared/team-chat/records';
import type { PlatformStore } from '../store/store';
import type { UserRecord } from '../store/fixtures';

export interface StoredChannel {
  id: string;
  organizationId: string;
  kind: 'room' | 'group' | 'direct';
  name: string;
  members: ChannelMember[];
}

interface Membership {
  pinned: boolean;
  mutedUntil: string | null;
  /** Messages up to this index count as read. */
  readUpTo: number;
  /** Messages before this index are hidden from this user. */
  clearedBefore: number;
  /** A cleared chat stays off the list until a new message arrives. */
  hidden: boolean;
}

export const AGENT_PROFILE = { id: 'a9e7c0de0000000000000001', name: 'Tavelo Assistant', key: 'tavelo', description: 'Answers questions about your records.' };
/** An agent that sits in no chat at first: people add it to their rooms with its settings. */
export const ROOM_AGENT_PROFILE = {
  id: 'a9e7c0de0000000000000002',
  name: 'Renewals Agent',
  key: 'renewals',
  description: 'Watches policies that come up for renewal.',
  status: 'active',
  capabilityKeys: ['records.read', 'email.draft'],
  pluginSlugs: ['carrier-quotes'],
};
/** The agents a room can hold. */
export const ROOM_AGENT_PROFILES: ReadonlyArray<{ id: string; name: string }> = [AGENT_PROFILE, ROOM_AGENT_PROFILE];
export const HISTORY_LENGTH = 120;

// The General room's seeded history: the team's day around its accounts, each line its own.
const ACCOUNTS = ['the Hughes renewal', 'the Okafor Dental quote', 'the Stone Bakery policy', 'the Park Plumbing claim', 'the Moreno Freight application', 'the Lindqvist Design invoice', 'the Harbor Mutual appointment', 'the Summit Casualty bind', 'the Nguyen Bakery payment', 'the Harper account'];
const NOTES = ['Sent the documents for {a}.', 'Can someone check {a}?', 'Called about {a}, waiting to hear back.', 'Updated the notes on {a}.', 'Who is taking {a} today?', 'Left a voicemail about {a}.', 'The quote is ready for {a}.', 'The customer asked for a call back on {a}.', 'Done with {a}, moving on.', '{a} needs a second look before Friday.', 'Booked a meeting for {a}.', 'Any news on {a}?'];

/** Line `i` of the General room's seeded history. */
export function historyLine(i: number): string {
  const line = NOTES[i % NOTES.length]!.replace('{a}', ACCOUNTS[(Math.floor(i / NOTES.length) + i) % ACCOUNTS.length]!);
  return line.charAt(0).toUpperCase() + line.slice(1);
}

export const agentPlanKey = (channelId: string, profileId: string, rootMessageId?: string) => `${channelId}|${profileId}|${rootMessageId ?? ''}`;

export const displayNameOf = (user: UserRecord) => `${user.firstName ?? ''} ${user.lastName ?? ''}`.trim() || user.email || 'Someone';

export class TeamChatStore {
  private readonly seeded = new Set<string>();
  readonly channels = new Map<string, StoredChannel>();
  readonly messages = new Map<string, TeamChatMessage[]>();
  /** Told of every new message that is not seeded history (a meeting's chat passes them to its guests). */
  readonly appended = new Set<(channelId: string, message: TeamChatMessage) => void>();
  private readonly memberships = new Map<string, Membership>();
  private counter = 0;
  /** Routes a test asked to fail: route key to status and message. */
  readonly failures = new Map<string, { status: number; message: string }>();
  /** The assistant session behind an agent's plan, by `agentPlanKey`. */
  readonly agentPlanSessions = new Map<string, string>();
  /** Routes a test gave a canned answer: route key to the reply's data. */
  readonly answers = new Map<string, unknown>();
  /** Requests answered per route and channel (`route` or `route:channelId`), read by tests. */
  readonly calls = new Map<string, number>();

  constructor(
    private readonly accounts: () => PlatformStore['accounts'],
    private readonly now: () => number,
  ) {}

  /** An approval an agent's turn asked for was decided: every message that shows it says so. */
  setApprovalStatus(approvalId: string, status: string): void {
    for (const list of this.messages.values()) {
      for (const message of list) {
        for (const approval of message.turn?.approvals ?? []) if (approval.approvalId === approvalId) approval.status = status;
      }
    }
  }

  /** Back to the unseeded state: each organization is seeded afresh on its next request. */
  reset(): void {
    this.seeded.clear();
    this.channels.clear();
    this.messages.clear();
    this.memberships.clear();
    this.failures.clear();
    this.answers.clear();
    this.agentPlanSessions.clear();
    this.calls.clear();
  }

  nextId(): string {
    this.counter += 1;
    return `c4a7${this.counter.toString(16).padStart(20, '0')}`;
  }

  ensureSeeded(organizationId: string): void {
    if (this.seeded.has(organizationId)) return;
    this.seeded.add(organizationId);
    const people = this.accounts().membersOf(organizationId);
    const userMember = (u: UserRecord): ChannelMember => ({ memberKind: 'User', memberId: u.id, displayName: displayNameOf(u) });
    const agent: ChannelMember = { memberKind: 'AssistantProfile', memberId: AGENT_PROFILE.id, displayName: AGENT_PROFILE.name, ownerUserId: people[0]?.id };
    const add = (kind: StoredChannel['kind'], name: string, members: ChannelMember[]) => {
      const channel: StoredChannel = { id: this.nextId(), organizationId, kind, name, members };
      this.channels.set(channel.id, channel);
      this.messages.set(channel.id, []);
      return channel;
    };
    const general = add('room', 'General', [...people.map(userMember), agent]);
    const sales = add('room', 'Sales floor', people.map(userMember));
    if (people.length >= 3) add('group', 'Launch crew', people.slice(0, 3).map(userMember));
    const [first, second] = people;
    let direct: StoredChannel | null = null;
    if (first && second) direct = add('direct', '', [userMember(first), userMember(second)]);
    for (const person of people) add('direct', '', [userMember(person), agent]);

    const start = this.now() - HISTORY_LENGTH * 60_000 - 3_600_000;
    for (let i = 0; i < HISTORY_LENGTH; i += 1) {
      const author = people[i % Math.max(people.length, 1)];
      if (!author) break;
      this.append(general.id, { kind: 'User', id: author.id }, historyLine(i), { at: start + i * 60_000, quiet: true });
    }
    if (second) this.append(sales.id, { kind: 'User', id: second.id }, 'Morning! Quotes for the Hughes account are in.', { at: start, quiet: true });
    if (direct && second) this.append(direct.id, { kind: 'User', id: second.id }, 'Can you take my 3 pm call?', { at: start + 1000, quiet: true });
    // Seeded history counts as read.
    for (const channel of this.channels.values()) {
      if (channel.organizationId !== organizationId) continue;
      for (const member of channel.members) if (member.memberKind === 'User') this.membership(channel.id, member.memberId).readUpTo = this.messages.get(channel.id)!.length;
    }
  }

  membership(channelId: string, userId: string): Membership {
    const key = `${channelId}:${userId}`;
    let found = this.memberships.get(key);
    if (!found) {
      found = { pinned: false, mutedUntil: null, readUpTo: 0, clearedBefore: 0, hidden: false };
      this.memberships.set(key, found);
    }
    return found;
  }

  /** A new room, or the direct chat of two people (the one they already have, when they do). */
  createChannel(organizationId: string, kind: 'room' | 'direct', name: string, members: ChannelMember[]): { channel: StoredChannel; created: boolean } {
    if (kind === 'direct') {
      const ids = members.map((m) => m.memberId).sort().join(',');
      const existing = [...this.channels.values()].find((c) => c.organizationId === organizationId && c.kind === 'direct' && c.members.map((m) => m.memberId).sort().join(',') === ids);
      if (existing) return { channel: existing, created: false };
    }
    const channel: StoredChannel = { id: this.nextId(), organizationId, kind, name: kind === 'direct' ? '' : name, members };
    this.channels.set(channel.id, channel);
    this.messages.set(channel.id, []);
    return { channel, created: true };
  }

  isMember(channel: StoredChannel, userId: string): boolean {
    return channel.members.some((m) => (m.memberKind ?? 'User') === 'User' && m.memberId === userId);
  }

  channelsOf(organizationId: string, userId: string): StoredChannel[] {
    this.ensureSeeded(organizationId);
    return [...this.channels.values()].filter((c) => c.organizationId === organizationId && this.isMember(c, userId));
  }

  visibleMessages(channelId: string, userId: string): TeamChatMessage[] {
    const list = this.messages.get(channelId) ?? [];
    return list.slice(this.membership(channelId, userId).clearedBefore);
  }

  unreadCount(channelId: string, userId: string): number {
    const list = this.messages.get(channelId) ?? [];
    const m = this.membership(channelId, userId);
    let count = 0;
    for (let i = Math.max(m.readUpTo, m.clearedBefore); i < list.length; i += 1) {
      const message = list[i]!;
      if (!message.rootMessageId && !message.deletedAt && !(message.authorRef.kind === 'User' && message.authorRef.id === userId)) count += 1;
    }
    return count;
  }

  view(channel: StoredChannel, userId: string): TeamChatChannel & { unreadCount: number; kind: StoredChannel['kind']; name: string } {
    const visible = this.visibleMessages(channel.id, userId).filter((m) => !m.rootMessageId && !m.deletedAt);
    const last = visible[visible.length - 1];
    const m = this.membership(channel.id, userId);
    const view: TeamChatChannel & { unreadCount: number; kind: StoredChannel['kind']; name: string } = {
      id: channel.id,
      kind: channel.kind,
      name: channel.name,
      myMembership: { pinned: m.pinned, mutedUntil: m.mutedUntil && Date.parse(m.mutedUntil) > this.now() ? m.mutedUntil : null },
      unreadCount: this.unreadCount(channel.id, userId),
    };
    if (last) {
      view.lastMessageAt = last.createdAt;
      view.lastMessagePreview = last.body.slice(0, 140);
    }
    if (channel.kind === 'direct') {
      const peer = channel.members.find((p) => !((p.memberKind ?? 'User') === 'User' && p.memberId === userId));
      if (peer) view.directPeer = { kind: peer.memberKind === 'AssistantProfile' ? 'AssistantProfile' : 'User', peerId: peer.memberId, displayName: peer.displayName };
    }
    return view;
  }

  isHidden(channelId: string, userId: string): boolean {
    return this.membership(channelId, userId).hidden;
  }

  append(
    channelId: string,
    authorRef: { kind: MemberKind; id: string },
    body: string,
    extra: { at?: number; quiet?: boolean; rootMessageId?: string; replyTo?: TeamChatMessage['replyTo']; entityMentions?: TeamChatMessage['entityMentions']; mentions?: TeamChatMessage['mentions']; turn?: TeamChatMessage['turn']; blocks?: unknown[]; aiCall?: TeamChatMessage['aiCall']; attachments?: TeamChatMessage['attachments'] } = {},
  ): TeamChatMessage {
    const list = this.messages.get(channelId)!;
    const message: TeamChatMessage = {
      id: this.nextId(),
      authorRef,
      body,
      createdAt: new Date(extra.at ?? this.now()).toISOString(),
      reactions: [],
      attachments: extra.attachments ?? [],
      mentions: extra.mentions ?? [],
      entityMentions: extra.entityMentions ?? [],
    };
    if (extra.rootMessageId) message.rootMessageId = extra.rootMessageId;
    if (extra.replyTo) message.replyTo = extra.replyTo;
    if (extra.turn) message.turn = extra.turn;
    if (extra.blocks?.length) message.blocks = extra.blocks;
    if (extra.aiCall) message.aiCall = extra.aiCall;
    list.push(message);
    if (!extra.quiet) for (const key of this.memberships.keys()) if (key.startsWith(`${channelId}:`)) this.memberships.get(key)!.hidden = false;
    if (!extra.quiet) for (const listener of this.appended) listener(channelId, message);
    return message;
  }
}
