/*
 * Drives three room hooks against hand-written fakes for the audio devices, the source picker and
 * the media connection. The fakes record calls or hold their promises open, so a test decides when
 * a step finishes and can also assert what has not happened yet. Empty async act calls let effects
 * and settled promises run before the next assertion. The joining tests depend most on order: a
 * first connection is left, its end is held back, and the second connect call may appear only
 * after that end.
 */
import { act, render, renderHook } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { createFakeMediaRoom, type FakeMediaRoom } from './fake-media-room';
import type { MediaRoomConnector, MediaRoomSession } from './media-room';
import { MediaRoomConnectorContext, ROOM_JOIN_FAILED, useMediaRoom, type MediaRoomState } from './use-media-room';
import { MEETING_AUDIO_KEYS, useMeetingAudioDevices } from './use-meeting-audio-devices';
import { SHARE_FAILED, useScreenShare } from './use-screen-share';

describe('useMeetingAudioDevices', () => {
  // Stands in for the browser's media devices. enumerateDevices reads devices.list at call time,
  // so a test plugs or unplugs a device by replacing the array and then awaiting change(). Labels
  // are blank, which makes the hook supply its own names.
  function fakeDevices(list: { kind: string; deviceId: string }[]) {
    let changed: () => void = () => {};
    const devices = {
      list,
      enumerateDevices: vi.fn(async () => devices.list.map((d) => ({ ...d, label: '' })) as MediaDeviceInfo[]),
      // Keeps the latest listener whatever the event name, for change() to call inside act.
      addEventListener: (_: string, listener: () => void) => void (changed = listener),
      removeEventListener: () => {},
      change: () => act(async () => changed()),
    };
    return devices;
  }

  it('forgets an unplugged microphone without losing the stored choice, and stores each choice', async () => {
    // The stored choice is the second microphone, so selecting it cannot be confused with falling
    // back to the first one listed.
    const storage = new Map<string, string>([[MEETING_AUDIO_KEYS.input, 'mic-2']]);
    // A Map returns undefined for a missing key; the fallback to null matches what Web Storage
    // returns.
    const store = { getItem: (k: string) => storage.get(k) ?? null, setItem: (k: string, v: string) => void storage.set(k, v), removeItem: (k: string) => void storage.delete(k) };
    const devices = fakeDevices([
      { kind: 'audioinput', deviceId: 'mic-1' },
      { kind: 'audioinput', deviceId: 'mic-2' },
      { kind: 'audiooutput', deviceId: 'spk-1' },
    ]);
    const { result } = renderHook(() => useMeetingAudioDevices({ mediaDevices: devices as never, storage: store }));
    await act(async () => {});
    // 'Speaker 1' is the numbered name given to an output whose own label is blank.
    expect([result.current.inputs.map((d) => d.deviceId), result.current.outputs.map((d) => d.label), result.current.selectedInput]).toEqual([['mic-1', 'mic-2'], ['Speaker 1'], 'mic-2']);
    devices.list = devices.list.filter((d) => d.deviceId !== 'mic-2');
    await devices.change();
    // Unplugging clears only the selection in use; the stored key must survive, as the next
    // assertion checks.
    expect(result.current.selectedInput).toBeNull();
    expect(storage.get(MEETING_AUDIO_KEYS.input)).toBe('mic-2');
    devices.list = [...devices.list, { kind: 'audioinput', deviceId: 'mic-2' }];
    await devices.change();
    // Plugging mic-2 back in does not reselect it in the running hook, although its id is still
    // stored.
    expect(result.current.selectedInput).toBeNull();
    act(() => result.current.setOutput('spk-1'));
    expect(storage.get(MEETING_AUDIO_KEYS.output)).toBe('spk-1');
  });

  it('lists nothing where devices cannot be listed', async () => {
    const { result } = renderHook(() => useMeetingAudioDevices({ mediaDevices: null, storage: null }));
    await act(async () => {});
    expect([result.current.inputs, result.current.outputs]).toEqual([[], []]);
  });
});

describe('useScreenShare', () => {
  const list = { requestId: 'r1', supportsAudio: true, sources: [{ id: 'screen:1', name: 'Screen', kind: 'screen' as const, thumbnailDataUrl: '' }] };

  it('asks for the sources, reports the pick with the audio choice before capturing, and reports a cancel as nothing', async () => {
    // Both fakes write to this one array, so the comparison below proves the order across the two
    // objects: choose first, then share.
    const calls: string[] = [];
    // The comma expression logs the choice and then resolves true, which stands for an accepted
    // pick.
    const area = { requestSources: vi.fn(async () => list), chooseSource: vi.fn(async (c: unknown) => (calls.push(`choose:${JSON.stringify(c)}`), true)) };
    const room = { setScreenShareEnabled: vi.fn(async (on: boolean, o?: { audio?: boolean }) => void calls.push(`share:${on}:${o?.audio}`)) };
    const onError = vi.fn();
    const { result } = renderHook(() => useScreenShare(room, false, area, onError));
    await act(() => result.current.toggle());
    expect(result.current.request).toEqual(list);
    // The audio choice has to be set before select, which passes it on twice: in the reported pick
    // and in the capture options.
    act(() => result.current.setAudioEnabled(true));
    await act(() => result.current.select('screen:1'));
    expect(calls).toEqual(['choose:{"requestId":"r1","sourceId":"screen:1","audio":true}', 'share:true:true']);
    // The first request was used up by the pick, so a second toggle opens a new one for cancel to
    // answer. Cancelling sends a null sourceId under the same requestId and raises no error.
    await act(() => result.current.toggle());
    act(() => result.current.cancel());
    expect(area.chooseSource).toHaveBeenLastCalledWith({ requestId: 'r1', sourceId: null });
    expect(result.current.request).toBeNull();
    expect(onError).not.toHaveBeenCalled();
  });

  it('tells a refused pick and does not capture', async () => {
    // Resolving false is a refusal, not a thrown error; the hook must report it and stop before
    // capturing.
    const area = { requestSources: async () => list, chooseSource: async () => false };
    const room = { setScreenShareEnabled: vi.fn(async () => {}) };
    const onError = vi.fn();
    const { result } = renderHook(() => useScreenShare(room, false, area, onError));
    await act(() => result.current.toggle());
    await act(() => result.current.select('screen:1'));
    expect(onError).toHaveBeenCalledWith(SHARE_FAILED);
    expect(room.setScreenShareEnabled).not.toHaveBeenCalled();
  });
});

describe('useMediaRoom', () => {
  const JOIN = { microphone: true, camera: true };

  /** A connector whose connections the test settles, one at a time. */
  function scriptedConnector() {
    // Entries follow the order of the connect calls, so pending[0] is the first attempt and
    // pending[1] the one after it.
    const pending: Array<{ signal: AbortSignal | undefined; resolve: (room: FakeMediaRoom) => void; reject: (error: Error) => void }> = [];
    // A promise executor runs synchronously, so the entry is in pending as soon as connect
    // returns. The promise then stays open until the test resolves or rejects it.
    const connect = vi.fn<MediaRoomConnector>((_session, _options, signal) => new Promise((resolve, reject) => pending.push({ signal, resolve, reject })));
    const wrapper = ({ children }: { children: ReactNode }) => <MediaRoomConnectorContext.Provider value={connect}>{children}</MediaRoomConnectorContext.Provider>;
    return { connect, pending, wrapper };
  }

  const sessionOf = (roomName: string): MediaRoomSession => ({ livekitUrl: 'ws://127.0.0.1:7880', token: 't1', roomName, identity: 'guest-1' });

  it('joins once when the surface is shown again at once, as a strict render does', async () => {
    const { connect, pending, wrapper } = scriptedConnector();
    const session = sessionOf('room-strict');
    // The hook runs inside a component here, so its latest state is copied out to this variable on
    // each render.
    let shown: MediaRoomState | null = null;
    function Surface() {
      shown = useMediaRoom(session, JOIN);
      return null;
    }
    // In development, StrictMode runs an effect, cleans it up and runs it again. A hook that
    // connected directly on each run would call connect twice.
    render(<StrictMode>{wrapper({ children: <Surface /> })}</StrictMode>);
    await act(async () => {});
    expect(connect).toHaveBeenCalledTimes(1);
    const room = createFakeMediaRoom();
    await act(async () => pending[0]!.resolve(room));
    expect(shown).toMatchObject({ room, error: null });
    // The cleanup between the two strict runs must not count as leaving, or the room would be
    // disconnected while still shown.
    expect(room.calls).not.toContain('disconnect');
  });

  // Each row settles the abandoned attempt differently: one delivers a room after the abort, the
  // other rejects. The second join has to proceed in both cases.
  it.each([
    ['completes anyway', (p: { resolve: (room: FakeMediaRoom) => void }, stale: FakeMediaRoom) => p.resolve(stale)],
    ['gives up', (p: { reject: (error: Error) => void }) => p.reject(new Error('Client initiated disconnect'))],
  ])('a connection left while still joining is stopped and %s before the next one under the identity starts', async (name, settle) => {
    const { connect, pending, wrapper } = scriptedConnector();
    const session = sessionOf(`room-${name}`);
    const first = renderHook(() => useMediaRoom(session, JOIN), { wrapper });
    await act(async () => {});
    expect(connect).toHaveBeenCalledTimes(1);
    first.unmount();
    // The signal is aborted at unmount, but the promise is still open, which leaves time to check
    // that the second join waits.
    expect(pending[0]!.signal?.aborted).toBe(true);

    const second = renderHook(() => useMediaRoom(session, JOIN), { wrapper });
    await act(async () => {});
    // The stale connection may still take the identity: the new one waits for it to be gone.
    expect(connect).toHaveBeenCalledTimes(1);
    const stale = createFakeMediaRoom();
    await act(async () => settle(pending[0]!, stale));
    // Only the resolving row hands over a room, and that late room must be disconnected; in the
    // rejecting row the stale room never reaches the hook.
    if (name === 'completes anyway') expect(stale.calls).toEqual(['disconnect']);
    expect(connect).toHaveBeenCalledTimes(2);

    const room = createFakeMediaRoom();
    await act(async () => pending[1]!.resolve(room));
    expect(second.result.current).toMatchObject({ room, error: null });
  });

  it('waits for a joined room to leave before joining again under the identity, and tells a refusal', async () => {
    const { connect, pending, wrapper } = scriptedConnector();
    const session = sessionOf('room-rejoin');
    const first = renderHook(() => useMediaRoom(session, JOIN), { wrapper });
    await act(async () => {});
    const joined = createFakeMediaRoom();
    let left!: () => void;
    // disconnect now stays pending until left() is called. The resolver is captured only when
    // disconnect runs, so left() may be used only after the unmount.
    joined.disconnect = vi.fn(() => new Promise<void>((resolve) => (left = resolve)));
    await act(async () => pending[0]!.resolve(joined));
    first.unmount();
    expect(joined.disconnect).toHaveBeenCalledTimes(1);

    const second = renderHook(() => useMediaRoom(session, JOIN), { wrapper });
    await act(async () => {});
    // Calling disconnect is not enough: the second connect has to wait until its promise resolves.
    expect(connect).toHaveBeenCalledTimes(1);
    await act(async () => left());
    expect(connect).toHaveBeenCalledTimes(2);
    // Keeps warnings out of the test output while the refusal below is handled.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await act(async () => pending[1]!.reject(new Error('refused')));
    expect(second.result.current).toMatchObject({ room: null, error: ROOM_JOIN_FAILED });
  });
});
