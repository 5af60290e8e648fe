// The chat list's upkeep and its small readings: realtime updates of the cached list, the
// relative time of a row, the author's name of a notification and a plain-text preview.
import type { ChannelUpdate, TeamChatChannel, TeamChatMessage } from '../../../shared/team-chat/records';
import type { Person } from '../data/people';

export type ListedChannel = TeamChatChannel & { unreadCount?: number };

/** Direct chats with an agent appear in the list only once they hold a message. */
const shownOnlyWithMessage = (channel: TeamChatChannel) => channel.kind === 'direct' && channel.directPeer?.kind === 'AssistantProfile';

/**
 * Returns a new array for an applied update and the given one for an ignored update, never
 * changing the cached list in place. A value that is not an array, such as undefined before the
 * first load, passes straight through.
 */
export function applyChannelListEvent<T>(list: T, update: ChannelUpdate): T {
  if (!Array.isArray(list)) return list;
  const channels = list as ListedChannel[];
  if ('channel' in update) {
    const incoming = update.channel;
    const index = channels.findIndex((c) => c.id === incoming.id);
    if (index < 0) {
      // An agent's direct chat without a message stays out of the list. Once an update brings it
      // with lastMessageAt set, it is put first like other unknown channels.
      if (shownOnlyWithMessage(incoming) && !incoming.lastMessageAt) return list;
      return [incoming, ...channels] as T;
    }
    const next = channels.slice();
    // The cached membership wins over the incoming one, so the viewer's own pin and mute outlast a
    // rename.
    next[index] = { ...incoming, myMembership: channels[index]!.myMembership };
    return next as T;
  }
  if (!update.channelId) return list;
  const index = channels.findIndex((c) => c.id === update.channelId);
  if (index < 0) return list;
  const entry: ListedChannel = { ...channels[index]! };
  if (update.lastMessageAt !== undefined) entry.lastMessageAt = update.lastMessageAt;
  if (update.lastMessagePreview !== undefined) entry.lastMessagePreview = update.lastMessagePreview;
  const next = channels.slice();
  // A new time moves the entry to the front without comparing dates. At index 0 it is already
  // there and is replaced in place, as it is for a preview alone.
  if (update.lastMessageAt !== undefined && index > 0) {
    next.splice(index, 1);
    next.unshift(entry);
  } else {
    next[index] = entry;
  }
  return next as T;
}

export function isChannelMuted(channel: TeamChatChannel | undefined, now = Date.now()): boolean {
  const until = channel?.myMembership?.mutedUntil;
  if (!until) return false;
  const at = Date.parse(until);
  // An end time that cannot be parsed counts as muted, while one equal to now has already run out.
  return Number.isNaN(at) || at > now;
}

export function channelDisplayName(channel: TeamChatChannel): string {
  const peer = channel.directPeer?.displayName?.trim();
  // A direct chat never falls back to channel.name, even when the peer's name is blank.
  if (channel.directPeer) return peer || 'Direct chat';
  return channel.name?.trim() || 'Untitled chat';
}

export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return '?';
  // "Dana Demo" gives DD and "Riley" gives RI; words after the second are ignored.
  return (words.length === 1 ? words[0]!.slice(0, 2) : `${words[0]![0]}${words[1]![0]}`).toUpperCase();
}

export function formatChatTime(time: string | null | undefined, now: Date = new Date()): string {
  if (!time) return '';
  const at = new Date(time);
  if (Number.isNaN(at.getTime())) return '';
  // Times in the future are clamped to 0 and read "now". Each later step rounds down: 6 days 23
  // hours is 601,200 seconds, below the 604,800 of a week, and reads 6d.
  const seconds = Math.max(0, Math.floor((now.getTime() - at.getTime()) / 1000));
  if (seconds < 60) return 'now';
  if (seconds < 3600) return `${Math.floor(seconds / 60)}m`;
  if (seconds < 86_400) return `${Math.floor(seconds / 3600)}h`;
  if (seconds < 7 * 86_400) return `${Math.floor(seconds / 86_400)}d`;
  return at.toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
}

export function teamChatAuthorName(message: TeamChatMessage, channel: TeamChatChannel | undefined, people: ReadonlyMap<string, Person>): string {
  const { kind, id } = message.authorRef;
  if (kind === 'User') {
    const name = people.get(id)?.displayName?.trim();
    if (name) return name;
  }
  const peer = channel?.directPeer;
  // Reached by agents and guests, and by users whom the people map lacks or lists with a blank
  // name.
  if (peer && peer.peerId === id && peer.displayName.trim()) return peer.displayName.trim();
  if (kind === 'AssistantProfile') return 'Tavelo AI';
  if (kind === 'ConferenceGuest') return 'Meeting guest';
  return 'Someone';
}

/** A notification preview: the body as plain text (mention links to their labels, no Markdown marks). */
export function messagePreview(message: TeamChatMessage, max = 140): string {
  // Links go first, while their brackets are intact. Quote and heading marks need the line starts,
  // so they must be removed before whitespace, line breaks included, is collapsed.
  const plain = message.body
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/^\s*(?:>|#{1,6})\s?/gm, '')
    .replace(/[*_`~]+/g, '')
    .replace(/\s+/g, ' ')
    .trim();
  const text = plain || (message.attachments?.length ? 'Sent an attachment' : 'New message');
  // The ellipsis counts towards max: with 140, a longer text keeps 139 code units plus the mark.
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

/** A message counts as incoming when someone other than the viewer wrote it at the top level. */
export function isIncoming(message: TeamChatMessage, currentUserId: string | undefined): boolean {
  if (message.rootMessageId) return false;
  // Kind and id must both match, so an agent whose id equals the viewer's is still incoming. With
  // no current user id, every top-level message is.
  return !(message.authorRef.kind === 'User' && message.authorRef.id === currentUserId);
}
