// The files waiting to be sent, one chip each: name and kind, upload progress, a failed
// state with retry, and remove.
import { FileText, Image as ImageIcon, RotateCw, X } from 'lucide-react';
import type { ReactNode } from 'react';
import type { ComposerAttachment } from './use-composer-attachments';

/**
 * Wraps the content in a button only when there is something to open. Without onOpen the children
 * are rendered bare, so the chip offers no control that does nothing.
 */
export function AttachmentChipOpener({ onOpen, openLabel, children }: { onOpen?: () => void; openLabel: string; children: ReactNode }) {
  if (!onOpen) return <>{children}</>;
  return (
    <button type="button" className="inbox-chip-open" aria-label={openLabel} title={openLabel} onClick={onOpen}>
      {children}
    </button>
  );
}

export interface ComposerAttachmentChipsProps {
  attachments: readonly ComposerAttachment[];
  /**
   * Remove and retry are told the localId, which is also the list key, so two files of the same
   * name are not mixed up.
   */
  onRemove(localId: string): void;
  onRetry(localId: string): void;
  /**
   * Called with the whole attachment; when left out, icon and name are plain content.
   */
  onOpen?: (attachment: ComposerAttachment) => void;
  /**
   * Disables retry and remove, but not opening.
   */
  interactionDisabled?: boolean;
}

/**
 * The state picks what stands after the name. While uploading, progress is a fraction shown as a
 * rounded percentage, so 0.376 reads 38%. A failed file shows its error as a tooltip and gets the
 * retry button. In any other state only the remove button follows, which is there in every state.
 */
export function ComposerAttachmentChips({ attachments, onRemove, onRetry, onOpen, interactionDisabled = false }: ComposerAttachmentChipsProps) {
  if (attachments.length === 0) return null;
  return (
    <ul className="inbox-attachment-chips" aria-label="Attachments">
      {attachments.map((a) => (
        <li key={a.localId} className="inbox-attachment-chip" data-state={a.state} data-testid="composer-attachment">
          <AttachmentChipOpener onOpen={onOpen ? () => onOpen(a) : undefined} openLabel={`Open ${a.name}`}>
            {a.contentType.startsWith('image/') ? <ImageIcon size={13} aria-hidden="true" /> : <FileText size={13} aria-hidden="true" />}
            <span className="inbox-chip-name">{a.name}</span>
          </AttachmentChipOpener>
          {a.state === 'uploading' && (
            <span className="inbox-chip-status" role="status">
              {Math.round(a.progress * 100)}%
            </span>
          )}
          {a.state === 'failed' && (
            <>
              <span className="inbox-chip-status" data-error="" title={a.error}>
                Failed
              </span>
              <button type="button" className="inbox-icon-button" aria-label={`Retry ${a.name}`} disabled={interactionDisabled} onClick={() => onRetry(a.localId)}>
                <RotateCw size={12} aria-hidden="true" />
              </button>
            </>
          )}
          <button type="button" className="inbox-icon-button" aria-label={`Remove ${a.name}`} disabled={interactionDisabled} onClick={() => onRemove(a.localId)}>
            <X size={12} aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
}
