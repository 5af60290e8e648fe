// The settings panel of a phone call window: the engine's audio, and the window's camera.
import type { CallingState } from '../../../shared/calling/records';
import type { AudioCommand } from '../../settings';
import { CallAudioSettings } from './CallAudioSettings';
import { SettingsPanelFrame, type VideoSectionProps } from './SettingsPanelFrame';

/**
 * The video fields are optional here although SettingsPanelFrame requires several of them; the
 * component below fills the gaps.
 */
export interface CallSettingsPanelProps extends Partial<VideoSectionProps> {
  state: CallingState;
  send: (command: AudioCommand) => unknown;
  busy: boolean;
  onClose: () => void;
}

/**
 * Whatever is not named in the parameters is gathered into video and given defaults field by
 * field. The ?? operator replaces only null and undefined, so an explicit videoDisabled of false
 * is kept even with no cameras. When it is left out, a missing or empty camera list gives true and
 * one camera gives false. The two videoEffect fields pass through undefined, as the frame accepts
 * that.
 */
export function CallSettingsPanel({ state, send, busy, onClose, ...video }: CallSettingsPanelProps) {
  return (
    <SettingsPanelFrame
      onClose={onClose}
      audio={<CallAudioSettings state={state} send={send} busy={busy} />}
      video={{
        cameraDevices: video.cameraDevices ?? [],
        selectedCameraDeviceId: video.selectedCameraDeviceId ?? null,
        onCameraDevice: video.onCameraDevice ?? (() => undefined),
        backgroundBlur: video.backgroundBlur ?? { enabled: false, strength: 'light' },
        onBackgroundBlurChange: video.onBackgroundBlurChange ?? (() => undefined),
        videoEffect: video.videoEffect,
        onVideoEffectChange: video.onVideoEffectChange,
        blurAssetPaths: video.blurAssetPaths ?? null,
        blurError: video.blurError ?? null,
        e2ee: video.e2ee ?? false,
        videoDisabled: video.videoDisabled ?? !video.cameraDevices?.length,
      }}
    />
  );
}
