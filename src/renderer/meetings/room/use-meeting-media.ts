// The person's own media in a meeting: microphone, camera and speaker choices applied to the
// room, the cameras to choose from, background blur with its failure, and the video state the
// window reports to the main process.
import { useCallback, useEffect, useMemo, useState } from 'react';
import type { DesktopCallingArea } from '../../../shared/bridge/api';
import { cameraErrorMessage } from '../../calling';
import { configuredApiOrigin } from '../../shell/ground/api/api-origin';
import { blurAssetPaths, readVideoPreferences, writeVideoPreferences, type BackgroundBlurSetting } from '../../settings';
import { applyBackgroundBlur, type BackgroundModuleLoader } from './background-blur';
import type { MediaRoom, RoomSnapshot } from './media-room';
import { useMeetingAudioDevices } from './use-meeting-audio-devices';

/**
 * Joins the audio choices, the camera list and the stored video preferences to the current room.
 * Choosing a device records it first and then switches the room if there is one, so a choice made
 * without a room is kept. Blur and the published video state are driven by effects instead, which
 * follow the settings and the room snapshot.
 */
export const DEVICE_FAILED = 'That device could not be used.';

/**
 * A failure here must not break rendering, so the paths become null, and that null is what the
 * blur code and the caller receive.
 */
function safeAssets() {
  try {
    return blurAssetPaths(configuredApiOrigin());
  } catch {
    return null;
  }
}

export function useCameraDevices() {
  const [cameras, setCameras] = useState<{ deviceId: string; label: string }[]>([]);
  useEffect(() => {
    const devices = typeof navigator === 'undefined' ? null : navigator.mediaDevices;
    if (!devices || typeof devices.enumerateDevices !== 'function') return;
    // A listing cannot be cancelled, so this flag drops a result that arrives after unmounting.
    let live = true;
    // A failed listing keeps the previous cameras, unlike the audio hook, which empties its lists.
    const list = () =>
      void devices.enumerateDevices().then(
        (all) => live && setCameras(all.filter((d) => d.kind === 'videoinput').map((d, i) => ({ deviceId: d.deviceId, label: d.label || `Camera ${i + 1}` }))),
        () => undefined,
      );
    list();
    devices.addEventListener?.('devicechange', list);
    return () => {
      live = false;
      devices.removeEventListener?.('devicechange', list);
    };
  }, []);
  return cameras;
}

/**
 * `loadBlur` should keep its identity between renders, because a new function makes the blur be
 * applied again.
 */
export function useMeetingMedia(room: MediaRoom | null, snapshot: RoomSnapshot, options: { calling?: DesktopCallingArea | null; onError: (message: string) => void; loadBlur?: BackgroundModuleLoader; participantsWithVideo: number }) {
  const { calling, onError, loadBlur, participantsWithVideo } = options;
  const audio = useMeetingAudioDevices();
  const cameras = useCameraDevices();
  const [cameraId, setCameraId] = useState<string | null>(() => readVideoPreferences().cameraId);
  const [blur, setBlur] = useState<BackgroundBlurSetting>(() => readVideoPreferences().blur);
  const [blurError, setBlurError] = useState<string | null>(null);
  // Computed once, so the blur effect gets the same object on each render and does not rerun for
  // it.
  const assets = useMemo(safeAssets, []);

  // For handlers that give their caller no promise to await: a rejection becomes one message
  // through `onError`.
  const guard = useCallback((work: Promise<unknown>) => void work.catch(() => onError(DEVICE_FAILED)), [onError]);

  // The blur follows the setting and every new camera track.
  const cameraOn = snapshot.cameraOn;
  useEffect(() => {
    if (!room || !cameraOn) return;
    // A run that was replaced may finish late; its outcome must not overwrite that of the newer
    // setting or room.
    let live = true;
    void applyBackgroundBlur(room, blur, assets, loadBlur).then((failure) => live && setBlurError(failure ? failure.message : null));
    return () => {
      live = false;
    };
  }, [room, cameraOn, blur, assets, loadBlur]);

  // The main process hears what this window shows of video.
  const screenSharing = snapshot.screenSharing;
  useEffect(() => {
    if (!calling?.publishVideo) return;
    // The dependencies are plain values, so a new snapshot with the same video state sends
    // nothing. Each report carries the whole state, so a failed one is made good by the next that
    // succeeds.
    void calling.publishVideo({ cameraOn, screenSharing, recordingActive: false, participantsWithVideo }).catch(() => false);
  }, [calling, cameraOn, screenSharing, participantsWithVideo]);

  return {
    audio,
    cameras,
    cameraId,
    blur,
    blurError,
    blurAssets: assets,
    toggleMicrophone: () => room && guard(room.setMicrophoneEnabled(!snapshot.microphoneOn, audio.selectedInput ?? undefined)),
    // A camera that fails to start says why, in the words the camera settings use too.
    toggleCamera: () => room && void room.setCameraEnabled(!snapshot.cameraOn, cameraId ?? undefined).catch((error: unknown) => onError(snapshot.cameraOn ? DEVICE_FAILED : cameraErrorMessage(error))),
    // Unlike the camera, a failed switch is thrown to the caller, who must handle it. The choice
    // is already stored by then and stays stored.
    selectInput: async (deviceId: string) => {
      audio.setInput(deviceId);
      if (room && !(await room.switchDevice('audioinput', deviceId))) throw new Error(DEVICE_FAILED);
    },
    selectOutput: async (deviceId: string) => {
      audio.setOutput(deviceId);
      if (room && !(await room.switchDevice('audiooutput', deviceId))) throw new Error(DEVICE_FAILED);
    },
    selectCamera: (deviceId: string) => {
      setCameraId(deviceId);
      // The preferences are read afresh and spread, so saving the camera keeps the stored blur
      // setting.
      writeVideoPreferences({ ...readVideoPreferences(), cameraId: deviceId });
      if (room) guard(room.switchDevice('videoinput', deviceId));
    },
    // Does not touch the room: the changed state reruns the blur effect, which applies it if the
    // camera is on.
    changeBlur: (next: BackgroundBlurSetting) => {
      setBlur(next);
      writeVideoPreferences({ ...readVideoPreferences(), blur: next });
    },
  };
}
