// The typing line of a room.
import type { ChannelMember } from '../../../shared/team-chat/records';

export function typingIndicatorText(userIds: readonly string[], members: readonly ChannelMember[], resolveName?: (id: string) => string | undefined): string | null {
  if (userIds.length === 0) return null;
  if (userIds.length > 2) return 'Several people are typing…';
  const name = (id: string) =>
    members.find((m) => m.memberId === id && (m.memberKind ?? 'User') === 'User')?.displayName?.trim() || resolveName?.(id)?.trim() || 'Someone';
  return userIds.length === 1 ? `${name(userIds[0]!)} is typing…` : `${name(userIds[0]!)} and ${name(userIds[1]!)} are typing…`;
}
