// The settings panel beside a call or meeting body: its audio section, then the camera and
// background choices. 320 pixels wide beside the body; below it in a narrow window.
import type { ReactNode } from 'react';
import { X } from 'lucide-react';
import { VideoSettingsControls, type CameraEntry } from '../../settings';
import type { BackgroundBlurSetting, VideoEffectSpec } from '../../settings';
import './settings-panel.css';

export interface VideoSectionProps {
  cameraDevices: CameraEntry[];
  selectedCameraDeviceId: string | null;
  onCameraDevice: (deviceId: string) => void;
  backgroundBlur: BackgroundBlurSetting;
  onBackgroundBlurChange: (next: BackgroundBlurSetting) => void;
  videoEffect?: VideoEffectSpec;
  onVideoEffectChange?: (next: VideoEffectSpec) => void;
  /** Where blur finds its segmentation assets; none turns the blur choices off. */
  blurAssetPaths?: { tasksVisionFileSet: string; modelAssetPath: string } | null;
  /** A blur that could not start, to show under the choices. */
  blurError?: string | null;
  e2ee?: boolean;
  videoDisabled?: boolean;
}

export function SettingsPanelFrame({ onClose, audio, video }: { onClose: () => void; audio: ReactNode; video: VideoSectionProps }) {
  return (
    <aside className="tavelo-call-settings" aria-label="Settings" data-testid="call-settings-panel">
      <header className="tavelo-call-settings-header">
        <h2>Settings</h2>
        <button type="button" className="tavelo-icon-button" aria-label="Close settings" onClick={onClose}>
          <X size={16} aria-hidden="true" />
        </button>
      </header>
      {audio}
      <section aria-label="Video" className="tavelo-call-settings-section">
        <h3>Video</h3>
        <VideoSettingsControls
          devices={video.cameraDevices}
          selectedDeviceId={video.selectedCameraDeviceId}
          onSelectDevice={video.onCameraDevice}
          backgroundBlur={video.backgroundBlur}
          onBackgroundBlurChange={video.onBackgroundBlurChange}
          videoEffect={video.videoEffect}
          onVideoEffectChange={video.onVideoEffectChange}
          e2ee={video.e2ee}
          disabled={video.videoDisabled || (!video.blurAssetPaths && !video.cameraDevices.length)}
        />
        {video.blurError ? (
          <p className="tavelo-call-settings-error" role="alert">
            {video.blurError}
          </p>
        ) : null}
      </section>
    </aside>
  );
}
