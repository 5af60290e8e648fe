// The controller's audio side that needs no call state of its own: the device, volume and
// processing commands, and which ringing call a newly plugged headset answers.
import type { CallCommand } from '../../../shared/calling/commands';
import type { CallCommandResult, CallSnapshot } from '../../../shared/calling/records';
import type { ControllerAudio } from './controller-contracts';

export type AudioCommand = Extract<CallCommand, { type: 'set-audio-device' | 'set-output-volume' | 'set-audio-processing' }>;

export function isAudioCommand(command: CallCommand): command is AudioCommand {
  return command.type === 'set-audio-device' || command.type === 'set-output-volume' || command.type === 'set-audio-processing';
}

export async function runAudioCommand(audio: ControllerAudio | null, command: AudioCommand): Promise<CallCommandResult> {
  if (!audio) return { ok: false, error: 'Audio devices are unavailable here.' };
  try {
    const { type } = command;
    if (type === 'set-audio-device') {
      const { target, deviceId } = command as { target: 'input' | 'call-output' | 'ringer-output'; deviceId: string };
      await audio.setDevice(target, deviceId);
    } else if (type === 'set-output-volume') {
      audio.setOutputVolume((command as { volume: number }).volume);
    } else {
      const { control, enabled } = command as { control: 'noise-suppression' | 'voice-isolation'; enabled: boolean };
      if (!audio.setProcessing) throw new Error('Audio processing unsupported');
      await audio.setProcessing(control, enabled);
    }
    return { ok: true, error: null };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : 'The audio device could not be changed.' };
  }
}

/**
 * The call a newly plugged headset answers: the first inbound call ringing with nothing pending,
 * and only while no other call talks, waits on hold, is being answered or is being placed.
 */
export function headsetAnswerTarget(calls: Iterable<CallSnapshot>, hasSession: (id: string) => boolean): CallSnapshot | null {
  const all = [...calls];
  const ringing = all.find((call) => call.direction === 'inbound' && call.status === 'ringing' && !call.pending && hasSession(call.id));
  if (!ringing) return null;
  const busy = all.some(
    (call) =>
      call.id !== ringing.id &&
      hasSession(call.id) &&
      (call.status === 'connected' || call.status === 'held' || call.status === 'answering' || (call.direction === 'outbound' && (call.status === 'connecting' || call.status === 'ringing'))),
  );
  return busy ? null : ringing;
}
