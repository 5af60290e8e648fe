// The audio note tool: records while the person speaks, then stop (keeps the note) or
// discard. Failures are told in a sentence.
import { Mic, Square, Trash2 } from 'lucide-react';
import { toast } from 'sonner';
import { formatDuration } from '../../thread/MessageRow';
import { ComposerToolButton } from './ComposerToolButton';
import { useVoiceNoteRecorder, type RecorderPlatform, type VoiceNoteError } from './use-voice-note-recorder';

/**
 * Keyed by the recorder's error codes. The Map type does not force an entry for each code, so a
 * code added to VoiceNoteError without one is told with the general sentence in the lookup below.
 */
const ERROR_TEXT = new Map<VoiceNoteError, string>([
  ['unsupported', 'Voice notes cannot be recorded here.'],
  ['empty', 'Nothing was recorded. Try again.'],
  ['permission', 'The microphone could not be used. Allow access and try again.'],
]);

/**
 * The disabled flag reaches only the idle microphone button: a recording already under way can
 * still be stopped or discarded when the composer turns the tool off.
 */
export function VoiceNoteButton({ onAudioRecorded, disabled, platform }: { onAudioRecorded(file: File): void; disabled: boolean; platform?: RecorderPlatform }) {
  const recorder = useVoiceNoteRecorder({ onClip: onAudioRecorded, onError: (error) => toast.error(ERROR_TEXT.get(error) ?? 'The voice note failed.'), platform });
  // An open permission prompt counts as well, so the person can give up before the microphone is
  // granted. The recorder counts whole seconds and formatDuration is given milliseconds: 5 becomes
  // 5000.
  if (recorder.recording || recorder.requesting) {
    return (
      <span className="inbox-voice-recording" role="group" aria-label="Voice note">
        <span className="inbox-chip-status" role="status">
          {recorder.requesting ? 'Waiting for the microphone…' : `Recording ${formatDuration(recorder.elapsedSeconds * 1000)}`}
        </span>
        <ComposerToolButton icon={<Square size={13} aria-hidden="true" />} label="Stop recording" onClick={recorder.stop} />
        <ComposerToolButton icon={<Trash2 size={13} aria-hidden="true" />} label="Discard recording" onClick={recorder.cancel} />
      </span>
    );
  }
  return <ComposerToolButton icon={<Mic size={15} aria-hidden="true" />} label="Audio note" disabled={disabled} onClick={recorder.start} />;
}
