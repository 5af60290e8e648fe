// Opening an attachment tile: an image in a viewer (with a download through the server's
// download address), anything else saved under its name from the file in hand.
import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import { apiClient } from '../../shell/ground/api/api-client';
import { Dialog, DialogContent, DialogTitle } from '../../ui/dialogs/dialog';

export type AttachmentViewKind = 'image' | 'other';

/**
 * Only the prefix counts, so "image/png" gives 'image', while a file whose type the browser left
 * empty gives 'other' and is saved instead of viewed.
 */
export function attachmentViewKind(contentType: string): AttachmentViewKind {
  return contentType.startsWith('image/') ? 'image' : 'other';
}

/**
 * Clicks a link that is never added to the page. The name is only a hint: browsers apply it to
 * blob and same-origin addresses, but may ignore it for another origin.
 */
function saveAs(href: string, name: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = name;
  link.rel = 'noopener';
  link.click();
}

export async function fileDownloadUrl(fileId: string): Promise<string> {
  const result = await apiClient.GET<{ url?: unknown }>('FILE_DOWNLOAD_URL', { params: { path: { id: fileId } } });
  const url = result.data?.data?.url;
  // A reply without a usable address counts as a failure even when the request itself reported
  // none. An existing Error is rethrown as it is, so its message can reach the dialog.
  if (typeof url !== 'string' || url === '') throw result.error instanceof Error ? result.error : new Error('The image could not be downloaded.');
  return url;
}

export function ImageViewerDialog({ open, onOpenChange, src, downloadName, resolveDownloadUrl, title = 'Image' }: { open: boolean; onOpenChange: (open: boolean) => void; src: string; downloadName: string; resolveDownloadUrl: () => Promise<string>; title?: string }) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const download = async () => {
    setBusy(true);
    // Clearing the old error first takes the earlier alert away as soon as a retry starts, not
    // only once it succeeds.
    setError(null);
    try {
      saveAs(await resolveDownloadUrl(), downloadName);
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : 'The image could not be downloaded.');
    } finally {
      // Runs after success and failure alike; without it a failed download would leave the button
      // disabled and no retry possible.
      setBusy(false);
    }
  };
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="tavelo-image-viewer" data-slot="image-viewer">
        <DialogTitle className="tavelo-visually-hidden">{title}</DialogTitle>
        <div className="tavelo-draft-editor-actions">
          <button type="button" className="tavelo-button" data-variant="primary" disabled={busy} onClick={() => void download()}>
            {busy ? 'Downloading…' : 'Download'}
          </button>
          <button type="button" className="tavelo-button" data-variant="outline" onClick={() => onOpenChange(false)}>
            Cancel
          </button>
        </div>
        <img src={src} alt={title} style={{ maxWidth: '100%', maxHeight: '70vh' }} />
        {error && <p role="alert">{error}</p>}
      </DialogContent>
    </Dialog>
  );
}

export function useAttachmentOpener() {
  const [image, setImage] = useState<{ src: string; name: string; fileId: string } | null>(null);
  // The cleanup closes over the image it was created for, so replacing the image, closing the
  // viewer or unmounting revokes the address that was in use, not the new one. Without it the
  // browser would keep the file's data reachable until the page goes away.
  useEffect(() => () => (image ? URL.revokeObjectURL(image.src) : undefined), [image]);
  const open = ({ file, fileId }: { file: File; fileId: string }) => {
    if (attachmentViewKind(file.type) === 'image') {
      setImage({ src: URL.createObjectURL(file), name: file.name, fileId });
      return;
    }
    try {
      const href = URL.createObjectURL(file);
      saveAs(href, file.name);
      // Revoking waits for a later task, so the address is still valid while the click is being
      // handled.
      setTimeout(() => URL.revokeObjectURL(href), 0);
    } catch (failure) {
      toast.error(failure instanceof Error && failure.message ? failure.message : 'The file could not be downloaded.');
    }
  };
  // The dialog is mounted only while an image is set, so closing it also drops its busy and error
  // state, and the next image starts fresh.
  const viewer = image ? (
    <ImageViewerDialog open onOpenChange={(next) => !next && setImage(null)} src={image.src} downloadName={image.name} resolveDownloadUrl={() => fileDownloadUrl(image.fileId)} title={image.name} />
  ) : null;
  return { open, viewer };
}
