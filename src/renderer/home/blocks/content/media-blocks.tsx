// Video, audio and image blocks. Expired media links turn into a notice for good; an image whose
// address the page would not load is never requested.
import { useState } from 'react';
import { hasPermission } from '../../../shell/ground/access/access-rules';
import { usePermissions } from '../../../shell/ground/access';
import { useFileDownloadUrl } from '../../../shell/ground/api/file-download-url';
import type { BlockRendererProps } from '../../../assistant';
import { BlockHeading } from './RecordLine';
import { isLoadableImageUrl } from '../../../ui/media/image-policy';

export const VIDEO_EXPIRED = 'This video is no longer available. Links expire about a day after the video is made — ask for it again.';
export const AUDIO_EXPIRED = 'This audio is no longer available.';
/**
 * Starts with a space because it is appended to the image's name: "Pixel" gives "Pixel — not
 * shown: …".
 */
export const IMAGE_DENIED_SUFFIX = ' — not shown: its host is not one this page loads images from.';

export function VideoBlock({ props, surface }: BlockRendererProps<{ url: string; title?: string }>) {
  // Set by the player's error event and never set back, so the notice stays as long as the block
  // is mounted.
  const [expired, setExpired] = useState(false);
  return (
    <section data-testid="tavelo-block-video">
      <BlockHeading title={props.title} />
      {expired ? (
        <p className="tv-block-notice" data-testid="tavelo-block-video-expired">
          {VIDEO_EXPIRED}
        </p>
      ) : (
        <video className={surface === 'stage' ? 'tv-video-stage' : 'tv-video-inline'} controls preload="metadata" src={props.url} onError={() => setExpired(true)} aria-label={props.title || 'Video'}>
          <track kind="captions" />
        </video>
      )}
    </section>
  );
}

/**
 * The props carry a file id, not an address, so the address has to be looked up before a player
 * can be drawn. A failed lookup and a failed player end in the same notice.
 */
export function AudioBlock({ props, surface }: BlockRendererProps<{ fileId: string; title?: string }>) {
  const address = useFileDownloadUrl(props.fileId, { perOpen: true });
  // Decides only about the Download link; the player is drawn without files.get too.
  const { permissions } = usePermissions();
  // Kept apart from the lookup's own error, because an address can resolve and still not play.
  const [failed, setFailed] = useState(false);
  let body;
  // Pending has to be tested first: there is no address yet at that point, and the next condition
  // would show the notice while the file is still loading.
  if (address.isPending) body = <div className="tavelo-skeleton tv-audio-skeleton" data-testid="tavelo-block-loading" />;
  else if (address.isError || failed || !address.data)
    body = (
      <p className="tv-block-notice" data-testid="tavelo-block-audio-expired">
        {AUDIO_EXPIRED}
      </p>
    );
  else
    body = (
      <>
        <audio className={surface === 'stage' ? 'tv-audio-stage' : 'tv-audio-inline'} controls preload="metadata" src={address.data} onError={() => setFailed(true)} aria-label={props.title || 'Audio'}>
          <track kind="captions" />
        </audio>
        {hasPermission(permissions, 'files.get') ? (
          <a href={address.data} download data-testid="tavelo-block-audio-download" rel="noreferrer">
            Download
          </a>
        ) : null}
      </>
    );
  // The heading stays in place through all three states, and only the body below it changes.
  return (
    <section data-testid="tavelo-block-audio">
      <BlockHeading title={props.title} />
      {body}
    </section>
  );
}

export function ImageBlock({ props, surface }: BlockRendererProps<{ url: string; alt?: string; title?: string }>) {
  // Checked before any img element exists, because a browser requests an address as soon as an img
  // carries it. A refused image leaves only a sentence that names it by its alt text, then its
  // title, then "An image".
  const loadable = isLoadableImageUrl(props.url);
  return (
    <section data-testid="tavelo-block-image">
      <BlockHeading title={props.title} />
      {loadable ? (
        <img className={surface === 'stage' ? 'tv-image-stage' : 'tv-image-inline'} src={props.url} loading="lazy" alt={props.alt || props.title || ''} title={props.title} />
      ) : (
        <p className="tv-block-notice" data-testid="tavelo-block-image-denied">
          {(props.alt || props.title || 'An image') + IMAGE_DENIED_SUFFIX}
        </p>
      )}
    </section>
  );
}
