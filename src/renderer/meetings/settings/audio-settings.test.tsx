/*
 * Tests the audio settings from the rendered sections down to the sound and meter helpers. The
 * components are driven through their labels and roles, as a user would reach them, and the
 * assertions look at the commands, errors or attributes that come out. Browser media is replaced
 * through the play, deps and meterDeps seams, so no real speaker or microphone is needed. Promises
 * and animation frames are released by hand where their order matters, which makes the races and
 * the smoothing repeatable. The toast mock is shared by the whole file and reset after each test.
 */
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startingCallingState, type AudioDeviceState, type CallingState } from '../../../shared/calling/records';
import { CallAudioSettings } from './CallAudioSettings';
import { DEVICE_CHANGE_FAILED, DeviceSelect, MeetingAudioSettings } from './MeetingAudioSettings';
import { MicrophoneLevelBar } from './MicrophoneLevelBar';
import { playTestSound, SELECTED_SPEAKER_UNSUPPORTED, SPEAKER_TEST_UNSUPPORTED } from './play-test-sound';
import { TestSoundButton } from './TestSoundButton';
import { frameLevel, MICROPHONE_UNSUPPORTED, useMicrophoneLevel } from './use-microphone-level';

/**
 * vi.mock is moved above the imports when the file runs, so its factory can use this mock only
 * because vi.hoisted creates it just as early.
 */
const toastError = vi.hoisted(() => vi.fn());
vi.mock('sonner', () => ({ toast: { error: toastError } }));

afterEach(() => {
  // Unmounts what the test rendered; otherwise label and role queries in the next test could find
  // leftover elements.
  cleanup();
  toastError.mockReset();
});

const devices = (...ids: string[]) => ids.map((deviceId) => ({ deviceId, label: `Device ${deviceId}` }));
/**
 * Lays the given audio fields over the starting state, so a test names only the fields it is
 * about.
 */
const stateWith = (audio: Partial<AudioDeviceState>): CallingState => {
  const state = startingCallingState();
  return { ...state, audio: { ...state.audio, ...audio } };
};
/**
 * Reads a list as pairs of value and text in display order, which lets a test check order and
 * labels together.
 */
const options = (name: string) => [...(screen.getByLabelText(name) as HTMLSelectElement).options].map((o) => [o.value, o.text]);

describe('CallAudioSettings', () => {
  it('sends the engine audio commands from one set of device rows', () => {
    const send = vi.fn();
    render(
      <CallAudioSettings
        state={stateWith({ outputs: devices('default', 's1'), inputs: devices('m1'), outputSelectionSupported: true, selectedCallOutputId: 's1', outputVolume: 0.5, noiseSuppressionSupported: true, voiceIsolationSupported: true, message: 'Microphone lost.' })}
        send={send}
        busy={false}
      />,
    );
    expect(screen.getByRole('status').textContent).toBe('Microphone lost.');
    expect(options('Speaker')).toEqual([
      ['default', 'System default'],
      ['s1', 'Device s1'],
    ]);
    // The list starts on 's1', so 'default' is a real change for the controlled select.
    fireEvent.change(screen.getByLabelText('Speaker'), { target: { value: 'default' } });
    fireEvent.change(screen.getByLabelText('Microphone'), { target: { value: 'm1' } });
    fireEvent.change(screen.getByLabelText('Call volume'), { target: { value: '1' } });
    fireEvent.click(screen.getByRole('switch', { name: 'Voice isolation' }));
    // Keeps the first argument of each call. The comparison covers the number and order of the
    // commands too, so an extra command from any control would fail it.
    expect(send.mock.calls.map(([c]) => c)).toEqual([
      { type: 'set-audio-device', target: 'call-output', deviceId: 'default' },
      { type: 'set-audio-device', target: 'input', deviceId: 'm1' },
      { type: 'set-output-volume', volume: 1 },
      { type: 'set-audio-processing', control: 'voice-isolation', enabled: true },
    ]);
    expect(screen.queryByText('Change output in system settings')).toBeNull();
  });

  it('locks the speaker on the default where outputs cannot be chosen, and hides unsupported switches', () => {
    render(<CallAudioSettings state={stateWith({ outputs: devices('s1'), selectedCallOutputId: 's1', outputSelectionSupported: false })} send={vi.fn()} busy={false} />);
    const speaker = screen.getByLabelText('Speaker') as HTMLSelectElement;
    // The state selects 's1', yet the list must show 'default' and be locked, because
    // outputSelectionSupported is false.
    expect([speaker.value, speaker.disabled]).toEqual(['default', true]);
    expect(screen.getByText('Change output in system settings')).toBeTruthy();
    expect(screen.queryByRole('switch')).toBeNull();
  });
});

describe('DeviceSelect', () => {
  // Each row holds a name, the devices, the expected options and whether the list is locked. In
  // the last row 'default' comes second and must stay there, with no second default added.
  it.each([
    ['no speakers', [], [['', 'No speaker found']], true],
    ['no default entry', devices('a'), [['default', 'System default'], ['a', 'Device a']], false],
    ['a default entry in its own place', devices('a', 'default'), [['a', 'Device a'], ['default', 'System default']], false],
  ])('with %s', (_name, list, entries, disabled) => {
    render(<DeviceSelect label="Speaker" devices={list} value="default" emptyLabel="No speaker found" onChange={() => {}} />);
    expect(options('Speaker')).toEqual(entries);
    expect((screen.getByLabelText('Speaker') as HTMLSelectElement).disabled).toBe(disabled);
  });
});

describe('MeetingAudioSettings', () => {
  // The two rows cover the two failure paths in choose: a promise rejected with a value that is
  // not an Error, and a throw before any promise exists.
  it.each([
    ['a rejected text reason', () => Promise.reject('nope'), DEVICE_CHANGE_FAILED],
    ['a thrown error', () => { throw new Error('Device busy'); }, 'Device busy'],
  ])('passes %s to onError as an error', async (_name, select, message) => {
    const onError = vi.fn();
    // The null mediaDevices is deliberate: undefined would select the browser's own object, while
    // null makes the meter report that it is unsupported.
    render(<MeetingAudioSettings inputs={devices('m1')} outputs={[]} onSelectInput={select} onSelectOutput={() => {}} onError={onError} meterDeps={{ mediaDevices: null }} />);
    // The async act waits for the rejection to travel through the promise, so onError has been
    // called before the checks below.
    await act(async () => fireEvent.change(screen.getByLabelText('Microphone'), { target: { value: 'm1' } }));
    expect(onError.mock.calls[0]?.[0]).toBeInstanceOf(Error);
    expect(onError.mock.calls[0]?.[0].message).toBe(message);
    // The meter's error has its own alert, apart from the device failure that went to onError.
    expect(screen.getByRole('alert').textContent).toBe(MICROPHONE_UNSUPPORTED);
  });
});

describe('the test sound', () => {
  // Without sink the element has no setSinkId at all, like a platform that cannot choose outputs;
  // with fail, play rejects with that error.
  function fakeAudio(sink: boolean, fail?: Error) {
    // currentTime starts at 3 so that a rewind to 0 can be seen.
    const audio = { src: '', currentTime: 3, preload: '', load: vi.fn(), play: vi.fn(async () => { if (fail) throw fail; }), pause: vi.fn(), ...(sink ? { setSinkId: vi.fn(async () => {}) } : {}) };
    return audio;
  }

  it('routes to the chosen speaker, refuses one it cannot choose, and rewinds a sound that fails', async () => {
    const routed = fakeAudio(true);
    await playTestSound('s1', { createAudio: () => routed, soundUrl: () => 'blob:x' });
    expect(routed.setSinkId).toHaveBeenCalledWith('s1');
    expect(routed.play).toHaveBeenCalled();
    // A named speaker without setSinkId must be refused, not played on some other output.
    await expect(playTestSound('s1', { createAudio: () => fakeAudio(false), soundUrl: () => 'blob:x' })).rejects.toThrow(SELECTED_SPEAKER_UNSUPPORTED);
    const failing = fakeAudio(false, new Error('blocked'));
    // The same kind of element is accepted for 'default', so this case gets as far as play and
    // fails there.
    await expect(playTestSound('default', { createAudio: () => failing, soundUrl: () => 'blob:x' })).rejects.toThrow('blocked');
    // One pause and a position of 0 show that the failure path ran stop before passing the error
    // on.
    expect([failing.pause.mock.calls.length, failing.currentTime]).toEqual([1, 0]);
    const audio = globalThis.Audio;
    // With no Audio and no createAudio there is nothing to build an element from. The real value
    // is saved above and put back below, so later tests do not see the gap.
    vi.stubGlobal('Audio', undefined);
    await expect(playTestSound('default')).rejects.toThrow(SPEAKER_TEST_UNSUPPORTED);
    vi.stubGlobal('Audio', audio);
  });

  it('leaves one sound, the last, after three quick presses, and tells only the latest failure', async () => {
    const sounds: { stop: ReturnType<typeof vi.fn> }[] = [];
    const pending: ((ok: boolean) => void)[] = [];
    // Every press leaves an unsettled promise, and its entry in pending settles it later with a
    // sound or a failure.
    const play = () =>
      new Promise<{ stop: () => void }>((resolve, reject) => {
        const sound = { stop: vi.fn() };
        sounds.push(sound);
        pending.push((ok) => (ok ? resolve(sound) : reject(new Error('No output'))));
      });
    const { unmount } = render(<TestSoundButton deviceId="default" play={play} />);
    const button = screen.getByRole('button', { name: 'Play test sound' });
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    // Settles the presses out of order: the second fails, then the first succeeds, then the third.
    // Only the third is still the latest, so the other two results are outdated.
    await act(async () => {
      pending[1]!(false);
      pending[0]!(true);
      pending[2]!(true);
    });
    // The first sound arrived late and was stopped once. The second never reached the button,
    // because its promise was rejected, and the third is still playing.
    expect(sounds.map((s) => s.stop.mock.calls.length)).toEqual([1, 0, 0]);
    expect(toastError).not.toHaveBeenCalled();
    unmount();
    // Unmounting stops the sound that was kept.
    expect(sounds[2]!.stop).toHaveBeenCalledTimes(1);
  });
});

describe('the microphone meter', () => {
  // Covers both ends of the clamp and the rounding: 0.426 is 42.6 percent, shown as 43.
  it.each([
    [1.4, '100'],
    [-1, '0'],
    [0.426, '43'],
  ])('fills the bar for a level of %s to %s percent', (level, percent) => {
    render(<MicrophoneLevelBar level={level} />);
    expect(screen.getByRole('meter', { name: 'Microphone level' }).getAttribute('aria-valuenow')).toBe(percent);
  });

  it('smooths each frame 0.75 / 0.25 from a fake microphone fed a known waveform, and releases it all', async () => {
    // A square wave of half amplitude: every frame's root mean square is 0.5.
    const frame = Uint8Array.from({ length: 256 }, (_, i) => (i % 2 ? 192 : 64));
    // Bytes 192 and 64 become 0.5 and -0.5; both squares are 0.25, their mean is 0.25 and its root
    // is 0.5.
    expect(frameLevel(frame)).toBe(0.5);
    const stop = vi.fn();
    const close = vi.fn(async () => {});
    // Holds the requested frame callbacks, so the test decides when each frame happens. Every
    // reading asks for the next one, so one callback is waiting after each shift.
    const frames: (() => void)[] = [];
    const analyser = { fftSize: 0, getByteTimeDomainData: (bytes: Uint8Array) => bytes.set(frame) };
    const deps = {
      mediaDevices: { getUserMedia: vi.fn(async () => ({ getTracks: () => [{ stop }] }) as unknown as MediaStream) },
      createAudioContext: () => ({ createAnalyser: () => analyser, createMediaStreamSource: () => ({ connect: () => {} }), close }) as never,
      requestFrame: (cb: () => void) => frames.push(cb),
      cancelFrame: vi.fn(),
    };
    const { result, unmount } = renderHook(() => useMicrophoneLevel({ enabled: true, deviceId: 'm1' }, deps));
    // Lets the getUserMedia promise resolve, after which the hook builds its analyser and asks for
    // the first frame.
    await act(async () => {});
    // The chosen id must be demanded with exact, not passed as a mere preference.
    expect(deps.mediaDevices.getUserMedia).toHaveBeenCalledWith({ audio: { deviceId: { exact: 'm1' } } });
    expect(analyser.fftSize).toBe(256);
    act(() => frames.shift()!());
    // From a level of 0: 0.75 * 0 + 0.25 * 0.5 = 0.125.
    expect(result.current.level).toBeCloseTo(0.125);
    act(() => frames.shift()!());
    // Second frame: 0.75 * 0.125 + 0.25 * 0.5 = 0.09375 + 0.125 = 0.21875.
    expect(result.current.level).toBeCloseTo(0.21875);
    unmount();
    // One stopped track, one closed context and one cancelled frame: each resource is released
    // exactly once.
    expect([stop.mock.calls.length, close.mock.calls.length, deps.cancelFrame.mock.calls.length]).toEqual([1, 1, 1]);
  });

  it('shows a failed capture with its message, or the fixed one', async () => {
    // The rejected value is a plain object, so the fixed message is used. The deps object is new
    // on every render, but the effect does not depend on it and the capture is not restarted.
    const { result } = renderHook(() => useMicrophoneLevel({ enabled: true }, { mediaDevices: { getUserMedia: () => Promise.reject({}) } }));
    await act(async () => {});
    expect(result.current).toEqual({ level: 0, error: 'Failed to access microphone.' });
  });
});
