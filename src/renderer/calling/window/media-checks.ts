// What the window checks before it joins media: whether the microphone may be used (asked
// without leaving any capture running) and the sentence for a camera that failed to start.
import { useCallback, useEffect, useState } from 'react';

/**
 * 'unknown' is the state before any answer, and 'unsupported' is set when capture can't be
 * requested at all; the other three are the browser's own permission states.
 */
export type MicrophonePermissionState = 'unknown' | 'prompt' | 'granted' | 'denied' | 'unsupported';

export const MICROPHONE_UNSUPPORTED = 'Microphone access is not supported in this browser.';
export const MICROPHONE_DENIED = 'Microphone permission denied.';

export interface MediaPlatform {
  permissions?: Pick<Permissions, 'query'>;
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>;
}

/**
 * The optional chaining yields undefined members where there is no navigator, and the hook handles
 * those as missing features.
 */
const platformOf = (): MediaPlatform => ({ permissions: globalThis.navigator?.permissions, mediaDevices: globalThis.navigator?.mediaDevices });

export function useMicrophonePermission(platform: MediaPlatform = platformOf()) {
  const [state, setState] = useState<MicrophonePermissionState>('unknown');
  const [error, setError] = useState<string | null>(null);
  // The effect and the callback depend on these two members, not on `platform`, because the
  // default argument builds a new object on each render.
  const { permissions, mediaDevices } = platform;

  useEffect(() => {
    // Without a permission query the state stays 'unknown' until ensurePermission runs.
    if (!permissions?.query) return;
    let live = true;
    let status: PermissionStatus | null = null;
    // Reads the state at the moment it is called, so it serves both the first answer and later
    // changes.
    const follow = () => {
      if (live && status && (status.state === 'granted' || status.state === 'denied' || status.state === 'prompt')) setState(status.state);
    };
    // A rejected query is ignored on purpose: it leaves the state as it was, and ensurePermission
    // can still find the answer.
    permissions.query({ name: 'microphone' as PermissionName }).then(
      (answer) => {
        // After an unmount no listener may be added, since the cleanup has already run and would
        // not remove it.
        if (!live) return;
        status = answer;
        follow();
        answer.addEventListener?.('change', follow);
      },
      () => {},
    );
    return () => {
      live = false;
      status?.removeEventListener?.('change', follow);
    };
  }, [permissions]);

  // Resolves to true or false and doesn't reject when capture is refused; the reason is left in
  // `error`, which each new attempt clears first.
  const ensurePermission = useCallback(async (): Promise<boolean> => {
    setError(null);
    if (!mediaDevices?.getUserMedia) {
      setState('unsupported');
      setError(MICROPHONE_UNSUPPORTED);
      return false;
    }
    try {
      const stream = await mediaDevices.getUserMedia({ audio: true, video: false });
      // The stream was opened just to trigger the permission question. Stopping its tracks
      // releases the microphone, which would otherwise stay in use.
      for (const track of stream.getTracks()) track.stop();
      setState('granted');
      return true;
    } catch (failure) {
      // Whatever made the request fail, the state becomes 'denied'; the failure's own message,
      // when it has one, tells the causes apart.
      setState('denied');
      setError(failure instanceof Error && failure.message ? failure.message : MICROPHONE_DENIED);
      return false;
    }
  }, [mediaDevices]);

  return { state, error, ensurePermission };
}

const CAMERA_TEXTS = new Map<string, string>([
  ['NotAllowedError', "We couldn't access your camera. Allow camera access in your browser, then try again."],
  ['SecurityError', "We couldn't access your camera. Allow camera access in your browser, then try again."],
  ['NotFoundError', 'No camera is available. Connect or select a camera, then try again.'],
  ['OverconstrainedError', 'No camera is available. Connect or select a camera, then try again.'],
  ['NotReadableError', "Your camera couldn't start. Close other apps using it, then try again."],
]);

/**
 * The name is read by shape, not by class, so a DOMException and a plain object with a `name` both
 * work. A value without a string name, or with one not in the table, gets the general sentence.
 */
export function cameraErrorMessage(error: unknown): string {
  const name = typeof error === 'object' && error !== null && typeof (error as { name?: unknown }).name === 'string' ? (error as { name: string }).name : '';
  return CAMERA_TEXTS.get(name) ?? "Your camera couldn't start. Check that it is connected and allowed, then try again.";
}
