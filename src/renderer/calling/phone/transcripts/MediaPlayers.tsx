// The three players of a finished call. Each is a button until pressed; pressing asks for a
// short-lived media address and, once it comes, shows the media element and starts it. A
// failure leaves the button with the reason under it. The address lives only while shown.
import { useState } from 'react';
import type { UseMutationResult } from '@tanstack/react-query';
import { Loader2, Play } from 'lucide-react';
import { useMediaSource } from '../../../inbox';
import { useCallRecordingLink, useMeetingRecordingLink, useVoicemailLink } from './transcript-data';

type LinkMutation = UseMutationResult<{ url: string }, Error, string>;

// A refused start (no user gesture left, say) leaves the controls to the person.
const start = (element: HTMLMediaElement | null) => void element?.play?.()?.catch(() => undefined);

function Media({ url, video }: { url: string; video: boolean }) {
  const source = useMediaSource(url);
  if (source.state === 'failed') return <p role="alert" className="tavelo-phone-error">The media could not be loaded.</p>;
  if (source.state !== 'ready') return <Loader2 aria-label="Loading media" className="tavelo-spin" size={16} />;
  return video ? (
    <video className="tavelo-phone-media" controls src={source.src} ref={start} aria-label="Play meeting recording">
      <track kind="captions" />
    </video>
  ) : (
    <audio className="tavelo-phone-media" controls src={source.src} ref={start}>
      <track kind="captions" />
    </audio>
  );
}

function LinkPlayer({ id, button, video = false, link }: { id: string; button: string; video?: boolean; link: LinkMutation }) {
  const [url, setUrl] = useState<string | null>(null);
  if (url) return <Media url={url} video={video} />;
  return (
    <div className="tavelo-player">
      <button
        type="button"
        className="tavelo-button tavelo-phone-wide"
        disabled={link.isPending}
        onClick={() => link.mutate(id, { onSuccess: (answer) => setUrl(answer.url) })}
      >
        {link.isPending ? <Loader2 aria-hidden className="tavelo-spin" size={14} /> : <Play aria-hidden size={14} />} {button}
      </button>
      {link.error && (
        <p role="alert" className="tavelo-phone-error">
          {link.error.message}
        </p>
      )}
    </div>
  );
}

export function CallRecordingPlayer({ cdrId }: { cdrId: string }) {
  return <LinkPlayer id={cdrId} button="Play recording" link={useCallRecordingLink()} />;
}

export function VoicemailPlayer({ voicemailId }: { voicemailId: string }) {
  return <LinkPlayer id={voicemailId} button="Play voicemail" link={useVoicemailLink()} />;
}

export function MeetingRecordingPlayer({ cdrId }: { cdrId: string }) {
  return <LinkPlayer id={cdrId} button="Play video" video link={useMeetingRecordingLink()} />;
}
