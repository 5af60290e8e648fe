/*
 * Checks how raw realtime payloads become project events and how they reach their handlers. The
 * table feeds `parseProjectEvent` directly, with null standing for a payload that must be dropped.
 * The last test replaces the socket client with a map of listeners, so it can fire payloads by
 * hand and follow a subscription from registration to removal.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseProjectEvent, subscribeProjectEvents } from './events';

describe('project events', () => {
  // Each row holds a label, the event name, the raw payload and the expected event. Unknown
  // statuses are dropped without losing the event, while a missing project or thread id loses it
  // whole.
  it.each([
    ['a record wrapped in data', 'project.thread.updated', { data: { projectId: 'p', threadId: 't', status: 'waiting' } }, { type: 'assistants:project.thread.updated', projectId: 'p', threadId: 't', status: 'waiting' }],
    ['the same record unwrapped', 'project.thread.updated', { projectId: 'p', threadId: 't', status: 'waiting' }, { type: 'assistants:project.thread.updated', projectId: 'p', threadId: 't', status: 'waiting' }],
    ['a created thread', 'project.thread.created', { projectId: 'p', threadId: 't' }, { type: 'assistants:project.thread.created', projectId: 'p', threadId: 't' }],
    ['a project without a thread', 'project.updated', { projectId: 'p', status: 'waiting' }, { type: 'assistants:project.updated', projectId: 'p' }],
    ['an unknown status and a true statusChanged', 'project.thread.updated', { projectId: 'p', threadId: 't', status: 'archived', statusChanged: true }, { type: 'assistants:project.thread.updated', projectId: 'p', threadId: 't' }],
    ['an unchanged status', 'project.thread.updated', { projectId: 'p', threadId: 't', status: 'waiting', statusChanged: false }, { type: 'assistants:project.thread.updated', projectId: 'p', threadId: 't', status: 'waiting', statusChanged: false }],
    ['a thread event without a thread', 'project.thread.updated', { projectId: 'p', status: 'waiting' }, null],
    ['an event without a project', 'project.thread.updated', { projectId: '', threadId: 't' }, null],
    ['a payload that is no record', 'project.thread.updated', 'waiting', null],
  ])('reads %s', (_name, name, payload, expected) => {
    // `toEqual` treats an undefined property as absent, so the rows fix which fields carry values,
    // not which keys exist.
    expect(parseProjectEvent(name, payload)).toEqual(expected);
  });

  it('hands only parsed events to the handler of their name, until removed', () => {
    const listeners = new Map<string, (payload: unknown) => void>();
    const off = vi.fn();
    // The comma expression stores the handler under its name, then returns the shared `off` spy as
    // the unsubscribe function.
    const client = { service: () => ({ on: (name: string, handler: (payload: unknown) => void) => (listeners.set(name, handler), off) }) };
    const updated = vi.fn();
    const remove = subscribeProjectEvents(client, { 'project.thread.updated': updated });
    expect([...listeners.keys()]).toEqual(['project.thread.updated']);
    // Without a `threadId` this parses to null and is held back; only the next payload reaches the
    // handler, hence one call.
    listeners.get('project.thread.updated')!({ projectId: 'p' });
    listeners.get('project.thread.updated')!({ projectId: 'p', threadId: 't', status: 'waiting' });
    expect(updated).toHaveBeenCalledTimes(1);
    remove();
    // The first removal empties the list of unsubscribe functions, so the second finds none and
    // `off` stays at one call.
    remove();
    expect(off).toHaveBeenCalledTimes(1);
  });
});
