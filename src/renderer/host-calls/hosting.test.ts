/*
 * Covers three separate rules of the host runtime through plain functions, without mounting a
 * component. The first group feeds one result of the hosting rule back in as the previous list, as
 * the hook does between store changes. The second resolves tool modes and records what an
 * always-allow answer saves. The third checks which announced calls this host accepts and under
 * which session.
 */
import { describe, expect, it } from 'vitest';
import { IDLE_TURN_STATE } from '../assistant/store';
import { isAlwaysAllowed, modeFor, saveAlwaysAllow } from './always-allow';
import { hostedSessionIds } from './hosted-sessions';
import { browserCallFromEvent } from './use-host-call-poller';

describe('which conversations are hosted', () => {
  const turn = (fields: Partial<typeof IDLE_TURN_STATE>) => ({ ...IDLE_TURN_STATE, ...fields });
  // `accessSessionId` is left out entirely when not given, so the owner then has to come from the
  // delegations or the queue's own session.
  const call = (toolCallId: string, accessSessionId?: string) => ({ toolCallId, toolKey: 'open_route', args: {}, ...(accessSessionId ? { accessSessionId } : {}) });

  it('hosts the foreground, running turns and owners of queued calls, in a stable order', () => {
    const state = {
      sessionTurns: { running: turn({ turnInFlight: true }), paused: turn({ turnPaused: true }), idle: turn({}) },
      pendingBrowserCalls: { child: [call('a')], other: [call('b', 'access-owner')] },
      delegations: { child: { childSessionId: 'child', parentSessionId: 'parent' } },
    };
    const first = hostedSessionIds(state, 'front', ['extra'], ['idle', 'running']);
    // The previous ids come first, then the foreground, the owners and the extras. `idle` is
    // dropped because no reason holds for it. `paused` never appears: its turn waits, but it is in
    // none of the four sources, and turns are only looked up for candidates.
    expect(first).toEqual(['running', 'front', 'parent', 'access-owner', 'extra']);
    // A turn ends and its calls are done: the conversation stops being hosted.
    const later = { ...state, sessionTurns: { ...state.sessionTurns, running: turn({}) }, pendingBrowserCalls: {} };
    // With `first` as the previous list, each id but the foreground has lost its reason: the turn
    // ended, the queue is empty and no extras are passed.
    expect(hostedSessionIds(later, 'front', [], first)).toEqual(['front']);
  });
});

describe('modes and always-allow', () => {
  it('takes a tool’s own mode first, then the access mode', () => {
    // The tool's own 'allow' wins although the access mode is 'ask'.
    expect(modeFor('open_route', { accessMode: 'ask', toolModes: { open_route: 'allow' } })).toBe('allow');
    expect(modeFor('terminal', { accessMode: 'ask', toolModes: {} })).toBe('ask');
    expect(modeFor('terminal', { accessMode: 'full', toolModes: {} })).toBe('allow');
    // A local tool takes this host's effective mode from the server, over the person's own choices.
    const localModes = (key: string) => (key === 'notes.echo' ? ('deny' as const) : undefined);
    expect(modeFor('notes.echo', { accessMode: 'full', toolModes: { 'notes.echo': 'allow' }, localModes })).toBe('deny');
    // `localModes` answers undefined for a tool it does not know, and the access mode decides
    // again.
    expect(modeFor('terminal', { accessMode: 'ask', toolModes: {}, localModes })).toBe('ask');
    // 'constructor' is a name that plain objects inherit, so a bare lookup in `toolModes` would
    // find a function instead of falling through to the access mode.
    expect(modeFor('constructor', { accessMode: 'full', toolModes: {} })).toBe('allow');
  });

  it.each([
    { name: 'reasons: remembered by signature', confirmation: { reasons: ['b', 'a'], alwaysAllowable: true }, list: ['terminal:a|b'], saved: [{ taveloAlwaysAllow: ['terminal:a|b'] }] },
    { name: 'not always-allowable: only confirmed', confirmation: { reasons: ['a'], alwaysAllowable: false }, list: [], saved: [] },
    { name: 'no confirmation: the tool is allowed', confirmation: undefined, list: [], saved: [{ toolModes: { terminal: 'allow' } }] },
    { name: 'a confirmation without reasons: nothing saved', confirmation: { reasons: [], alwaysAllowable: true }, list: [], saved: [] },
  ])('$name', async ({ confirmation, list, saved }) => {
    // Stands in for the stored list: the callbacks below read and replace it, so the test can
    // compare the list itself as well as the patches sent.
    let current: string[] = [];
    const patches: unknown[] = [];
    const call = { toolKey: 'terminal', ...(confirmation ? { confirmation } : {}) };
    await saveAlwaysAllow(call, { alwaysAllow: () => current, setAlwaysAllow: (next) => void (current = next), save: async (patch) => void patches.push(patch) });
    expect(current).toEqual(list);
    expect(patches).toEqual(saved);
    // Reads the list back with the same call. Reasons 'b' and 'a' were stored as 'terminal:a|b',
    // so the lookup has to build the same sorted signature.
    expect(isAlwaysAllowed(call, current)).toBe(list.length > 0);
  });
});

describe('calls announced over realtime', () => {
  // The defaults form an acceptable call for 'host-1', so each rejected row below fails because of
  // the one field it changes.
  const event = (fields: Record<string, unknown>) => ({ sessionId: 's-1', browserCall: { toolCallId: 't', toolKey: 'open_route', executionId: 'e', hostId: 'host-1', ...fields } });
  it.each([
    { name: 'for this host', payload: event({}), owner: 's-1' },
    { name: 'under its access session', payload: event({ accessSessionId: 's-parent' }), owner: 's-parent' },
    { name: 'for another host', payload: event({ hostId: 'host-2' }), owner: null },
    { name: 'without an execution id', payload: event({ executionId: undefined }), owner: null },
    { name: 'lapsed', payload: event({ expiresAt: '2000-01-01T00:00:00.000Z' }), owner: null },
  ])('a call $name', ({ payload, owner }) => {
    // A rejected event gives no call, which `??` turns into null to fit the table's `owner`
    // column.
    expect(browserCallFromEvent(payload, 'host-1')?.sessionId ?? null).toBe(owner);
  });
});
