// The upload dialog of a record's files: the kit's upload dialog with the file type (required)
// and optional notes above the drop area. Type and notes are forgotten whenever it closes.
import { useEffect, useId, useState } from 'react';
import { toast } from 'sonner';
import type { FileAccess, RecordFileRefType } from '../../../../shared/crm/record-files';
import { Combobox } from '../../../ui/fields';
import { FileUploadDialog, type AttachedFile, type FileUploadTarget, type UploadTransport } from '../../../ui/uploads';
import { useFileTypes } from './record-files-data';

/**
 * The parent owns `open`. The dialog asks to be closed through `onOpenChange(false)` and holds
 * only the type and the notes as its own state.
 */
export interface UploadRecordFileDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  refType: RecordFileRefType;
  refId: string;
  access?: FileAccess;
  title?: string;
  description?: string;
  successToast?: string;
  /**
   * Awaited before the dialog closes, so a promise returned here keeps it open until it settles. A
   * rejection leaves it open with an error toast.
   */
  onUploadedSuccess?: (result: { fileId: string; file: File }) => unknown;
  /** Replaceable for tests; the kit's own by default. */
  transport?: UploadTransport;
  attachFile?: (uploadId: string, target: FileUploadTarget) => Promise<AttachedFile>;
}

/** The upload's metadata: the trimmed notes, only when there is something in them. */
export function notesMetadata(notes: string): { notes: string } | undefined {
  // '  three years of claims \n' gives { notes: 'three years of claims' }, while '   ' trims to an
  // empty string and gives undefined, so no metadata is passed on at all.
  const trimmed = notes.trim();
  return trimmed ? { notes: trimmed } : undefined;
}

export function UploadRecordFileDialog({
  open,
  onOpenChange,
  refType,
  refId,
  access = 'private',
  title = 'Upload file',
  description = 'Drop a file here or browse from your device.',
  successToast = 'File attached',
  onUploadedSuccess,
  transport,
  attachFile,
}: UploadRecordFileDialogProps) {
  const [fileType, setFileType] = useState('');
  const [notes, setNotes] = useState('');
  // Passing `open` as the enabled flag means a closed dialog that stays mounted does not request
  // the file types.
  const types = useFileTypes(open);
  const notesId = useId();
  const typeId = useId();
  const typeErrorId = useId();

  // The state lives here rather than in the kit's dialog, so it would survive a close while this
  // component stays mounted. Clearing it when `open` turns false makes the next opening start
  // blank, whichever way the dialog was closed.
  useEffect(() => {
    if (open) return;
    setFileType('');
    setNotes('');
  }, [open]);

  const header = (
    <>
      <div className="tavelo-record-file-field">
        <label htmlFor={typeId}>File type</label>
        <Combobox
          id={typeId}
          ariaLabel="File type"
          value={fileType || null}
          onChange={setFileType}
          options={types.options}
          placeholder={types.isLoading ? 'Loading file types…' : 'Select a file type…'}
          searchPlaceholder="Search file types…"
          emptyMessage="No file type matches."
          disabled={types.isLoading || types.errorMessage !== null}
          modal
        />
        {types.errorMessage ? (
          <p id={typeErrorId} role="alert" className="tavelo-record-file-error">
            {types.errorMessage}
          </p>
        ) : null}
      </div>
      <div className="tavelo-record-file-field">
        <label htmlFor={notesId}>Notes (optional)</label>
        <textarea id={notesId} className="tavelo-input" rows={3} placeholder="Add any context for this document…" value={notes} onChange={(event) => setNotes(event.target.value)} />
      </div>
    </>
  );

  // An empty `fileType` is turned into undefined so that `requireFileType` sees it as missing.
  // With `autoProceed` off, choosing a file does not start the upload, which leaves time to pick a
  // type and write notes.
  return (
    <FileUploadDialog
      open={open}
      onClose={() => onOpenChange(false)}
      refType={refType}
      refId={refId}
      access={access}
      fileType={fileType || undefined}
      metadata={notesMetadata(notes)}
      requireFileType
      autoProceed={false}
      title={title}
      description={description}
      headerContent={header}
      transport={transport}
      attachFile={attachFile}
      onUploaded={async ({ fileId, file }) => {
        // The caller's refresh runs first, and the dialog closes and reports success only once it
        // is done. By this point the file is already attached, so a failure here concerns the
        // refresh and not the upload.
        try {
          await onUploadedSuccess?.({ fileId, file });
        } catch (error) {
          // An error with an empty message, such as new Error(''), would show a blank toast, so it
          // takes the fixed text instead.
          toast.error(error instanceof Error && error.message ? error.message : 'Upload succeeded, but refresh failed');
          return;
        }
        onOpenChange(false);
        toast.success(successToast);
      }}
    />
  );
}
