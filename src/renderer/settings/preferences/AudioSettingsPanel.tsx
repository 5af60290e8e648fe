// Audio devices, volume and processing, read from and changed in the calling engine through
// the calling bridge. Without one the panel says audio is unavailable here.
import { useEffect, useState } from 'react';
import { requireCallingBridge } from '../../calling/calling-bridge';
import { useSettingsMessages } from '../../i18n';
import type { AudioDevice as Device, AudioDeviceState } from '../../../shared/calling/records';

export type { AudioDeviceState };

export type AudioCommand =
  | { type: 'set-audio-device'; target: 'input' | 'call-output' | 'ringer-output'; deviceId: string }
  | { type: 'set-output-volume'; volume: number }
  | { type: 'set-audio-processing'; control: 'noise-suppression' | 'voice-isolation'; enabled: boolean };

interface CallingArea {
  getState(): Promise<{ audio?: AudioDeviceState } | null>;
  onStateChanged(listener: (state: { audio?: AudioDeviceState }) => void): () => void;
  command(command: AudioCommand): Promise<unknown>;
}

function callingArea(): CallingArea | null {
  try {
    const area = requireCallingBridge().calling as Partial<CallingArea> | undefined;
    return area?.getState && area.onStateChanged && area.command ? (area as CallingArea) : null;
  } catch {
    return null;
  }
}

export function AudioView({ state, send }: { state: AudioDeviceState; send: (command: AudioCommand) => void }) {
  const t = useSettingsMessages('settings.preferences.audio');
  const picker = (label: string, target: 'input' | 'call-output' | 'ringer-output', devices: Device[], selected: string, disabled = false) => (
    <label className="tavelo-field">
      <span>{label}</span>
      <select value={selected} disabled={disabled} onChange={(e) => send({ type: 'set-audio-device', target, deviceId: e.target.value })}>
        <option value="default">{t('systemDefault')}</option>
        {devices.map((d) => (
          <option key={d.deviceId} value={d.deviceId}>
            {d.label}
          </option>
        ))}
      </select>
    </label>
  );
  const outputsLocked = !state.outputSelectionSupported;
  return (
    <div className="tavelo-field-grid">
      {picker(t('microphone'), 'input', state.inputs, state.selectedInputId)}
      {picker(t('callOutput'), 'call-output', state.outputs, state.selectedCallOutputId, outputsLocked)}
      {picker(t('ringerOutput'), 'ringer-output', state.outputs, state.selectedRingerOutputId, outputsLocked)}
      <label className="tavelo-field">
        <span>{t('volume')}</span>
        <input type="range" min={0} max={1} step={0.05} value={state.outputVolume} onChange={(e) => send({ type: 'set-output-volume', volume: Number(e.target.value) })} />
      </label>
      <label className="tavelo-field">
        <span>{t('level')}</span>
        <progress max={1} value={state.microphoneLevel} />
      </label>
      {state.noiseSuppressionSupported && (
        <label className="tavelo-field">
          <span>{t('noiseSuppression')}</span>
          <input type="checkbox" checked={state.noiseSuppressionEnabled} onChange={(e) => send({ type: 'set-audio-processing', control: 'noise-suppression', enabled: e.target.checked })} />
        </label>
      )}
      {state.voiceIsolationSupported && (
        <label className="tavelo-field">
          <span>{t('voiceIsolation')}</span>
          <input type="checkbox" checked={state.voiceIsolationEnabled} onChange={(e) => send({ type: 'set-audio-processing', control: 'voice-isolation', enabled: e.target.checked })} />
        </label>
      )}
      {state.message && <p role="status">{state.message}</p>}
    </div>
  );
}

export function AudioSettingsPanel({ area = callingArea() }: { area?: CallingArea | null }) {
  const t = useSettingsMessages('settings.preferences.audio');
  const [audio, setAudio] = useState<AudioDeviceState | null>(null);
  useEffect(() => {
    if (!area) return;
    let live = true;
    area.getState().then(
      (state) => live && state?.audio && setAudio(state.audio),
      () => {},
    );
    const off = area.onStateChanged((state) => live && state?.audio && setAudio(state.audio));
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
