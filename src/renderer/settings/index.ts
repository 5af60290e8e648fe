// The settings area as other folders see it: what they may use of it, and the screens they load
// on first showing. Its other files are its own.
export { VideoSettingsControls, type CameraEntry } from './preferences/VideoSettingsControls';
export type { AudioCommand } from './preferences/audio-command';
export { EngineDeviceSelect, EngineProcessingSwitches, EngineVolumeSlider } from './preferences/engine-audio-rows';
export { availablePreferenceTabs } from './preferences/tab-availability';
export { blurAssetPaths, readVideoPreferences, writeVideoPreferences, type BackgroundBlurSetting, type VideoEffectSpec } from './preferences/video-preferences';
export { PROFILE_PATH } from './profile/profile-path';
export { loadPreferencesTabs, loadProfilePage } from './loaders';
