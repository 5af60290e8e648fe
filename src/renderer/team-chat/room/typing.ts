// The typing line of a room.
import type { ChannelMember } from '../../../shared/team-chat/records';

/**
 * Null means no line at all. Up to two people are named, in the order of `userIds`.
 */
export function typingIndicatorText(userIds: readonly string[], members: readonly ChannelMember[], resolveName?: (id: string) => string | undefined): string | null {
  if (userIds.length === 0) return null;
  if (userIds.length > 2) return 'Several people are typing…';
  // An empty or blank name falls through to the next source because of `||`. A member without a
  // kind counts as a user, so an agent sharing the id is not picked.
  const name = (id: string) =>
    members.find((m) => m.memberId === id && (m.memberKind ?? 'User') === 'User')?.displayName?.trim() || resolveName?.(id)?.trim() || 'Someone';
  return userIds.length === 1 ? `${name(userIds[0]!)} is typing…` : `${name(userIds[0]!)} and ${name(userIds[1]!)} are typing…`;
}

/** How long a typing entry lasts when no "stopped typing" arrives. */
export const TYPING_EXPIRY_MS = 6000;

/** Who is typing, from the stream's typing events; entries expire on their own. */
export function createTypingTracker(onChange: (ids: string[]) => void, timers = { setTimeout: globalThis.setTimeout.bind(globalThis), clearTimeout: globalThis.clearTimeout.bind(globalThis) }) {
  // Holds one running timer per typing user; its keys are the published list, in the order people
  // started.
  const expiries = new Map<string, ReturnType<typeof setTimeout>>();
  const publish = () => onChange([...expiries.keys()]);
  return {
    update(userId: string, isTyping: boolean) {
      const known = expiries.get(userId);
      if (known !== undefined) timers.clearTimeout(known);
      if (!isTyping) {
        // A stop for somebody not listed publishes nothing.
        if (expiries.delete(userId)) publish();
        return;
      }
      expiries.set(
        userId,
        timers.setTimeout(() => {
          expiries.delete(userId);
          publish();
        }, TYPING_EXPIRY_MS),
      );
      // A repeated event only restarts the six seconds; the list is unchanged, so listeners are
      // not called.
      if (known === undefined) publish();
    },
    // Stops the timers without a final publish, so nothing fires afterwards for the entries held.
    dispose() {
      for (const timer of expiries.values()) timers.clearTimeout(timer);
      expiries.clear();
    },
  };
}
