/*
 * Checks how live team chat events change the companion's query cache and typing marks, without
 * rendering anything. A fake socket feeds events through the real subscription into handlers bound
 * to one channel, over a cache seeded with two messages and one reply. Tests then read the cached
 * pages, the recorded typing and read reports, and the invalidated queries. The last test covers
 * undoing the subscription and merging in the agent stream's handlers.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { COMPANION_TYPING_EXPIRY_MS } from '../../../shared/meetings/meetings-contract';
import { subscribeTeamChatEvents } from '../../../shared/team-chat/events';
import type { TeamChatMessage } from '../../../shared/team-chat/records';
import { teamChatKeys } from '../../team-chat/data/keys';
import type { MessagePages } from '../../team-chat/data/message-pages';
import { companionHandlers, createTypingMarks, namespaceEventSource, withAgentStreamHandlers } from './companion-realtime';

const CHANNEL = 'conference-chat-1';
const ME = 'guest-1';
/**
 * The body repeats the id, and extra fields turn the message into a thread root or a reply.
 */
const msg = (id: string, extra: Partial<TeamChatMessage> = {}): TeamChatMessage => ({ id, body: id, createdAt: '2026-01-01T00:00:00.000Z', authorRef: { kind: 'User', id: 'u' }, ...extra });

function fakeSocket() {
  // A set per event, so several handlers can listen to one event and each can be removed alone.
  const handlers = new Map<string, Set<(payload: unknown) => void>>();
  return {
    on(event: string, handler: (payload: unknown) => void) {
      const set = handlers.get(event) ?? new Set();
      set.add(handler);
      handlers.set(event, set);
      return () => set.delete(handler);
    },
    // Adds the "team-chat:" prefix, so tests name events without it while the handlers listen
    // under the full name.
    emit: (event: string, payload: unknown) => handlers.get(`team-chat:${event}`)?.forEach((h) => h(payload)),
    // Adds up the handlers still registered over all events; zero means that nothing leaked.
    count: () => [...handlers.values()].reduce((n, s) => n + s.size, 0),
  };
}

function setup() {
  const client = new QueryClient();
  const pagesKey = teamChatKeys.messages(CHANNEL, 50);
  // The root starts with a reply count of 1, matching the one reply seeded below, so a wrong count
  // shows up as a plain difference.
  client.setQueryData<MessagePages>(pagesKey, { pages: [{ data: [msg('root', { replyCount: 1 }), msg('m2')], nextBefore: null }], pageParams: [null] });
  client.setQueryData(teamChatKeys.threadReplies(CHANNEL, 'root'), [msg('r1', { rootMessageId: 'root' })]);
  const typed: string[][] = [];
  const reads: Array<[string, string]> = [];
  // Each report is the full list of ids typing at that moment, so an empty list means the last
  // mark was removed.
  const typing = createTypingMarks((ids) => typed.push(ids));
  const socket = fakeSocket();
  const off = subscribeTeamChatEvents(companionHandlers({ client, channelId: CHANNEL, actorId: ME, typing, onRead: (u, m) => reads.push([u, m]) }), namespaceEventSource(socket));
  // Shows each cached message as id and reply count: the seeded page reads root:1, m2:0. A missing
  // count prints as 0.
  const ids = () => client.getQueryData<MessagePages>(pagesKey)!.pages[0]!.data.map((m) => `${m.id}:${m.replyCount ?? 0}`);
  // Set up after seeding and subscribing, so the calls it counts come from events. The spy still
  // lets the real invalidation run.
  const invalidate = vi.spyOn(client, 'invalidateQueries');
  return { client, socket, off, ids, typed, reads, typing, invalidate };
}

// One test switches to fake timers; restoring them here covers a failed run as well.
afterEach(() => vi.useRealTimers());

describe('the companion realtime binding', () => {
  it('puts a new message in the pages, and counts a reply on its root and refetches that thread', () => {
    const { socket, ids, invalidate } = setup();
    socket.emit('message.created', { channelId: CHANNEL, message: msg('m3') });
    socket.emit('message.created', { channelId: CHANNEL, message: msg('r2', { rootMessageId: 'root' }) });
    // The new message goes to the front. The reply r2 does not join the main list; it raises its
    // root from 1 to 2 instead.
    expect(ids()).toEqual(['m3:0', 'root:2', 'm2:0']);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: teamChatKeys.threadReplies(CHANNEL, 'root') });
  });

  it('removes a deleted reply from its thread and sets the root’s count from the event', () => {
    const { client, socket, ids } = setup();
    // The event states the new count, 0, which replaces the cached 1. The second deletion names no
    // root and so removes a message from the main list.
    socket.emit('message.deleted', { channelId: CHANNEL, messageId: 'r1', rootMessageId: 'root', replyCount: 0 });
    socket.emit('message.deleted', { channelId: CHANNEL, messageId: 'm2' });
    expect(ids()).toEqual(['root:0']);
    expect(client.getQueryData(teamChatKeys.threadReplies(CHANNEL, 'root'))).toEqual([]);
  });

  it('changes no cache entry for another channel’s events', () => {
    const { client, socket, invalidate, typed, reads } = setup();
    // Serialised so that later changes cannot alter the snapshot, even if a handler changed the
    // cached objects in place.
    const before = JSON.stringify(client.getQueryCache().getAll().map((q) => q.state.data));
    // One event of each kind, with ids that do exist in this cache, such as root and m2. A handler
    // that checked the message id but not the channel would be caught.
    for (const [event, payload] of [
      ['message.created', { channelId: 'elsewhere', message: msg('x') }],
      ['message.updated', { channelId: 'elsewhere', message: msg('root', { body: 'changed' }) }],
      ['message.deleted', { channelId: 'elsewhere', messageId: 'm2' }],
      ['members.changed', { channelId: 'elsewhere' }],
      ['read.updated', { channelId: 'elsewhere', userId: 'u', lastReadMessageId: 'm2' }],
      ['typing', { channelId: 'elsewhere', userId: 'u', isTyping: true }],
    ] as const) socket.emit(event, payload);
    expect(JSON.stringify(client.getQueryCache().getAll().map((q) => q.state.data))).toBe(before);
    expect([invalidate.mock.calls.length, typed.length, reads.length]).toEqual([0, 0, 0]);
  });

  it('refetches members, records read positions, and drops malformed events', () => {
    const { socket, invalidate, reads, ids } = setup();
    socket.emit('members.changed', { channelId: CHANNEL });
    socket.emit('read.updated', { channelId: CHANNEL, userId: 'u', lastReadMessageId: 'm2' });
    // A null position says nothing about what v has read, so it leaves no record and the list
    // below holds u alone.
    socket.emit('read.updated', { channelId: CHANNEL, userId: 'v', lastReadMessageId: null });
    // This message has an id but lacks the other fields. It must be dropped before it reaches the
    // pages, which stay at root:1, m2:0.
    socket.emit('message.created', { channelId: CHANNEL, message: { id: 'bad' } });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: teamChatKeys.members(CHANNEL) });
    expect(reads).toEqual([['u', 'm2']]);
    expect(ids()).toEqual(['root:1', 'm2:0']);
  });

  it('ignores the actor’s own typing; a second typing-on restarts the expiry; typing-off unmarks at once', () => {
    vi.useFakeTimers();
    const { socket, typed } = setup();
    socket.emit('typing', { channelId: CHANNEL, userId: ME, isTyping: true });
    expect(typed).toEqual([]);
    socket.emit('typing', { channelId: CHANNEL, userId: 'u', isTyping: true });
    // Stops 1000 ms before the first mark would run out; the second typing-on then starts the full
    // time again.
    vi.advanceTimersByTime(COMPANION_TYPING_EXPIRY_MS - 1000);
    socket.emit('typing', { channelId: CHANNEL, userId: 'u', isTyping: true });
    vi.advanceTimersByTime(COMPANION_TYPING_EXPIRY_MS - 1);
    // One millisecond short of the restarted expiry u is still marked. There is a single report,
    // because a repeated typing-on does not change who is typing.
    expect(typed).toEqual([['u']]);
    // The last millisecond completes the restarted time, and the empty list is reported.
    vi.advanceTimersByTime(1);
    expect(typed).toEqual([['u'], []]);
    socket.emit('typing', { channelId: CHANNEL, userId: 'v', isTyping: true });
    socket.emit('typing', { channelId: CHANNEL, userId: 'v', isTyping: false });
    // The first two reports belong to u. For v, the off event clears the mark without any time
    // passing.
    expect(typed.slice(2)).toEqual([['v'], []]);
  });

  it('undoes every subscription, and lets the agent stream’s handlers win a clash', () => {
    const { socket, off } = setup();
    // Proves that handlers were registered at all; otherwise the zero after off would mean
    // nothing.
    expect(socket.count()).toBeGreaterThan(0);
    off();
    expect(socket.count()).toBe(0);
    const own = { onTyping: vi.fn(), onMessageCreated: vi.fn() };
    const stream = { onTyping: vi.fn(), onAgentDelta: vi.fn() };
    const merged = withAgentStreamHandlers(own, stream);
    // onTyping exists on both sides and comes from the stream. The handlers found on one side,
    // onMessageCreated and onAgentDelta, are both kept.
    expect([merged.onTyping, merged.onMessageCreated, merged.onAgentDelta]).toEqual([stream.onTyping, own.onMessageCreated, stream.onAgentDelta]);
  });
});
