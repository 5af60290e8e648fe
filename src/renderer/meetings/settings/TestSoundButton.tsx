// "Play test sound": each press replaces the sound of the press before; only the latest
// attempt's failure is told.
import { useEffect, useRef } from 'react';
import { Volume2 } from 'lucide-react';
import { toast } from 'sonner';
import { playTestSound, type PlayingSound } from './play-test-sound';

export const TEST_SOUND_FAILED = 'The test sound could not be played.';

export interface TestSoundButtonProps {
  deviceId: string | null | undefined;
  disabled?: boolean;
  className?: string;
  /** Replaced in tests. */
  play?: (deviceId: string | null | undefined) => Promise<PlayingSound>;
}

export function TestSoundButton({ deviceId, disabled = false, className, play = playTestSound }: TestSoundButtonProps) {
  // Number of the latest press. It is a ref because a running press must read the current number
  // after its await, and changing it needs no render.
  const attempt = useRef(0);
  const playing = useRef<PlayingSound | null>(null);
  // Raising the number on unmount makes a play still pending count as outdated, so its sound is
  // stopped when it arrives instead of sounding with no button left.
  useEffect(
    () => () => {
      attempt.current += 1;
      playing.current?.stop();
      playing.current = null;
    },
    [],
  );
  const press = async () => {
    // Takes a number and silences the previous sound before awaiting, so that old and new do not
    // overlap while the new one loads.
    const mine = ++attempt.current;
    playing.current?.stop();
    playing.current = null;
    try {
      const sound = await play(deviceId);
      // A newer press or an unmount came during the wait. This sound was never stored in playing,
      // so it has to be stopped here.
      if (mine !== attempt.current) return sound.stop();
      playing.current = sound;
    } catch (error) {
      if (mine !== attempt.current) return;
      toast.error(error instanceof Error && error.message ? error.message : TEST_SOUND_FAILED);
    }
  };
  return (
    <button type="button" className={['tavelo-button', className].filter(Boolean).join(' ')} data-variant="outline" disabled={disabled} onClick={() => void press()}>
      <Volume2 size={16} aria-hidden="true" />
      Play test sound
    </button>
  );
}
