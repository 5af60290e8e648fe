// The engine window's media, as the browser offers it: device lists and changes, microphone
// tracks with the user's noise suppression, and time-domain samples for the meter. Under the
// generated media setting these are Chromium's fake devices.
import type { MediaPlatform, MicrophoneTrack } from './audio-device-manager';
import type { SoundElement } from './phone-sounds';

/** A microphone track the manager can stop, with the browser track for the call's sender. */
export class BrowserTrack implements MicrophoneTrack {
  constructor(readonly track: MediaStreamTrack) {}
  get ended(): boolean {
    return this.track.readyState === 'ended';
  }
  stop(): void {
    this.track.stop();
  }
}

const wrappers = new WeakMap<MediaStreamTrack, BrowserTrack>();

/** One wrapper per browser track, so the same track is recognised as the same. */
export function wrapTrack(track: MediaStreamTrack): BrowserTrack {
  let wrapped = wrappers.get(track);
  if (!wrapped) {
    wrapped = new BrowserTrack(track);
    wrappers.set(track, wrapped);
  }
  return wrapped;
}

export function createBrowserMedia(): MediaPlatform {
  const devices = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
  const supported = devices?.getSupportedConstraints?.() ?? {};
  return {
    canListDevices: typeof devices?.enumerateDevices === 'function',
    outputSelectionSupported: typeof HTMLMediaElement !== 'undefined' && 'setSinkId' in HTMLMediaElement.prototype,
    noiseSuppressionSupported: supported.noiseSuppression === true,
    async enumerateDevices() {
      const listed = (await devices?.enumerateDevices()) ?? [];
      return listed.map(({ kind, deviceId, label, groupId }) => ({ kind, deviceId, label, groupId }));
    },
    async openMicrophone(deviceId, noiseSuppression) {
      if (!devices) return null;
      const audio: MediaTrackConstraints = {};
      if (deviceId) audio.deviceId = { exact: deviceId };
      if (noiseSuppression !== undefined) audio.noiseSuppression = noiseSuppression;
      const stream = await devices.getUserMedia({ audio: Object.keys(audio).length > 0 ? audio : true });
      const [track] = stream.getAudioTracks();
      return track ? wrapTrack(track) : null;
    },
    async applyProcessing(track, control, enabled) {
      if (!(track instanceof BrowserTrack)) throw new Error('Not a browser track');
      const constraint = control === 'noise-suppression' ? { noiseSuppression: enabled } : ({ voiceIsolation: enabled } as MediaTrackConstraintSet);
      await track.track.applyConstraints({ advanced: [constraint] });
    },
    onDeviceChange(listener) {
      devices?.addEventListener('devicechange', listener);
      return () => devices?.removeEventListener('devicechange', listener);
    },
    analyse(track) {
      if (!(track instanceof BrowserTrack) || typeof AudioContext === 'undefined') return null;
      const context = new AudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = 256;
      context.createMediaStreamSource(new MediaStream([track.track])).connect(analyser);
      const samples = new Uint8Array(analyser.fftSize);
      return {
        read() {
          analyser.getByteTimeDomainData(samples);
          return samples;
        },
        close: () => void context.close().catch(() => undefined),
      };
    },
  };
}

/** A hidden audio element playing one generated sound. */
export function createSoundElement(wav: Uint8Array): SoundElement {
  const element = document.createElement('audio');
  element.src = URL.createObjectURL(new Blob([wav.slice().buffer], { type: 'audio/wav' }));
  element.preload = 'auto';
  element.hidden = true;
  document.body.append(element);
  return element as SoundElement;
}
