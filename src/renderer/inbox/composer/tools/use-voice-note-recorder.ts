// Records a voice note from the microphone. The microphone is released whenever recording
// ends: stop, cancel, a failure, unmount, and a permission granted after the person gave up.
import { useCallback, useEffect, useRef, useState } from 'react';
import { VOICE_NOTE_EXTENSIONS, VOICE_NOTE_TYPE } from '../../../../shared/inbox/answering';

export type VoiceNoteError = 'unsupported' | 'empty' | 'permission';

/**
 * What the hook needs from its surroundings, so that tests can supply the microphone, the clock
 * and the timer.
 */
export interface RecorderPlatform {
  supported(): boolean;
  getMicrophone(): Promise<MediaStream>;
  createRecorder(stream: MediaStream): MediaRecorder;
  now(): Date;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * In order of preference: the first type the browser supports is used.
 */
const PREFERRED = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4'];

export const browserRecorderPlatform: RecorderPlatform = {
  supported: () => typeof navigator !== 'undefined' && !!navigator.mediaDevices?.getUserMedia && typeof MediaRecorder !== 'undefined',
  getMicrophone: () => navigator.mediaDevices.getUserMedia({ audio: true }),
  createRecorder: (stream) => {
    // Stays undefined when nothing matches or the browser cannot be asked; the recorder is then
    // made without a type and picks its own.
    const mimeType = PREFERRED.find((type) => typeof MediaRecorder.isTypeSupported === 'function' && MediaRecorder.isTypeSupported(type));
    return mimeType ? new MediaRecorder(stream, { mimeType }) : new MediaRecorder(stream);
  },
  now: () => new Date(),
  setInterval: (callback, ms) => setInterval(callback, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** The file of a recording: its type without parameters, named "<prefix>-<ISO time, colons as hyphens>.<extension>". */
export function voiceNoteFile(pieces: Blob[], recorderType: string, prefix: string, at: Date): File {
  // 'audio/webm;codecs=opus' becomes 'audio/webm', the form in which the extension is looked up.
  // The second fallback covers a type with nothing before its semicolon.
  const type = (recorderType || pieces[0]?.type || VOICE_NOTE_TYPE).split(';')[0]!.trim() || VOICE_NOTE_TYPE;
  const extension = VOICE_NOTE_EXTENSIONS.get(type) ?? 'webm';
  return new File(pieces, `${prefix}-${at.toISOString().replace(/:/g, '-')}.${extension}`, { type });
}

const release = (stream: MediaStream | null) => stream?.getTracks().forEach((track) => track.stop());

/**
 * The platform object must keep its identity between renders: the callbacks depend on it, and a
 * new one triggers the unmount cleanup below, which discards a running recording.
 */
export function useVoiceNoteRecorder({ onClip, onError, fileNamePrefix = 'voice-note', platform = browserRecorderPlatform }: { onClip(file: File): void; onError(error: VoiceNoteError): void; fileNamePrefix?: string; platform?: RecorderPlatform }) {
  const [requesting, setRequesting] = useState(false);
  const [recording, setRecording] = useState(false);
  const [elapsedSeconds, setElapsed] = useState(0);
  // Null means idle. It is a ref because the code after the prompt and the recorder's events must
  // see changes made since start() ran. A recorder is present only once the microphone has been
  // granted.
  const session = useRef<{ stream: MediaStream | null; recorder: MediaRecorder | null; pieces: Blob[]; timer: unknown; abandoned: boolean; keep: boolean } | null>(null);
  // Refreshed at each render, so an event arriving later calls the newest callbacks without
  // start() having to change.
  const handlers = useRef({ onClip, onError });
  handlers.current = { onClip, onError };

  const stopTimer = useCallback(() => {
    const current = session.current;
    // Compared with null and undefined instead of tested for truth, so a handle of 0 is cleared
    // too.
    if (current?.timer !== undefined && current.timer !== null) platform.clearInterval(current.timer);
    if (current) current.timer = null;
  }, [platform]);

  /** Ends the session without a file. */
  const discard = useCallback(() => {
    const current = session.current;
    if (!current) return;
    // The flags are set before the recorder stops: a start() still waiting for the prompt reads
    // abandoned, and onstop reads keep.
    current.abandoned = true;
    current.keep = false;
    stopTimer();
    if (current.recorder && current.recorder.state !== 'inactive') current.recorder.stop();
    release(current.stream);
    session.current = null;
  }, [stopTimer]);

  const start = useCallback(async () => {
    // One session at a time: a second click while prompting or recording does nothing.
    if (session.current) return;
    if (!platform.supported()) {
      handlers.current.onError('unsupported');
      return;
    }
    const current = { stream: null as MediaStream | null, recorder: null as MediaRecorder | null, pieces: [] as Blob[], timer: null as unknown, abandoned: false, keep: false };
    // Stored before the prompt is awaited, so that stop, cancel and unmount have something to mark
    // as abandoned.
    session.current = current;
    setRequesting(true);
    try {
      const stream = await platform.getMicrophone();
      current.stream = stream;
      if (current.abandoned) {
        // Stopped, cancelled or unmounted while the prompt was open: nothing is recorded.
        release(stream);
        setRequesting(false);
        return;
      }
      const recorder = platform.createRecorder(stream);
      current.recorder = recorder;
      recorder.ondataavailable = (event) => {
        if (event.data && event.data.size > 0) current.pieces.push(event.data);
      };
      recorder.onstop = () => {
        release(current.stream);
        // keep is set by stop() alone; a discarded recording ends here with its microphone
        // released.
        if (!current.keep) return;
        // The time in the name is when the recording ended, not when it began.
        const file = voiceNoteFile(current.pieces, recorder.mimeType, fileNamePrefix, platform.now());
        if (file.size === 0) handlers.current.onError('empty');
        else handlers.current.onClip(file);
      };
      recorder.start();
      setRequesting(false);
      // stop() leaves the last count standing, so it is reset here.
      setElapsed(0);
      setRecording(true);
      current.timer = platform.setInterval(() => setElapsed((n) => n + 1), 1000);
    } catch {
      release(current.stream);
      // After a cancel another start() may have put its own session here, which this late failure
      // must not clear.
      if (session.current === current) session.current = null;
      setRequesting(false);
      setRecording(false);
      // Any failure in the block above, also one from creating or starting the recorder, is
      // reported as 'permission', unless the person had already given up.
      if (!current.abandoned) handlers.current.onError('permission');
    }
  }, [platform, fileNamePrefix]);

  const stop = useCallback(() => {
    const current = session.current;
    if (!current) return;
    if (!current.recorder) {
      // The prompt is still open: like cancel.
      discard();
      setRequesting(false);
      setElapsed(0);
      return;
    }
    // Has to come before the session is cleared, since stopTimer finds the handle through it.
    stopTimer();
    setRecording(false);
    // Must be set before recorder.stop(), or onstop would drop the note.
    current.keep = true;
    // Frees the slot for a new start() at once; onstop still reaches its own session through its
    // closure.
    session.current = null;
    if (current.recorder.state !== 'inactive') current.recorder.stop();
  }, [discard, stopTimer]);

  const cancel = useCallback(() => {
    discard();
    setRecording(false);
    setRequesting(false);
    setElapsed(0);
  }, [discard]);

  useEffect(() => () => discard(), [discard]);

  return { supported: platform.supported(), requesting, recording, elapsedSeconds, start: () => void start(), stop, cancel };
}
