// Takes files dragged onto the composer. Only drags that carry files count, and nested
// enters and leaves are counted so crossing a child element does not flicker the overlay.
import { useRef, useState, type DragEvent, type ReactNode } from 'react';

export interface ComposerDropZoneProps {
  children: ReactNode;
  /**
   * Gets the files of one drop as a single list, never an empty one.
   */
  onFilesDropped(files: File[]): void;
  disabled?: boolean;
  className?: string;
}

/**
 * Until the drop the browser does not reveal the files themselves, so the list of types is what
 * can be checked.
 */
const carriesFiles = (event: DragEvent) => [...(event.dataTransfer?.types ?? [])].includes('Files');

export function ComposerDropZone({ children, onFilesDropped, disabled = false, className }: ComposerDropZoneProps) {
  // Enters not yet matched by a leave. Entering the zone gives 1, a child 2, leaving the child 1
  // (the overlay stays), leaving the zone 0 (it goes).
  const depth = useRef(0);
  const [over, setOver] = useState(false);
  const counts = (event: DragEvent) => !disabled && carriesFiles(event);
  return (
    <div
      className={`inbox-drop-zone ${className ?? ''}`}
      data-testid="composer-drop-zone"
      onDragEnter={(event) => {
        if (!counts(event)) return;
        event.preventDefault();
        depth.current += 1;
        setOver(true);
      }}
      onDragOver={(event) => {
        if (!counts(event)) return;
        // Without this on every dragover the browser does not allow a drop here.
        event.preventDefault();
        event.dataTransfer.dropEffect = 'copy';
      }}
      onDragLeave={(event) => {
        if (!counts(event)) return;
        // Stops at 0, so a leave without its enter cannot throw off the next drag.
        depth.current = Math.max(0, depth.current - 1);
        if (depth.current === 0) setOver(false);
      }}
      onDrop={(event) => {
        if (!counts(event)) return;
        event.preventDefault();
        // A drop sends no dragleave, so the count is reset by hand.
        depth.current = 0;
        setOver(false);
        const files = [...(event.dataTransfer.files ?? [])];
        if (files.length > 0) onFilesDropped(files);
      }}
    >
      {children}
      {over && (
        <div className="inbox-drop-overlay" data-testid="composer-drop-overlay" aria-hidden="true">
          Drop files to attach
        </div>
      )}
    </div>
  );
}
