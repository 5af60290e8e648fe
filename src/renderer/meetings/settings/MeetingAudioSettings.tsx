// The audio section of a meeting whose media the window handles itself: its own speaker and
// microphone lists, the speaker test and a live microphone meter.
import { useId } from 'react';
import { MicrophoneLevelBar } from './MicrophoneLevelBar';
import { TestSoundButton } from './TestSoundButton';
import type { PlayingSound } from './play-test-sound';
import { useMicrophoneLevel, type MicrophoneLevelDeps } from './use-microphone-level';

/**
 * Shown when a failed change gives a reason that is not an Error and so has no dependable message.
 */
export const DEVICE_CHANGE_FAILED = 'The audio device could not be changed.';

export interface AudioDeviceEntry {
  deviceId: string;
  label: string;
}

export interface DeviceSelectProps {
  label: string;
  devices: readonly AudioDeviceEntry[];
  value: string;
  disabled?: boolean;
  /**
   * Text of the single option shown when devices is empty.
   */
  emptyLabel: string;
  onChange: (deviceId: string) => void;
}

/**
 * A controlled list: value must match one of the options. With no devices the list is locked on
 * emptyLabel, whatever value says. Otherwise a "System default" option is put first if the devices
 * lack a 'default' entry, so a value of 'default' has an option to match. An existing 'default'
 * entry keeps its place and only its label changes.
 */
export function DeviceSelect({ label, devices, value, disabled = false, emptyLabel, onChange }: DeviceSelectProps) {
  const id = useId();
  const none = devices.length === 0;
  // Guards against two options with the value 'default': the extra one is added only when this is
  // false.
  const hasDefault = devices.some((d) => d.deviceId === 'default');
  return (
    <div className="tavelo-field">
      <label htmlFor={id}>{label}</label>
      <select id={id} value={none ? '' : value} disabled={disabled || none} onChange={(e) => onChange(e.target.value)}>
        {none ? (
          <option value="">{emptyLabel}</option>
        ) : (
          <>
            {!hasDefault && <option value="default">System default</option>}
            {devices.map((d) => (
              <option key={d.deviceId} value={d.deviceId}>
                {d.deviceId === 'default' ? 'System default' : d.label}
              </option>
            ))}
          </>
        )}
      </select>
    </div>
  );
}

export interface MeetingAudioSettingsProps {
  inputs: readonly AudioDeviceEntry[];
  outputs: readonly AudioDeviceEntry[];
  selectedInputId?: string | null;
  selectedOutputId?: string | null;
  /**
   * May return a plain value or a promise; choose handles both, along with a throw.
   */
  onSelectInput: (deviceId: string) => unknown;
  onSelectOutput: (deviceId: string) => unknown;
  disabled?: boolean;
  message?: string | null;
  onError: (error: Error) => void;
  play?: (deviceId: string | null | undefined) => Promise<PlayingSound>;
  /**
   * Replaces the browser calls behind the meter; left out, the hook uses the real ones.
   */
  meterDeps?: MicrophoneLevelDeps;
}

export function MeetingAudioSettings(props: MeetingAudioSettingsProps) {
  const { inputs, outputs, disabled = false, onError } = props;
  // The || operator turns an empty id into 'default' as well as null and undefined, so the list,
  // the meter and the test sound work from the same id.
  const input = props.selectedInputId || 'default';
  const output = props.selectedOutputId || 'default';
  // The microphone is captured only while the section is enabled and at least one input is listed.
  // Choosing another input changes deviceId, which makes the hook release the old capture and
  // start a new one.
  const meter = useMicrophoneLevel({ enabled: !disabled && inputs.length > 0, deviceId: input }, props.meterDeps);
  // Brings both ways a selection can fail to onError: a throw before select returns, caught by the
  // try, and a later rejection, caught on the promise.
  const choose = (select: (deviceId: string) => unknown, deviceId: string) => {
    // An Error is passed on unchanged, so 'Device busy' keeps its text; a bare reason such as the
    // string 'nope' becomes an Error with the fixed message.
    const fail = (failure: unknown) => onError(failure instanceof Error ? failure : new Error(DEVICE_CHANGE_FAILED));
    try {
      void Promise.resolve(select(deviceId)).catch(fail);
    } catch (failure) {
      fail(failure);
    }
  };
  return (
    <section aria-label="Audio settings" className="tavelo-call-settings-section">
      <h3>Audio</h3>
      {props.message && <p className="tavelo-note">{props.message}</p>}
      <DeviceSelect label="Speaker" devices={outputs} value={output} disabled={disabled} emptyLabel="No speaker found" onChange={(id) => choose(props.onSelectOutput, id)} />
      <TestSoundButton deviceId={output} disabled={disabled} play={props.play} />
      <DeviceSelect label="Microphone" devices={inputs} value={input} disabled={disabled} emptyLabel="No microphone found" onChange={(id) => choose(props.onSelectInput, id)} />
      <MicrophoneLevelBar level={meter.level} error={meter.error} testId="audio-settings-mic-level" />
    </section>
  );
}
