import { describe, expect, it, vi } from 'vitest';
import { parseAgentStreamEvent, parseChannelUpdate, subscribeTeamChatEvents, TEAM_CHAT_EVENTS, type TeamChatHandlers } from './events';

function fakeClient() {
  const handlers = new Map<string, Set<(payload: unknown) => void>>();
  const service = vi.fn(() => ({
    on(event: string, handler: (payload: unknown) => void) {
      const set = handlers.get(event) ?? new Set();
      set.add(handler);
      handlers.set(event, set);
      return () => set.delete(handler);
    },
  }));
  return {
    client: { service },
    emit: (event: string, payload: unknown) => handlers.get(event)?.forEach((h) => h(payload)),
    count: () => [...handlers.values()].reduce((n, set) => n + set.size, 0),
  };
}

const message = { id: 'm1', body: 'hi', createdAt: '2026-01-01T00:00:00Z', authorRef: { kind: 'User', id: 'u1' } };
const plan = { sessionId: 's', revision: 1, items: [{ id: 'i', content: 'x', status: 'pending' }], summary: { total: 1, pending: 1, in_progress: 0, completed: 0, cancelled: 0 } };
const stream = { channelId: 'c', profileId: 'p', turnKey: 't' };

describe('team chat event checks', () => {
  const malformed: Array<[string, unknown]> = [
    ['message.created', { channelId: 'c' }],
    ['message.created', { channelId: 'c', message: { ...message, authorRef: { kind: 'Robot', id: 'x' } } }],
    ['message.updated', { message }],
    ['message.deleted', { channelId: 'c' }],
    ['channel.updated', 'nope'],
    ['channel.updated', { channel: { name: 'no id' } }],
    ['channel.joined', { channelId: 7 }],
    ['channel.left', null],
    ['members.changed', {}],
    ['member.updated', { memberId: 'x' }],
    ['read.updated', { channelId: 'c' }],
    ['read.updated', { channelId: 'c', userId: 'u', lastReadMessageId: 5 }],
    ['agent.delta', { channelId: 'c', profileId: 'p', delta: 'x' }],
    ['agent.finished', { ...stream, turnKey: 3 }],
    ['agents.paused', { channelId: 'c' }],
    ['meeting.updated', { meetingId: '' }],
    ['typing', { channelId: 'c', userId: 'u', isTyping: 'yes' }],
  ];

  it.each(malformed)('drops a malformed %s payload without calling its handler', (event, payload) => {
    const { client, emit } = fakeClient();
    const key = TEAM_CHAT_EVENTS.find(([name]) => name === event)![1];
    const handler = vi.fn();
    subscribeTeamChatEvents({ [key]: handler } as TeamChatHandlers, client);
    emit(event, payload);
    expect(handler).not.toHaveBeenCalled();
  });

  it('passes checked values to the handler of each of the nineteen events', () => {
    const { client, emit } = fakeClient();
    const seen: string[] = [];
    const handlers = Object.fromEntries(TEAM_CHAT_EVENTS.map(([, key]) => [key, () => seen.push(key)])) as TeamChatHandlers;
    subscribeTeamChatEvents(handlers, client);
    expect(TEAM_CHAT_EVENTS).toHaveLength(19);
    const good: Record<string, unknown> = {
      'message.created': { channelId: 'c', message },
      'message.updated': { channelId: 'c', message },
      'message.deleted': { channelId: 'c', messageId: 'm1', rootMessageId: 'r', replyCount: 2 },
      'channel.updated': { channelId: 'c' },
      'channel.joined': { channelId: 'c' },
      'channel.left': { channelId: 'c' },
      'members.changed': { channelId: 'c' },
      'member.updated': { channelId: 'c', memberId: 'x' },
      'read.updated': { channelId: 'c', userId: 'u' },
      'agents.paused': { channelId: 'c', consecutiveReplies: 4 },
      'meeting.updated': { meetingId: 'mt' },
      typing: { channelId: 'c', userId: 'u', isTyping: true },
    };
    for (const [event] of TEAM_CHAT_EVENTS) emit(event, good[event] ?? stream);
    expect(seen).toEqual(TEAM_CHAT_EVENTS.map(([, key]) => key));
  });

  it('removes every subscription once, however often unsubscribe is called', () => {
    const { client, count } = fakeClient();
    const other = subscribeTeamChatEvents({}, client);
    const off = subscribeTeamChatEvents({}, client);
    expect(count()).toBe(38);
    off();
    off();
    expect(count()).toBe(19);
    other();
    expect(count()).toBe(0);
  });

  it('reads channel updates in their whole and delta forms', () => {
    expect(parseChannelUpdate({ channel: { id: 'c', name: 'A' } })).toEqual({ channel: { id: 'c', name: 'A' } });
    expect(parseChannelUpdate({ channel: { name: 'no id' }, channelId: 'c', unreadDelta: '1', lastMessagePreview: 'hey' })).toEqual({
      channelId: 'c',
      lastMessagePreview: 'hey',
    });
    expect(parseChannelUpdate({ unreadDelta: 1 })).toBeNull();
  });

  it('keeps an agent event whose plan or optional fields are invalid, without them', () => {
    expect(parseAgentStreamEvent({ ...stream, todos: { ...plan, items: [{ id: 'i', content: 'x', status: 'odd' }] }, tool: { displayName: 'Search' }, outcome: 'exploded' })).toEqual({
      ...stream,
      tool: { displayName: 'Search', status: '' },
    });
    expect(parseAgentStreamEvent({ ...stream, todos: plan, outcome: 'completed' })).toEqual({ ...stream, todos: plan, outcome: 'completed' });
    expect(parseAgentStreamEvent({ ...stream, todos: { ...plan, summary: { total: 1 } } })).toEqual(stream);
  });
});
