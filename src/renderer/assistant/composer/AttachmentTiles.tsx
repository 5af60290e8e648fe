// The strip of attachments above the composer's input: each tile shows its upload's progress
// and can be removed, retried when it failed, or opened once uploaded.
import { FileText, GripVertical, RotateCcw, X } from 'lucide-react';
import type { UploadItem } from '../../ui/uploads/upload-queue';
import { useTileReorder } from './tile-reorder';

export interface AttachmentTilesProps {
  attachments: readonly UploadItem[];
  onRemove: (id: string) => void;
  onRetry: (id: string) => void;
  /**
   * Left out, the button with the file's name stays disabled.
   */
  onOpen?: (item: UploadItem) => void;
  /** Given, the tiles can be reordered: the dragged tile takes the target tile's place. */
  onMove?: (dragged: string, target: string) => void;
  /**
   * Disables opening, retrying and removing, and takes the move handles away.
   */
  interactionDisabled?: boolean;
}

export function AttachmentTiles({ attachments, onRemove, onRetry, onOpen, onMove, interactionDisabled = false }: AttachmentTilesProps) {
  // The ids are in the order shown, which is the order the reordering works on.
  const ids = attachments.map((item) => item.id);
  // Leaving out the move callback is what turns reordering off, so a disabled strip passes
  // undefined. The name lookup falls back to an empty string for an id that is no longer attached.
  const reorder = useTileReorder(ids, (id) => attachments.find((item) => item.id === id)?.file.name ?? '', interactionDisabled ? undefined : onMove);
  // This has to come after the hook above, because React needs the same hooks on every render,
  // with or without attachments.
  if (attachments.length === 0) return null;
  return (
    <>
    {reorder.enabled && (
      <span className="tavelo-visually-hidden" aria-live="assertive">
        {reorder.announcement}
      </span>
    )}
    <ul className="tavelo-attachment-tiles" data-slot="attachment-tiles" aria-label="Attachments">
      {attachments.map((item) => {
        // Guards against dividing by a total of zero: such an item shows 100 once done and 0
        // before. Otherwise 1 of 3 bytes sent gives 33.
        const percent = item.progress.total > 0 ? Math.round((item.progress.sent / item.progress.total) * 100) : item.status === 'done' ? 100 : 0;
        // The middle of a tile follows its status: a progress bar while queued or uploading, an
        // error with a retry button when failed or cancelled, and nothing once done. Opening needs
        // a done upload, an onOpen and enabled interaction, while removing is possible in every
        // status. The live region for announcements stands outside the list, as a list may only
        // have list items as its children.
        return (
          <li key={item.id} className="tavelo-attachment-tile" data-status={item.status} data-slot="attachment-tile" {...reorder.tileProps(item.id)}>
            {reorder.enabled && (
              <button type="button" className="tavelo-icon-button tavelo-attachment-handle" {...reorder.handleProps(item.id)}>
                <GripVertical size={12} aria-hidden="true" />
              </button>
            )}
            <button type="button" className="tavelo-link-button" disabled={interactionDisabled || item.status !== 'done' || !onOpen} onClick={() => onOpen?.(item)} title={item.file.name}>
              <FileText size={14} aria-hidden="true" />
              <span className="tavelo-attachment-name">{item.file.name}</span>
            </button>
            {item.status === 'uploading' || item.status === 'queued' ? (
              <progress max={100} value={percent} aria-label={`Uploading ${item.file.name}`} />
            ) : item.status === 'failed' || item.status === 'cancelled' ? (
              <>
                <span className="tavelo-attachment-error" role="alert">{item.error ?? 'Upload failed'}</span>
                <button type="button" className="tavelo-icon-button" aria-label={`Retry ${item.file.name}`} disabled={interactionDisabled} onClick={() => onRetry(item.id)}>
                  <RotateCcw size={12} aria-hidden="true" />
                </button>
              </>
            ) : null}
            <button type="button" className="tavelo-icon-button" aria-label={`Remove ${item.file.name}`} disabled={interactionDisabled} onClick={() => onRemove(item.id)}>
              <X size={12} aria-hidden="true" />
            </button>
          </li>
        );
      })}
    </ul>
    </>
  );
}
