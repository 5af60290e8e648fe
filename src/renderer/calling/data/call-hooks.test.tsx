/*
 * Runs the calling data hooks against a fake desktop bridge, a fake socket and a fresh query
 * cache, and checks the pure event functions with tables of cases. Requests go through the
 * replaceable `answer` and leave their paths in `requests`, while conference changes are pushed
 * through the captured listeners. This state is shared by the whole module and reset before each
 * test. Tests that use `flush` must switch to fake timers first, since it advances the mocked
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import type { AuthedResponse } from '../../../shared/auth/types';
import type { DesktopBridge } from '../../../shared/bridge/api';
import { SocketProvider } from '../../shell/ground/realtime/SocketProvider';
import { fakeSocketClient } from '../../shell/ground/realtime/test-socket';
import { setCallingBridgeOverride } from '../calling-bridge';
import { applyAgentEvent, applyAnnouncementEvent, useCallAnnouncements, type CallAgentState } from './call-agent-hooks';
import { useCallerIdMatches } from './caller-id-matches';
import { callKeys, useConferenceState } from './conference-hooks';
import { readLiveAiCalls } from './live-ai-calls';

let conferenceListeners: Array<(change: unknown) => void> = [];
let requests: string[] = [];
/**
 * Tests may replace this to hold a response back; it is looked up on each request, so a change
 * also affects hooks already mounted.
 */
let answer: (path: string) => Promise<AuthedResponse>;
/**
 * Wraps data in the server's success envelope inside the bridge's answer, the two layers a payload
 * is read out of.
 */
const okWith = (data: unknown): AuthedResponse => ({ ok: true, status: 200, data: { success: true, data }, error: null });

beforeEach(() => {
  conferenceListeners = [];
  requests = [];
  answer = async () => okWith({});
  // Only the members these hooks use are provided, hence the cast. The path is recorded before the
  // answer is made, so a request still pending already counts, and unsubscribing removes the
  // listener from the list.
  setCallingBridgeOverride({
    auth: { request: (path: string) => (requests.push(path), answer(path)) },
    conferences: { onChanged: (listener: (change: unknown) => void) => (conferenceListeners.push(listener), () => (conferenceListeners = conferenceListeners.filter((l) => l !== listener))) },
  } as unknown as DesktopBridge);
});
afterEach(() => {
  // Hooks are unmounted while the fake bridge is still in place, and only then is it removed.
  cleanup();
  setCallingBridgeOverride(null);
  vi.useRealTimers();
});

/**
 * Each call builds its own query client, so no cached answer carries over between tests. Retries
 * are off so that a failing read fails at once.
 */
function wrap(socket = fakeSocketClient()) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <SocketProvider client={socket.client} enabled={false}>
        {children}
      </SocketProvider>
    </QueryClientProvider>
  );
  return { client, socket, wrapper };
}

/**
 * Advancing by zero fires the timers already due and lets settled promises run on, with React
 * applying the updates inside `act`.
 */
const flush = () => act(async () => vi.advanceTimersByTimeAsync(0));

describe('the conference state of a call', () => {
  it('is read again on its own changes but not on a reaction, and every call’s on a reconnection', async () => {
    // Only the timer functions are mocked; promises and the date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { wrapper } = wrap();
    // Both hooks share one render and one cache, so a change to one call can be seen to leave the
    // other alone.
    renderHook(() => [useConferenceState('call-a', true), useConferenceState('call-b', true)], { wrapper });
    await flush();
    // Counts requests by the call id in their path, as [call-a, call-b].
    const reads = () => [requests.filter((p) => p.includes('call-a')).length, requests.filter((p) => p.includes('call-b')).length];
    expect(reads()).toEqual([1, 1]);
    const change = async (value: unknown) => {
      act(() => conferenceListeners.forEach((listener) => listener(value)));
      await flush();
    };
    // The reaction names call-a and still causes no read, so the kind of change decides and not
    // just the call.
    await change({ kind: 'reaction', callId: 'call-a', conferenceId: 'f', reactionId: 'r', participantId: 'p', emoji: '👍', effect: false });
    expect(reads()).toEqual([1, 1]);
    await change({ kind: 'patched', callId: 'call-a', conferenceId: 'f' });
    expect(reads()).toEqual([2, 1]);
    // This change carries no call id: both counts go up by one, from [2, 1] to [3, 2].
    await change({ kind: 'reconnected' });
    expect(reads()).toEqual([3, 2]);
  });
});

describe('caller-ID matches', () => {
  it('collect a burst into one write and keep what came while a read was under way', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let release: (value: AuthedResponse) => void = () => {};
    // The read stays open until `release` is called, which leaves room for live events to arrive
    // in the meantime.
    answer = () => new Promise((resolve) => (release = resolve));
    const { client, socket, wrapper } = wrap();
    const hook = renderHook(() => useCallerIdMatches('cdr1', true), { wrapper });
    await flush();
    expect(socket.subscriptions('voip-caller-id:matched')).toBe(1);
    const writes = vi.fn();
    // Counts successful writes to the cache. The listener is added after mounting and before the
    // burst, so the one write expected below is that of the collected events.
    client.getQueryCache().subscribe((event) => event.type === 'updated' && event.action.type === 'success' && writes());
    // The first event is wrapped in `data` and the second is bare; both must count. The third
    // belongs to another call and the fourth has no usable app list, so neither may leave a trace.
    act(() => {
      socket.emit('voip-caller-id:matched', { data: { callId: 'cdr1', apps: [{ appId: 'crm', matches: [1] }] } });
      socket.emit('voip-caller-id:matched', { callId: 'cdr1', apps: [{ appId: 'books', matches: [2] }] });
      socket.emit('voip-caller-id:matched', { callId: 'other', apps: [{ appId: 'x', matches: [] }] });
      socket.emit('voip-caller-id:matched', { callId: 'cdr1', apps: 'junk' });
    });
    await act(async () => vi.advanceTimersByTimeAsync(300));
    expect(writes).toHaveBeenCalledTimes(1);
    // The read is still unanswered here, so live matches show without waiting for it.
    expect(client.getQueryData(callKeys.callerIdMatches('cdr1'))).toMatchObject({ specVersion: 1, callId: 'cdr1', apps: [{ appId: 'crm' }, { appId: 'books' }] });
    // The late answer brings an older 'crm' entry and a new 'dialer' one. The merged list follows
    // the answer's order, with the live 'crm' in its place, and ends with 'books', which only the
    // events had.
    await act(async () => release(okWith({ specVersion: 1, apps: [{ appId: 'crm', matches: [9] }, { appId: 'dialer', matches: [] }] })));
    await flush();
    // The live entry of an app is the newer one.
    expect(hook.result.current.data?.apps).toEqual([
      { appId: 'crm', matches: [1] },
      { appId: 'dialer', matches: [] },
      { appId: 'books', matches: [2] },
    ]);
  });
});

describe('call agent events', () => {
  // `status` and `text` are not all declared on these types; they show that undeclared fields
  // survive a merge.
  const agent: CallAgentState = { id: 'ag1', status: 'listening', transcript: [{ id: 'l1', text: 'Hi' }], notes: [{ id: 'n1', status: 'pending' }] };
  // Each row holds a title, the event, its payload, the cached agent and the expected outcome,
  // where {} stands for no change.
  it.each<[string, string, Record<string, unknown>, CallAgentState | null, unknown]>([
    ['another call', 'started', { cdrId: 'other', agent: { id: 'ag2' } }, null, {}],
    ['a start brings the agent', 'started', { cdrId: 'c', agent: { id: 'ag1', status: 'joining' } }, null, { agent: { id: 'ag1', status: 'joining', transcript: [], notes: [] } }],
    ['an end merges into the same agent', 'ended', { cdrId: 'c', agent: { id: 'ag1', status: 'ended' } }, agent, { agent: { ...agent, status: 'ended' } }],
    ['a new line is appended', 'segment', { cdrId: 'c', callAgentId: 'ag1', line: { id: 'l2', text: 'Yes' } }, agent, { agent: { ...agent, transcript: [...agent.transcript, { id: 'l2', text: 'Yes' }] } }],
    ['a line already there is ignored', 'segment', { cdrId: 'c', callAgentId: 'ag1', line: { id: 'l1', text: 'again' } }, agent, {}],
    ['a line of another agent is ignored', 'segment', { cdrId: 'c', callAgentId: 'ag9', line: { id: 'l2' } }, agent, {}],
    ['a settings change merges', 'patched', { cdrId: 'c', change: 'settings', agent: { id: 'ag1', voice: 'calm' } }, agent, { agent: { ...agent, voice: 'calm' } }],
    ['a tool change updates the tool list', 'patched', { cdrId: 'c', change: 'tool', callAgentId: 'ag1', tool: { id: 't1', state: 'running' } }, agent, { tools: { ag1: [{ id: 't1', state: 'running' }] } }],
    ['a tool that fails the check changes nothing', 'patched', { cdrId: 'c', change: 'tool', callAgentId: 'ag1', tool: { state: 'x' } }, agent, {}],
    ['a translation sets its line', 'patched', { cdrId: 'c', change: 'translation', callAgentId: 'ag1', segmentId: 'l1', translation: 'Hola' }, agent, { agent: { ...agent, transcript: [{ id: 'l1', text: 'Hi', translation: 'Hola' }] } }],
    ['a translation of no line changes nothing', 'patched', { cdrId: 'c', change: 'translation', callAgentId: 'ag1', segmentId: 'l7', translation: 'Hola' }, agent, {}],
    ['a steer sets its note', 'patched', { cdrId: 'c', change: 'steer', callAgentId: 'ag1', steer: { id: 'n1', status: 'applied' } }, agent, { agent: { ...agent, notes: [{ id: 'n1', status: 'applied' }] } }],
    ['another change does nothing', 'patched', { cdrId: 'c', change: 'mood', callAgentId: 'ag1' }, agent, {}],
  ])('%s', (_name, event, payload, cached, outcome) => {
    // The call is 'c' in every row and no tool lists exist beforehand, so the tool row also covers
    // creating an agent's first list.
    expect(applyAgentEvent(event, payload, 'c', cached, undefined)).toEqual(outcome);
  });
});

describe('announcements of a call', () => {
  const playing = { playbackId: 'p1', announcementId: 'a1', name: 'Hold', startedAt: 't' };
  // In the first row the numeric announcementId and the absent texts become empty strings. A start
  // without a playback id changes nothing, and neither does an end for 'p9' while 'p1' plays.
  it.each<[string, Record<string, unknown>, typeof playing | null, unknown]>([
    ['started', { cdrId: 'c', playbackId: 'p2', announcementId: 7 }, null, { playbackId: 'p2', announcementId: '', name: '', startedAt: '' }],
    ['started', { cdrId: 'other', playbackId: 'p2' }, null, undefined],
    ['started', { cdrId: 'c' }, null, undefined],
    ['ended', { cdrId: 'c', playbackId: 'p9' }, playing, undefined],
    ['ended', { cdrId: 'c', playbackId: 'p1' }, playing, null],
  ])('%s %j', (event, payload, current, next) => {
    // Null and undefined are different results here: the first clears the playback, the second
    // leaves it.
    expect(applyAnnouncementEvent(event, payload, 'c', current)).toEqual(next);
  });

  it('shows a playback only for the call it was recorded for', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { socket, wrapper } = wrap();
    const hook = renderHook(({ cdrId }) => useCallAnnouncements(cdrId), { wrapper, initialProps: { cdrId: 'c1' } });
    await flush();
    act(() => socket.emit('voip-call-announcements:started', { data: { cdrId: 'c1', playbackId: 'p1', name: 'Hold' } }));
    expect(hook.result.current.playing?.name).toBe('Hold');
    // No event ends the playback; changing the call alone has to hide it.
    hook.rerender({ cdrId: 'c2' });
    expect(hook.result.current.playing).toBeNull();
  });
});

describe('live AI calls', () => {
  it('reads the same rows from a bare list and from an object holding it', () => {
    // Holds one good row among bad ones: the monitor with a numeric userId is dropped from its
    // row, while the row with an empty cdrId and the plain string disappear entirely.
    const rows = [{ cdrId: 'c1', monitors: [{ userId: 'u', mode: 'listen' }, { userId: 3 }], remoteName: 'Riley', anchor: { kind: 'lead', id: 'l1' } }, { cdrId: '' }, 'junk'];
    const read = readLiveAiCalls(rows);
    expect(read).toEqual([{ cdrId: 'c1', monitors: [{ userId: 'u', mode: 'listen' }], remoteName: 'Riley', anchor: { kind: 'lead', id: 'l1' } }]);
    expect(readLiveAiCalls({ data: rows })).toEqual(read);
    // A wrapper whose `data` is not a list gives no rows rather than an error.
    expect(readLiveAiCalls({ data: 'x' })).toEqual([]);
  });
});
