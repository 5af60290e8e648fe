// The person's camera and background choice on this computer, kept in the window's storage.
export interface BackgroundBlurSetting {
  enabled: boolean;
  strength: 'light' | 'strong';
}

export interface VideoEffectSpec {
  background: string;
  filter: string;
}

export const VIDEO_PREFERENCES_KEY = 'tavelo:video-preferences';
export const DEFAULT_BLUR: BackgroundBlurSetting = { enabled: false, strength: 'light' };

export interface VideoPreferences {
  cameraId: string | null;
  blur: BackgroundBlurSetting;
}

export function readVideoPreferences(storage: Pick<Storage, 'getItem'> | null = globalThis.localStorage ?? null): VideoPreferences {
  try {
    const value = JSON.parse(storage?.getItem(VIDEO_PREFERENCES_KEY) ?? 'null') as Partial<VideoPreferences> | null;
    const blur = value?.blur;
    return {
      cameraId: typeof value?.cameraId === 'string' ? value.cameraId : null,
      blur: {
        enabled: blur?.enabled === true,
        strength: blur?.strength === 'strong' ? 'strong' : 'light',
      },
    };
  } catch {
    return { cameraId: null, blur: { ...DEFAULT_BLUR } };
  }
}

export function writeVideoPreferences(value: VideoPreferences, storage: Pick<Storage, 'setItem'> | null = globalThis.localStorage ?? null): void {
  try {
    storage?.setItem(VIDEO_PREFERENCES_KEY, JSON.stringify(value));
  } catch {
    // Storage may be unavailable; the choice then lasts for this window only.
  }
}

export const effectOfBlur = (blur: BackgroundBlurSetting): VideoEffectSpec => ({ background: blur.enabled ? `blur-${blur.strength}` : 'none', filter: 'none' });

/** The segmentation assets under the API origin; none without an origin. */
export function blurAssetPaths(apiOrigin: string | null | undefined) {
  if (!apiOrigin) return null;
  const base = apiOrigin.replace(/\/+$/, '');
  return {
    tasksVisionFileSet: `${base}/v1/voip/video-assets/mediapipe/wasm`,
    modelAssetPath: `${base}/v1/voip/video-assets/mediapipe/model/selfie_segmenter.tflite`,
  };
}
