// A dialog that uploads one file for a record: the person drops or picks a file, the bytes go
// through the upload queue straight to storage, and the finished upload is attached to the
// record with its type, access and metadata. The record is the one the dialog was opened for:
// a transfer still running when the dialog closes or is pointed at another record is
// cancelled, and its file is attached nowhere.
import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { Upload } from 'lucide-react';
import { apiClient } from '../../shell/ground/api/api-client';
import { toErrorMessage } from '../../shell/ground/api/api-error';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../dialogs';
import { validateUploadFile, allowedUploadTypes } from './upload-limits';
import { addUploadFiles, cancelUpload, startUpload, UploadQueueStore, type UploadItem, type UploadTransport } from './upload-queue';
import { createServerUploadTransport } from './server-transport';
import './uploads.css';

export interface FileUploadTarget {
  refType: string;
  refId: string;
  access: 'private' | 'public';
  fileType?: string;
  metadata?: Record<string, unknown>;
}

/** What the server answers for an attached file (at least its id). */
export interface AttachedFile {
  id: string;
  [field: string]: unknown;
}

export interface FileUploadDialogProps {
  open: boolean;
  onClose: () => void;
  refType: string;
  refId: string;
  access?: 'private' | 'public';
  /** The file's type; none while the person has not chosen one. */
  fileType?: string;
  metadata?: Record<string, unknown>;
  /** The upload cannot start without a file type. */
  requireFileType?: boolean;
  /** Starts the upload as soon as a file is chosen; otherwise the person starts it. */
  autoProceed?: boolean;
  title: ReactNode;
  description: ReactNode;
  /** Shown above the drop area (such as the file type and notes). */
  headerContent?: ReactNode;
  onUploaded: (result: { fileId: string; file: File; attached: AttachedFile }) => unknown;
  onError?: (error: Error) => void;
  transport?: UploadTransport;
  attachFile?: (uploadId: string, target: FileUploadTarget) => Promise<AttachedFile>;
}

/** Attaches a finished upload to its record (`POST /v1/files`). */
export async function attachUploadedFile(uploadId: string, target: FileUploadTarget): Promise<AttachedFile> {
  const { data, error } = await apiClient.POST<AttachedFile>('RECORD_FILES', {
    body: {
      uploadId,
      refType: target.refType,
      refId: target.refId,
      access: target.access,
      ...(target.fileType ? { fileType: target.fileType } : {}),
      ...(target.metadata ? { metadata: target.metadata } : {}),
    },
  });
  if (error || !data || typeof data.data?.id !== 'string') throw toErrorMessage(error, 'The file could not be attached.');
  return data.data;
}

let sharedTransport: UploadTransport | null = null;

const sizeText = (bytes: number) => (bytes < 1024 ? `${bytes} B` : bytes < 1_048_576 ? `${(bytes / 1024).toFixed(1)} KB` : `${(bytes / 1_048_576).toFixed(1)} MB`);

export function FileUploadDialog({
  open,
  onClose,
  refType,
  refId,
  access = 'private',
  fileType,
  metadata,
  requireFileType = false,
  autoProceed = false,
  title,
  description,
  headerContent,
  onUploaded,
  onError,
  transport,
  attachFile = attachUploadedFile,
}: FileUploadDialogProps) {
  const recordKey = `${refType}\u0000${refId}`;
  // One queue per record and opening: a new record or a reopened dialog starts empty.
  const store = useMemo(() => new UploadQueueStore(), [recordKey, open]);
  const currentRecord = useRef(recordKey);
  currentRecord.current = recordKey;
  const [item, setItem] = useState<UploadItem | null>(null);
  const [phase, setPhase] = useState<'idle' | 'uploading' | 'attaching' | 'done'>('idle');
  const [problem, setProblem] = useState<string | null>(null);
  const [dragging, setDragging] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const inputId = useId();
  const uploaded = useRef<{ itemId: string; uploadId: string } | null>(null);

  useEffect(() => {
    setItem(null);
    setPhase('idle');
    setProblem(null);
    uploaded.current = null;
    const unsubscribe = store.subscribe(() => setItem(store.getItems()[0] ?? null));
    return () => {
      unsubscribe();
      for (const controller of store.controllers.values()) controller.abort();
    };
  }, [store]);

  const missingType = requireFileType && !fileType;
  const busy = phase === 'uploading' || phase === 'attaching';

  const run = async (itemId: string) => {
    const target: FileUploadTarget = { refType, refId, access, fileType, ...(metadata ? { metadata } : {}) };
    const startedFor = recordKey;
    setProblem(null);
    try {
      if (uploaded.current?.itemId !== itemId) {
        setPhase('uploading');
        await startUpload(store, itemId, transport ?? (sharedTransport ??= createServerUploadTransport()));
        const after = store.item(itemId);
        if (currentRecord.current !== startedFor) return;
        if (after?.status !== 'done' || !after.result) {
          if (after?.status !== 'cancelled') throw new Error(after?.error ?? 'Upload failed.');
          setPhase('idle');
          return;
        }
        uploaded.current = { itemId, uploadId: after.result.id };
      }
      setPhase('attaching');
      const attached = await attachFile(uploaded.current!.uploadId, target);
      if (currentRecord.current !== startedFor) return;
      setPhase('done');
      const file = store.item(itemId)?.file;
      if (file) await onUploaded({ fileId: attached.id, file, attached });
    } catch (error) {
      if (currentRecord.current !== startedFor) return;
      const failure = error instanceof Error ? error : new Error('Upload failed.');
      setPhase('idle');
      setProblem(failure.message || 'Upload failed.');
      onError?.(failure);
    }
  };

  const choose = (files: File[]) => {
    const file = files[0];
    if (!file || busy) return;
    uploaded.current = null;
    store.setItems([]);
    const { added, refused } = addUploadFiles(store, [file], undefined, validateUploadFile);
    setPhase('idle');
    setProblem(refused[0] ? refused[0].message : null);
    if (added[0] && autoProceed && !missingType) void run(added[0].id);
  };

  const percent = item && item.progress.total > 0 ? Math.min(100, Math.round((item.progress.sent / item.progress.total) * 100)) : 0;

  return (
    <Dialog open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <DialogContent data-testid="file-upload-dialog" className="tavelo-file-upload-dialog">
        <DialogHeader>
          <DialogTitle>{title}</DialogTitle>
          <DialogDescription>{description}</DialogDescription>
        </DialogHeader>
        {headerContent ? <div className="tavelo-file-upload-header">{headerContent}</div> : null}
        <div
          className="tavelo-file-drop"
          data-dragging={dragging ? 'true' : undefined}
          onDragOver={(event) => {
            event.preventDefault();
            setDragging(true);
          }}
          onDragLeave={() => setDragging(false)}
          onDrop={(event) => {
            event.preventDefault();
            setDragging(false);
            choose(Array.from(event.dataTransfer.files));
          }}
        >
          <Upload size={18} aria-hidden />
          <label htmlFor={inputId} className="tavelo-visually-hidden">
            Choose a file
          </label>
          <input
            ref={input}
            id={inputId}
            type="file"
            hidden
            accept={allowedUploadTypes.join(',')}
            disabled={busy}
            onChange={(event) => {
              const files = Array.from(event.currentTarget.files ?? []);
              event.currentTarget.value = '';
              choose(files);
            }}
          />
          <button type="button" className="tavelo-button" data-variant="outline" data-size="sm" disabled={busy} onClick={() => input.current?.click()}>
            Browse files
          </button>
          {item ? (
            <p className="tavelo-file-drop-chosen" data-testid="file-upload-chosen">
              <span>{item.file.name}</span> <span className="tavelo-uploads__status">{sizeText(item.file.size)}</span>
            </p>
          ) : null}
          {phase === 'uploading' ? (
            <span className="tavelo-uploads__bar" role="progressbar" aria-label={item?.file.name ?? 'Upload'} aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
              <span style={{ width: `${percent}%` }} />
            </span>
          ) : null}
          <p className="tavelo-uploads__status" aria-live="polite">
            {phase === 'uploading' ? `Uploading ${percent}%` : phase === 'attaching' ? 'Attaching…' : phase === 'done' ? 'Uploaded' : ''}
          </p>
        </div>
        {problem ? (
          <p role="alert" className="tavelo-uploads__refused">
            {problem}
          </p>
        ) : null}
        <DialogFooter>
          {phase === 'uploading' && item ? (
            <button type="button" className="tavelo-button" data-variant="outline" onClick={() => cancelUpload(store, item.id)}>
              Cancel upload
            </button>
          ) : (
            <button type="button" className="tavelo-button" data-variant="outline" onClick={onClose}>
              Cancel
            </button>
          )}
          <button
            type="button"
            className="tavelo-button"
            data-variant="primary"
            disabled={!item || busy || phase === 'done' || missingType || item.status === 'uploading'}
            aria-busy={busy || undefined}
            title={missingType ? 'Choose a file type first.' : undefined}
            onClick={() => item && void run(item.id)}
          >
            {busy ? 'Uploading…' : problem && item ? 'Try again' : 'Upload'}
          </button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
