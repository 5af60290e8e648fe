// Reactions in a broadcast update carry no viewer: whether one is the viewer's own is kept
// from what this window last knew of the message.
import type { TeamChatMessage } from '../../../shared/team-chat/records';

export function keepOwnReactionMarks(cached: TeamChatMessage | undefined, incoming: TeamChatMessage): TeamChatMessage {
  if (!cached?.reactions?.length || !incoming.reactions) return incoming;
  const mine = new Set(cached.reactions.filter((r) => r.mine).map((r) => r.emoji));
  if (mine.size === 0) return incoming;
  return { ...incoming, reactions: incoming.reactions.map((r) => (mine.has(r.emoji) && !r.mine ? { ...r, mine: true } : r)) };
}
