// The engine window's audio: the user's microphone, outputs and volume applied to every live
// call, fallbacks when a chosen device vanishes, a plugged headset handed to the controller,
// and the microphone meter. The platform's media calls are injected, so the rules run in tests
// against made-up devices.
import type { AudioDeviceState } from '../../../shared/calling/records';
import {
  arrivedHeadset,
  CALL_OUTPUT_GONE,
  clampVolume,
  RINGER_OUTPUT_GONE,
  fallbackAfterChange,
  listAudioDevices,
  meterLevel,
  type HeadsetArrival,
  type ListedMediaDevice,
} from './audio-devices';
import type { Scheduler } from './reconnect-timing';

/**
 * The choices persist as strings: device ids as they are, switches as 'true' or 'false', the
 * volume as a decimal. Changing a key makes the constructor miss the saved value and start from
 * its default.
 */
export const AUDIO_PREFERENCE_KEYS = {
  input: 'tavelo:audio-input',
  callOutput: 'tavelo:audio-call-output',
  ringerOutput: 'tavelo:audio-ringer-output',
  noiseSuppression: 'tavelo:audio-noise-suppression',
  voiceIsolation: 'tavelo:audio-voice-isolation',
  volume: 'tavelo:audio-output-volume',
} as const;

export const CHANGE_OUTPUT_IN_SYSTEM = 'Change output in system settings';
export const MICROPHONE_PERMISSION = 'Microphone permission is required to label audio devices';
export const NO_MICROPHONE_TRACK = 'No microphone track was acquired';
export const COULD_NOT_SWITCH_MICROPHONES = "Couldn't switch microphones";
export const AUDIO_PROCESSING_UNSUPPORTED = 'Audio processing unsupported';
/**
 * Delay between meter ticks, roughly six or seven readings a second.
 */
const METER_INTERVAL_MS = 150;

export interface MicrophoneTrack {
  readonly ended: boolean;
  stop(): void;
}

/** A call session that can take the user's audio choices. */
export interface RoutableSession {
  setOutputVolume(volume: number): void;
  setOutputDevice(deviceId: string): Promise<boolean>;
  replaceInputTrack(track: MicrophoneTrack): Promise<void>;
  getInputTrack(): MicrophoneTrack | null;
}

export interface MediaPlatform {
  canListDevices: boolean;
  outputSelectionSupported: boolean;
  noiseSuppressionSupported: boolean;
  enumerateDevices(): Promise<ListedMediaDevice[]>;
  /** An audio-only track of the device (`null` for the system default), or null when none came. */
  openMicrophone(deviceId: string | null, noiseSuppression: boolean | undefined): Promise<MicrophoneTrack | null>;
  onDeviceChange(listener: () => void): () => void;
  /** Sets an audio processing constraint on a live track; rejects when the track refuses it. */
  applyProcessing?(track: MicrophoneTrack, control: 'noise-suppression' | 'voice-isolation', enabled: boolean): Promise<void>;
  /** Reads time-domain samples of a track (FFT size 256); null without an analysis facility. */
  analyse(track: MicrophoneTrack): { read(): Uint8Array; close(): void } | null;
}

export interface PreferenceStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export interface AudioDeviceManagerOptions {
  media: MediaPlatform;
  storage: PreferenceStore;
  /**
   * Asked anew on each use, so calls that start or end later are picked up without registering
   * here.
   */
  sessions: () => RoutableSession[];
  publish: (state: AudioDeviceState) => void;
  onHeadset?: (arrival: HeadsetArrival) => void;
  schedule: Scheduler;
}

/**
 * Keeps the audio choices in one state object and publishes a copy after each change. A choice
 * that can be refused is first tried on the calls or checked against the device list, then stored
 * and published, so a refused one isn't saved. Run initialize once to learn the devices and start
 * listening, routeSessions as calls come up, and destroy at the end. Calls share the single track
 * opened by replaceInput, which the manager owns and stops; until there is one, they keep their
 * own.
 */
export class AudioDeviceManager {
  private state: AudioDeviceState;
  /**
   * Null until initialize has taken a baseline, so that devices already plugged in don't count as
   * arrivals.
   */
  private knownMicrophones: Set<string> | null = null;
  /**
   * Null means not listed yet, which callers of hasInputDevice must tell apart from false, an
   * empty input list.
   */
  private inputDeviceAvailable: boolean | null = null;
  private currentTrack: MicrophoneTrack | null = null;
  private meter: { track: MicrophoneTrack; stop: () => void } | null = null;
  private stopListening: (() => void) | null = null;
  private disposed = false;

  constructor(private readonly options: AudioDeviceManagerOptions) {
    const stored = (key: string) => options.storage.getItem(key);
    // Number(null) is 0, so a missing value is checked separately below; otherwise a first run
    // would start muted. Text that isn't a number also gives full volume.
    const volume = Number(stored(AUDIO_PREFERENCE_KEYS.volume));
    this.state = {
      inputs: [],
      outputs: [],
      selectedInputId: stored(AUDIO_PREFERENCE_KEYS.input) || 'default',
      selectedCallOutputId: stored(AUDIO_PREFERENCE_KEYS.callOutput) || 'default',
      selectedRingerOutputId: stored(AUDIO_PREFERENCE_KEYS.ringerOutput) || 'default',
      outputSelectionSupported: options.media.outputSelectionSupported,
      noiseSuppressionSupported: options.media.noiseSuppressionSupported,
      voiceIsolationSupported: false,
      noiseSuppressionEnabled: stored(AUDIO_PREFERENCE_KEYS.noiseSuppression) !== 'false',
      voiceIsolationEnabled: stored(AUDIO_PREFERENCE_KEYS.voiceIsolation) === 'true',
      outputVolume: stored(AUDIO_PREFERENCE_KEYS.volume) === null || Number.isNaN(volume) ? 1 : clampVolume(volume),
      microphoneLevel: 0,
      message: options.media.outputSelectionSupported ? null : CHANGE_OUTPUT_IN_SYSTEM,
    };
  }

  /**
   * Copies the state and both lists, so adding or removing entries in the result can't reach the
   * manager's own; the entries themselves are shared.
   */
  getState(): AudioDeviceState {
    return { ...this.state, inputs: [...this.state.inputs], outputs: [...this.state.outputs] };
  }

  hasInputDevice(): boolean | null {
    return this.inputDeviceAvailable;
  }

  async initialize(): Promise<void> {
    const { media } = this.options;
    if (!media.canListDevices) return;
    let permissionMessage: string | null = null;
    // The track is opened just to obtain permission, without which browsers withhold device
    // labels, and is stopped at once. A refusal isn't fatal: the listing still goes ahead.
    const probe = await media.openMicrophone(null, undefined).catch(() => null);
    if (probe) probe.stop();
    else permissionMessage = MICROPHONE_PERMISSION;
    const devices = await this.list();
    this.knownMicrophones = arrivedHeadset(null, devices).known;
    this.stopListening = media.onDeviceChange(() => void this.deviceChanged());
    if (permissionMessage) this.update({ message: permissionMessage });
  }

  destroy(): void {
    this.disposed = true;
    this.stopListening?.();
    this.stopListening = null;
    this.currentTrack?.stop();
    this.currentTrack = null;
    this.stopMeter();
  }

  /** Handles a plugged or unplugged device. */
  async deviceChanged(): Promise<void> {
    if (this.disposed) return;
    const devices = await this.list();
    const headset = arrivedHeadset(this.knownMicrophones, devices);
    // Comparison and assignment run without an await between them, so two overlapping passes can't
    // report the same headset twice.
    this.knownMicrophones = headset.known;
    // list has already put the new devices into the state, so the same object serves as the
    // selection and as the listing to check it against.
    const fallback = fallbackAfterChange(this.state, this.state);
    if (fallback.microphoneGone) {
      // Every call moves to the system default microphone, not only the selection.
      await this.replaceInput('default').catch(() => undefined);
    }
    // Comes after replaceInput, which clears the message on success. If the default microphone is
    // refused too, the selection still moves to the default here.
    this.update({ ...fallback.selection, ...(fallback.message ? { message: fallback.message } : {}) });
    if (fallback.callOutputGone) await this.applyCallOutput('default');
    if (headset.arrival) this.options.onHeadset?.(headset.arrival);
  }

  /** Moves every call to another microphone; on any failure every call keeps its old one. */
  async replaceInput(deviceId: string): Promise<void> {
    const track = await this.options.media.openMicrophone(
      deviceId === 'default' ? null : deviceId,
      this.state.noiseSuppressionSupported ? this.state.noiseSuppressionEnabled : undefined,
    );
    if (!track) return this.fail(NO_MICROPHONE_TRACK);
    const changed: { session: RoutableSession; previous: MicrophoneTrack | null }[] = [];
    // One track serves every call, so the calls switch one after another, and each previous track
    // is remembered but left running. If the second of three refuses, the first gets its previous
    // track back, the third is not asked, and the new track is stopped.
    for (const session of this.options.sessions()) {
      const previous = session.getInputTrack();
      try {
        await session.replaceInputTrack(track);
        changed.push({ session, previous });
      } catch {
        for (const undo of changed) if (undo.previous) await undo.session.replaceInputTrack(undo.previous).catch(() => undefined);
        track.stop();
        return this.fail(COULD_NOT_SWITCH_MICROPHONES);
      }
    }
    // Old tracks end here, once no call can need them for a rollback.
    for (const { previous } of changed) if (previous && previous !== track) previous.stop();
    // Needed when no call held the old track, as with a microphone chosen between calls.
    if (this.currentTrack && this.currentTrack !== track) this.currentTrack.stop();
    this.currentTrack = track;
    this.options.storage.setItem(AUDIO_PREFERENCE_KEYS.input, deviceId);
    this.update({ selectedInputId: deviceId, message: null });
    this.startMeter(track);
  }

  async setCallOutput(deviceId: string): Promise<void> {
    if (!this.state.outputSelectionSupported && deviceId !== 'default') return this.fail(CHANGE_OUTPUT_IN_SYSTEM);
    // With no calls applyCallOutput returns true, so a choice made between calls is accepted
    // untried, and routeSessions applies it later.
    if (!(await this.applyCallOutput(deviceId))) return this.fail(CALL_OUTPUT_GONE, { selectedCallOutputId: 'default' });
    this.options.storage.setItem(AUDIO_PREFERENCE_KEYS.callOutput, deviceId);
    this.update({ selectedCallOutputId: deviceId, message: null });
  }

  /** The user's choice of microphone, call output or ringer output. */
  setDevice(target: 'input' | 'call-output' | 'ringer-output', deviceId: string): Promise<void> {
    if (target === 'input') return this.replaceInput(deviceId);
    if (target === 'call-output') return this.setCallOutput(deviceId);
    return this.setRingerOutput(deviceId);
  }

  /** The ringtone's output; the phone sounds read the stored choice each time they play. */
  async setRingerOutput(deviceId: string): Promise<void> {
    if (!this.state.outputSelectionSupported && deviceId !== 'default') return this.fail(CHANGE_OUTPUT_IN_SYSTEM);
    // There is no session to try the ringer output on, so the id is looked up in the last device
    // list, which is empty until initialize has filled it.
    if (deviceId !== 'default' && !this.state.outputs.some((output) => output.deviceId === deviceId)) return this.fail(RINGER_OUTPUT_GONE, { selectedRingerOutputId: 'default' });
    this.options.storage.setItem(AUDIO_PREFERENCE_KEYS.ringerOutput, deviceId);
    this.update({ selectedRingerOutputId: deviceId, message: null });
  }

  /** Switches noise suppression or voice isolation on the microphone of every call. */
  async setProcessing(control: 'noise-suppression' | 'voice-isolation', enabled: boolean): Promise<void> {
    const supported = control === 'noise-suppression' ? this.state.noiseSuppressionSupported : this.state.voiceIsolationSupported;
    // Held as a bare function and called without its media object, so an implementation can't
    // depend on `this`.
    const apply = this.options.media.applyProcessing;
    if (!supported || !apply) return this.fail(AUDIO_PROCESSING_UNSUPPORTED);
    // The shared track stands for the calls at once; before replaceInput has opened one, two calls
    // mean two tracks to change.
    const tracks = this.currentTrack ? [this.currentTrack] : this.options.sessions().map((session) => session.getInputTrack()).filter((track): track is MicrophoneTrack => track !== null);
    const key = control === 'noise-suppression' ? 'noiseSuppression' : 'voiceIsolation';
    const field = control === 'noise-suppression' ? 'noiseSuppressionEnabled' : 'voiceIsolationEnabled';
    try {
      for (const track of tracks) await apply(track, control, enabled);
    } catch {
      return this.fail(control === 'noise-suppression' ? "Noise suppression isn't available with this microphone" : "Voice isolation isn't available with this microphone");
    }
    this.options.storage.setItem(AUDIO_PREFERENCE_KEYS[key], String(enabled));
    this.update({ [field]: enabled, message: null });
  }

  setOutputVolume(volume: number): void {
    const applied = clampVolume(volume);
    this.options.storage.setItem(AUDIO_PREFERENCE_KEYS.volume, String(applied));
    for (const session of this.options.sessions()) session.setOutputVolume(applied);
    this.update({ outputVolume: applied });
  }

  /** Applies the current choices to every call; run after each new call and each connection. */
  async routeSessions(): Promise<void> {
    const sessions = this.options.sessions();
    for (const session of sessions) {
      session.setOutputVolume(this.state.outputVolume);
      // Failures are swallowed here, so one call that refuses doesn't keep the next ones from
      // being routed.
      await session.setOutputDevice(this.state.selectedCallOutputId).catch(() => false);
      if (this.currentTrack) await session.replaceInputTrack(this.currentTrack).catch(() => undefined);
    }
    const metered = this.currentTrack ?? sessions.map((session) => session.getInputTrack()).find((track) => track !== null) ?? null;
    // Skips a track that is already metered; restarting it would drop the published level to 0 at
    // each connection.
    if (metered && metered !== this.meter?.track) this.startMeter(metered);
  }

  private async applyCallOutput(deviceId: string): Promise<boolean> {
    let all = true;
    for (const session of this.options.sessions()) {
      // The await stands apart from &&=, which would otherwise skip the remaining calls after the
      // first failure.
      const routed = await session.setOutputDevice(deviceId).catch(() => false);
      all &&= routed;
    }
    return all;
  }

  private async list(): Promise<ListedMediaDevice[]> {
    const devices = await this.options.media.enumerateDevices();
    const listing = listAudioDevices(devices);
    this.inputDeviceAvailable = listing.inputs.length > 0;
    this.update(listing);
    // Hands back the raw list because arrivedHeadset needs the group ids, which the published
    // listing drops.
    return devices;
  }

  private startMeter(track: MicrophoneTrack): void {
    this.stopMeter();
    const analysis = this.options.media.analyse(track);
    if (!analysis) return;
    // Replaced at each scheduling, so stop cancels the timer that is pending now and not the first
    // one.
    let cancel = () => {};
    const tick = () => {
      // The chain ends itself here: no new timer is set, the analysis is closed and the level
      // returns to 0.
      if (this.disposed || track.ended) return this.stopMeter();
      this.update({ microphoneLevel: meterLevel(analysis.read()) });
      cancel = this.options.schedule(tick, METER_INTERVAL_MS);
    };
    this.meter = {
      track,
      stop: () => {
        cancel();
        analysis.close();
      },
    };
    cancel = this.options.schedule(tick, METER_INTERVAL_MS);
  }

  private stopMeter(): void {
    if (!this.meter) return;
    this.meter.stop();
    this.meter = null;
    this.update({ microphoneLevel: 0 });
  }

  /**
   * Publishes before throwing, so subscribers see the same text that runAudioCommand returns as
   * the command's error. The change argument lets a caller reset a selection in that same update.
   */
  private fail(message: string, change: Partial<AudioDeviceState> = {}): never {
    this.update({ ...change, message });
    throw new Error(message);
  }

  private update(change: Partial<AudioDeviceState>): void {
    this.state = { ...this.state, ...change };
    this.options.publish(this.getState());
  }
}
