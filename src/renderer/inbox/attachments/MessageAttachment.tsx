// The tile of one file attached to a message: placeholder, error note, image, audio or file,
// each loading the file from a short-lived address resolved for its id.
import { AlertTriangle, Download, File as FileIcon, FileX } from 'lucide-react';
import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import type { MessageAttachment as AttachmentRecord } from '../../../shared/inbox/contract';
import { useFileDownloadUrl } from '../../shell/ground/api/file-download-url';
import { Dialog, DialogContent, DialogTitle } from '../../ui/dialogs';
import { saveFromAddress } from './save-file';
import { useMediaSource } from './use-media-source';

export type AttachmentTile = 'pending' | 'failed' | 'missing' | 'image' | 'audio' | 'file';

/**
 * Matches the prefix without regard to case, so `IMAGE/PNG` counts and an empty type does not.
 */
export const isImageType = (type: string) => /^image\//i.test(type);
export const isAudioType = (type: string) => /^audio\//i.test(type);

/**
 * The order decides: status first, then the file id, then the type. A status other than pending or
 * failed is treated as ready. The image, audio and file results are reached only with a file id,
 * which `MessageAttachment` relies on.
 */
export function attachmentTileOf(attachment: AttachmentRecord): AttachmentTile {
  if (attachment.status === 'pending') return 'pending';
  if (attachment.status === 'failed') return 'failed';
  if (!attachment.fileId) return 'missing';
  if (isImageType(attachment.contentType ?? '')) return 'image';
  if (isAudioType(attachment.contentType ?? '')) return 'audio';
  return 'file';
}

/**
 * Steps by 1024 with one decimal above bytes: 500 gives "500 B", 1536 gives "1.5 KB" and 5242880
 * gives "5.0 MB". An unknown, negative or non-finite size gives an empty string, which the file
 * tile leaves out; zero is a real size and gives "0 B".
 */
export function formatFileSize(bytes: number | undefined): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes < 0) return '';
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

export function fileKindOf(contentType: string): string {
  const type = contentType.toLowerCase();
  if (type === 'application/pdf') return 'PDF';
  if (type.startsWith('text/')) return 'Text';
  if (type.includes('spreadsheet') || type.includes('excel') || type === 'text/csv') return 'Spreadsheet';
  // Has to come after the spreadsheet test: the type of an xlsx file contains
  // `officedocument.spreadsheetml`, so it would match "document" here as well.
  if (type.includes('word') || type.includes('document')) return 'Document';
  if (type.includes('zip') || type.includes('compressed')) return 'Archive';
  if (type.startsWith('video/')) return 'Video';
  return 'File';
}

/**
 * The status role lets screen readers announce the note when it replaces a tile. An absent or
 * empty reason leaves just the heading.
 */
export function AttachmentErrorNote({ reason }: { reason?: string }) {
  return (
    <div role="status" className="inbox-attachment-error">
      <AlertTriangle size={14} aria-hidden="true" />
      <div>
        <div>Could not load attachment</div>
        {reason && <div className="inbox-attachment-reason">{reason}</div>}
      </div>
    </div>
  );
}

/**
 * An image can fail in three places: resolving the address, preparing the media source, or the
 * `img` element itself. The last two both go through `failed`, so they share one retry.
 */
export function ImageAttachment({ fileId, alt, alignEnd }: { fileId: string; alt: string; alignEnd?: boolean }) {
  const { data: url, isPending, isError, refetch } = useFileDownloadUrl(fileId);
  // Holds the address that failed instead of a flag, so the failure applies to that address alone.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Limits the automatic retry. If address 1 fails, address 2 is requested; if that fails too, the
  // note stays and no third request is made. A thumbnail that loads resets this, so a later expiry
  // gets its own retry.
  const [retried, setRetried] = useState(false);
  const [open, setOpen] = useState(false);
  // An address that fails to load may have expired: resolve a new one once, until an image loads again.
  const failed = (bad: string) => {
    setFailedUrl(bad);
    if (!retried) {
      setRetried(true);
      void refetch();
    }
  };
  const media = useMediaSource(url);
  // Covers a source that fails before any `img` exists to report it. The effect has no dependency
  // list and runs after every render; comparing `failedUrl` with `url` stops it from recording the
  // same failure again and looping. It must stay above the early returns, because hooks have to
  // run in the same order on each render.
  useEffect(() => {
    if (url && media.state === 'failed' && failedUrl !== url) failed(url);
  });
  if (isError) return <AttachmentErrorNote reason="Could not resolve download URL." />;
  if (isPending || media.state === 'loading') return <div className="inbox-placeholder" style={{ width: 200, height: 120 }} data-testid="attachment-placeholder" />;
  // A newly resolved address differs from the one that failed, which clears the failure.
  if (!url || failedUrl === url || media.state !== 'ready') return <AttachmentErrorNote reason="Could not load image (download or network error)." />;
  const src = media.src;
  return (
    <div className="inbox-attachment" data-align-end={alignEnd ? '' : undefined}>
      <button type="button" className="inbox-image-thumb" onClick={() => setOpen(true)} aria-label={alt}>
        <img src={src} alt={alt} referrerPolicy="no-referrer" onError={() => failed(url)} onLoad={() => setRetried(false)} />
      </button>
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogContent className="inbox-image-dialog">
          <DialogTitle className="tavelo-visually-hidden">Image preview</DialogTitle>
          <img src={src} alt={alt} referrerPolicy="no-referrer" onError={() => failed(url)} />
        </DialogContent>
      </Dialog>
    </div>
  );
}

/**
 * Unlike the image tile, this one does not ask for a new address by itself when the source fails.
 */
export function AudioAttachment({ fileId, filename, alignEnd }: { fileId: string; filename: string; alignEnd?: boolean }) {
  const { data: url, isPending, isError } = useFileDownloadUrl(fileId);
  const media = useMediaSource(url);
  // Checked before the placeholder, because a failed source is also not ready and would otherwise
  // look as if it were loading forever.
  if (isError || media.state === 'failed') return <AttachmentErrorNote reason="Could not resolve audio URL." />;
  if (isPending || media.state !== 'ready') return <div className="inbox-placeholder" style={{ width: 260, height: 56 }} />;
  return (
    <div className="inbox-audio-tile" data-align-end={alignEnd ? '' : undefined}>
      <div className="inbox-attachment-name">{filename}</div>
      <audio controls preload="metadata" src={media.src} aria-label={`Play ${filename}`} />
    </div>
  );
}

export function FileAttachment({ fileId, filename, size, contentType, linkExpiresAt, alignEnd }: { fileId: string; filename?: string; size?: number; contentType: string; linkExpiresAt?: string; alignEnd?: boolean }) {
  const { data: url, isPending, isError, isFetching, refetch } = useFileDownloadUrl(fileId);
  const [busy, setBusy] = useState(false);
  // The refetch of a click can put the query into error while the download is still being handled;
  // `busy` keeps the button on screen until then, and the note takes over afterwards if the error
  // remains.
  if (isError && !busy) return <AttachmentErrorNote reason="Could not resolve download URL." />;
  const name = filename || 'attachment';
  // `isFetching` covers the address being resolved and `busy` the whole click, including the
  // saving after it, so a second click cannot start a parallel download.
  const disabled = isPending || isFetching || busy || !url;
  // `throwOnError` makes a failed refetch reject; by default it would resolve with the error
  // inside its result and skip the `catch`.
  const download = async () => {
    setBusy(true);
    try {
      // The cached address may have expired: resolve it again for every download.
      const fresh = await refetch({ throwOnError: true });
      if (!fresh.data) throw new Error('Download URL unavailable');
      await saveFromAddress(fresh.data, filename || 'download');
    } catch {
      // One message serves for a failed resolution, an empty address and a failed save.
      toast.error('Could not download attachment.');
    } finally {
      // Runs after success and failure alike; otherwise one failed download would leave the button
      // disabled.
      setBusy(false);
    }
  };
  // Empty parts are dropped together with their separator: a zip of unknown size reads "Archive",
  // not " · Archive".
  const details = [formatFileSize(size), fileKindOf(contentType)].filter(Boolean).join(' · ');
  return (
    <div className="inbox-attachment" data-align-end={alignEnd ? '' : undefined}>
      <button type="button" className="inbox-file-tile" disabled={disabled} onClick={() => void download()} data-testid="attachment-file">
        <span className="inbox-file-icon">
          <FileIcon size={16} aria-hidden="true" />
        </span>
        <span className="inbox-file-text">
          <span className="inbox-attachment-name">{name}</span>
          <span className="inbox-file-details">{details}</span>
        </span>
        {isPending ? <span className="inbox-placeholder" style={{ width: 16, height: 16 }} /> : url ? <Download size={16} aria-hidden="true" /> : <FileX size={16} aria-hidden="true" className="inbox-dimmed" />}
      </button>
      {linkExpiresAt && <div className="inbox-file-expiry">Link expires {new Date(linkExpiresAt).toLocaleString()}</div>}
    </div>
  );
}

/**
 * Has only the declared type to go by, since the file cannot be loaded yet; an empty type is
 * labelled "File".
 */
function PendingTile({ contentType }: { contentType: string }) {
  const label = isImageType(contentType) ? 'Image' : isAudioType(contentType) ? 'Audio' : 'File';
  return (
    <div className="inbox-placeholder inbox-pending-tile" role="status">
      {label} not available yet
    </div>
  );
}

export function MessageAttachment({ attachment, alignEnd = false }: { attachment: AttachmentRecord; alignEnd?: boolean }) {
  const tile = attachmentTileOf(attachment);
  const name = attachment.filename || 'attachment';
  switch (tile) {
    case 'pending':
      return <PendingTile contentType={attachment.contentType ?? ''} />;
    case 'failed':
      return <AttachmentErrorNote reason={attachment.failureReason} />;
    case 'missing':
      return <AttachmentErrorNote reason="Missing file reference." />;
    case 'image':
      // The `!` holds because a record without a file id has already been given the missing tile.
      return <ImageAttachment fileId={attachment.fileId!} alt={name} alignEnd={alignEnd} />;
    case 'audio':
      return <AudioAttachment fileId={attachment.fileId!} filename={name} alignEnd={alignEnd} />;
    default:
      // Passes the raw file name rather than `name`, because the file tile uses two fallbacks of
      // its own: "attachment" on screen and "download" for the saved file.
      return <FileAttachment fileId={attachment.fileId!} filename={attachment.filename} size={attachment.size} contentType={attachment.contentType ?? ''} linkExpiresAt={attachment.linkExpiresAt} alignEnd={alignEnd} />;
  }
}
