// Background blur on the local camera: the media service's background processor, loaded on
// first use, fed the segmentation assets. Where it cannot start the camera runs unblurred and
// the caller shows the error.
import type { BackgroundBlurSetting } from '../../settings';
import type { BlurAssetPaths } from './blur-asset-paths';
import type { MediaRoom } from './media-room';

export const blurRadiusByStrength: Readonly<Record<BackgroundBlurSetting['strength'], number>> = { light: 10, strong: 25 };
export const BLUR_FAILED = 'Background blur could not start on this device.';

export interface BackgroundProcessorModule {
  createBackgroundProcessor(options: { mode: 'background-blur'; blurRadius: number; assetPaths?: BlurAssetPaths }): unknown;
}

/**
 * The processing module, split from the window's own code: the segmentation runtime it pulls in
 * is only fetched once a person turns blur on.
 */
export type BackgroundModuleLoader = () => Promise<BackgroundProcessorModule>;
const processingModule: BackgroundModuleLoader = () => import('./blur-processor');

let loaded: Promise<BackgroundProcessorModule> | null = null;
let loadedWith: BackgroundModuleLoader | null = null;

function loadOnce(load: BackgroundModuleLoader): Promise<BackgroundProcessorModule> {
  if (!loaded || loadedWith !== load) {
    loadedWith = load;
    loaded = load().catch((error: unknown) => {
      loaded = null;
      throw error;
    });
  }
  return loaded;
}

export async function applyBackgroundBlur(
  room: Pick<MediaRoom, 'localCameraTrack'>,
  setting: BackgroundBlurSetting,
  assetPaths?: BlurAssetPaths | null,
  load: BackgroundModuleLoader = processingModule,
): Promise<Error | undefined> {
  const track = room.localCameraTrack();
  if (!track) return undefined;
  try {
    if (!setting.enabled) {
      if (track.getProcessor()) await track.stopProcessor();
      return undefined;
    }
    const module = await loadOnce(load);
    await track.setProcessor(module.createBackgroundProcessor({ mode: 'background-blur', blurRadius: blurRadiusByStrength[setting.strength], ...(assetPaths ? { assetPaths } : {}) }));
    return undefined;
  } catch (failure) {
    console.warn('[video] background blur unavailable:', failure);
    const message = failure instanceof Error && failure.message ? failure.message : BLUR_FAILED;
    return new Error(message);
  }
}
