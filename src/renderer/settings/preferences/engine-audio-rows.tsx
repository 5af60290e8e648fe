// The rows that show and change the calling engine's audio: device lists, the volume slider and
// the processing switches. The settings page and the call window's settings panel both use
// them, so the engine's devices read the same everywhere.
import { useId } from 'react';
import type { AudioDevice, AudioDeviceState } from '../../../shared/calling/records';
import { NativeSelect } from '../../ui/controls';
import { Switch } from '../../ui/controls/Switch';
import type { AudioCommand } from './audio-command';
import './engine-audio-rows.css';

export interface EngineDeviceSelectProps {
  label: string;
  devices: readonly AudioDevice[];
  value: string;
  disabled?: boolean;
  onChange: (deviceId: string) => void;
  /** The text of the `default` entry. */
  defaultLabel?: string;
}

/** "System default" first, then every device but the one whose id is `default`. */
export function EngineDeviceSelect({ label, devices, value, disabled, onChange, defaultLabel = 'System default' }: EngineDeviceSelectProps) {
  const id = useId();
  return (
    <div className="tavelo-field">
      <label htmlFor={id}>{label}</label>
      <NativeSelect
        id={id}
        value={value}
        disabled={disabled}
        onChange={onChange}
        options={[{ value: 'default', label: defaultLabel }, ...devices.filter((d) => d.deviceId !== 'default').map((d) => ({ value: d.deviceId, label: d.label }))]}
      />
    </div>
  );
}

export function EngineVolumeSlider({ label, value, disabled, send }: { label: string; value: number; disabled?: boolean; send: (command: AudioCommand) => void }) {
  const id = useId();
  return (
    <div className="tavelo-field">
      <label htmlFor={id}>{label}</label>
      <input id={id} className="tavelo-range" type="range" min={0} max={1} step={0.05} value={value} disabled={disabled} onChange={(e) => send({ type: 'set-output-volume', volume: Number(e.target.value) })} />
    </div>
  );
}

export function EngineProcessingSwitches({ state, labels, disabled, send }: { state: AudioDeviceState; labels: { noiseSuppression: string; voiceIsolation: string }; disabled?: boolean; send: (command: AudioCommand) => void }) {
  const row = (control: 'noise-suppression' | 'voice-isolation', label: string, checked: boolean) => (
    <div className="tavelo-switch-row" key={control}>
      <span aria-hidden="true">{label}</span>
      <Switch label={label} checked={checked} disabled={disabled} onChange={(enabled) => send({ type: 'set-audio-processing', control, enabled })} />
    </div>
  );
  return (
    <>
      {state.noiseSuppressionSupported && row('noise-suppression', labels.noiseSuppression, state.noiseSuppressionEnabled)}
      {state.voiceIsolationSupported && row('voice-isolation', labels.voiceIsolation, state.voiceIsolationEnabled)}
    </>
  );
}
