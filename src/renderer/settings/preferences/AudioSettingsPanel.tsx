// Audio devices, volume and processing, read from and changed in the calling engine through
// the calling bridge. Without one the panel says audio is unavailable here.
import { useEffect, useState } from 'react';
import { requireCallingBridge } from '../../calling';
import { useSettingsMessages } from '../../i18n';
import type { AudioDevice as Device, AudioDeviceState } from '../../../shared/calling/records';
import type { AudioCommand } from './audio-command';
import { EngineDeviceSelect, EngineProcessingSwitches, EngineVolumeSlider } from './engine-audio-rows';

/**
 * Passed on from here so that importers of the panel can get the state's type without reaching
 * into the shared records.
 */
export type { AudioDeviceState };

/**
 * The slice of the calling bridge this panel relies on. The function that onStateChanged returns
 * ends the subscription, and the effect below calls it on cleanup. The audio part is optional in
 * both the read and the change events, so every consumer has to check for it before use.
 */
interface CallingArea {
  getState(): Promise<{ audio?: AudioDeviceState } | null>;
  onStateChanged(listener: (state: { audio?: AudioDeviceState }) => void): () => void;
  command(command: AudioCommand): Promise<unknown>;
}

/**
 * Yields an area only when all three methods are present; a bridge that throws, has no calling
 * part or lacks one of the methods gives null. The panel needs that single null check and can then
 * call the methods without testing them again.
 */
function callingArea(): CallingArea | null {
  try {
    const area = requireCallingBridge().calling as Partial<CallingArea> | undefined;
    return area?.getState && area.onStateChanged && area.command ? (area as CallingArea) : null;
  } catch {
    return null;
  }
}

/**
 * Holds no state of its own: the rows show what the engine last reported, and a choice goes out
 * through send. The new value appears once the engine publishes a state that contains it.
 */
export function AudioView({ state, send }: { state: AudioDeviceState; send: (command: AudioCommand) => void }) {
  const t = useSettingsMessages('settings.preferences.audio');
  // Builds one device row. The target tells the engine which role the picked device takes, so the
  // two output rows can list the same devices and still be set apart from each other.
  const device = (label: string, target: 'input' | 'call-output' | 'ringer-output', devices: Device[], selected: string, disabled = false) => (
    <EngineDeviceSelect label={label} devices={devices} value={selected} disabled={disabled} defaultLabel={t('systemDefault')} onChange={(deviceId) => send({ type: 'set-audio-device', target, deviceId })} />
  );
  // Locks the call and ringer rows together; the microphone row takes the default of false and
  // stays open.
  const outputsLocked = !state.outputSelectionSupported;
  return (
    <div className="tavelo-field-grid">
      {device(t('microphone'), 'input', state.inputs, state.selectedInputId)}
      {device(t('callOutput'), 'call-output', state.outputs, state.selectedCallOutputId, outputsLocked)}
      {device(t('ringerOutput'), 'ringer-output', state.outputs, state.selectedRingerOutputId, outputsLocked)}
      <EngineVolumeSlider label={t('volume')} value={state.outputVolume} send={send} />
      <label className="tavelo-field">
        <span>{t('level')}</span>
        <progress className="tavelo-level" max={1} value={state.microphoneLevel} />
      </label>
      <EngineProcessingSwitches state={state} labels={{ noiseSuppression: t('noiseSuppression'), voiceIsolation: t('voiceIsolation') }} send={send} />
      {state.message && <p role="status">{state.message}</p>}
    </div>
  );
}

/**
 * The default runs again on each render that passes no area, and the effect is keyed on the
 * result, so a different object coming back means a new read and a new subscription.
 */
export function AudioSettingsPanel({ area = callingArea() }: { area?: CallingArea | null }) {
  const t = useSettingsMessages('settings.preferences.audio');
  const [audio, setAudio] = useState<AudioDeviceState | null>(null);
  useEffect(() => {
    if (!area) return;
    let live = true;
    // A failed read is swallowed, and the loading line then stays until a change event brings
    // audio.
    area.getState().then(
      (state) => live && state?.audio && setAudio(state.audio),
      () => {},
    );
    // Subscribes without waiting for the read above, so changes during the read are not missed. A
    // state without audio is skipped and the last shown values remain.
    const off = area.onStateChanged((state) => live && state?.audio && setAudio(state.audio));
    // off() ends the events, but the pending getState() cannot be cancelled; the live flag is what
    // keeps its late answer from setting state.
    return () => {
      live = false;
      off();
    };
  }, [area]);
  return (
    <section className="tavelo-settings-card" aria-label={t('title')}>
      <h2>{t('title')}</h2>
      {!area ? <p>{t('unavailable')}</p> : !audio ? <p>{t('loading')}</p> : <AudioView state={audio} send={(command) => void area.command(command).catch(() => {})} />}
    </section>
  );
}
