import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MEETING_AUDIO_KEYS, useMeetingAudioDevices } from './use-meeting-audio-devices';
import { SHARE_FAILED, useScreenShare } from './use-screen-share';

describe('useMeetingAudioDevices', () => {
  function fakeDevices(list: { kind: string; deviceId: string }[]) {
    let changed: () => void = () => {};
    const devices = {
      list,
      enumerateDevices: vi.fn(async () => devices.list.map((d) => ({ ...d, label: '' })) as MediaDeviceInfo[]),
      addEventListener: (_: string, listener: () => void) => void (changed = listener),
      removeEventListener: () => {},
      change: () => act(async () => changed()),
    };
    return devices;
  }

  it('forgets an unplugged microphone without losing the stored choice, and stores each choice', async () => {
    const storage = new Map<string, string>([[MEETING_AUDIO_KEYS.input, 'mic-2']]);
    const store = { getItem: (k: string) => storage.get(k) ?? null, setItem: (k: string, v: string) => void storage.set(k, v), removeItem: (k: string) => void storage.delete(k) };
    const devices = fakeDevices([
      { kind: 'audioinput', deviceId: 'mic-1' },
      { kind: 'audioinput', deviceId: 'mic-2' },
      { kind: 'audiooutput', deviceId: 'spk-1' },
    ]);
    const { result } = renderHook(() => useMeetingAudioDevices({ mediaDevices: devices as never, storage: store }));
    await act(async () => {});
    expect([result.current.inputs.map((d) => d.deviceId), result.current.outputs.map((d) => d.label), result.current.selectedInput]).toEqual([['mic-1', 'mic-2'], ['Speaker 1'], 'mic-2']);
    devices.list = devices.list.filter((d) => d.deviceId !== 'mic-2');
    await devices.change();
    expect(result.current.selectedInput).toBeNull();
    expect(storage.get(MEETING_AUDIO_KEYS.input)).toBe('mic-2');
    devices.list = [...devices.list, { kind: 'audioinput', deviceId: 'mic-2' }];
    await devices.change();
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
    const calls: string[] = [];
    const area = { requestSources: vi.fn(async () => list), chooseSource: vi.fn(async (c: unknown) => (calls.push(`choose:${JSON.stringify(c)}`), true)) };
    const room = { setScreenShareEnabled: vi.fn(async (on: boolean, o?: { audio?: boolean }) => void calls.push(`share:${on}:${o?.audio}`)) };
    const onError = vi.fn();
    const { result } = renderHook(() => useScreenShare(room, false, area, onError));
    await act(() => result.current.toggle());
    expect(result.current.request).toEqual(list);
    act(() => result.current.setAudioEnabled(true));
    await act(() => result.current.select('screen:1'));
    expect(calls).toEqual(['choose:{"requestId":"r1","sourceId":"screen:1","audio":true}', 'share:true:true']);
    await act(() => result.current.toggle());
    act(() => result.current.cancel());
    expect(area.chooseSource).toHaveBeenLastCalledWith({ requestId: 'r1', sourceId: null });
    expect(result.current.request).toBeNull();
    expect(onError).not.toHaveBeenCalled();
  });

  it('tells a refused pick and does not capture', async () => {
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
