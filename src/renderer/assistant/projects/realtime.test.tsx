/*
 * Runs the project refresh hook against a real query client and a hand-made socket, and checks
 * which cache entries are read again after an event, a reconnection or a return to view. Before
 * each test every key in KEYS gets a subscribed observer whose query function counts its calls;
 * the first reads are waited for and then cleared, so `counts` holds refetches alone. A test
 * mounts the hook, fires something inside `act`, and compares the sorted names from `refetched`
 * with the expected list. The query client, the counters and the unsubscribers are module
 * variables renewed or emptied around each test.
 */
import { QueryClient, QueryClientProvider, QueryObserver } from '@tanstack/react-query';
import { act, cleanup, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { SocketProvider } from '../../shell/ground/realtime/SocketProvider';
import type { SocketClient } from '../../shell/ground/realtime/socket-client';

const auth = { organization: { id: 'org1' } };
// Vitest hoists this call above the imports, so the factory returns closures that read `auth` when
// called, not while the mock is built. Both hooks report org1, the organization the keys below are
// built for.
vi.mock('../../shell/ground/auth', () => ({ useAuth: () => auth, useOptionalAuthContext: () => auth }));
const { useProjectRealtime } = await import('./realtime');

const k = queryKeys.assistants;
/**
 * Besides the entries of project p1 there are neighbours that a too broad invalidation would hit:
 * a second thread, a second project and a second organization. The members key ends in 'all' as in
 * `useProjectMembers`, so it is reached by prefix and not by equality.
 */
const KEYS = {
  overviews: k.projectOverviews('org1', { archived: false }),
  settings: k.projectSettings('org1', 'p1'),
  environment: k.projectEnvironment('org1', 'p1'),
  members: [...k.projectMembers('org1', 'p1'), 'all'],
  threads: k.projectThreads('org1', 'p1'),
  thread: k.projectThread('org1', 'p1', 't1'),
  otherThread: k.projectThread('org1', 'p1', 't2'),
  otherThreads: k.projectThreads('org1', 'p2'),
  coordinator: k.session('coord'),
  threadSession: k.session('s-t1'),
  threadPlan: k.sessionTodos('s-t1'),
  otherOrg: k.projectThreads('org2', 'p1'),
} as const;
type Name = keyof typeof KEYS;
/**
 * The refresh looks into cached data to choose some entries, so these need real contents: a
 * message from s-t1 must find `threads` but not `otherThreads`, whose thread runs in s-t9. Names
 * left out here are cached as null.
 */
const DATA: Partial<Record<Name, unknown>> = {
  overviews: [{ id: 'p1', coordinatorSessionId: 'coord' }],
  threads: [{ id: 't1', sessionId: 's-t1' }],
  otherThreads: [{ id: 't9', sessionId: 's-t9' }],
  coordinator: { id: 'coord', purpose: 'project_coordinator', projectId: 'p1' },
};

function fakeSocket(connected: boolean) {
  // One handler per event name; registering the same name again replaces the former one.
  const handlers = new Map<string, (payload: unknown) => void>();
  const listeners = new Set<(c: boolean) => void>();
  let up = connected;
  const client = {
    connect: () => {},
    disconnect: () => {},
    isConnected: () => up,
    onConnectionChange: (l: (c: boolean) => void) => (listeners.add(l), () => listeners.delete(l)),
    service: () => ({ on: (name: string, h: (payload: unknown) => void) => (handlers.set(name, h), () => handlers.delete(name)) }),
  } as unknown as SocketClient;
  return {
    client,
    fire: (name: string, payload: unknown) => handlers.get(name)?.(payload),
    setConnected: (value: boolean) => {
      // Set before the listeners run, so that `isConnected` agrees with the value they are given.
      up = value;
      listeners.forEach((l) => l(value));
    },
    handlers,
  };
}

let client: QueryClient;
let counts: Map<Name, number>;
const unsubscribers: Array<() => void> = [];
beforeEach(async () => {
  // With an infinite stale time an entry is read again after an invalidation, not because
  // something mounts; without retries a failing read settles at once.
  client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
  counts = new Map();
  for (const [name, queryKey] of Object.entries(KEYS) as Array<[Name, readonly unknown[]]>) {
    // `invalidateQueries` by default refetches active queries and merely marks the others stale,
    // so each entry needs a subscribed observer to be counted.
    const observer = new QueryObserver(client, {
      queryKey,
      queryFn: async () => {
        counts.set(name, (counts.get(name) ?? 0) + 1);
        return DATA[name] ?? null;
      },
    });
    unsubscribers.push(observer.subscribe(() => {}));
  }
  // Each query function must have run once before the counters are cleared, or a first read would
  // pass for a refetch.
  await vi.waitFor(() => expect(counts.size).toBe(Object.keys(KEYS).length));
  counts.clear();
});
afterEach(() => {
  // `splice(0)` empties the array while handing over its entries, so the next test starts with
  // none.
  unsubscribers.splice(0).forEach((off) => off());
  cleanup();
});

function mount(socket: ReturnType<typeof fakeSocket>, enabled = true) {
  // Stands in for the document and stays 'visible', so each dispatched visibilitychange reads as a
  // return to view.
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <SocketProvider client={socket.client} enabled={false}>
        {children}
      </SocketProvider>
    </QueryClientProvider>
  );
  // `on` is a prop so that `rerender` can switch the hook on later in the same mount, keeping its
  // memory of the connection.
  const view = renderHook(({ on }) => useProjectRealtime(on, doc as unknown as Document), { wrapper, initialProps: { on: enabled } });
  return { doc, ...view };
}

const refetched = async () => {
  await vi.waitFor(() => expect(client.isFetching()).toBe(0));
  // An entry read once gives its bare name, one read twice gives for example `threads×2`;
  // untouched entries are absent.
  return [...counts.entries()].filter(([, n]) => n > 0).map(([name, n]) => (n === 1 ? name : `${name}×${n}`)).sort();
};

describe('the project refresh', () => {
  // Payloads come both bare and wrapped in `data`. `threadPlan` follows `threadSession` because
  // the refresh invalidates the session key as a prefix. An event lacking its thread id, a user's
  // message and a payload that is no object refetch nothing.
  it.each([
    ['project.updated', { data: { projectId: 'p1' } }, ['coordinator', 'environment', 'members', 'otherThread', 'overviews', 'settings', 'thread', 'threads']],
    ['project.thread.updated', { projectId: 'p1', threadId: 't1', status: 'waiting' }, ['overviews', 'thread', 'threads']],
    ['project.thread.created', { data: { projectId: 'p1', threadId: 't1' } }, ['overviews', 'thread', 'threads']],
    ['project.thread.updated', { projectId: 'p1' }, []],
    ['message.completed', { sessionId: 'coord', message: { role: 'assistant', content: 'Planned.' } }, ['overviews']],
    ['message.completed', { sessionId: 's-t1', message: { role: 'assistant', content: '', metadata: { blocks: [{ block: 'image', props: { url: 'https://example.test/a.png' } }] } } }, ['threadPlan', 'threadSession', 'threads']],
    ['message.completed', { data: { sessionId: 's-t1', message: { role: 'assistant', content: '', metadata: { turnLedger: { outputs: [{ refType: 'file' }] } } } } }, ['threadPlan', 'threadSession', 'threads']],
    ['message.completed', { sessionId: 'coord', message: { role: 'user', content: 'Hi', metadata: { blocks: [{ block: 'image', props: { url: 'https://example.test/a.png' } }] } } }, []],
    ['todos.updated', { type: 'assistants:todos.updated', sessionId: 's-t1' }, ['threadPlan', 'threadSession']],
    ['todos.updated', 'nonsense', []],
  ])('on %s %j refetches exactly its entries', async (name, payload, expected) => {
    const socket = fakeSocket(true);
    mount(socket);
    act(() => socket.fire(name, payload));
    expect(await refetched()).toEqual(expected);
  });

  it('coalesces a burst of events into one refetch per entry and one more after it', async () => {
    const socket = fakeSocket(true);
    mount(socket);
    act(() => {
      for (let i = 0; i < 50; i++) socket.fire('project.thread.updated', { projectId: 'p1', threadId: 't1', status: 'working' });
    });
    // The first of the 50 events starts the refetches, the other 49 just note a change, and one
    // more round follows: two reads per entry.
    expect(await refetched()).toEqual(['overviews×2', 'thread×2', 'threads×2'].sort());
    // Once settled, the next event refetches at once again.
    counts.clear();
    act(() => socket.fire('project.thread.created', { projectId: 'p1', threadId: 't1' }));
    expect(await refetched()).toEqual(['overviews', 'thread', 'threads']);
  });

  // What lies under the workspace key of org1, both projects included; overviews, sessions and
  // org2 are outside it.
  const WORKSPACE = ['environment', 'members', 'otherThread', 'otherThreads', 'settings', 'thread', 'threads'];

  it('does not refresh on showing while connected, refreshes once on a drop and return, and on each return to view', async () => {
    const socket = fakeSocket(true);
    const { doc } = mount(socket);
    expect(await refetched()).toEqual([]);
    // Two separate `act` calls let the hook render and record the drop before the return; batched
    // into one, the change could go unseen.
    act(() => socket.setConnected(false));
    act(() => socket.setConnected(true));
    expect(await refetched()).toEqual(WORKSPACE);
    counts.clear();
    act(() => void doc.dispatchEvent(new Event('visibilitychange')));
    // Arrives while the first refetch is still running, so it is noted and gives the second read.
    act(() => void doc.dispatchEvent(new Event('visibilitychange')));
    expect(await refetched()).toEqual(WORKSPACE.map((n) => `${n}×2`).sort());
  });

  it('does not replay a reconnection that happened while disabled, and removes its listeners', async () => {
    const socket = fakeSocket(true);
    const { rerender, unmount } = mount(socket, false);
    expect(socket.handlers.size).toBe(0);
    // The hook records the connection even while disabled, so switching it on finds "was
    // connected" and sees no return to refresh for.
    act(() => socket.setConnected(false));
    act(() => socket.setConnected(true));
    rerender({ on: true });
    expect(await refetched()).toEqual([]);
    expect([...socket.handlers.keys()].sort()).toEqual(['message.completed', 'project.thread.created', 'project.thread.updated', 'project.updated', 'todos.updated']);
    unmount();
    expect(socket.handlers.size).toBe(0);
  });
});
