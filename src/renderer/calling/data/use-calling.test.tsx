/*
 * Runs the command hook and the calls hook against a fake calling bridge put in place through
 * setCallingBridgeOverride. A test installs its bridge before it renders the hook, and the
 * override is cleared afterwards so no fake leaks into the next test. The command cases check that
 * refusals, rejections and malformed answers all resolve to a result. The calls case checks which
 * of a push and a first read wins.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import type { DesktopBridge } from '../../../shared/bridge/api';
import { setCallingBridgeOverride } from '../calling-bridge';
import { fallbackAudioDeviceState } from '../../../shared/calling/records';
import { aCall } from '../window/testing';
import { useCallingCalls, useCallingCommand } from './use-calling';

afterEach(() => {
  cleanup();
  setCallingBridgeOverride(null);
});

const withCalling = (calling: Record<string, unknown>) => setCallingBridgeOverride({ calling } as unknown as DesktopBridge);

describe('the calling command of a window', () => {
  it.each<[string, Record<string, unknown> | null, unknown]>([
    ['no bridge', null, { ok: false, error: 'Calling is not available here.' }],
    ['a refusal', { command: async () => ({ ok: false, error: 'No live call.' }) }, { ok: false, error: 'No live call.' }],
    ['a throwing bridge', { command: async () => Promise.reject(new Error('The window is closing.')) }, { ok: false, error: 'The window is closing.' }],
    ['a malformed answer', { command: async () => 'yes' }, { ok: false, error: null }],
  ])('answers %s without throwing', async (_name, calling, answer) => {
    // The null row installs nothing, so the hook finds no calling API and answers with its own
    // unavailable text.
    if (calling) withCalling(calling);
    const { result } = renderHook(() => useCallingCommand());
    await expect(result.current({ type: 'hangup', sessionId: 's1' })).resolves.toEqual(answer);
  });
});

describe('the calls of a window', () => {
  it('takes a pushed state over the first read, and keeps the last good one when a malformed state arrives', async () => {
    let push: (state: unknown) => void = () => {};
    const good = { registration: { status: 'registered', message: null }, calls: [aCall()], focusedCallId: null, audio: fallbackAudioDeviceState };
    // Keeps the first read pending until the test calls answerRead, so the push can be delivered
    // first.
    let answerRead: (state: unknown) => void = () => {};
    withCalling({ getState: () => new Promise((resolve) => (answerRead = resolve)), onStateChanged: (listener: (state: unknown) => void) => ((push = listener), () => {}) });
    const { result } = renderHook(() => useCallingCalls());
    act(() => push(good));
    // The late read carries an empty list: had it been taken, the ids below would be [] and not
    // ['s1'].
    await act(async () => answerRead({ ...good, calls: [] }));
    expect(result.current.map((call) => call.id)).toEqual(['s1']);
    // This value fails the state schema, so the hook drops it and the earlier state stays.
    act(() => push({ calls: 'not a list' }));
    expect(result.current.map((call) => call.id)).toEqual(['s1']);
  });
});
