// The camera choice and the background blur, shared with the call and meeting windows.
import type { ReactNode } from 'react';
import { Camera, Check } from 'lucide-react';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '../../ui/forms/primitives';
import { useSettingsMessages } from '../../i18n';
import type { BackgroundBlurSetting, VideoEffectSpec } from './video-preferences';

/**
 * The label may be empty; the menu then shows the word "Camera" in its place.
 */
export interface CameraEntry {
  deviceId: string;
  label: string;
}

/**
 * A radio-style menu: the entry whose id equals selectedDeviceId gets the check mark and
 * aria-checked, and with null none does. It keeps no selection itself, so the mark moves only when
 * the caller passes a new id.
 */
export function CameraMenu({ devices, selectedDeviceId, disabled, onSelect, label = 'Choose camera' }: { devices: CameraEntry[]; selectedDeviceId: string | null; disabled?: boolean; onSelect: (id: string) => void; label?: string }) {
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <button type="button" className="tavelo-icon-button" aria-label={label} disabled={disabled}>
          <Camera size={16} aria-hidden="true" />
        </button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end">
        {devices.map((d) => (
          <DropdownMenuItem key={d.deviceId} role="menuitemradio" aria-checked={d.deviceId === selectedDeviceId} onSelect={() => onSelect(d.deviceId)}>
            {d.deviceId === selectedDeviceId && <Check size={14} aria-hidden="true" />} {d.label || 'Camera'}
          </DropdownMenuItem>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}

/**
 * Everything here is controlled by the caller: the current values come in, the callbacks report a
 * wish, and nothing changes on screen until new values are passed.
 */
export interface VideoSettingsControlsProps {
  devices: CameraEntry[];
  selectedDeviceId: string | null;
  onSelectDevice: (id: string) => void;
  backgroundBlur: BackgroundBlurSetting;
  onBackgroundBlurChange: (next: BackgroundBlurSetting) => void;
  /**
   * Takes effect only together with onVideoEffectChange. With both given the blur buttons
   * disappear and effectPicker takes their place, or nothing if there is no picker; with just one
   * of them the blur buttons stay.
   */
  videoEffect?: VideoEffectSpec;
  onVideoEffectChange?: (next: VideoEffectSpec) => void;
  /** The effect picker, when the caller offers effects instead of the blur choice. */
  effectPicker?: ReactNode;
  /**
   * Adds the encryption notice and changes nothing else in these controls.
   */
  e2ee?: boolean;
  disabled?: boolean;
  /**
   * Reaches the markup as data-tone only; without it the value is 'meeting'.
   */
  tone?: 'meeting' | 'dialog';
  className?: string;
}

export function VideoSettingsControls(props: VideoSettingsControlsProps) {
  const t = useSettingsMessages('settings.preferences.video');
  const { devices, selectedDeviceId, backgroundBlur: blur, disabled, tone = 'meeting' } = props;
  const selected = devices.find((d) => d.deviceId === selectedDeviceId);
  // Three cases: a listed selection shows its own label, an id that is null or not in the list
  // shows the system default, and an empty list shows that there is no camera.
  const cameraLine = selected ? selected.label : devices.length > 0 ? t('systemDefault') : t('noCamera');
  // Makes one of the three blur buttons. Off counts as pressed whenever blur is disabled, whatever
  // strength is stored, while the other two must match the strength as well. With { enabled: true,
  // strength: 'light' } only the light button is pressed; clicking Off then reports { enabled:
  // false, strength: 'light' }, so the strength survives. The assertion on strength holds because
  // both calls that pass true also name one, and a further enabled option must do the same.
  const option = (label: string, enabled: boolean, strength?: 'light' | 'strong') => (
    <button
      type="button"
      className="tavelo-button"
      data-variant="outline"
      disabled={disabled}
      aria-pressed={blur.enabled === enabled && (!enabled || blur.strength === strength)}
      onClick={() => props.onBackgroundBlurChange(enabled ? { enabled: true, strength: strength! } : { ...blur, enabled: false })}
    >
      {label}
    </button>
  );
  // With no cameras an empty span replaces the menu, so the row keeps its two children. The blur
  // buttons do not depend on the list; a caller that wants them locked without a camera has to
  // pass disabled.
  return (
    <section aria-label={t('settings')} className={props.className} data-tone={tone}>
      <div className="tavelo-setting-row">
        <div>
          <strong>Camera</strong>
          <span data-testid="tavelo-camera-label">{cameraLine}</span>
        </div>
        {devices.length > 0 ? <CameraMenu devices={devices} selectedDeviceId={selectedDeviceId} disabled={disabled} onSelect={props.onSelectDevice} label={t('chooseCamera')} /> : <span />}
      </div>
      {props.videoEffect && props.onVideoEffectChange ? (
        props.effectPicker ?? null
      ) : (
        <div role="group" aria-label={t('blur')} className="tavelo-segmented">
          {option(t('off'), false)}
          {option(t('lightBlur'), true, 'light')}
          {option(t('strongBlur'), true, 'strong')}
        </div>
      )}
      {props.e2ee && <p>End-to-end encrypted. The media server cannot read this call's video, and recording is unavailable while it is on.</p>}
    </section>
  );
}
