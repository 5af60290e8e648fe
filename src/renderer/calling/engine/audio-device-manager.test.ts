/*
 * Drives AudioDeviceManager over made-up tracks, sessions and a made-up media platform, so device
 * changes, refusals and meter ticks happen when a test asks for them. setup builds the manager on
 * a replaceable device list, an in-memory preference map and a queue of timer callbacks, and
 * returns the arrays that record what the manager did. A test acts through the manager or plug,
 * then compares tracks, state and stored values. Where the outcome depends on the listed devices,
 * initialize has to run first.
 */
import { describe, expect, it } from 'vitest';
import type { AudioDeviceState } from '../../../shared/calling/records';
import { AUDIO_PREFERENCE_KEYS, AudioDeviceManager, COULD_NOT_SWITCH_MICROPHONES, CHANGE_OUTPUT_IN_SYSTEM, type MediaPlatform, type MicrophoneTrack, type RoutableSession } from './audio-device-manager';
import { MICROPHONE_GONE, type HeadsetArrival, type ListedMediaDevice } from './audio-devices';

class FakeTrack implements MicrophoneTrack {
  ended = false;
  constructor(readonly deviceId: string) {}
  stop() {
    this.ended = true;
  }
}

class FakeSession implements RoutableSession {
  input: MicrophoneTrack | null;
  volume = 1;
  output = 'default';
  /**
   * When true, replaceInputTrack rejects before the input changes, like a call whose renegotiation
   * fails.
   */
  refuseInput = false;
  constructor(deviceId: string) {
    this.input = new FakeTrack(deviceId);
  }
  setOutputVolume(volume: number) {
    this.volume = volume;
  }
  async setOutputDevice(deviceId: string) {
    this.output = deviceId;
    return true;
  }
  async replaceInputTrack(track: MicrophoneTrack) {
    if (this.refuseInput) throw new Error('renegotiation failed');
    this.input = track;
  }
  getInputTrack() {
    return this.input;
  }
}

const device = (kind: string, deviceId: string, groupId = ''): ListedMediaDevice => ({ kind, deviceId, groupId, label: deviceId });

function setup(options: { outputSelection?: boolean; sessions?: FakeSession[]; stored?: Record<string, string>; samples?: Uint8Array; refuseProcessing?: boolean } = {}) {
  const processed: string[] = [];
  // usb and usb-out share group g1 and are present from the start, so initialize takes them as the
  // baseline and reports no headset.
  let devices = [device('audioinput', 'default'), device('audioinput', 'usb', 'g1'), device('audiooutput', 'default'), device('audiooutput', 'usb-out', 'g1')];
  let changed = () => {};
  // Callbacks wait here until a test takes one out and calls it, so the meter advances without
  // real time passing.
  const timers: (() => void)[] = [];
  const stored = new Map(Object.entries(options.stored ?? {}));
  const published: AudioDeviceState[] = [];
  const headsets: HeadsetArrival[] = [];
  const media: MediaPlatform = {
    canListDevices: true,
    outputSelectionSupported: options.outputSelection ?? true,
    noiseSuppressionSupported: true,
    enumerateDevices: async () => devices,
    openMicrophone: async (deviceId) => new FakeTrack(deviceId ?? 'default'),
    onDeviceChange: (listener) => {
      changed = listener;
      return () => {};
    },
    applyProcessing: async (track, control, enabled) => {
      if (options.refuseProcessing) throw new Error('OverconstrainedError');
      processed.push(`${(track as FakeTrack).deviceId} ${control} ${enabled}`);
    },
    analyse: () => ({ read: () => options.samples ?? new Uint8Array(128).fill(128), close: () => {} }),
  };
  const sessions = options.sessions ?? [];
  const manager = new AudioDeviceManager({
    media,
    storage: { getItem: (key) => stored.get(key) ?? null, setItem: (key, value) => void stored.set(key, value) },
    sessions: () => sessions,
    publish: (state) => published.push(state),
    onHeadset: (arrival) => headsets.push(arrival),
    schedule: (callback) => {
      timers.push(callback);
      return () => {};
    },
  });
  return {
    manager,
    processed,
    stored,
    published,
    headsets,
    timers,
    // The listener starts deviceChanged without giving back a promise, so plug awaits a second
    // pass of its own. Both passes see the same new list, yet a headset is reported once, because
    // the first pass adds its microphone to the known set before the second compares.
    plug: async (next: ListedMediaDevice[]) => {
      devices = next;
      changed();
      await manager.deviceChanged();
    },
  };
}

describe('audio device manager', () => {
  it('moves every call to the default microphone when the chosen one is unplugged', async () => {
    const calls = [new FakeSession('usb'), new FakeSession('usb')];
    const t = setup({ sessions: calls, stored: { [AUDIO_PREFERENCE_KEYS.input]: 'usb' } });
    await t.manager.initialize();
    const old = calls.map((call) => call.input as FakeTrack);
    await t.plug([device('audioinput', 'default'), device('audiooutput', 'default')]);
    expect(calls.map((call) => (call.input as FakeTrack).deviceId)).toEqual(['default', 'default']);
    expect(old.every((track) => track.ended)).toBe(true);
    // MICROPHONE_GONE has to outlast replaceInput, which clears the message when it succeeds;
    // deviceChanged sets it afterwards.
    expect(t.manager.getState()).toMatchObject({ selectedInputId: 'default', message: MICROPHONE_GONE });
  });

  it('keeps every call on its old microphone when one call refuses the new one', async () => {
    const calls = [new FakeSession('usb'), new FakeSession('usb')];
    calls[1]!.refuseInput = true;
    const t = setup({ sessions: calls });
    const old = calls.map((call) => call.input);
    await expect(t.manager.replaceInput('usb')).rejects.toThrow(COULD_NOT_SWITCH_MICROPHONES);
    // Old and new tracks both carry the id usb, so the comparison rests on ended: the first call
    // had already switched, and without the rollback it would hold the new track, which
    // replaceInput has stopped.
    expect(calls.map((call) => call.input)).toEqual(old);
    expect(t.manager.getState().message).toBe(COULD_NOT_SWITCH_MICROPHONES);
  });

  it('hands a plugged headset to the controller, not a lone microphone', async () => {
    const t = setup();
    await t.manager.initialize();
    const base = [device('audioinput', 'default'), device('audioinput', 'usb', 'g1'), device('audiooutput', 'default'), device('audiooutput', 'usb-out', 'g1')];
    // lone has no speaker in group g5, so it brings no arrival; head and head-out below share g7
    // and do.
    await t.plug([...base, device('audioinput', 'lone', 'g5')]);
    await t.plug([...base, device('audioinput', 'head', 'g7'), device('audiooutput', 'head-out', 'g7')]);
    expect(t.headsets).toEqual([{ inputId: 'head', outputId: 'head-out' }]);
  });

  it('meters 0 for silence and 1 for a full-scale sound, on the injected timer', async () => {
    const full = Uint8Array.from({ length: 128 }, (_, i) => (i % 2 ? 255 : 0));
    for (const [samples, level] of [
      [new Uint8Array(128).fill(128), 0],
      [full, 1],
    ] as const) {
      const t = setup({ samples });
      await t.manager.replaceInput('default');
      // replaceInput queued the first tick; running it by hand reads the samples and queues the
      // next one.
      t.timers.shift()!();
      expect(t.manager.getState().microphoneLevel).toBe(level);
    }
  });

  it('clamps the volume for every call and refuses a chosen output where the system owns it', async () => {
    const call = new FakeSession('default');
    const t = setup({ sessions: [call], outputSelection: false });
    t.manager.setOutputVolume(1.5);
    expect([call.volume, t.stored.get(AUDIO_PREFERENCE_KEYS.volume)]).toEqual([1, '1']);
    t.manager.setOutputVolume(-1);
    expect(call.volume).toBe(0);
    // The default stays allowed without output selection, while usb-out is refused before any
    // session is touched.
    await expect(t.manager.setCallOutput('default')).resolves.toBeUndefined();
    await expect(t.manager.setCallOutput('usb-out')).rejects.toThrow(CHANGE_OUTPUT_IN_SYSTEM);
  });

  // The third row's usb-out is listed, so its refusal comes from the output-selection check, which
  // runs before the lookup. In both failing rows nothing is stored and the state shows the
  // default.
  it.each([
    ['a listed output', true, 'usb-out', null, 'usb-out'],
    ['an output that is gone', true, 'bt-out', 'Ringer output disconnected — using system default', 'default'],
    ['any output where the system owns it', false, 'usb-out', CHANGE_OUTPUT_IN_SYSTEM, 'default'],
  ])('chooses the ringer output: %s', async (_name, outputSelection, deviceId, error, selected) => {
    const t = setup({ outputSelection });
    await t.manager.initialize();
    const result = await t.manager.setDevice('ringer-output', deviceId).then(() => null, (failure: Error) => failure.message);
    expect([result, t.manager.getState().selectedRingerOutputId, t.stored.get(AUDIO_PREFERENCE_KEYS.ringerOutput) ?? null]).toEqual([error, selected, error ? null : deviceId]);
  });

  it.each([
    ['noise suppression off on every call', 'noise-suppression', false, null, ['usb noise-suppression false', 'usb noise-suppression false'], 'false'],
    ['noise suppression a microphone refuses', 'noise-suppression', true, "Noise suppression isn't available with this microphone", [], null],
    ['voice isolation before any probe', 'voice-isolation', true, 'Audio processing unsupported', [], null],
  ] as const)('switches %s', async (_name, control, enabled, error, processed, stored) => {
    // The manager has opened no track here, so setProcessing walks the sessions' own tracks, which
    // gives one entry per call.
    const t = setup({ sessions: [new FakeSession('usb'), new FakeSession('usb')], refuseProcessing: error !== null && control === 'noise-suppression' });
    const result = await t.manager.setProcessing(control, enabled).then(() => null, (failure: Error) => failure.message);
    expect([result, t.processed, t.stored.get(AUDIO_PREFERENCE_KEYS.noiseSuppression) ?? null]).toEqual([error, processed, stored]);
    // With nothing stored, noise suppression starts on; a refused change leaves it on, and a voice
    // isolation command doesn't touch it.
    expect(t.manager.getState().noiseSuppressionEnabled).toBe(control === 'noise-suppression' && !error ? enabled : true);
  });
});
