// The video tab: the stored camera and blur, a live preview, and the controls. The camera
// list follows the platform's device changes without a reload.
import { useCallback, useEffect, useState } from 'react';
import { useSettingsMessages } from '../../i18n';
import { CameraPreview, type ProcessorFactory } from './CameraPreview';
import { VideoSettingsControls, type CameraEntry } from './VideoSettingsControls';
import { blurAssetPaths, effectOfBlur, readVideoPreferences, writeVideoPreferences, type BackgroundBlurSetting } from './video-preferences';

type Media = Pick<MediaDevices, 'enumerateDevices' | 'getUserMedia'> & Partial<Pick<MediaDevices, 'addEventListener' | 'removeEventListener'>>;

/** The API origin of this window, or none when it has no valid one (the preview then runs without the assets). */
function defaultApiOrigin(): string | null {
  const fromBridge = (globalThis as { desktop?: { settings?: { apiOrigin?: unknown } } }).desktop?.settings?.apiOrigin;
  const value = fromBridge ?? import.meta.env?.VITE_TAVELO_API_ORIGIN;
  if (typeof value !== 'string') return null;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

export async function listCameras(media: Pick<MediaDevices, 'enumerateDevices'> | null, name: (n: number) => string): Promise<CameraEntry[]> {
  try {
    const devices = (await media?.enumerateDevices()) ?? [];
    return devices.filter((d) => d.kind === 'videoinput').map((d, i) => ({ deviceId: d.deviceId, label: d.label || name(i + 1) }));
  } catch {
    return [];
  }
}

export function VideoSettingsPanel({ apiBaseUrl = defaultApiOrigin(), media = (globalThis.navigator?.mediaDevices as Media | undefined) ?? null, createProcessor }: { apiBaseUrl?: string | null; media?: Media | null; createProcessor?: ProcessorFactory }) {
  const t = useSettingsMessages('settings.preferences.video');
  const [stored] = useState(() => readVideoPreferences());
  const [cameraId, setCameraId] = useState<string | null>(stored.cameraId);
  const [blur, setBlur] = useState<BackgroundBlurSetting>(stored.blur);
  const [cameras, setCameras] = useState<CameraEntry[]>([]);
  const [error, setError] = useState<string | null>(null);
  // The preview starts once the cameras are known, so it never asks for one that is gone.
  const [listed, setListed] = useState(false);

  const relist = useCallback(async () => {
    const list = await listCameras(media, (n) => t('cameraName', { n }));
    setCameras(list);
    setCameraId((current) => (current && list.some((c) => c.deviceId === current) ? current : (list[0]?.deviceId ?? null)));
    setListed(true);
  }, [media, t]);

  useEffect(() => {
    void relist();
    const onChange = () => void relist();
    media?.addEventListener?.('devicechange', onChange);
    return () => media?.removeEventListener?.('devicechange', onChange);
  }, [media, relist]);

  const choose = (id: string) => {
    setCameraId(id);
    writeVideoPreferences({ cameraId: id, blur });
  };
  const changeBlur = (next: BackgroundBlurSetting) => {
    setBlur(next);
    writeVideoPreferences({ cameraId, blur: next });
  };

  return (
    // The page's own heading already reads "Video"; the card repeats no heading of its own.
    <section className="tavelo-settings-card" aria-label={t('title')}>
      <p>{t('description')}</p>
      <div className="tavelo-camera-preview">
        {listed && (
        <CameraPreview
          deviceId={cameraId}
          effect={effectOfBlur(blur)}
          blurAssetPaths={blurAssetPaths(apiBaseUrl)}
          media={media}
          createProcessor={createProcessor}
          onError={(e) => setError(e.message || t('previewUnavailable'))}
          onReady={() => {
            setError(null);
            void relist();
          }}
        />
        )}
        {error && <div role="alert">{error}</div>}
      </div>
      <VideoSettingsControls devices={cameras} selectedDeviceId={cameraId} onSelectDevice={choose} backgroundBlur={blur} onBackgroundBlurChange={changeBlur} tone="dialog" disabled={cameras.length === 0} />
    </section>
  );
}
