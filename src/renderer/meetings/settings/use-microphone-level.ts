// A live level of the chosen microphone: the root mean square of each animation frame's
// waveform, smoothed 0.75 / 0.25. No timers: one reading per frame.
import { useEffect, useState } from 'react';

export const MICROPHONE_UNSUPPORTED = 'Microphone access is not supported in this browser.';
export const MICROPHONE_FAILED = 'Failed to access microphone.';
export const ANALYSER_FFT_SIZE = 256;

export interface MicrophoneLevel {
  level: number;
  error: string | null;
}

export interface MicrophoneLevelDeps {
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'> | null;
  createAudioContext?: () => Pick<AudioContext, 'createMediaStreamSource' | 'createAnalyser' | 'close'>;
  requestFrame?: (callback: () => void) => number;
  cancelFrame?: (handle: number) => void;
}

/** The root mean square of one frame of waveform bytes (128 is silence). */
export function frameLevel(bytes: Uint8Array): number {
  // Avoids 0 / 0, which would give NaN.
  if (bytes.length === 0) return 0;
  let sum = 0;
  for (const byte of bytes) {
    // Maps 0..255 to -1 up to just under 1: 192 becomes 0.5 and 64 becomes -0.5.
    const sample = (byte - 128) / 128;
    sum += sample * sample;
  }
  return Math.sqrt(sum / bytes.length);
}

/**
 * Moves a quarter of the way to the new frame, which steadies the bar: from 0 with frames of 0.5
 * it gives 0.125, then 0.21875.
 */
export const smoothLevel = (previous: number, frame: number) => 0.75 * previous + 0.25 * frame;

export function useMicrophoneLevel({ enabled, deviceId }: { enabled: boolean; deviceId?: string | null }, deps: MicrophoneLevelDeps = {}): MicrophoneLevel {
  const [result, setResult] = useState<MicrophoneLevel>({ level: 0, error: null });
  // Defaults apply only to undefined, so a mediaDevices of null stays null and leads to the
  // unsupported error.
  const { mediaDevices = typeof navigator === 'undefined' ? null : (navigator.mediaDevices ?? null), createAudioContext = () => new AudioContext(), requestFrame = (cb) => requestAnimationFrame(cb), cancelFrame = (h) => cancelAnimationFrame(h) } = deps;

  useEffect(() => {
    if (!enabled) {
      setResult({ level: 0, error: null });
      return;
    }
    if (!mediaDevices || typeof mediaDevices.getUserMedia !== 'function') {
      setResult({ level: 0, error: MICROPHONE_UNSUPPORTED });
      return;
    }
    // These variables belong to one run of the effect. A change of device starts a new run with
    // its own set, so a late result of the old run cannot touch the new capture.
    let stopped = false;
    let stream: MediaStream | null = null;
    let context: ReturnType<typeof createAudioContext> | null = null;
    let frame: number | null = null;
    let level = 0;
    // Can run at any stage of start-up, since it skips what does not exist yet, and clears each
    // handle so that a second call does nothing more.
    const release = () => {
      if (frame !== null) cancelFrame(frame);
      frame = null;
      stream?.getTracks().forEach((track) => track.stop());
      stream = null;
      void context?.close().catch(() => undefined);
      context = null;
    };
    setResult({ level: 0, error: null });
    const start = async () => {
      // With exact, a microphone that is gone makes the request fail rather than silently metering
      // another one.
      const captured = await mediaDevices.getUserMedia({ audio: deviceId && deviceId !== 'default' ? { deviceId: { exact: deviceId } } : true });
      // The user may answer the permission prompt after the meter was stopped. By then release has
      // already run without a stream, so the tracks are stopped here.
      if (stopped) return captured.getTracks().forEach((track) => track.stop());
      // Stored before the context is created, so that release can stop the tracks if a later step
      // throws.
      stream = captured;
      context = createAudioContext();
      const analyser = context.createAnalyser();
      analyser.fftSize = ANALYSER_FFT_SIZE;
      context.createMediaStreamSource(captured).connect(analyser);
      const bytes = new Uint8Array(analyser.fftSize);
      const read = () => {
        // Ends the loop: without a new request no further frame is read.
        if (stopped) return;
        analyser.getByteTimeDomainData(bytes);
        level = smoothLevel(level, frameLevel(bytes));
        setResult({ level, error: null });
        frame = requestFrame(read);
      };
      frame = requestFrame(read);
    };
    // Covers a refused capture and a throw while the audio graph is built. After a stop the error
    // is ignored, as the cleanup has already released everything.
    start().catch((error: unknown) => {
      if (stopped) return;
      release();
      setResult({ level: 0, error: error instanceof Error && error.message ? error.message : MICROPHONE_FAILED });
    });
    return () => {
      // Set before release, so a start still waiting for the microphone sees it when it resumes.
      stopped = true;
      release();
    };
    // The platform seams are fixed for the life of the meter.
  }, [enabled, deviceId]);

  return result;
}
