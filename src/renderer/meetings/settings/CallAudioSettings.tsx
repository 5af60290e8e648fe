// The call window's audio section for a phone call: the calling engine's devices, volume and
// processing, changed only by audio commands (the next published state shows the outcome).
import type { CallingState } from '../../../shared/calling/records';
import type { AudioCommand } from '../../settings';
import { EngineDeviceSelect, EngineProcessingSwitches, EngineVolumeSlider } from '../../settings';
import { MicrophoneLevelBar } from './MicrophoneLevelBar';
import { TestSoundButton } from './TestSoundButton';
import type { PlayingSound } from './play-test-sound';

export { EngineDeviceSelect };

export interface CallAudioSettingsProps {
  state: CallingState;
  send: (command: AudioCommand) => unknown;
  /**
   * Disables both device lists and the test button; the volume slider and the processing switches
   * are not given it and stay usable.
   */
  busy: boolean;
  /**
   * Handed on to TestSoundButton as it is; when left out, the button's own default, playTestSound,
   * is used.
   */
  play?: (deviceId: string | null | undefined) => Promise<PlayingSound>;
}

/**
 * Keeps no state of its own: what is shown comes from state.audio, and a choice becomes a command
 * through fire. A list therefore keeps showing the old device until a new state arrives with the
 * new one.
 */
export function CallAudioSettings({ state, send, busy, play }: CallAudioSettingsProps) {
  const audio = state.audio;
  // Promise.resolve lets send return a plain value or a promise. A rejection is dropped here
  // because the user learns the outcome from the next state and its message, and an uncaught one
  // would surface as an unhandled rejection.
  const fire = (command: AudioCommand) => void Promise.resolve(send(command)).catch(() => undefined);
  const outputs = audio.outputSelectionSupported;
  // Where outputs cannot be chosen, a stored selection is ignored: with selectedCallOutputId 's1'
  // the list still shows 'default'. The test button gets the same value, so it does not ask
  // playTestSound for a speaker that it would refuse.
  const speaker = outputs ? audio.selectedCallOutputId : 'default';
  return (
    <section aria-label="Audio settings" className="tavelo-call-settings-section">
      <h3>Audio</h3>
      {audio.message && (
        <p className="tavelo-note" role="status">
          {audio.message}
        </p>
      )}
      <EngineDeviceSelect label="Speaker" devices={audio.outputs} value={speaker} disabled={busy || !outputs} onChange={(deviceId) => fire({ type: 'set-audio-device', target: 'call-output', deviceId })} />
      <TestSoundButton deviceId={speaker} disabled={busy} play={play} />
      {!outputs && <p className="tavelo-hint">Change output in system settings</p>}
      <EngineVolumeSlider label="Call volume" value={audio.outputVolume} send={fire} />
      <EngineDeviceSelect label="Microphone" devices={audio.inputs} value={audio.selectedInputId} disabled={busy} onChange={(deviceId) => fire({ type: 'set-audio-device', target: 'input', deviceId })} />
      <MicrophoneLevelBar level={audio.microphoneLevel} />
      <EngineProcessingSwitches state={audio} labels={{ noiseSuppression: 'Noise suppression', voiceIsolation: 'Voice isolation' }} send={fire} />
    </section>
  );
}
