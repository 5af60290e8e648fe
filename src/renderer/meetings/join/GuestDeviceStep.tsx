// A guest's choice of microphone and camera before asking to join: each can be off, and each
// names the device it uses. The microphone is asked for here, so the lobby does not stop for it.
import { Mic, Video } from 'lucide-react';
import { JoinDeviceSelect } from '../../calling';
import { useMicrophonePermission, type MediaPlatform } from '../../calling';
import { useJoinMessages } from '../../i18n';
import type { MediaRoomJoinOptions } from '../room/media-room';
import { useJoinDevices, type DeviceLister } from './use-join-devices';

/**
 * Adds the device listing to the permission platform, so one object serves both the permission
 * hook and the device hook.
 */
export type GuestMedia = MediaPlatform & { mediaDevices?: DeviceLister & MediaPlatform['mediaDevices'] };

/**
 * Reads the browser's objects at call time, and gives undefined parts where there is no navigator
 * or no media support.
 */
const platformOf = (): GuestMedia => ({ permissions: globalThis.navigator?.permissions, mediaDevices: globalThis.navigator?.mediaDevices });

/**
 * The choices are held by the parent: each control calls onChange with a full copy of value and
 * one field changed. Turning a device off keeps its picked id, so turning it on again brings the
 * same choice back.
 */
export function GuestDeviceStep({ value, onChange, media }: { value: MediaRoomJoinOptions; onChange: (next: MediaRoomJoinOptions) => void; media?: GuestMedia }) {
  const t = useJoinMessages();
  const platform = media ?? platformOf();
  const microphone = useMicrophonePermission(platform);
  const devices = useJoinDevices(platform.mediaDevices);
  // With nothing picked, the select shows the first listed device, or null for an empty list. This
  // is for display only and is not written back to value.
  const microphoneId = value.microphoneDeviceId ?? devices.microphones[0]?.deviceId ?? null;
  const cameraId = value.cameraDeviceId ?? devices.cameras[0]?.deviceId ?? null;
  const allow = async () => {
    // Browsers can withhold device names until access is granted, so the list is read again after
    // a successful request. A refusal leaves the list as it is.
    if (await microphone.ensurePermission()) devices.refresh();
  };
  return (
    <fieldset className="tavelo-join-fieldset">
      <legend>{t('guest.devices')}</legend>
      <div className="tavelo-join-option-fields">
        <label className="tavelo-join-choice">
          <input type="checkbox" checked={value.microphone} onChange={(e) => onChange({ ...value, microphone: e.target.checked })} />
          {t('prejoin.microphone')}
        </label>
        {value.microphone && (
          <JoinDeviceSelect
            icon={<Mic size={16} />}
            label={t('prejoin.microphoneDevice')}
            devices={devices.microphones}
            value={microphoneId}
            onChange={(deviceId) => onChange({ ...value, microphoneDeviceId: deviceId })}
            trailing={
              microphone.state === 'granted' ? null : (
                <button type="button" className="tavelo-button" data-variant="outline" onClick={() => void allow()}>
                  {t('prejoin.allowMicrophone')}
                </button>
              )
            }
          />
        )}
        {microphone.error && (
          <p className="tavelo-join-error" role="alert">
            {microphone.error}
          </p>
        )}
        <label className="tavelo-join-choice">
          <input type="checkbox" checked={value.camera} onChange={(e) => onChange({ ...value, camera: e.target.checked })} />
          {t('prejoin.camera')}
        </label>
        {value.camera && <JoinDeviceSelect icon={<Video size={16} />} label={t('prejoin.cameraDevice')} devices={devices.cameras} value={cameraId} onChange={(deviceId) => onChange({ ...value, cameraDeviceId: deviceId })} />}
      </div>
    </fieldset>
  );
}

/** The options the guest joins the room with: a device only for what is on, the first one unless another was picked. */
export function guestJoinOptions(value: MediaRoomJoinOptions): MediaRoomJoinOptions {
  // With the microphone on, the camera off and "c1" picked as camera, the result has camera false
  // and no cameraDeviceId. A device that is on but was never picked has its id left out too, so
  // the key is absent and not null.
  return {
    microphone: value.microphone,
    camera: value.camera,
    ...(value.microphone && value.microphoneDeviceId ? { microphoneDeviceId: value.microphoneDeviceId } : {}),
    ...(value.camera && value.cameraDeviceId ? { cameraDeviceId: value.cameraDeviceId } : {}),
  };
}
