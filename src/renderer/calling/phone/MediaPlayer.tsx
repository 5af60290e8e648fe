// A player that asks for its short-lived media address only when pressed, and shows why when
// that fails; the address lives only while the player is shown.
import { useState } from 'react';
import { Loader2, Play } from 'lucide-react';
import { cdrMediaPaths } from '../../../shared/calling/calls-contract';
import { useMediaLink } from './phone-data';

/**
 * A PLAYERS entry is required for each member, because the table below is a Record keyed by this
 * type.
 */
type Kind = 'recording' | 'voicemail' | 'meeting';
/**
 * Everything that differs by kind before the address is known: how the id becomes a request path,
 * the button's words, and the message used when loading fails.
 */
const PLAYERS: Record<Kind, { path: (id: string) => string; button: string; fallback: string }> = {
  recording: { path: cdrMediaPaths.recording, button: 'Play recording', fallback: 'Failed to load the call recording' },
  voicemail: { path: cdrMediaPaths.voicemail, button: 'Play voicemail', fallback: 'Failed to load the voicemail' },
  meeting: { path: cdrMediaPaths.meetingRecording, button: 'Play video', fallback: 'Failed to load the meeting recording' },
};

export function MediaPlayer({ kind, id }: { kind: Kind; id: string }) {
  const player = PLAYERS[kind];
  // Nothing is requested on render. The mutation runs when the button calls mutate with the id,
  // and its result goes to setUrl, which switches the component to the media element.
  const link = useMediaLink(player.path, player.fallback);
  const [url, setUrl] = useState<string | null>(null);
  if (url) {
    // React calls a ref with null on detach, hence the optional call. play() returns a promise
    // that rejects when the browser refuses to start playback; swallowing it leaves the controls
    // for a manual start.
    const start = (element: HTMLMediaElement | null) => void element?.play().catch(() => undefined);
    return kind === 'meeting' ? (
      <video className="tavelo-phone-media" controls src={url} ref={start} aria-label="Play meeting recording">
        <track kind="captions" />
      </video>
    ) : (
      <audio className="tavelo-phone-media" controls src={url} ref={start}>
        <track kind="captions" />
      </audio>
    );
  }
  // Shown until an address arrives. The button is disabled while a request runs, so presses can't
  // overlap, and after a failure it stays beside the message for another try.
  return (
    <div>
      <button type="button" className="tavelo-button tavelo-phone-wide" disabled={link.isPending} onClick={() => link.mutate(id, { onSuccess: setUrl })}>
        {link.isPending ? <Loader2 aria-hidden className="tavelo-spin" size={14} /> : <Play aria-hidden size={14} />} {player.button}
      </button>
      {link.error && <p role="alert" className="tavelo-phone-error">{link.error.message}</p>}
    </div>
  );
}
